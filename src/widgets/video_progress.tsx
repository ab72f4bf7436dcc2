// The played part of a video as a thin bar; a tap or a sideways drag on it seeks. It takes
// horizontal drags only, so a vertical swipe over it still scrolls the list or the pager.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { VideoHandle } from '@/core/native/video';

/** The position at `x` on a bar `width` wide, for a video `duration` seconds long. */
export function seekPosition(x: number, width: number, duration: number | null): number | null {
  if (duration === null || !(duration > 0) || !(width > 0) || !Number.isFinite(x)) return null;
  return Math.min(1, Math.max(0, x / width)) * duration;
}

/** The played share, 0 … 1. */
export function playedShare(position: number, duration: number | null): number {
  if (duration === null || !(duration > 0) || !Number.isFinite(position)) return 0;
  return Math.min(1, Math.max(0, position / duration));
}

function useProgress(video: VideoHandle): number {
  const [share, setShare] = useState(() => playedShare(video.position, video.duration));
  useEffect(
    () => video.onProgress((position, duration) => setShare(playedShare(position, duration))),
    [video],
  );
  return share;
}

export interface VideoProgressProps {
  video: VideoHandle;
  /** The played part. */
  color: string;
  /** The rest of the bar. */
  trackColor: string;
  testID?: string;
}

const BAR = 3;
const TOUCH = 18;

export function VideoProgress({ video, color, trackColor, testID = 'video-progress' }: VideoProgressProps) {
  const [width, setWidth] = useState(0);
  const share = useProgress(video);
  const [dragShare, setDragShare] = useState<number | null>(null);

  const gesture = useMemo(() => {
    const seekTo = (x: number) => {
      const at = seekPosition(x, width, video.duration);
      if (at === null) return;
      setDragShare(playedShare(at, video.duration));
      video.seek(at);
    };
    const tap = Gesture.Tap()
      .runOnJS(true)
      .withTestId(`${testID}-tap`)
      .onEnd((e, success) => {
        if (success) seekTo(e.x);
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-6, 6])
      .failOffsetY([-12, 12])
      .withTestId(`${testID}-pan`)
      .onStart((e) => seekTo(e.x))
      .onUpdate((e) => seekTo(e.x))
      .onFinalize(() => setDragShare(null));
    return Gesture.Race(pan, tap);
  }, [video, width, testID]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const shown = dragShare ?? share;
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.touch}
        onLayout={onLayout}
        accessibilityRole="adjustable"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
        testID={testID}
      >
        <View style={[styles.track, { backgroundColor: trackColor }]}>
          <View style={[styles.played, { width: shown * width, backgroundColor: color }]} />
        </View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  touch: { height: TOUCH, justifyContent: 'flex-end' },
  track: { height: BAR, overflow: 'hidden' },
  played: { height: BAR },
});
