/*
 * Drives the dating store through loads, applied answers, balance changes and member changes, with
 * a fake client whose requests stay open until the test answers them. That lets a test put an
 * answer exactly before or after another event. Each test makes its own store and client, but all
 * stores read the member from the one `authProvider`, whose state the tests set directly. Values
 * are mostly compared as the short text that `summary` makes of them.
 */
import { ApiException, ApiResult } from '@/core/api';
import { Me } from '@/models/models';
import { AuthState, authProvider } from '@/state/auth';

import { createDatingStore, datingStateOf, type DatingValue } from './dating';

// The store runs without any view: in Node, with only the build settings stood in for.
jest.mock('@/core/config', () => ({ apiUrl: 'http://127.0.0.1:9/unused' }));
// The session reaches the push service, which needs React Native; sign-out only tells it to stop.
jest.mock('@/core/push', () => ({ PushService: { stop: async () => {}, unlink: () => {} } }));

interface Deferred {
  promise: Promise<ApiResult>;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * The executor of a promise runs at once, so `resolve` and `reject` are assigned before the
 * return; the `!` marks tell the compiler so. The returned `resolve` takes bare data and wraps it
 * in an `ApiResult`, since the store reads `result.data`.
 */
function deferred(): Deferred {
  let resolve!: (v: ApiResult) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<ApiResult>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve: (data) => resolve(new ApiResult(data, {})), reject };
}

/** A client whose answers the test gives, one per request, in the order they were sent. */
function fakeApi() {
  // Entries stay in the list once answered, so an index is the position of a request since the
  // client was made: `pending[1]` is the second request even after the first has settled.
  const pending: Deferred[] = [];
  const get = jest.fn((_action: string) => {
    const d = deferred();
    pending.push(d);
    return d.promise;
  });
  return { api: { get }, get, pending };
}

/**
 * Runs microtasks without any timer. The load queued by `build` calls `get` in its own microtask,
 * before its first pause, so the request has been sent when this returns.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

/**
 * The store compares members by `id` alone, so two objects made with the same id count as the same
 * member.
 */
const member = (id: number) => new Me(id, `m${id}`, `Mitglied ${id}`, '');
const signIn = (id: number) => authProvider.setState({ state: AuthState.signedIn(member(id)) });

/**
 * `ready` carries a balance and a like count. `paused` has neither, which `summary` shows as likes
 * 0 and super-likes "-".
 */
const ready = { ready: true, likes_count: 3, balance: { super_likes: 2, swipes_left: 10 } };
const paused = { ready: false, profile: { status: 'paused' } };

/**
 * An `ApiException` is shown by its message alone, while any other failure goes through `String`,
 * which puts the error's name in front: "TypeError: kaputt".
 */
function summary(value: DatingValue): string {
  if (value.status === 'loading') return 'loading';
  if (value.status === 'error') {
    return `error: ${value.error instanceof ApiException ? value.error.error : String(value.error)}`;
  }
  const s = value.state;
  return `data: ready ${s.ready}, likes ${s.likesCount}, super-likes ${s.balance?.superLikes ?? '-'}`;
}

// A store notes the member at creation, and other tests leave member 2 or nobody signed in.
// Starting from member 1 makes `signIn(2)` a real change and `signIn(1)` none.
beforeEach(() => signIn(1));

describe('creating and building', () => {
  it('sends nothing when created', async () => {
    const { api, get } = fakeApi();
    const store = createDatingStore(api);
    await flush();
    expect(get).not.toHaveBeenCalled();
    expect(store.getState().value).toEqual({ status: 'loading' });
  });

  // `build` sets its flag before the microtask runs, so the second call is ignored although no
  // request has gone out yet, and the third although one is already open. Comparing the whole call
  // list checks the number of requests and the action together.
  it('queues one load on the first build only, after the current work', async () => {
    const { api, get } = fakeApi();
    const store = createDatingStore(api);
    store.getState().build();
    expect(get).not.toHaveBeenCalled();
    store.getState().build();
    await flush();
    store.getState().build();
    await flush();
    expect(get.mock.calls).toEqual([['dating']]);
  });
});

describe('transitions', () => {
  type Step =
    ['load', 'ok', unknown] | ['load', 'fail', unknown] | ['apply', unknown] | ['setBalance', unknown];

  // Returns the text seen after each step. A load adds two entries, one while its request is open
  // and one after the answer; the other steps add one. The expected lists below follow that count.
  async function run(steps: Step[]) {
    const { api, pending } = fakeApi();
    const store = createDatingStore(api);
    const seen: string[] = [];
    for (const step of steps) {
      if (step[0] === 'load') {
        const done = store.getState().load();
        // The value is not set to loading while the request runs.
        seen.push(`while loading: ${summary(store.getState().value)}`);
        // `load` calls `get` before its first pause, so the newest entry already belongs to the
        // load just started.
        const d = pending[pending.length - 1];
        if (step[1] === 'ok') d.resolve(step[2]);
        else d.reject(step[2]);
        // Holds for failed requests too: `load` turns a rejection into an error value and resolves
        // with nothing.
        await expect(done).resolves.toBeUndefined();
      } else if (step[0] === 'apply') {
        // `apply` hands back the very object it stored, so a caller can use the result without
        // reading the store again.
        const returned = store.getState().apply(step[1]);
        expect(returned).toBe(store.getState().value);
      } else {
        store.getState().setBalance(step[1]);
      }
      seen.push(summary(store.getState().value));
    }
    return seen;
  }

  const offline = new ApiException('Keine Verbindung zum Server');

  // Two rules run through the rows. A load replaces the value only when its answer is in, so the
  // old data or error stays visible until then, and a failed reload replaces earlier data with the
  // error. `setBalance` changes nothing unless the value is data and the balance is neither null
  // nor undefined.
  it.each<[string, Step[], string[]]>([
    [
      'a first load that succeeds',
      [['load', 'ok', ready]],
      ['while loading: loading', 'data: ready true, likes 3, super-likes 2'],
    ],
    [
      'a failing first load, then a retry that succeeds',
      [
        ['load', 'fail', offline],
        ['load', 'ok', ready],
      ],
      [
        'while loading: loading',
        'error: Keine Verbindung zum Server',
        'while loading: error: Keine Verbindung zum Server',
        'data: ready true, likes 3, super-likes 2',
      ],
    ],
    [
      'a failure that is no ApiException',
      [['load', 'fail', new TypeError('kaputt')]],
      ['while loading: loading', 'error: TypeError: kaputt'],
    ],
    [
      'a reload that fails after data',
      [
        ['load', 'ok', ready],
        ['load', 'fail', offline],
      ],
      [
        'while loading: loading',
        'data: ready true, likes 3, super-likes 2',
        'while loading: data: ready true, likes 3, super-likes 2',
        'error: Keine Verbindung zum Server',
      ],
    ],
    ['setBalance while loading', [['setBalance', { super_likes: 5 }]], ['loading']],
    [
      'setBalance after a failure',
      [
        ['load', 'fail', offline],
        ['setBalance', { super_likes: 5 }],
      ],
      ['while loading: loading', 'error: Keine Verbindung zum Server', 'error: Keine Verbindung zum Server'],
    ],
    [
      'setBalance with null and with nothing',
      [
        ['apply', ready],
        ['setBalance', null],
        ['setBalance', undefined],
      ],
      [
        'data: ready true, likes 3, super-likes 2',
        'data: ready true, likes 3, super-likes 2',
        'data: ready true, likes 3, super-likes 2',
      ],
    ],
    [
      'setBalance with a balance',
      [
        ['apply', ready],
        ['setBalance', { super_likes: 5 }],
      ],
      ['data: ready true, likes 3, super-likes 2', 'data: ready true, likes 3, super-likes 5'],
    ],
    [
      'apply after a failure',
      [
        ['load', 'fail', offline],
        ['apply', paused],
      ],
      [
        'while loading: loading',
        'error: Keine Verbindung zum Server',
        'data: ready false, likes 0, super-likes -',
      ],
    ],
    ['apply while loading', [['apply', ready]], ['data: ready true, likes 3, super-likes 2']],
  ])('%s', async (_, steps, expected) => {
    expect(await run(steps)).toEqual(expected);
  });

  // An empty map is not null, so it passes the guard in `setBalance` and replaces the balance:
  // super-likes go from 2 to 0, and `swipesLeft` from 10 to null rather than 0. The like count of
  // 3 is carried over into a new state object.
  it('sets a balance of zeros without a swipes-left count from an empty map', () => {
    const store = createDatingStore(fakeApi().api);
    store.getState().apply(ready);
    const before = datingStateOf(store.getState().value);
    store.getState().setBalance({});
    const after = datingStateOf(store.getState().value);
    expect(after?.balance).toMatchObject({ superLikes: 0, boosts: 0, swipesLimit: 0, swipesLeft: null });
    expect(after?.likesCount).toBe(before?.likesCount);
    expect(after).not.toBe(before);
  });

  it('keeps the error object of a failed load', async () => {
    const { api, pending } = fakeApi();
    const store = createDatingStore(api);
    const done = store.getState().load();
    const e = new ApiException('Fehler', 500);
    pending[0].reject(e);
    await done;
    expect(store.getState().value).toEqual({ status: 'error', error: e });
    expect(datingStateOf(store.getState().value)).toBeNull();
  });
});

describe('overlapping requests', () => {
  // The generation rises with a change of member, not with each load, so both answers are accepted
  // and the later one stays. With order [1, 0], request 1 stores likes 2, then request 0
  // overwrites it with likes 1.
  it.each<[string, number[], string]>([
    ['in order', [0, 1], 'data: ready true, likes 2, super-likes -'],
    ['the first answering last', [1, 0], 'data: ready true, likes 1, super-likes -'],
  ])('two loads answered %s: the last answer wins', async (_, order, expected) => {
    const { api, pending } = fakeApi();
    const store = createDatingStore(api);
    const loads = [store.getState().load(), store.getState().load()];
    for (const i of order) {
      pending[i].resolve({ ready: true, likes_count: i + 1 });
      // Lets the answered load store its value before the next answer arrives.
      await flush();
    }
    await Promise.all(loads);
    expect(summary(store.getState().value)).toBe(expected);
  });

  // `apply` leaves the generation as it is, so the open load still counts as current and its
  // paused answer replaces the applied state.
  it('lets a load sent before an apply decide when it answers after it', async () => {
    const { api, pending } = fakeApi();
    const store = createDatingStore(api);
    const load = store.getState().load();
    store.getState().apply(ready);
    pending[0].resolve(paused);
    await load;
    expect(summary(store.getState().value)).toBe('data: ready false, likes 0, super-likes -');
  });
});

describe('a change of member', () => {
  // The table rows below are built before any store exists, so they reach it through this
  // variable, which each test assigns before calling them.
  let store: () => ReturnType<ReturnType<typeof createDatingStore>['getState']>;
  it.each<[string, () => void]>([
    ['sign-out', () => authProvider.setState({ state: AuthState.signedOut })],
    ['another member', () => signIn(2)],
  ])('%s returns to loading and drops the answer of a load sent before', async (_, change) => {
    const { api, pending } = fakeApi();
    const store = createDatingStore(api);
    store.getState().apply(ready);

    // Sent at generation 0; the change that follows raises it to 1.
    const late = store.getState().load();
    change();
    // No wait is needed: the store's subscriber runs inside `authProvider.setState`.
    expect(store.getState().value).toEqual({ status: 'loading' });

    // This answer would be valid data, but it was sent at generation 0, so it must not fill the
    // value of the new session.
    pending[0].resolve(ready);
    await late;
    expect(store.getState().value).toEqual({ status: 'loading' });

    // Sent after the change, so its generation matches and its answer is taken. It is the client's
    // second request, hence index 1.
    const fresh = store.getState().load();
    pending[1].resolve(paused);
    await fresh;
    expect(summary(store.getState().value)).toBe('data: ready false, likes 0, super-likes -');
  });

  // A swipe (or a save) sent for member 1, answered after the sign-out, member 2's sign-in and
  // member 2's load.
  it.each<[string, (ticket: number) => void]>([
    ['setBalance', (ticket) => store().setBalance({ super_likes: 9, swipes_left: 1 }, ticket)],
    ['apply', (ticket) => store().apply({ ...ready, likes_count: 8 }, ticket)],
  ])('drops a late %s of the member before', async (_, late) => {
    const { api, pending } = fakeApi();
    const created = createDatingStore(api);
    store = () => created.getState();
    store().apply(ready);
    // Taken while member 1 is signed in, as a caller must do before sending: here it is 0.
    const ticket = store().ticket();

    // Member 1 to nobody, then nobody to member 2: two changes, so the generation is 2 and ticket
    // 0 stays outdated.
    authProvider.setState({ state: AuthState.signedOut });
    signIn(2);
    const load = store().load();
    pending[0].resolve({ ...ready, likes_count: 1, balance: { super_likes: 0 } });
    await load;
    // Without the ticket, member 1's balance of 9 super-likes or like count of 8 would overwrite
    // member 2's data.
    late(ticket);
    expect(summary(store().value)).toBe('data: ready true, likes 1, super-likes 0');

    // The same answer for the member now signed in is taken.
    late(store().ticket());
    // With the current ticket, `setBalance` gives super-likes 9 and `apply` gives likes 8, so
    // either row moves the value away from member 2's loaded one.
    expect(summary(store().value)).not.toBe('data: ready true, likes 1, super-likes 0');
  });

  // The generation check comes after both outcomes of the request, so an old member's error is
  // dropped just like old data.
  it('drops a late failure as well', async () => {
    const { api, pending } = fakeApi();
    const store = createDatingStore(api);
    const late = store.getState().load();
    signIn(2);
    pending[0].reject(new ApiException('Fehler'));
    await late;
    expect(store.getState().value).toEqual({ status: 'loading' });
  });

  // `signIn(1)` sets a new session object and wakes the subscriber, but the id is unchanged, so
  // the generation stays and the open load still counts.
  it('keeps the state when the same member is read again', async () => {
    const { api, pending } = fakeApi();
    const store = createDatingStore(api);
    const load = store.getState().load();
    signIn(1);
    pending[0].resolve(ready);
    await load;
    expect(summary(store.getState().value)).toBe('data: ready true, likes 3, super-likes 2');
  });
});
