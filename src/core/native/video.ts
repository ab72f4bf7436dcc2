// expo-video on Android: a handle per network video, and its picture. The surface is a texture
// view, which scrolls and clips with the list around it.
import { createVideoPlayer, VideoView } from 'expo-video';
import { createElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useReleased } from './video_surface_state';
import { ExpoVideoHandle, type VideoHandle, type VideoOptions } from './video_handle';

export {
  isVideoReleased,
  VideoReleasedError,
  type VideoHandle,
  type VideoOptions,
  type VideoState,
} from './video_handle';

/** A handle for `url`; it starts loading at once. */
export function createVideo(url: string, options: VideoOptions): VideoHandle {
  return new ExpoVideoHandle(url, createVideoPlayer({ uri: url }), options);
}

export interface VideoSurfaceProps {
  video: VideoHandle;
  /** "contain": all of the picture, bars where the ratios differ; "cover": fills, cropped. */
  fit: 'contain' | 'cover';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The picture of a handle made by `createVideo`; nothing once it is released. */
export function VideoSurface({ video, fit, style, testID }: VideoSurfaceProps) {
  const released = useReleased(video);
  if (released || !(video instanceof ExpoVideoHandle)) return null;
  return createElement(VideoView, {
    player: video.player,
    nativeControls: false,
    contentFit: fit,
    surfaceType: 'textureView',
    style,
    testID,
  });
}
