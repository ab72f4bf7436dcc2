/*
 * Drives BrowseList without any screen, through an api object whose requests stay open until the
 * test settles them. That makes the order of answers a free choice, so overlapping searches, late
 * answers and failures between pages can be played out step by step. Calls to load and submit are
 * mostly not awaited, since their promises could not finish before the test has answered. The
 * tests then compare the parameters sent with the rows, error and flags the list shows.
 */
import { ApiException, ApiResult, type Params } from '@/core/api';

import { BrowseList, browseArguments, type BrowseOptions } from './browse_list';

/**
 * One open request, with what was asked and the two ways to end it. Both ways also wait for the
 * list to take in the result, so a test can check the state right after awaiting them.
 */
interface Held {
  action: string;
  params: Params;
  answer: (songs: number, hasMore?: boolean, from?: number) => Promise<void>;
  fail: (e?: unknown) => Promise<void>;
}

/** A server whose requests wait until the test answers them. */
function heldServer() {
  const requests: Held[] = [];
  const api = {
    get: jest.fn(
      (action: string, params?: Params) =>
        new Promise<ApiResult>((resolve, reject) => {
          requests.push({
            action,
            params,
            // `from` is the first id, so a second page can carry on where the first ended:
            // answer(12, false, 31) gives the ids 31 to 42.
            answer: async (count, hasMore = false, from = 1) => {
              const data = Array.from({ length: count }, (_, i) => ({
                id: from + i,
                title: `Song ${from + i}`,
              }));
              // has_more is sent only when true; on a last page the field is absent, and the list
              // has to read that as "no more".
              resolve(new ApiResult(data, hasMore ? { has_more: true } : {}));
              await flush();
            },
            fail: async (e = new ApiException('Keine Verbindung zum Server')) => {
              reject(e);
              await flush();
            },
          });
        }),
    ),
  };
  // `last` is a function so that it picks the newest request at the moment of the call; a stored
  // value would go stale with the next page.
  return { api, requests, last: () => requests[requests.length - 1] };
}

async function flush() {
  // Each turn lets one more step of a promise chain run. Five are enough for the chain behind a
  // load; a longer chain there may need more.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Builds a plain list, neither search nor liked, unless the options say otherwise, and hands back
 * the server's helpers beside it.
 */
function list(options: Partial<BrowseOptions> = {}) {
  const server = heldServer();
  const browse = new BrowseList({ params: {}, search: false, liked: false, ...options }, server.api);
  return { browse, ...server };
}

const ids = (browse: BrowseList) => browse.songs.map((s) => s.id);

describe('BrowseList requests', () => {
  it('asks for "music/songs" with its parameters, then pages by the songs loaded', async () => {
    const { browse, requests, last } = list({ params: { sort: 'trending' } });
    void browse.load({ reset: true });
    // Checked with no await in between: load has to set the flag and send its request
    // synchronously, and the calls to last() right after a load rely on this too.
    expect(browse.loading).toBe(true);
    await last().answer(30, true);
    void browse.load();
    await last().answer(12, false, 31);
    expect(requests.map((r) => [r.action, r.params])).toEqual([
      ['music/songs', { sort: 'trending', limit: 30, offset: 0 }],
      ['music/songs', { sort: 'trending', limit: 30, offset: 30 }],
    ]);
    expect([browse.songs.length, browse.hasMore, browse.loading]).toEqual([42, false, false]);
  });

  it('asks for the liked songs with the offset only', async () => {
    const { browse, requests, last } = list({ liked: true, params: { sort: 'newest' } });
    void browse.load({ reset: true });
    await last().answer(20, true);
    void browse.load();
    await last().answer(3, false, 21);
    // The `sort` parameter is dropped and no limit is sent. The next offset is the number of rows
    // received, 20 here, so the server's own page size decides the step.
    expect(requests.map((r) => [r.action, r.params])).toEqual([
      ['music/liked', { offset: 0 }],
      ['music/liked', { offset: 20 }],
    ]);
  });

  it('ends the paging when an answer says no more, but a reset still asks', async () => {
    const { browse, requests, last } = list();
    void browse.load({ reset: true });
    await last().answer(5, false);
    // This can be awaited because no request goes out. If one did, nobody would answer it and the
    // test would hang.
    await browse.load();
    expect(requests).toHaveLength(1);
    void browse.load({ reset: true });
    expect(requests).toHaveLength(2);
  });

  it('drops a scroll and a retry while a page loads', async () => {
    const { browse, requests, last } = list();
    void browse.load({ reset: true });
    void browse.load();
    void browse.load({ reset: true });
    // While a plain load is running, even a reset is ignored. A submit behaves differently and
    // starts its request straight away.
    expect(requests).toHaveLength(1);
    await last().answer(30, true);
    expect(ids(browse)).toHaveLength(30);
  });

  it('puts its own q, limit and offset after the parameters, in place of same-named ones', async () => {
    const { browse, last } = list({
      search: true,
      params: { limit: '5', q: 'alt', genre: 'pop', offset: '9' },
    });
    void browse.submit(' lina ');
    expect(last().params).toEqual({ genre: 'pop', q: 'lina', limit: 30, offset: 0 });
    // toEqual ignores the order of keys, so the order is checked separately. Spreading the
    // parameters and then overwriting them would not pass, as `limit` would keep its old place at
    // the front.
    expect(Object.keys(last().params!)).toEqual(['genre', 'q', 'limit', 'offset']);
  });
});

describe('BrowseList search', () => {
  it.each(['', '   '])('sends no q for the search %j', async (text) => {
    const { browse, last } = list({ search: true });
    void browse.submit(text);
    expect(last().params).toEqual({ limit: 30, offset: 0 });
  });

  it('pages on with the search of the rows shown', async () => {
    const { browse, last } = list({ search: true });
    void browse.submit('lina');
    await last().answer(30, true);
    // The failed search for "rock" must not become the one used for paging. Otherwise the next
    // page would add "rock" songs from offset 30 below the "lina" rows.
    void browse.submit('rock');
    await last().fail();
    // The rows of "lina" stay, with no message view.
    expect([ids(browse).length, browse.error]).toEqual([30, expect.any(ApiException)]);
    void browse.load();
    expect(last().params).toEqual({ q: 'lina', limit: 30, offset: 30 });
  });

  it('starts a new search at once and drops the answer of the one it replaces', async () => {
    const { browse, requests } = list({ search: true });
    void browse.submit('lin');
    void browse.submit('lina');
    expect(requests.map((r) => r.params?.q)).toEqual(['lin', 'lina']);
    // Answered in reverse order on purpose. The later search brings ids 100 and 101; the 30 rows
    // of the replaced one arrive afterwards and must change neither the rows nor the offset, which
    // is 2 for the next page.
    await requests[1].answer(2, true, 100);
    await requests[0].answer(30, true, 1);
    expect([ids(browse), browse.loading]).toEqual([[100, 101], false]);
    void browse.load();
    expect(requests[2].params).toEqual({ q: 'lina', limit: 30, offset: 2 });
  });

  it('stays loading until the latest search is answered', async () => {
    const { browse, requests } = list({ search: true });
    void browse.submit('a');
    void browse.submit('b');
    await requests[0].fail();
    // The failure belongs to a replaced search, so it may neither end the loading state nor show
    // up as an error.
    expect([browse.loading, browse.error]).toEqual([true, null]);
    await requests[1].answer(0);
    expect([browse.loading, browse.songs, browse.hasMore]).toEqual([false, [], false]);
  });

  it('replaces the rows in one step when the answer of a reset arrives', async () => {
    const { browse, last } = list({ search: true });
    void browse.submit('a');
    await last().answer(3);
    void browse.submit('b');
    // The old rows stay visible while the new search is on its way, so the list does not flash
    // empty in between.
    expect(ids(browse)).toEqual([1, 2, 3]);
    await last().answer(2, false, 7);
    expect(ids(browse)).toEqual([7, 8]);
  });
});

describe('BrowseList failures', () => {
  it('keeps the error of a failed first page until a retry succeeds', async () => {
    const { browse, last } = list();
    void browse.load({ reset: true });
    await last().fail();
    expect([browse.songs, browse.loading, (browse.error as ApiException).error]).toEqual([
      [],
      false,
      'Keine Verbindung zum Server',
    ]);
    void browse.load({ reset: true });
    // Starting the retry does not clear the error; only the successful answer does, in the same
    // step that brings the rows.
    expect(browse.error).not.toBeNull();
    await last().answer(4);
    expect([ids(browse).length, browse.error]).toEqual([4, null]);
  });

  it('keeps the rows and the paging after a failed later page, and asks for the same page again', async () => {
    const { browse, last } = list();
    void browse.load({ reset: true });
    await last().answer(30, true);
    void browse.load();
    await last().fail();
    // hasMore has to stay true after the failure, or the next load would be refused and the page
    // could never be fetched again. The offset is still 30 because no rows were added.
    expect([ids(browse).length, browse.hasMore, browse.loading]).toEqual([30, true, false]);
    void browse.load();
    expect(last().params).toEqual({ limit: 30, offset: 30 });
  });

  it('drops every answer once closed', async () => {
    const { browse, last } = list();
    const changed = jest.fn();
    void browse.load({ reset: true });
    // Subscribed after the load has started, so the count covers only what happens from here on.
    // After close the answer must neither add rows nor notify.
    browse.subscribe(changed);
    browse.close();
    await last().answer(3);
    expect([browse.songs, changed.mock.calls.length]).toEqual([[], 0]);
  });
});

describe('BrowseList shuffle', () => {
  it('plays a copy of the loaded songs, the same records in another order', async () => {
    const { browse, last } = list();
    void browse.load({ reset: true });
    await last().answer(4, true);
    const loaded = browse.songs;
    const shuffled = browse.shuffled(() => 0);
    // The order a Fisher–Yates shuffle from the end gives when the random source returns 0,
    // swapping each position with the first: 1234 becomes 4231, then 3241, then 2341.
    expect(shuffled.map((s) => s.id)).toEqual([2, 3, 4, 1]);
    expect(new Set(shuffled)).toEqual(new Set(loaded));
    // toBe compares identity: shuffling must leave the list's own array in place and in order,
    // since the rows on show and the next offset depend on it.
    expect(browse.songs).toBe(loaded);
    expect(ids(browse)).toEqual([1, 2, 3, 4]);
  });
});

describe('browseArguments', () => {
  // Each row holds a route query, the title and the parameters expected from it. The title falls
  // back to "Songs" and is not passed on as a parameter. The unknown key `x` and the undefined `q`
  // are left out, and of a repeated key the first value counts, so ['hip-hop', 'rock'] gives
  // 'hip-hop'.
  it.each<[Record<string, string | string[] | undefined>, string, Record<string, string>]>([
    [{ genre: 'pop', title: 'Pop' }, 'Pop', { genre: 'pop' }],
    [{}, 'Songs', {}],
    [{ sort: 'trending', title: 'Trends', x: 'tok' }, 'Trends', { sort: 'trending' }],
    [
      { genre: ['hip-hop', 'rock'], title: ['Hip Hop & Rap'], q: undefined },
      'Hip Hop & Rap',
      { genre: 'hip-hop' },
    ],
  ])('reads %j', (query, title, params) => {
    expect(browseArguments(query)).toEqual({ title, params });
  });
});
