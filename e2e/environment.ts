// Node test environment that tells the browser harness whether the running test has failed, so
// that it can keep a screenshot and the console output of the failure.
import type { Circus } from '@jest/types';
import NodeEnvironment from 'jest-environment-node';

export const FAILED_FLAG = '__e2eTestFailed';

export default class BrowserRunEnvironment extends NodeEnvironment {
  handleTestEvent(event: Circus.AsyncEvent | Circus.SyncEvent): void {
    const g = this.global as unknown as Record<string, unknown>;
    if (event.name === 'test_start') g[FAILED_FLAG] = false;
    if (event.name === 'test_fn_failure') g[FAILED_FLAG] = true;
    if (event.name === 'hook_failure' && event.hook.type === 'beforeEach') g[FAILED_FLAG] = true;
  }
}
