// Tabs under a collapsing header.
//
// Each tab page is its own vertical list. The header and the tab bar lie over the lists and move up
// with the shown list's offset until the header is out of sight, driven on the UI thread by the
// list's animated offset; JS hears only when the header's bottom is crossed (the bar then rises).
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { Animated, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Pager, type PagerHandle } from '@/core/native/pager';
import { useAppTheme } from '@/core/theme';

import { Collapse } from './collapse';
import { TabScrollContext, type ScrollEvent, type TabScroll } from './list_scroll';
import { PinnedTabBar, ScrollableTabBar, TAB_BAR_HEIGHT } from './tab_bars';

export { switchOffset } from './collapse';
export { useTabScroll, type TabScroll } from './list_scroll';
export { TabPlaceholder, type TabPlaceholderProps } from './tab_placeholder';
export {
  PinnedTabBar,
  ScrollableTabBar,
  TAB_BAR_HEIGHT,
  type PinnedTabBarProps,
  type ScrollableTabBarProps,
} from './tab_bars';
export {
  GridTab,
  PeopleTab,
  PhotosGridTab,
  PostsTab,
  TabScrollView,
  TargetComposer,
  UserRow,
  type GridTabProps,
  type PostsTabHandle,
  type PostsTabProps,
  type TargetComposerProps,
} from './tab_contents';

// ---------------------------------------------------------------------------------------------
// CollapsibleTabs

export interface TabSpec {
  key: string;
  label: string;
}

export interface CollapsibleTabsProps {
  /** Stays at the top; the header slides up under it. */
  appBar: ReactNode;
  /** Scrolls away above the tab bar. */
  header: ReactNode;
  tabs: readonly TabSpec[];
  /**
   * Draws the page of one tab. Its list takes the tabs' wiring from `useTabScroll()` (the list
   * tabs of `./tab_contents` and its `TabScrollView` do so themselves).
   */
  renderTab: (key: string) => ReactNode;
  testID?: string;
  /**
   * The app bar lies over the header's top this high (a see-through bar over a cover): the header
   * then stops under the bar, and the tab bar pins below it. 0 puts the bar above the header.
   */
  overlap?: number;
  /** Told whether the shown list has scrolled at least `at` far, each time that changes. */
  crossing?: Crossing | null;
  /** Told the key of the tab shown: the first one, then after each switch. */
  onShown?: ((key: string) => void) | null;
  /**
   * Each tab's page is made when its tab is first shown, and kept from then on (so a list loads
   * only once it is seen). False makes every page at once.
   */
  lazyPages?: boolean;
  ref?: Ref<CollapsibleTabsHandle>;
}

export interface CollapsibleTabsHandle {
  /** Shows the tab at `index`, as a tap on it does. */
  select(index: number): void;
}

export interface Crossing {
  at: number;
  onChange: (crossed: boolean) => void;
}

export function CollapsibleTabs({
  appBar,
  header,
  tabs,
  renderTab,
  testID,
  overlap = 0,
  crossing = null,
  onShown = null,
  lazyPages = false,
  ref,
}: CollapsibleTabsProps) {
  const theme = useAppTheme();
  const [collapse] = useState(() => new Collapse());
  const keys = useMemo(() => tabs.map((t) => t.key), [tabs]);
  const [chosen, setChosen] = useState(() => keys[0] ?? '');
  const [headerHeight, setHeaderHeight] = useState(0);
  const [pageHeight, setPageHeight] = useState(0);

  // The shown tab is held by its key: a reload that puts tabs in before it or takes some out keeps
  // it shown (bar and page alike); a tab that went away gives way to the first one.
  const found = keys.indexOf(chosen);
  const index = Math.max(0, found);
  const key = keys[index] ?? '';
  if (found < 0 && key !== '' && key !== chosen) setChosen(key);
  // The tabs whose pages are made: with lazy pages, those shown so far that are still there.
  const [made, setMade] = useState<ReadonlySet<string>>(() => new Set());
  const madeNow = lazyPages ? withShown(made, keys, key) : made;
  if (madeNow !== made) setMade(madeNow);
  // How far the header moves up: all of it, or down to the app bar lying over it.
  const stop = Math.max(0, headerHeight - overlap);

  const [watch] = useState(() => new CrossingWatch(collapse));
  useLayoutEffect(() => watch.set(crossing), [watch, crossing]);
  const onShownNow = useRef(onShown);
  useLayoutEffect(() => {
    onShownNow.current = onShown;
  });
  useEffect(() => {
    if (key !== '') onShownNow.current?.(key);
  }, [key]);

  useLayoutEffect(() => () => collapse.dispose(), [collapse]);
  useLayoutEffect(() => collapse.setShown(key), [collapse, key]);
  useLayoutEffect(() => collapse.setHeaderHeight(stop), [collapse, stop]);

  const scrolls = useMemo(() => {
    const map = new Map<string, TabScroll>();
    for (const k of keys) {
      map.set(k, {
        scrollY: collapse.valueOf(k),
        topInset: headerHeight + TAB_BAR_HEIGHT,
        minContentHeight: pageHeight + stop,
        collapseHeight: stop,
        listRef: (list) => collapse.attach(k, list),
        onScroll: (e: ScrollEvent) => {
          // A list hidden with its screen is told the offset 0; it keeps its place.
          if (e.nativeEvent.layoutMeasurement.height <= 0) return;
          collapse.scrolled(k, e.nativeEvent.contentOffset.y);
          watch.check();
        },
      });
    }
    return map;
  }, [collapse, keys, headerHeight, pageHeight, stop, watch]);

  const show = useCallback(
    (i: number) => {
      const to = keys[i];
      if (to === undefined) return;
      collapse.show(to);
      watch.check();
      setChosen(to);
    },
    [collapse, keys, watch],
  );

  const pages = useRef<TabPagesHandle>(null);
  const onTab = useCallback(
    (i: number) => {
      show(i);
      pages.current?.setPage(i);
    },
    [show],
  );
  useImperativeHandle(ref, () => ({ select: onTab }), [onTab]);

  const overlay = useRef<View>(null);
  useWheelPassThrough(overlay, collapse);
  useBrowserShift(overlay, collapse);

  // The pages stay the same views while only the header or the bar change, and a page made later
  // leaves the others as they are.
  const pageViews = useMemo(
    () =>
      keys.map((k) =>
        !lazyPages || madeNow.has(k) ? (
          <TabPage key={k} tabKey={k} scroll={scrolls.get(k) ?? null} renderTab={renderTab} />
        ) : null,
      ),
    [keys, lazyPages, madeNow, scrolls, renderTab],
  );
  const labels = useMemo(() => tabs.map((t) => t.label), [tabs]);
  const ready = headerHeight > 0 && pageHeight > 0;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      {overlap > 0 ? null : appBar}
      <View
        style={styles.body}
        onLayout={(e) => setShownHeight(setPageHeight, e)}
        testID={testID ? `${testID}-body` : undefined}
      >
        {ready ? (
          <TabPages
            ref={pages}
            keys={keys}
            index={index}
            onPageChange={show}
            renderPage={(i) => pageViews[i]}
          />
        ) : null}
        <Animated.View
          ref={overlay}
          style={[
            styles.overlay,
            // The browser has no native driver: there the scroll event itself moves the header.
            Platform.OS === 'web'
              ? null
              : { transform: [{ translateY: collapse.translation(key, stop) }] },
          ]}
          pointerEvents="box-none"
          testID={testID ? `${testID}-overlay` : undefined}
        >
          <View
            onLayout={(e) => setShownHeight(setHeaderHeight, e)}
            style={{ backgroundColor: theme.colors.background }}
            testID={testID ? `${testID}-header` : undefined}
          >
            {header}
          </View>
          <CollapsingTabBar collapse={collapse} labels={labels} index={index} onTap={onTab} />
        </Animated.View>
      </View>
      {overlap > 0 ? (
        <View style={[styles.overBar, { height: overlap }]} pointerEvents="box-none">
          {appBar}
        </View>
      ) : null}
    </View>
  );
}

const TabPage = memo(function TabPage({
  tabKey,
  scroll,
  renderTab,
}: {
  tabKey: string;
  scroll: TabScroll | null;
  renderTab: (key: string) => ReactNode;
}) {
  return <TabScrollContext.Provider value={scroll}>{renderTab(tabKey)}</TabScrollContext.Provider>;
});

/**
 * Keeps a height laid out while shown. A screen hidden under another (in the browser it is not
 * drawn) lays out at height 0: the tabs keep their sizes then, and with them their pages.
 */
function setShownHeight(set: (height: number) => void, e: LayoutChangeEvent): void {
  const height = Math.round(e.nativeEvent.layout.height);
  if (height > 0) set(height);
}

/** `made` without the keys that are gone and with `shown`; `made` itself when nothing changes. */
function withShown(made: ReadonlySet<string>, keys: readonly string[], shown: string): ReadonlySet<string> {
  const kept = [...made].filter((k) => keys.includes(k));
  const grows = shown !== '' && !made.has(shown);
  if (!grows && kept.length === made.size) return made;
  return new Set(grows ? [...kept, shown] : kept);
}

/** Tells a `Crossing` when the shown list's offset passes its mark. */
class CrossingWatch {
  private crossing: Crossing | null = null;
  private crossed: boolean | null = null;

  constructor(private readonly collapse: Collapse) {}

  set(crossing: Crossing | null): void {
    this.crossing = crossing;
    this.crossed = null;
    this.check();
  }

  check(): void {
    const c = this.crossing;
    if (c === null) return;
    const now = this.collapse.offsetOf(this.collapse.shownKey) >= c.at;
    if (now === this.crossed) return;
    this.crossed = now;
    c.onChange(now);
  }
}

/** The pinned tab bar of collapsing tabs; only it redraws when the bar is pinned or flat again. */
function CollapsingTabBar({
  collapse,
  labels,
  index,
  onTap,
}: {
  collapse: Collapse;
  labels: readonly string[];
  index: number;
  onTap: (index: number) => void;
}) {
  const theme = useAppTheme();
  const pinned = useSyncExternalStore(collapse.subscribePinned, collapse.pinnedNow);
  const tabBar = useMemo(
    () => <ScrollableTabBar labels={labels} index={index} onTap={onTap} />,
    [labels, index, onTap],
  );
  return <PinnedTabBar tabBar={tabBar} color={theme.colors.surface} pinned={pinned} />;
}

/**
 * In the browser, turning the mouse wheel over the header scrolls the list under it, as a swipe
 * there does on a phone.
 */
function useWheelPassThrough(overlay: RefObject<View | null>, collapse: Collapse) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = overlay.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (e: WheelEvent) => {
      const list = collapse.listOf(collapse.shownKey);
      const target = list?.getScrollableNode?.() as HTMLElement | undefined;
      if (!target || typeof target.scrollBy !== 'function') return;
      e.preventDefault();
      target.scrollBy({ top: e.deltaY });
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [overlay, collapse]);
}

/** In the browser, the header's shift is written straight into its style by the scroll event. */
function useBrowserShift(overlay: RefObject<View | null>, collapse: Collapse) {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = overlay.current as unknown as HTMLElement | null;
    if (!node?.style) return;
    collapse.setShiftWriter((shift) => {
      node.style.transform = `translateY(${shift}px)`;
    });
    return () => collapse.setShiftWriter(null);
  }, [overlay, collapse]);
}

// The tab pages side by side, swiped sideways, keyed by their tabs; a page once drawn stays mounted.
interface TabPagesHandle {
  setPage(index: number): void;
}

function TabPages({
  keys,
  index,
  renderPage,
  onPageChange,
  ref,
}: {
  keys: readonly string[];
  index: number;
  renderPage: (index: number) => ReactNode;
  onPageChange: (index: number) => void;
  ref: Ref<TabPagesHandle>;
}) {
  const pager = useRef<PagerHandle>(null);
  // The page the pager shows or slides to.
  const at = useRef(index);
  const report = useCallback(
    (i: number) => {
      at.current = i;
      onPageChange(i);
    },
    [onPageChange],
  );
  // The browser's pager reports every page it passes while it slides; a jump reports one.
  const setPage = useCallback((i: number, animated = Platform.OS !== 'web') => {
    at.current = i;
    pager.current?.setPage(i, animated);
  }, []);
  useImperativeHandle(ref, () => ({ setPage: (i: number) => setPage(i) }), [setPage]);
  // The shown tab moved to another place (tabs came or went before it): the pager follows at once.
  useLayoutEffect(() => {
    if (at.current !== index) setPage(index, false);
  }, [index, setPage]);
  const pageKey = useCallback((i: number) => keys[i] ?? String(i), [keys]);
  return (
    <Pager
      ref={pager}
      count={keys.length}
      initialPage={index}
      renderPage={renderPage}
      pageKey={pageKey}
      onPageChange={report}
      testID="tab-pages"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  overBar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
});
