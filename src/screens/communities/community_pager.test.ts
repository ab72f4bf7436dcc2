/*
 * Checks the paging rules against a fetch that each test answers by hand, and the request loader
 * against a spied Api. A pager test starts a load, may look at the state while it is under way,
 * then answers the oldest waiting request and looks again. The recorded offsets tell which page a
 * load wanted, and a refused load shows by adding none. The loader's tests replace get on the
 * shared Api, which is restored after each of them.
 */
import { Api, ApiException, ApiResult } from '@/core/api';

import { CommunityPager, communityFetch, type CommunityPage } from './community_pager';

/** A fetch whose answers the test gives one by one; it records the offsets asked for. */
function server() {
  const asked: number[] = [];
  const waiting: { resolve: (page: CommunityPage<string>) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (offset: number) => {
    asked.push(offset);
    return new Promise<CommunityPage<string>>((resolve, reject) => waiting.push({ resolve, reject }));
  };
  /** The page's rows; `received` counts the server's elements when some were left out. */
  const answer = async (rows: string[] | Error, received = Array.isArray(rows) ? rows.length : 0) => {
    const next = waiting.shift();
    if (!next) throw new Error('no request waits');
    if (rows instanceof Error) next.reject(rows);
    else next.resolve({ rows, received });
    // Tests often drop the promise of load, so answer itself yields to the microtask queue, where
    // the pager resumes after its fetch; rows and flags are then set when answer returns.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { asked, fetch, answer, pending: () => waiting.length };
}

describe('CommunityPager', () => {
  it('goes on after a page whose rows were all left out, as the server sent some', async () => {
    const s = server();
    const p = new CommunityPager(s.fetch);
    void p.load();
    await s.answer([], 2);
    expect(p.hasMore).toBe(true);
    void p.load();
    await s.answer(['c']);
    // The offset counts pages, not rows: the first page gave no rows, yet the next request asks
    // for 1.
    expect(s.asked).toEqual([0, 1]);
    expect(p.items).toEqual(['c']);
  });

  it('asks for offsets 0, 1, 2 and stops at the first empty page', async () => {
    const s = server();
    const p = new CommunityPager(s.fetch);
    for (const rows of [['a', 'b'], ['c'], []]) {
      const done = p.load();
      await s.answer(rows);
      expect(await done).toBeNull();
    }
    expect(s.asked).toEqual([0, 1, 2]);
    expect(p.items).toEqual(['a', 'b', 'c']);
    // The empty page counts as loaded too, so three answers give 3 though only two held rows.
    expect(p.page).toBe(3);
    expect(p.hasMore).toBe(false);
    expect(await p.load()).toBeNull();
    expect(s.asked).toEqual([0, 1, 2]);
  });

  it('on reset asks for offset 0 again and replaces the rows only when the answer arrives', async () => {
    const s = server();
    const p = new CommunityPager(s.fetch);
    void p.load();
    await s.answer(['a', 'b']);
    void p.load();
    await s.answer([]);
    expect(p.hasMore).toBe(false);

    const reset = p.load({ reset: true });
    // load calls fetch before it first waits, so the third offset is recorded already. The reset
    // gets through although hasMore is false.
    expect(s.asked).toEqual([0, 1, 0]);
    expect(p.items).toEqual(['a', 'b']);
    await s.answer(['x']);
    await reset;
    expect(p.items).toEqual(['x']);
    expect(p.page).toBe(1);
    expect(p.hasMore).toBe(true);
  });

  it.each([
    ['a next page', {}],
    ['a reset', { reset: true }],
  ])('refuses %s while a load runs', async (_, opts) => {
    const s = server();
    const p = new CommunityPager(s.fetch);
    void p.load();
    expect(p.loading).toBe(true);
    expect(await p.load(opts)).toBeNull();
    // Still the first request alone: a refused load resolves to null without calling fetch.
    expect(s.pending()).toBe(1);
    await s.answer(['a']);
    expect(p.loading).toBe(false);
  });

  it('keeps rows, page and hasMore on a failure and asks for the same page again', async () => {
    const s = server();
    const p = new CommunityPager(s.fetch);
    void p.load();
    await s.answer(['a']);
    const error = new ApiException('Keine Verbindung');
    const failed = p.load();
    await s.answer(error);
    expect(await failed).toBe(error);
    expect(p).toMatchObject({ items: ['a'], page: 1, hasMore: true, error, loading: false });

    void p.load();
    await s.answer(['b']);
    // The failed load did not advance the page, so 1 is asked for twice: once failing, once giving
    // 'b'.
    expect(s.asked).toEqual([0, 1, 1]);
    expect(p.items).toEqual(['a', 'b']);
    expect(p.error).toBeNull();
  });

  it('a failed first page leaves no rows', async () => {
    const s = server();
    const p = new CommunityPager(s.fetch);
    const failed = p.load({ reset: true });
    await s.answer(new Error('kaputt'));
    expect(await failed).toBeInstanceOf(Error);
    // Null, not [], is what separates a first load that failed from a tab that is empty.
    expect(p.items).toBeNull();
  });

  it('tells its views once per finished load and nothing after it was disposed', async () => {
    const s = server();
    const p = new CommunityPager(s.fetch);
    const seen = jest.fn();
    p.subscribe(seen);
    void p.load();
    expect(seen).not.toHaveBeenCalled();
    await s.answer(['a']);
    expect(seen).toHaveBeenCalledTimes(1);
    void p.load();
    // The request for 'b' is under way here; its answer still arrives but must change neither the
    // rows nor the call count.
    p.dispose();
    await s.answer(['b']);
    expect(p.items).toEqual(['a']);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('communityFetch', () => {
  afterEach(() => jest.restoreAllMocks());

  it('sends the tab and the offset and parses each element', async () => {
    const get = jest.spyOn(Api.instance, 'get').mockResolvedValue(new ApiResult([{ id: 1 }, { id: 2 }], {}));
    const fetch = communityFetch('groups', 'discover', (j) => (j as { id: number }).id);
    expect(await fetch(2)).toEqual({ rows: [1, 2], received: 2 });
    expect(get).toHaveBeenCalledWith('groups', { tab: 'discover', offset: 2 });
  });

  it('fails on data that is not a list', async () => {
    // The loader is async, so its TypeError arrives as a rejection, which the pager's load can
    // catch and keep as its error.
    jest.spyOn(Api.instance, 'get').mockResolvedValue(new ApiResult({ id: 1 }, {}));
    await expect(communityFetch('pages', 'liked', (j) => j)(0)).rejects.toThrow(TypeError);
  });
});
