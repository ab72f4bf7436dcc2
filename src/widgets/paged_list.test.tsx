/*
 * Renders the paged list over a real controller and a fetch that the test answers by hand, and
 * checks what is drawn and when the next page is asked for. Nothing is laid out natively under
 * Jest, so the helpers report sizes and scroll positions themselves, through events or by calling
 * the handlers of the inner views. A usual test shows the view, which starts the first fetch,
 * answers `calls[0]`, then scrolls, pulls or measures and looks at the following entries. The last
 * group covers a refresh shown from the list's top, where scroll commands and the keeping of row
 * positions depend on whether the list is currently drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import React from 'react';
import { RefreshControl, ScrollView, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '@/core/api';

import { PagedController, PagedListView, PageResult } from './paged_list';

/**
 * One open fetch with its arguments; the index in `calls` is the order in which the fetches were
 * made.
 */
interface Call {
  cursor: string | null;
  page: number;
  resolve: (r: PageResult<number>) => void;
  reject: (e: unknown) => void;
}

/**
 * The controller is made here and not in `view`, so calling `view()` again after an unmount shows
 * a new view over the same loaded state. The row text carries the index handed to the builder,
 * which lets tests notice rows drawn with an outdated index.
 */
function setup() {
  const calls: Call[] = [];
  const fetch = jest.fn(
    (cursor: string | null, page: number) =>
      new Promise<PageResult<number>>((resolve, reject) => {
        calls.push({ cursor, page, resolve, reject });
      }),
  );
  const controller = new PagedController<number>(fetch);
  const itemBuilder = jest.fn((item: number, index: number) => <Text>{`item ${item} at ${index}`}</Text>);
  const view = (withHeader = true) => (
    <PaperProvider>
      <PagedListView
        controller={controller}
        itemBuilder={itemBuilder}
        header={withHeader ? <Text>Kopf</Text> : null}
        empty={<Text>Nichts hier</Text>}
        separator={<Text>trenner</Text>}
        keyExtractor={(n) => String(n)}
      />
    </PaperProvider>
  );
  return { controller, fetch, calls, itemBuilder, view };
}

// Renders and lets the list finish its layout pass.
async function show(element: React.ReactElement) {
  const result = render(element);
  // A real timer, not a fake one: the list finishes its layout in later tasks, and waiting inside
  // `act` lets the redraws they cause be applied before the test looks.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return result;
}

// Settles a fetch and lets the view redraw.
async function answer(call: Call, settle: (c: Call) => void) {
  // The async form of `act` also waits for the controller's continuation after its `await`, so the
  // new items are on screen when this returns.
  await act(async () => {
    settle(call);
  });
}

const page = (items: number[], cursor: string | null = null, hasMore = true) =>
  new PageResult(items, cursor, hasMore);

/**
 * The event starts at the header's text and climbs to the nearest ancestor that handles scrolling,
 * so the view must have been rendered with its header. The list is 800 px high, which leaves
 * `contentHeight - 800 - y` px to the end.
 */
async function scrollTo(y: number, contentHeight: number) {
  fireEvent.scroll(screen.getByText('Kopf'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: contentHeight },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
  // The list ends its scroll momentum 100 ms after the last event; let that redraw happen here.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 120)));
}

async function pullToRefresh() {
  await act(async () => {
    // The gesture itself is native, so the handler it would trigger is called directly.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

describe('PagedListView', () => {
  it('asks for the first page when shown and shows the header above the spinner meanwhile', async () => {
    const { fetch, view } = setup();
    await show(view());
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(null, 0);
    expect(screen.getByText('Kopf')).toBeOnTheScreen();
    // The spinner is found by its accessibility role; one element or more may carry it, so the
    // test asks for at least one.
    expect(screen.UNSAFE_queryAllByProps({ accessibilityRole: 'progressbar' })).not.toHaveLength(0);
    expect(screen.queryByText('Nichts hier')).toBeNull();
  });

  it('shows the loaded items at once, without fetching, when shown again over the same controller', async () => {
    const { fetch, calls, view } = setup();
    const first = await show(view());
    await answer(calls[0], (c) => c.resolve(page([1], null, false)));
    // Unmounting the view leaves the controller usable, since its owner and not the list decides
    // when to dispose it.
    first.unmount();
    await show(view());
    expect(screen.getByText('item 1 at 0')).toBeOnTheScreen();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('builds the rows with their index in items, separators between items only', async () => {
    const { calls, view, itemBuilder } = setup();
    await show(view());
    await answer(calls[0], (c) => c.resolve(page([10, 20, 30], 'c1')));
    expect(screen.getByText('Kopf')).toBeOnTheScreen();
    expect(screen.getByText('item 10 at 0')).toBeOnTheScreen();
    expect(screen.getByText('item 30 at 2')).toBeOnTheScreen();
    expect(itemBuilder).toHaveBeenCalledWith(10, 0);
    // Three items have two gaps between them; a third separator would mean one before the first
    // row or after the last.
    expect(screen.getAllByText('trenner')).toHaveLength(2);
  });

  it('rebuilds the rows below a removed item with their new index', async () => {
    const { controller, calls, view } = setup();
    await show(view());
    await answer(calls[0], (c) => c.resolve(page([10, 20, 30], 'c1')));
    // Items 20 and 30 keep their keys and values and only their positions change. A row redrawn
    // only when its item changes would go on showing the old index, such as "item 20 at 1".
    await act(async () => controller.removeWhere((n) => n === 10));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByText('item 20 at 0')).toBeOnTheScreen();
    expect(screen.getByText('item 30 at 1')).toBeOnTheScreen();
  });

  describe('with no items', () => {
    it('shows the header and the empty view', async () => {
      const { calls, view } = setup();
      await show(view());
      // The page claims that more follows, but as it holds nothing the controller ends the list,
      // so the empty view appears.
      await answer(calls[0], (c) => c.resolve(page([])));
      expect(screen.getByText('Kopf')).toBeOnTheScreen();
      expect(screen.getByText('Nichts hier')).toBeOnTheScreen();
    });

    it('shows the error view, whose retry loads the first page again', async () => {
      const { controller, calls, view } = setup();
      await show(view());
      await answer(calls[0], (c) => c.reject(new ApiException('Server nicht erreichbar')));
      expect(screen.getByText('Kopf')).toBeOnTheScreen();
      expect(screen.getByText('Server nicht erreichbar')).toBeOnTheScreen();
      expect(screen.queryByText('Nichts hier')).toBeNull();
      // The spy still runs the real method, so the press both counts as a call and produces the
      // second fetch. Checking for `refresh` matters because a plain `loadMore` would ask for the
      // same cursor and page here.
      const refresh = jest.spyOn(controller, 'refresh');
      fireEvent.press(screen.getByText('Erneut versuchen'));
      expect(refresh).toHaveBeenCalledTimes(1);
      expect([calls[1].cursor, calls[1].page]).toEqual([null, 0]);
      await answer(calls[1], (c) => c.resolve(page([5])));
      expect(screen.getByText('item 5 at 0')).toBeOnTheScreen();
    });

    it('shows the empty view after the last item was removed', async () => {
      const { controller, calls, view } = setup();
      await show(view());
      await answer(calls[0], (c) => c.resolve(page([1], null, false)));
      // The last page had been reached, so no fetch follows that could fill the list again.
      act(() => controller.removeWhere(() => true));
      expect(screen.getByText('Nichts hier')).toBeOnTheScreen();
    });
  });

  describe('footer', () => {
    it('offers "Erneut laden" after a failed page, which asks for the same page again', async () => {
      const { calls, view } = setup();
      await show(view());
      await answer(calls[0], (c) => c.resolve(page([1, 2], 'c1')));
      // With 1000 px of content and the list at its top, 200 px remain below the view. That is
      // near enough to the end to ask for the second page.
      await scrollTo(0, 1000);
      await answer(calls[1], (c) => c.reject(new Error('offline')));
      expect(screen.getByText('item 2 at 1')).toBeOnTheScreen();
      // A text button of the theme: its label in weight 700.
      expect(screen.getByText('Erneut laden')).toHaveStyle({ fontFamily: 'PlusJakartaSans_700Bold' });
      fireEvent.press(screen.getByText('Erneut laden'));
      // The failed load did not move the paging position, so the button repeats the request for
      // `c1` and page 1.
      expect([calls[2].cursor, calls[2].page]).toEqual(['c1', 1]);
      await answer(calls[2], (c) => c.resolve(page([3], null, false)));
      expect(screen.queryByText('Erneut laden')).toBeNull();
      expect(screen.getByText('item 3 at 2')).toBeOnTheScreen();
    });

    it('shows a spinner while more pages exist and a gap at the end', async () => {
      const { calls, view } = setup();
      await show(view());
      await answer(calls[0], (c) => c.resolve(page([1], 'c1')));
      expect(screen.UNSAFE_queryAllByProps({ accessibilityRole: 'progressbar' })).not.toHaveLength(0);
      await scrollTo(0, 500);
      // An empty page that says there is more still ends the list, so the spinner must go and no
      // retry is offered.
      await answer(calls[1], (c) => c.resolve(page([], null, true)));
      expect(screen.UNSAFE_queryAllByProps({ accessibilityRole: 'progressbar' })).toHaveLength(0);
      expect(screen.queryByText('Erneut laden')).toBeNull();
    });
  });

  describe('next page', () => {
    // The limit is 900 px and is itself excluded: of 3000 px of content, an offset of 1301 leaves
    // 899 and asks, while 1300 leaves 900 and does not.
    it.each([
      ['899 px before the end', 3_000 - 800 - 899, 1],
      ['at the end', 3_000 - 800, 1],
      ['900 px before the end', 3_000 - 800 - 900, 0],
      ['far from the end', 0, 0],
    ])('is asked for %s', async (_label, y, asked) => {
      const { fetch, calls, view } = setup();
      await show(view());
      await answer(calls[0], (c) => c.resolve(page([1, 2], 'c1')));
      await scrollTo(y, 3_000);
      expect(fetch).toHaveBeenCalledTimes(1 + asked);
      // Without a next page the last call is still the first load, so its arguments are compared
      // only where a fetch is expected.
      if (asked) expect(fetch).toHaveBeenLastCalledWith('c1', 1);
    });

    it('is not asked for while the first page loads', async () => {
      const { fetch, view } = setup();
      await show(view());
      // This position is at the end of the content, yet the load already running keeps a second
      // one from starting.
      await scrollTo(0, 100);
      expect(fetch).toHaveBeenCalledTimes(1);
    });
  });

  describe('pull to refresh', () => {
    it('reloads the first page and keeps the old items until it arrives', async () => {
      const { calls, view } = setup();
      await show(view());
      await answer(calls[0], (c) => c.resolve(page([1, 2], 'c1')));
      await pullToRefresh();
      expect([calls[1].cursor, calls[1].page]).toEqual([null, 0]);
      // The indicator follows the running refresh and goes out once the answer has replaced the
      // rows, as checked at the end.
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
      expect(screen.getByText('item 2 at 1')).toBeOnTheScreen();
      await answer(calls[1], (c) => c.resolve(page([7], 'n1')));
      expect(screen.getByText('item 7 at 0')).toBeOnTheScreen();
      expect(screen.queryByText('item 2 at 1')).toBeNull();
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    });

    it('keeps the items and offers "Erneut laden" when the refresh fails', async () => {
      const { calls, view } = setup();
      await show(view());
      await answer(calls[0], (c) => c.resolve(page([1, 2], 'c1')));
      await pullToRefresh();
      await answer(calls[1], (c) => c.reject(new Error('offline')));
      expect(screen.getByText('item 2 at 1')).toBeOnTheScreen();
      // Old rows and the retry button appear together: a failure with items on screen is told in
      // the footer and does not replace the list with the error view.
      expect(screen.getByText('Erneut laden')).toBeOnTheScreen();
    });

    it('works on the empty view too', async () => {
      const { calls, view } = setup();
      // Shown without a header, so the empty view must offer the pull by itself.
      await show(view(false));
      await answer(calls[0], (c) => c.resolve(page([])));
      await pullToRefresh();
      await answer(calls[1], (c) => c.resolve(page([4])));
      expect(screen.getByText('item 4 at 0')).toBeOnTheScreen();
    });
  });
});

describe('a list too short to scroll', () => {
  // What the platform reports about the list's own height and its content's.
  async function measured(viewport: number, content: number) {
    const list = screen.UNSAFE_getByType(ScrollView);
    await act(async () => {
      // Both sizes are needed to know whether the list can scroll. The handlers are called on the
      // inner scroll view, where the platform would report them.
      list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: viewport } } });
      list.props.onContentSizeChange(400, content);
    });
  }

  it('asks for the next page without a scroll while it cannot scroll', async () => {
    const { fetch, calls, view } = setup();
    await show(view());
    await answer(calls[0], (c) => c.resolve(page([1, 2], 'c1')));
    // 300 px of content in an 800 px list can never produce a scroll event, so waiting for one
    // would leave the second page unloaded.
    await measured(800, 300);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith('c1', 1);
    await answer(calls[1], (c) => c.resolve(page([3], 'c2', false)));
    // Still too short at 400 px, but the last page said there is no more, so the count stays at
    // two.
    await measured(800, 400);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // At rest, 1700 px leave exactly 900 below the view, outside the limit, and 1000 px leave 200,
  // inside it. Neither asks, because a list that can scroll waits for the user.
  it.each([
    ['taller than the list', 800 + 900],
    ['near its end but able to scroll', 1_000],
  ])('waits for a scroll while the content is %s', async (_, content) => {
    const { fetch, calls, view } = setup();
    await show(view());
    await answer(calls[0], (c) => c.resolve(page([1, 2], 'c1')));
    await measured(800, content);
    expect(fetch).toHaveBeenCalledTimes(1);
    // Stops 100 px before the end in both cases: at offset 800 for 1700 px of content and at 100
    // for 1000 px.
    await scrollTo(content - 800 - 100, content);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('repeats a failed page only on a scroll or "Erneut laden"', async () => {
    const { fetch, calls, view } = setup();
    await show(view());
    await answer(calls[0], (c) => c.resolve(page([1, 2], 'c1')));
    await measured(800, 300);
    await answer(calls[1], (c) => c.reject(new Error('offline')));
    // The footer with its retry button changes the content's height. If that new measurement asked
    // again, a page that keeps failing would be fetched in an endless loop.
    await measured(800, 350);
    expect(fetch).toHaveBeenCalledTimes(2);
    // A scroll event comes from the user, so it may repeat the failed page although the content is
    // still too short.
    await scrollTo(0, 350);
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('a first page shown from the top', () => {
  // The list's view, with its scrolls to an offset counted.
  function watched() {
    const { controller, calls } = setup();
    const offsets: number[] = [];
    const element = (
      <PaperProvider>
        <PagedListView
          controller={controller}
          itemBuilder={(n: number) => <Text>{`item ${n}`}</Text>}
          header={<Text>Kopf</Text>}
          empty={<Text>Nichts hier</Text>}
          keyExtractor={(n) => String(n)}
          listRef={(view) => {
            // React also calls the ref with null when the view goes away, hence the check. The
            // replaced method only records the offset, so the list does not really move; tests
            // report positions with `scrollTo`.
            if (view && typeof view.scrollToOffset === 'function') {
              view.scrollToOffset = ({ offset }: { offset: number }) => void offsets.push(offset);
            }
          }}
        />
      </PaperProvider>
    );
    return { controller, calls, offsets, element };
  }
  const laidOut = async (height: number) => {
    const list = screen.UNSAFE_getByType(ScrollView);
    await act(async () => {
      // A height of 0 also gives a width of 0, the size reported for a list hidden under another
      // screen.
      list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: height > 0 ? 400 : 0, height } } });
    });
  };

  it.each([
    ['while the list is drawn goes to the top at once', [800], [0]],
    ['while a screen over it lays it out at 0 × 0 goes to the top again once it is drawn', [0], [0, 0]],
  ])('%s', async (_, before, expected) => {
    const { controller, calls, offsets, element } = watched();
    await show(element);
    await answer(calls[0], (c) => c.resolve(page([1, 2], 'c1')));
    for (const height of before) await laidOut(height);
    // Not awaited, because the promise settles only after the answer on the next line.
    void controller.refresh({ fromTop: true });
    await answer(calls[1], (c) => c.resolve(page([3, 1, 2], 'c1')));
    await laidOut(800);
    // A second, equal layout shows that the pending jump is spent: the hidden list jumps once when
    // the page arrives and once when it is drawn, not at each layout.
    await laidOut(800);
    expect(offsets).toEqual(expected);
  });

  // Whether FlashList keeps the first row in view in place as rows get measured: one it saw at the
  // old offset would move the list down again from its top.
  const keepsRow = () =>
    screen.UNSAFE_getByType(FlashList).props.maintainVisibleContentPosition?.disabled !== true;
  // The number is the offset for a scroll and the height for a layout.
  type Step = ['scroll' | 'layout', number];
  const run = async ([kind, n]: Step) => (kind === 'scroll' ? scrollTo(n, 3_000) : laidOut(n));

  // `before` runs ahead of the refresh and `after` once its page has replaced the items. The
  // expected list holds the state right after that page and then one value for each later step, so
  // it is one longer than `after`. In the first case the repeated 1200 is an old position still
  // being reported; only the 0 lets rows be kept in place again.
  it.each<[string, Step[], Step[], boolean[]]>([
    [
      'scrolled down: none until the list tells it is at its top',
      [['scroll', 1200]],
      [
        ['scroll', 1200],
        ['scroll', 0],
      ],
      [false, false, true],
    ],
    ['at its top already: one at once', [], [], [true]],
    [
      'not drawn: none until it is drawn and tells it is at its top',
      [
        ['scroll', 1200],
        ['layout', 0],
      ],
      [
        ['layout', 800],
        ['scroll', 0],
      ],
      [false, false, true],
    ],
    ['not drawn at its top: one once it is drawn', [['layout', 0]], [['layout', 800]], [false, true]],
  ])('keeps a row in place %s', async (_, before, after, expected) => {
    const { controller, calls, element } = watched();
    await show(element);
    await answer(calls[0], (c) => c.resolve(page([1, 2], 'c1')));
    for (const step of before) await run(step);
    void controller.refresh({ fromTop: true });
    await answer(calls[1], (c) => c.resolve(page([3, 1, 2], 'c1')));
    // Taken before any further event, so it shows what the arrival of the page alone has set.
    const kept = [keepsRow()];
    for (const step of after) {
      await run(step);
      kept.push(keepsRow());
    }
    expect(kept).toEqual(expected);
  });
});
