/*
 * Checks the queue engine against a fake audio output. The tests act for the member by calling the
 * engine and for the platform by sending statuses, ends, failures and calls through the output,
 * then compare the recorded output calls with the engine's index, playing flag and processing
 * state. A play and the platform's report that it is playing are separate steps, and many cases
 * turn on which reports arrive between the two. setup wires the listeners first; its ready loads
 * the songs and then empties the records, so that only what follows is compared.
 */
import { FakeAudioOutput } from '@/core/native/fake_audio_output';

import type { MediaItem, PlaybackState } from './audio_engine';
import { PlayQueue, type LoopMode } from './play_queue';
import { QueueEngine } from './queue_engine';

/**
 * The number serves as id, file name and title alike, so a replace of 2.mp3 and a lock update of
 * Song 2 both mean the third item. The given fields come last and so override the defaults.
 */
function item(n: number, fields: Partial<MediaItem> = {}): MediaItem {
  return {
    id: String(n),
    uri: `https://x.de/${n}.mp3`,
    title: `Song ${n}`,
    artist: 'Anna',
    album: null,
    duration: 180,
    artwork: null,
    playable: true,
    ...fields,
  };
}

const items = (count: number) => Array.from({ length: count }, (_, i) => item(i));

/** A state as the view shows it, e.g. "playing ready"; the engine itself is one. */
const shown = (s: PlaybackState) => `${s.playing ? 'playing' : 'paused'} ${s.processingState}`;

/**
 * Nothing is loaded here; the tests call ready, or setSources themselves. A queue can be passed in
 * to fix its random source.
 */
function setup(count = 3, start = 0, queue = new PlayQueue()) {
  const output = new FakeAudioOutput();
  const engine = new QueueEngine(output, queue);
  const indexes: (number | null)[] = [];
  const states: string[] = [];
  engine.onIndex((i) => indexes.push(i));
  engine.onState((s) => states.push(shown(s)));
  const ready = async () => {
    await engine.setSources(items(count), start);
    // The records are emptied in place because the tests already hold these same arrays; new
    // arrays would leave them looking at the old ones.
    output.calls.length = 0;
    indexes.length = 0;
    states.length = 0;
  };
  return { output, engine, indexes, states, ready };
}

describe('QueueEngine sources', () => {
  it('loads the start item without playing and reports the index', async () => {
    const { output, engine, indexes, states } = setup();
    await engine.setSources(items(3), 1);
    // Loading asks for the source alone: neither a play nor a lock call, so the notification waits
    // for the first play.
    expect(output.calls).toEqual(['replace https://x.de/1.mp3']);
    expect([engine.currentIndex, engine.playing, engine.processingState]).toEqual([1, false, 'loading']);
    expect(indexes).toEqual([1]);
    expect(states).toEqual(['paused loading']);
    // The platform counts in seconds and the engine in milliseconds: 180.25 becomes 180250. The
    // same status ends the loading.
    output.emit({ duration: 180.25 });
    expect([engine.processingState, engine.durationMs]).toEqual(['ready', 180250]);
  });

  // A length that is not known yet must read as null, not as a song of 0 ms; 2.5 seconds read as
  // 2500.
  it.each<[string, number, number | null]>([
    ['0 (unknown yet)', 0, null],
    ['NaN', Number.NaN, null],
    ['2.5 s', 2.5, 2500],
  ])('reads a platform duration of %s', (_, seconds, expected) => {
    const { output, engine } = setup();
    void engine.setSources(items(1), 0);
    output.emit({ duration: seconds });
    expect(engine.durationMs).toBe(expected);
  });

  it('stop drops the sources, keeps the modes and clears the notification', async () => {
    const { output, engine, indexes, ready } = setup();
    await ready();
    engine.setLoop('all');
    engine.setShuffle(true);
    await engine.play();
    await engine.stop();
    // The pause comes before the notification is cleared, and nothing is loaded in between.
    expect(output.calls).toEqual(['lock on Song 0', 'play', 'pause', 'lock clear']);
    expect([engine.currentIndex, engine.playing, engine.processingState, engine.positionMs]).toEqual([
      null,
      false,
      'idle',
      0,
    ]);
    expect([engine.loopMode, engine.shuffleEnabled]).toEqual(['all', true]);
    expect(indexes).toEqual([null]);
    // Loop all is still on, so an end report arriving after the stop could start the queue again
    // if the sources had been kept.
    output.finish();
    expect(output.calls).not.toContain('replace https://x.de/1.mp3');
  });
});

describe('QueueEngine moving on', () => {
  it('plays the next item when one ends, once however often the end is reported', async () => {
    const { output, engine, indexes, ready } = setup();
    await ready();
    await engine.play();
    // The item has to report something before its end counts, so this status is needed for the
    // finish below to move the queue.
    output.emit({ playing: true });
    output.calls.length = 0;
    output.finish();
    // The second end arrives before item 1 has reported anything, so it still belongs to item 0.
    // Taken as an end of item 1, it would skip on to item 2.
    output.finish();
    expect(output.calls).toEqual(['replace https://x.de/1.mp3', 'lock update Song 1', 'play']);
    // Now item 1 has reported, and its own end moves the queue to 2.
    output.emit({ playing: true });
    output.finish();
    expect(indexes).toEqual([1, 2]);
    expect(engine.playing).toBe(true);
  });

  it('does not take an end report that comes before the new item reported anything', async () => {
    const { output, engine, ready } = setup();
    await ready();
    // No status has come since the source was loaded, so this end cannot be the new item's and the
    // index stays at 0.
    output.finish();
    expect(engine.currentIndex).toBe(0);
  });

  // Each row gives the loop mode, the start item of three, the calls made at its end, and the
  // index and state after it. With loop off, item 1 leads to 2, while item 2 is the last and
  // playback is paused. Loop all wraps from 2 to 0. Loop one seeks within the loaded source
  // instead of replacing it, which is why its state is ready and not loading.
  it.each<[LoopMode, number, string[], number | null, string]>([
    ['off', 1, ['replace https://x.de/2.mp3', 'lock update Song 2', 'play'], 2, 'playing loading'],
    ['off', 2, ['pause'], 2, 'paused completed'],
    ['all', 2, ['replace https://x.de/0.mp3', 'lock update Song 0', 'play'], 0, 'playing loading'],
    ['one', 1, ['seekTo 0', 'play'], 1, 'playing ready'],
  ])('under loop %s the end of item %s', async (loop, at, calls, index, state) => {
    const { output, engine, ready } = setup(3, at);
    await ready();
    engine.setLoop(loop);
    await engine.play();
    // A status without fields is enough to mark the item as having reported, so that the end below
    // counts.
    output.emit();
    output.calls.length = 0;
    output.finish();
    // Gives what the end set off one promise turn before the calls are compared; under loop one a
    // play has to follow the seek.
    await Promise.resolve();
    expect(output.calls).toEqual(calls);
    expect(engine.currentIndex).toBe(index);
    expect(shown(engine)).toBe(state);
  });

  it('repeats one item again and again under loop one', async () => {
    const { output, engine, indexes, ready } = setup(2, 0);
    await ready();
    engine.setLoop('one');
    await engine.play();
    output.emit({ playing: true });
    for (let i = 0; i < 3; i++) {
      output.finish();
      await Promise.resolve();
      await Promise.resolve();
      // Each round reports playing again, or the next end would count as a repeat of the last one.
      output.emit({ playing: true });
    }
    expect(output.calls.filter((c) => c === 'seekTo 0')).toHaveLength(3);
    // The position stays at 0 through all three repeats, so index listeners hear nothing.
    expect(indexes).toEqual([]);
  });

  it('a paused item that ends still moves on, without playing', async () => {
    const { output, engine, ready } = setup();
    await ready();
    output.emit();
    output.finish();
    // Neither a play nor a lock call: the member has not played yet, so moving on loads the next
    // song silently.
    expect(output.calls).toEqual(['replace https://x.de/1.mp3']);
    expect(engine.playing).toBe(false);
  });

  it('play after the end of the queue replays the last item from its start', async () => {
    const { output, engine, ready } = setup(2, 1);
    await ready();
    await engine.play();
    output.emit({ playing: true });
    output.finish();
    output.calls.length = 0;
    await engine.play();
    // The item stands at its end, so the seek to 0 has to come before the play; the source is
    // still loaded and is not replaced.
    expect(output.calls).toEqual(['seekTo 0', 'play']);
    expect([engine.playing, engine.processingState]).toEqual([true, 'ready']);
  });

  // Each row gives the loop mode, the start item of three, the step and the item reached. Loop off
  // stops at both ends, loop all wraps at both. Loop one holds only when an item ends by itself: a
  // next from item 2 still goes on, to 0.
  it.each<[LoopMode, number, 'next' | 'previous', number]>([
    ['off', 2, 'next', 2],
    ['off', 0, 'previous', 0],
    ['all', 2, 'next', 0],
    ['all', 0, 'previous', 2],
    ['one', 2, 'next', 0],
    ['off', 1, 'next', 2],
    ['off', 1, 'previous', 0],
  ])('under loop %s, %s from item %s goes to %s', async (loop, at, step, expected) => {
    const { engine, ready } = setup(3, at);
    await ready();
    engine.setLoop(loop);
    await engine[step]();
    expect(engine.currentIndex).toBe(expected);
  });

  it('follows the shuffled order', async () => {
    // A constant random source makes the shuffle the same on every run.
    const random = jest.fn(() => 0);
    const { output, engine, ready } = setup(4, 0, new PlayQueue(random));
    await ready();
    engine.shuffle();
    // The order is read from the queue, not written out here, so the test does not depend on how
    // the shuffle draws. Only its start is fixed: the current item comes first, so shuffling does
    // not interrupt it.
    const order = [...engine.queue.order];
    expect(order[0]).toBe(0);
    await engine.play();
    const played = [engine.currentIndex];
    // The start item and three ends cover all four items; with loop off no next one is left.
    for (let i = 0; i < 3; i++) {
      output.emit({ playing: true });
      output.finish();
      played.push(engine.currentIndex);
    }
    expect(played).toEqual(order);
    expect(engine.hasNext).toBe(false);
  });

  it('a seek to another item loads it and plays on when playing', async () => {
    const { output, engine, indexes, ready } = setup();
    await ready();
    await engine.play();
    output.calls.length = 0;
    await engine.seek(0, 2);
    // Without an index the seek stays in the current item: 30,000 ms become a seekTo of 30
    // seconds, with no replace and no second index report.
    await engine.seek(30_000);
    expect(output.calls).toEqual(['replace https://x.de/2.mp3', 'lock update Song 2', 'play', 'seekTo 30']);
    expect(indexes).toEqual([2]);
    expect(engine.positionMs).toBe(30_000);
  });
});

describe('QueueEngine playing flag', () => {
  it('takes over a pause and a resume made outside the app', async () => {
    const { output, engine, states, ready } = setup();
    await ready();
    await engine.play();
    output.emit({ playing: true });
    // The item has already played, so a loaded "not playing" can only come from outside, such as
    // the notification's pause, and the flag follows it.
    output.emit({ playing: false });
    expect(engine.playing).toBe(false);
    output.emit({ playing: true });
    expect(engine.playing).toBe(true);
    expect(states).toEqual(['playing loading', 'playing ready', 'paused ready', 'playing ready']);
  });

  it('ignores the not-yet-playing reports of a new item while it loads', async () => {
    const { output, engine, ready } = setup();
    await ready();
    await engine.play();
    output.emit({ playing: true });
    await engine.next();
    // The new item has not played yet, so this report and the buffering one after it describe its
    // loading. Taking either for a pause would make the play button flicker at each change of
    // song.
    output.emit({ playing: false, isLoaded: false });
    output.emit({ playing: false, isBuffering: true });
    expect(engine.playing).toBe(true);
    output.emit({ playing: true });
    // The same flag now means a pause, because the item has played in between.
    output.emit({ playing: false });
    expect(engine.playing).toBe(false);
  });

  it('after its own play of a new item waits for the platform to play, past a loaded "not playing"', async () => {
    const { output, engine, states, ready } = setup();
    await ready();
    await engine.play();
    // The browser reports the item loaded before the play has taken; its flag says playing.
    output.emitLate({ playing: false });
    expect(engine.playing).toBe(true);
    output.emit({ playing: true });
    // The late report leaves no trace; had the flag followed it, a paused state would stand
    // between these two.
    expect(states).toEqual(['playing loading', 'playing ready']);
  });

  it.each<[string, 'next' | 'end']>([
    ['next', 'next'],
    ['the end of an item', 'end'],
  ])('takes over a pause from outside made while the item after %s loads', async (_, how) => {
    const { output, engine, states, ready } = setup();
    await ready();
    await engine.play();
    output.emit({ playing: true });
    if (how === 'next') await engine.next();
    else output.finish();
    states.length = 0;
    // Not loaded and not playing: still part of the loading, so it adds no state.
    output.emit({ playing: false, isLoaded: false });
    // The platform has taken up the play of this item, even though data is still missing. From
    // here on "not playing" is a pause, unlike in the test above where the new item had not yet
    // reported playing.
    output.emit({ playing: true, isBuffering: true });
    // The notification's pause while it buffered: the item is ready, and paused.
    output.emit({ playing: false });
    expect([engine.currentIndex, engine.playing]).toEqual([1, false]);
    expect(states).toEqual(['playing buffering', 'paused ready']);
    output.calls.length = 0;
    await engine.play();
    // The item is loaded and stands where it was paused, so the play needs no replace and no seek.
    expect(output.calls).toEqual(['play']);
    output.emit({ playing: true });
    expect(engine.playing).toBe(true);
  });

  it('reports positions', async () => {
    const { output, engine, ready } = setup();
    await ready();
    const positions: number[] = [];
    engine.onPosition((ms) => positions.push(ms));
    // Positions arrive in seconds and are passed on in milliseconds: 1.5 becomes 1500.
    output.emit({ currentTime: 1.5 });
    output.emit({ currentTime: 2 });
    output.emit({ currentTime: 2.5 });
    expect(positions).toEqual([1500, 2000, 2500]);
  });
});

describe('QueueEngine failing stream', () => {
  // The text the engine's error listeners get for a failure on each platform.
  const messages = { android: 'Source error', web: 'Playback error (code 4)' } as const;

  it.each(['android', 'web'] as const)(
    'on %s an item that cannot be played ends its loading and is reported once',
    async (platform) => {
      const { output, engine, states, ready } = setup();
      const errors: string[] = [];
      engine.onError((message) => errors.push(message));
      await ready();
      await engine.play();
      output.failAs(platform);
      // A status that trails the failure must neither turn idle back into loading nor report the
      // error a second time.
      output.emit({ playing: false, isLoaded: false });
      // The start item stays current though it failed, so that a later play can try it again.
      expect([engine.currentIndex, engine.playing, engine.processingState]).toEqual([0, false, 'idle']);
      expect(states).toEqual(['playing loading', 'paused idle']);
      expect(errors).toEqual([messages[platform]]);
      // The play request still stands after the failure; the closing pause withdraws it.
      expect(output.calls.at(-1)).toBe('pause');
    },
  );

  it('an item reached later that fails is reported too; the one after it loads afresh', async () => {
    const { output, engine, ready } = setup();
    const errors: string[] = [];
    engine.onError((message) => errors.push(message));
    await ready();
    await engine.play();
    output.emit({ playing: true });
    output.finish();
    output.failAs('android');
    // Whether the engine still stands on the failed item 1 or has already passed over it to 2,
    // next ends on 2: with loop off the last item has no successor.
    await engine.next();
    await engine.play();
    output.emit({ playing: true });
    expect([engine.currentIndex, engine.playing, engine.processingState]).toEqual([2, true, 'ready']);
    expect(errors).toEqual(['Source error']);
  });

  it.each(['android', 'web'] as const)(
    'on %s a start item that fails again on each play counts once: a later failing item is passed over',
    async (platform) => {
      const { output, engine, ready } = setup();
      const errors: string[] = [];
      engine.onError((message) => errors.push(message));
      await ready();
      // Each play tries the start item again, and each failure is reported. If all three were also
      // counted, the count would equal the number of items, as if the whole queue had failed.
      for (let k = 0; k < 3; k++) {
        await engine.play();
        output.failAs(platform);
      }
      await engine.seek(0, 1);
      await engine.play();
      output.failAs(platform);
      // Three errors of item 0 and one of item 1 make four. Item 1 was not the start item, so the
      // engine goes on to 2 and keeps playing.
      expect([engine.currentIndex, shown(engine), errors.length]).toEqual([2, 'playing loading', 4]);
    },
  );

  it('reports nothing and logs nothing for an error status without sources', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { output, engine } = setup();
    const errors: string[] = [];
    engine.onError((message) => errors.push(message));
    // No song is loaded that this error could concern, so neither the listeners nor the log hear
    // of it.
    output.failAs('web');
    expect([errors, warn.mock.calls]).toEqual([[], []]);
    warn.mockRestore();
  });
});

describe('QueueEngine audio focus', () => {
  // The platform player holds the focus from its play request to its pause (FakeAudioOutput's
  // holdsFocus): playback that goes on must never pause it, an end of playback must.
  type Step = (output: FakeAudioOutput, engine: QueueEngine) => Promise<void> | void;
  // The repeat under loop one goes on over several promise turns; three of them let it finish
  // before the focus is compared.
  const flush = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  // The whole change of song as the platform reports it: the end, the new item not loaded yet,
  // then the new item playing.
  const endOfItem = (output: FakeAudioOutput) => {
    output.finish();
    output.emit({ playing: false, isLoaded: false });
    output.emit({ playing: true });
  };

  // The columns are the name, the number of songs, the start item and what happens while it plays.
  it.each<[string, number, number, Step]>([
    ['the step to the next item at an end', 3, 0, endOfItem],
    [
      'a stall',
      3,
      0,
      (output) => {
        // A stall is reported as not playing too, but with isBuffering set. Answering it with a
        // pause would give up the focus in the middle of a song.
        output.emit({ playing: false, isBuffering: true });
        output.emit({ playing: true });
      },
    ],
    ['next', 3, 0, (_, engine) => engine.next()],
    ['a jump to another item', 3, 0, (_, engine) => engine.seek(0, 2)],
    [
      'a repeat under loop one',
      3,
      0,
      async (output, engine) => {
        engine.setLoop('one');
        output.finish();
        await flush();
      },
    ],
    [
      'a later item that fails, passed over',
      3,
      0,
      (output) => {
        endOfItem(output);
        // Item 1 of three fails after it has started; item 2 is left to go on to, so playback and
        // focus continue.
        output.failAs('android');
      },
    ],
  ])('is kept through %s', async (_, count, start, step) => {
    const { output, engine, ready } = setup(count, start);
    await ready();
    await engine.play();
    output.emit({ playing: true });
    // The play above took the focus. With the record emptied, an empty list at the end shows there
    // was no release and retake in between, which holdsFocus alone would not reveal.
    output.focusChanges.length = 0;
    await step(output, engine);
    expect([output.holdsFocus, output.focusChanges, engine.playing]).toEqual([true, [], true]);
  });

  // These steps end playback, so the focus has to go back to other apps. In the last two rows item
  // 1 of two is the last one: its end or failure leaves no song to pass on to.
  it.each<[string, number, number, Step]>([
    ['a pause', 3, 0, (_, engine) => engine.pause()],
    ['stop', 3, 0, (_, engine) => engine.stop()],
    ['the end of the queue', 2, 1, (output) => output.finish()],
    [
      'a last item that fails',
      2,
      0,
      (output) => {
        endOfItem(output);
        output.failAs('android');
      },
    ],
  ])('is given up at %s and taken again by the next play', async (_, count, start, step) => {
    const { output, engine, ready } = setup(count, start);
    await ready();
    await engine.play();
    output.emit({ playing: true });
    await step(output, engine);
    expect([output.holdsFocus, engine.playing]).toEqual([false, false]);
    // After stop there is no source left to play, so this row has to load one first.
    if (engine.currentIndex === null) await engine.setSources(items(1), 0);
    await engine.play();
    expect(output.holdsFocus).toBe(true);
  });
});

describe('QueueEngine interruptions on Android', () => {
  // FakeAudioOutput interrupts as the patched expo-audio does: a call pauses whatever is asked to
  // play and refuses a play until it ends, then starts both; unplugged headphones pause for good.
  const playing = async (count = 3) => {
    const r = setup(count);
    await r.ready();
    await r.engine.play();
    r.output.emit({ playing: true });
    r.output.calls.length = 0;
    return r;
  };

  // A call that keeps it from playing: one that pauses it, or one during which the member plays.
  const callWhile = (before: (output: FakeAudioOutput) => void) => async () => {
    const r = await playing();
    before(r.output);
    r.output.callStarts();
    // The platform's ordinary status after the call has begun: loaded, but not playing.
    r.output.emit({ playing: false });
    return r;
  };
  // Covers both orders of loading and call. A loaded song reports before the call and is refused
  // its play; a loading one gives its first status only after the play, when the call already
  // keeps it silent.
  const playDuringCall = (loaded: boolean) => async () => {
    const r = setup();
    await r.ready();
    if (loaded) r.output.emit();
    r.output.callStarts();
    await r.engine.play();
    if (!loaded) r.output.emit({ playing: false });
    return r;
  };

  // The plays of the app: the member's, and moving on to the next song at an end asks for one.
  it.each<[string, () => Promise<ReturnType<typeof setup>>, string[]]>([
    ['a call while it plays', callWhile(() => {}), []],
    ['a call while it stalls', callWhile((output) => output.emit({ playing: true, isBuffering: true })), []],
    ['a call while the next song loads', callWhile((output) => output.finish()), ['play']],
    ['a play during a call, of a loaded song', playDuringCall(true), ['play']],
    ['a play during a call, of a song still loading', playDuringCall(false), ['play']],
  ])('%s: the view shows it paused once loaded, the end of the call plays it', async (_, arrange, plays) => {
    const { output, engine } = await arrange();
    // The view must show paused even though a play may be waiting for the end of the call;
    // otherwise its button would offer a pause for a silent song.
    expect([shown(engine), output.requested]).toEqual(['paused ready', false]);
    output.callEnds();
    expect([shown(engine), output.requested]).toEqual(['playing ready', true]);
    // The platform started it; the app played nothing on its own.
    expect(output.calls.filter((c) => c === 'play')).toEqual(plays);
  });

  // Stalled, the platform reports the wanted state: a pause says not playing before any data comes.
  const stalled = async () => {
    const r = await playing();
    // Playing and buffering together mean that a play is wanted and data is missing.
    r.output.emit({ playing: true, isBuffering: true });
    return r;
  };

  it('a call while it stalls shows it paused at once; after the call it plays once its data comes', async () => {
    const { output, engine } = await stalled();
    output.callStarts();
    // Taken before any further status is sent, so the view has to change with the start of the
    // call itself.
    const seen = [shown(engine)];
    // Data is still missing, but nothing is meant to play now, so the view stays at paused ready
    // instead of going back to buffering.
    output.emit({ playing: false, isBuffering: true });
    seen.push(shown(engine));
    output.callEnds();
    output.emit({ playing: true });
    seen.push(shown(engine));
    expect([seen, output.requested]).toEqual([['paused ready', 'paused ready', 'playing ready'], true]);
    // The platform resumes by itself after the call; a play from the app would be a second
    // request.
    expect(output.calls.filter((c) => c === 'play')).toEqual([]);
  });

  // Two of these pauses reach the engine through the platform's reports and one through its own
  // pause; the view must pass through the same states for all of them.
  it.each<[string, (output: FakeAudioOutput, engine: QueueEngine) => Promise<void> | void]>([
    ['unplugged headphones', (output) => output.becomeNoisy()],
    ['the notification’s pause', (output) => output.emit({ playing: false, isBuffering: true })],
    ['the member’s pause', (_, engine) => engine.pause()],
  ])('%s while it stalls shows it paused at once; a play shows it waiting for data', async (_, pause) => {
    const { output, engine } = await stalled();
    await pause(output, engine);
    const seen = [shown(engine)];
    output.emit({ playing: false, isBuffering: true });
    seen.push(shown(engine));
    // Nothing has arrived since the stall, so the play shows playing buffering, and ready only
    // with the next status.
    await engine.play();
    seen.push(shown(engine));
    output.emit({ playing: true });
    seen.push(shown(engine));
    expect(seen).toEqual(['paused ready', 'paused ready', 'playing buffering', 'playing ready']);
  });

  it("the member's pause during a call stays paused after it", async () => {
    const { output, engine } = await playing();
    output.callStarts();
    output.emit({ playing: false });
    // The call refuses this play for now, but it would take effect when the call ends.
    await engine.play();
    // The pause has to withdraw the waiting play as well; otherwise the end of the call would
    // start a song the member has just paused.
    await engine.pause();
    output.callEnds();
    expect([shown(engine), output.requested, output.holdsFocus]).toEqual(['paused ready', false, false]);
  });

  it.each<[string, () => Promise<ReturnType<typeof setup>>]>([
    ['while it plays', () => playing()],
    ['while it stalls', stalled],
    ['during a call that paused it', callWhile(() => {})],
    ['during a call, after a play that waits for its end', playDuringCall(true)],
  ])(
    "a controller's pause or stop %s stays the member's pause; play plays the song where it stands",
    async (_, arrange) => {
      const { output, engine } = await arrange();
      output.calls.length = 0;
      output.controllerPause();
      // Two rows have no call going on; ending one there must change nothing, and in the other two
      // it must not resume the song.
      output.callEnds();
      expect([shown(engine), output.requested, output.holdsFocus]).toEqual(['paused ready', false, false]);
      await engine.play();
      output.emit({ playing: true });
      // A single play without replace or seek: the song goes on from where it stood.
      expect([shown(engine), output.holdsFocus, output.calls]).toEqual(['playing ready', true, ['play']]);
    },
  );

  it.each<[string, boolean]>([
    ['while it plays', true],
    ['right after the play, before it sounded', false],
  ])(
    'unplugged headphones pause it %s; the view shows play and play starts it again',
    async (_, sounding) => {
      const { output, engine, ready } = setup();
      await ready();
      // Loads the song before the play, so the row without sound differs only in that the platform
      // has not reported playing yet.
      output.emit();
      await engine.play();
      if (sounding) output.emit({ playing: true });
      output.calls.length = 0;
      // In the second row the engine is still waiting for its play to take, a time in which it
      // ignores a plain "not playing". The headphones' pause has to get through all the same.
      output.becomeNoisy();
      expect([shown(engine), output.requested, output.holdsFocus]).toEqual(['paused ready', false, false]);
      // The song is paused, so an end moves the queue on at most; it must not start the next song
      // through the speaker.
      output.finish();
      expect(output.calls.filter((c) => c === 'play')).toEqual([]);
      await engine.play();
      output.emit({ playing: true });
      expect([shown(engine), output.requested]).toEqual(['playing ready', true]);
    },
  );
});

describe('QueueEngine notification', () => {
  it('turns on at the first play with play, pause and 10-second skips, follows each item, clears on stop', async () => {
    const { output, engine } = setup();
    await engine.setSources([item(0, { album: 'Lichter', artwork: 'https://x.de/0.png' }), item(1)], 0);
    // Loading alone shows no notification; the first play brings it up.
    expect(output.lockScreen).toBeNull();
    await engine.play();
    expect(output.lockScreen).toEqual({
      metadata: { title: 'Song 0', artist: 'Anna', albumTitle: 'Lichter', artworkUrl: 'https://x.de/0.png' },
      options: { showSeekForward: true, showSeekBackward: true },
    });
    // Pausing and playing again must not turn the notification on a second time: the list below
    // has a single "lock on" before the stop.
    await engine.pause();
    await engine.play();
    await engine.next();
    // Item 1 has neither album nor cover, and nothing of item 0's may remain in its place.
    expect(output.lockScreen?.metadata).toEqual({ title: 'Song 1', artist: 'Anna' });
    await engine.stop();
    await engine.setSources([item(5)], 0);
    await engine.play();
    // Moving on updates the notification that is already there; after the clear the next play has
    // to turn it on anew.
    expect(output.calls.filter((c) => c.startsWith('lock'))).toEqual([
      'lock on Song 0',
      'lock update Song 1',
      'lock clear',
      'lock on Song 5',
    ]);
  });

  it.each<[string, Partial<MediaItem>, string | undefined]>([
    ['without a cover gets the placeholder', {}, 'file:///cache/placeholder.png'],
    ['with a cover keeps it', { artwork: 'https://x.de/1.png' }, 'https://x.de/1.png'],
  ])('an item after one with a cover %s', async (_, fields, artwork) => {
    const output = new FakeAudioOutput();
    // The third argument supplies the cover for songs without one; the engines in the other tests
    // are made without it and show no artwork for such songs.
    const engine = new QueueEngine(output, new PlayQueue(), () => 'file:///cache/placeholder.png');
    await engine.setSources([item(0, { artwork: 'https://x.de/0.png' }), item(1, fields), item(2)], 0);
    await engine.play();
    expect(output.lockScreen?.metadata.artworkUrl).toBe('https://x.de/0.png');
    await engine.next();
    expect(output.lockScreen?.metadata).toEqual({ title: 'Song 1', artist: 'Anna', artworkUrl: artwork });
    // Item 2 has no cover in either row, so the placeholder must also replace item 1's own cover.
    await engine.next();
    expect(output.lockScreen?.metadata.artworkUrl).toBe('file:///cache/placeholder.png');
  });

  it('reports mode changes', () => {
    const { engine } = setup();
    const modes: unknown[] = [];
    // Each report carries both modes, so a listener needs no earlier one: switching shuffle still
    // says that loop is 'one'. The modes can change without any song loaded.
    engine.onModes((m) => modes.push(m));
    engine.setLoop('one');
    engine.setShuffle(true);
    engine.setShuffle(false);
    expect(modes).toEqual([
      { shuffleEnabled: false, loopMode: 'one' },
      { shuffleEnabled: true, loopMode: 'one' },
      { shuffleEnabled: false, loopMode: 'one' },
    ]);
  });
});
