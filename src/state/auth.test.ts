/*
 * Runs the store made by `createAuthStore` through restore, sign-in, refresh, sign-out and the 401
 * hook, with the requests and the token store of the shared `Api` replaced by mocks. A test brings
 * a store into its starting state, sets what `get` or `post` will answer, calls one action or one
 * hook of `api`, and then compares the state, the token in memory and the token in the secure
 * store. Those three can drift apart when a step fails, which is why they are checked separately.
 * `beforeEach` has to reset the `Api` first, because the stores of all tests hang their hooks on
 * the same instance.
 */
import { Api, ApiException, ApiResult } from '@/core/api';
import { secureStore } from '@/core/native/secure_store';
import { PushService } from '@/core/push';
import type { JsonMap } from '@/models/coerce';

import { AuthState, AuthStatus, TwoFactorRequired, createAuthStore } from './auth';

const api = Api.instance;
/**
 * The mocked secure store exposes its backing map as `__store`, which the real type does not
 * declare, hence the cast. Tests read and fill the map directly to see what would survive a
 * restart.
 */
const store = (secureStore as unknown as { __store: Map<string, string> }).__store;
const TOKEN = 'auth_token';

const me = { id: 5, username: 'anna', name: 'Anna B.', picture: 'https://x.test/a.jpg' };
const answer = (data: unknown) => new ApiResult(data, {});

type Session = ReturnType<typeof createAuthStore>;

/** Resolves once the restore has left `unknown`. */
function settled(s: Session): Promise<AuthState> {
  // The present state is checked first because `subscribe` reports later changes only: a restore
  // that had already finished would leave the promise pending forever.
  return new Promise((resolve) => {
    if (s.getState().state.status !== AuthStatus.unknown) return resolve(s.getState().state);
    const off = s.subscribe(({ state }) => {
      if (state.status === AuthStatus.unknown) return;
      off();
      resolve(state);
    });
  });
}

/** Resolves once the state meets `check`. */
function settledWith(s: Session, check: (state: AuthState) => boolean): Promise<AuthState> {
  // Same order as in `settled`: look at the present state, then wait. The listener removes itself
  // before resolving, so later changes no longer reach it.
  return new Promise((resolve) => {
    if (check(s.getState().state)) return resolve(s.getState().state);
    const off = s.subscribe(({ state }) => {
      if (!check(state)) return;
      off();
      resolve(state);
    });
  });
}

/** Lets every settled promise run its handlers. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a store as after a restart with `tok-1` saved, where `getMe` decides how the server
 * answers the restore. `spyOn` on a method already spied on returns the existing mock, so this
 * `get` is the same one the tests hold in the outer variable.
 */
async function restored(getMe: () => Promise<ApiResult>): Promise<Session> {
  store.set(TOKEN, 'tok-1');
  const get = jest.spyOn(api, 'get').mockImplementation(getMe);
  const s = createAuthStore();
  s.getState().build();
  await settled(s);
  // Drops the restore's own request from the call count, so a test that then expects one GET means
  // one made after the restore. The answer is dropped too; a test that causes another GET sets its
  // own.
  get.mockReset();
  return s;
}

const signedIn = () => restored(async () => answer(me));

let get: jest.SpyInstance;
let post: jest.SpyInstance;

// Old spies must go before new ones are made, or a method would keep the behaviour the previous
// test gave it. The token and the two hooks are plain fields that `restoreAllMocks` does not
// touch, so they are cleared by hand; otherwise a hook could still lead into the store of an
// earlier test.
beforeEach(() => {
  jest.restoreAllMocks();
  store.clear();
  api.token = null;
  api.onUnauthorized = null;
  api.onAnswered = null;
  // The token store of Api, backed by the mocked secure store.
  jest.spyOn(api, 'loadToken').mockImplementation(async () => (api.token = store.get(TOKEN) ?? null));
  // Memory is changed before the map, and null deletes the entry instead of storing it, so
  // `store.has(TOKEN)` tells whether a token is kept.
  jest.spyOn(api, 'setToken').mockImplementation(async (token) => {
    api.token = token;
    if (token === null) store.delete(TOKEN);
    else store.set(TOKEN, token);
  });
  // By default a request fails, so a test has to state the answers it relies on. The store may
  // swallow such a failure, which is why tests that expect no request also check the call count.
  get = jest.spyOn(api, 'get').mockRejectedValue(new Error('unexpected GET'));
  post = jest.spyOn(api, 'post').mockRejectedValue(new Error('unexpected POST'));
});

describe('restore', () => {
  it('starts unknown and, without a token, signs out without a request', async () => {
    const s = createAuthStore();
    s.getState().build();
    // Straight after `build` the state is still `unknown`, as reading the token is asynchronous.
    // `toBe` compares identity: `AuthState.unknown` and `AuthState.signedOut` are shared
    // instances.
    expect(s.getState().state).toBe(AuthState.unknown);
    expect(await settled(s)).toBe(AuthState.signedOut);
    expect(get).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('treats a failing token read as no token', async () => {
    jest.spyOn(api, 'loadToken').mockRejectedValue(new Error('keystore'));
    const s = createAuthStore();
    s.getState().build();
    expect(await settled(s)).toBe(AuthState.signedOut);
    expect(get).not.toHaveBeenCalled();
  });

  it('signs in the member of GET me', async () => {
    const s = await signedIn();
    const { state } = s.getState();
    expect(state.status).toBe(AuthStatus.signedIn);
    expect(state.user).toMatchObject({ id: 5, username: 'anna', name: 'Anna B.' });
    expect(api.token).toBe('tok-1');
  });

  it('deletes a token the server rejects with 401', async () => {
    const s = await restored(async () => {
      throw new ApiException('Nicht angemeldet', 401);
    });
    expect(s.getState().state).toBe(AuthState.signedOut);
    expect(store.has(TOKEN)).toBe(false);
    expect(api.token).toBeNull();
  });

  it('ends signed out when the 401 hook ran before its own handling', async () => {
    // The hook runs inside the request, before its rejection reaches the restore, so the sign-out
    // is handled twice and must end the same as when handled once.
    const s = await restored(async () => {
      api.onUnauthorized?.();
      throw new ApiException('Nicht angemeldet', 401);
    });
    expect(s.getState().state).toBe(AuthState.signedOut);
    expect(store.has(TOKEN)).toBe(false);
  });

  it('still signs out after a 401 when deleting the token fails', async () => {
    // If this rejection stopped the restore, the state would stay `unknown` and `settled` would
    // never resolve. The map is not checked, since nothing can be deleted from it here.
    jest.spyOn(api, 'setToken').mockRejectedValue(new Error('keystore'));
    const s = await restored(async () => {
      throw new ApiException('Nicht angemeldet', 401);
    });
    expect(s.getState().state).toBe(AuthState.signedOut);
  });

  // Only a 401 costs the token; these failures say nothing about its validity. The last row is a
  // successful request whose member cannot be read, and it is treated like a failed one. Id 0
  // marks the member as not yet confirmed by the server, which the placeholder tests below build
  // on.
  it.each<[string, () => Promise<ApiResult>]>([
    ['no connection', () => Promise.reject(new ApiException('Keine Verbindung zum Server'))],
    ['a server error', () => Promise.reject(new ApiException('Fehler', 500))],
    ['an invalid answer', () => Promise.reject(new ApiException('Ungültige Antwort vom Server (502)', 502))],
    ['another error', () => Promise.reject(new TypeError('reason: expected text'))],
    ['a numeric cover', async () => answer({ ...me, cover: 12 })],
  ])('signs in the placeholder member on %s and keeps the token', async (_, getMe) => {
    const s = await restored(getMe);
    const { state } = s.getState();
    expect(state.status).toBe(AuthStatus.signedIn);
    expect(state.user).toMatchObject({ id: 0, username: '', name: '', picture: '' });
    expect(store.get(TOKEN)).toBe('tok-1');
  });

  it('runs once however often build is called', async () => {
    const s = createAuthStore();
    s.getState().build();
    // The second `build` comes while the first restore is still running. An unchanged hook shows
    // that it did not install its handlers again either.
    const hook = api.onUnauthorized;
    s.getState().build();
    await settled(s);
    expect(api.loadToken).toHaveBeenCalledTimes(1);
    expect(api.onUnauthorized).toBe(hook);
  });
});

describe('signing in and up', () => {
  // Kept as pairs because the tests compare the order of the members, which `toEqual` on two
  // objects would ignore.
  const device = [
    ['device_type', 'A'],
    ['device_os_version', '14'],
    ['device_name', 'Android'],
  ];
  const form = {
    first_name: 'Anna',
    last_name: 'B.',
    username: 'anna',
    email: 'anna@x.test',
    password: 'geheim',
    gender: '2',
    birth_day: 1,
    birth_month: 2,
    birth_year: 1990,
  };

  // Each row gives the call, the action and the members expected ahead of the device ones. The
  // spaces in ` anna ` are sent as typed. In the last row the form's `device_name` must be taken
  // out, not just overwritten: an overwritten key keeps its place, so the body would start with
  // `device_name` instead of `email`.
  it.each<[string, (s: Session) => Promise<void>, string, [string, unknown][]]>([
    [
      'signIn',
      (s) => s.getState().signIn(' anna ', 'geheim'),
      'auth/signin',
      [
        ['username_email', ' anna '],
        ['password', 'geheim'],
      ],
    ],
    [
      'twoFactor',
      (s) => s.getState().twoFactor(12, '123456'),
      'auth/two_factor',
      [
        ['user_id', 12],
        ['code', '123456'],
      ],
    ],
    ['signUp', (s) => s.getState().signUp({ ...form }), 'auth/signup', Object.entries(form)],
    [
      'signUp with a form member named like a device member',
      (s) => s.getState().signUp({ device_name: 'iPhone', email: 'a@x.test' }),
      'auth/signup',
      [['email', 'a@x.test']],
    ],
  ])('%s sends its members, then the device members, and signs in', async (_, call, action, members) => {
    post.mockResolvedValue(answer({ token: 'tok-2', user: me }));
    // `build` is not called here: signing in works from `unknown` as well, without a restore
    // before it.
    const s = createAuthStore();
    await call(s);
    expect(post).toHaveBeenCalledTimes(1);
    const [sentAction, body] = post.mock.calls[0] as [string, JsonMap];
    expect(sentAction).toBe(action);
    expect(Object.entries(body)).toEqual([...members, ...device]);
    expect(store.get(TOKEN)).toBe('tok-2');
    expect(s.getState().state.status).toBe(AuthStatus.signedIn);
    expect(s.getState().state.user?.id).toBe(5);
  });

  it('leaves the sign-up form unchanged', async () => {
    post.mockResolvedValue(answer({ token: 'tok-2', user: me }));
    // The form is passed as a copy, so that `form` stays intact as the value to compare with.
    // Setting the device members on the caller's object would show up as extra keys.
    const f = { ...form };
    await createAuthStore().getState().signUp(f);
    expect(f).toEqual(form);
  });

  it('asks for the code on two_factor true and stores no token', async () => {
    // The answer carries a token as well, to show that `two_factor` takes precedence over it. The
    // error hands on the user id 12, which `twoFactor` needs for the second step.
    post.mockResolvedValue(answer({ two_factor: true, user_id: 12, method: 'email', token: 'tok-2' }));
    const s = createAuthStore();
    const err = await s
      .getState()
      .signIn('anna', 'geheim')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TwoFactorRequired);
    expect(err).toMatchObject({ userId: 12, method: 'email' });
    expect(api.setToken).not.toHaveBeenCalled();
    expect(store.has(TOKEN)).toBe(false);
    expect(s.getState().state).toBe(AuthState.unknown);
  });

  // The last row has a usable token but an unreadable member, so the member must be read before
  // the token is stored; the other order would leave a token behind for a failed sign-in. A
  // `user_id` of `'12'` is refused, not converted.
  it.each<[string, unknown]>([
    ['data is a list', [{ token: 'tok-2' }]],
    ['data is missing', null],
    ['two_factor without an integer user_id', { two_factor: true, user_id: '12', method: 'sms' }],
    ['the token is missing', { user: me }],
    ['the token is a number', { token: 42, user: me }],
    ['the user cannot be read', { token: 'tok-2', user: { ...me, cover: 12 } }],
  ])('fails with a type error when %s, storing nothing', async (_, data) => {
    post.mockResolvedValue(answer(data));
    const s = createAuthStore();
    await expect(s.getState().signIn('anna', 'geheim')).rejects.toThrow(TypeError);
    expect(api.setToken).not.toHaveBeenCalled();
    expect(store.has(TOKEN)).toBe(false);
    expect(api.token).toBeNull();
    expect(s.getState().state).toBe(AuthState.unknown);
  });

  it.each<[string, (s: Session) => Promise<void>]>([
    ['signIn', (s) => s.getState().signIn('anna', 'geheim')],
    ['twoFactor', (s) => s.getState().twoFactor(12, '123456')],
    ['signUp', (s) => s.getState().signUp({ email: 'anna@x.test' })],
  ])('%s with a failing keystore write keeps no token, not even in memory', async (_, call) => {
    // Brings the store to `signedOut` first, so that the final check tells a state left alone from
    // one that was never set. The sign-out request fails here by default, which does not keep the
    // sign-out from finishing.
    const s = await restored(async () => answer(me));
    await s
      .getState()
      .signOut()
      .catch(() => {});
    post.mockResolvedValue(answer({ token: 'tok-2', user: me }));
    const failure = new Error('keystore');
    // As the real store: the token is set in memory at once, then the write fails.
    jest.spyOn(api, 'setToken').mockImplementation(async (token) => {
      // Memory changes even though the call fails, and this holds for null too. Without a clean-up
      // after the failed write, `tok-2` would stay in `api.token` and go out with later requests.
      api.token = token;
      throw failure;
    });
    await expect(call(s)).rejects.toBe(failure);
    expect(api.token).toBeNull();
    expect(store.has(TOKEN)).toBe(false);
    expect(s.getState().state).toBe(AuthState.signedOut);
  });

  it('passes a failed request on unchanged', async () => {
    const failure = new ApiException('Falsches Passwort', 401, 'wrong_password');
    // The rejection comes straight from the mock, so the 401 hook does not run. `toBe` requires
    // the very same error object, with its code, to reach the caller.
    post.mockRejectedValue(failure);
    const s = await restored(async () => {
      throw new ApiException('Nicht angemeldet', 401);
    });
    await expect(s.getState().signIn('anna', 'falsch')).rejects.toBe(failure);
    expect(s.getState().state).toBe(AuthState.signedOut);
  });
});

describe('refreshMe', () => {
  it('sets a new state with the new member', async () => {
    const s = await signedIn();
    const before = s.getState().state;
    const seen = jest.fn();
    // Subscribed after the sign-in, so the one call counted below belongs to the refresh alone.
    s.subscribe(seen);
    get.mockResolvedValue(answer({ ...me, name: 'Anna C.' }));
    await s.getState().refreshMe();
    expect(get).toHaveBeenCalledWith('me');
    expect(s.getState().state).not.toBe(before);
    expect(s.getState().state.user?.name).toBe('Anna C.');
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<ApiResult>]>([
    ['a failed request', () => Promise.reject(new ApiException('Keine Verbindung zum Server'))],
    ['an unreadable member', async () => answer({ ...me, cover: 1 })],
  ])('keeps the previous member on %s', async (_, getMe) => {
    const s = await signedIn();
    const before = s.getState().state;
    get.mockImplementation(getMe);
    await expect(s.getState().refreshMe()).rejects.toThrow();
    expect(s.getState().state).toBe(before);
  });
  it('drops an answer that arrives after the member signed out', async () => {
    const s = await signedIn();
    let answerMe: (r: ApiResult) => void = () => {};
    // Keeps the request open until the test calls `answerMe`, which puts the answer after the
    // sign-out. `refreshMe` must still resolve then: a late answer is dropped quietly, not
    // reported as an error.
    get.mockImplementation(() => new Promise<ApiResult>((resolve) => (answerMe = resolve)));
    const pending = s.getState().refreshMe();
    await s.getState().signOut();
    answerMe(answer({ ...me, name: 'Anna C.' }));
    await pending;
    expect(s.getState().state.status).toBe('signedOut');
  });

  it('drops an answer of the former session after a new sign-in', async () => {
    const s = await signedIn();
    let answerMe: (r: ApiResult) => void = () => {};
    get.mockImplementation(() => new Promise<ApiResult>((resolve) => (answerMe = resolve)));
    const pending = s.getState().refreshMe();
    post.mockResolvedValueOnce(answer(null));
    await s.getState().signOut();
    // At the time of the late answer a member is signed in again, so checking the status alone
    // would let it through and put id 5 in place of 9. The answer has to be tied to the session
    // that asked.
    post.mockResolvedValueOnce(answer({ token: 'tok-3', user: { ...me, id: 9 } }));
    await s.getState().signIn('bert', 'geheim');
    answerMe(answer(me));
    await pending;
    expect(s.getState().state.user?.id).toBe(9);
  });
});

describe('the placeholder member', () => {
  const offline = () => Promise.reject(new ApiException('Keine Verbindung zum Server'));

  it('is replaced by one refreshMe at the first answered request', async () => {
    const s = await restored(offline);
    expect(s.getState().state.user?.id).toBe(0);
    get.mockResolvedValue(answer(me));
    // Two answered requests in a row must lead to one GET, since the first refresh is still
    // running at the second call. After id 5 has arrived, a further call finds no placeholder and
    // asks nothing.
    api.onAnswered!();
    api.onAnswered!();
    await settledWith(s, (state) => state.user?.id === 5);
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('me');
    api.onAnswered!();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('stays after a failed refresh, which the next answered request tries again', async () => {
    const s = await restored(offline);
    const placeholder = s.getState().state;
    get.mockRejectedValueOnce(new ApiException('Fehler', 500)).mockResolvedValueOnce(answer(me));
    api.onAnswered!();
    // Lets the failed refresh finish before the next call; while it still counted as running, that
    // call would be ignored and the second GET would never come.
    await flush();
    expect(s.getState().state).toBe(placeholder);
    api.onAnswered!();
    await settledWith(s, (state) => state.user?.id === 5);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('is not refreshed while one refresh runs, nor after a sign-out', async () => {
    const s = await restored(offline);
    let answerMe: (r: ApiResult) => void = () => {};
    get.mockImplementation(() => new Promise<ApiResult>((resolve) => (answerMe = resolve)));
    api.onAnswered!();
    api.onAnswered!();
    expect(get).toHaveBeenCalledTimes(1);
    post.mockResolvedValue(answer(null));
    // The refresh is still open during the sign-out. Its answer must not sign the member in again,
    // and the later `onAnswered` finds no placeholder to refresh, so the count stays at 1.
    await s.getState().signOut();
    answerMe(answer(me));
    await flush();
    api.onAnswered!();
    expect(get).toHaveBeenCalledTimes(1);
    expect(s.getState().state).toBe(AuthState.signedOut);
  });

  it('does not refresh a member the server confirmed', async () => {
    await signedIn();
    api.onAnswered!();
    expect(get).not.toHaveBeenCalled();
  });
});

describe('signOut', () => {
  it.each<[string, () => Promise<ApiResult>]>([
    ['answered', async () => answer(null)],
    ['offline', () => Promise.reject(new ApiException('Keine Verbindung zum Server'))],
    ['failing otherwise', () => Promise.reject(new TypeError('boom'))],
  ])('runs its steps in order with auth/signout %s', async (_, signout) => {
    const s = await signedIn();
    const steps: string[] = [];
    jest.spyOn(PushService, 'stop').mockImplementation(async () => {
      // The delay makes the order provable: if the sign-out did not wait for push to stop, the
      // POST would be recorded first.
      await new Promise((r) => setTimeout(r, 5));
      steps.push('push stopped');
    });
    post.mockImplementation(async (action: string, data?: unknown) => {
      steps.push(`POST ${action} ${JSON.stringify(data)}`);
      return signout();
    });
    // The mock from `beforeEach` must be fetched before it is replaced. The wrapper records the
    // step and then calls it, so the token is really deleted; fetched afterwards, it would be the
    // wrapper itself, calling itself without end.
    const setToken = jest.mocked(api.setToken).getMockImplementation()!;
    jest.spyOn(api, 'setToken').mockImplementation(async (token) => {
      steps.push(`token ${token}`);
      return setToken(token);
    });
    s.subscribe(({ state }) => steps.push(`state ${state.status}`));

    await s.getState().signOut();

    expect(steps).toEqual(['push stopped', 'POST auth/signout {}', 'token null', 'state signedOut']);
    expect(store.has(TOKEN)).toBe(false);
    expect(s.getState().state).toBe(AuthState.signedOut);
  });

  it('passes a failing token store on and stays signed in', async () => {
    const s = await signedIn();
    const before = s.getState().state;
    post.mockResolvedValue(answer(null));
    const failure = new Error('keystore');
    // Here the state object stays the same, as the token could not be removed and a restart would
    // restore the session. The 401 hook differs: it signs out even when the token store fails.
    jest.spyOn(api, 'setToken').mockRejectedValue(failure);
    await expect(s.getState().signOut()).rejects.toBe(failure);
    expect(s.getState().state).toBe(before);
  });

  it('serves the next sign-in', async () => {
    const s = await signedIn();
    post.mockResolvedValue(answer(null));
    await s.getState().signOut();
    post.mockResolvedValue(answer({ token: 'tok-3', user: { ...me, id: 9 } }));
    await s.getState().signIn('bert', 'geheim');
    expect(s.getState().state.user?.id).toBe(9);
    expect(store.get(TOKEN)).toBe('tok-3');
  });
});

describe('the 401 hook', () => {
  it('signs out at once, deletes the token and is idempotent', async () => {
    const s = await signedIn();
    const seen = jest.fn();
    s.subscribe(seen);
    api.onUnauthorized!();
    // Nothing is awaited between the hook and these checks, so both the state and the token in
    // memory must change within the call. The second call then finds the member signed out and
    // sets no further state.
    expect(s.getState().state).toBe(AuthState.signedOut);
    expect(api.token).toBeNull();
    api.onUnauthorized!();
    await Promise.resolve();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(store.has(TOKEN)).toBe(false);
  });

  it('swallows a failing token store', async () => {
    const s = await signedIn();
    jest.spyOn(api, 'setToken').mockRejectedValue(new Error('keystore'));
    api.onUnauthorized!();
    // Gives the rejected write time to run its handlers before the test ends, as the hook returns
    // no promise to wait for.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.getState().state).toBe(AuthState.signedOut);
  });
});

describe('the 401 hook and push', () => {
  it('unlinks the member from push before signing out, sending nothing', async () => {
    const s = await signedIn();
    const steps: string[] = [];
    jest.spyOn(PushService, 'unlink').mockImplementation(() => {
      // Records the status at the moment of the call, which proves that push is unlinked while the
      // member is still signed in. `stop` belongs to the ordinary sign-out and must not run here.
      steps.push(`push unlinked while ${s.getState().state.status}`);
    });
    const stop = jest.spyOn(PushService, 'stop');
    s.subscribe(({ state }) => steps.push(`state ${state.status}`));

    api.onUnauthorized!();

    expect(steps).toEqual(['push unlinked while signedIn', 'state signedOut']);
    expect(stop).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });
});
