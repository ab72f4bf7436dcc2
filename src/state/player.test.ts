/*
 * Checks the music player at two levels: against a hand-written engine that records its calls, and
 * against QueueEngine over a fake audio output. In the first, a test can hold back the engine's
 * async calls and finish them one by one, which fixes the order in which overlapping loads, jumps
 * and stops interleave. In the second, the test plays the platform's part, emitting status, ends
 * and failures, and looks at which songs get loaded. In both, the mocked `post` shows which song
 * starts were reported. Promise continuations are let through by awaiting a few microtasks,
 * without timers. `MusicPlayer.instance` is shared by the tests that read it, so their order
 * matters.
 */
import { ApiResult, type Api } from '@/core/api';
import { siteUrl } from '@/core/config';
import { configureMusicSession, createAudioOutput } from '@/core/native/audio';
import { FakeAudioOutput } from '@/core/native/fake_audio_output';
import { Song } from '@/models/music';

import type { AudioEngine, MediaItem, PlaybackState, PlayModes } from './audio_engine';
import { PlayQueue, type LoopMode } from './play_queue';
import { mediaItemFor, MusicPlayer } from './player';
import { QueueEngine } from './queue_engine';

/**
 * A call held back by a deferred engine. `resolve` first runs the call's effect and may still end
 * in a rejection; `reject` fails it outright, without the effect.
 */
interface Pending {
  name: string;
  resolve: () => void;
  reject: (e: unknown) => void;
}

// An engine whose every call is recorded; while `deferred`, each async call waits for the test.
class FakeEngine implements AudioEngine {
  /**
   * Plain writable fields, so a test can set a state directly, without a listener being told.
   */
  currentIndex: number | null = null;
  playing = false;
  processingState: AudioEngine['processingState'] = 'idle';
  durationMs: number | null = null;
  positionMs = 0;
  hasNext = false;
  shuffleEnabled = false;
  loopMode: LoopMode = 'off';
  deferred = false;
  readonly calls: string[] = [];
  readonly pending: Pending[] = [];
  items: readonly MediaItem[] = [];
  private readonly indexListeners = new Set<(i: number | null) => void>();
  private readonly stateListeners = new Set<(s: PlaybackState) => void>();
  /** Calls that fail, by name, with the error given. */
  readonly failing = new Map<string, unknown>();

  /**
   * Hands back the function that unsubscribes, as the other `on…` methods do.
   */
  onIndex(l: (i: number | null) => void) {
    this.indexListeners.add(l);
    return () => this.indexListeners.delete(l);
  }
  onState(l: (s: PlaybackState) => void) {
    this.stateListeners.add(l);
    return () => this.stateListeners.delete(l);
  }
  /**
   * Position, mode and error listeners are dropped here, so nothing a test does to this engine
   * reaches them. Failures reported by the platform are tested over QueueEngine instead.
   */
  onPosition() {
    return () => {};
  }
  onModes(_: (m: PlayModes) => void) {
    return () => {};
  }
  onError(_: (message: string, loadFailed: boolean) => void) {
    return () => {};
  }

  /** The engine's current item changes on its own (an item ended, next, previous). */
  moveTo(index: number | null): void {
    // Set before the listeners run, so one that reads `currentIndex` sees the new value.
    this.currentIndex = index;
    // Runs over a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is called in it.
    for (const l of [...this.indexListeners]) l(index);
  }

  /**
   * Common path of the async methods. The name is recorded at once, even when the call is
   * deferred, while `effect` runs only when the call finishes without a failure. That gap lets a
   * test look at the player between asking and getting.
   */
  private call(name: string, effect: () => void = () => {}): Promise<void> {
    this.calls.push(name);
    const failure = this.failing.get(name.split(' ')[0]);
    const run = () => {
      if (failure !== undefined) throw failure;
      effect();
    };
    // Even undeferred, the effect comes a microtask later and not inside the call, and a thrown
    // failure turns into a rejection.
    if (!this.deferred) return Promise.resolve().then(run);
    return new Promise<void>((resolve, reject) => {
      this.pending.push({
        name,
        // The effect happens at settling time, before the promise resolves. Index listeners
        // therefore hear of a move before the player's code after its `await` goes on.
        resolve: () => {
          try {
            run();
            resolve();
          } catch (e) {
            reject(e);
          }
        },
        reject,
      });
    });
  }

  /** Finishes the oldest waiting call (of that name), then lets the player's continuation run. */
  async settle(name?: string): Promise<void> {
    const at = this.pending.findIndex((p) => name === undefined || p.name.startsWith(name));
    // Throwing here makes `settle` a check as well: a test that settles `play` fails if the player
    // never got as far as asking for it.
    if (at < 0)
      throw new Error(`no pending ${name ?? 'call'} in ${this.pending.map((p) => p.name).join(', ')}`);
    const [p] = this.pending.splice(at, 1);
    p.resolve();
    // A few microtask turns take the player past its `await` and on to its next engine call, which
    // must be waiting before the test can settle it.
    for (let k = 0; k < 5; k++) await Promise.resolve();
  }

  setSources(items: readonly MediaItem[], start: number) {
    return this.call(`setSources ${items.map((i) => i.id).join(',')} @${start}`, () => {
      this.items = items;
      this.moveTo(start);
    });
  }
  seek(ms: number, index?: number) {
    // Without an index this is a seek inside the current item; with one it is a jump, which also
    // moves the engine and tells the index listeners.
    return this.call(index === undefined ? `seek ${ms}` : `seek ${ms} @${index}`, () => {
      if (index !== undefined) this.moveTo(index);
    });
  }
  play() {
    return this.call('play', () => {
      this.playing = true;
    });
  }
  pause() {
    return this.call('pause', () => {
      this.playing = false;
    });
  }
  stop() {
    return this.call('stop', () => {
      this.playing = false;
      this.items = [];
      // Listeners hear of a stop only if something was current, so stopping an empty engine is
      // silent.
      if (this.currentIndex !== null) this.moveTo(null);
    });
  }
  next() {
    // Only recorded: the engine stays where it is. A test that wants the item to change calls
    // `moveTo` itself.
    return this.call('next');
  }
  previous() {
    return this.call('previous');
  }
  shuffle() {}
  setShuffle() {}
  setLoop() {}
}

/**
 * The id runs through title, audio and cover, so a result can be traced back to its song. `fields`
 * is spread last and so replaces any default.
 */
function song(id: number, fields: Record<string, unknown> = {}): Song {
  return Song.fromJson({
    id,
    title: `Song ${id}`,
    artist: { name: 'Anna' },
    audio: `https://x.de/${id}.mp3`,
    cover: `https://x.de/${id}.png`,
    duration: 200,
    ...fields,
  });
}

/**
 * Makes new Song objects on each call. Two lists with equal ids share no object, so a test that
 * passes such a list twice checks that the player compares songs by id and not by identity.
 */
const list = (...ids: number[]) => ids.map((id) => song(id));

/**
 * The player gets nothing of the API but `post`. `reported` reads the mock anew on each call, so
 * it gives the actions posted up to that moment.
 */
function setup() {
  const engine = new FakeEngine();
  const post = jest.fn(async (_action: string) => new ApiResult(null, {}));
  const player = new MusicPlayer(engine, { post } as unknown as Pick<Api, 'post'>);
  const reported = () => post.mock.calls.map(([action]) => action);
  return { engine, player, post, reported };
}

/**
 * For tests that have no single promise to wait for, such as after a failure event: ten microtask
 * turns, with no clock involved.
 */
const flush = async () => {
  for (let k = 0; k < 10; k++) await Promise.resolve();
};

let warn: jest.SpyInstance;
// Keeps the player's error lines off the console and lets tests compare them. The spy is made anew
// for each test, so counts start at zero.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('MusicPlayer.playList', () => {
  // Pairs of asked index and expected position. In a list of three, 7 is clamped to the last
  // position, 2, and -1 to 0. Ids start at 1, so position 2 holds song 3.
  it.each<[number | undefined, number]>([
    [undefined, 0],
    [7, 2],
    [-1, 0],
    [1, 1],
  ])('index %s of a list of 3 plays from %s', async (index, expected) => {
    const { engine, player, reported } = setup();
    await player.playList(list(1, 2, 3), index === undefined ? {} : { index });
    // The old playback is stopped before the new sources go in, and play comes last.
    expect(engine.calls).toEqual(['stop', `setSources 1,2,3 @${expected}`, 'play']);
    expect([player.currentIndex, player.current?.id, player.isPlaying]).toEqual([
      expected,
      expected + 1,
      true,
    ]);
    expect(reported()).toEqual([`music/songs/${expected + 1}/play`]);
  });

  it('does nothing for an empty list', async () => {
    const { engine, player, post } = setup();
    const seen = jest.fn();
    player.subscribe(seen);
    await player.playList([]);
    // No engine call, no report and no notification: an empty list leaves whatever was there as it
    // is.
    expect([engine.calls, post.mock.calls, seen.mock.calls]).toEqual([[], [], []]);
  });

  it('keeps a copy of the list holding the same songs', async () => {
    const { player } = setup();
    const songs = list(1, 2);
    await player.playList(songs);
    // Growing the caller's array afterwards must not grow the queue, yet the songs in it are the
    // same objects, not copies.
    songs.push(song(3));
    expect(player.queue).toHaveLength(2);
    expect(player.queue[0]).toBe(songs[0]);
  });

  it('shows the new song as current from the start of the load', async () => {
    const { engine, player } = setup();
    engine.deferred = true;
    const seen: (number | null)[] = [];
    player.subscribe(() => seen.push(player.current?.id ?? null));
    const done = player.playList(list(1, 2, 3), { index: 2 });
    // Checked before anything is settled: the engine still has no item at this point, so the
    // player must answer from the position it is about to load.
    expect(player.current?.id).toBe(3);
    await engine.settle('stop');
    await engine.settle('setSources');
    await engine.settle('play');
    await done;
    expect(seen.every((id) => id === 3)).toBe(true);
  });

  it('a second row of the playing list only seeks, reporting the song once the jump is done', async () => {
    const { engine, player, reported } = setup();
    await player.playList(list(1, 2, 3));
    engine.calls.length = 0;
    engine.deferred = true;
    const done = player.playList(list(1, 2, 3), { index: 2 });
    // The position already shows the target while the seek is waiting, but song 3 is not reported
    // yet. A jump that fails would otherwise leave a report of a song that never started.
    expect(player.currentIndex).toBe(2);
    expect(reported()).toEqual(['music/songs/1/play']);
    await engine.settle('seek');
    await engine.settle('play');
    await done;
    // No `stop` and no `setSources`: a list with the same ids as the queue is taken as the queue
    // itself, so the loaded sources stay.
    expect(engine.calls).toEqual(['seek 0 @2', 'play']);
    expect(reported()).toEqual(['music/songs/1/play', 'music/songs/3/play']);
  });

  it('overlapping loads play once and report only the later list', async () => {
    const { engine, player, reported } = setup();
    engine.deferred = true;
    // Both loads get as far as their own `stop`. When the first one's `stop` settles, that load
    // finds itself overtaken and ends without sources or play, so the second `stop` to settle
    // belongs to the later list.
    const first = player.playList(list(1, 2));
    const second = player.playList(list(5, 6, 7), { index: 1 });
    await engine.settle('stop');
    await first;
    await engine.settle('stop');
    await engine.settle('setSources');
    await engine.settle('play');
    await second;
    expect(engine.calls).toEqual(['stop', 'stop', 'setSources 5,6,7 @1', 'play']);
    expect(reported()).toEqual(['music/songs/6/play']);
    expect(player.queue.map((s) => s.id)).toEqual([5, 6, 7]);
  });

  it('list A, then B, then A again reports the start of A twice', async () => {
    const { player, reported } = setup();
    await player.playList(list(1, 2));
    await player.playList(list(3, 4));
    await player.playList(list(1, 2));
    // What was already reported is remembered per queue and not for good: loading another list in
    // between makes song 1 count as new.
    expect(reported()).toEqual(['music/songs/1/play', 'music/songs/3/play', 'music/songs/1/play']);
  });

  it('reports the engine moving on once per song and queue, and nothing while a load runs', async () => {
    const { engine, player, reported } = setup();
    await player.playList(list(1, 2, 3));
    // Of these four moves only the first is reported. Song 1 was reported by the load, the second
    // visit to song 2 is a repeat, and position 5 lies outside a queue of three.
    engine.moveTo(1);
    engine.moveTo(0);
    engine.moveTo(1);
    engine.moveTo(5);
    engine.deferred = true;
    // Left unsettled on purpose. The move to position 1 falls inside this load and must not be
    // reported, since the engine's index does not yet belong to the new queue.
    void player.playList(list(8, 9));
    engine.moveTo(1);
    expect(reported()).toEqual(['music/songs/1/play', 'music/songs/2/play']);
  });

  it('seeks to the start item when the engine loaded elsewhere', async () => {
    const { engine, player } = setup();
    // An engine that ignores the asked start and lands on the first item. The player has to
    // compare where the engine stands with where it should, and seek before it plays.
    engine.setSources = (items) => {
      engine.calls.push(`setSources ${items.length}`);
      engine.moveTo(0);
      return Promise.resolve();
    };
    await player.playList(list(1, 2, 3), { index: 2 });
    expect(engine.calls).toEqual(['stop', 'setSources 3', 'seek 0 @2', 'play']);
  });

  it('rejects an audio or cover address that does not parse, before anything changes', async () => {
    const { engine, player } = setup();
    // Keeps a good load waiting while two bad lists are refused, to show that a refusal neither
    // overtakes it nor touches the engine.
    engine.deferred = true;
    const running = player.playList(list(1, 2));
    // The broken cover belongs to the second song, so every item has to be turned into a media
    // item before the first engine call, not just the start song.
    await expect(player.playList([song(3), song(4, { cover: 'http://[::1/x.png' })])).rejects.toThrow(
      TypeError,
    );
    await expect(player.playList([song(5, { audio: 'https://' })])).rejects.toThrow(TypeError);
    await engine.settle('stop');
    await engine.settle('setSources');
    await engine.settle('play');
    await running;
    // One `stop` only: the refused lists asked the engine for nothing.
    expect(engine.calls).toEqual(['stop', 'setSources 1,2 @0', 'play']);
    expect(player.current?.id).toBe(1);
  });
});

describe('MusicPlayer mends', () => {
  it('a stop ends a load in progress: it does not play later and the queue stays empty', async () => {
    const { engine, player, reported } = setup();
    engine.deferred = true;
    const load = player.playList(list(1, 2), { index: 1 });
    const stop = player.stop();
    // Two stops wait, the load's own and the one asked for. After the first settles the load must
    // give up, or its `setSources` would fill the engine again behind the stop.
    await engine.settle('stop');
    await engine.settle('stop');
    await Promise.all([load, stop]);
    expect(engine.calls).toEqual(['stop', 'stop']);
    expect([player.queue, player.current, player.currentIndex, reported()]).toEqual([[], null, null, []]);
  });

  it('a finished jump that supersedes a load ends the load, so later plays are reported', async () => {
    const { engine, player, reported } = setup();
    await player.playList(list(1, 2, 3));
    // Empties the queue so that the same ids load anew; without it the next call would be a mere
    // jump and no load would be there to overtake.
    await player.stop();
    engine.deferred = true;
    const load = player.playList(list(1, 2, 3));
    await engine.settle('stop');
    const jump = player.playList(list(1, 2, 3), { index: 2 });
    // The overtaken load's sources still arrive, and the jump builds on them, but the load itself
    // must not go on to `play`.
    await engine.settle('setSources');
    await load;
    await engine.settle('seek');
    await engine.settle('play');
    await jump;
    // Shows that the load no longer counts as running: were it still marked so, this move to song
    // 1 would go unreported.
    engine.moveTo(0);
    expect(reported()).toEqual(['music/songs/1/play', 'music/songs/3/play', 'music/songs/1/play']);
  });

  it('a failed jump clears the pending position, logs and resolves', async () => {
    const { engine, player, reported } = setup();
    await player.playList(list(1, 2, 3));
    engine.failing.set('seek', new Error('kaputt'));
    await expect(player.playList(list(1, 2, 3), { index: 2 })).resolves.toBeUndefined();
    // After the failure the player falls back to the engine's real position, 0, instead of showing
    // the target it never reached.
    expect([player.currentIndex, player.current?.id]).toEqual([0, 1]);
    expect(warn).toHaveBeenCalledWith('Player error: kaputt');
    engine.moveTo(1);
    expect(reported()).toEqual(['music/songs/1/play', 'music/songs/2/play']);
  });

  it('a failed load keeps the new queue and leaves the engine as the failure left it', async () => {
    const { engine, player, reported } = setup();
    await player.playList(list(1, 2));
    engine.calls.length = 0;
    // Together with the replaced `setSources` below, which lands on position 0, this forces the
    // correcting seek to position 2 and makes it fail, so the load breaks after the sources are in
    // but before play.
    engine.failing.set('seek', new Error('Quelle abgelehnt'));
    engine.setSources = (items) => {
      engine.calls.push(`setSources ${items.map((i) => i.id).join(',')}`);
      engine.moveTo(0);
      return Promise.resolve();
    };
    const seen = jest.fn();
    player.subscribe(seen);
    await expect(player.playList(list(5, 6, 7), { index: 2 })).resolves.toBeUndefined();
    expect(engine.calls).toEqual(['stop', 'setSources 5,6,7', 'seek 0 @2']);
    // Nothing pending: the current song is the one the engine stands on.
    expect([player.queue.map((s) => s.id), player.currentIndex, player.current?.id]).toEqual([
      [5, 6, 7],
      0,
      5,
    ]);
    // None of the new songs is reported, because the load failed before it came to play.
    expect(reported()).toEqual(['music/songs/1/play']);
    expect(warn.mock.calls).toEqual([['Player error: Quelle abgelehnt']]);
    expect(seen).toHaveBeenCalled();
    // A later move of the engine is reported as always.
    engine.moveTo(1);
    expect(reported()).toEqual(['music/songs/1/play', 'music/songs/6/play']);
  });

  it('a superseded load that fails leaves the latest call alone', async () => {
    const { engine, player, reported } = setup();
    engine.deferred = true;
    const first = player.playList(list(1, 2));
    const second = player.playList(list(5, 6), { index: 1 });
    const firstStop = engine.pending[0];
    // The waiting call is taken out and rejected by hand, as an entry in `failing` would hit the
    // later load's `stop` too.
    engine.pending.splice(0, 1);
    firstStop.reject(new Error('alt'));
    await first;
    // The old load's failure must not reset the position or queue, which by now belong to the
    // second call.
    expect([player.currentIndex, player.queue.map((s) => s.id)]).toEqual([1, [5, 6]]);
    await engine.settle('stop');
    await engine.settle('setSources');
    await engine.settle('play');
    await second;
    expect(engine.calls).toEqual(['stop', 'stop', 'setSources 5,6 @1', 'play']);
    expect(reported()).toEqual(['music/songs/6/play']);
  });
});

describe('MusicPlayer over the platform player', () => {
  // Here the queue logic is QueueEngine's own and only the audio output is fake, so a test acts as
  // the platform: it emits status, finishes songs and fails them.
  function onPlatform() {
    const output = new FakeAudioOutput();
    const engine = new QueueEngine(output);
    const post = jest.fn(async (_action: string) => new ApiResult(null, {}));
    const player = new MusicPlayer(engine, { post } as unknown as Pick<Api, 'post'>);
    const seen = jest.fn();
    player.subscribe(seen);
    const reported = () => post.mock.calls.map(([action]) => action);
    return { output, engine, player, seen, reported };
  }

  // The text each platform's failure carries, as it shows up in the log. The keys also serve as
  // the `Platform` type below.
  const messages = { android: 'Source error', web: 'Playback error (code 4)' } as const;

  it.each(['android', 'web'] as const)(
    'a new queue whose start song fails on %s stays, paused on that song; play tries it again',
    async (platform) => {
      const { output, engine, player, seen } = onPlatform();
      await player.playList(list(1, 2));
      // No status has been emitted yet, so the song is still loading. A failure now concerns a
      // start song that never loaded, which is kept and not passed over.
      expect([player.current?.id, engine.processingState]).toEqual([1, 'loading']);
      seen.mockClear();
      output.failAs(platform);
      await flush();
      expect(warn.mock.calls).toEqual([[`Player error: ${messages[platform]}`]]);
      expect([
        player.queue.map((s) => s.id),
        player.current?.id,
        player.isPlaying,
        engine.processingState,
      ]).toEqual([[1, 2], 1, false, 'idle']);
      expect(output.playing).toBe(false);
      expect(seen).toHaveBeenCalled();

      output.calls.length = 0;
      await player.toggle();
      // After the failure a plain `play` is not enough: the same source has to be handed over
      // again first.
      expect(output.calls).toEqual(['replace https://x.de/1.mp3', 'lock update Song 1', 'play']);
      expect([player.current?.id, player.isPlaying, engine.processingState]).toEqual([1, true, 'loading']);
      output.emit({ playing: true, duration: 200 });
      expect([player.current?.id, player.isPlaying, engine.processingState]).toEqual([1, true, 'ready']);
    },
  );

  it('a start song that fails again when tried once more stays, paused on that song', async () => {
    const { output, engine, player } = onPlatform();
    await player.playList(list(1, 2, 3));
    output.failAs('android');
    await flush();
    await player.toggle();
    output.failAs('android');
    await flush();
    expect([player.current?.id, player.isPlaying, engine.processingState, output.uri]).toEqual([
      1,
      false,
      'idle',
      'https://x.de/1.mp3',
    ]);
  });

  it('a list started during a call shows play to its views and sounds only when the call ends', async () => {
    const { output, player, seen } = onPlatform();
    output.callStarts();
    await player.playList(list(1, 2));
    output.emit({ playing: false, duration: 200 });
    // During the call neither the player nor the output is set to play, although the list is
    // loaded and its first song current.
    expect([player.current?.id, player.isPlaying, output.requested]).toEqual([1, false, false]);
    seen.mockClear();
    output.callEnds();
    expect([player.isPlaying, output.requested]).toEqual([true, true]);
    expect(seen).toHaveBeenCalled();
    // Play reaches the output once over the whole test, so the end of the call does not add a
    // second request.
    expect(output.calls.filter((c) => c === 'play')).toEqual(['play']);
  });

  // Next keeps the paused state the failure left behind, while a tap on a row or on another list
  // is a wish to hear it and starts playback.
  it.each<[string, (player: MusicPlayer, songs: Song[]) => Promise<void>, number, boolean]>([
    ['next moves on to the second song, paused', (player) => player.next(), 2, false],
    ['a tap on the third row plays it', (player, songs) => player.playList(songs, { index: 2 }), 3, true],
    ['a tap on another list plays it', (player) => player.playList(list(7, 8)), 7, true],
  ])('after a failed start song, %s', async (_, step, id, playing) => {
    const { output, engine, player, reported } = onPlatform();
    const songs = list(1, 2, 3);
    await player.playList(songs);
    output.failAs('web');
    await flush();
    await step(player, songs);
    output.emit({ playing, duration: 200 });
    expect([player.current?.id, player.isPlaying, engine.processingState]).toEqual([id, playing, 'ready']);
    expect(output.uri).toBe(`https://x.de/${id}.mp3`);
    // The start song was reported although its stream failed later: the load had already finished
    // by then.
    expect(reported()).toEqual(['music/songs/1/play', `music/songs/${id}/play`]);
  });

  // Six songs (or `count`), started at `start`, on the platform layer of `platform`: `plays` lets the
  // current song load (its length known) and play, `ends` also end, `fails` reports its stream as
  // unplayable.
  async function queueOn(platform: Platform, count = 6, start = 0, queue = new PlayQueue()) {
    const output = new FakeAudioOutput();
    const engine = new QueueEngine(output, queue);
    const post = jest.fn(async (_action: string) => new ApiResult(null, {}));
    const player = new MusicPlayer(engine, { post } as unknown as Pick<Api, 'post'>);
    const songs = list(...Array.from({ length: count }, (_, k) => k + 1));
    // Awaited, so the start song's `replace` is the first one in the output's calls; `loaded`
    // relies on that when it drops the first entry.
    await player.playList(songs, { index: start });
    const run = {
      output,
      engine,
      player,
      songs,
      plays: () => output.emit({ playing: true, duration: 200 }),
      // The status with a length comes first, so the song counts as loaded and playing before it
      // ends.
      ends: () => {
        output.emit({ playing: true, duration: 200 });
        output.finish();
      },
      fails: () => output.failAs(platform),
      /** The songs handed to the platform player since the start song, by id. */
      loaded: () =>
        output.calls
          .filter((c) => c.startsWith('replace '))
          .slice(1)
          .map((c) => Number(/(\d+)\.mp3$/.exec(c)![1])),
      // Counts only lines with this platform's exact text, so some other logged error shows up as
      // a missing one.
      errors: () => warn.mock.calls.filter(([line]) => line === `Player error: ${messages[platform]}`).length,
    };
    return run;
  }

  type Platform = keyof typeof messages;
  type Run = Awaited<ReturnType<typeof queueOn>>;
  // A fixed random source: shuffled orders are the same on every run.
  const seeded = () => new PlayQueue(() => 0.5);

  // One case of a failing song: `steps` runs from the start position and ends in the failure,
  // `loaded` leaves out the start song, and `playing` is taken as true unless given.
  interface PassOver {
    name: string;
    start?: number;
    steps: (r: Run) => Promise<void> | void;
    /** The song that plays after. */
    current: number;
    loaded: number[];
    failures: number;
    playing?: boolean;
  }

  describe.each(['android', 'web'] as const)(
    'a song the queue reaches later that fails, on %s',
    (platform) => {
      it.each<PassOver>([
        {
          name: 'the fourth of six, reached at the third’s end: the fifth plays',
          // Each end moves on by one, so songs 2, 3 and 4 load in turn. Song 4 then fails, and
          // song 5 takes its place.
          steps: (r) => {
            r.ends();
            r.ends();
            r.ends();
            r.fails();
          },
          current: 5,
          loaded: [2, 3, 4, 5],
          failures: 1,
        },
        {
          name: 'next onto it: the one after plays',
          steps: async (r) => {
            r.plays();
            await r.player.next();
            r.fails();
          },
          current: 3,
          loaded: [2, 3],
          failures: 1,
        },
        {
          name: 'previous onto it: passed over as at its end, to the song after it',
          start: 2,
          // Song 3 steps back to song 2, which fails. Passing over goes forward even so, back to
          // song 3, rather than on to song 1.
          steps: async (r) => {
            r.plays();
            await r.player.previous();
            r.fails();
          },
          current: 3,
          loaded: [2, 3],
          failures: 1,
        },
        {
          name: 'a jump within the queue onto it: the one after plays',
          // The jump goes straight to song 4, so songs 2 and 3 are never loaded.
          steps: async (r) => {
            r.plays();
            await r.player.playList(r.songs, { index: 3 });
            r.fails();
          },
          current: 5,
          loaded: [4, 5],
          failures: 1,
        },
        {
          name: 'the start song, once it loaded: the second plays',
          // `plays` gives the song a length before the failure. That is what separates this case
          // from a start song that never loaded, which stays current and paused.
          steps: (r) => {
            r.plays();
            r.fails();
          },
          current: 2,
          loaded: [2],
          failures: 1,
        },
        {
          name: 'two in a row: both are passed over',
          // The second failure hits song 3 while it is still loading, so a song that was itself a
          // replacement is passed over in the same way.
          steps: (r) => {
            r.ends();
            r.fails();
            r.fails();
          },
          current: 4,
          loaded: [2, 3, 4],
          failures: 2,
        },
        {
          name: 'under loop one: the next song plays, not the failing one again',
          // `indexAfterEnd` would answer with the failing song again under 'one', so passing over
          // has to take `nextIndex`, which ignores the repeat.
          steps: async (r) => {
            r.engine.setLoop('one');
            r.plays();
            await r.player.next();
            r.fails();
          },
          current: 3,
          loaded: [2, 3],
          failures: 1,
        },
        {
          name: 'under loop all, the last song: the first plays',
          start: 4,
          // Position 4 is song 5; it ends, song 6 loads and fails. The next place would be 6,
          // which is past the end, so the order wraps to place 0, song 1.
          steps: async (r) => {
            r.engine.setLoop('all');
            r.ends();
            r.fails();
          },
          current: 1,
          loaded: [6, 1],
          failures: 1,
        },
        {
          name: 'while paused: the one after loads without playing',
          steps: async (r) => {
            r.plays();
            await r.player.toggle();
            // The output confirms the pause, so the failure meets a paused player, and the
            // replacement must not start to sound.
            r.output.emit({ playing: false });
            await r.player.next();
            r.fails();
          },
          current: 3,
          loaded: [2, 3],
          failures: 1,
          playing: false,
        },
      ])('$name', async ({ start = 0, steps, current, loaded, failures, playing = true }) => {
        const r = await queueOn(platform, 6, start);
        await steps(r);
        await flush();
        expect([r.player.queue.map((s) => s.id), r.player.current?.id, r.loaded(), r.errors()]).toEqual([
          [1, 2, 3, 4, 5, 6],
          current,
          loaded,
          failures,
        ]);
        // The replacement is still loading here: it has been handed over, but the output has sent
        // no status for it. The status emitted next makes it ready.
        expect([r.player.isPlaying, r.engine.processingState]).toEqual([playing, 'loading']);
        r.output.emit({ playing });
        expect([r.player.current?.id, r.player.isPlaying, r.engine.processingState]).toEqual([
          current,
          playing,
          'ready',
        ]);
      });

      it('while shuffled, the song after it in the shuffled order plays', async () => {
        const r = await queueOn(platform, 6, 0, seeded());
        r.engine.shuffle();
        // Play order as song ids. The fixed seed gives 1, 6, 2, 4, 5, 3, so song 6 fails and song
        // 2 has to follow, which going by list order would not give.
        const order = r.engine.queue.order.map((k) => k + 1);
        // The fixture's order is not the list's: the failing song is not followed by its list neighbour.
        expect(order[2]).not.toBe(order[1] + 1);
        r.ends();
        r.fails();
        await flush();
        expect([r.player.current?.id, r.loaded(), r.errors(), r.player.isPlaying]).toEqual([
          order[2],
          [order[1], order[2]],
          1,
          true,
        ]);
      });

      it('the last song fails: playback ends on it, nothing loading, the queue kept', async () => {
        const r = await queueOn(platform, 3, 1);
        // Song 2 ends and song 3 loads, then fails. With looping off there is nothing after it, so
        // playback ends instead of wrapping.
        r.ends();
        r.fails();
        await flush();
        expect([r.player.queue.map((s) => s.id), r.player.current?.id, r.loaded(), r.errors()]).toEqual([
          [1, 2, 3],
          3,
          [3],
          1,
        ]);
        expect([r.player.isPlaying, r.engine.processingState, r.output.playing]).toEqual([
          false,
          'idle',
          false,
        ]);
        // A late status from the output after the end must neither bring back the loading state
        // nor load a song again.
        r.output.emit({ playing: false, isLoaded: false });
        expect([r.engine.processingState, r.loaded()]).toEqual(['idle', [3]]);
      });

      it.each<[string, LoopMode, boolean]>([
        ['loop all', 'all', false],
        ['loop one', 'one', false],
        ['loop all, shuffled', 'all', true],
      ])(
        'every song of a queue under %s fails in turn: playback ends after one round',
        async (_, loop, shuffled) => {
          const r = await queueOn(platform, 4, 0, seeded());
          r.engine.setLoop(loop);
          if (shuffled) r.engine.shuffle();
          r.plays();
          await r.player.next();
          // More failures than songs: the four that make up a round count, and the other six must
          // change nothing, neither loading nor logging.
          for (let k = 0; k < 10; k++) r.fails();
          await flush();
          const order = r.engine.queue.order.map((k) => k + 1);
          // The songs after the start song in play order, then the start song itself. Unshuffled
          // that is 2, 3, 4, 1; with the fixed seed it is 4, 2, 3, 1.
          const round = [...order.slice(1), order[0]];
          expect([r.loaded(), r.errors(), r.player.current?.id]).toEqual([round, 4, order[0]]);
          expect([r.player.isPlaying, r.engine.processingState, r.player.queue]).toEqual([
            false,
            'idle',
            r.songs,
          ]);
        },
      );

      it('failures with a song that plays between them do not end playback', async () => {
        const r = await queueOn(platform, 3);
        r.engine.setLoop('all');
        // Song 2 fails, song 3 plays to its end, then songs 1 and 2 fail. That makes three
        // failures in a queue of three, but only two in a row, so playback goes on with song 3.
        r.ends();
        r.fails();
        r.ends();
        r.fails();
        r.fails();
        await flush();
        expect([r.loaded(), r.errors(), r.player.current?.id, r.player.isPlaying]).toEqual([
          [2, 3, 1, 2, 3],
          3,
          3,
          true,
        ]);
      });

      it('play after the end loads the failed song anew', async () => {
        const r = await queueOn(platform, 2, 1);
        // Song 2 is the last one, so its end has no next song to load, and the failure meets the
        // song that has just finished.
        r.ends();
        r.fails();
        await flush();
        r.output.calls.length = 0;
        await r.player.toggle();
        expect(r.output.calls).toEqual(['replace https://x.de/2.mp3', 'lock update Song 2', 'play']);
        r.plays();
        expect([r.player.current?.id, r.player.isPlaying, r.engine.processingState]).toEqual([
          2,
          true,
          'ready',
        ]);
      });
    },
  );

  it('the browser’s play report of the start song before it loaded does not make its failure a later one', async () => {
    const { output, player } = onPlatform();
    await player.playList(list(1, 2));
    // The media element's "play" event: expo-audio's web layer reports it as loaded, of no length.
    output.emit({ playing: true });
    // Playing was reported, but no length. Only a known length counts as loaded, so the song is
    // kept and paused, and song 2 is not loaded.
    output.failAs('web');
    await flush();
    expect([
      player.queue.map((s) => s.id),
      player.current?.id,
      player.isPlaying,
      output.calls.filter((c) => c.startsWith('replace')),
    ]).toEqual([[1, 2], 1, false, ['replace https://x.de/1.mp3']]);
  });

  it('a failure reported while the load is still on its way ends that load: no play, no report', async () => {
    const { output, engine, player, reported } = onPlatform();
    // Bound because it is called below as a plain function, once the engine's own method has been
    // replaced.
    const setSources = engine.setSources.bind(engine);
    engine.setSources = async (items, start) => {
      await setSources(items, start);
      // Fails after the sources are in but before the player's `await` on them returns, so the
      // error arrives in the middle of the load. The load must see this and not go on to `play`.
      output.failAs('web');
    };
    await player.playList(list(1, 2));
    await flush();
    expect([
      player.queue.map((s) => s.id),
      player.current?.id,
      player.isPlaying,
      engine.processingState,
      output.calls.includes('play'),
      reported(),
    ]).toEqual([[1, 2], 1, false, 'idle', false, []]);
    expect(warn.mock.calls).toEqual([['Player error: Playback error (code 4)']]);
    // The load is over: the next song is reported as the engine moves on.
    await player.next();
    expect([player.current?.id, reported()]).toEqual([2, ['music/songs/2/play']]);
  });
});

describe('MusicPlayer controls', () => {
  // Position 3000 still goes to the previous song, 3100 restarts the current one: the limit itself
  // belongs to the first case.
  it.each<[number, string]>([
    [3000, 'previous'],
    [2999, 'previous'],
    [3100, 'seek 0'],
  ])('previous at %s ms asks the engine for %s', async (position, call) => {
    const { engine, player } = setup();
    engine.positionMs = position;
    await player.previous();
    expect(engine.calls).toEqual([call]);
  });

  it.each<[boolean, string]>([
    [true, 'pause'],
    [false, 'play'],
  ])('toggle while playing is %s asks for %s', async (playing, call) => {
    const { engine, player } = setup();
    // Set without telling any listener, so `toggle` has to read the engine's state at the moment
    // of the call.
    engine.playing = playing;
    await player.toggle();
    expect(engine.calls).toEqual([call]);
  });

  it('passes next and seek on', async () => {
    const { engine, player } = setup();
    await player.next();
    await player.seek(42_000);
    expect(engine.calls).toEqual(['next', 'seek 42000']);
  });

  it('after stop nothing is current and the same list loads anew', async () => {
    const { engine, player, reported } = setup();
    await player.playList(list(1, 2));
    await player.stop();
    expect([player.current, player.queue]).toEqual([null, []]);
    engine.calls.length = 0;
    await player.playList(list(1, 2));
    // A full load instead of a jump: stopping forgets the queue, so the same ids no longer count
    // as the playing list, and song 1 is reported a second time.
    expect(engine.calls).toEqual(['stop', 'setSources 1,2 @0', 'play']);
    expect(reported()).toEqual(['music/songs/1/play', 'music/songs/1/play']);
  });

  it('ignores a failed play report', async () => {
    const { player, post } = setup();
    // The report fails once while playback goes on; `playList` must still resolve, and `flush`
    // leaves time for the rejection to be handled.
    post.mockRejectedValueOnce(new Error('offline'));
    await player.playList(list(1));
    await flush();
    expect(post).toHaveBeenCalledWith('music/songs/1/play');
  });
});

describe('MusicPlayer.isCurrent', () => {
  it('marks only the playing position in the playing list, every row of the song elsewhere', async () => {
    const { player } = setup();
    const playing = [song(1), song(2), song(1)];
    // Before anything plays no row is marked, not even by id.
    expect(player.isCurrent(playing[0], 0, playing)).toBe(false);
    await player.playList(playing, { index: 2 });
    expect(playing.map((s, i) => player.isCurrent(s, i, playing))).toEqual([false, false, true]);
    // Other objects with the same ids still count as the playing list, so the position decides:
    // song 1 stands at 0 and 2, and only row 2 is marked.
    const sameIds = [song(1), song(2), song(1)];
    expect(sameIds.map((s, i) => player.isCurrent(s, i, sameIds))).toEqual([false, false, true]);
    // The ids differ from the queue's, so positions mean nothing here and both rows of song 1 are
    // marked.
    const other = [song(2), song(1), song(1), song(3)];
    expect(other.map((s, i) => player.isCurrent(s, i, other))).toEqual([false, true, true, false]);
  });

  it('drops the remembered list when the queue changes', async () => {
    const { player } = setup();
    const a = list(1, 2);
    await player.playList(a, { index: 1 });
    expect(player.isCurrent(a[1], 1, a)).toBe(true);
    // The queue is now 2, 1 with song 2 current at position 0. Had `a` still passed for the queue,
    // its row 0, song 1, would be marked instead of row 1.
    await player.playList(list(2, 1));
    // No longer the queue: marked by id, whatever the position.
    expect(player.isCurrent(a[0], 0, a)).toBe(false);
    expect(player.isCurrent(a[1], 1, a)).toBe(true);
  });
});

describe('mediaItemFor', () => {
  it('carries the song for the notification', () => {
    expect(mediaItemFor(song(7, { album: { title: 'Lichter' } }))).toEqual({
      id: '7',
      uri: 'https://x.de/7.mp3',
      title: 'Song 7',
      artist: 'Anna',
      album: 'Lichter',
      duration: 200,
      artwork: 'https://x.de/7.png',
      playable: true,
    });
  });

  // A length of 0 means it is unknown and becomes null, while 1 is kept. An .svg picture is
  // dropped, and a relative address is completed with the site's own.
  it.each<[string, Record<string, unknown>, Partial<MediaItem>]>([
    ['a duration of 0', { duration: 0 }, { duration: null }],
    ['a duration of 1', { duration: 1 }, { duration: 1 }],
    ['an empty cover', { cover: '' }, { artwork: null }],
    ['an .svg cover', { cover: 'https://x.de/c.svg' }, { artwork: null }],
    ['no album', { album: null }, { album: null }],
    ['a relative audio address', { audio: '/media/audio/7.wav' }, { uri: `${siteUrl}/media/audio/7.wav` }],
  ])('for a song with %s', (_, fields, expected) => {
    expect(mediaItemFor(song(7, fields))).toMatchObject(expected);
  });

  // Spellings a URL parser rewrites: default ports are dropped, `a/../b.mp3` becomes `b.mp3`, a
  // backslash turns into a slash, spaces and umlauts are encoded. The expected value is taken from
  // `URL` itself, so any shortcut in resolving must give exactly the parser's result.
  it.each([
    'https://x.de/a/b.mp3',
    'https://cdn.x.de:8443/a.mp3?sig=ab%2F&x=1',
    'http://x.de:80/a.mp3',
    'https://x.de:443/a.mp3',
    'https://x.de:065/a.mp3',
    'HTTPS://X.DE/a.mp3',
    'https://x.de',
    'https://x.de/a/../b.mp3',
    'https://x.de/a/%2e%2E/b.mp3',
    'https://x.de/a b.mp3',
    "https://x.de/a.mp3?q='x'",
    'https://x.de/ä.mp3',
    'https://x.de/a.mp3#t=3',
    'https://xn--mnchen-3ya.de/a.mp3',
    'https://127.1/a.mp3',
    'https://192.168.0.10/a.mp3',
    'https://0x7f.0.0.1/a.mp3',
    'https://x.de./a.mp3',
    'https://x.de\\a.mp3',
    '//cdn.x.de/a.mp3',
    'media/a.mp3',
    '../a.mp3',
    '',
  ])('resolves %j as the URL parser does', (address) => {
    expect(mediaItemFor(song(1, { audio: address, cover: address })).uri).toBe(
      new URL(address, siteUrl).href,
    );
    // Leaves out the addresses for which a cover gives no artwork at all; those have their own
    // cases above.
    if (address !== '' && !address.endsWith('.svg')) {
      expect(mediaItemFor(song(1, { cover: address })).artwork).toBe(new URL(address, siteUrl).href);
    }
  });
});

describe('MusicPlayer.instance', () => {
  it('is made on first read with the platform engine and sets up the music session', () => {
    // Holds only while no earlier test in this run has read `MusicPlayer.instance`, so a test that
    // uses it must stand after this one.
    expect(createAudioOutput).not.toHaveBeenCalled();
    const one = MusicPlayer.instance;
    expect(MusicPlayer.instance).toBe(one);
    expect(createAudioOutput).toHaveBeenCalledTimes(1);
    expect(configureMusicSession).toHaveBeenCalled();
    expect(one.queue).toEqual([]);
    expect(one.current).toBeNull();
  });

  it('hands the app’s placeholder picture to the notification for a song without a cover', async () => {
    // The same player as in the test before, or made here if this test runs alone. It must be read
    // before the mock's first result, which is the output this player was built on.
    const player = MusicPlayer.instance;
    const output = jest.mocked(createAudioOutput).mock.results[0].value as FakeAudioOutput;
    await player.playList([song(1), song(2, { cover: '' })]);
    expect(output.lockScreen?.metadata.artworkUrl).toBe('https://x.de/1.png');
    await player.next();
    expect(output.lockScreen?.metadata.artworkUrl).toBe('file:///cache/music_placeholder.png');
    // The instance outlives the test, so it is left stopped and with an empty queue.
    await player.stop();
  });

  it('ignores a failed session set-up', async () => {
    (configureMusicSession as jest.Mock).mockRejectedValueOnce(new Error('no session'));
    const { player } = setup();
    await flush();
    expect(player.current).toBeNull();
  });
});
