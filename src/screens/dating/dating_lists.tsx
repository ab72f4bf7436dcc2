// The grid of the dating section's list tabs: two columns of tiles over a cursor pager.
import { useReducer, useState, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import type { DatingCard } from '@/models/dating';
import { ErrorView } from '@/widgets/common';

import { useMounted } from '../settings/use_mounted';
import { DatingPager } from './dating_pager';

const GAP = 10;
const PAD = 12;
/** Width to height of a tile. */
const TILE_RATIO = 0.72;
/** The next page is asked for this many pixels before the end. */
const NEXT_PAGE_DISTANCE = 400;

/** Has the calling view draw again. */
export function useRedraw(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}

export const cardKey = (card: DatingCard) => String(card.id);

// ---------------------------------------------------------------------------------------------
// Grid

export interface DatingGridProps<T> {
  pager: DatingPager<T>;
  /** Pull to refresh (its indicator stays until this ends) and the error view's retry. */
  onRefresh: () => Promise<void>;
  /** Loads the next page; the grid does not wait for it. */
  onMore: () => void;
  itemBuilder: (item: T) => ReactElement;
  keyOf: (item: T) => string;
  /** Shown when the pager holds no items, filling the rest of the height. */
  empty: ReactElement;
  /** Shown above the items. */
  header?: ReactElement | null;
}

/** Two columns of tiles over a pager: a spinner until the first answer, then the items or the error. */
export function DatingGrid<T>({
  pager,
  onRefresh,
  onMore,
  itemBuilder,
  keyOf,
  empty,
  header = null,
}: DatingGridProps<T>) {
  const theme = useAppTheme();
  const mounted = useMounted();
  const [width, setWidth] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  if (!pager.loaded) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="dating-grid-loading" />
      </View>
    );
  }
  if (pager.error !== null && pager.items.length === 0) {
    return <ErrorView error={pager.error} onRetry={() => void onRefresh()} />;
  }

  const refresh = () => {
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const remaining = contentSize.height - layoutMeasurement.height - contentOffset.y;
    if (remaining < NEXT_PAGE_DISTANCE && pager.hasMore && !pager.loading) onMore();
  };
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const tileWidth = Math.max(0, (width - 2 * PAD - GAP) / 2);
  const tile = { width: tileWidth, height: tileWidth / TILE_RATIO };

  return (
    <FlatList
      data={pager.items}
      numColumns={2}
      keyExtractor={keyOf}
      renderItem={({ item }) => (
        <View style={tile} testID="dating-grid-cell">
          {itemBuilder(item)}
        </View>
      )}
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={RowGap}
      ListHeaderComponent={header}
      ListEmptyComponent={<View style={styles.fill}>{empty}</View>}
      ListFooterComponent={
        pager.loading && pager.items.length > 0 ? (
          <View style={styles.more}>
            <ActivityIndicator testID="dating-grid-more" />
          </View>
        ) : null
      }
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[theme.colors.primary]} />
      }
      testID="dating-grid"
    />
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { flexGrow: 1, padding: PAD },
  row: { gap: GAP },
  rowGap: { height: GAP },
  more: { paddingVertical: 16, alignItems: 'center' },
});
