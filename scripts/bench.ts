// `npm run bench`: figures, not a pass/fail test. Builds the web export of the app once and runs
// the named runs against it, each serving a build with the stand-in on 127.0.0.1 in headless
// chromium; `npm run bench -- feed` runs only the named ones.
// - start: the app and a blank Expo app of the same SDK (expo-router and Paper, one text, made from
//   the installed packages in a temporary folder), each loaded cold (a fresh browser every load,
//   alternating between the two apps):
//   - start-up: navigation start to the sign-in field being usable (the blank app: its text), the
//     first contentful paint, and the long tasks before the field is usable;
//   - the sizes of both apps' Android Hermes bundle and web JS.
// - libraries: the blank app built with this app's export settings (.env), without and with the
//   gesture and animation libraries (one Pan gesture moving one animated view): what those
//   libraries weigh, as scripts/bundle_budget.js counts them.
// - feed: the first page after the sign-in tap, scrolling 200 posts, the cards one like redraws
//   (scripts/bench_feed.ts).
// - reels, feed-video: 20 swipes through 30 reels, and a feed of 30 video posts scrolled through
//   (scripts/bench_reels.ts).
// Options: --loads N (at least 5; 9 by default), --no-android (skips the two Android exports).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium, PHONE } from '../e2e/harness';
import { startStandin } from '../standin/server';
import { BLANK_TEXT_ID, makeBlankApp } from './blank_app';
import { feedBench } from './bench_feed';
import { feedVideoBench, reelsBench } from './bench_reels';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const sizes = require('./bundle_size') as {
  hermesBytes: (dir: string) => number;
  webJsBytes: (dir: string) => number;
};

const ROOT = join(__dirname, '..');
const LOAD_LIMIT_MS = 60_000;

interface Options {
  loads: number;
  android: boolean;
  /** The runs asked for; all when none was named. */
  names: string[];
}

function options(args: string[]): Options {
  const i = args.indexOf('--loads');
  const loads = i >= 0 ? Number(args[i + 1]) : 9;
  if (!Number.isInteger(loads) || loads < 5) throw new Error('--loads: a whole number of at least 5');
  const names = args.filter((a, k) => !a.startsWith('--') && !(k > 0 && args[k - 1] === '--loads'));
  for (const n of names)
    if (!(n in runs)) throw new Error(`no run "${n}"; runs: ${Object.keys(runs).join(', ')}`);
  return {
    loads,
    android: !args.includes('--no-android'),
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

/** `expo export` of `projectRoot` for one platform into `outDir`, without a site setting. */
function exportApp(projectRoot: string, platform: 'web' | 'android', outDir: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_SITE_URL;
  const started = Date.now();
  const r = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '-p', platform, '--output-dir', outDir],
    { cwd: projectRoot, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (r.status !== 0) {
    process.stderr.write(`${r.stdout}\n${r.stderr}\n`);
    throw new Error(`expo export -p ${platform} failed in ${projectRoot}`);
  }
  console.log(`  exported ${platform} of ${projectRoot} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

// Runs in the page before its own scripts: notes the long tasks and the first frame in which the
// awaited element is usable, i.e. shown, enabled and the one a tap at its centre reaches.
function probeScript(selector: string): string {
  return `(function () {
    var longTasks = [];
    var bench = (window.__bench = { longTasks: longTasks, usable: null, firstPaint: null });
    try {
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (e) { longTasks.push({ start: e.startTime, duration: e.duration }); });
      }).observe({ type: 'longtask', buffered: true });
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (e) {
          if (e.name === 'first-contentful-paint') bench.firstPaint = e.startTime;
        });
      }).observe({ type: 'paint', buffered: true });
    } catch (e) {}
    function usable() {
      var el = document.querySelector(${JSON.stringify(selector)});
      if (!el || el.disabled) return false;
      var r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      var hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (hit === el || el.contains(hit));
    }
    function frame(t) {
      if (usable()) { window.__bench.usable = t; return; }
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  })();`;
}

interface Load {
  usableMs: number;
  firstPaintMs: number;
  longTasks: { start: number; duration: number }[];
}

async function coldLoad(url: string, selector: string): Promise<Load> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...PHONE, locale: 'de-DE', colorScheme: 'light' });
    const page = await context.newPage();
    await page.addInitScript(probeScript(selector));
    await page.goto(url, { waitUntil: 'commit' });
    // The paint entry comes once the frame is presented, which may be after the field is usable.
    await page
      .waitForFunction(
        'window.__bench && window.__bench.usable !== null && window.__bench.firstPaint !== null',
        undefined,
        { timeout: LOAD_LIMIT_MS, polling: 50 },
      )
      .catch(async (e: unknown) => {
        const state = await page.evaluate('JSON.stringify(window.__bench)').catch(() => 'none');
        throw new Error(`${url}: not usable within ${LOAD_LIMIT_MS} ms (${state}): ${String(e)}`);
      });
    const result = (await page.evaluate(`({
      usableMs: window.__bench.usable,
      firstPaintMs: window.__bench.firstPaint,
      longTasks: window.__bench.longTasks.slice(),
    })`)) as Load;
    result.longTasks = result.longTasks.filter((t) => t.start < result.usableMs);
    return result;
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

interface Summary {
  usable: number;
  firstPaint: number;
  longTaskCount: number;
  longTaskMax: number;
  longTaskTotal: number;
  runs: Load[];
}

function summarise(runs: Load[]): Summary {
  return {
    usable: median(runs.map((r) => r.usableMs)),
    firstPaint: median(runs.map((r) => r.firstPaintMs)),
    longTaskCount: median(runs.map((r) => r.longTasks.length)),
    longTaskMax: median(runs.map((r) => Math.max(0, ...r.longTasks.map((t) => t.duration)))),
    longTaskTotal: median(runs.map((r) => r.longTasks.reduce((n, t) => n + t.duration, 0))),
    runs,
  };
}

function row(name: string, app: number, blank: number, unit: string): string {
  const ratio = blank > 0 ? (app / blank).toFixed(2) : '–';
  const f = (v: number) => (Number.isNaN(v) ? '–' : `${Math.round(v).toLocaleString('en-US')} ${unit}`);
  return `| ${name} | ${f(app)} | ${f(blank)} | ${ratio} |`;
}

async function startBench({ opts, appWeb, work }: RunContext): Promise<void> {
  // One folder for the blank app from run to run, so that its transforms stay cached.
  const blankRoot = join(tmpdir(), 'kivolu-bench-blank-app');
  try {
    makeBlankApp(blankRoot, ROOT);

    console.log('Building ...');
    const out = (app: string, platform: string) =>
      app === 'app' && platform === 'web' ? appWeb : join(work, `${app}-${platform}`);
    exportApp(blankRoot, 'web', out('blank', 'web'));
    if (opts.android) {
      exportApp(ROOT, 'android', out('app', 'android'));
      exportApp(blankRoot, 'android', out('blank', 'android'));
    }

    const appSite = await startStandin({ webDir: out('app', 'web') });
    const blankSite = await startStandin({ webDir: out('blank', 'web') });
    const appRuns: Load[] = [];
    const blankRuns: Load[] = [];
    try {
      console.log(`Loading each app ${opts.loads} times, cold ...`);
      for (let i = 0; i < opts.loads; i++) {
        appRuns.push(await coldLoad(`${appSite.url}/login`, '[data-testid="login-identifier"]'));
        blankRuns.push(await coldLoad(`${blankSite.url}/`, `[data-testid="${BLANK_TEXT_ID}"]`));
        const a = appRuns[i];
        const b = blankRuns[i];
        console.log(
          `  load ${i + 1}: app ${Math.round(a.usableMs)} ms (first paint ${Math.round(a.firstPaintMs)} ms, ` +
            `${a.longTasks.length} long tasks), blank ${Math.round(b.usableMs)} ms (first paint ` +
            `${Math.round(b.firstPaintMs)} ms, ${b.longTasks.length} long tasks)`,
        );
      }
    } finally {
      await appSite.close();
      await blankSite.close();
    }

    const app = summarise(appRuns);
    const blank = summarise(blankRuns);
    console.log('');
    console.log(`Start-up, median of ${opts.loads} cold loads (headless chromium, phone viewport):`);
    console.log('| measure | this app | blank app | ratio |');
    console.log('|---|---:|---:|---:|');
    console.log(row('usable sign-in field (blank: its text)', app.usable, blank.usable, 'ms'));
    console.log(row('first contentful paint', app.firstPaint, blank.firstPaint, 'ms'));
    console.log(row('long tasks before usable (count)', app.longTaskCount, blank.longTaskCount, ''));
    console.log(row('longest of them', app.longTaskMax, blank.longTaskMax, 'ms'));
    console.log(row('their total', app.longTaskTotal, blank.longTaskTotal, 'ms'));
    console.log('');
    console.log('Sizes:');
    console.log('| bundle | this app | blank app | ratio |');
    console.log('|---|---:|---:|---:|');
    if (opts.android) {
      const a = sizes.hermesBytes(out('app', 'android'));
      const b = sizes.hermesBytes(out('blank', 'android'));
      console.log(row('Android Hermes bundle', a, b, 'B'));
    }
    console.log(
      row('web JS', sizes.webJsBytes(out('app', 'web')), sizes.webJsBytes(out('blank', 'web')), 'B'),
    );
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
  start: startBench,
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
