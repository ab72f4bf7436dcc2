// A video for tests: records what it is asked to do; the test says when preparing ends. Jest's mock
// of ./video hands one out from `createVideo` and keeps every one made in `made`.
import { VideoReleasedError, type VideoHandle, type VideoOptions, type VideoState } from './video_handle';

/**
 * State starts at preparing and leaves it once, for ready, failed or released; release also ends
 * ready and failed, and nothing leads out of released. Calls that the state rules out are dropped
 * without an entry in `calls`.
 */
export class FakeVideoHandle implements VideoHandle {
  /** Every call that changes something, in order: "play", "pause", "seek 0", "volume 1", "loop on", "release". */
  readonly calls: string[] = [];
  readonly mixesWithOthers: boolean;
  private _state: VideoState = 'preparing';
  private _playing = false;
  private _loop: boolean;
  private _volume: number;
  private _ratio: number | null = null;
  private _duration: number | null = null;
  private _position = 0;
  private readonly listeners = new Set<() => void>();
  private readonly progressListeners = new Set<(position: number, duration: number | null) => void>();
  private readonly prepared: Promise<void>;
  /**
   * Set inside the promise's executor, which runs synchronously, so it is there before the
   * constructor returns.
   */
  private settle!: { resolve: () => void; reject: (e: unknown) => void };

  constructor(
    readonly url: string,
    readonly options: VideoOptions,
  ) {
    this.mixesWithOthers = options.mixWithOthers;
    this._loop = options.loop ?? false;
    this._volume = options.volume ?? 1;
    this.prepared = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Keeps a failure or release that nobody awaits from surfacing as an unhandled rejection;
    // callers of prepare still get the rejection, since they hold the original promise.
    this.prepared.catch(() => {});
  }

  get state(): VideoState {
    return this._state;
  }
  get ready(): boolean {
    return this._state === 'ready';
  }
  get playing(): boolean {
    return this._playing;
  }
  get loop(): boolean {
    return this._loop;
  }
  get volume(): number {
    return this._volume;
  }
  get ratio(): number | null {
    return this._ratio;
  }
  get duration(): number | null {
    // Null again after release, although the ratio keeps its last value.
    return this._state === 'ready' ? this._duration : null;
  }
  get position(): number {
    return this._position;
  }

  prepare(): Promise<void> {
    // Each caller shares one promise, so a late call gets the outcome already reached.
    return this.prepared;
  }

  play(): void {
    // A play before ready is not remembered: finishPreparing leaves the video paused.
    if (this._state !== 'ready') return;
    this.calls.push('play');
    this._playing = true;
    this.changed();
  }

  pause(): void {
    // Unlike play, a pause is also recorded while preparing or after a failure.
    if (this._state === 'released') return;
    this.calls.push('pause');
    this._playing = false;
    this.changed();
  }

  seek(seconds: number): void {
    if (this._state !== 'ready') return;
    this.calls.push(`seek ${seconds}`);
    // Taken as given, without clamping to the duration, and no listener is told.
    this._position = seconds;
  }

  setLoop(loop: boolean): void {
    if (this._state === 'released') return;
    this.calls.push(`loop ${loop ? 'on' : 'off'}`);
    this._loop = loop;
    this.changed();
  }

  setVolume(volume: number): void {
    if (this._state === 'released') return;
    this.calls.push(`volume ${volume}`);
    this._volume = volume;
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onProgress(listener: (position: number, duration: number | null) => void): () => void {
    this.progressListeners.add(listener);
    return () => {
      this.progressListeners.delete(listener);
    };
  }

  release(): void {
    if (this._state === 'released') return;
    this.calls.push('release');
    this._state = 'released';
    this._playing = false;
    // Rejects only a release during preparing; once the promise has settled this does nothing.
    this.settle.reject(new VideoReleasedError());
    // Must come before the clear, so that subscribers hear of the release.
    this.changed();
    this.listeners.clear();
  }

  // --- Driven by tests.

  /** Preparing succeeds with the picture's ratio and the duration in seconds. */
  finishPreparing(ratio: number | null = 16 / 9, duration: number | null = 10): void {
    if (this._state !== 'preparing') return;
    this._state = 'ready';
    this._ratio = ratio;
    this._duration = duration;
    this.settle.resolve();
    // Listeners run synchronously here, before code awaiting prepare continues, so state, ratio
    // and duration are set first.
    this.changed();
  }

  /** Preparing fails. */
  failPreparing(error: Error = new Error('cannot load')): void {
    if (this._state !== 'preparing') return;
    this._state = 'failed';
    this.settle.reject(error);
    this.changed();
  }

  /** The video moved to `position`; progress listeners hear it. */
  advance(position: number): void {
    this._position = position;
    // Goes over a copy, so a listener added during the round waits for the next advance; the
    // duration passed is null unless ready.
    for (const l of [...this.progressListeners]) l(position, this.duration);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
