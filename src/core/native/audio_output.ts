// The one platform player behind the music player, as the queue engine drives it. Both platform
// layers (audio.ts, audio.web.ts) wrap an expo-audio player with `audioOutputOf`.
import type { AudioPlayer, AudioStatus } from 'expo-audio';

/** What the platform player reports on every change of its state, and periodically while playing. */
export interface OutputStatus {
  playing: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  isLoaded: boolean;
  isBuffering: boolean;
  /** The source played to its end. */
  didJustFinish: boolean;
  error: string | null;
}

export interface LockScreenMetadata {
  title?: string;
  artist?: string;
  albumTitle?: string;
  artworkUrl?: string;
}

export interface LockScreenOptions {
  showSeekForward?: boolean;
  showSeekBackward?: boolean;
}

export interface AudioOutput {
  readonly playing: boolean;
  /** Seconds. */
  readonly currentTime: number;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  /** Loads another source; it plays on when the previous one was playing. */
  replace(uri: string): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  /** Shows the player's controls in the media notification and on the lock screen. */
  setActiveForLockScreen(active: boolean, metadata?: LockScreenMetadata, options?: LockScreenOptions): void;
  updateLockScreenMetadata(metadata: LockScreenMetadata): void;
  clearLockScreenControls(): void;
  onStatus(listener: (status: OutputStatus) => void): () => void;
}

function statusOf(s: AudioStatus): OutputStatus {
  return {
    playing: s.playing,
    currentTime: s.currentTime,
    duration: s.duration,
    isLoaded: s.isLoaded,
    isBuffering: s.isBuffering,
    didJustFinish: s.didJustFinish,
    error: s.error ?? null,
  };
}

export function audioOutputOf(player: AudioPlayer): AudioOutput {
  return {
    get playing() {
      return player.playing;
    },
    get currentTime() {
      return player.currentTime;
    },
    get duration() {
      return player.duration;
    },
    replace: (uri) => player.replace({ uri }),
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (seconds) => player.seekTo(seconds),
    setActiveForLockScreen: (active, metadata, options) =>
      player.setActiveForLockScreen(active, metadata, options),
    updateLockScreenMetadata: (metadata) => player.updateLockScreenMetadata(metadata),
    clearLockScreenControls: () => player.clearLockScreenControls(),
    onStatus: (listener) => {
      const subscription = player.addListener('playbackStatusUpdate', (s) => listener(statusOf(s)));
      return () => subscription.remove();
    },
  };
}
