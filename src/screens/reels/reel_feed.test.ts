/*
 * Drives ReelFeed with an API whose answers are held back until a test gives them, and checks the
 * feed through its getters. A load calls the API before its first await, so a new request can be
 * looked up in the list of calls right away. Giving an answer settles that request and lets the
 * feed's own awaits run, and only then is the new state there to read. Since requests are answered
 * by their position, a test can also let an older one finish after a newer one was sent.
 */
import { ApiException, ApiResult, type Params } from '@/core/api';
import { Post } from '@/models/models';

import { ReelFeed } from './reel_feed';

/** A reel post as the server sends it. */
const reel = (id: number) => ({
  id,
  author: { id: 2, username: 'anna', name: 'Anna' },
  reel: { url: `https://cdn.example/r${id}.mp4`, thumbnail: null, sources: {} },
});
/**
 * Counts up from the first id: ids(7, 2) gives [7, 8].
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * The meta keys are the server's names; the feed reads them back as cursor and hasMore.
 */
const page = (reelIds: number[], meta: Record<string, unknown> = {}) =>
  new ApiResult(reelIds.map(reel), meta);

interface Call {
  params: Params;
  resolve: (r: ApiResult) => void;
  reject: (e: unknown) => void;
}

/** An API whose answers the test gives, request by request. */
function fakeApi() {
  // Requests stay here in the order they were sent, answered or not, so an index keeps naming the
  // same request.
  const calls: Call[] = [];
  const api = {
    get: jest.fn(
      (_action: string, params?: Params) =>
        new Promise<ApiResult>((resolve, reject) => calls.push({ params, resolve, reject })),
    ),
  };
  return { api, calls };
}

/**
 * Each await gives one microtask turn. The feed needs a few of them after an answer to get through
 * its try and finally blocks; no real timer is involved.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

/**
 * An Error rejects the request like a broken connection; an ApiResult resolves it, even one whose
 * data the feed will refuse.
 */
async function answer(call: Call, result: ApiResult | Error) {
  if (result instanceof Error) call.reject(result);
  else call.resolve(result);
  await flush();
}

const shown = (feed: ReelFeed) => feed.reels.map((p) => p.id);

describe('ReelFeed', () => {
  it('starts with the initial post, and does not show it twice when the first page holds it', async () => {
    const { api, calls } = fakeApi();
    const first = Post.fromJson(reel(7));
    const feed = new ReelFeed(api, first);
    expect(shown(feed)).toEqual([7]);
    // Not awaited here: the promise settles only after the answer below, so awaiting it now would
    // hang the test.
    const loading = feed.load();
    expect(feed.loading).toBe(true);
    await answer(calls[0], page([3, 7, 9], { has_more: true, cursor: 'c1' }));
    await loading;
    // Post 7 is already in the list, so the page [3, 7, 9] adds just 3 and 9 behind it.
    expect(shown(feed)).toEqual([7, 3, 9]);
    // The object itself is kept, not replaced by the server's copy with the same id.
    expect(feed.reels[0]).toBe(first);
    expect([feed.cursor, feed.hasMore, feed.loading]).toEqual(['c1', true, false]);
    expect(calls[0].params).toEqual({ tab: 'for_you' });
  });

  it('the next page goes with the cursor and ends when the server has no more', async () => {
    const { api, calls } = fakeApi();
    const feed = new ReelFeed(api);
    void feed.load();
    await answer(calls[0], page(ids(1, 6), { has_more: true, cursor: 'c1' }));
    void feed.load();
    expect(calls[1].params).toEqual({ tab: 'for_you', cursor: 'c1' });
    await answer(calls[1], page(ids(7, 2), { has_more: false }));
    expect(shown(feed)).toEqual(ids(1, 8));
    // With hasMore false and no reset, load returns before it reaches the API, so the count stays
    // at 2.
    await feed.load();
    expect(calls).toHaveLength(2);
  });

  // The limit is the length less three: 10 - 3 = 7, so index 6 is still too early and 7 is the
  // first to ask.
  it.each([
    [6, false],
    [7, true],
    [9, true],
  ])('with 10 reels, page %i being current asks for more: %s', async (index, asks) => {
    const { api, calls } = fakeApi();
    const feed = new ReelFeed(api);
    void feed.load();
    await answer(calls[0], page(ids(1, 10), { has_more: true, cursor: 'c1' }));
    feed.setIndex(index);
    expect(feed.index).toBe(index);
    expect(calls).toHaveLength(asks ? 2 : 1);
  });

  it('loads never overlap: a load or a reset asked for while one runs is dropped', async () => {
    const { api, calls } = fakeApi();
    const feed = new ReelFeed(api);
    void feed.load();
    void feed.load();
    void feed.load({ reset: true });
    expect(calls).toHaveLength(1);
    await answer(calls[0], page([1], { has_more: true }));
    void feed.load();
    expect(calls).toHaveLength(2);
  });

  it('a failure keeps the reels and the cursor; the next success clears the error', async () => {
    const { api, calls } = fakeApi();
    const feed = new ReelFeed(api);
    void feed.load();
    await answer(calls[0], page([1, 2], { has_more: true, cursor: 'c1' }));
    const failure = new ApiException('Keine Verbindung');
    const failed = feed.load();
    await answer(calls[1], failure);
    // load never rejects, so callers may drop its promise; the failure is found in error instead.
    await expect(failed).resolves.toBeUndefined();
    expect([shown(feed), feed.cursor, feed.hasMore, feed.error, feed.loading]).toEqual([
      [1, 2],
      'c1',
      true,
      failure,
      false,
    ]);
    // The failed load changed neither cursor nor hasMore, so this one asks for the same page
    // again.
    void feed.load();
    expect(calls[2].params).toEqual({ tab: 'for_you', cursor: 'c1' });
    await answer(calls[2], page([3], { has_more: false }));
    expect([shown(feed), feed.error]).toEqual([[1, 2, 3], null]);
  });

  it('an answer that is no list is a failure; posts without a reel are left out', async () => {
    const { api, calls } = fakeApi();
    const feed = new ReelFeed(api);
    void feed.load();
    // The TypeError is thrown inside the feed's try block and so ends up in error just like a
    // failed request.
    await answer(calls[0], new ApiResult({ reels: [] }, {}));
    expect(feed.error).toBeInstanceOf(TypeError);
    void feed.load();
    await answer(calls[1], new ApiResult([reel(1), { id: 2, text: 'kein Reel' }], {}));
    expect(shown(feed)).toEqual([1]);
  });

  it('a reset empties the list (the initial post too), goes back to the first page and counts the reset', async () => {
    const { api, calls } = fakeApi();
    const feed = new ReelFeed(api, Post.fromJson(reel(50)));
    void feed.load();
    await answer(calls[0], page(ids(1, 10), { has_more: true, cursor: 'c1' }));
    // There are 11 reels now, post 50 and ten more. 5 is below 11 - 3 = 8, so this sends nothing
    // and calls[1] is the reset's request.
    feed.setIndex(5);
    void feed.load({ reset: true });
    expect(calls[1].params).toEqual({ tab: 'for_you' });
    await answer(calls[1], page([20, 21], { has_more: false }));
    expect([shown(feed), feed.index, feed.resets, feed.hasMore]).toEqual([[20, 21], 0, 1, false]);
  });

  it('switching tabs during a load highlights the new tab at once, drops the running answer and loads the new tab from its first page', async () => {
    const { api, calls } = fakeApi();
    const feed = new ReelFeed(api);
    void feed.load();
    await answer(calls[0], page(ids(1, 6), { has_more: true, cursor: 'fy1' }));
    void feed.load();
    expect(calls[1].params).toEqual({ tab: 'for_you', cursor: 'fy1' });

    // The tab change clears the loading flag first; otherwise its own load would be dropped as
    // overlapping.
    feed.selectTab('following');
    expect(feed.tab).toBe('following');
    expect(calls[2].params).toEqual({ tab: 'following' });
    // This answers load number 2, while the tab change and its load have raised the number to 4,
    // so it is ignored.
    await answer(calls[1], page([7, 8], { has_more: true, cursor: 'fy2' }));
    expect(shown(feed)).toEqual(ids(1, 6));
    // The outdated load must not clear the flag either, as it now belongs to the load of the new
    // tab.
    expect(feed.loading).toBe(true);

    await answer(calls[2], page([31, 32], { has_more: true, cursor: 'fo1' }));
    expect([shown(feed), feed.cursor, feed.index, feed.loading]).toEqual([[31, 32], 'fo1', 0, false]);
  });

  it('a failed first page of a new tab makes the next load start that tab over, not go on with the old cursor', async () => {
    const { api, calls } = fakeApi();
    const feed = new ReelFeed(api);
    void feed.load();
    await answer(calls[0], page(ids(1, 6), { has_more: true, cursor: 'fy1' }));
    feed.selectTab('following');
    await answer(calls[1], new ApiException('Keine Verbindung'));
    expect(shown(feed)).toEqual(ids(1, 6));
    // 4 is past the limit of 6 - 3 = 3, so a load starts. The list still holds the old tab's
    // reels, which turns that load into a reset without cursor "fy1".
    feed.setIndex(4);
    expect(calls[2].params).toEqual({ tab: 'following' });
  });

  it('the selected tab again does nothing', () => {
    const { api, calls } = fakeApi();
    const feed = new ReelFeed(api);
    feed.selectTab('for_you');
    expect(calls).toHaveLength(0);
  });

  it('answers after dispose change nothing', async () => {
    const { api, calls } = fakeApi();
    const feed = new ReelFeed(api);
    const changes = jest.fn();
    feed.subscribe(changes);
    void feed.load();
    feed.dispose();
    // Forgets the change reported when the load began, so the count covers only what comes after
    // dispose.
    changes.mockClear();
    await answer(calls[0], page([1]));
    expect([shown(feed), changes.mock.calls.length]).toEqual([[], 0]);
  });
});
