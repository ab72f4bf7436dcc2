// expo-audio's browser player as the queue engine needs it. The library reports every status of its
// audio element as loaded and never as buffering, and drops the promise of the element's play: a
// song whose audio has not arrived reads as playing, and a play that fails is an uncaught error.
// Here the status follows the element itself and its failed plays are caught.
import type { AudioPlayer } from 'expo-audio';

import { audioOutputOf, type AudioOutput, type OutputStatus } from './audio_output';

// HTMLMediaElement.readyState
const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;

/** What this layer reads of the HTML audio element. */
export interface MediaElement {
  readonly readyState: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly currentTime: number;
  readonly duration: number;
  readonly error: { readonly code: number } | null;
  play(): Promise<void>;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

// expo-audio's web player keeps its element in `media`, made anew by each `replace`.
type WebPlayer = AudioPlayer & { readonly media: MediaElement };

// The element's changes of state that the library does not report.
const STATE_EVENTS = ['waiting', 'playing', 'canplay'] as const;

/** One audio element, from its source until the next one replaces it. */
class WatchedElement {
  // The element had data for its source; a seek may take the ready state back below that.
  private hadData = false;
  // The browser refused the last play: the element waits for nothing but the next one.
  private refused = false;
  private readonly changed = () => this.onChange();

  constructor(
    readonly media: MediaElement,
    private readonly onChange: () => void,
    private readonly onPlayFailed: (message: string) => void,
    private readonly onPlayRefused: () => void,
  ) {
    for (const type of STATE_EVENTS) media.addEventListener(type, this.changed);
    // The library calls the element's play and drops its promise.
    const play = media.play;
    media.play = () => {
      this.refused = false;
      const started = play.call(media);
      void started?.catch((e: unknown) => this.playFailed(e));
      return started;
    };
  }

  detach(): void {
    for (const type of STATE_EVENTS) this.media.removeEventListener(type, this.changed);
  }

  /**
   * The element's state: loading until it has data (or its play was refused), buffering while it
   * waits for data in play.
   */
  status(error: string | null): OutputStatus {
    const m = this.media;
    if (m.readyState >= HAVE_CURRENT_DATA) this.hadData = true;
    const ok = error === null;
    const playing = ok && !m.paused && !m.ended;
    return {
      playing,
      currentTime: m.currentTime,
      duration: Number.isFinite(m.duration) ? m.duration : 0,
      isLoaded: ok && (this.hadData || this.refused),
      isBuffering: playing && this.hadData && m.readyState < HAVE_FUTURE_DATA,
      didJustFinish: m.ended,
      error,
    };
  }

  // A pause or a new source ends a waiting play (AbortError); a source that cannot be played
  // reports itself through the element's error. The browser's autoplay rule (NotAllowedError: sound
  // only after a tap) leaves the element paused with no report of its own: a pause, not a failure.
  private playFailed(e: unknown): void {
    const name = e instanceof Error ? e.name : String(e);
    if (name === 'AbortError' || this.media.error !== null) return;
    if (name === 'NotAllowedError') {
      this.refused = true;
      this.onPlayRefused();
    } else {
      this.onPlayFailed(`Playback error (${name})`);
    }
  }
}

export function webAudioOutputOf(player: AudioPlayer): AudioOutput {
  const web = player as WebPlayer;
  const base = audioOutputOf(player);
  const listeners = new Set<(status: OutputStatus) => void>();
  const emit = (status: OutputStatus) => {
    for (const listener of [...listeners]) listener(status);
  };
  let element: WatchedElement;
  // While the source is replaced, the old element's reports are of no song.
  let replacing = false;
  const watch = () => {
    const watched: WatchedElement = new WatchedElement(
      web.media,
      () => {
        if (element === watched) emit(watched.status(null));
      },
      (message) => {
        if (element === watched) emit(watched.status(message));
      },
      () => {
        if (element !== watched) return;
        // The library still takes its player as playing.
        player.pause();
        emit(watched.status(null));
      },
    );
    element = watched;
  };
  watch();
  player.addListener('playbackStatusUpdate', (s) => {
    if (!replacing) emit(element.status(s.error ?? null));
  });

  // The plain output (its getters read the player), with its own replacement of the source and status.
  return Object.assign(base, {
    replace: (uri: string) => {
      // The library plays the new element on when the old one played, before it can be watched.
      const playing = player.playing;
      replacing = true;
      try {
        element.detach();
        if (playing) player.pause();
        player.replace({ uri });
      } finally {
        replacing = false;
      }
      watch();
      if (playing) player.play();
    },
    onStatus: (listener: (status: OutputStatus) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  });
}
