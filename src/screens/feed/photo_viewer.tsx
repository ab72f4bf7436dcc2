// Full-screen pictures on black, one per page, with a page counter and pinch zoom from the fitted
// size up to four times it. While a picture is zoomed it pans and the pages stay put.
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Pager } from '@/core/native/pager';
import { ZoomView } from '@/core/native/zoom_view';
import { font } from '@/core/theme';
import { pop } from '@/navigation';
import { NetImage } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

import { viewerTitle } from './photo_pages';

const BLACK = '#000000';
const WHITE = '#FFFFFF';
const BACK_ICON = 0xe058;

export interface PhotoViewerProps {
  urls: readonly string[];
  /** The page shown first, counted from 0. */
  index: number;
}

/**
 * Tracks the visible page for the title and whether a picture is zoomed, which decides whether the
 * pager may scroll. `index` matters only at mount: a later change of the prop does not move
 * `current`.
 */
export function PhotoViewer({ urls, index }: PhotoViewerProps) {
  const [current, setCurrent] = useState(index);
  const [zoomed, setZoomed] = useState(false);
  // Null for a single picture, in which case the title is left out of the bar altogether.
  const title = viewerTitle(current, urls.length);

  // Clearing the zoom flag with the page keeps a flag set on the former picture from locking the
  // pager on the new one.
  const onPageChange = useCallback((page: number) => {
    setCurrent(page);
    setZoomed(false);
  }, []);

  // Depends on `urls` alone, so paging and zooming do not hand the pager a new function.
  const renderPage = useCallback(
    (page: number) => (
      <ZoomView onZoomChange={setZoomed} style={styles.photo} testID="photo-viewer-photo">
        <NetImage url={urls[page]} fit="contain" style={styles.fill} />
      </ZoomView>
    ),
    [urls],
  );

  // One page on each side stays mounted, so a swipe finds its neighbour in place. Scrolling is off
  // while zoomed, which leaves a drag to the picture.
  return (
    <View style={styles.page} testID="photo-viewer">
      <Appbar.Header style={styles.bar}>
        {router.canGoBack() ? (
          <Appbar.Action
            icon={({ size }) => <Icon code={BACK_ICON} size={size} color={WHITE} />}
            onPress={pop}
            accessibilityLabel="Back"
            testID="photo-viewer-back"
          />
        ) : null}
        {title !== null ? (
          <Appbar.Content title={title} titleStyle={styles.title} testID="photo-viewer-title" />
        ) : null}
      </Appbar.Header>
      <Pager
        count={urls.length}
        initialPage={index}
        onPageChange={onPageChange}
        renderPage={renderPage}
        keepMounted={1}
        scrollEnabled={!zoomed}
        testID="photo-viewer-pager"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK },
  bar: { backgroundColor: BLACK },
  title: { color: WHITE, fontSize: 16, ...font('600') },
  photo: { flex: 1, overflow: 'hidden', backgroundColor: BLACK },
  fill: { flex: 1, backgroundColor: 'transparent' },
});
