// expo-video in the browser: the player drives the <video> elements of its mounted views and loads
// nothing before one is mounted. The browser reports no tracks, so the picture's ratio comes from
// the element; a start with sound that the browser's autoplay rule refuses is retried muted, and
// each later start tries with sound again (a tap may have allowed it by then).
import { createVideoPlayer, VideoView } from 'expo-video';
import { createElement, useCallback, useState, type ComponentProps } from 'react';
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

function ratioOf(el: HTMLVideoElement): number | null {
  const { videoWidth: w, videoHeight: h } = el;
  return w > 0 && h > 0 ? w / h : null;
}

class WebVideoHandle extends ExpoVideoHandle {
  private readonly elements = new Set<HTMLVideoElement>();
  private readonly placed = new Map<object, HTMLVideoElement>();
  private readonly onMetadata = (e: Event) => this.setRatio(ratioOf(e.target as HTMLVideoElement));

  /** The element a view (`slot`) shows this handle in; null when the view lets it go. */
  place(slot: object, el: HTMLVideoElement | null): void {
    const former = this.placed.get(slot);
    if (former === el) return;
    if (former !== undefined) this.detach(former);
    if (el === null) {
      this.placed.delete(slot);
      return;
    }
    this.placed.set(slot, el);
    this.attach(el);
  }

  private attach(el: HTMLVideoElement): void {
    if (this.state === 'released' || this.elements.has(el)) return;
    this.elements.add(el);
    // Without it the browser may load only the metadata, and the video never gets ready.
    el.preload = 'auto';
    el.addEventListener('loadedmetadata', this.onMetadata);
    if (el.readyState >= 1) this.setRatio(ratioOf(el));
  }

  private detach(el: HTMLVideoElement): void {
    if (!this.elements.delete(el)) return;
    el.removeEventListener('loadedmetadata', this.onMetadata);
  }

  protected override startPlayback(): void {
    const silent = this.volume === 0;
    this.player.muted = silent;
    for (const el of this.elements) {
      const started = el.play() as Promise<void> | undefined;
      started?.catch((e: unknown) => {
        if (this.state !== 'ready' || (e as { name?: string })?.name !== 'NotAllowedError' || el.muted)
          return;
        this.player.muted = true;
        (el.play() as Promise<void> | undefined)?.catch(() => {});
      });
    }
  }

  protected override applyVolume(volume: number): void {
    this.player.volume = volume;
    this.player.muted = volume === 0;
  }

  protected override naturalRatio(): number | null {
    for (const el of this.elements) {
      const r = ratioOf(el);
      if (r !== null) return r;
    }
    return null;
  }

  protected override freePlayer(): void {
    for (const el of this.elements) {
      el.removeEventListener('loadedmetadata', this.onMetadata);
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
    this.elements.clear();
    this.placed.clear();
    this.player.release();
  }
}

export function createVideo(url: string, options: VideoOptions): VideoHandle {
  return new WebVideoHandle(url, createVideoPlayer({ uri: url }), options);
}

export interface VideoSurfaceProps {
  video: VideoHandle;
  fit: 'contain' | 'cover';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// What expo-video's web view hands its ref: the <video> element among other things.
type WebViewRef = { nativeRef?: { current: HTMLVideoElement | null } } | null;

const FILL = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;

export function VideoSurface({ video, fit, style }: VideoSurfaceProps) {
  const released = useReleased(video);
  // One view's place in the handle's list of elements.
  const [slot] = useState(() => ({}));
  const ref = useCallback(
    (view: WebViewRef) => {
      if (video instanceof WebVideoHandle) video.place(slot, view?.nativeRef?.current ?? null);
    },
    [video, slot],
  );
  if (released || !(video instanceof WebVideoHandle)) return null;
  return createElement(VideoView, {
    ref,
    player: video.player,
    nativeControls: false,
    contentFit: fit,
    playsInline: true,
    style: [FILL, style],
  } as ComponentProps<typeof VideoView> & { ref: typeof ref });
}
