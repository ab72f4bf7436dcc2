// The music player's audio engine: one platform player that plays the queue's items one after the
// other. It moves on when an item ends, by the queue's loop and shuffle modes, and keeps the media
// notification (the platform's lock-screen controls) on the current item.
import type { AudioOutput, LockScreenMetadata, OutputStatus } from '@/core/native/audio';

import type {
  AudioEngine,
  MediaItem,
  PlaybackState,
  PlayModes,
  ProcessingState,
  Unsubscribe,
} from './audio_engine';
import { PlayQueue, type LoopMode } from './play_queue';

class Signal<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

// Play and pause in the notification, and fixed 10-second skips; no next or previous.
const LOCK_SCREEN_OPTIONS = { showSeekForward: true, showSeekBackward: true } as const;

export class QueueEngine implements AudioEngine {
  private items: readonly MediaItem[] = [];
  private _playing = false;
  private _state: ProcessingState = 'idle';
  private lockScreen = false;
  // An end report counts only after the loaded item has reported something else since it was
  // loaded or since its last end: the platform may report one end more than once.
  private endArmed = false;
  // After a play or a pause: the platform's playing flag is not taken over until it reports the
  // wanted one.
  private settling = false;
  // The loaded item has not yet reported itself loaded and settled. Its first such report is taken
  // as it stands: a pause made from outside while it loaded (the notification, a headset) counts.
  private fresh = false;
  // The loaded item could not be played; its later reports are dropped.
  private failed = false;
  // The start item of the sources, or a failed item tried again, has neither loaded nor been left:
  // its failure fails the load.
  private atStart = false;
  // Items that could not be played one after the other since an item last loaded, each once: one
  // tried again does not count again.
  private readonly failures = new Set<number>();
  // The platform's playing flag in its last report of the loaded item, an end's or a failure's too.
  private reportedPlaying = false;
  // The loaded item's last report said that it waits for data.
  private stalled = false;
  // The loaded item has reported itself loaded and settled.
  private hadData = false;
  private readonly indexSignal = new Signal<number | null>();
  private readonly stateSignal = new Signal<PlaybackState>();
  private readonly positionSignal = new Signal<number>();
  private readonly modesSignal = new Signal<PlayModes>();
  private readonly errorSignal = new Signal<{ message: string; loadFailed: boolean }>();

  constructor(
    private readonly output: AudioOutput,
    readonly queue: PlayQueue = new PlayQueue(),
    /** The picture for an item without artwork; null while there is none. */
    private readonly placeholderArtwork: () => string | null = () => null,
  ) {
    output.onStatus((status) => this.onStatus(status));
  }

  get currentIndex(): number | null {
    return this.queue.index;
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): ProcessingState {
    return this._state;
  }

  get durationMs(): number | null {
    const seconds = this.output.duration;
    return this.queue.index !== null && Number.isFinite(seconds) && seconds > 0
      ? Math.round(seconds * 1000)
      : null;
  }

  get positionMs(): number {
    if (this.queue.index === null) return 0;
    const seconds = this.output.currentTime;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
  }

  get hasNext(): boolean {
    return this.queue.hasNext;
  }

  get shuffleEnabled(): boolean {
    return this.queue.shuffled;
  }

  get loopMode(): LoopMode {
    return this.queue.loop;
  }

  onIndex(listener: (index: number | null) => void): Unsubscribe {
    return this.indexSignal.add(listener);
  }

  onState(listener: (state: PlaybackState) => void): Unsubscribe {
    return this.stateSignal.add(listener);
  }

  onPosition(listener: (positionMs: number) => void): Unsubscribe {
    return this.positionSignal.add(listener);
  }

  onModes(listener: (modes: PlayModes) => void): Unsubscribe {
    return this.modesSignal.add(listener);
  }

  onError(listener: (message: string, loadFailed: boolean) => void): Unsubscribe {
    return this.errorSignal.add(({ message, loadFailed }) => listener(message, loadFailed));
  }

  async setSources(items: readonly MediaItem[], start: number): Promise<void> {
    this.items = items.slice();
    this.queue.load(this.items.length, start);
    const index = this.queue.index;
    this.atStart = index !== null;
    this.failures.clear();
    if (index === null) {
      this.output.pause();
      this.update(false, 'idle');
    } else {
      this.loadItem(index);
    }
    this.indexSignal.emit(index);
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    const current = this.queue.index;
    if (current === null) return;
    const ms = Number.isFinite(positionMs) ? Math.max(0, positionMs) : 0;
    const moving = index !== undefined && index !== current;
    if (moving) {
      this.moveTo(index);
      if (ms === 0) return;
    } else if (this._state === 'completed') {
      this.update(this._playing, 'ready');
    }
    await this.output.seekTo(ms / 1000);
    this.positionSignal.emit(this.positionMs);
  }

  async play(): Promise<void> {
    const index = this.queue.index;
    if (index === null) return;
    // The platform player stays in its error until it is given the source again. The member asked
    // for this item: failing again leaves it paused there, as a failed start does.
    if (this.failed) {
      this.atStart = true;
      this.loadItem(index);
    }
    if (this._state === 'completed') {
      this._state = 'ready';
      await this.output.seekTo(0);
    }
    if (!this.lockScreen) {
      this.output.setActiveForLockScreen(true, this.metadataOf(this.items[index]), LOCK_SCREEN_OPTIONS);
      this.lockScreen = true;
    }
    // The app's own play: wait for the platform to report it, also on a fresh item.
    this.fresh = false;
    this.settling = true;
    this.update(true, this._state);
    this.output.play();
  }

  async pause(): Promise<void> {
    this.fresh = false;
    this.settling = true;
    this.update(false, this._state);
    this.output.pause();
  }

  async stop(): Promise<void> {
    this.output.pause();
    if (this.lockScreen) {
      this.output.clearLockScreenControls();
      this.lockScreen = false;
    }
    const hadItems = this.queue.index !== null;
    this.items = [];
    this.queue.clear();
    this.endArmed = false;
    this.settling = false;
    this.fresh = false;
    this.failed = false;
    this.atStart = false;
    this.failures.clear();
    this.forgetReports();
    this.update(false, 'idle');
    if (hadItems) this.indexSignal.emit(null);
  }

  async next(): Promise<void> {
    const index = this.queue.nextIndex();
    if (index !== null) this.moveTo(index);
  }

  async previous(): Promise<void> {
    const index = this.queue.previousIndex();
    if (index !== null) this.moveTo(index);
  }

  shuffle(): void {
    this.queue.shuffle();
    this.modesChanged();
  }

  setShuffle(on: boolean): void {
    this.queue.setShuffle(on);
    this.modesChanged();
  }

  setLoop(mode: LoopMode): void {
    this.queue.setLoop(mode);
    this.modesChanged();
  }

  private modesChanged(): void {
    this.modesSignal.emit({ shuffleEnabled: this.queue.shuffled, loopMode: this.queue.loop });
  }

  private update(playing: boolean, state: ProcessingState): void {
    // While it stalls only a playing item waits for data; a paused one that has loaded is ready.
    if (this.stalled && this.hadData && (state === 'buffering' || state === 'ready')) {
      state = playing ? 'buffering' : 'ready';
    }
    if (playing === this._playing && state === this._state) return;
    this._playing = playing;
    this._state = state;
    this.stateSignal.emit({ playing, processingState: state });
  }

  // Hands item `index` to the platform player; the notification follows once it is shown.
  private loadItem(index: number): void {
    const item = this.items[index];
    this.endArmed = false;
    this.settling = false;
    this.fresh = true;
    this.failed = false;
    this.forgetReports();
    this.output.replace(item.uri);
    this.update(this._playing, 'loading');
    if (this.lockScreen) this.output.updateLockScreenMetadata(this.metadataOf(item));
  }

  private forgetReports(): void {
    this.reportedPlaying = false;
    this.stalled = false;
    this.hadData = false;
  }

  private moveTo(index: number): void {
    this.queue.jump(index);
    const target = this.queue.index;
    if (target === null) return;
    this.atStart = false;
    this.loadItem(target);
    if (this._playing) this.output.play();
    this.indexSignal.emit(target);
  }

  private onStatus(status: OutputStatus): void {
    const index = this.queue.index;
    if (index === null || this.failed) return;
    const wasPlaying = this.reportedPlaying;
    this.reportedPlaying = status.playing;
    if (status.error !== null) {
      this.itemFailed(index, status.error);
      return;
    }
    if (status.didJustFinish) {
      if (this.endArmed) {
        this.endArmed = false;
        this.itemEnded();
      }
      return;
    }
    this.endArmed = true;
    this.stalled = status.isBuffering;
    // The browser's layer reports every status of its media element as loaded; a known length
    // says that the item did load.
    if (status.isLoaded && status.duration > 0) {
      this.atStart = false;
      this.failures.clear();
    }
    let playing = this._playing;
    let state = this._state;
    if (state !== 'completed')
      state = status.isBuffering ? 'buffering' : status.isLoaded ? 'ready' : 'loading';
    const settled = status.isLoaded && !status.isBuffering;
    if (settled) this.hadData = true;
    if (settled && this.fresh) {
      this.fresh = false;
      this.settling = false;
      if (state !== 'completed') playing = status.playing;
    } else if (settled && this.settling) {
      // A report against the wanted state was sent before the app's call, unless the platform says
      // the same now: paused from outside right after the app's play (a call, headphones unplugged),
      // or its play refused (on Android while a call lasts).
      if (status.playing === this._playing || status.playing === this.output.playing) {
        this.settling = false;
        playing = status.playing;
      }
    } else if (settled && state !== 'completed') {
      // Paused or resumed outside the app: the notification, a call, unplugged headphones.
      playing = status.playing;
    } else if (status.isBuffering && wasPlaying && !status.playing && !this.settling) {
      // Stalled, Android reports the wanted state (not the sound), so a turn to not playing is a
      // pause from outside; it comes before any data. After the app's own call its reports lag.
      playing = false;
    }
    this.update(playing, state);
    this.positionSignal.emit(this.positionMs);
  }

  // A stream that cannot be played (a 404, an unreadable file) never loads. The start item of a
  // new load fails the load; any other is passed over as at its end, by the play order (under
  // loop one to the next item, not itself again), playing on when it was playing. Playback
  // ends there when nothing follows, or when every item failed in a row: nothing spins on. The
  // platform player is paused only then: a pause gives up the audio focus on Android.
  private itemFailed(index: number, message: string): void {
    const loadFailed = this.atStart;
    this.failed = true;
    this.fresh = false;
    this.settling = false;
    this.atStart = false;
    this.failures.add(index);
    const next = loadFailed || this.failures.size >= this.items.length ? null : this.queue.nextIndex();
    if (next === null) {
      this.output.pause();
      this.update(false, 'idle');
    } else {
      this.moveTo(next);
    }
    this.errorSignal.emit({ message, loadFailed });
  }

  // Every item carries a picture: the platform keeps the previous item's picture when one has none.
  private metadataOf(item: MediaItem): LockScreenMetadata {
    const metadata: LockScreenMetadata = { title: item.title, artist: item.artist };
    if (item.album !== null) metadata.albumTitle = item.album;
    const artwork = item.artwork ?? this.placeholderArtwork();
    if (artwork !== null) metadata.artworkUrl = artwork;
    return metadata;
  }

  // The platform player stays asked to play past the end of its source, and on Android holds the
  // audio focus for it: the next item keeps both, the end of the queue pauses it.
  private itemEnded(): void {
    const index = this.queue.indexAfterEnd();
    if (index === null) {
      this.settling = false;
      this.output.pause();
      this.update(false, 'completed');
    } else if (index === this.queue.index) {
      void this.restart();
    } else {
      this.moveTo(index);
    }
  }

  private async restart(): Promise<void> {
    try {
      await this.output.seekTo(0);
      if (this._playing) {
        this.settling = true;
        this.output.play();
      }
    } catch (e) {
      console.warn(`Player error: ${String(e)}`);
    }
  }
}
