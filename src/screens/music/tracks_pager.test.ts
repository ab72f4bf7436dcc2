/*
 * Drives a TracksPager against a fake Api whose requests stay open until the test resolves or
 * rejects them, so a test decides the order in which answers arrive and can look at the pager in
 * between. setup() ties together the pager, the errors it reports and the recorded requests;
 * calls[i] is the i-th request in sending order. Calls to load and choose are not awaited, because
 * the promise of one that sends a request settles after that request is answered.
 */
import { ApiException, ApiResult, type Api } from '@/core/api';

import { TracksPager } from './tracks_pager';

interface Call {
  action: string;
  params: unknown;
  answer: (titles: string[], hasMore: boolean) => Promise<void>;
  fail: (e: unknown) => Promise<void>;
}

/** A server that holds every request until the test answers it. */
function heldServer() {
  const calls: Call[] = [];
  // The fake needs no more than `get`, the part of Api that the pager's constructor asks for.
  const api: Pick<Api, 'get'> = {
    get: (action, params) =>
      new Promise<ApiResult>((resolve, reject) => {
        // The promise's executor runs synchronously, and the pager calls `get` before its first
        // await. The request is therefore in `calls` as soon as load() or choose() returns.
        calls.push({
          action,
          params,
          answer: async (titles, hasMore) => {
            // Ids restart at 1 on every page, so rows of two pages share ids; the tests compare
            // titles instead.
            resolve(
              new ApiResult(
                titles.map((title, i) => ({ id: i + 1, title })),
                { has_more: hasMore },
              ),
            );
            await flush();
          },
          fail: async (e) => {
            reject(e);
            await flush();
          },
        });
      }),
  };
  return { api, calls };
}

/**
 * Resolving a held request merely queues the pager's continuation as a microtask. These turns let
 * it run to its end, which works because the pager awaits nothing after `get`.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

function setup(slug = 'anna-mueller') {
  const { api, calls } = heldServer();
  const errors: unknown[] = [];
  const pager = new TracksPager(slug, api, (e) => errors.push(e));
  // Null stands for "no page yet" and stays distinct from an empty list.
  const titles = () => pager.tracks?.map((s) => s.title) ?? null;
  return { pager, calls, errors, titles };
}

const page = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

describe('TracksPager', () => {
  it('starts without rows, newest first; pages on from the number of rows', async () => {
    const { pager, calls, titles } = setup('anna & co');
    expect([pager.sort, pager.tracks, pager.hasMore, pager.loading]).toEqual(['newest', null, false, false]);
    void pager.load({ reset: true });
    // The flag is set before the request goes out, so it can be read without waiting.
    expect(pager.loading).toBe(true);
    await calls[0].answer(page('n', 10), true);
    expect([titles()?.length, pager.hasMore, pager.loading]).toEqual([10, true, false]);

    void pager.load();
    await calls[1].answer(page('m', 3), false);
    expect(titles()).toEqual([...page('n', 10), ...page('m', 3)]);
    expect(pager.hasMore).toBe(false);
    expect(calls.map((c) => [c.action, c.params])).toEqual([
      ['music/artists/anna & co/tracks', { sort: 'newest', offset: 0 }],
      ['music/artists/anna & co/tracks', { sort: 'newest', offset: 10 }],
    ]);
  });

  it('a new order reloads from offset 0 and replaces the rows when they arrive', async () => {
    const { pager, calls, titles } = setup();
    void pager.load({ reset: true });
    await calls[0].answer(page('n', 10), true);
    void pager.choose('title');
    expect(pager.sort).toBe('title');
    // The order switches at once, while the rows on show still belong to the previous one.
    expect(titles()).toEqual(page('n', 10));
    await calls[1].answer(['A', 'B'], false);
    expect(titles()).toEqual(['A', 'B']);
    expect(calls[1].params).toEqual({ sort: 'title', offset: 0 });
  });

  it('a double tap on "Mehr laden" sends one request', async () => {
    const { pager, calls } = setup();
    void pager.load({ reset: true });
    await calls[0].answer(page('n', 10), true);
    void pager.load();
    void pager.load();
    // A reset does not get past the loading check in load() either; choose() is what overrides a
    // running page.
    void pager.load({ reset: true });
    expect(calls).toHaveLength(2);
  });

  it('a chip chosen while a page loads starts its first page; the older answer is dropped', async () => {
    const { pager, calls, titles } = setup();
    void pager.load({ reset: true });
    await calls[0].answer(page('n', 10), true);
    void pager.load();
    void pager.choose('popular');
    expect(calls.map((c) => c.params)).toEqual([
      { sort: 'newest', offset: 0 },
      { sort: 'newest', offset: 10 },
      { sort: 'popular', offset: 0 },
    ]);
    // The three fetches have generations 1, 2 and 3. This answer belongs to 2 while the pager is
    // at 3, so it returns before touching rows, hasMore or loading.
    await calls[1].answer(page('old', 10), false);
    expect(titles()).toEqual(page('n', 10));
    // Loading now belongs to the newer request, so the dropped answer must not clear it.
    expect(pager.loading).toBe(true);
    // "Mehr laden" still waits for the new order's page.
    void pager.load();
    expect(calls).toHaveLength(3);
    await calls[2].answer(page('p', 10), true);
    expect([titles(), pager.hasMore, pager.loading]).toEqual([page('p', 10), true, false]);
    void pager.load();
    expect(calls[3].params).toEqual({ sort: 'popular', offset: 10 });
  });

  it('a failure is told and keeps the rows, the order and hasMore', async () => {
    const { pager, calls, errors, titles } = setup();
    void pager.load({ reset: true });
    await calls[0].answer(page('n', 10), true);
    void pager.choose('title');
    const refused = new ApiException('Keine Verbindung zum Server');
    await calls[1].fail(refused);
    expect(errors).toEqual([refused]);
    expect([titles(), pager.sort, pager.hasMore, pager.loading]).toEqual([
      page('n', 10),
      'title',
      true,
      false,
    ]);
  });

  it('a failed first page keeps the spinner until a chip loads again', async () => {
    const { pager, calls, errors, titles } = setup();
    void pager.load({ reset: true });
    await calls[0].fail(new Error('weg'));
    expect([titles(), errors.length]).toEqual([null, 1]);
    // Choosing the order that is already set still fetches, since choose() does not compare; that
    // makes it usable as a retry.
    void pager.choose('newest');
    await calls[1].answer(['A'], false);
    expect(titles()).toEqual(['A']);
  });

  it('ignores answers after it was disposed', async () => {
    const { pager, calls, errors } = setup();
    void pager.load({ reset: true });
    pager.dispose();
    // dispose() raised the generation, so even this late failure stays unreported.
    await calls[0].fail(new Error('weg'));
    expect([pager.tracks, errors]).toEqual([null, []]);
    void pager.choose('title');
    expect(calls).toHaveLength(1);
  });
});
