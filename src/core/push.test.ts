/*
 * Drives the push service through sign-in, sign-out, settings and SDK events against a fake SDK
 * and a stubbed API, and checks which calls reach the SDK and which ids reach the server. Each
 * test loads its own copy of the modules, feeds replies through `answers` and device state through
 * `fake`, then reads back `fake.calls` and the recorded POSTs. Time is faked, so the retry waits
 * of 1 and 2 seconds are measured exactly without real delay. Most tests outside the start group
 * first call `started`, which leaves id 'sub-1' reported and the histories empty.
 */
import { AppState } from 'react-native';

import type { PushFake } from '../../jest.setup';

import type * as ApiModule from './api';
import type * as PushModule from './push';

/**
 * TypeScript collapses this union to `unknown`, so `Error` is there for the reader: a value of
 * that class is thrown by the stub, and anything else becomes the data of an `ApiResult`.
 */
type Answer = unknown | Error;

/**
 * The imports above are type-only and load nothing at run time. These variables are filled before
 * each test, so a test must read the class through them and not keep a reference from an earlier
 * test.
 */
let PushService: typeof PushModule.PushService;
let ApiResult: typeof ApiModule.ApiResult;
let fake: PushFake;
// React Native hands out AppState lazily, from the shared module registry.
const appState = AppState as unknown as { currentState: unknown };
/**
 * Replies by action name, looked up at the moment of each call. Changing an entry halfway through
 * a test therefore affects the later requests, including those of a retry loop that is already
 * running.
 */
let answers: Record<string, Answer>;
let get: jest.Mock;
let post: jest.Mock;
let log: jest.SpyInstance;

/** The `onesignal_id` of every POST me/push so far. */
const reports = () =>
  post.mock.calls
    .filter(([a]) => a === 'me/push')
    .map(([, body]) => (body as { onesignal_id: unknown }).onesignal_id);
/**
 * Like the other counters, this counts from the last `mockClear`, so after `started` it begins
 * again at 0.
 */
const configReads = () => get.mock.calls.filter(([a]) => a === 'config').length;
const subscriptionReads = () => fake.calls.filter((c) => c === 'subscription').length;

// Every test gets fresh modules: the service's state is static.
beforeEach(() => {
  // Replaces `Date` along with the timers. `timed` depends on that, since it subtracts two
  // `Date.now()` values to get the simulated duration.
  jest.useFakeTimers();
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ PushService } = require('./push') as typeof PushModule);
    // Must be required in the same isolated registry as the service. A copy of `Api` from
    // elsewhere would be a different class, and the spy on its `instance` getter would not reach
    // the service's requests.
    const api = require('./api') as typeof ApiModule;
    fake = (require('./native/push_sdk') as { __fake: PushFake }).__fake;
    /* eslint-enable @typescript-eslint/no-require-imports */
    ApiResult = api.ApiResult;
    answers = { config: { onesignal_app_id: 'app-1' }, 'me/push': {} };
    const answer = async (action: string) => {
      const a = answers[action];
      if (a instanceof Error) throw a;
      return new ApiResult(a, {});
    };
    // Both methods share one stub but are separate mocks, so reads of the config and reports to
    // the server can be counted and overridden independently.
    get = jest.fn(answer);
    post = jest.fn(answer);
    jest.spyOn(api.Api, 'instance', 'get').mockReturnValue({ get, post } as unknown as ApiModule.Api);
  });
  // Set anew each time because some foreground tests assign 'background' or 'inactive', and
  // restoring mocks does not undo a plain assignment.
  appState.currentState = 'active';
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A start whose subscription already has an id and is opted in, so it ends at once. */
async function started(userId = 7): Promise<void> {
  fake.subscriptionState = { id: 'sub-1', optedIn: true };
  // Can be awaited without moving the clock: the first report succeeds, so the retry loop returns
  // before it sets a timer. With no id the await would hang on the fake 2-second wait.
  await PushService.start(userId);
  // Only the histories are emptied. The service still holds 'sub-1' as its last reported value,
  // and `mockClear` keeps the stub implementations, so later requests are still answered.
  fake.calls.length = 0;
  post.mockClear();
  get.mockClear();
}

/** Runs `p` under the fake clock, timer by timer, and resolves with the milliseconds it took. */
async function timed(p: Promise<unknown>): Promise<number> {
  const t0 = Date.now();
  let done = false;
  void p.then(() => (done = true));
  // The bound turns a promise that never settles into a clear failure. The longest run here, a
  // start without an id, needs five timers.
  for (let i = 0; i < 100; i++) {
    // Lets pending promise callbacks run before the check, so work that needs no timer measures 0
    // and no unrelated timer is fired on its behalf.
    await jest.advanceTimersByTimeAsync(0);
    if (done) return Date.now() - t0;
    await jest.advanceTimersToNextTimerAsync();
  }
  throw new Error('still running');
}

describe('start', () => {
  // A missing app id is a normal outcome and not an error: the set-up returns before touching the
  // SDK, `started` stays false, and the shared set-up promise is cleared so that a later start can
  // read the config again.
  it.each<[string, Answer]>([
    ['no app id', {}],
    ['an empty app id', { onesignal_app_id: '' }],
    ['a null app id', { onesignal_app_id: null }],
  ])('with %s leaves push off, quietly; the next start asks again', async (_, config) => {
    answers.config = config;
    await PushService.start(7);

    expect(PushService.started).toBe(false);
    expect(fake.calls).toEqual([]);
    expect(post).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();

    // Off: nothing else does anything either.
    await PushService.stop();
    await PushService.refresh();
    await expect(PushService.enable()).resolves.toBe(false);
    expect(PushService.enabled).toBe(false);
    expect(fake.calls).toEqual([]);
    expect(post).not.toHaveBeenCalled();

    answers.config = { onesignal_app_id: 'app-2' };
    // Needs `timed` because the fake has no subscription id here, so this start goes through its
    // retry waits after the set-up.
    await timed(PushService.start(7));
    expect(configReads()).toBe(2);
    expect(PushService.started).toBe(true);
    expect(fake.calls[0]).toBe('initialize app-2');
  });

  // Both failures happen before the SDK is initialised. The start catches them itself, so the
  // caller sees a resolved promise and the log line is the only trace.
  it.each<[string, Answer, string]>([
    ['a failed config request', new Error('offline'), 'Push init failed: Error: offline'],
    ['config data that is no object', ['app-1'], 'Push init failed: TypeError: config: expected an object'],
  ])('logs %s and stays off', async (_, config, line) => {
    answers.config = config;
    await expect(PushService.start(7)).resolves.toBeUndefined();
    expect(PushService.started).toBe(false);
    expect(log).toHaveBeenCalledWith(line);
    expect(fake.calls).toEqual([]);
  });

  it('logs an SDK failure after the set-up and stays started', async () => {
    // The login comes after `started` has been set, so the error ends this start without switching
    // push off. The report step is not reached, hence no POST.
    fake.failing.login = new Error('no native module');
    await PushService.start(7);
    expect(PushService.started).toBe(true);
    expect(log).toHaveBeenCalledWith('Push init failed: Error: no native module');
    expect(post).not.toHaveBeenCalled();
  });

  it('sets up the SDK, logs the member in, asks, opts in and reports the id, in that order', async () => {
    // Begins opted out, so the id in the final POST also proves that the opt-in took effect before
    // the subscription was read. Read earlier, it would have been reported as "".
    fake.subscriptionState = { id: 'sub-1', optedIn: false };
    // Records the POST in the SDK's own call list, so that one array shows the order across both
    // sides.
    post.mockImplementation(async (action: string, body: unknown) => {
      fake.calls.push(`POST ${action} ${JSON.stringify(body)}`);
      return new ApiResult({}, {});
    });

    expect(await timed(PushService.start(7))).toBe(0);

    expect(fake.calls).toEqual([
      'initialize app-1',
      'listen foreground',
      'listen click',
      'listen subscription',
      'listen permission',
      'login 7',
      'requestPermission',
      'optIn',
      'subscription',
      'POST me/push {"onesignal_id":"sub-1"}',
    ]);
    expect(PushService.started).toBe(true);
    expect(PushService.lastSyncedId).toBe('sub-1');
    expect(PushService.enabled).toBe(true);
  });

  it('reports "" first, then the id once the SDK has one', async () => {
    // Not awaited, so the test can step through the retries: the reads fall at 0, 2 and 4 seconds,
    // and the id set after the second one is picked up by the third.
    const done = PushService.start(7);
    await jest.advanceTimersByTimeAsync(0);
    expect(reports()).toEqual(['']);
    expect(PushService.lastSyncedId).toBe('');

    await jest.advanceTimersByTimeAsync(2_000);
    expect(reports()).toEqual(['']);
    // The `false` keeps the change from being announced to the listeners; an announcement would
    // start a report of its own and make the count of reads below 4 instead of 3.
    fake.setSubscription({ id: 'sub-9', optedIn: true }, false);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(reports()).toEqual(['', 'sub-9']);

    expect(await timed(done)).toBe(0);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(reports()).toEqual(['', 'sub-9']);
    expect(subscriptionReads()).toBe(3);
  });

  it('waits 2 seconds at most five times for an id', async () => {
    // One read at once plus one after each of the five waits gives 6 reads and 5 × 2,000 = 10,000
    // ms. The value stays "", which equals the one last reported, so it is sent once.
    expect(await timed(PushService.start(7))).toBe(10_000);
    expect(subscriptionReads()).toBe(6);
    expect(reports()).toEqual(['']);
    expect(PushService.enabled).toBe(false);
  });

  it('keeps retrying after a failed report and reports the value again', async () => {
    fake.subscriptionState = { id: 'sub-1', optedIn: true };
    answers['me/push'] = new Error('offline');
    const done = PushService.start(7);
    // Attempts fall at 0, 2 and 4 seconds. A failed POST leaves the last reported value null, so
    // the comparison that suppresses duplicates does not stop the same id from being sent again.
    await jest.advanceTimersByTimeAsync(4_000);
    expect(reports()).toEqual(['sub-1', 'sub-1', 'sub-1']);
    expect(PushService.lastSyncedId).toBeNull();

    answers['me/push'] = {};
    await jest.advanceTimersByTimeAsync(2_000);
    expect(await timed(done)).toBe(0);
    expect(reports()).toEqual(['sub-1', 'sub-1', 'sub-1', 'sub-1']);
    expect(PushService.lastSyncedId).toBe('sub-1');
  });

  it('with the permission refused, neither opts in nor reports the id', async () => {
    fake.grant = false;
    // An id alone is not enough: without the opt-in the service reports "", even though the SDK
    // already knows 'sub-1'.
    fake.subscriptionState = { id: 'sub-1', optedIn: false };
    await timed(PushService.start(7));
    expect(fake.calls).not.toContain('optIn');
    expect(reports()).toEqual(['']);
    expect(PushService.enabled).toBe(false);
  });

  it('for the next member goes straight to the login', async () => {
    await started(7);
    await PushService.stop();
    fake.calls.length = 0;
    await timed(PushService.start(9));
    // The SDK stays initialised across a sign-out, so the config is not read again. The two
    // reports are the "" of the stop and then the id for member 9, sent again because the stop
    // forgot it.
    expect(configReads()).toBe(0);
    expect(fake.calls).toEqual(['login 9', 'requestPermission', 'optIn', 'subscription']);
    expect(reports()).toEqual(['', 'sub-1']);
  });

  it('sets the SDK up once when two starts overlap', async () => {
    fake.subscriptionState = { id: 'sub-1', optedIn: true };
    // Both calls wait on one shared set-up promise. The second call moves the generation on, so
    // the first one returns after the set-up and only the second logs the member in.
    await Promise.all([PushService.start(7), PushService.start(7)]);
    expect(configReads()).toBe(1);
    expect(fake.calls.filter((c) => c.startsWith('initialize'))).toEqual(['initialize app-1']);
    expect(fake.calls.filter((c) => c === 'listen click')).toHaveLength(1);
  });
});

describe('stop', () => {
  it('tells the server "", forgets the id and logs the SDK out', async () => {
    await started();
    await PushService.stop();
    expect(reports()).toEqual(['']);
    expect(PushService.lastSyncedId).toBeNull();
    expect(fake.calls).toEqual(['logout']);
    expect(PushService.started).toBe(true);
    expect(PushService.enabled).toBe(false);
  });

  it('ignores a failed report and a failing logout', async () => {
    await started();
    // The local state must be cleared even if the server cannot be told; otherwise the next
    // member's start could take the old id as already reported and skip the POST.
    answers['me/push'] = new Error('offline');
    fake.failing.logout = new Error('sdk');
    await expect(PushService.stop()).resolves.toBeUndefined();
    expect(fake.calls).toEqual(['logout']);
    expect(PushService.lastSyncedId).toBeNull();
  });

  it("ends start's retries: nothing is reported for the member afterwards", async () => {
    const done = PushService.start(7);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(reports()).toEqual(['']);
    const reads = subscriptionReads();

    await PushService.stop();
    fake.subscriptionState = { id: 'sub-1', optedIn: true };
    // The stop comes at 3 seconds, in the middle of the wait that ends at 4. That timer is not
    // cancelled; the start wakes up, sees a newer generation and returns without another read.
    expect(await timed(done)).toBeLessThanOrEqual(1_000);
    await jest.advanceTimersByTimeAsync(20_000);

    expect(reports()).toEqual(['', '']);
    expect(subscriptionReads()).toBe(reads);
    expect(PushService.lastSyncedId).toBeNull();
  });

  it('during the set-up keeps the member logged out', async () => {
    let answerConfig: (r: unknown) => void = () => {};
    // Holds the config reply back so that the stop lands during the set-up. The set-up still
    // finishes and `started` becomes true, but the generation check afterwards keeps the login
    // from running.
    get.mockImplementation(() => new Promise((resolve) => (answerConfig = resolve)));
    const done = PushService.start(7);
    await PushService.stop();
    answerConfig(new ApiResult({ onesignal_app_id: 'app-1' }, {}));
    await timed(done);

    expect(PushService.started).toBe(true);
    expect(fake.calls).not.toContain('login 7');
    expect(post).not.toHaveBeenCalled();
  });

  it('drops the answer of a report that was under way', async () => {
    await started();
    let answerReport: (r: unknown) => void = () => {};
    // Applies to the next POST alone, the report of 'sub-2'; the "" sent by the stop gets the
    // normal answer. The held reply then arrives late and must not store 'sub-2' as the reported
    // value.
    post.mockImplementationOnce(() => new Promise((resolve) => (answerReport = resolve)));
    fake.setSubscription({ id: 'sub-2', optedIn: true });
    await jest.advanceTimersByTimeAsync(0);
    await PushService.stop();
    answerReport(new ApiResult({}, {}));
    await jest.advanceTimersByTimeAsync(0);
    expect(reports()).toEqual(['sub-2', '']);
    expect(PushService.lastSyncedId).toBeNull();
  });
});

describe('a subscription change around the sign-out', () => {
  // The change comes just before the unlink (its report is under way) or just after it.
  const unlinks: [string, () => Promise<void>, string[]][] = [
    ['stop', () => PushService.stop(), ['']],
    ['unlink', async () => PushService.unlink(), []],
  ];
  describe.each(unlinks)('with %s', (_, unlinkNow, told) => {
    it.each([
      ['just before', true],
      ['just after', false],
    ])('%s: reports nothing for the member who left; the next start reports the id', async (__, before) => {
      await started(7);
      if (before) {
        // The listener starts a report that pauses at the subscription read. The unlink moves the
        // generation on before that read resolves, so the check after it drops the report before
        // any POST.
        fake.setSubscription({ id: 'sub-2', optedIn: true });
        await unlinkNow();
      } else {
        await unlinkNow();
        // Here the report ends at its first check, because no member is linked any more.
        fake.setSubscription({ id: 'sub-2', optedIn: true });
      }
      await jest.advanceTimersByTimeAsync(20_000);
      expect(reports()).toEqual(told);
      expect(PushService.lastSyncedId).toBeNull();
      await PushService.refresh();
      expect(reports()).toEqual(told);

      fake.calls.length = 0;
      await timed(PushService.start(8));
      expect(fake.calls).toContain('login 8');
      expect(reports()).toEqual([...told, 'sub-2']);
      expect(PushService.lastSyncedId).toBe('sub-2');
      expect(PushService.enabled).toBe(true);
    });
  });

  it('an enable whose permission answer comes after the sign-out reports nothing', async () => {
    await started(7);
    // The sign-out overtakes the pending permission answer. `enable` must then return before it
    // marks a member as linked, or the subscription change below would be reported.
    const enabling = PushService.enable();
    await PushService.stop();
    fake.setSubscription({ id: 'sub-2', optedIn: true });
    await timed(enabling);
    expect(reports()).toEqual(['']);
  });
});

describe('unlink (the server ended the session)', () => {
  it('logs the SDK out and forgets the id without telling the server', async () => {
    await started();
    PushService.unlink();
    expect(fake.calls).toEqual(['logout']);
    expect(PushService.lastSyncedId).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });

  it("ends start's retries", async () => {
    const done = PushService.start(7);
    await jest.advanceTimersByTimeAsync(1_000);
    PushService.unlink();
    fake.subscriptionState = { id: 'sub-1', optedIn: true };
    await timed(done);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(reports()).toEqual(['']);
  });

  it('does nothing before push was started', () => {
    PushService.unlink();
    expect(fake.calls).toEqual([]);
  });
});

describe('enable', () => {
  it('asks, opts in and reports the id anew', async () => {
    await started();
    await expect(PushService.enable()).resolves.toBe(true);
    expect(fake.calls).toEqual(['requestPermission', 'optIn', 'subscription']);
    // The id is unchanged since the start, yet it is sent again: `enable` resets the last reported
    // value to null, which defeats the duplicate check.
    expect(reports()).toEqual(['sub-1']);
  });

  it('gives false on a refused permission, leaving the id last reported', async () => {
    await started();
    // A refusal returns before that reset, so the reported id survives while the permission flag
    // alone turns `enabled` off.
    fake.grant = false;
    await expect(PushService.enable()).resolves.toBe(false);
    expect(fake.calls).toEqual(['requestPermission']);
    expect(PushService.lastSyncedId).toBe('sub-1');
    expect(post).not.toHaveBeenCalled();
    expect(PushService.enabled).toBe(false);
  });

  it('tries six times, 1 second apart, then answers with enabled', async () => {
    fake.grant = false;
    await timed(PushService.start(7));
    post.mockClear();
    fake.calls.length = 0;
    fake.grant = true;

    let result: boolean | null = null;
    const elapsed = await timed(PushService.enable().then((r) => (result = r)));
    // Each of the six tries is followed by a 1-second wait, the last one included, so the result
    // comes at 6,000 ms and not at 5,000.
    expect(elapsed).toBe(6_000);
    expect(result).toBe(false);
    expect(subscriptionReads()).toBe(6);
    expect(reports()).toEqual(['']);
  });

  it('answers true as soon as an id was reported', async () => {
    await timed(PushService.start(7));
    post.mockClear();
    const done = PushService.enable();
    await jest.advanceTimersByTimeAsync(1_500);
    fake.subscriptionState = { id: 'sub-3', optedIn: true };
    let result: boolean | null = null;
    // Tries have run at 0 and 1 second; the id appears at 1.5 seconds and the try at 2 seconds
    // reports it, 500 ms after the measurement begins.
    expect(await timed(done.then((r) => (result = r)))).toBe(500);
    expect(result).toBe(true);
    expect(reports()).toEqual(['', 'sub-3']);
  });

  it('logs a failure and answers with enabled', async () => {
    await started();
    fake.failing.requestPermission = new Error('activity gone');
    // The failure comes before the stored permission is overwritten, so `enabled` still answers
    // from the state left by the start.
    await expect(PushService.enable()).resolves.toBe(true);
    expect(log).toHaveBeenCalledWith('Push enable failed: Error: activity gone');
  });
});

describe('refresh', () => {
  // Without the permission the opt-in is skipped and the value becomes "", which differs from
  // 'sub-1' and is therefore sent once.
  it.each<[boolean, string[]]>([
    [true, ['hasPermission', 'optIn', 'subscription']],
    [false, ['hasPermission', 'subscription']],
  ])('with the permission %p reports the subscription once', async (permission, calls) => {
    await started();
    fake.permission = permission;
    fake.subscriptionState = { id: 'sub-4', optedIn: permission };
    await PushService.refresh();
    expect(fake.calls).toEqual(calls);
    expect(reports()).toEqual([permission ? 'sub-4' : '']);
    expect(PushService.enabled).toBe(permission);
  });

  it('sends nothing when nothing changed', async () => {
    await started();
    fake.permission = true;
    await PushService.refresh();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the SDK events', () => {
  it('a subscription change reports the new value and keeps enabled current', async () => {
    await started();
    fake.setSubscription({ id: 'sub-1', optedIn: false });
    // Checked before any promise callback runs: the listener updates the opt-in flag
    // synchronously, and the report to the server follows later.
    expect(PushService.enabled).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(reports()).toEqual(['']);

    fake.setSubscription({ id: 'sub-5', optedIn: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(reports()).toEqual(['', 'sub-5']);
    expect(PushService.enabled).toBe(true);
  });

  it('a permission change keeps enabled current without a read', async () => {
    await started();
    fake.setPermission(false);
    expect(PushService.enabled).toBe(false);
    fake.setPermission(true);
    expect(PushService.enabled).toBe(true);
    expect(fake.calls).toEqual([]);
  });
});

describe('a tapped notification', () => {
  // The last column is what the shell's hook receives. An address that yields no route falls back
  // to the notifications page, so a tap still opens something.
  it.each<[string | null, string]>([
    ['https://kivolu.example/posts/123', '/post/123'],
    ['https://kivolu.example/messages/45', '/messages/45'],
    ['https://kivolu.example/photos/9', '/notifications'],
    [null, '/notifications'],
    ['https://kivolu.example', '/'],
  ])('%p opens %p', async (url, route) => {
    await started();
    const open = jest.fn();
    PushService.onOpenRoute = open;
    fake.click(url);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(route);
  });

  it('opens nothing without the hook', async () => {
    await started();
    expect(() => fake.click('https://kivolu.example/posts/1')).not.toThrow();
  });
});

describe('a notification in the foreground', () => {
  const chat = 'https://kivolu.example/messages/45';

  // Hiding needs every condition at once: the app is active, the route lies below '/messages/',
  // and it equals the current location. The inbox route '/messages' lacks the trailing slash and
  // so is shown even while it is open.
  it.each<[string, string | null, string, string | null, boolean]>([
    ['for the open chat', chat, 'active', '/messages/45', false],
    ['for the open chat, app in the background', chat, 'background', '/messages/45', true],
    ['for the open chat, app inactive', chat, 'inactive', '/messages/45', true],
    ['for another chat', chat, 'active', '/messages/46', true],
    ['for the inbox while it is shown', 'https://kivolu.example/messages', 'active', '/messages', true],
    ['for a post while it is shown', 'https://kivolu.example/posts/5', 'active', '/post/5', true],
    ['without a launch address', null, 'active', '/messages/45', true],
    ['for the open chat without the location hook', chat, 'active', null, true],
  ])('%s: shown %p', async (_, url, state, location, shown) => {
    await started();
    appState.currentState = state;
    PushService.currentLocation = location === null ? null : () => location;
    const fetchNew = jest.fn(async () => {});
    PushService.onChatPush = fetchNew;

    expect(fake.foreground(url)).toBe(shown);
    // Display and fetch exclude each other: a hidden notification triggers the chat's fetch once,
    // a displayed one leaves it alone.
    expect(fetchNew).toHaveBeenCalledTimes(shown ? 0 : 1);
  });

  it('for the open chat stays hidden without the chat hook, and a failing fetch is ignored', async () => {
    await started();
    PushService.currentLocation = () => '/messages/45';
    PushService.onChatPush = null;
    expect(fake.foreground(chat)).toBe(false);

    // The rejection is swallowed by the service; left unhandled it would surface outside the
    // listener, where no caller could catch it.
    PushService.onChatPush = jest.fn(() => Promise.reject(new Error('offline')));
    expect(fake.foreground(chat)).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(PushService.onChatPush).toHaveBeenCalledTimes(1);
  });

  it('does not wait for the chat to fetch', async () => {
    await started();
    PushService.currentLocation = () => '/messages/45';
    // A promise that never settles: the display decision has to be made synchronously, so the
    // listener must return without waiting for it.
    PushService.onChatPush = () => new Promise(() => {});
    expect(fake.foreground(chat)).toBe(false);
  });
});
