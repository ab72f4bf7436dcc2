// The browser's audio layer over expo-audio's own web player, with an HTML audio element that a
// test drives: the queue engine's state follows the element, and failed plays are caught.
import type { AudioPlayer } from 'expo-audio';

import { QueueEngine } from '@/state/queue_engine';
import type { MediaItem } from '@/state/audio_engine';

import { webAudioOutputOf } from './web_audio_output';

const { AudioPlayerWeb } = jest.requireActual('expo-audio/build/AudioPlayer.web') as {
  AudioPlayerWeb: new (source: null, options: { updateInterval: number }) => AudioPlayer;
};

interface PlayCall {
  resolve: () => void;
  reject: (e: unknown) => void;
  settled: boolean;
  rejected: boolean;
  /** Someone waits for the promise's failure. */
  handled: boolean;
}

// An HTML audio element as the browser runs it, in the steps that matter here: play and pause
// with their events, data arriving (the ready state) and running out, and a source that fails.
class FakeMediaElement extends EventTarget {
  static made: FakeMediaElement[] = [];
  readyState = 0;
  paused = true;
  ended = false;
  currentTime = 0;
  duration = NaN;
  error: { code: number } | null = null;
  muted = false;
  loop = false;
  playbackRate = 1;
  crossOrigin: string | null = null;
  readonly plays: PlayCall[] = [];

  constructor(readonly src?: string) {
    super();
    FakeMediaElement.made.push(this);
  }

  play(): Promise<void> {
    let call!: PlayCall;
    const promise = new Promise<void>((resolve, reject) => {
      call = { resolve, reject, settled: false, rejected: false, handled: false };
    });
    // Counted here, not by the test runner: a failure nobody waits for is what the page would report.
    const then = promise.then.bind(promise);
    then(undefined, () => {});
    promise.then = ((onFulfilled, onRejected) => {
      if (onRejected) call.handled = true;
      return then(onFulfilled, onRejected);
    }) as typeof promise.then;
    this.plays.push(call);
    if (this.paused) {
      this.paused = false;
      this.fire('play');
      this.fire(this.readyState < 3 ? 'waiting' : 'playing');
    }
    if (this.readyState >= 3) this.settlePlays(null);
    return promise;
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
    this.settlePlays(
      new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'),
    );
  }

  load(): void {}
  removeAttribute(): void {}

  /** The data arrives up to `readyState` (2: the current frame only, 4: enough to play through). */
  arrive(readyState: number, duration = 200): void {
    const before = this.readyState;
    this.duration = duration;
    this.readyState = readyState;
    if (before < 1) this.fire('loadedmetadata');
    if (before < 2 && readyState >= 2) this.fire('loadeddata');
    if (before < 3 && readyState >= 3) {
      this.fire('canplay');
      if (!this.paused) {
        this.fire('playing');
        this.settlePlays(null);
      }
    }
  }

  /** The data runs out during play. */
  runOut(): void {
    this.readyState = 2;
    this.fire('waiting');
  }

  /** The request hangs: the browser tells of it, and nothing changes. */
  stall(): void {
    this.fire('stalled');
    this.fire('suspend');
  }

  /** The source cannot be played: an error answer, or the network gone. */
  fail(): void {
    this.error = { code: 4 };
    this.fire('error');
    this.settlePlays(
      new DOMException('Failed to load because no supported source was found.', 'NotSupportedError'),
    );
  }

  /** The browser refuses to start playing (its autoplay rule); the element stays paused. */
  refuse(): void {
    this.paused = true;
    this.settlePlays(
      new DOMException(
        'play() failed because the user didn’t interact with the document first.',
        'NotAllowedError',
      ),
    );
  }

  /** Plays that failed with nobody waiting for their failure: uncaught errors of the page. */
  uncaught(): number {
    return this.plays.filter((p) => p.settled && p.rejected && !p.handled).length;
  }

  private settlePlays(error: unknown): void {
    for (const p of this.plays.filter((q) => !q.settled)) {
      p.settled = true;
      p.rejected = error !== null;
      if (error === null) p.resolve();
      else p.reject(error);
    }
  }

  private fire(type: string): void {
    const handler = (this as unknown as Record<string, unknown>)[`on${type}`];
    if (typeof handler === 'function') handler.call(this);
    this.dispatchEvent(new Event(type));
  }
}

const item = (id: number): MediaItem => ({
  id: `${id}`,
  uri: `https://x.de/${id}.wav`,
  title: `Song ${id}`,
  artist: 'Anna',
  album: null,
  duration: 200,
  artwork: null,
  playable: true,
});

// A browser without the Media Session API: the library's media controls then do nothing.
const g = globalThis as unknown as { Audio?: unknown; navigator?: unknown };
const navigatorBefore = g.navigator;
beforeEach(() => {
  FakeMediaElement.made = [];
  g.Audio = FakeMediaElement;
  g.navigator = {};
});
afterEach(() => {
  delete g.Audio;
  g.navigator = navigatorBefore;
});

// Two songs (or `count`) on the queue engine over the web layer, the first one asked to play.
async function playing(count = 2) {
  const engine = new QueueEngine(webAudioOutputOf(new AudioPlayerWeb(null, { updateInterval: 500 })));
  const errors: string[] = [];
  const indexes: (number | null)[] = [];
  engine.onError((message) => errors.push(message));
  engine.onIndex((index) => indexes.push(index));
  await engine.setSources(
    Array.from({ length: count }, (_, k) => item(k + 1)),
    0,
  );
  await engine.play();
  const made = FakeMediaElement.made;
  return {
    engine,
    errors,
    /** The current songs, in turn: each one is reported as played. */
    indexes,
    /** The element of the current song. */
    media: () => made[made.length - 1],
    state: () => [engine.processingState, engine.playing],
    uncaught: () => made.reduce((n, m) => n + m.uncaught(), 0),
  };
}
type Run = Awaited<ReturnType<typeof playing>>;

const flush = async () => {
  for (let k = 0; k < 5; k++) await Promise.resolve();
};

describe('the browser’s audio layer', () => {
  it.each<[string, (r: Run) => Promise<void> | void, string, boolean, string[]]>([
    ['before its audio arrived, loads', () => {}, 'loading', true, []],
    ['while its request hangs, still loads', (r) => r.media().stall(), 'loading', true, []],
    ['once its audio arrived, plays', (r) => r.media().arrive(4), 'ready', true, []],
    ['with only its first frame there, buffers', (r) => r.media().arrive(2), 'buffering', true, []],
    [
      'when the data runs out in play, buffers',
      (r) => {
        r.media().arrive(4);
        r.media().runOut();
      },
      'buffering',
      true,
      [],
    ],
    [
      'when the data comes back, plays on',
      (r) => {
        r.media().arrive(4);
        r.media().runOut();
        r.media().arrive(4);
      },
      'ready',
      true,
      [],
    ],
    [
      'paused while it loads, is paused once it loaded',
      async (r) => {
        await r.engine.pause();
        r.media().arrive(4);
      },
      'ready',
      false,
      [],
    ],
    ['whose audio fails, stops on it', (r) => r.media().fail(), 'idle', false, ['Playback error (code 4)']],
    ['whose play the browser refuses, is paused', (r) => r.media().refuse(), 'ready', false, []],
  ])('a song asked to play %s', async (_, steps, state, isPlaying, errors) => {
    const r = await playing();
    await steps(r);
    await flush();
    expect([r.state(), r.errors, r.uncaught()]).toEqual([[state, isPlaying], errors, 0]);
  });

  it('play after a failure loads the song anew; it plays once its audio arrived', async () => {
    const r = await playing();
    const failed = r.media();
    failed.fail();
    await r.engine.play();
    expect([r.media() === failed, r.media().src, r.state()]).toEqual([
      false,
      'https://x.de/1.wav',
      ['loading', true],
    ]);
    r.media().arrive(4);
    await flush();
    expect([r.state(), r.uncaught()]).toEqual([['ready', true], 0]);
  });

  it('a later song whose play the browser refuses stays current, paused; play starts it', async () => {
    const r = await playing(3);
    r.media().arrive(4);
    await r.engine.next();
    const refused = r.media();
    refused.refuse();
    await flush();
    expect([r.indexes, r.state(), r.errors, r.uncaught()]).toEqual([[0, 1], ['ready', false], [], 0]);
    await r.engine.play();
    refused.arrive(4);
    await flush();
    expect([r.media() === refused, r.indexes, r.state(), r.uncaught()]).toEqual([
      true,
      [0, 1],
      ['ready', true],
      0,
    ]);
  });

  it('the next song in play is watched from its start; the previous element is not', async () => {
    const r = await playing();
    const first = r.media();
    first.arrive(4);
    await r.engine.next();
    expect([r.media() === first, r.media().src, r.state()]).toEqual([
      false,
      'https://x.de/2.wav',
      ['loading', true],
    ]);
    first.runOut();
    first.arrive(4);
    expect(r.state()).toEqual(['loading', true]);
    r.media().arrive(4);
    expect(r.state()).toEqual(['ready', true]);
    r.media().runOut();
    r.media().fail();
    await flush();
    expect([r.state(), r.errors, r.uncaught()]).toEqual([['idle', false], ['Playback error (code 4)'], 0]);
  });
});
