// Pinch zoom between the fitted size and four times it, and panning while zoomed, on the UI thread
// (gesture-handler and reanimated). While not zoomed the view takes no drags, so a pager around it
// keeps its swipe.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { MIN_ZOOM, clampPan, clampZoom } from './zoom_bounds';
import type { ZoomViewProps } from './zoom_types';

export type { ZoomViewProps } from './zoom_types';

export function ZoomView({ children, onZoomChange, style, testID }: ZoomViewProps) {
  // React state next to the shared values, because enabling the pan takes a render. It is set only
  // when a pinch ends, so the gesture itself renders nothing.
  const [zoomed, setZoomed] = useState(false);
  // The value last told to the parent. It starts as false, so mounting reports nothing, and a new
  // onZoomChange function alone doesn't repeat a report.
  const reported = useRef(false);
  const scale = useSharedValue(MIN_ZOOM);
  const startScale = useSharedValue(MIN_ZOOM);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);

  useEffect(() => {
    if (reported.current === zoomed) return;
    reported.current = zoomed;
    onZoomChange?.(zoomed);
  }, [zoomed, onZoomChange]);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((e) => {
      // The event's scale counts from the start of the pinch, hence the saved start: from zoom 2,
      // a factor of 1.5 gives 3, and a factor of 3 stops at 4. The offsets are clamped again
      // because shrinking leaves less room.
      scale.value = clampZoom(startScale.value * e.scale);
      x.value = clampPan(x.value, scale.value, width.value);
      y.value = clampPan(y.value, scale.value, height.value);
    })
    .onEnd(() => {
      const now = scale.value > MIN_ZOOM;
      if (!now) {
        x.value = withTiming(0);
        y.value = withTiming(0);
      }
      // Gesture callbacks run on the UI thread, while a state setter must be called on the React
      // Native thread.
      scheduleOnRN(setZoomed, now);
    });

  const pan = Gesture.Pan()
    .enabled(zoomed)
    .averageTouches(true)
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((e) => {
      // Translation is the total since the drag began, so it is added to the start offset; adding
      // it to the current one would count earlier movement again.
      x.value = clampPan(startX.value + e.translationX, scale.value, width.value);
      y.value = clampPan(startY.value + e.translationY, scale.value, height.value);
    });

  // Translation stands before scale so that the offsets stay in unscaled view units, as panLimit
  // reckons them.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    width.value = e.nativeEvent.layout.width;
    height.value = e.nativeEvent.layout.height;
  };

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <View style={[styles.frame, style]} onLayout={onLayout} collapsable={false} testID={testID}>
        <Animated.View style={[styles.fill, moved]}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
