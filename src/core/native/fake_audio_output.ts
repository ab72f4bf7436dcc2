// A platform player for tests: records what it is asked to do and reports the statuses a test
// gives it. Jest's mock of ./audio hands one out from `createAudioOutput`.
import type { AudioOutput, LockScreenMetadata, LockScreenOptions, OutputStatus } from './audio_output';

export class FakeAudioOutput implements AudioOutput {
  playing = false;
  currentTime = 0;
  duration = 0;
  uri: string | null = null;
  /** Every call, in order: "replace <uri>", "play", "pause", "seekTo <s>", "lock on|update|clear <title>". */
  readonly calls: string[] = [];
  lockScreen: { metadata: LockScreenMetadata; options: LockScreenOptions | undefined } | null = null;
  /**
   * Whether the player holds the audio focus, as the patched expo-audio keeps it on Android: from
   * its play request (`play`, or a settled report of playing: the notification's play) to its pause
   * (`pause`, or a settled report of not playing: the notification's pause, a focus loss). A stall,
   * the end of the source, a failure and `replace` leave it.
   */
  holdsFocus = false;
  /** Every change of `holdsFocus`, in order. */
  readonly focusChanges: boolean[] = [];
  private readonly listeners = new Set<(status: OutputStatus) => void>();

  replace(uri: string): void {
    this.uri = uri;
    this.currentTime = 0;
    this.duration = 0;
    this.calls.push(`replace ${uri}`);
  }

  play(): void {
    this.playing = true;
    this.setFocus(true);
    this.calls.push('play');
  }

  pause(): void {
    this.playing = false;
    this.setFocus(false);
    this.calls.push('pause');
  }

  private setFocus(held: boolean): void {
    if (held === this.holdsFocus) return;
    this.holdsFocus = held;
    this.focusChanges.push(held);
  }

  async seekTo(seconds: number): Promise<void> {
    this.currentTime = seconds;
    this.calls.push(`seekTo ${seconds}`);
  }

  setActiveForLockScreen(active: boolean, metadata?: LockScreenMetadata, options?: LockScreenOptions): void {
    this.lockScreen = active ? { metadata: metadata ?? {}, options } : null;
    this.calls.push(`lock ${active ? 'on' : 'off'} ${metadata?.title ?? ''}`.trim());
  }

  updateLockScreenMetadata(metadata: LockScreenMetadata): void {
    if (this.lockScreen) this.lockScreen = { ...this.lockScreen, metadata };
    this.calls.push(`lock update ${metadata.title ?? ''}`.trim());
  }

  clearLockScreenControls(): void {
    this.lockScreen = null;
    this.calls.push('lock clear');
  }

  onStatus(listener: (status: OutputStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reports a status: the current values, loaded and settled, with `changes` over them. */
  emit(changes: Partial<OutputStatus> = {}): void {
    const status: OutputStatus = {
      playing: this.playing,
      currentTime: this.currentTime,
      duration: this.duration,
      isLoaded: true,
      isBuffering: false,
      didJustFinish: false,
      error: null,
      ...changes,
    };
    this.playing = status.playing;
    this.currentTime = status.currentTime;
    this.duration = status.duration;
    if (status.isLoaded && !status.isBuffering && !status.didJustFinish && status.error === null) {
      this.setFocus(status.playing);
    }
    for (const listener of [...this.listeners]) listener(status);
  }

  /** The source plays to its end. */
  finish(): void {
    this.emit({ playing: false, currentTime: this.duration, didJustFinish: true });
  }

  /**
   * The source cannot be played (a 404, an unreadable file), reported as expo-audio does: on
   * Android the player's error report and then its idle state; in the browser the media element's
   * error event.
   */
  failAs(platform: 'android' | 'web'): void {
    const failed = { playing: false, isLoaded: false, isBuffering: false };
    if (platform === 'android') {
      this.emit({ ...failed, error: 'Source error' });
      this.emit(failed);
    } else {
      this.emit({ ...failed, currentTime: 0, duration: 0, error: 'Playback error (code 4)' });
    }
  }
}
