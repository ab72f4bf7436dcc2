/*
 * Checks the search rules without a screen or a server. The pure functions run through tables of
 * inputs, and SearchModel gets a fake `get` whose promises stay open until the test settles them,
 * so a test decides in which order answers arrive. Jest's fake timers stand in for the debounce,
 * and `flush` lets the model carry on after an answer. A typical test types or starts, moves the
 * clock, settles an entry of `held`, flushes, then reads the model.
 */
import { ApiException, ApiResult } from '@/core/api';

import { initialTab, SearchModel, searchParams, SEARCH_DEBOUNCE_MS } from './search_rules';

describe('searchParams', () => {
  // The text is trimmed before the "#" is looked for, so ' #sommer ' still counts as a hashtag on
  // tab 1. On tab 0 the "#" stays in the query and the tab stays "users".
  it.each([
    ['  anna ', 0, { q: 'anna', tab: 'users' }],
    ['#sommer', 0, { q: '#sommer', tab: 'users' }],
    ['sommer', 1, { q: 'sommer', tab: 'posts' }],
    [' #sommer ', 1, { q: '#sommer', tab: 'hashtag' }],
    ['   ', 1, null],
    ['', 0, null],
  ] as const)('%j on tab %i', (text, tab, expected) => {
    expect(searchParams(text, tab)).toEqual(expected);
  });

  it.each([
    ['hashtag', 1],
    ['posts', 1],
    ['users', 0],
    [null, 0],
  ] as const)('route tab %s opens tab %i', (tab, index) => {
    expect(initialTab(tab)).toBe(index);
  });
});

interface Held {
  params: Record<string, unknown>;
  resolve: (r: ApiResult) => void;
  reject: (e: unknown) => void;
}

function setup(text = '', tab: 0 | 1 = 0) {
  const held: Held[] = [];
  // A promise's executor runs synchronously, so the call is in `held` by the time `get` returns.
  // `held[0]` is the first request, `held[1]` the second, whatever order they are answered in.
  const get = jest.fn(
    (_action: string, params: Record<string, unknown>) =>
      new Promise<ApiResult>((resolve, reject) => held.push({ params, resolve, reject })),
  );
  const model = new SearchModel(text, tab, { get } as never);
  return { model, get, held };
}

const users = (...names: string[]) =>
  new ApiResult(
    names.map((n, i) => ({ id: i + 1, username: n, name: n })),
    {},
  );
const posts = (...ids: number[]) =>
  new ApiResult(
    ids.map((id) => ({ id, text: `Beitrag ${id}` })),
    {},
  );
/**
 * The model continues in microtasks after an answer, which fake timers don't run. Each awaited
 * promise gives the queue one turn; five leave room for the model's `await` and its `finally`.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchModel', () => {
  it('sends nothing on opening without a text, and one request 350 ms after the last of three keys', () => {
    const { model, get } = setup();
    model.start();
    expect(get).not.toHaveBeenCalled();
    model.onChanged('a');
    jest.advanceTimersByTime(100);
    model.onChanged('an');
    jest.advanceTimersByTime(100);
    model.onChanged('ann');
    // The keys fall at 0, 100 and 200 ms and each restarts the timer, so the search is due at 550
    // ms. This step stops at 549.
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(get).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(get.mock.calls).toEqual([['search', { q: 'ann', tab: 'users' }]]);
  });

  // 'a' fires at 350 ms, before 'ab' is typed at 400; 'ab' fires at 750, within the 800 that pass.
  it('searches after each key when the pause between them is longer than the debounce', () => {
    const { model, get } = setup();
    model.onChanged('a');
    jest.advanceTimersByTime(400);
    model.onChanged('ab');
    jest.advanceTimersByTime(400);
    expect(get.mock.calls.map((c) => c[1].q)).toEqual(['a', 'ab']);
  });

  it('searches at once on opening with a text, and not for spaces only', () => {
    const a = setup('#sommer', 1);
    a.model.start();
    expect(a.get.mock.calls).toEqual([['search', { q: '#sommer', tab: 'hashtag' }]]);
    // `start` skips only the empty string, so the three spaces do reach `search`, where
    // `searchParams` gives null and no request is made.
    const b = setup('   ', 1);
    b.model.start();
    expect(b.get).not.toHaveBeenCalled();
  });

  it('submits at once and leaves the pending debounce to run too', () => {
    const { model, get } = setup();
    model.onChanged('lena');
    model.submit();
    expect(get).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('fills only the searched tab and searches once per completed tab switch', async () => {
    const { model, get, held } = setup('sommer');
    model.start();
    held[0].resolve(users('anna'));
    await flush();
    expect(model.users.map((u) => u.username)).toEqual(['anna']);

    model.showTab(1);
    // The tab is already 1, so this call returns early and the count stays at two.
    model.showTab(1);
    expect(get.mock.calls[1]).toEqual(['search', { q: 'sommer', tab: 'posts' }]);
    expect(get).toHaveBeenCalledTimes(2);
    held[1].resolve(posts(7));
    await flush();
    expect(model.posts.map((p) => p.id)).toEqual([7]);
    expect(model.users.map((u) => u.username)).toEqual(['anna']);
  });

  it('applies only the latest search of a tab and holds loading while it runs', async () => {
    const { model, held } = setup();
    model.onChanged('le');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    model.onChanged('lena');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(model.loading).toBe(true);

    held[1].resolve(users('lena'));
    await flush();
    expect(model.loading).toBe(false);
    // This answer belongs to search 1, but the tab's latest is 2, so it is dropped and 'lena'
    // stays.
    held[0].resolve(users('lea', 'leon'));
    await flush();
    expect(model.users.map((u) => u.username)).toEqual(['lena']);
    expect(model.loading).toBe(false);
  });

  it('keeps loading while the latest search runs, though an older one answered', async () => {
    const { model, held } = setup();
    model.onChanged('le');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    model.onChanged('lena');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    held[0].resolve(users('lea'));
    await flush();
    expect(model.loading).toBe(true);
    expect(model.users).toEqual([]);
  });

  it('shows a failure until a search succeeds; an empty text empties the lists and keeps it', async () => {
    const { model, held, get } = setup('anna');
    model.start();
    held[0].reject(new ApiException('Keine Verbindung'));
    await flush();
    expect(model.error).toBeInstanceOf(ApiException);

    // Clearing empties the lists without touching `error`; only a successful answer sets it back
    // to null.
    model.clear();
    expect(get).toHaveBeenCalledTimes(1);
    expect(model.error).toBeInstanceOf(ApiException);
    expect(model.users).toEqual([]);

    model.onChanged('anna');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    held[1].resolve(users('anna'));
    await flush();
    expect(model.error).toBeNull();
  });

  it('drops an answer that arrives after the text was cleared', async () => {
    const { model, held } = setup('anna');
    model.start();
    // The open search has number 1. Clearing moves the people tab's latest number to 2 and empties
    // the running set, so the late answer no longer matches and `loading` is already false.
    model.clear();
    held[0].resolve(users('anna'));
    await flush();
    expect(model.users).toEqual([]);
    expect(model.loading).toBe(false);
  });

  it('fails on data that is not a list, and changes nothing once disposed', async () => {
    const { model, held, get } = setup('anna');
    model.start();
    // The list check throws inside the model's `try`, so the TypeError ends up in `error` and
    // doesn't reject the search.
    held[0].resolve(new ApiResult({ users: [] }, {}));
    await flush();
    expect(model.error).toBeInstanceOf(TypeError);

    model.onChanged('lena');
    model.dispose();
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(get).toHaveBeenCalledTimes(1);
  });
});
