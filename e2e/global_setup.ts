// Once per run: clears the artifacts of earlier runs and makes sure there is a web build to serve.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS_DIR, ROOT } from './paths';

export default function globalSetup(): void {
  rmSync(ARTIFACTS_DIR, { recursive: true, force: true });

  const given = process.env.E2E_WEB_DIR;
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`E2E_WEB_DIR has no index.html: ${given}`);
    return;
  }

  // No build given: export one. The site's address is left unset so that the web build talks to
  // the origin it was loaded from, whichever port the stand-in of a test file has.
  const out = join(ROOT, 'node_modules', '.cache', 'kivolu-e2e', 'web');
  rmSync(out, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_SITE_URL;
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0 || !existsSync(join(out, 'index.html'))) {
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    writeFileSync(join(ARTIFACTS_DIR, 'web-export.log'), `${r.stdout}\n${r.stderr}`);
    throw new Error(`web export failed; see ${join(ARTIFACTS_DIR, 'web-export.log')}`);
  }
  process.env.E2E_WEB_DIR = out;
}
