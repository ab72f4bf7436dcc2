// What the music player needs of an audio engine: a list of network sources played in order, with
// shuffle and loop modes and position updates.
import type { LoopMode } from './play_queue';

export type { LoopMode } from './play_queue';

/** One source of the engine, with what the media notification shows of it. */
export interface MediaItem {
  id: string;
  /** The absolute stream address. */
  uri: string;
  title: string;
  artist: string;
  album: string | null;
  /** Seconds; null below 1. */
  duration: number | null;
  /** The absolute cover address; null when there is none to show. */
  artwork: string | null;
  playable: boolean;
}

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlaybackState {
  playing: boolean;
  processingState: ProcessingState;
}

export interface PlayModes {
  shuffleEnabled: boolean;
  loopMode: LoopMode;
}

export type Unsubscribe = () => void;

export interface AudioEngine {
  /** The current item's position in the sources; null without sources. */
  readonly currentIndex: number | null;
  /**
   * Whether playback is wanted: set by `play`, cleared by `pause`, `stop`, the end of the queue and
   * a current item that cannot be played.
   */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** The current item's length; null while unknown. */
  readonly durationMs: number | null;
  readonly positionMs: number;
  readonly hasNext: boolean;
  readonly shuffleEnabled: boolean;
  readonly loopMode: LoopMode;

  /** Called with the current index whenever it changes. */
  onIndex(listener: (index: number | null) => void): Unsubscribe;
  /** Called whenever `playing` or `processingState` changes. */
  onState(listener: (state: PlaybackState) => void): Unsubscribe;
  /** Called with the position on every update of the platform player. */
  onPosition(listener: (positionMs: number) => void): Unsubscribe;
  /** Called whenever the shuffle or loop mode changes. */
  onModes(listener: (modes: PlayModes) => void): Unsubscribe;
  /**
   * Called with the platform's message, once, when the current item cannot be played. `loadFailed`:
   * it was the start item of the sources, before it loaded or another item was made current; the
   * engine stays on it, paused. Any other such item is passed over as at its end (playing on when
   * it was playing), until no item follows or every item failed in a row; then the engine stays on
   * it, paused, and `play` loads it anew.
   */
  onError(listener: (message: string, loadFailed: boolean) => void): Unsubscribe;

  /** Replaces the sources; `start` becomes current. Playback does not start. */
  setSources(items: readonly MediaItem[], start: number): Promise<void>;
  /** Seeks within item `index` (the current one when not given). */
  seek(positionMs: number, index?: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and drops the sources; the modes stay. */
  stop(): Promise<void>;
  next(): Promise<void>;
  previous(): Promise<void>;
  /** Shuffles anew, the current item first, and turns shuffling on. */
  shuffle(): void;
  setShuffle(on: boolean): void;
  setLoop(mode: LoopMode): void;
}
