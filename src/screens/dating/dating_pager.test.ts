/*
 * Drives DatingPager with a fetch whose promises stay open until the test settles them, so its
 * state can be checked before, during and after a load. setup builds the pager and a queue of open
 * fetches; answer and fail settle the oldest one and then flush, so load has run to its end when
 * the expectations follow. A test therefore starts load without awaiting it, answers by hand and
 * then looks at the pager.
 */
import { ApiException, ApiResult } from '@/core/api';

import { DatingPager } from './dating_pager';

interface Pending {
  cursor: string | null;
  resolve: (r: ApiResult) => void;
  reject: (e: unknown) => void;
}

/** A pager of numbers whose answers the test gives by hand. */
function setup() {
  const pending: Pending[] = [];
  // The promise executor runs at once and load calls the fetch before its first await, so the
  // entry is queued as soon as load returns. That is why a test may answer directly after calling
  // load.
  const fetch = jest.fn(
    (cursor: string | null) =>
      new Promise<ApiResult>((resolve, reject) => pending.push({ cursor, resolve, reject })),
  );
  const pager = new DatingPager(fetch, (json) => Number(json));
  const answer = async (data: unknown, meta: Record<string, unknown> = {}) => {
    // Takes the oldest open fetch. If load sent none, shift gives undefined and the test fails
    // here.
    pending.shift()!.resolve(new ApiResult(data, meta));
    await flush();
  };
  const fail = async (e: unknown) => {
    pending.shift()!.reject(e);
    await flush();
  };
  return { pager, fetch, pending, answer, fail };
}

async function flush() {
  // The rest of load runs in microtasks after its fetch settles. Several turns let its catch and
  // finally blocks finish without a timer.
  for (let i = 0; i < 4; i++) await Promise.resolve();
}

/**
 * The pair that keeps paging open: has_more as a real true and a text cursor.
 */
const more = (cursor: string) => ({ has_more: true, cursor });
const boom = new ApiException('Etwas ging schief', 500);

describe('DatingPager', () => {
  it('starts empty, asks for the first page without a cursor and keeps the answer', async () => {
    const { pager, fetch, answer } = setup();
    expect(pager).toMatchObject({ items: [], cursor: null, hasMore: true, loading: false, loaded: false });
    // Not awaited yet: the promise settles only through the answer below, so an await here would
    // hang.
    const done = pager.load();
    expect(pager.loading).toBe(true);
    await answer([1, 2], { ...more('c2'), can_see_likes: false });
    await done;
    expect(fetch).toHaveBeenCalledWith(null);
    expect(pager).toMatchObject({ items: [1, 2], cursor: 'c2', hasMore: true, loading: false, loaded: true });
    expect(pager.meta).toEqual({ has_more: true, cursor: 'c2', can_see_likes: false });
  });

  it('asks for each later page with the cursor of the answer before, and appends it', async () => {
    const { pager, fetch, answer } = setup();
    void pager.load();
    await answer([1, 2], more('c2'));
    void pager.load();
    await answer([3], more('c3'));
    // The cursor sent is the one stored by the answer before: null, then "c2". "c3" is stored but
    // not asked for yet.
    expect(fetch.mock.calls).toEqual([[null], ['c2']]);
    expect(pager.items).toEqual([1, 2, 3]);
  });

  // The first three rows carry a usable cursor, so there has_more alone must end the paging; the
  // last two say true but leave no cursor to go on with.
  it.each<[string, Record<string, unknown>]>([
    ['has_more false', { has_more: false, cursor: 'c2' }],
    ['has_more absent', { cursor: 'c2' }],
    ['has_more as the text "true"', { has_more: 'true', cursor: 'c2' }],
    ['no cursor', { has_more: true }],
    ['a null cursor', { has_more: true, cursor: null }],
  ])('ends the paging after an answer with %s', async (_, meta) => {
    const { pager, fetch, answer } = setup();
    void pager.load();
    await answer([1], meta);
    expect(pager.hasMore).toBe(false);
    // Can be awaited without an answer because load returns at its guard. If it sent a fetch, this
    // line would wait until the test times out.
    await pager.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['a number', 12],
    ['an object', { next: 2 }],
    ['true', true],
  ])('takes the page once and ends the paging when the cursor is %s', async (_, cursor) => {
    const { pager, fetch, answer } = setup();
    void pager.load();
    // The cursor becomes null although has_more is true. If hasMore stayed true, the next load
    // would send null, get the first page again and append 1 and 2 a second time.
    await answer([1, 2], { has_more: true, cursor });
    expect(pager).toMatchObject({ items: [1, 2], cursor: null, hasMore: false, error: null, loaded: true });
    await pager.load();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(pager.items).toEqual([1, 2]);
  });

  it('after the last page sends nothing; a reset fetches the first page and replaces the items', async () => {
    const { pager, fetch, answer } = setup();
    void pager.load();
    // The empty meta has no has_more, which makes this the last page.
    await answer([1, 2]);
    await pager.load();
    expect(fetch).toHaveBeenCalledTimes(1);

    // A reset passes the guard even though hasMore is false.
    const reset = pager.load({ reset: true });
    // The old items stay until the answer is in.
    expect(pager.items).toEqual([1, 2]);
    await answer([7], more('n'));
    await reset;
    expect(fetch.mock.calls[1]).toEqual([null]);
    expect(pager).toMatchObject({ items: [7], cursor: 'n', hasMore: true });
  });

  it('drops a reset asked for while a fetch runs, and the running fetch lands as usual', async () => {
    const { pager, fetch, answer } = setup();
    void pager.load();
    await answer([1], more('c2'));
    void pager.load();
    // Returns at once because loading is true; the reset is not queued for later. The fetch still
    // open was started without reset, so its answer is appended.
    await pager.load({ reset: true });
    expect(fetch).toHaveBeenCalledTimes(2);
    await answer([2], more('c3'));
    expect(pager.items).toEqual([1, 2]);
  });

  it('keeps the items, cursor, paging and meta after a failure, and clears the error at the next start', async () => {
    const { pager, answer, fail } = setup();
    void pager.load();
    await answer([1], { ...more('c2'), likes_count: 3 });
    // Items are cleared only after the fetch has succeeded, so a rejected reset leaves the old
    // page standing.
    const failed = pager.load({ reset: true });
    await fail(boom);
    await expect(failed).resolves.toBeUndefined();
    expect(pager).toMatchObject({ items: [1], cursor: 'c2', hasMore: true, error: boom, loading: false });
    expect(pager.meta).toEqual({ has_more: true, cursor: 'c2', likes_count: 3 });

    void pager.load();
    // The error is cleared before the fetch is sent, so it is gone while that fetch is still open.
    expect(pager.error).toBeNull();
  });

  it('counts a failed first page as loaded', async () => {
    const { pager, fail } = setup();
    void pager.load();
    await fail(boom);
    expect(pager).toMatchObject({ items: [], loaded: true, loading: false, error: boom });
  });

  it('never rejects, also when the fetch throws before it returns', async () => {
    // This fetch throws instead of returning a rejected promise. The call sits inside the try
    // block of load, so both end in the same catch.
    const pager = new DatingPager(
      () => {
        throw boom;
      },
      (json) => json,
    );
    await expect(pager.load()).resolves.toBeUndefined();
    expect(pager.error).toBe(boom);
  });

  it('takes data null as a page without items', async () => {
    const { pager, answer } = setup();
    void pager.load();
    await answer(null);
    expect(pager).toMatchObject({ items: [], error: null, loaded: true, hasMore: false });
  });

  it.each<[string, unknown]>([
    ['an object', { items: [1] }],
    ['a text', '1,2'],
  ])('counts data as %s as a failure; after a reset the items are gone', async (_, data) => {
    const { pager, answer } = setup();
    void pager.load();
    await answer([1, 2], more('c2'));
    void pager.load();
    await answer(data, more('c3'));
    expect(pager.error).toBeInstanceOf(TypeError);
    // The check on data throws before the cursor is assigned, so "c2" stays and "c3" is dropped.
    expect(pager).toMatchObject({ items: [1, 2], cursor: 'c2' });

    // Unlike a rejected fetch, an answer with unusable data has arrived: the reset empties the
    // items first, and only then does the check throw.
    void pager.load({ reset: true });
    await answer(data);
    expect(pager.error).toBeInstanceOf(TypeError);
    expect(pager.items).toEqual([]);
  });
});
