// One network video as the feed, the reels and the stories drive it. Both platform layers
// (video.ts, video.web.ts) wrap an expo-video player in an `ExpoVideoHandle`; Jest uses the fake of
// fake_video.ts. A handle starts loading when it is made; on the web only once a `VideoSurface`
// shows it, so a view mounts the surface (under its poster) as soon as it holds a handle.
import type { VideoPlayer } from 'expo-video';

export interface VideoOptions {
  /**
   * True: plays beside other apps' audio (feed videos, which start silent). False: takes the
   * audio focus, as music does (reels, stories).
   */
  mixWithOthers: boolean;
  /** Starts over at the end; false by default. */
  loop?: boolean;
  /** 0 … 1; 1 by default. */
  volume?: number;
}

/** preparing → ready or failed; any of them → released. */
export type VideoState = 'preparing' | 'ready' | 'failed' | 'released';

/** What a pending `prepare()` rejects with when the handle is released first. */
export class VideoReleasedError extends Error {
  constructor() {
    super('video released');
    this.name = 'VideoReleasedError';
  }
}

export function isVideoReleased(e: unknown): e is VideoReleasedError {
  return e instanceof VideoReleasedError;
}

export interface VideoHandle {
  readonly url: string;
  readonly state: VideoState;
  /** The state is "ready": the picture can be shown and played. */
  readonly ready: boolean;
  /** As made: true for a feed video, false for a reel or a story. */
  readonly mixesWithOthers: boolean;
  readonly playing: boolean;
  readonly loop: boolean;
  readonly volume: number;
  /** The picture's width over its height; null while unknown. */
  readonly ratio: number | null;
  /** Seconds; null while preparing, after a failure or release, and for a stream without an end. */
  readonly duration: number | null;
  /** Seconds played. */
  readonly position: number;
  /**
   * Resolves once the video can play, rejects when it cannot be loaded, or with
   * `VideoReleasedError` when `release()` came first (a stale preparation: check `isVideoReleased`).
   * Every call gives the same promise.
   */
  prepare(): Promise<void>;
  /** Does nothing until ready, and after release. */
  play(): void;
  pause(): void;
  /** Moves to `seconds`, clamped to the video. */
  seek(seconds: number): void;
  setLoop(loop: boolean): void;
  /** 0 … 1. */
  setVolume(volume: number): void;
  /** Told every change of state, playing, ratio, loop or volume; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Told the position (and duration) about four times a second while anyone listens. */
  onProgress(listener: (position: number, duration: number | null) => void): () => void;
  /** Frees the decoder and the network; everything after it does nothing. */
  release(): void;
}

/** How often the position is reported to `onProgress` listeners, in seconds. */
export const PROGRESS_INTERVAL_S = 0.25;

type Listener = () => void;
type ProgressListener = (position: number, duration: number | null) => void;

function clampVolume(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}

function positiveRatio(width: number | undefined, height: number | undefined): number | null {
  if (!width || !height || !(width > 0) || !(height > 0)) return null;
  const r = width / height;
  return Number.isFinite(r) ? r : null;
}

/** The handle over an expo-video player; the web layer overrides the platform steps. */
export class ExpoVideoHandle implements VideoHandle {
  readonly mixesWithOthers: boolean;
  private _state: VideoState = 'preparing';
  private _ratio: number | null = null;
  private _loop: boolean;
  private _volume: number;
  private readonly listeners = new Set<Listener>();
  private readonly progressListeners = new Set<ProgressListener>();
  private readonly subscriptions: { remove(): void }[] = [];
  private readonly prepared: Promise<void>;
  private settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;

  constructor(
    readonly url: string,
    readonly player: VideoPlayer,
    options: VideoOptions,
  ) {
    this.mixesWithOthers = options.mixWithOthers;
    this._loop = options.loop ?? false;
    this._volume = clampVolume(options.volume ?? 1);
    this.prepared = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Nobody may be waiting when it fails or is released.
    this.prepared.catch(() => {});
    player.loop = this._loop;
    this.applyVolume(this._volume);
    player.audioMixingMode = options.mixWithOthers ? 'mixWithOthers' : 'doNotMix';
    player.staysActiveInBackground = false;
    player.showNowPlayingNotification = false;
    this.subscriptions.push(
      player.addListener('statusChange', ({ status, error }) => this.onStatus(status, error?.message)),
      player.addListener('playingChange', () => this.changed()),
      player.addListener('sourceLoad', ({ availableVideoTracks }) => {
        const size = availableVideoTracks[0]?.size;
        this.setRatio(positiveRatio(size?.width, size?.height));
      }),
      player.addListener('videoTrackChange', ({ videoTrack }) =>
        this.setRatio(positiveRatio(videoTrack?.size.width, videoTrack?.size.height)),
      ),
      player.addListener('timeUpdate', ({ currentTime }) => {
        for (const l of [...this.progressListeners]) l(currentTime, this.duration);
      }),
    );
    // A player may be ready (or failed) before the listener was there.
    if (player.status === 'readyToPlay' || player.status === 'error') this.onStatus(player.status);
  }

  get state(): VideoState {
    return this._state;
  }

  get ready(): boolean {
    return this._state === 'ready';
  }

  get playing(): boolean {
    return this._state === 'ready' && this.player.playing;
  }

  get loop(): boolean {
    return this._loop;
  }

  get volume(): number {
    return this._volume;
  }

  get ratio(): number | null {
    return this._ratio ?? (this._state === 'ready' ? this.naturalRatio() : null);
  }

  get duration(): number | null {
    if (this._state !== 'ready') return null;
    const d = this.player.duration;
    return Number.isFinite(d) && d > 0 ? d : null;
  }

  get position(): number {
    if (this._state === 'released') return 0;
    const t = this.player.currentTime;
    return Number.isFinite(t) && t > 0 ? t : 0;
  }

  prepare(): Promise<void> {
    return this.prepared;
  }

  play(): void {
    if (this._state === 'ready') this.startPlayback();
  }

  pause(): void {
    if (this._state === 'ready' || this._state === 'preparing') this.player.pause();
  }

  seek(seconds: number): void {
    if (this._state !== 'ready' || !Number.isFinite(seconds)) return;
    const end = this.duration;
    this.player.currentTime = Math.max(0, end === null ? seconds : Math.min(seconds, end));
  }

  setLoop(loop: boolean): void {
    if (this._state === 'released' || loop === this._loop) return;
    this._loop = loop;
    this.player.loop = loop;
    this.changed();
  }

  setVolume(volume: number): void {
    if (this._state === 'released') return;
    this._volume = clampVolume(volume);
    this.applyVolume(this._volume);
    this.changed();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onProgress(listener: ProgressListener): () => void {
    if (this._state === 'released') return () => {};
    this.progressListeners.add(listener);
    this.player.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
    return () => {
      this.progressListeners.delete(listener);
      if (this.progressListeners.size === 0 && this._state !== 'released') {
        this.player.timeUpdateEventInterval = 0;
      }
    };
  }

  release(): void {
    if (this._state === 'released') return;
    this._state = 'released';
    this.settle?.reject(new VideoReleasedError());
    this.settle = null;
    for (const s of this.subscriptions.splice(0)) s.remove();
    this.progressListeners.clear();
    try {
      this.player.timeUpdateEventInterval = 0;
      this.player.pause();
      this.freePlayer();
    } catch (e) {
      console.warn('Video release failed:', e);
    }
    this.changed();
    this.listeners.clear();
  }

  // --- Platform steps.

  /** Starts playback; the web layer retries a refused start without sound. */
  protected startPlayback(): void {
    this.player.play();
  }

  protected applyVolume(volume: number): void {
    this.player.volume = volume;
  }

  /** The picture's ratio when no track event told it. */
  protected naturalRatio(): number | null {
    const size = this.player.videoTrack?.size;
    return positiveRatio(size?.width, size?.height);
  }

  protected freePlayer(): void {
    this.player.release();
  }

  // --- For the platform layers.

  protected setRatio(ratio: number | null): void {
    if (ratio === null || ratio === this._ratio || this._state === 'released') return;
    this._ratio = ratio;
    this.changed();
  }

  protected changed(): void {
    for (const l of [...this.listeners]) l();
  }

  private onStatus(status: VideoPlayer['status'], message?: string): void {
    if (this._state !== 'preparing') return;
    if (status === 'readyToPlay') {
      this._state = 'ready';
      this.settle?.resolve();
    } else if (status === 'error') {
      this._state = 'failed';
      this.settle?.reject(new Error(message ?? 'video failed to load'));
    } else {
      return;
    }
    this.settle = null;
    this.changed();
  }
}
