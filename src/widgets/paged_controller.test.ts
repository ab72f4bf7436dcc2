/*
 * Checks the paging state machine without any view, using a fetch whose promises the test settles
 * by hand. Each `loadMore` or `refresh` adds one entry to `calls`, and the test decides when and
 * in which order those entries are answered, which makes overlapping loads repeatable. A
 * subscriber copies the controller's state into `seen` at each notification, so both the number of
 * notifications and what a listener could read at that moment can be compared. Entries are
 * numbered by the order of the fetches, so a refresh after two loads is `calls[2]`.
 */
import { PagedController, PageResult } from './paged_controller';

/**
 * One recorded fetch: the paging position it was asked for and the two functions that settle its
 * promise.
 */
interface Call<T> {
  cursor: string | null;
  page: number;
  resolve: (r: PageResult<T>) => void;
  reject: (e: unknown) => void;
}

// A fetch whose answers the test gives by hand, one call at a time.
function manualFetch<T>() {
  const calls: Call<T>[] = [];
  const fetch = jest.fn(
    (cursor: string | null, page: number) =>
      new Promise<PageResult<T>>((resolve, reject) => {
        // A promise's executor runs synchronously, and `loadMore` reaches the fetch before its
        // first `await`. The entry is therefore in `calls` as soon as `loadMore()` or `refresh()`
        // has returned its promise, and tests can index it without waiting.
        calls.push({ cursor, page, resolve, reject });
      }),
  );
  return { fetch, calls };
}

function setup() {
  const { fetch, calls } = manualFetch<number>();
  const controller = new PagedController<number>(fetch);
  const seen: { loading: boolean; loaded: boolean; error: unknown; items: readonly number[] }[] = [];
  // Keeping a reference to `items` is enough for a snapshot, because the controller puts a new
  // array in place of the old one and never changes it.
  controller.subscribe(() =>
    seen.push({
      loading: controller.loading,
      loaded: controller.loaded,
      error: controller.error,
      items: controller.items,
    }),
  );
  return { controller, fetch, calls, seen };
}

const page = (items: number[], cursor: string | null = null, hasMore = true) =>
  new PageResult(items, cursor, hasMore);

describe('PagedController', () => {
  it('starts empty and loads nothing by itself', () => {
    const { controller, fetch } = setup();
    expect(controller.items).toEqual([]);
    expect([controller.cursor, controller.page, controller.hasMore]).toEqual([null, 0, true]);
    expect([controller.loading, controller.loaded, controller.error]).toEqual([false, false, null]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('notifies when a fetch starts and when it ends', async () => {
    const { controller, calls, seen } = setup();
    const done = controller.loadMore();
    // Checked before the answer: the start is announced synchronously, inside the call to
    // `loadMore`.
    expect(seen).toEqual([{ loading: true, loaded: false, error: null, items: [] }]);
    calls[0].resolve(page([1, 2]));
    await done;
    expect(seen).toEqual([
      { loading: true, loaded: false, error: null, items: [] },
      { loading: false, loaded: true, error: null, items: [1, 2] },
    ]);
  });

  it('hands the last cursor and the page count to the fetch', async () => {
    const { controller, calls } = setup();
    let p = controller.loadMore();
    calls[0].resolve(page([1], 'c1'));
    await p;
    p = controller.loadMore();
    calls[1].resolve(page([2], null));
    await p;
    // The second page gave no cursor but said there is more, so the list goes on: the third fetch
    // gets `null` with page index 2. A null cursor alone does not mark the end.
    p = controller.loadMore();
    calls[2].resolve(page([3], 'c3', false));
    await p;
    expect(calls.map((c) => [c.cursor, c.page])).toEqual([
      [null, 0],
      ['c1', 1],
      [null, 2],
    ]);
    expect(controller.items).toEqual([1, 2, 3]);
    expect([controller.cursor, controller.page, controller.hasMore]).toEqual(['c3', 3, false]);
  });

  // The first page holds no elements, so its claim of more is overruled and the list ends;
  // otherwise a server repeating such pages would be asked forever. The second ends by its own
  // flag although it has a cursor.
  it.each([
    ['an empty page that claims more', page([], 'c', true)],
    ['a page without more', page([1], 'c', false)],
  ])('stops after %s; further loadMore does nothing', async (_label, result) => {
    const { controller, fetch, calls, seen } = setup();
    const p = controller.loadMore();
    calls[0].resolve(result);
    await p;
    expect(controller.hasMore).toBe(false);
    await controller.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
    // One notification for the start and one for the end of the single fetch; the ignored call
    // adds none.
    expect(seen).toHaveLength(2);
  });

  it('ignores loadMore while a fetch runs', async () => {
    const { controller, fetch, calls, seen } = setup();
    const first = controller.loadMore();
    // Awaiting this is possible although the first fetch is still open: the call sees `loading`,
    // returns at once and does not wait for the running load.
    await controller.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(1);
    calls[0].resolve(page([1]));
    await first;
  });

  describe('a failing fetch', () => {
    // The second form throws before there is a promise. It ends in the same state because the
    // fetch is called inside the controller's `try`.
    it.each([
      ['rejects', () => Promise.reject(new Error('offline'))],
      [
        'throws at once',
        () => {
          throw new Error('offline');
        },
      ],
    ])('that %s is kept in error and never reaches the caller', async (_label, failing) => {
      const fetch = jest
        .fn()
        .mockResolvedValueOnce(page([1, 2], 'c1'))
        .mockImplementationOnce(failing);
      const controller = new PagedController<number>(fetch);
      await controller.loadMore();
      await expect(controller.loadMore()).resolves.toBeUndefined();
      expect(controller.error).toEqual(new Error('offline'));
      expect(controller.items).toEqual([1, 2]);
      // The position stays where the first page left it, so a retry asks for the page that failed
      // and skips nothing.
      expect([controller.cursor, controller.page, controller.hasMore]).toEqual(['c1', 1, true]);
      expect([controller.loading, controller.loaded]).toEqual([false, true]);
    });

    it('is asked again for the same page, and the error clears when that fetch starts', async () => {
      const { controller, calls, seen } = setup();
      let p = controller.loadMore();
      calls[0].resolve(page([1], 'c1'));
      await p;
      p = controller.loadMore();
      calls[1].reject(new Error('offline'));
      await p;
      p = controller.loadMore();
      // The last notification here is the one for the start of the retry, in which the old error
      // is already gone while the answer is still open.
      expect(seen.at(-1)).toMatchObject({ loading: true, error: null });
      calls[2].resolve(page([2], 'c2'));
      await p;
      expect([calls[1].cursor, calls[1].page]).toEqual(['c1', 1]);
      expect([calls[2].cursor, calls[2].page]).toEqual(['c1', 1]);
      expect(controller.items).toEqual([1, 2]);
    });

    // `loaded` means that a fetch has finished, not that it succeeded. A view can thus tell a
    // failed first load from one that is still to come.
    it('marks a failed first load as loaded', async () => {
      const { controller, calls } = setup();
      const p = controller.loadMore();
      calls[0].reject(new Error('offline'));
      await p;
      expect([controller.loaded, controller.items, controller.error]).toEqual([
        true,
        [],
        new Error('offline'),
      ]);
    });
  });

  describe('refresh', () => {
    // Leaves the controller at the end of its list: items 1 to 4, page 2, no cursor and `hasMore`
    // false. The fetches used entries 0 and 1.
    async function loadedTwoPages() {
      const s = setup();
      let p = s.controller.loadMore();
      s.calls[0].resolve(page([1, 2], 'c1'));
      await p;
      p = s.controller.loadMore();
      s.calls[1].resolve(page([3, 4], null, false));
      await p;
      return s;
    }

    it('keeps the old items until the first page arrives, then replaces them', async () => {
      const { controller, calls, seen } = await loadedTwoPages();
      const p = controller.refresh();
      expect(controller.items).toEqual([1, 2, 3, 4]);
      expect(seen.at(-1)).toMatchObject({ loading: true, items: [1, 2, 3, 4] });
      expect([calls[2].cursor, calls[2].page]).toEqual([null, 0]);
      calls[2].resolve(page([9], 'n1'));
      await p;
      expect(controller.items).toEqual([9]);
      expect([controller.cursor, controller.page, controller.hasMore]).toEqual(['n1', 1, true]);
    });

    it('keeps the items when it fails, and the next load starts over without duplicates', async () => {
      const { controller, calls } = await loadedTwoPages();
      // The refresh has already reset cursor, page and `hasMore` when its fetch fails. The
      // controller remembers the failed reset, so the plain `loadMore` below replaces the items;
      // appending would give 1, 2, 3, 4, 1, 2.
      let p = controller.refresh();
      calls[2].reject(new Error('offline'));
      await p;
      expect(controller.items).toEqual([1, 2, 3, 4]);
      expect(controller.error).toEqual(new Error('offline'));
      // "Erneut laden" after the failed refresh asks for the failed first page again ...
      p = controller.loadMore();
      expect([calls[3].cursor, calls[3].page]).toEqual([null, 0]);
      calls[3].resolve(page([1, 2], 'c1'));
      await p;
      // ... and replaces the old items with it instead of appending.
      expect(controller.items).toEqual([1, 2]);
      // The replacing load succeeded, so the reminder is cleared and this page is appended again.
      p = controller.loadMore();
      calls[4].resolve(page([3], null));
      await p;
      expect(controller.items).toEqual([1, 2, 3]);
    });

    it('drops the answer of a page that was loading when the refresh began', async () => {
      const { controller, calls, seen } = setup();
      let p = controller.loadMore();
      calls[0].resolve(page([1, 2], 'c1'));
      await p;
      // Two fetches are now open: entry 1 for the page after `c1` and entry 2 for the refresh. The
      // refresh raises the generation and clears `loading`, without which its own load would be
      // ignored as a second one.
      const stale = controller.loadMore();
      const refreshed = controller.refresh();
      expect([calls[2].cursor, calls[2].page]).toEqual([null, 0]);
      const notified = seen.length;
      calls[1].resolve(page([3, 4], 'c2'));
      await stale;
      expect(seen).toHaveLength(notified);
      // The outdated answer returns before it touches any state. If it cleared `loading`, another
      // load could start beside the refresh.
      expect([controller.loading, controller.items]).toEqual([true, [1, 2]]);
      calls[2].resolve(page([10, 20], 'n1'));
      await refreshed;
      expect(controller.items).toEqual([10, 20]);
      expect([controller.cursor, controller.page]).toEqual(['n1', 1]);
      p = controller.loadMore();
      expect([calls[3].cursor, calls[3].page]).toEqual(['n1', 1]);
      calls[3].resolve(page([30], null, false));
      await p;
      expect(controller.items).toEqual([10, 20, 30]);
    });

    // The generation is compared on success and on failure alike, so a late rejection cannot put
    // an error over a list that has just been refreshed.
    it.each([
      ['an answer', (c: Call<number>) => c.resolve(page([3, 4], 'c2'))],
      ['a failure', (c: Call<number>) => c.reject(new Error('late'))],
    ])('drops %s of the earlier page arriving after the refreshed page', async (_label, settle) => {
      const { controller, calls } = setup();
      let p = controller.loadMore();
      calls[0].resolve(page([1, 2], 'c1'));
      await p;
      const stale = controller.loadMore();
      const refreshed = controller.refresh();
      calls[2].resolve(page([10], 'n1'));
      await refreshed;
      settle(calls[1]);
      await stale;
      expect(controller.items).toEqual([10]);
      expect([controller.cursor, controller.page, controller.error]).toEqual(['n1', 1, null]);
      expect([controller.loading, controller.loaded]).toEqual([false, true]);
    });

    it('counts the first pages of a refresh from the top once they replace the items', async () => {
      const { controller, calls } = await loadedTwoPages();
      // A refresh without `fromTop` replaces the items but leaves the count at 0.
      let p = controller.refresh();
      calls[2].resolve(page([5], 'n1'));
      await p;
      expect(controller.topPages).toBe(0);

      // From the top: not while the page loads, nor when it fails ...
      p = controller.refresh({ fromTop: true });
      expect(controller.topPages).toBe(0);
      calls[3].reject(new Error('offline'));
      await p;
      expect([controller.topPages, controller.items]).toEqual([0, [5]]);
      // ... but when the first page asked for again replaces the items.
      p = controller.loadMore();
      calls[4].resolve(page([6, 5], 'n2'));
      await p;
      // The wish for the top outlives the failed fetch and is used up here, by the first page that
      // replaces the items. The count goes from 0 to 1 once, and the appended page below leaves it
      // there.
      expect([controller.topPages, controller.items]).toEqual([1, [6, 5]]);
      // The pages after it go below.
      p = controller.loadMore();
      calls[5].resolve(page([4], null, false));
      await p;
      expect([controller.topPages, controller.items]).toEqual([1, [6, 5, 4]]);
    });

    it('starts over after a page without more', async () => {
      const { controller, calls } = await loadedTwoPages();
      expect(controller.hasMore).toBe(false);
      // `loadMore` would return at once in this state; only a reset gets past `hasMore` being
      // false.
      const p = controller.refresh();
      calls[2].resolve(page([5], 'n1'));
      await p;
      expect([controller.items, controller.hasMore]).toEqual([[5], true]);
    });
  });

  describe('replaceAll and removeWhere', () => {
    it.each([
      ['replaceAll', (c: PagedController<number>) => c.replaceAll([7, 8]), [7, 8]],
      ['removeWhere', (c: PagedController<number>) => c.removeWhere((n) => n % 2 === 0), [1, 3]],
    ])('%s notifies once, never fetches and keeps the paging state', async (_label, change, expected) => {
      const { controller, fetch, calls, seen } = setup();
      const p = controller.loadMore();
      calls[0].resolve(page([1, 2, 3, 4], 'c1'));
      await p;
      const before = seen.length;
      // Removing the even numbers from 1 to 4 leaves 1 and 3. The cursor and page index count what
      // was fetched, not what is still shown, so they must not move with the items.
      change(controller);
      expect(seen).toHaveLength(before + 1);
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(controller.items).toEqual(expected);
      expect([controller.cursor, controller.page, controller.hasMore, controller.loaded]).toEqual([
        'c1',
        1,
        true,
        true,
      ]);
    });
  });

  it('drops a late answer and stops notifying after dispose', async () => {
    const { controller, fetch, calls, seen } = setup();
    const p = controller.loadMore();
    // Disposing removes the listeners and raises the generation. The single entry in `seen` is the
    // start of the load, sent before this line; the later `loadMore` returns without fetching.
    controller.dispose();
    calls[0].resolve(page([1]));
    await p;
    await controller.loadMore();
    expect(controller.items).toEqual([]);
    expect(seen).toHaveLength(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
