// Builds for the bench: `expo export` of a project, and a copy of the app at another revision (the
// baseline a run measures beside the working tree).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');

/** `expo export` of `projectRoot` for one platform into `outDir`, without a site setting. */
export function exportApp(projectRoot: string, platform: 'web' | 'android', outDir: string): void {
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

/**
 * Writes the app's files at the git revision `rev` into `dir` (a new folder), with this checkout's
 * node_modules hard-linked beside them, and returns the revision's short commit id.
 */
export function checkoutRevision(rev: string, dir: string): string {
  const commit = execFileSync('git', ['-C', ROOT, 'rev-parse', '--short', `${rev}^{commit}`], {
    encoding: 'utf8',
  }).trim();
  mkdirSync(dir, { recursive: true });
  execFileSync('sh', ['-c', 'git -C "$1" archive "$2" | tar -x -C "$3"', 'sh', ROOT, commit, dir]);
  execFileSync('cp', ['-al', join(ROOT, 'node_modules'), join(dir, 'node_modules')]);
  return commit;
}
