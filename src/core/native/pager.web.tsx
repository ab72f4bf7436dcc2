// Horizontal pages in the browser: a paging scroll view. The page follows the scroll offset, since
// the browser reports no end of a swipe's momentum.
import { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { isPageMounted, pageAtOffset } from './pager_pages';
import type { PagerProps } from './pager_types';

export type { PagerHandle, PagerProps } from './pager_types';

export function Pager({
  count,
  renderPage,
  pageKey = null,
  initialPage = 0,
  onPageChange,
  keepMounted = null,
  scrollEnabled = true,
  style,
  testID,
  ref,
}: PagerProps) {
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(initialPage);
  const shown = useRef(initialPage);
  const placed = useRef(false);
  const hidden = useRef(false);

  const show = useCallback(
    (index: number) => {
      if (index === shown.current) return;
      shown.current = index;
      setCurrent(index);
      onPageChange?.(index);
    },
    [onPageChange],
  );

  useImperativeHandle(
    ref,
    () => ({
      setPage(index: number, animated = true) {
        scroll.current?.scrollTo({ x: index * width, y: 0, animated });
        if (!animated) show(index);
      },
    }),
    [width, show],
  );

  // The first layout, and any later change of width, puts the shown page in place, once the pages
  // have that width (before it, the content is too narrow to scroll to any page but the first).
  const place = useCallback(() => {
    scroll.current?.scrollTo({ x: shown.current * width, y: 0, animated: false });
    placed.current = true;
  }, [width]);
  useLayoutEffect(() => {
    if (width > 0) place();
  }, [width, place]);

  // A pager hidden with its screen (a screen under another is not drawn) lays out 0 wide: its pages
  // keep their width and stay mounted, and the shown page is put back in place once it is drawn again.
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w <= 0) {
      placed.current = false;
      hidden.current = true;
      return;
    }
    if (w !== width) setWidth(w);
    else if (hidden.current) place();
    hidden.current = false;
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Hidden, the pager is told the offset 0 (the browser puts it back when it draws the pager again).
    if (!placed.current || e.nativeEvent.layoutMeasurement.width <= 0) return;
    show(pageAtOffset(e.nativeEvent.contentOffset.x, width, count));
  };

  const pages = [];
  for (let i = 0; i < count; i++) {
    pages.push(
      <View key={pageKey ? pageKey(i) : i} style={[styles.page, { width }]}>
        {width > 0 && isPageMounted(i, current, keepMounted) ? renderPage(i) : null}
      </View>,
    );
  }
  return (
    <View style={[styles.pager, style]} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        scrollEnabled={scrollEnabled}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.pager}
      >
        {pages}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { height: '100%' },
});
