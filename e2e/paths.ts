import { join } from 'node:path';

export const ROOT = join(__dirname, '..');

/** Screenshots, console output and request logs of failed browser tests. */
export const ARTIFACTS_DIR = join(ROOT, 'test-results', 'e2e-artifacts');
