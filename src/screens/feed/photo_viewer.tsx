// Full-screen pictures on black, one per page, with a page counter and pinch zoom from the fitted
// size up to four times it. While a picture is zoomed it pans and the pages stay put.
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Appbar } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { Pager } from '@/core/native/pager';
import { font } from '@/core/theme';
import { pop } from '@/navigation';
import { NetImage } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

import { MIN_ZOOM, clampPan, clampZoom, viewerTitle } from './photo_pages';

const BLACK = '#000000';
const WHITE = '#FFFFFF';
const BACK_ICON = 0xe058;

export interface PhotoViewerProps {
  urls: readonly string[];
  /** The page shown first, counted from 0. */
  index: number;
}

export function PhotoViewer({ urls, index }: PhotoViewerProps) {
  const [current, setCurrent] = useState(index);
  const [zoomed, setZoomed] = useState(false);
  const title = viewerTitle(current, urls.length);

  const onPageChange = useCallback((page: number) => {
    setCurrent(page);
    setZoomed(false);
  }, []);

  const renderPage = useCallback(
    (page: number) => <ZoomablePhoto url={urls[page]} onZoomChange={setZoomed} />,
    [urls],
  );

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

/** One picture fitted into its page, zoomed by pinching and moved while zoomed. */
function ZoomablePhoto({ url, onZoomChange }: { url: string; onZoomChange: (zoomed: boolean) => void }) {
  const [panning, setPanning] = useState(false);
  const scale = useSharedValue(MIN_ZOOM);
  const startScale = useSharedValue(MIN_ZOOM);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);

  const report = useCallback(
    (zoomed: boolean) => {
      setPanning(zoomed);
      onZoomChange(zoomed);
    },
    [onZoomChange],
  );

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((e) => {
      scale.value = clampZoom(startScale.value * e.scale);
      x.value = clampPan(x.value, scale.value, width.value);
      y.value = clampPan(y.value, scale.value, height.value);
    })
    .onEnd(() => {
      const zoomed = scale.value > MIN_ZOOM;
      if (!zoomed) {
        x.value = withTiming(0);
        y.value = withTiming(0);
      }
      scheduleOnRN(report, zoomed);
    });

  const pan = Gesture.Pan()
    .enabled(panning)
    .averageTouches(true)
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((e) => {
      x.value = clampPan(startX.value + e.translationX, scale.value, width.value);
      y.value = clampPan(startY.value + e.translationY, scale.value, height.value);
    });

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    width.value = e.nativeEvent.layout.width;
    height.value = e.nativeEvent.layout.height;
  };

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <View style={styles.photo} onLayout={onLayout} collapsable={false}>
        <Animated.View style={[styles.fill, moved]} testID="photo-viewer-photo">
          <NetImage url={url} fit="contain" style={styles.fill} />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK },
  bar: { backgroundColor: BLACK },
  title: { color: WHITE, fontSize: 16, ...font('600') },
  photo: { flex: 1, overflow: 'hidden', backgroundColor: BLACK },
  fill: { flex: 1, backgroundColor: 'transparent' },
});
