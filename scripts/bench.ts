// `npm run bench`: figures, not a pass/fail test. Builds the web export of the app once, then runs
// the named benchmark runs against it (each serves the build with the stand-in on 127.0.0.1 and
// drives Debian's headless chromium). `npm run bench -- feed` runs only the named ones;
// `--loads N` sets how many times each run measures (5 by default).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { feedBench } from './bench_feed';

export interface BenchContext {
  /** The exported web build. */
  webDir: string;
  /** How many measured loads a run makes. */
  loads: number;
}

export type BenchRun = (ctx: BenchContext) => Promise<void>;

/** Every run by name, in the order `npm run bench` runs them. */
const runs: Record<string, BenchRun> = {
  feed: feedBench,
};

const ROOT = join(__dirname, '..');

function exportWeb(outDir: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // The build talks to the origin that serves it.
  delete env.EXPO_PUBLIC_SITE_URL;
  const started = Date.now();
  const r = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', outDir],
    { cwd: ROOT, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (r.status !== 0) {
    process.stderr.write(`${r.stdout}\n${r.stderr}\n`);
    throw new Error('expo export -p web failed');
  }
  console.log(`web export in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

function parse(args: string[]): { names: string[]; loads: number } {
  let loads = 5;
  const names: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--loads') {
      loads = Number(args[++i]);
      if (!Number.isInteger(loads) || loads < 1) throw new Error('--loads: a whole number above 0');
    } else {
      names.push(args[i]);
    }
  }
  for (const n of names)
    if (!(n in runs)) throw new Error(`no run "${n}"; runs: ${Object.keys(runs).join(', ')}`);
  return { names: names.length > 0 ? names : Object.keys(runs), loads };
}

async function main(): Promise<void> {
  const { names, loads } = parse(process.argv.slice(2));
  const dir = mkdtempSync(join(tmpdir(), 'kivolu-bench-'));
  try {
    const webDir = join(dir, 'web');
    exportWeb(webDir);
    for (const name of names) {
      console.log(`\n== ${name}`);
      await runs[name]({ webDir, loads });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
