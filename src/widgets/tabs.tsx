// Tabs under a collapsing header, and the tab pages that profiles, groups and pages share: posts
// with an optional write bar, a photo grid, a member list.
//
// Each tab page is its own vertical list. The header and the tab bar lie over the lists and move up
// with the shown list's offset until the header is out of sight, driven on the UI thread by the
// list's animated offset; JS hears only when the header's bottom is crossed (the bar then rises).
import { AnimatedFlashList, FlashList } from '@shopify/flash-list';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { Pager, type PagerHandle } from '@/core/native/pager';
import { componentStyles, useAppTheme } from '@/core/theme';
import type { Photo, Post, UserMini } from '@/models/models';
import { useRecord } from '@/models/use_record';

import { Avatar, EmptyView, ErrorView, NetImage, type IconGlyph } from './common';
import { Collapse } from './collapse';
import {
  TabScrollContext,
  useNearEnd,
  useScrollHandler,
  useTabScroll,
  type ScrollEvent,
  type TabScroll,
} from './list_scroll';
import { PagedController, PagedListView, type PageFetch } from './paged_list';
import { openPhotoViewer } from './photo_grid';
import { onPostRemoved } from './post_actions';
import { PostCard } from './post_card';
import { peopleFetch, photosFetch, postsFetch } from './tab_pages';
import { UserTile } from './user_tile';

export { switchOffset } from './collapse';
export { useTabScroll, type TabScroll } from './list_scroll';

const TAB_HEIGHT = 48;
const DIVIDER = 1;
/** The tab bar's height: the tabs and the divider under them. */
export const TAB_BAR_HEIGHT = TAB_HEIGHT + DIVIDER;

const POSTS_ICON: IconGlyph = { code: 0xe0a8 };
const PHOTOS_ICON: IconGlyph = { code: 0xe836 };
const PEOPLE_ICON: IconGlyph = { code: 0xe4d6 };

// ---------------------------------------------------------------------------------------------
// ScrollableTabBar

export interface ScrollableTabBarProps {
  labels: readonly string[];
  /** The selected tab. */
  index: number;
  onTap: (index: number) => void;
  testID?: string;
}

/** A row of tabs, each as wide as its label, that scrolls sideways when they do not fit. */
export function ScrollableTabBar({ labels, index, onTap, testID = 'tab-bar' }: ScrollableTabBarProps) {
  const theme = useAppTheme();
  const look = componentStyles.tabBar;
  const row = useRef<ScrollView>(null);
  const places = useRef<{ x: number; width: number }[]>([]);
  const [barWidth, setBarWidth] = useState(0);

  // Keeps the selected tab in sight, centred where the row allows.
  useEffect(() => {
    const place = places.current[index];
    if (!place || barWidth === 0) return;
    row.current?.scrollTo({ x: Math.max(0, place.x + place.width / 2 - barWidth / 2), animated: true });
  }, [index, barWidth]);

  return (
    <View
      style={[styles.tabBar, { borderBottomColor: theme.colors[look.divider] }]}
      onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      <ScrollView
        ref={row}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabRow}
        accessibilityRole="tablist"
      >
        {labels.map((label, i) => {
          const selected = i === index;
          return (
            <TouchableRipple
              key={`${i}:${label}`}
              onPress={() => onTap(i)}
              onLayout={(e: LayoutChangeEvent) => {
                const { x, width } = e.nativeEvent.layout;
                places.current[i] = { x, width };
              }}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={[styles.tab, { paddingHorizontal: look.labelPaddingHorizontal }]}
              testID={`${testID}-${i}`}
            >
              <View style={styles.tabInner}>
                <Text
                  style={[
                    selected ? look.selectedLabelStyle : look.unselectedLabelStyle,
                    { color: theme.colors[selected ? look.selectedLabel : look.unselectedLabel] },
                  ]}
                  numberOfLines={1}
                >
                  {label}
                </Text>
                {selected ? (
                  <View
                    style={[
                      styles.indicator,
                      {
                        height: look.indicator.height,
                        borderTopLeftRadius: look.indicator.topRadius,
                        borderTopRightRadius: look.indicator.topRadius,
                        backgroundColor: theme.colors[look.indicator.color],
                      },
                    ]}
                    testID={`${testID}-indicator`}
                  />
                ) : null}
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// PinnedTabBar

export interface PinnedTabBarProps {
  /** The tab bar to show. */
  tabBar: ReactElement;
  /** Its background. */
  color: string;
  /** Pinned under the app bar with content passing beneath it: raised; else flat. */
  pinned: boolean;
}

const RAISE_MS = 200;

/** A tab bar that stays under a scrolling header: flat while it scrolls along, raised once pinned. */
export function PinnedTabBar({ tabBar, color, pinned }: PinnedTabBarProps) {
  const [lift] = useState(() => new Animated.Value(pinned ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(lift, {
      toValue: pinned ? 1 : 0,
      duration: RAISE_MS,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [lift, pinned]);

  const shadow =
    Platform.OS === 'android'
      ? { elevation: lift.interpolate({ inputRange: [0, 1], outputRange: [0, 3] }) }
      : {
          shadowColor: '#000000',
          shadowOffset: { width: 0, height: 1 },
          shadowOpacity: lift.interpolate({ inputRange: [0, 1], outputRange: [0, 0.18] }),
          shadowRadius: lift.interpolate({ inputRange: [0, 1], outputRange: [0, 3] }),
        };
  return (
    <Animated.View
      style={[styles.pinned, { backgroundColor: color }, shadow]}
      accessibilityState={{ expanded: !pinned }}
      testID="pinned-tab-bar"
    >
      {tabBar}
    </Animated.View>
  );
}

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
   * tabs of this file and `TabScrollView` do so themselves).
   */
  renderTab: (key: string) => ReactNode;
  testID?: string;
}

export function CollapsibleTabs({ appBar, header, tabs, renderTab, testID }: CollapsibleTabsProps) {
  const theme = useAppTheme();
  const [collapse] = useState(() => new Collapse());
  const keys = useMemo(() => tabs.map((t) => t.key), [tabs]);
  const [chosen, setChosen] = useState(() => keys[0] ?? '');
  const [headerHeight, setHeaderHeight] = useState(0);
  const [pageHeight, setPageHeight] = useState(0);

  // A tab that went away (a profile reloaded without it) gives way to the first one.
  const index = Math.max(0, keys.indexOf(chosen));
  const key = keys[index] ?? '';

  useLayoutEffect(() => () => collapse.dispose(), [collapse]);
  useLayoutEffect(() => collapse.setShown(key), [collapse, key]);
  useLayoutEffect(() => collapse.setHeaderHeight(headerHeight), [collapse, headerHeight]);

  const scrolls = useMemo(() => {
    const map = new Map<string, TabScroll>();
    for (const k of keys) {
      map.set(k, {
        scrollY: collapse.valueOf(k),
        topInset: headerHeight + TAB_BAR_HEIGHT,
        minContentHeight: pageHeight + headerHeight,
        listRef: (list) => collapse.attach(k, list),
        onScroll: (e: ScrollEvent) => collapse.scrolled(k, e.nativeEvent.contentOffset.y),
      });
    }
    return map;
  }, [collapse, keys, headerHeight, pageHeight]);

  const show = useCallback(
    (i: number) => {
      const to = keys[i];
      if (to === undefined) return;
      collapse.show(to);
      setChosen(to);
    },
    [collapse, keys],
  );

  const pages = useRef<TabPagesHandle>(null);
  const onTab = useCallback(
    (i: number) => {
      show(i);
      pages.current?.setPage(i);
    },
    [show],
  );

  const overlay = useRef<View>(null);
  useWheelPassThrough(overlay, collapse);
  useBrowserShift(overlay, collapse);

  // The pages stay the same views while only the header or the bar change.
  const pageViews = useMemo(
    () =>
      keys.map((k) => (
        <TabScrollContext.Provider key={k} value={scrolls.get(k) ?? null}>
          {renderTab(k)}
        </TabScrollContext.Provider>
      )),
    [keys, scrolls, renderTab],
  );
  const labels = useMemo(() => tabs.map((t) => t.label), [tabs]);
  const ready = headerHeight > 0 && pageHeight > 0;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      {appBar}
      <View
        style={styles.body}
        onLayout={(e) => setPageHeight(Math.round(e.nativeEvent.layout.height))}
        testID={testID ? `${testID}-body` : undefined}
      >
        {ready ? (
          <TabPages
            ref={pages}
            count={keys.length}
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
              : { transform: [{ translateY: collapse.translation(key, headerHeight) }] },
          ]}
          pointerEvents="box-none"
          testID={testID ? `${testID}-overlay` : undefined}
        >
          <View
            onLayout={(e) => setHeaderHeight(Math.round(e.nativeEvent.layout.height))}
            style={{ backgroundColor: theme.colors.background }}
            testID={testID ? `${testID}-header` : undefined}
          >
            {header}
          </View>
          <CollapsingTabBar collapse={collapse} labels={labels} index={index} onTap={onTab} />
        </Animated.View>
      </View>
    </View>
  );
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

// The tab pages side by side, swiped sideways; every page stays mounted.
interface TabPagesHandle {
  setPage(index: number): void;
}

function TabPages({
  count,
  index,
  renderPage,
  onPageChange,
  ref,
}: {
  count: number;
  index: number;
  renderPage: (index: number) => ReactNode;
  onPageChange: (index: number) => void;
  ref: Ref<TabPagesHandle>;
}) {
  const pager = useRef<PagerHandle>(null);
  useImperativeHandle(
    ref,
    () => ({
      // The browser's pager reports every page it passes while it slides; a jump reports one.
      setPage: (i: number) => pager.current?.setPage(i, Platform.OS !== 'web'),
    }),
    [],
  );
  return (
    <Pager
      ref={pager}
      count={count}
      initialPage={index}
      renderPage={renderPage}
      onPageChange={onPageChange}
      testID="tab-pages"
    />
  );
}

// ---------------------------------------------------------------------------------------------
// A plain scrolling page

const ignoreScroll = () => {};

/** A tab page that scrolls as one piece (details, a short list), wired to the tabs around it. */
export function TabScrollView({ children, testID }: { children: ReactNode; testID?: string }) {
  const scroll = useTabScroll();
  const onScroll = useScrollHandler(scroll?.scrollY, scroll?.onScroll ?? ignoreScroll);
  const List = scroll ? Animated.ScrollView : ScrollView;
  return (
    <List
      ref={scroll?.listRef as never}
      onScroll={onScroll as never}
      scrollEventThrottle={16}
      contentContainerStyle={
        scroll ? { paddingTop: scroll.topInset, minHeight: scroll.minContentHeight } : undefined
      }
      testID={testID}
    >
      {children}
    </List>
  );
}

// ---------------------------------------------------------------------------------------------
// PostsTab

export interface PostsTabHandle {
  /** Loads the posts again from the first page. */
  refresh(): Promise<void>;
}

export interface PostsTabProps {
  /** The action of the post list, such as `groups/<name>/posts`. */
  endpoint: string;
  /** Shown above the posts in every state of the list. */
  header?: ReactElement | null;
  /** The text of the empty list. */
  emptyText: string;
  ref?: Ref<PostsTabHandle>;
}

const postKey = (p: Post) => String(p.id);
const gap8 = <View style={{ height: 8 }} />;

export function PostsTab({ endpoint, header = null, emptyText, ref }: PostsTabProps) {
  const [c] = useState(() => new PagedController(postsFetch(endpoint)));
  const scroll = useTabScroll();
  useImperativeHandle(ref, () => ({ refresh: () => c.refresh() }), [c]);
  // A post hidden or deleted anywhere leaves this list too.
  useEffect(() => onPostRemoved((id) => c.removeWhere((p) => p.id === id)), [c]);
  useEffect(() => () => c.dispose(), [c]);

  const itemBuilder = useCallback(
    (post: Post) => (
      <PostCard key={post.id} post={post} onRemoved={() => c.removeWhere((p) => p.id === post.id)} />
    ),
    [c],
  );
  return (
    <PagedListView
      controller={c}
      itemBuilder={itemBuilder}
      keyExtractor={postKey}
      header={header}
      separator={gap8}
      padding={{ top: 8 }}
      empty={<EmptyView icon={POSTS_ICON} text={emptyText} />}
      {...scroll}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Grids

export interface GridTabProps<T> {
  /** The page loader; the grid asks for the first page when it is created. */
  fetch: PageFetch<T>;
  /** Width over height of a cell. */
  aspectRatio: number;
  /** One cell, given every loaded item and the cell's index. */
  cell: (items: readonly T[], index: number) => ReactElement;
  /** Shown when the first page is empty. */
  empty: ReactElement;
  keyOf?: (item: T, index: number) => string;
  testID?: string;
}

// The next page is asked for this far before the grid's end.
const GRID_NEXT_PAGE = 600;
const GRID_GAP = 2;

/** A paged grid of three columns; no pull to refresh and no indicator at its end. */
export function GridTab<T>({ fetch, aspectRatio, cell, empty, keyOf, testID }: GridTabProps<T>) {
  const [c] = useState(() => new PagedController(fetch));
  useRecord(c);
  useEffect(() => {
    void c.loadMore();
    return () => c.dispose();
  }, [c]);
  const scroll = useTabScroll();
  const onNear = useCallback(
    (scrolled: boolean) => {
      if (c.items.length > 0 && (scrolled || c.error == null)) void c.loadMore();
    },
    [c],
  );
  const near = useNearEnd(GRID_NEXT_PAGE, onNear);
  const tabScrolled = scroll?.onScroll;
  const listener = useCallback(
    (e: ScrollEvent) => {
      near.onScroll(e);
      tabScrolled?.(e);
    },
    [near, tabScrolled],
  );
  const onScroll = useScrollHandler(scroll?.scrollY, listener);

  const items = c.items;
  let placeholder: ReactElement | null = null;
  if (!c.loaded) {
    placeholder = (
      <View style={styles.gridLoading}>
        <ActivityIndicator size={36} />
      </View>
    );
  } else if (items.length === 0) {
    placeholder = c.error != null ? <ErrorView error={c.error} onRetry={() => void c.refresh()} /> : empty;
  }

  const renderItem = useCallback(
    ({ index }: { index: number }) => (
      <View style={[styles.cell, { aspectRatio }]}>
        <View style={styles.cellInner}>{cell(c.items, index)}</View>
      </View>
    ),
    [c, cell, aspectRatio],
  );

  const List = scroll ? AnimatedFlashList : FlashList;
  return (
    <List
      data={items.length > 0 ? items : []}
      numColumns={3}
      renderItem={renderItem}
      keyExtractor={keyOf as never}
      extraData={items}
      ListHeaderComponent={scroll ? <View style={{ height: scroll.topInset }} /> : null}
      ListEmptyComponent={placeholder}
      onScroll={onScroll as never}
      onLayout={near.onLayout}
      onContentSizeChange={near.onContentSizeChange}
      scrollEventThrottle={16}
      ref={scroll?.listRef as never}
      contentContainerStyle={[
        items.length > 0 ? styles.grid : null,
        scroll ? { minHeight: scroll.minContentHeight } : null,
      ]}
      testID={testID}
    />
  );
}

/** The photo grid of `endpoint`; a tap opens every loaded photo full screen at the tapped one. */
export function PhotosGridTab({ endpoint }: { endpoint: string }) {
  const [fetch] = useState(() => photosFetch(endpoint));
  return (
    <GridTab<Photo>
      fetch={fetch}
      aspectRatio={1}
      cell={photoCell}
      keyOf={(p, i) => `${i}:${p.url}`}
      empty={<EmptyView icon={PHOTOS_ICON} text="Noch keine Fotos" />}
      testID="photos-grid"
    />
  );
}

function photoCell(photos: readonly Photo[], index: number): ReactElement {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={() =>
        openPhotoViewer(
          photos.map((p) => p.url),
          index,
        )
      }
      accessibilityRole="imagebutton"
      testID={`grid-photo-${index}`}
    >
      <NetImage url={photos[index].url} fit="cover" style={StyleSheet.absoluteFill} />
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// PeopleTab

const userKey = (u: UserMini, i: number) => `${i}:${u.id}`;

/** A row of a member list on the surface colour, so that its ink shows. */
export function UserRow({ user }: { user: UserMini }) {
  const theme = useAppTheme();
  return (
    <View style={{ backgroundColor: theme.colors.surface }}>
      <UserTile user={user} />
    </View>
  );
}

const userRow = (user: UserMini) => <UserRow user={user} />;

export function PeopleTab({ endpoint, emptyText }: { endpoint: string; emptyText: string }) {
  const [c] = useState(() => new PagedController(peopleFetch(endpoint)));
  useEffect(() => () => c.dispose(), [c]);
  const scroll = useTabScroll();
  return (
    <PagedListView
      controller={c}
      itemBuilder={userRow}
      keyExtractor={userKey}
      padding={{ top: 8 }}
      empty={<EmptyView icon={PEOPLE_ICON} text={emptyText} />}
      {...scroll}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// TargetComposer

export interface TargetComposerProps {
  /** Picture address; "" for none. */
  avatar: string;
  /** The text in the bar. */
  hint: string;
  onTap: () => void;
}

/** The bar above a post list that invites the member to write a post. */
export function TargetComposer({ avatar, hint, onTap }: TargetComposerProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.composer, { backgroundColor: theme.colors.surface }]} testID="target-composer">
      <Avatar url={avatar} size={40} />
      <View style={[styles.pill, { borderColor: theme.colors.outlineVariant }]}>
        <TouchableRipple
          onPress={onTap}
          borderless
          style={styles.pillInk}
          accessibilityRole="button"
          accessibilityLabel={hint}
          testID="target-composer-open"
        >
          <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
            {hint}
          </Text>
        </TouchableRipple>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  tabBar: { height: TAB_BAR_HEIGHT, borderBottomWidth: DIVIDER },
  tabRow: { alignItems: 'stretch' },
  tab: { height: TAB_HEIGHT, justifyContent: 'center' },
  tabInner: { height: TAB_HEIGHT, justifyContent: 'center' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  pinned: { zIndex: 1 },
  gridLoading: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  grid: { padding: GRID_GAP / 2 },
  cell: { padding: GRID_GAP / 2 },
  cellInner: { flex: 1, overflow: 'hidden' },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 8,
    gap: 10,
  },
  pill: { flex: 1, borderWidth: 1, borderRadius: 999, overflow: 'hidden' },
  pillInk: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 10 },
  hint: { fontSize: 15 },
});
