// One paging mechanism for every long list: a controller holding the loaded items and a list view
// over it with pull to refresh, the next page near the end, and the first-load, empty and error states.
import { AnimatedFlashList, FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type Animated, type LayoutChangeEvent, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, useTheme } from 'react-native-paper';

import { useRecord } from '@/models/use_record';

import { type EdgeInsets, ErrorView, paddingStyle, textButton } from './common';
import { type Scrollable, type ScrollEvent, scrollListTo, useNearEnd, useScrollHandler } from './list_scroll';
import type { PagedController } from './paged_controller';
import { TabPlaceholder } from './tab_placeholder';
import { useVisibilityHub, VisibilityScope } from './visibility';

export { PagedController, PageResult, type PageFetch } from './paged_controller';

// Ask for the next page this many pixels before the end.
const NEXT_PAGE_DISTANCE = 900;

export interface PagedListViewProps<T> {
  /** The list's state; the view binds to the first one it is given and never disposes it. */
  controller: PagedController<T>;
  /** One item's row; `index` is the item's position in `items`. */
  itemBuilder: (item: T, index: number) => React.ReactElement | null;
  /** A first row above the items, shown in every state. */
  header?: React.ReactElement | null;
  /** Shown when there are no items and no error. */
  empty: React.ReactElement;
  /** Placed between two consecutive items. */
  separator?: React.ReactElement | null;
  /** Padding of the item list, used only while items are shown. */
  padding?: EdgeInsets | null;
  keyExtractor?: (item: T, index: number) => string;
  /**
   * The kind of an item's row: rows of one kind share their recycled views, so rows of a similar
   * shape (say, posts with one photo) should share a kind.
   */
  itemType?: (item: T, index: number) => string | number | undefined;
  /** Anything besides the item and its index that the rows show: a change redraws the visible rows. */
  extraData?: unknown;
  /** Told every scroll event, after the next-page check. */
  onScroll?: ((e: ScrollEvent) => void) | null;
  /** Follows the list's offset, driven on the UI thread where the platform can. */
  scrollY?: Animated.Value | null;
  /** Receives the list's view (to move it). */
  listRef?: ((list: Scrollable | null) => void) | null;
  /** Empty room above the header row, for views lying over the list. */
  topInset?: number;
  /** The least height of the content: the list can always scroll by that much less its own height. */
  minContentHeight?: number;
}

export function PagedListView<T>({
  controller: initialController,
  itemBuilder,
  header = null,
  empty,
  separator = null,
  padding = null,
  keyExtractor,
  itemType,
  extraData,
  onScroll: onScrollListener = null,
  scrollY = null,
  listRef = null,
  topInset = 0,
  minContentHeight = 0,
}: PagedListViewProps<T>) {
  const [controller] = useState(initialController);
  const theme = useTheme();

  useRecord(controller);

  // A first page that is to be shown from the top: its rows get keys of their own, so that the
  // list does not hold a row of the old items where it stood (FlashList keeps the first visible row
  // in place when rows come above it, which pushes the header out of view), and the list goes to
  // its top.
  const topPages = controller.topPages;
  const listView = useRef<Scrollable | null>(null);
  const onListRef = useCallback(
    (view: Scrollable | null) => {
      listView.current = view;
      listRef?.(view);
    },
    [listRef],
  );
  const rowKey = useMemo(
    () =>
      keyExtractor && topPages > 0
        ? (item: T, index: number) => `${topPages}:${keyExtractor(item, index)}`
        : keyExtractor,
    [keyExtractor, topPages],
  );
  // A list that is not drawn (in the browser a screen over it lays it out at 0 × 0, and the browser
  // puts its old offset back once it is drawn again) goes to its top when it is drawn.
  const drawn = useRef(true);
  const topDue = useRef(false);
  // FlashList keeps the first row in view where it stands while rows get measured, and it hears of
  // the move to the top only from the list's next scroll event: until the list has told that it
  // stands at its top, FlashList keeps no row (else it keeps one it saw at the old offset and moves
  // the list off its top as the rows above that one are measured).
  const atTop = useRef(true);
  const [topSeen, setTopSeen] = useState(topPages);
  const keepsNoRow = topPages !== topSeen;
  useEffect(() => {
    if (topPages === 0) return;
    scrollListTo(listView.current, 0);
    topDue.current = !drawn.current;
    // Already there: no scroll event is to come.
    if (drawn.current && atTop.current) setTopSeen(topPages);
  }, [topPages]);

  useEffect(() => {
    if (!controller.loaded && !controller.loading) void controller.loadMore();
  }, [controller]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void controller.refresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [controller]);

  const { items, error, hasMore } = controller;
  const state = !controller.loaded
    ? 'firstLoad'
    : items.length > 0
      ? 'items'
      : error != null
        ? 'error'
        : 'empty';

  // The next page near the end: on scrolling, and when the list is too short to scroll at all
  // (a failed page then waits for a scroll or "Erneut laden").
  const onNear = useCallback(
    (scrolled: boolean) => {
      if (controller.loaded && controller.items.length > 0 && (scrolled || controller.error == null)) {
        void controller.loadMore();
      }
    },
    [controller],
  );
  // The rows' videos follow how much of them is on screen.
  const visibility = useVisibilityHub();
  const near = useNearEnd(NEXT_PAGE_DISTANCE, onNear);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      drawn.current = width > 0 && height > 0;
      if (drawn.current && topDue.current) {
        topDue.current = false;
        scrollListTo(listView.current, 0);
        if (atTop.current) setTopSeen(controller.topPages);
      }
      near.onLayout(e);
    },
    [near, controller],
  );
  const listener = useCallback(
    (e: ScrollEvent) => {
      // A list that is not drawn is told the offset 0; it keeps the one it had.
      if (e.nativeEvent.layoutMeasurement.height > 0) {
        atTop.current = e.nativeEvent.contentOffset.y < 1;
        if (atTop.current) setTopSeen(controller.topPages);
      }
      visibility.tick();
      near.onScroll(e);
      onScrollListener?.(e);
    },
    [visibility, near, onScrollListener, controller],
  );
  const onScroll = useScrollHandler(scrollY, listener);

  const Separator = useMemo(() => (separator ? () => separator : undefined), [separator]);
  // Stable while the builder is, so that a notification of the controller redraws no row.
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => itemBuilder(item, index),
    [itemBuilder],
  );
  // The list redraws a kept row only for a new item or new extra data, not for a new index; the
  // items go along so that a row built from its index follows when items above it come or go.
  const rowData = useMemo(() => [items, extraData], [items, extraData]);

  // Inside collapsing tabs these stand in the part of the page seen under the header.
  let placeholder: React.ReactElement | null = null;
  if (state === 'firstLoad') {
    placeholder = (
      <TabPlaceholder outside={styles.firstLoad}>
        <ActivityIndicator size={36} />
      </TabPlaceholder>
    );
  } else if (state === 'error') {
    placeholder = (
      <TabPlaceholder outside={styles.box}>
        <ErrorView error={error} onRetry={() => void controller.refresh()} />
      </TabPlaceholder>
    );
  } else if (state === 'empty') {
    placeholder = <TabPlaceholder outside={styles.box}>{empty}</TabPlaceholder>;
  }

  let footer: React.ReactElement | null = null;
  if (state === 'items') {
    footer =
      error != null ? (
        <View style={styles.footer}>
          <Button mode="text" {...textButton} onPress={() => void controller.loadMore()}>
            Erneut laden
          </Button>
        </View>
      ) : hasMore ? (
        <View style={styles.footer}>
          <ActivityIndicator size="small" />
        </View>
      ) : (
        <View style={styles.gap} />
      );
  }

  const List = scrollY ? AnimatedFlashList : FlashList;
  const list = (
    <List
      data={state === 'items' ? items : []}
      renderItem={renderItem}
      keyExtractor={rowKey}
      getItemType={itemType}
      extraData={rowData}
      ListHeaderComponent={
        topInset > 0 ? (
          <View>
            <View style={{ height: topInset }} />
            {header}
          </View>
        ) : (
          header
        )
      }
      ListEmptyComponent={placeholder}
      ListFooterComponent={footer}
      ItemSeparatorComponent={Separator}
      maintainVisibleContentPosition={keepsNoRow ? NO_ROW_KEPT : undefined}
      contentContainerStyle={[
        state === 'items' && padding != null ? paddingStyle(padding) : null,
        minContentHeight > 0 ? { minHeight: minContentHeight } : null,
      ]}
      onScroll={onScroll as never}
      onLayout={onLayout}
      onContentSizeChange={near.onContentSizeChange}
      ref={onListRef as never}
      scrollEventThrottle={16}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
          progressViewOffset={topInset}
        />
      }
    />
  );
  return <VisibilityScope hub={visibility}>{list}</VisibilityScope>;
}

const NO_ROW_KEPT = { disabled: true };

const styles = StyleSheet.create({
  firstLoad: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  box: { height: 400, justifyContent: 'center' },
  footer: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  gap: { height: 24 },
});
