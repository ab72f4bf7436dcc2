/*
 * Drives the now-playing screen through a queue filled by `play`, with navigation mocked, so that
 * closing and opening pages shows up as calls rather than as a changed screen. Engine positions
 * and lengths are fed in by hand through `output`, and like requests get their answers from
 * `server`. The tests press the real controls and then compare three things: what is drawn, what
 * the player or song holds, and which navigation calls were made in which order. Player and
 * navigation mocks are shared by the tests, so the hooks around each test put them back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { buildTheme, cssColor } from '@/core/theme';
import { canGoBack, go, pop, push } from '@/navigation';
import { closeSheets, deferred, Host, settle } from '@/screens/settings/test_kit';
import type { LoopMode } from '@/state/audio_engine';
import type { QueueEngine } from '@/state/queue_engine';

import { NowPlayingScreen } from './now_playing_screen';
import { installServer, offline, output, play, player, resetPlayer, server, song } from './test_kit';

// Jest hoists this call above the imports, so the screen and this file both get the same mock
// functions.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn(), go: jest.fn(), canGoBack: jest.fn() }));

/**
 * Expected colours are taken from the dark theme, since the screen must ignore the theme of its
 * host.
 */
const dark = buildTheme('dark').colors;
const glyph = (code: number) => String.fromCodePoint(code);

beforeEach(() => {
  installServer();
  // Clearing drops the recorded calls, which would otherwise add up across tests and break the
  // exact call counts.
  for (const f of [push, pop, go]) jest.mocked(f).mockClear();
  // Closing pops by default; the test for a screen without a page behind it overrides this with
  // false.
  jest.mocked(canGoBack).mockReturnValue(true);
});

// The screen reads the one `MusicPlayer.instance`, so a song left in the queue would appear in the
// next test.
afterEach(async () => {
  closeSheets();
  await resetPlayer();
});

function show() {
  render(
    <Host>
      <NowPlayingScreen />
    </Host>,
  );
}

const text = (id: string) => screen.getByTestId(id).props.children;

describe('closing by itself', () => {
  it.each<[string, boolean, () => void]>([
    ['goes back', true, () => expect(pop).toHaveBeenCalledTimes(1)],
    ['goes home without a page to go back to', false, () => expect(go).toHaveBeenCalledWith('/')],
  ])('%s once when the queue empties', async (_, back, closed) => {
    jest.mocked(canGoBack).mockReturnValue(back);
    await play([song(1)]);
    show();
    expect(screen.getByTestId('now-playing')).toBeTruthy();
    // Neither way of closing may be taken while a song is there.
    expect([pop, go].every((f) => jest.mocked(f).mock.calls.length === 0)).toBe(true);

    await act(() => player.stop());
    // The mocked navigation leaves the screen mounted, so a second song and a second stop reach
    // the same instance. Its `closed` ref is still true by then and must hold back another
    // navigation.
    await play([song(2)]);
    await act(() => player.stop());
    closed();
    // The sum over both mocks also rules out that the screen popped and went home together.
    expect(jest.mocked(pop).mock.calls.length + jest.mocked(go).mock.calls.length).toBe(1);
  });

  it('closes at once when opened without a song', () => {
    show();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('the page', () => {
  it('shows the current song in the dark theme, whatever the app’s theme', async () => {
    await play([song(1, { title: 'Sommerregen', artist: { name: 'Anna Müller', slug: 'anna' } })]);
    show();
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent('Sommerregen');
    expect(screen.getByText('Wird abgespielt')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Anna Müller').props.style).color).toBe(dark.outline);
  });

  it('follows the player to the next song', async () => {
    // The second song is liked and the first is not set so: the heart can only show the right
    // state if the button starts afresh for the new song.
    await play([song(1, { title: 'Sommerregen' }), song(2, { title: 'Heimweh', liked: true })]);
    show();
    await act(() => player.next());
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent('Heimweh');
    expect(screen.getByTestId('now-playing-like')).toHaveTextContent(glyph(0xe2a8));
    expect(screen.getByTestId('now-playing-like').props.accessibilityState.selected).toBe(true);
  });

  it('the artist’s name closes the page, then opens the artist page', async () => {
    await play([song(1, { artist: { name: 'Anna Müller', slug: 'anna müller' } })]);
    show();
    fireEvent.press(screen.getByTestId('now-playing-artist'));
    // Jest numbers the calls of all mocks in one sequence, so these two can be compared. The pop
    // has to come first, or it would take away the page that was just pushed.
    expect(jest.mocked(pop).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(push).mock.invocationCallOrder[0],
    );
    // The slug is percent-encoded as UTF-8: the space becomes %20 and "ü" becomes %C3%BC.
    expect(push).toHaveBeenCalledWith('/music/artist/anna%20m%C3%BCller');
  });

  it('an artist without page shows the name without a tap', async () => {
    await play([song(1, { artist: { name: 'Die Nachtfalter', slug: '' } })]);
    show();
    expect(screen.queryByTestId('now-playing-artist')).toBeNull();
    expect(screen.getByTestId('now-playing-artist-name')).toHaveTextContent('Die Nachtfalter');
  });

  it.each<[string, string, string | null]>([
    ['closes the page, then opens the song page', 'sommer regen', '/music/song/sommer%20regen'],
    ['does nothing for an empty slug', '', null],
  ])('"Lyrics & Details" %s', async (_, slug, path) => {
    await play([song(1, { slug })]);
    show();
    fireEvent.press(screen.getByTestId('now-playing-lyrics'));
    if (path === null) {
      // An empty slug has no path, and the screen must stay open too: a pop without a push would
      // count as a failure here.
      expect([jest.mocked(pop).mock.calls, jest.mocked(push).mock.calls]).toEqual([[], []]);
    } else {
      expect(pop).toHaveBeenCalledTimes(1);
      expect(push).toHaveBeenCalledWith(path);
    }
  });

  it('the close button closes the page; the menu button opens the song menu', async () => {
    await play([song(1)]);
    show();
    fireEvent.press(screen.getByTestId('now-playing-menu'));
    await settle();
    expect(screen.getByTestId('song-menu')).toBeTruthy();
    fireEvent.press(screen.getByTestId('now-playing-close'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('the slider', () => {
  const slider = () => screen.getByTestId('now-playing-slider');

  // Columns: engine length, position and song length in seconds, then the two texts. In the second
  // row the engine reports 0, which counts as unknown, so the 185 s of the song give 3:05. In the
  // third the maximum falls back to 1 ms, which still reads 0:00.
  it.each<[string, number, number, number, string, string]>([
    ['the engine’s length', 8, 2, 185, '0:02', '0:08'],
    ['the song’s length while the engine does not know it', 0, 2, 185, '0:02', '3:05'],
    ['0 … 1 ms when neither knows it', 0, 0, 0, '0:00', '0:00'],
  ])('spans %s', async (_, engineSeconds, atSeconds, songSeconds, position, total) => {
    await play([song(1, { duration: songSeconds })]);
    show();
    // The output speaks in seconds, while the slider and its accessibility value are in
    // milliseconds.
    act(() => output.emit({ duration: engineSeconds, currentTime: atSeconds }));
    const max = engineSeconds > 0 ? engineSeconds * 1000 : Math.max(1, songSeconds * 1000);
    expect(slider().props.accessibilityValue).toEqual({ min: 0, max, now: atSeconds * 1000 });
    expect([text('now-playing-position'), text('now-playing-total')]).toEqual([position, total]);
  });

  it('seeks to the whole millisecond on a tap and on every new value of a drag', async () => {
    await play([song(1)]);
    show();
    act(() => output.emit({ duration: 8 }));
    // The test renderer does no layout. Without this event the track width stays 0 and each x
    // would map to 0 ms.
    fireEvent(slider(), 'layout', { nativeEvent: { layout: { width: 300, height: 28 } } });
    const seek = jest.spyOn(player, 'seek');

    act(() =>
      fireGestureHandler(getByGestureTestId('now-playing-slider-tap'), [
        { state: State.BEGAN, x: 150 },
        { state: State.END, x: 150 },
      ]),
    );
    act(() =>
      fireGestureHandler(getByGestureTestId('now-playing-slider-pan'), [
        { state: State.BEGAN, x: 75 },
        { state: State.ACTIVE, x: 75 },
        { state: State.ACTIVE, x: 75.3 },
        { state: State.ACTIVE, x: 75.3 },
        { state: State.ACTIVE, x: 400 },
        { state: State.END, x: 400 },
      ]),
    );
    await settle();
    // On a track 300 wide with 8000 ms, the tap at 150 gives 4000. The drag gives 75 / 300 × 8000
    // = 2000, then 75.3 gives 2008; the repeated 75.3 is not told again, and 400 is clamped to the
    // end, 8000.
    expect(seek.mock.calls.map(([ms]) => ms)).toEqual([4000, 2000, 2008, 8000]);
    // The player hands its milliseconds on as seconds. Only the presence of these calls is
    // checked, not their order.
    expect(output.calls.filter((c) => c.startsWith('seekTo'))).toEqual(
      expect.arrayContaining(['seekTo 4', 'seekTo 2', 'seekTo 2.008', 'seekTo 8']),
    );
    seek.mockRestore();
  });
});

describe('the controls', () => {
  const list = [song(1), song(2), song(3)];
  const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState.disabled;
  // The icon is a single glyph in a text node, so the pattern for one character finds it and its
  // style holds the icon colour.
  const colour = (id: string) =>
    StyleSheet.flatten(within(screen.getByTestId(id)).getByText(/./).props.style).color;

  it('cycles the loop mode off → all → one → off, and enables next at the end under a loop', async () => {
    // The start index counts from 0, so 2 is the last song, where next is only possible under a
    // loop.
    await play(list, 2);
    show();
    // Each entry holds the mode, whether the loop button is highlighted and whether next is
    // disabled.
    const seen: [LoopMode, boolean, boolean][] = [];
    const look = () =>
      seen.push([
        player.player.loopMode,
        colour('now-playing-loop') === dark.primary,
        disabled('now-playing-next'),
      ]);
    look();
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByTestId('now-playing-loop'));
      look();
    }
    expect(seen).toEqual([
      ['off', false, true],
      ['all', true, false],
      ['one', true, false],
      ['off', false, true],
    ]);
    expect(disabled('now-playing-previous')).toBe(false);
  });

  it('shows the loop-one glyph in mode one only', async () => {
    await play(list);
    show();
    const icons: string[] = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByTestId('now-playing-loop'));
      icons.push(within(screen.getByTestId('now-playing-loop')).getByText(/./).props.children);
    }
    // The first press leads to "all", the second to "one", the third to "off"; "all" and "off"
    // share a glyph and differ only in colour.
    expect(icons).toEqual([glyph(0xe3f6), glyph(0xe3f8), glyph(0xe3f6)]);
  });

  it('turns shuffle on with a new order first, and off again', async () => {
    await play(list, 1);
    show();
    const engine = player.player as QueueEngine;
    const calls: string[] = [];
    // The originals are bound before the spies replace them; calling `engine.shuffle()` inside its
    // own mock would recurse without end.
    const shuffle = engine.shuffle.bind(engine);
    const setShuffle = engine.setShuffle.bind(engine);
    const spies = [
      jest.spyOn(engine, 'shuffle').mockImplementation(() => {
        calls.push('shuffle');
        shuffle();
      }),
      jest.spyOn(engine, 'setShuffle').mockImplementation((on) => {
        calls.push(`setShuffle ${on}`);
        setShuffle(on);
      }),
    ];

    fireEvent.press(screen.getByTestId('now-playing-shuffle'));
    expect(calls).toEqual(['shuffle', 'setShuffle true']);
    // The new order begins with index 1, the song that was playing, so turning shuffle on does not
    // change the current song.
    expect([engine.shuffleEnabled, engine.queue.order[0], colour('now-playing-shuffle')]).toEqual([
      true,
      1,
      dark.primary,
    ]);
    expect(player.current).toBe(list[1]);

    fireEvent.press(screen.getByTestId('now-playing-shuffle'));
    expect(calls.at(-1)).toBe('setShuffle false');
    expect([engine.shuffleEnabled, colour('now-playing-shuffle')]).toEqual([false, dark.onSurface]);
    for (const spy of spies) spy.mockRestore();
  });

  it('plays and pauses', async () => {
    await play(list);
    show();
    fireEvent.press(screen.getByTestId('now-playing-toggle'));
    await settle();
    expect(player.isPlaying).toBe(false);
    // Once paused, the button offers the play glyph.
    expect(screen.getByTestId('now-playing-toggle')).toHaveTextContent(glyph(0xe3d0));
  });
});

describe('the like button', () => {
  const heart = () => screen.getByTestId('now-playing-like');
  const filled = () => heart().props.accessibilityState.selected as boolean;
  const red = () =>
    StyleSheet.flatten(within(heart()).getByText(/./).props.style).color === cssColor(0xfff33e58);

  // The third column is the final liked state. The count stays at 4 in each row, even where the
  // server answers 99, because this screen stores `liked` alone.
  it.each<[string, unknown, boolean, string | null]>([
    ['keeps the server’s answer', { liked: true, likes: 99 }, true, null],
    ['rolls back while offline', offline(), false, 'Keine Verbindung zum Server'],
    ['rolls back an answer that is not an object', 'ok', false, 'Etwas ist schiefgelaufen'],
  ])('fills at once and %s', async (_, answer, liked, message) => {
    const s = song(4, { liked: false, likes: 4 });
    await play([s]);
    show();
    // Holding the answer back makes the moment between tap and reply visible: the heart is already
    // filled while the song itself is still unchanged.
    const held = deferred<unknown>();
    server.answers['POST music/songs/4/like'] = () => held.promise;

    fireEvent.press(heart());
    expect([filled(), red(), s.liked]).toEqual([true, true, false]);

    held.resolve(answer);
    await settle();
    expect([filled(), s.liked, s.likes]).toEqual([liked, liked, 4]);
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
  });

  it('drops an answer that arrives after the song changed', async () => {
    const first = song(4);
    await play([first, song(5)]);
    show();
    const held = deferred<unknown>();
    server.answers['POST music/songs/4/like'] = () => held.promise;
    fireEvent.press(heart());
    // The next song brings a new key and so a new button; the old one is unmounted while its
    // request is still open.
    await act(() => player.next());
    expect(filled()).toBe(false);
    held.resolve({ liked: true });
    await settle();
    // The late reply changes neither the heart of the new song nor the `liked` of the first one,
    // as the check for a mounted button comes before both.
    expect([filled(), first.liked]).toEqual([false, false]);
  });
});
