// `npm run bench`: figures, not a pass/fail test. Builds the web export of the app once and runs
// the named runs against it, each serving a build with the stand-in on 127.0.0.1 in headless
// chromium; `npm run bench -- feed` runs only the named ones.
// - start: the app beside a blank Expo app of the same SDK (expo-router and Paper, one text, made
//   from the installed packages in a temporary folder), each loaded cold (a fresh browser every
//   load, the builds taking turns): the sign-in field being usable (the blank app: its text), the
//   long tasks and the JS loaded before then, the modules run before then, the sizes of the web JS
//   and of the Android Hermes bundle, and the first opening of the feed, a profile, the music home,
//   dating, the inbox and a chat in one session (scripts/bench_start.ts). With `--baseline REV` the
//   app at that git revision is built and measured beside the working tree, figure by figure.
// - libraries: the blank app built with this app's export settings (.env), without and with the
//   gesture and animation libraries (one Pan gesture moving one animated view): what those
//   libraries weigh, as scripts/bundle_budget.js counts them.
// - feed: the first page after the sign-in tap, scrolling 200 posts, the cards one like redraws
//   (scripts/bench_feed.ts).
// - reels, feed-video: 20 swipes through 30 reels, and a feed of 30 video posts scrolled through
//   (scripts/bench_reels.ts).
// Options: --loads N (at least 5; 9 by default), --no-android (skips the Android exports),
// --baseline REV (start only).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeBlankApp } from './blank_app';
import { checkoutRevision, exportApp, ROOT } from './bench_build';
import { feedBench } from './bench_feed';
import { feedVideoBench, reelsBench } from './bench_reels';
import { startBench, type Build } from './bench_start';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const sizes = require('./bundle_size') as {
  hermesBytes: (dir: string) => number;
  webJsBytes: (dir: string) => number;
};

interface Options {
  loads: number;
  android: boolean;
  /** A git revision to measure beside the working tree, or null. */
  baseline: string | null;
  /** The runs asked for; all when none was named. */
  names: string[];
}

const VALUED = ['--loads', '--baseline'];

function options(args: string[]): Options {
  const value = (flag: string) => {
    const i = args.indexOf(flag);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const loads = Number(value('--loads') ?? 9);
  if (!Number.isInteger(loads) || loads < 5) throw new Error('--loads: a whole number of at least 5');
  const baseline = value('--baseline') ?? null;
  if (baseline !== null && (baseline === '' || baseline.startsWith('-')))
    throw new Error('--baseline: a git revision');
  const names = args.filter((a, k) => !a.startsWith('--') && !(k > 0 && VALUED.includes(args[k - 1])));
  for (const n of names)
    if (!(n in runs)) throw new Error(`no run "${n}"; runs: ${Object.keys(runs).join(', ')}`);
  return {
    loads,
    android: !args.includes('--no-android'),
    baseline,
    names: names.length > 0 ? names : Object.keys(runs),
  };
}

/** What every run gets: the options and the app's web export, built once. */
interface RunContext {
  opts: Options;
  appWeb: string;
  /** A folder of the run's own, removed afterwards. */
  work: string;
}

async function startRun({ opts, appWeb, work }: RunContext): Promise<void> {
  // One folder for the blank app from run to run, so that its transforms stay cached.
  const blankRoot = join(tmpdir(), 'kivolu-bench-blank-app');
  try {
    makeBlankApp(blankRoot, ROOT);
    console.log('Building ...');
    const build = (name: string, dir: string, root: string, web?: string): Build => {
      const out = web ?? join(work, `${dir}-web`);
      if (web === undefined) exportApp(root, 'web', out);
      const android = opts.android ? join(work, `${dir}-android`) : null;
      if (android !== null) exportApp(root, 'android', android);
      return { name, web: out, android, blank: false };
    };
    const apps = [build('this app', 'app', ROOT, appWeb)];
    if (opts.baseline !== null) {
      const baseRoot = join(work, 'baseline');
      const commit = checkoutRevision(opts.baseline, baseRoot);
      apps.push(build(`${opts.baseline} (${commit})`, 'baseline', baseRoot));
    }
    const blankApp = { ...build('blank app', 'blank', blankRoot), blank: true };
    await startBench({ loads: opts.loads, apps, blankApp, ...sizes });
  } finally {
    rmSync(blankRoot, { recursive: true, force: true });
  }
}

async function librariesBench({ opts, work }: RunContext): Promise<void> {
  const plainRoot = join(work, 'blank');
  const gestureRoot = join(work, 'blank-gestures');
  makeBlankApp(plainRoot, ROOT, { sameEnv: true });
  makeBlankApp(gestureRoot, ROOT, { sameEnv: true, gestures: true });
  const platforms = opts.android ? (['android', 'web'] as const) : (['web'] as const);
  console.log('| bundle | blank app | with gestures and animation | difference |');
  console.log('|---|---:|---:|---:|');
  for (const platform of platforms) {
    exportApp(plainRoot, platform, join(work, `plain-${platform}`));
    exportApp(gestureRoot, platform, join(work, `gestures-${platform}`));
    const size = platform === 'android' ? sizes.hermesBytes : sizes.webJsBytes;
    const a = size(join(work, `plain-${platform}`));
    const b = size(join(work, `gestures-${platform}`));
    const f = (v: number) => `${v.toLocaleString('en-US')} B`;
    console.log(
      `| ${platform === 'android' ? 'Android Hermes bundle' : 'web JS'} | ${f(a)} | ${f(b)} | ${f(b - a)} |`,
    );
  }
}

/** Every run by name, in the order a plain `npm run bench` runs them. */
const runs: Record<string, (ctx: RunContext) => Promise<void>> = {
  start: startRun,
  libraries: librariesBench,
  feed: ({ opts, appWeb }) => feedBench({ webDir: appWeb, loads: opts.loads }),
  reels: ({ appWeb }) => reelsBench({ webDir: appWeb }),
  'feed-video': ({ appWeb }) => feedVideoBench({ webDir: appWeb }),
};

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  const work = mkdtempSync(join(tmpdir(), 'kivolu-bench-'));
  try {
    console.log('Building the app ...');
    const appWeb = join(work, 'app-web');
    exportApp(ROOT, 'web', appWeb);
    for (const name of opts.names) {
      console.log(`\n== ${name}`);
      const runWork = join(work, name);
      mkdirSync(runWork);
      await runs[name]({ opts, appWeb, work: runWork });
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
