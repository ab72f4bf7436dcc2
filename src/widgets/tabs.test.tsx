/*
 * Renders the collapsing tabs, their bars and the list tabs, and drives them by hand. Nothing is
 * laid out or scrolled for real here, so `measure` fires the layout events and `scrollList` the
 * scroll events that a device would send. Answers of the API come from the queues in `pages`,
 * which a test fills before it renders, and `settle` lets them arrive. Whether the bar is pinned
 * is read from its accessibility state, and where a list was moved from the calls to the mocked
 * `scrollTo`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef, useState, type ReactElement } from 'react';
import { Animated, ScrollView, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api, ApiException, ApiResult } from '@/core/api';
import { buildTheme } from '@/core/theme';
import { Post } from '@/models/models';
import { push } from '@/navigation';

import { TabScrollContext } from './list_scroll';
import { openPhotoViewer } from './photo_grid';
import { PostActions } from './post_actions';
import {
  CollapsibleTabs,
  PeopleTab,
  PhotosGridTab,
  PinnedTabBar,
  PostsTab,
  ScrollableTabBar,
  TabPlaceholder,
  TabScrollView,
  TargetComposer,
  useTabScroll,
  type CollapsibleTabsHandle,
  type PostsTabHandle,
} from './tabs';

// Navigation is replaced so that a tapped row only records the path it would open.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
// Only the viewer is faked; the grid itself stays real, so a tap still runs through its own
// handler.
jest.mock('./photo_grid', () => ({
  ...jest.requireActual('./photo_grid'),
  openPhotoViewer: jest.fn(),
}));

const theme = buildTheme('light');

/**
 * The safe area provider draws its children only once it knows its metrics. No native side reports
 * them in a test, so they are given up front.
 */
function host(children: ReactElement) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 900 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

// The server's pages by action; an Error is thrown, anything else is the answer.
let pages: Record<string, (ApiResult | Error)[]>;
const get = jest.spyOn(Api.instance, 'get');
// Each action has its own queue, and every request takes the next entry from it. A reload
// therefore gets the second answer given for its action.
beforeEach(() => {
  pages = {};
  get.mockReset().mockImplementation(async (action) => {
    const next = pages[action]?.shift();
    // With nothing queued the request stays open for good: the list keeps loading instead of
    // failing, and a test that doesn't care about the answer needs to prepare none.
    if (next === undefined) return new Promise<ApiResult>(() => {});
    if (next instanceof Error) throw next;
    return next;
  });
  // The mocked `push` is made once for the whole module, so its calls would otherwise carry over
  // from test to test.
  jest.mocked(push).mockClear();
});

/**
 * Replaces what was queued for the action rather than adding to it, so all answers a test needs go
 * into one call.
 */
const answer = (action: string, ...results: (ApiResult | Error)[]) => {
  pages[action] = results;
};
const list = (data: unknown[], meta: Record<string, unknown> = {}) => new ApiResult(data, meta);
const post = (id: number) => ({
  id,
  author: { id: 2, username: 'anna', name: 'Anna' },
  text: `Beitrag ${id}`,
});

// The tabs laid out: a body of 700, a header of 320, pages of 700.
const layout = (id: string, height: number) =>
  fireEvent(screen.getByTestId(id), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
  });
/**
 * The order matters: the pager is rendered only once both body and header have a height above 0,
 * so 'tab-pages' can't be found before the first two events.
 */
function measure() {
  layout('tabs-body', 700);
  layout('tabs-header', 320);
  layout('tab-pages', 700);
}
/** A scroll event of a page's list to `y`, its content 3000 high. */
const scrollList = (list: Parameters<typeof fireEvent.scroll>[0], y: number) =>
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 700 },
    },
  });
/**
 * The bar reports itself as not expanded while it is pinned, which makes this the test's view of
 * the pinned state without looking at the animated shadow.
 */
const raised = () => screen.getByTestId('pinned-tab-bar').props.accessibilityState.expanded === false;

/**
 * An answer passes through several promises and state updates before it is on screen, and one turn
 * of the event loop may not cover them all. This needs real timers: under fake ones the
 * `setTimeout` would never fire by itself.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((done) => setTimeout(done, 0));
    });
  }
}

describe('PinnedTabBar', () => {
  // Put back even when an expectation fails, since the later tests wait on real timers in
  // `settle`.
  afterEach(() => jest.useRealTimers());
  const shadow = () => StyleSheet.flatten(screen.getByTestId('pinned-tab-bar').props.style).shadowOpacity;

  it('is flat while it scrolls along and rises over 200 ms once pinned', () => {
    jest.useFakeTimers();
    const bar = (pinned: boolean) =>
      host(<PinnedTabBar tabBar={<Text>Tabs</Text>} color="#FFFFFF" pinned={pinned} />);
    const view = render(bar(false));
    expect(shadow()).toBe(0);
    view.rerender(bar(true));
    // Half way through the 200 ms the shadow must lie strictly between its two ends, which tells
    // an animation from a jump.
    act(() => jest.advanceTimersByTime(100));
    expect(shadow()).toBeGreaterThan(0);
    expect(shadow()).toBeLessThan(0.18);
    // Now 250 ms have passed in all, beyond the end of the animation, so the exact final value can
    // be expected.
    act(() => jest.advanceTimersByTime(150));
    expect(shadow()).toBe(0.18);
    view.rerender(bar(false));
    act(() => jest.advanceTimersByTime(250));
    expect(shadow()).toBe(0);
    expect(StyleSheet.flatten(screen.getByTestId('pinned-tab-bar').props.style).backgroundColor).toBe(
      '#FFFFFF',
    );
  });
});

describe('ScrollableTabBar', () => {
  it('marks the selected tab and tells taps', () => {
    const onTap = jest.fn();
    render(host(<ScrollableTabBar labels={['Beiträge', 'Fotos', 'Info']} index={1} onTap={onTap} />));
    expect(screen.getByTestId('tab-bar-1').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('tab-bar-0').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getAllByTestId('tab-bar-indicator')).toHaveLength(1);
    fireEvent.press(screen.getByText('Info'));
    // The tap is told by position, counted from 0: 'Info' is the third label. The bar doesn't
    // select it itself; `index` stays with its owner.
    expect(onTap).toHaveBeenCalledWith(2);
  });
});

describe('CollapsibleTabs', () => {
  // A page that shows what the tabs hand its list.
  function Page({ name }: { name: string }) {
    const scroll = useTabScroll();
    return <Text>{`${name}: ${scroll?.topInset} / ${scroll?.minContentHeight}`}</Text>;
  }
  const tabs = [
    { key: 'a', label: 'Erste' },
    { key: 'b', label: 'Zweite' },
  ];
  const view = () =>
    host(
      <CollapsibleTabs
        appBar={<Text>Leiste</Text>}
        header={<Text>Kopf</Text>}
        tabs={tabs}
        renderTab={(key) => <Page name={key} />}
        testID="tabs"
      />,
    );

  it('lays the pages out once header and body are measured, each with room for the header and bar', () => {
    render(view());
    // Without heights the insets would be wrong, so no page exists yet, not even an empty one.
    expect(screen.queryByText(/^a:/)).toBeNull();
    measure();
    // The first number is the header plus the tab bar, 320 + 49 = 369. The second is the page plus
    // the header's travel, 700 + 320 = 1020, so that even a short list can scroll the header fully
    // away.
    expect(screen.getByText('a: 369 / 1020')).toBeTruthy();
    expect(screen.getByText('b: 369 / 1020')).toBeTruthy();
  });

  it('shows the tapped tab and keeps the other page mounted', () => {
    render(view());
    measure();
    fireEvent.press(screen.getByText('Zweite'));
    expect(screen.getByTestId('tab-bar-1').props.accessibilityState).toMatchObject({ selected: true });
    // The page is looked for by its text only, as the pages lie side by side and the one left
    // behind stays in the tree.
    expect(screen.getByText(/^a:/)).toBeTruthy();
  });

  describe('when the tabs change under the shown one', () => {
    // Counts how often each tab's page was set up.
    let mounts: Record<string, number>;
    function Counted({ name }: { name: string }) {
      // A state initialiser runs once per mount and not on redraws, so a count of 2 means that the
      // page was thrown away and built anew, with its list and scroll position lost.
      useState(() => (mounts[name] = (mounts[name] ?? 0) + 1));
      return <Text>{`Seite ${name}`}</Text>;
    }
    // `jest.mocked` only changes the type; the method is already a mock in the test setup. Lists
    // and pager share it, hence the filter on `pagingEnabled` below.
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    // The pages the pager was moved to by the tabs (the pager is 400 wide).
    const jumps = () =>
      scrollTo.mock.calls
        .filter((_, i) => (scrollTo.mock.contexts[i] as ScrollView).props.pagingEnabled)
        .map(([to]) => (typeof to === 'object' && to?.x !== undefined ? to.x / 400 : null));
    const tabsOf = (keys: string[]) => keys.map((k) => ({ key: k, label: `Tab ${k}` }));
    const of = (keys: string[]) =>
      host(
        <CollapsibleTabs
          appBar={null}
          header={<Text>Kopf</Text>}
          tabs={tabsOf(keys)}
          renderTab={(key) => <Counted name={key} />}
          testID="tabs"
        />,
      );

    beforeEach(() => {
      mounts = {};
    });

    it.each<[string, string[], string[], string, number]>([
      ['a tab comes in before it', ['a', 'b', 'd'], ['a', 'c', 'b', 'd'], 'Tab d', 3],
      ['a tab before it goes', ['a', 'b', 'd'], ['a', 'd'], 'Tab d', 1],
      ['it goes itself: the first tab', ['a', 'b', 'd'], ['a', 'b'], 'Tab a', 0],
    ])('%s: bar and pager show the same tab', (_, before, after, shown, page) => {
      const view = render(of(before));
      measure();
      fireEvent.press(screen.getByText('Tab d'));
      // The tap on 'Tab d' moved the pager too. Forgetting that call leaves just the moves caused
      // by the new tabs.
      scrollTo.mockClear();
      view.rerender(of(after));
      expect(within(screen.getByTestId(`tab-bar-${page}`)).getByText(shown)).toBeTruthy();
      expect(screen.getByTestId(`tab-bar-${page}`).props.accessibilityState).toMatchObject({ selected: true });
      // Exactly one jump is expected. When 'c' comes in before it, 'd' goes from place 2 to 3 and
      // the pager is sent to x = 1200, which is page 3 at a width of 400.
      expect(jumps()).toEqual([page]);
      // Each tab's page is the one it had: none was set up again.
      for (const k of before) if (after.includes(k)) expect(mounts[k]).toBe(1);
    });
  });

  it('pins the bar when the shown list passes the header', () => {
    render(
      host(
        <CollapsibleTabs
          appBar={null}
          header={<Text>Kopf</Text>}
          tabs={tabs}
          renderTab={() => <TabScrollView testID="page">{null}</TabScrollView>}
          testID="tabs"
        />,
      ),
    );
    measure();
    // All pages are made at once here and share a test id; the first one belongs to the tab shown,
    // whose offset alone moves the header.
    const scroll = (y: number) => scrollList(screen.getAllByTestId('page')[0], y);
      scroll(200);
    expect(raised()).toBe(false);
    // The mark itself counts: at 320, the full height of the header, nothing of it is left in view
    // and the bar is pinned.
    scroll(320);
    expect(raised()).toBe(true);
    scroll(100);
    expect(raised()).toBe(false);
  });
});

describe('CollapsibleTabs with lazy pages', () => {
  const tabs = [
    { key: 'a', label: 'Erste' },
    { key: 'b', label: 'Zweite' },
    { key: 'c', label: 'Dritte' },
  ];
  // How often each tab's page was set up, and drawn.
  let mounts: Record<string, number>;
  let draws: Record<string, number>;
  beforeEach(() => {
    mounts = {};
    draws = {};
  });
  function Page({ name }: { name: string }) {
    useState(() => (mounts[name] = (mounts[name] ?? 0) + 1));
    // Counted in the body of the component, so unlike `mounts` it also grows when an existing page
    // is merely drawn again.
    draws[name] = (draws[name] ?? 0) + 1;
    return <Text>{`Seite ${name}`}</Text>;
  }
  function setup() {
    render(
      host(
        <CollapsibleTabs
          appBar={null}
          header={<Text>Kopf</Text>}
          tabs={tabs}
          renderTab={(key) => (
            <TabScrollView testID={`page-${key}`}>
              <Page name={key} />
            </TabScrollView>
          )}
          lazyPages
          testID="tabs"
        />,
      ),
    );
    measure();
  }
  const scroll = (key: string, y: number) => scrollList(screen.getByTestId(`page-${key}`), y);
  // Shared by the pager and every list; `moves` tells the lists apart by the test id of the
  // instance each call was made on.
  const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
  // Where the tabs moved the list of `key`.
  const moves = (key: string) =>
    scrollTo.mock.calls
      .filter((_, i) => (scrollTo.mock.contexts[i] as ScrollView).props.testID === `page-${key}`)
      .map(([to]) => (typeof to === 'object' ? to?.y : to));

  it('makes a page when its tab is first shown and keeps it while the tabs switch', () => {
    setup();
    expect(mounts).toEqual({ a: 1 });
    expect(screen.queryByText('Seite b')).toBeNull();
    // Taken after the layout events, which may draw the page more than once. Only draws caused by
    // the switch count from here.
    const drawn = draws.a;
    fireEvent.press(screen.getByText('Zweite'));
    expect(screen.getByText('Seite b')).toBeTruthy();
    // The page made before is left as it is (a list drawn again off screen may move).
    expect(draws.a).toBe(drawn);
    // Goes back and forth over tabs already visited as well as a new one, so a page rebuilt on
    // return would show up as a count above 1.
    for (const label of ['Erste', 'Zweite', 'Dritte', 'Erste', 'Dritte']) fireEvent.press(screen.getByText(label));
    expect(mounts).toEqual({ a: 1, b: 1, c: 1 });
    expect(screen.getByText('Seite a')).toBeTruthy();
  });

  // The third value is the offset the new list is moved to, null for no move at all. The header
  // travels 320, so a list at 1500 hands on only 320: enough to keep the header away, while the
  // new page still starts at its first entry.
  it.each<[string, number, number | null, boolean]>([
    ['in full view', 0, null, false],
    ['partly scrolled away', 200, 200, false],
    ['out of sight', 1500, 320, true],
  ])('starts a later page where the header stands: header %s', (_, y, moved, pinned) => {
    setup();
    scroll('a', y);
    // Leaves only the moves made by the switch itself for `moves` to find.
    scrollTo.mockClear();
    fireEvent.press(screen.getByText('Zweite'));
    expect(moves('b')).toEqual(moved === null ? [] : [moved]);
    expect(raised()).toBe(pinned);
    // Its own scroll events drive the header and the bar from there.
    scroll('b', 100);
    // An offset of 100 is below the travel of 320, so the bar must be flat whatever state the
    // first list left it in.
    expect(raised()).toBe(false);
  });
  // In the browser a screen under another is not drawn: its views lay out at 0 × 0 and its lists
  // are told the offset 0; drawn again, they lay out at their sizes.
  it('hidden with its screen and shown again, keeps its pages, the tab shown and where the header stood', () => {
    setup();
    fireEvent.press(screen.getByText('Zweite'));
    scroll('b', 1500);
    expect(raised()).toBe(true);
    // Sends the height of 0 that `setShownHeight` ignores. Were it taken over, the tabs would no
    // longer count as measured and would unmount all their pages.
    const hidden = (id: string) =>
      fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } } });
    for (const id of ['tabs-body', 'tabs-header', 'tab-pages']) hidden(id);
    fireEvent.scroll(screen.getByTestId('page-b'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 0, height: 0 },
        layoutMeasurement: { width: 0, height: 0 },
      },
    });
    expect(screen.getByText('Seite a')).toBeTruthy();
    expect(screen.getByText('Seite b')).toBeTruthy();
    // The offset 0 came with a list height of 0 and was therefore ignored. Taken at its word, it
    // would have brought the header back and laid the bar flat.
    expect(raised()).toBe(true);
    measure();
    // No 'c' here: hiding and showing the screen makes no page that was never visited, and
    // rebuilds none of the others.
    expect(mounts).toEqual({ a: 1, b: 1 });
    expect(screen.getByTestId('tab-bar-1').props.accessibilityState).toMatchObject({ selected: true });
    expect(raised()).toBe(true);
  });
});

// The box a placeholder's view is centred in, and how far that box is moved down; null outside one.
const seenOf = (text: string) => {
  // Climbs from the text to the nearest ancestor placed absolutely, which inside the tabs is the
  // placeholder's centring box. Reaching the root without one gives null.
  let node = screen.getByText(text).parent;
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  if (!node) return null;
  const style = StyleSheet.flatten(node.props.style);
  const shift = (style.transform as { translateY: number }[] | undefined)?.[0]?.translateY ?? 0;
  return { top: style.top, bottom: style.bottom, shift };
};

describe('TabPlaceholder', () => {
  it('outside collapsing tabs, is a box of the style given', () => {
    render(
      <TabPlaceholder outside={{ height: 400 }} testID="box">
        <Text>Leer</Text>
      </TabPlaceholder>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('box').props.style)).toEqual({ height: 400 });
    // With no tab context around it there is no header to make up for, so the children sit
    // directly in the plain box.
    expect(seenOf('Leer')).toBeNull();
  });

  // Under a header that moves up by 320: the rest of the list is the part seen at the offset 0 and
  // those 320 below it; the part seen grows downwards by the offset, up to 320.
  it.each([
    [0, 0],
    [200, 100],
    [320, 160],
    [1500, 160],
  ])('at the list’s offset %i, centres its view in the part seen: moved down by %i', async (y, shift) => {
    const scrollY = new Animated.Value(0);
    const scroll = {
      scrollY,
      // The placeholder reads only `scrollY` and `collapseHeight`; the other fields are there to
      // complete the context's type.
      onScroll: () => {},
      listRef: () => {},
      topInset: 369,
      minContentHeight: 1020,
      collapseHeight: 320,
    };
    render(
      <TabScrollContext.Provider value={scroll}>
        <TabPlaceholder>
          <Text>Leer</Text>
        </TabPlaceholder>
      </TabScrollContext.Provider>,
    );
    // Set after the render, so the shift has to follow the animated value and not merely start
    // from it.
    act(() => scrollY.setValue(y));
    await settle();
    // The box moves half as far as the seen part grows, since its centre shifts by half the
    // growth: 200 / 2 = 100. Past the header's travel it stays at 320 / 2 = 160, as 1500 shows.
    expect(seenOf('Leer')).toEqual({ top: 0, bottom: 320, shift });
  });
});

describe('the shared tabs inside CollapsibleTabs', () => {
  it.each<[string, string, ReactElement]>([
    ['posts', 'Noch keine Beiträge', <PostsTab key="p" endpoint="e" emptyText="Noch keine Beiträge" />],
    ['photos', 'Noch keine Fotos', <PhotosGridTab key="f" endpoint="e" />],
    ['members', 'Noch keine Mitglieder', <PeopleTab key="m" endpoint="e" emptyText="Noch keine Mitglieder" />],
  ])('an empty %s list stands its text in the part of the page seen under the header', async (_, text, tab) => {
    // Queued before the render, because the list asks for its first page as soon as it is mounted.
    answer('e', list([]));
    render(
      host(
        <CollapsibleTabs
          appBar={null}
          header={<Text>Kopf</Text>}
          tabs={[{ key: 'a', label: 'Erste' }]}
          renderTab={() => tab}
          testID="tabs"
        />,
      ),
    );
    measure();
    // Must follow `measure`: the list is only mounted, and its request only sent, once the sizes
    // are known.
    await settle();
    // The header (320) moves up: the part seen ends that far above the end of the list's rest.
    expect(seenOf(text)).toEqual({ top: 0, bottom: 320, shift: 0 });
  });
});

describe('CollapsibleTabs under an app bar lying over the header', () => {
  const tabs = [
    { key: 'a', label: 'Erste' },
    { key: 'b', label: 'Zweite' },
  ];
  const scroll = (index: number, y: number) => scrollList(screen.getAllByTestId('page')[index], y);

  function setup() {
    // Both arrays keep every call in order, so a test sees repeated or surplus reports and not
    // just the last state. The `crossing` object is made once with this single render; a new
    // object would make the tabs report their state again.
    const crossings: boolean[] = [];
    const shown: string[] = [];
    const ref = createRef<CollapsibleTabsHandle>();
    render(
      host(
        <CollapsibleTabs
          ref={ref}
          appBar={<Text>Leiste</Text>}
          header={<Text>Kopf</Text>}
          tabs={tabs}
          renderTab={(key) => (
            <TabScrollView testID="page">
              <Page name={key} />
            </TabScrollView>
          )}
          overlap={56}
          crossing={{ at: 200, onChange: (c) => crossings.push(c) }}
          onShown={(key) => shown.push(key)}
          testID="tabs"
        />,
      ),
    );
    measure();
    return { crossings, shown, ref };
  }

  function Page({ name }: { name: string }) {
    const s = useTabScroll();
    return <Text>{`${name}: ${s?.topInset} / ${s?.minContentHeight}`}</Text>;
  }

  it('leaves room for the whole header, and pins the bar where the header meets the app bar', () => {
    setup();
    // The header (320) stops 56 under the top: the lists need 700 + 264.
    expect(screen.getByText('a: 369 / 964')).toBeTruthy();
    // One point short of the stop at 320 - 56 = 264, to fix the exact offset at which the bar
    // rises.
    scroll(0, 263);
    expect(raised()).toBe(false);
    scroll(0, 264);
    expect(raised()).toBe(true);
  });

  it('tells the crossing each time it changes, also on a tab switch', () => {
    const { crossings } = setup();
    scroll(0, 100);
    scroll(0, 250);
    scroll(0, 260);
    scroll(0, 150);
    // The first false is the state at the start, told before any scrolling. After that only
    // changes count: 100 is still below the mark of 200, 250 crosses it, 260 adds nothing, and 150
    // goes back.
    expect(crossings).toEqual([false, true, false]);
    scroll(0, 250);
    // The other list comes in where the header stays: past the crossing too.
    fireEvent.press(screen.getByText('Zweite'));
    scroll(1, 0);
    // The switch adds no entry of its own: the second list takes over at 250, still past 200. Its
    // scroll to 0 then gives the last false.
    expect(crossings).toEqual([false, true, false, true, false]);
  });

  it('tells the tab shown, and shows a tab chosen from outside', () => {
    const { shown, ref } = setup();
    expect(shown).toEqual(['a']);
    // Takes the same path as a tap on the bar, so it sets state and moves the pager and has to run
    // inside `act`.
    act(() => ref.current?.select(1));
    expect(shown).toEqual(['a', 'b']);
    expect(screen.getByTestId('tab-bar-1').props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('PostsTab', () => {
  it('shows its header above the empty view', async () => {
    answer('groups/harz/posts', list([]));
    render(
      host(<PostsTab endpoint="groups/harz/posts" header={<Text>Schreib was</Text>} emptyText="Leer hier" />),
    );
    await settle();
    expect(screen.getByText('Schreib was')).toBeTruthy();
    expect(screen.getByText('Leer hier')).toBeTruthy();
    // A first page has no cursor yet, so the request carries no parameters at all.
    expect(get).toHaveBeenCalledWith('groups/harz/posts', {});
  });

  it('drops a post that was removed anywhere, and reloads from the first page on refresh', async () => {
    // The first answer announces more pages with the cursor 'c1'; the second is meant for the
    // refresh.
    answer('groups/harz/posts', list([post(1), post(2)], { has_more: true, cursor: 'c1' }), list([post(3)]));
    const ref = createRef<PostsTabHandle>();
    render(host(<PostsTab endpoint="groups/harz/posts" emptyText="Leer" ref={ref} />));
    await settle();
    expect(screen.getByText('Beitrag 2')).toBeTruthy();

    // Hidden from another card of the same post, say on the detail screen.
    jest.spyOn(Api.instance, 'post').mockResolvedValueOnce(new ApiResult(null, {}));
    // Uses a `PostActions` of its own, not one taken from the list, so the removal has to reach
    // the list by a way that all instances share.
    await act(async () => {
      await new PostActions().hide(Post.fromJson(post(2)));
    });
    expect(screen.queryByText('Beitrag 2')).toBeNull();
    expect(screen.getByText('Beitrag 1')).toBeTruthy();

    await act(() => ref.current!.refresh());
    // Empty parameters although 'c1' was known: a refresh starts over and must not continue from
    // the old cursor.
    expect(get).toHaveBeenLastCalledWith('groups/harz/posts', {});
    expect(screen.getByText('Beitrag 3')).toBeTruthy();
    expect(screen.queryByText('Beitrag 1')).toBeNull();
  });
});

describe('PhotosGridTab', () => {
  it('shows a spinner first, then the photos; a tap opens all of them at the tapped one', async () => {
    answer(
      'users/anna/photos',
      list([
        { id: 1, url: 'https://k.example/1.png' },
        { id: 2, url: 'https://k.example/2.png' },
      ]),
    );
    render(host(<PhotosGridTab endpoint="users/anna/photos" />));
    // Checked before `settle`, while the answer is still under way. The query may match several
    // nested nodes carrying the role, so only an empty result fails.
    expect(screen.UNSAFE_queryAllByProps({ accessibilityRole: 'progressbar' })).not.toHaveLength(0);
    await settle();
    // The number in the test id is the position, not the id of the entry: 1 is the second photo,
    // and the viewer is opened with the same index.
    fireEvent.press(screen.getByTestId('grid-photo-1'));
    expect(openPhotoViewer).toHaveBeenCalledWith(['https://k.example/1.png', 'https://k.example/2.png'], 1);
  });

  it('shows the empty view, or the error whose retry loads the first page again', async () => {
    answer('users/anna/photos', new ApiException('Server weg'), list([]));
    render(host(<PhotosGridTab endpoint="users/anna/photos" />));
    await settle();
    expect(screen.getByText('Server weg')).toBeTruthy();
    fireEvent.press(screen.getByText('Erneut versuchen'));
    await settle();
    expect(screen.getByText('Noch keine Fotos')).toBeTruthy();
    // The failed request and the retry look alike: an error moves no cursor forward.
    expect(get.mock.calls.map((c) => c[1])).toEqual([{}, {}]);
  });
});

describe('PeopleTab', () => {
  it('lists the members with their user names; a row opens the profile', async () => {
    answer('groups/harz/members', list([{ id: 7, username: 'jörg', name: 'Jörg', verified: true }]));
    render(host(<PeopleTab endpoint="groups/harz/members" emptyText="Noch keine Mitglieder" />));
    await settle();
    // Member lists count pages while the server has given no cursor, so the first request says
    // `offset: 0` where posts send nothing.
    expect(get).toHaveBeenCalledWith('groups/harz/members', { offset: 0 });
    expect(screen.getByText('@jörg')).toBeTruthy();
    fireEvent.press(screen.getByTestId('user-tile-7'));
    // The name is shown as it is but percent-encoded in the path: 'ö' becomes the two UTF-8 bytes
    // C3 B6. Unencoded, names with special characters could break the route.
    expect(push).toHaveBeenCalledWith('/u/j%C3%B6rg');
  });

  it('shows its empty text', async () => {
    answer('groups/harz/members', list([]));
    render(host(<PeopleTab endpoint="groups/harz/members" emptyText="Noch keine Mitglieder" />));
    await settle();
    expect(screen.getByText('Noch keine Mitglieder')).toBeTruthy();
  });
});

describe('TargetComposer', () => {
  it('shows the hint and tells a tap on the pill', () => {
    const onTap = jest.fn();
    render(host(<TargetComposer avatar="" hint="Schreib etwas in die Gruppe …" onTap={onTap} />));
    // The press is fired on the text and climbs to the nearest ancestor that handles it, so this
    // also shows that the hint lies inside the area that can be tapped.
    fireEvent.press(screen.getByText('Schreib etwas in die Gruppe …'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
