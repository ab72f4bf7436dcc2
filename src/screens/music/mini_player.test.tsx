/*
 * Renders the bar around the shared player, drives it with reported output states, presses and
 * simulated pans, and checks both what is drawn and what the player does. The bar is mounted
 * before any song is there, so each case queues its own songs. Cases that care about loading call
 * `player.playList` directly and report the output's state themselves, while the others go through
 * the kit's `play`. The player outlives a case, so it is reset after each one. The swipe cases
 * switch to fake timers only once playback has started.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { push } from '@/navigation';
import { Host, settle } from '@/screens/settings/test_kit';
import type { LoopMode } from '@/state/audio_engine';

import { MiniPlayer } from './mini_player';
import { installServer, output, play, player, resetPlayer, song } from './test_kit';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn(), go: jest.fn(), canGoBack: jest.fn() }));

/**
 * Two songs are enough for both ends of a queue: index 0 has a successor, index 1 has none.
 */
const list = [song(1, { title: 'Sommerregen' }), song(2, { title: 'Heimweh' })];

beforeEach(() => {
  installServer();
  // The `push` mock is shared by the whole file, so its calls are cleared for each case to see
  // only its own.
  jest.mocked(push).mockClear();
  render(
    <Host>
      <MiniPlayer />
    </Host>,
  );
});

afterEach(async () => {
  // The swipe cases leave fake timers on. Real ones come back first, so that anything in the reset
  // that waits for a timer can finish.
  jest.useRealTimers();
  await resetPlayer();
});

const nextEnabled = () => !screen.getByTestId('mini-player-next').props.accessibilityState.disabled;

describe('MiniPlayer', () => {
  it('takes no space without a current song, and goes when the queue empties', async () => {
    expect(screen.queryByTestId('mini-player')).toBeNull();
    await play(list);
    expect(screen.getByTestId('mini-player-title')).toHaveTextContent('Sommerregen');
    await act(() => player.stop());
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  it('shows a spinner while the song loads or buffers, else play or pause', async () => {
    // `playList` without a reported state leaves the song loading, which is what the spinner
    // needs. The first `emit` below ends the loading.
    await act(() => player.playList(list));
    expect(screen.getByTestId('mini-player-spinner')).toBeTruthy();
    act(() => output.emit());
    // The icon is drawn as text, so the glyph is compared by its character: here the one for a
    // playing song, after the press below the other one.
    expect(screen.getByTestId('mini-player-toggle')).toHaveTextContent(String.fromCodePoint(0xe39e));
    act(() => output.emit({ isBuffering: true }));
    expect(screen.queryByTestId('mini-player-toggle')).toBeNull();
    act(() => output.emit({ isBuffering: false }));
    fireEvent.press(screen.getByTestId('mini-player-toggle'));
    await settle();
    expect(player.isPlaying).toBe(false);
    expect(screen.getByTestId('mini-player-toggle')).toHaveTextContent(String.fromCodePoint(0xe3d0));
  });

  it('shows play, not the spinner, for a song paused while it loads; play shows the spinner again', async () => {
    // `PlayState` draws either the spinner or the toggle, so a missing toggle reads as 'spinner'
    // and a present one as its label.
    const shown = () => screen.queryByTestId('mini-player-toggle')?.props.accessibilityLabel ?? 'spinner';
    await act(() => player.playList(list));
    const seen = [shown()];
    // Pausing here leaves the song still loading, so this fails if the spinner depends on the
    // loading state alone. The second toggle asks to play again and brings the spinner back.
    await act(() => player.toggle());
    seen.push(shown());
    await act(() => player.toggle());
    seen.push(shown());
    expect(seen).toEqual(['spinner', 'Abspielen', 'spinner']);
  });

  it('shows play at once when a call pauses the stalled song, and pause once it plays after the call', async () => {
    const shown = () => screen.queryByTestId('mini-player-toggle')?.props.accessibilityLabel ?? 'spinner';
    await play(list);
    // Playing and buffering together is a stall: the player still wants to play, so the spinner
    // shows until the call pauses it.
    act(() => output.emit({ playing: true, isBuffering: true }));
    const seen = [shown()];
    act(() => output.callStarts());
    seen.push(shown());
    act(() => output.callEnds());
    // The label is read only after the output reports playing again, so the case says nothing
    // about the moment between the call's end and that report.
    act(() => output.emit({ playing: true }));
    seen.push(shown());
    expect(seen).toEqual(['spinner', 'Abspielen', 'Pause']);
  });

  // Position and length are in seconds. 2 of 8 gives 0.25, so 25%; a length of 0 must give 0% and
  // not a division by zero; 9 of 8 is held at 100%.
  it.each<[string, number, number, string]>([
    ['a quarter', 2, 8, '25%'],
    ['nothing while the length is unknown', 2, 0, '0%'],
    ['all of it past the end', 9, 8, '100%'],
  ])('shows the progress: %s', async (_, seconds, duration, width) => {
    await play(list);
    act(() => output.emit({ currentTime: seconds, duration }));
    // The bar's style is an array, so it is flattened before the width is read.
    expect(StyleSheet.flatten(screen.getByTestId('mini-player-progress').props.style).width).toBe(width);
  });

  it('enables next by the engine, also after a change of the loop mode alone', async () => {
    await play(list, 0);
    expect(nextEnabled()).toBe(true);
    // Moves to the second and last song, where nothing follows while the loop is off.
    await act(() => player.next());
    const seen: [LoopMode, boolean][] = [['off', nextEnabled()]];
    for (const mode of ['all', 'one', 'off'] as const) {
      // The mode is set on the engine while song and queue stay the same, so the button has to
      // follow the engine's modes and not just a change of song. Ending on 'off' shows that it is
      // disabled again too.
      act(() => player.player.setLoop(mode));
      seen.push([mode, nextEnabled()]);
    }
    expect(seen).toEqual([
      ['off', false],
      ['all', true],
      ['one', true],
      ['off', false],
    ]);
  });

  it('skips to the next song', async () => {
    await play(list, 0);
    fireEvent.press(screen.getByTestId('mini-player-next'));
    await settle();
    expect(screen.getByTestId('mini-player-title')).toHaveTextContent('Heimweh');
  });

  it.each(['android', 'web'] as const)(
    'shows the song paused, without a spinner, when its stream fails on %s; play tries it again',
    async (platform) => {
      // Keeps the expected warning out of the test output and counts it: one failure must warn
      // exactly once.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      await act(() => player.playList(list));
      expect(screen.getByTestId('mini-player-spinner')).toBeTruthy();
      act(() => output.failAs(platform));
      await settle();
      expect(screen.queryByTestId('mini-player-spinner')).toBeNull();
      expect(screen.getByTestId('mini-player-title')).toHaveTextContent('Sommerregen');
      expect(screen.getByTestId('mini-player-toggle')).toHaveTextContent(String.fromCodePoint(0xe3d0));
      expect(warn).toHaveBeenCalledTimes(1);
      warn.mockRestore();

      // Empties the log in place, so the `replace` found below can only come from the press and
      // not from the first load.
      output.calls.length = 0;
      fireEvent.press(screen.getByTestId('mini-player-toggle'));
      await settle();
      expect(output.calls).toContain(`replace ${list[0].audio}`);
      expect(screen.getByTestId('mini-player-spinner')).toBeTruthy();
      act(() => output.emit({ playing: true, duration: 200 }));
      expect(screen.getByTestId('mini-player-toggle')).toHaveTextContent(String.fromCodePoint(0xe39e));
    },
  );

  it('opens the now-playing screen when tapped', async () => {
    await play(list);
    fireEvent.press(screen.getByTestId('mini-player-open'));
    expect(push).toHaveBeenCalledWith('/now-playing');
  });
});

describe('MiniPlayer swipe', () => {
  // Plays one whole pan: begin, half way, full distance, release. Positive `dy` is downwards, and
  // `vy` is also the speed at release, which decides about a fling.
  const swipe = (dy: number, vy: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('mini-player-swipe'), [
        { state: State.BEGAN, translationY: 0, velocityY: 0 },
        { state: State.ACTIVE, translationY: dy / 2, velocityY: vy },
        { state: State.ACTIVE, translationY: dy, velocityY: vy },
        { state: State.END, translationY: dy, velocityY: vy },
      ]),
    );

  // The bar is 70 high, so 40 % is 28: 30 passes it even when slow, 20 does not. 12 is far below
  // it, but a speed of 900 is enough by itself.
  it.each<[string, number, number, boolean]>([
    ['upwards is ignored', -60, -1500, false],
    ['a short slow one downwards springs back', 20, 100, false],
    ['downwards past 40 % of the height stops playback', 30, 100, true],
    ['a short fling downwards stops playback', 12, 900, true],
  ])('%s', async (_, dy, vy, stopped) => {
    await play(list);
    jest.useFakeTimers();
    // The test renderer lays nothing out, so the height the swipe is measured against is sent by
    // hand.
    fireEvent(screen.getByTestId('mini-player'), 'layout', { nativeEvent: { layout: { height: 70 } } });
    swipe(dy, vy);
    // Covers the slide out (200 ms) and the collapse (300 ms) that follows it; playback is stopped
    // only after both.
    act(() => jest.advanceTimersByTime(1000));
    await settle();
    expect(player.queue.length === 0).toBe(stopped);
    expect(output.playing).toBe(!stopped);
    expect(screen.queryByTestId('mini-player') === null).toBe(stopped);
  });

  const other = [song(5, { title: 'Fernweh' })];
  // The bar remembers queue and index when it is swiped away. The first case changes the queue,
  // the second moves the index from 0 to 1, and either must be enough to keep the music playing.
  it.each<[string, () => Promise<void>, string]>([
    ['a new queue', () => player.playList(other), 'Fernweh'],
    ['another song of the same queue', () => player.playList(list, { index: 1 }), 'Heimweh'],
  ])('%s started while the bar moves out plays on, and its bar comes back', async (_, start, title) => {
    await play(list);
    jest.useFakeTimers();
    fireEvent(screen.getByTestId('mini-player'), 'layout', { nativeEvent: { layout: { height: 70 } } });
    swipe(30, 100);
    // 250 ms is past the slide of 200 ms and 50 ms into the collapse, so the new song starts
    // before the check at 500 ms.
    act(() => jest.advanceTimersByTime(250));
    await act(start);
    act(() => jest.advanceTimersByTime(1000));
    await settle();
    expect([player.current?.title, output.playing]).toEqual([title, true]);
    expect(screen.getByTestId('mini-player-title')).toHaveTextContent(title);
    // No fixed height may remain, since the collapse ended at 0 and would keep the returned bar
    // invisible.
    expect(StyleSheet.flatten(screen.getByTestId('mini-player').props.style)?.height).toBeUndefined();

    // The bar that came back can be swiped away again.
    fireEvent(screen.getByTestId('mini-player'), 'layout', { nativeEvent: { layout: { height: 70 } } });
    // Nothing is started during this swipe, so queue and index still match at the end and the
    // player is stopped.
    swipe(30, 100);
    act(() => jest.advanceTimersByTime(1000));
    await settle();
    expect([player.queue, output.playing]).toEqual([[], false]);
  });
});
