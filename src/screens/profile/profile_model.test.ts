/*
 * Drives ProfileModel against an Api whose requests stay open until a test answers them, so a test
 * chooses the order of the answers and can look at the model between two steps. The spies on `get`
 * and `post` put their requests into one queue, `held`; `next` takes out the oldest, which the
 * test then resolves or rejects. A successful `connect` therefore shows up as two entries one
 * after the other: its POST, and the GET of the reload once the POST is accepted. The connect
 * tests mostly start from `loaded`, whose own GET stays in the count of the spy.
 */
import { Api, ApiException, ApiResult } from '@/core/api';

import { ProfileModel } from './profile_model';

interface Held {
  resolve: (v: ApiResult) => void;
  reject: (e: unknown) => void;
}

// Requests are held until a test answers them, in the order sent.
let held: { action: string; params: unknown; reply: Held }[] = [];
/**
 * The promise's executor runs at once, so the request is in the queue as soon as the call is made.
 * That is why `next` can follow `model.load()` directly, without a tick.
 */
function hold(action: string, params: unknown): Promise<ApiResult> {
  return new Promise((resolve, reject) => held.push({ action, params, reply: { resolve, reject } }));
}
/**
 * ProfileModel falls back to `Api.instance` when it is given no `api`, so spying on that one
 * object reaches every model built here.
 */
const get = jest.spyOn(Api.instance, 'get').mockImplementation(hold);
const post = jest.spyOn(Api.instance, 'post').mockImplementation(hold);

beforeEach(() => {
  held = [];
  // `mockClear` forgets the recorded calls but keeps `hold` as the implementation; `mockReset`
  // would drop it too.
  get.mockClear();
  post.mockClear();
});

/**
 * A timer fires only after the promise callbacks already queued, and those they chain, so after a
 * tick the model has gone on from an answer to its next request.
 */
const tick = () => new Promise((done) => setTimeout(done, 0));
const anna = (json: object = {}) => new ApiResult({ id: 5, username: 'anna', name: 'Anna', ...json }, {});
const next = () => {
  const r = held.shift();
  if (!r) throw new Error('no request waiting');
  return r;
};

async function loaded(json: object = {}): Promise<ProfileModel> {
  const model = new ProfileModel('anna');
  const loading = model.load();
  // The answer has to come before the await below: the load cannot end while its request is held.
  next().reply.resolve(anna(json));
  await loading;
  return model;
}

describe('loading', () => {
  it('asks for the user name encoded and keeps the profile', async () => {
    const model = new ProfileModel('jörg/x');
    const loading = model.load();
    const request = next();
    expect(request.action).toBe('users/j%C3%B6rg%2Fx');
    expect(model.profile).toBeNull();
    request.reply.resolve(anna());
    await loading;
    expect(model.profile?.user.username).toBe('anna');
  });

  it('keeps the failure of a first load and the profile when a reload fails', async () => {
    const model = new ProfileModel('anna');
    const first = model.load();
    next().reply.reject(new ApiException('Dieses Profil gibt es nicht', 404));
    await first;
    expect(model.profile).toBeNull();
    expect((model.error as ApiException).error).toBe('Dieses Profil gibt es nicht');

    const retry = model.load();
    next().reply.resolve(anna({ posts_count: 3 }));
    await retry;
    expect(model.profile?.postsCount).toBe(3);

    const reload = model.load();
    // The request succeeds here, but the data cannot be read as a profile. The model assigns
    // `_profile` only after parsing, so the one with 3 posts stays.
    next().reply.resolve(new ApiResult({ friendship: 4 }, {}));
    await reload;
    expect(model.profile?.postsCount).toBe(3);
  });

  it('takes the answer of the latest load only', async () => {
    const model = new ProfileModel('anna');
    const first = model.load();
    const second = model.load();
    const [older, newer] = [next(), next()];
    newer.reply.resolve(anna({ posts_count: 2 }));
    await second;
    // This answer belongs to generation 1 while the model is at 2, so its count of 1 is dropped
    // although it arrives last.
    older.reply.resolve(anna({ posts_count: 1 }));
    await first;
    expect(model.profile?.postsCount).toBe(2);
  });

  it('drops answers after dispose', async () => {
    const model = new ProfileModel('anna');
    const listener = jest.fn();
    model.subscribe(listener);
    const loading = model.load();
    model.dispose();
    next().reply.resolve(anna());
    await loading;
    expect(model.profile).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('connect', () => {
  it('is busy from before the request to after the reload, which it awaits', async () => {
    const model = await loaded({ i_follow: false });
    const connecting = model.connect('follow');
    // `connect` runs without a pause up to its POST, so `busy` is already set when the call
    // returns its promise.
    expect(model.busy).toBe(true);
    const request = next();
    expect([request.action, request.params]).toEqual(['users/5/connect', { action: 'follow' }]);
    request.reply.resolve(new ApiResult(null, {}));
    // Lets `connect` pass from the accepted POST into `load`; before that the GET is not in the
    // queue and `next` would throw.
    await tick();
    expect(model.profile?.iFollow).toBe(false);
    expect(model.busy).toBe(true);

    const reload = next();
    expect(reload.action).toBe('users/anna');
    reload.reply.resolve(anna({ i_follow: true }));
    expect(await connecting).toEqual({ kind: 'done' });
    expect(model.profile?.iFollow).toBe(true);
    expect(model.busy).toBe(false);
  });

  it('refuses a second action while one runs, whichever it is', async () => {
    const model = await loaded({ friendship: 'none' });
    const first = model.connect('friend-add');
    expect(await model.connect('follow')).toEqual({ kind: 'refused' });
    expect(await model.connect('block')).toEqual({ kind: 'refused' });
    expect(post).toHaveBeenCalledTimes(1);
    // A rejected action sends no reload, so this one answer is enough to end `first`.
    next().reply.reject(new ApiException('Nein'));
    await first;
    expect(model.busy).toBe(false);
  });

  it('reports a failure without a reload and leaves the profile unchanged', async () => {
    const model = await loaded({ i_follow: false });
    const before = model.profile;
    const connecting = model.connect('follow');
    const error = new ApiException('Zu viele Anfragen');
    next().reply.reject(error);
    expect(await connecting).toEqual({ kind: 'failed', error });
    expect(get).toHaveBeenCalledTimes(1);
    expect(held).toHaveLength(0);
    // `toBe` compares identity: the very same Profile object is still there, not an equal one read
    // again.
    expect(model.profile).toBe(before);
    expect(model.busy).toBe(false);
  });

  it('counts the action done when only its reload fails', async () => {
    const model = await loaded();
    const connecting = model.connect('unfollow');
    next().reply.resolve(new ApiResult(null, {}));
    await tick();
    // `load` catches this failure itself, so the outcome set after the POST stays `done`.
    next().reply.reject(new ApiException('Keine Verbindung'));
    expect(await connecting).toEqual({ kind: 'done' });
    expect(model.busy).toBe(false);
  });

  it('with `wait`, starts once the running action and its reload have ended', async () => {
    const model = await loaded({ i_follow: false });
    const follow = model.connect('follow');
    let blocked: unknown = null;
    const block = model.connect('block', { wait: true }).then((o) => (blocked = o));
    await tick();
    expect(post).toHaveBeenCalledTimes(1);
    next().reply.resolve(new ApiResult(null, {}));
    await tick();
    next().reply.resolve(anna({ i_follow: true }));
    expect(await follow).toEqual({ kind: 'done' });
    // The end of `follow` wakes the waiting call, which finds the model idle and sends its POST.
    // `blocked` is still null because that POST has no answer yet.
    await tick();
    expect(blocked).toBeNull();
    const request = next();
    expect([request.action, request.params]).toEqual(['users/5/connect', { action: 'block' }]);
    expect(model.busy).toBe(true);
    const error = new ApiException('Nicht erlaubt');
    request.reply.reject(error);
    await block;
    expect(blocked).toEqual({ kind: 'failed', error });
  });

  it('with `wait`, is refused when the page closes meanwhile', async () => {
    const model = await loaded();
    void model.connect('follow');
    const block = model.connect('block', { wait: true });
    // The follow is never answered, so only `dispose` can wake the waiting call. It leaves its
    // loop because the model is disposed, and is refused for the same reason.
    model.dispose();
    expect(await block).toEqual({ kind: 'refused' });
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('is refused before a profile is there', async () => {
    const model = new ProfileModel('anna');
    expect(await model.connect('follow')).toEqual({ kind: 'refused' });
    expect(post).not.toHaveBeenCalled();
  });
});
