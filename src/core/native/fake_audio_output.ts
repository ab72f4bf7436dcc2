// A platform player for tests: records what it is asked to do and reports the statuses a test
// gives it, and the interruptions of Android as the patched expo-audio handles them (a call, the
// focus refused, unplugged headphones, a controller's pause or stop). Jest's mock of ./audio hands
// one out from `createAudioOutput`.
import type { AudioOutput, LockScreenMetadata, LockScreenOptions, OutputStatus } from './audio_output';

export class FakeAudioOutput implements AudioOutput {
  /** What the platform says now: playing, or asked to play (the browser's flag). */
  playing = false;
  /**
   * Asked to play (Android's `playWhenReady`): set by a play that sounds, cleared by `pause` and by
   * an interruption; it stands through a stall and past the end of the source.
   */
  requested = false;
  /** A call pauses the player or refuses its play: the end of the call starts it. */
  private resumeAfterCall = false;
  private inCall = false;
  private loaded = false;
  private buffering = false;
  currentTime = 0;
  duration = 0;
  uri: string | null = null;
  /** Every call, in order: "replace <uri>", "play", "pause", "seekTo <s>", "lock on|update|clear <title>". */
  readonly calls: string[] = [];
  lockScreen: { metadata: LockScreenMetadata; options: LockScreenOptions | undefined } | null = null;
  /**
   * Whether the player's audio focus request stands with the system, as the patched expo-audio keeps
   * it on Android: from its play request (`play`, or a settled report of playing: the notification's
   * play) to its pause (`pause`, or a settled report of not playing: the notification's pause). A
   * stall, the end of the source, a failure and `replace` leave it, and so does a call that paused
   * the player or refused its play: the request waits for the end of the call.
   */
  holdsFocus = false;
  /** Every change of `holdsFocus`, in order. */
  readonly focusChanges: boolean[] = [];
  private readonly listeners = new Set<(status: OutputStatus) => void>();

  replace(uri: string): void {
    this.uri = uri;
    this.currentTime = 0;
    this.duration = 0;
    this.loaded = false;
    this.buffering = false;
    this.calls.push(`replace ${uri}`);
  }

  /** During a call the play does not sound: the app is told it is paused, the call's end starts it. */
  play(): void {
    this.calls.push('play');
    if (this.inCall) {
      this.resumeAfterCall = true;
      this.setFocus(true);
      this.report({ playing: false });
      return;
    }
    this.playing = true;
    this.requested = true;
    this.setFocus(true);
  }

  /** The member's pause: also one made while a call lasts stays past its end. */
  pause(): void {
    this.playing = false;
    this.requested = false;
    this.resumeAfterCall = false;
    this.setFocus(false);
    this.calls.push('pause');
  }

  /**
   * A call rings (a transient loss of the focus): a player asked to play pauses, also while it stalls
   * or stands at the end of its source, and says so in a status of its current state.
   */
  callStarts(): void {
    this.inCall = true;
    if (!this.requested) return;
    this.resumeAfterCall = true;
    this.turn(false);
  }

  /**
   * The call ends (the focus is granted): what the call paused or refused plays. Stalled or still
   * loading, it says nothing of it: its report of playing comes with the data.
   */
  callEnds(): void {
    this.inCall = false;
    if (!this.resumeAfterCall) return;
    this.resumeAfterCall = false;
    if (this.loaded && !this.buffering) this.turn(true);
    else this.requested = true;
  }

  /** Headphones unplugged: the member's pause, as a controller's. */
  becomeNoisy(): void {
    this.controllerPause();
  }

  /**
   * A pause or a stop from a controller (the notification, a headset, a car, a watch): the member's
   * pause. A player asked to play pauses where it stands and says so; the focus goes, and the end of
   * a call starts nothing. Already paused by a call, it says nothing more.
   */
  controllerPause(): void {
    this.resumeAfterCall = false;
    this.setFocus(false);
    if (this.requested) this.turn(false);
  }

  // An interruption's start or end: the player plays or pauses on its own and reports it.
  private turn(playing: boolean): void {
    this.requested = playing;
    this.playing = playing;
    this.report({ playing });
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
    const status = this.statusWith(changes);
    this.playing = status.playing;
    this.currentTime = status.currentTime;
    this.duration = status.duration;
    this.loaded = status.isLoaded;
    this.buffering = status.isBuffering;
    if (status.isLoaded && !status.isBuffering && !status.didJustFinish && status.error === null) {
      this.requested = status.playing;
      this.setFocus(status.playing || this.resumeAfterCall);
    }
    this.deliver(status);
  }

  /**
   * A status the platform sent before the app's last call, arriving after it: what it says is past,
   * the player's state stays as the call left it.
   */
  emitLate(changes: Partial<OutputStatus> = {}): void {
    this.deliver(this.statusWith(changes));
  }

  // The player's own report of a change, in the state that it stands in: stalled, it is not loaded.
  private report(changes: Partial<OutputStatus>): void {
    const isLoaded = this.loaded && !this.buffering;
    this.deliver(this.statusWith({ isLoaded, isBuffering: this.buffering, ...changes }));
  }

  private statusWith(changes: Partial<OutputStatus>): OutputStatus {
    return {
      playing: this.playing,
      currentTime: this.currentTime,
      duration: this.duration,
      isLoaded: true,
      isBuffering: false,
      didJustFinish: false,
      error: null,
      ...changes,
    };
  }

  private deliver(status: OutputStatus): void {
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
