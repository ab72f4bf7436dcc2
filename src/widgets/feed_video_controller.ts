// The rules of a post's inline video: no player until the box is first mostly on screen, then
// muted and looped while it stays there, paused when it scrolls away; a tap switches the sound, a
// double tap pauses or resumes. A player that cannot be prepared is never tried again.
import type { VideoHandle, VideoOptions } from '@/core/native/video';

import { feedVideoVisible } from './video_rules';

export type MakeVideo = (url: string, options: VideoOptions) => VideoHandle;

export class FeedVideoController {
  private _video: VideoHandle | null = null;
  private _visible = false;
  private _muted = true;
  private _failed = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly url: string,
    private readonly makeVideo: MakeVideo,
  ) {}

  /** The player, from the first time the box was mostly visible; kept until `dispose`. */
  get video(): VideoHandle | null {
    return this._video;
  }

  /** The last verdict: more than 60 % of the box is visible. */
  get visible(): boolean {
    return this._visible;
  }

  get muted(): boolean {
    return this._muted;
  }

  /** Preparing failed; final. */
  get failed(): boolean {
    return this._failed;
  }

  get ready(): boolean {
    return this._video?.ready ?? false;
  }

  get playing(): boolean {
    return this._video?.playing ?? false;
  }

  /** Told every change the view shows; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The visibility detector's report: the box's visible fraction, 0 … 1. */
  onVisibility(fraction: number): void {
    if (this.disposed) return;
    const visible = feedVideoVisible(fraction);
    if (visible === this._visible) return;
    this._visible = visible;
    if (visible) {
      // Also resumes a player that was there already (ensure then returns at once).
      void this.ensure().then(() => {
        if (!this.disposed && this._visible && this.ready && !this.playing) this._video?.play();
      });
    } else {
      this._video?.pause();
    }
  }

  /** Makes and prepares the player once; a second call, or one after a failure, returns at once. */
  async ensure(): Promise<void> {
    if (this._video !== null || this._failed || this.disposed) return;
    // Stored before the first wait, so that overlapping calls make one player.
    const video = this.makeVideo(this.url, { mixWithOthers: true, loop: true, volume: 0 });
    this._video = video;
    this.unsubscribe = video.subscribe(() => this.changed());
    this.changed();
    try {
      await video.prepare();
      if (this.disposed) return;
      if (this._visible) video.play();
      this.changed();
    } catch {
      if (this.disposed) return;
      this._failed = true;
      this.changed();
    }
  }

  /** Switches the sound of a ready video: on at full volume, or off. */
  tap(): void {
    const video = this._video;
    if (this.disposed || video === null || !video.ready) return;
    this._muted = !this._muted;
    video.setVolume(this._muted ? 0 : 1);
    this.changed();
  }

  /** Pauses a playing ready video, or starts it. */
  doubleTap(): void {
    const video = this._video;
    if (this.disposed || video === null || !video.ready) return;
    if (video.playing) video.pause();
    else video.play();
    this.changed();
  }

  /** Releases the player; nothing changes after it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.listeners.clear();
    this._video?.release();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
