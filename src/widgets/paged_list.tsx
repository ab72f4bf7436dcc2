// One paging mechanism for every long list: a controller holding the loaded items and a list view
// over it with pull to refresh, the next page near the end, and the first-load, empty and error states.
import { AnimatedFlashList, FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type Animated, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, useTheme } from 'react-native-paper';

import { LiveRecord } from '@/models/record';
import { useRecord } from '@/models/use_record';

import { type EdgeInsets, ErrorView, paddingStyle, textButton } from './common';
import { type Scrollable, type ScrollEvent, useNearEnd, useScrollHandler } from './list_scroll';

/** One fetched page. */
export class PageResult<T> {
  constructor(
    readonly items: readonly T[],
    /** The server's cursor for the next page; null when it gave none. */
    readonly cursor: string | null,
    readonly hasMore: boolean,
  ) {}
}

/** Loads one page: the cursor of the last page and the number of pages loaded (the index wanted). */
export type PageFetch<T> = (cursor: string | null, page: number) => Promise<PageResult<T>>;

/** The state of a paged list; views follow it through its change signal (`useRecord`). */
export class PagedController<T> extends LiveRecord {
  private _items: readonly T[] = [];
  private _cursor: string | null = null;
  private _page = 0;
  private _hasMore = true;
  private _loading = false;
  private _error: unknown = null;
  private _loaded = false;

  // Bumped by refresh and dispose: an answer of an earlier generation is dropped.
  private generation = 0;
  // A reset load failed: the next load starts over from the first page again.
  private resetPending = false;
  private disposed = false;
  constructor(readonly fetch: PageFetch<T>) {
    super();
  }

  /** All items loaded so far, in order; a new array after every change. */
  get items(): readonly T[] {
    return this._items;
  }
  get cursor(): string | null {
    return this._cursor;
  }
  /** Pages loaded since creation or the last refresh. */
  get page(): number {
    return this._page;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** What the last fetch threw; null when it succeeded or while one runs. */
  get error(): unknown {
    return this._error;
  }
  /** At least one fetch has finished, successfully or not. */
  get loaded(): boolean {
    return this._loaded;
  }
  /** Fetches the next page; never throws (a failure is kept in `error`). */
  async loadMore({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    if (this._loading || (!this._hasMore && !reset)) return;
    const generation = this.generation;
    const replace = reset || this.resetPending;
    this._loading = true;
    this._error = null;
    this.changed();
    try {
      const result = await this.fetch(this._cursor, this._page);
      if (generation !== this.generation) return;
      this._items = replace ? [...result.items] : [...this._items, ...result.items];
      this._cursor = result.cursor;
      this._page += 1;
      this._hasMore = result.hasMore && result.items.length > 0;
      this.resetPending = false;
    } catch (e) {
      if (generation !== this.generation) return;
      this._error = e;
      if (replace) this.resetPending = true;
    }
    this._loading = false;
    this._loaded = true;
    this.changed();
  }

  /** Loads the first page again; the old items stay until it arrives. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    this.generation += 1;
    this._cursor = null;
    this._page = 0;
    this._hasMore = true;
    this._error = null;
    this._loading = false;
    await this.loadMore({ reset: true });
  }

  replaceAll(items: readonly T[]): void {
    this._items = [...items];
    this.changed();
  }

  removeWhere(test: (item: T) => boolean): void {
    this._items = this._items.filter((item) => !test(item));
    this.changed();
  }

  /** Drops the listeners and any answer still on its way. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.unsubscribeAll();
  }
}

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
  onScroll: onScrollListener = null,
  scrollY = null,
  listRef = null,
  topInset = 0,
  minContentHeight = 0,
}: PagedListViewProps<T>) {
  const [controller] = useState(initialController);
  const theme = useTheme();

  useRecord(controller);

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
  const near = useNearEnd(NEXT_PAGE_DISTANCE, onNear);
  const listener = useCallback(
    (e: ScrollEvent) => {
      near.onScroll(e);
      onScrollListener?.(e);
    },
    [near, onScrollListener],
  );
  const onScroll = useScrollHandler(scrollY, listener);

  const Separator = useMemo(() => (separator ? () => separator : undefined), [separator]);
  // Stable while the builder is, so that a notification of the controller redraws no row.
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => itemBuilder(item, index),
    [itemBuilder],
  );

  let placeholder: React.ReactElement | null = null;
  if (state === 'firstLoad') {
    placeholder = (
      <View style={styles.firstLoad}>
        <ActivityIndicator size={36} />
      </View>
    );
  } else if (state === 'error') {
    placeholder = (
      <View style={styles.box}>
        <ErrorView error={error} onRetry={() => void controller.refresh()} />
      </View>
    );
  } else if (state === 'empty') {
    placeholder = <View style={styles.box}>{empty}</View>;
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
  return (
    <List
      data={state === 'items' ? items : []}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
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
      contentContainerStyle={[
        state === 'items' && padding != null ? paddingStyle(padding) : null,
        minContentHeight > 0 ? { minHeight: minContentHeight } : null,
      ]}
      onScroll={onScroll as never}
      onLayout={near.onLayout}
      onContentSizeChange={near.onContentSizeChange}
      ref={listRef as never}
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
}

const styles = StyleSheet.create({
  firstLoad: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  box: { height: 400, justifyContent: 'center' },
  footer: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  gap: { height: 24 },
});
