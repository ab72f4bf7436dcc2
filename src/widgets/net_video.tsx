// A post's inline video: the poster until the box is mostly on screen, then the video, muted and
// looped while it stays there (rules in FeedVideoController). Tap: sound on or off; double tap:
// pause or resume.
import { useEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { createVideo, VideoSurface } from '@/core/native/video';
import { useAppTheme } from '@/core/theme';

import { NetImage, type IconGlyph } from './common';
import { FeedVideoController } from './feed_video_controller';
import { Icon } from './icon';
import { VideoProgress } from './video_progress';
import { videoBoxRatio } from './video_rules';
import { useVisibleFraction } from './visibility';

export interface FeedVideoProps {
  /** The stream's address (the post card passes `VideoMedia.bestUrl`). */
  url: string;
  /** Shown until the video is ready. */
  thumbnail: string | null;
  /** The box's width over height until the video's own ratio is known. */
  aspectRatio: number;
}

const WHITE = '#FFFFFF';
const BADGE = 'rgba(0, 0, 0, 0.55)';
const TRACK = 'rgba(255, 255, 255, 0.3)';

const GLYPH = {
  video: { code: 0xe740, variant: 'fill' },
  failed: { code: 0xe4e2 },
  soundOff: { code: 0xe45c, variant: 'fill' },
  soundOn: { code: 0xe44a, variant: 'fill' },
} as const satisfies Record<string, IconGlyph>;

/** One view per address: a recycled list cell that shows another post starts anew. */
export function FeedVideo(props: FeedVideoProps) {
  return <FeedVideoBox key={`v-${props.url}`} {...props} />;
}

function FeedVideoBox({ url, thumbnail, aspectRatio }: FeedVideoProps) {
  const theme = useAppTheme();
  const [controller] = useState(() => new FeedVideoController(url, createVideo));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.subscribe(redraw), [controller]);
  useEffect(() => () => controller.dispose(), [controller]);
  const { ref, onLayout } = useVisibleFraction((fraction) => controller.onVisibility(fraction));

  const gesture = useMemo(() => {
    const double = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .withTestId('feed-video-double-tap')
      .onEnd((_, success) => {
        if (success) controller.doubleTap();
      });
    const single = Gesture.Tap()
      .runOnJS(true)
      .withTestId('feed-video-tap')
      .onEnd((_, success) => {
        if (success) controller.tap();
      });
    return Gesture.Exclusive(double, single);
  }, [controller]);

  const { video, ready, failed } = controller;
  const ratio = videoBoxRatio(ready ? (video?.ratio ?? null) : null, aspectRatio);
  return (
    <View
      ref={ref}
      onLayout={onLayout}
      collapsable={false}
      style={[styles.box, { aspectRatio: ratio }]}
      testID="feed-video"
    >
      <GestureDetector gesture={gesture}>
        <View style={styles.fill} accessibilityRole="button" accessibilityLabel="Video">
          {/* Mounted with the player: the browser loads a video only into a shown element. */}
          {video !== null ? <VideoSurface video={video} fit="contain" style={styles.fill} /> : null}
          {!ready && thumbnail ? <NetImage url={thumbnail} fit="cover" style={styles.fill} /> : null}
          {!ready && !failed ? (
            <View style={styles.centre} pointerEvents="none">
              <Icon {...GLYPH.video} size={48} color={WHITE} />
            </View>
          ) : null}
          {failed ? (
            <View style={styles.centre} pointerEvents="none" testID="feed-video-failed">
              <Icon {...GLYPH.failed} size={44} color={WHITE} />
            </View>
          ) : null}
          {ready ? (
            <View style={styles.badge} pointerEvents="none" testID="feed-video-sound">
              <Icon {...(controller.muted ? GLYPH.soundOff : GLYPH.soundOn)} size={16} color={WHITE} />
            </View>
          ) : null}
        </View>
      </GestureDetector>
      {ready && video !== null ? (
        <View style={styles.progress}>
          <VideoProgress video={video} color={theme.colors.primary} trackColor={TRACK} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  centre: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: BADGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
