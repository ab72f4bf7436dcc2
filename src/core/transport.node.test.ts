// Failure messages for the codes of both transports (XHR's cannot be produced over Node's sockets).
import { AxiosError, CanceledError } from 'axios';

import {
  ConnectWatchdog,
  NETWORK_ERROR,
  NO_CONNECTION,
  TIMED_OUT,
  transportFailureMessage,
} from './transport';

/**
 * Puts the code on a plain error and hands none to `from`, which keeps that error as `cause`. This
 * exercises the lookup that reads the cause's code besides the error's own.
 */
function withCause(code: string): AxiosError {
  const cause = Object.assign(new Error('socket'), { code });
  return AxiosError.from(cause, undefined);
}

describe('transportFailureMessage', () => {
  it.each<[string, unknown, boolean, string | null]>([
    ['XHR offline or refused', new AxiosError('Network Error', 'ERR_NETWORK'), false, NO_CONNECTION],
    ['a refused socket', new AxiosError('refused', 'ECONNREFUSED'), false, NO_CONNECTION],
    ['an unknown host', new AxiosError('getaddrinfo', 'ENOTFOUND'), false, NO_CONNECTION],
    ['a socket code only on the cause', withCause('EHOSTUNREACH'), false, NO_CONNECTION],
    ['an aborted XHR', new AxiosError('Request aborted', 'ECONNABORTED'), false, TIMED_OUT],
    ['the watchdog fired', new CanceledError(), true, TIMED_OUT],
    ['a refusal after the watchdog fired', new AxiosError('x', 'ECONNREFUSED'), true, TIMED_OUT],
    ['too many redirects', new AxiosError('Max', 'ERR_FR_TOO_MANY_REDIRECTS'), false, NETWORK_ERROR],
    ['an axios error without code', new AxiosError('odd'), false, NETWORK_ERROR],
    ['an error of another kind', new TypeError('bug'), false, null],
  ])('%s', (_name, error, timedOut, message) => {
    // The order of the checks decides the mixed cases. An error of another kind gives null first;
    // then a fired watchdog outranks any code, so ECONNREFUSED with `timedOut` true reads as a
    // timeout.
    expect(transportFailureMessage(error, timedOut)).toBe(message);
  });
});

describe('ConnectWatchdog', () => {
  // The watchdog starts its timer in the constructor, so the fake clock must be in place before a
  // test creates one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('aborts when the connection does not stand within the limit', () => {
    const dog = new ConnectWatchdog(20_000);
    // One millisecond short of the limit nothing may have happened; the next one fires the timer.
    jest.advanceTimersByTime(19_999);
    expect(dog.signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(dog.signal.aborted).toBe(true);
    expect(dog.timedOut).toBe(true);
  });

  it('no longer limits once the connection stands', () => {
    const dog = new ConnectWatchdog(20_000);
    jest.advanceTimersByTime(10_000);
    dog.connected();
    // Thirty times the limit passes, which shows that the timer was cleared and not merely
    // postponed.
    jest.advanceTimersByTime(600_000);
    expect(dog.signal.aborted).toBe(false);
    expect(dog.timedOut).toBe(false);
  });
});
