// Horizontal pages over react-native-pager-view (the Android view pager).
import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import { isPageMounted } from './pager_pages';
import type { PagerProps } from './pager_types';

export type { PagerHandle, PagerProps } from './pager_types';

/**
 * Each index gets a wrapper View even while its content is unmounted, so native page positions
 * stay equal to indices.
 */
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
  const view = useRef<PagerView>(null);
  const [current, setCurrent] = useState(initialPage);

  // The empty dependency list is sound because view.current is read at call time; before the
  // native pager is attached, a call does nothing.
  useImperativeHandle(
    ref,
    () => ({
      setPage(index: number, animated = true) {
        if (animated) view.current?.setPage(index);
        else view.current?.setPageWithoutAnimation(index);
      },
    }),
    [],
  );

  const pages = [];
  for (let i = 0; i < count; i++) {
    // collapsable={false} keeps Android's view flattening from removing the wrapper, which the
    // pager needs as a real native child.
    pages.push(
      <View key={pageKey ? pageKey(i) : i} style={styles.page} collapsable={false}>
        {isPageMounted(i, current, keepMounted) ? renderPage(i) : null}
      </View>,
    );
  }
  return (
    <PagerView
      ref={view}
      style={[styles.pager, style]}
      initialPage={initialPage}
      scrollEnabled={scrollEnabled}
      offscreenPageLimit={keepMounted ?? undefined}
      onPageSelected={(e) => {
        const index = Math.round(e.nativeEvent.position);
        // Moves the window of mounted pages: with keepMounted 1 and index 2, pages 1 to 3 have
        // content. setPage leaves this state to the selection event.
        setCurrent(index);
        onPageChange?.(index);
      }}
      testID={testID}
    >
      {pages}
    </PagerView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});
