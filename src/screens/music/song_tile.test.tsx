/*
 * Checks the song row against the real player state: which rows carry the playing mark, what the
 * play button does to the queue, and what the row shows and opens. Some tests start playback
 * through the `play` helper and read the marks, others press the row's own button and then read
 * the player, the audio output and the sent requests. The player outlives a render, so it is reset
 * after each test, and taps that start something asynchronous are followed by `settle`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { buildTheme } from '@/core/theme';
import type { Song } from '@/models/music';
import { push } from '@/navigation';
import { closeSheets, Host, settle } from '@/screens/settings/test_kit';

import { SongTile } from './song_tile';
import { installServer, output, play, player, resetPlayer, server, song } from './test_kit';

// Hoisted above the imports by Jest, so the tile pushes to this mock and no real navigation is
// needed.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn(), go: jest.fn(), canGoBack: jest.fn() }));

/**
 * The expected title colour comes from the light theme, so the comparison in `rows` holds only
 * while `Host` renders in that theme.
 */
const primary = buildTheme('light').colors.primary;

beforeEach(() => {
  installServer();
  jest.mocked(push).mockClear();
});

afterEach(async () => {
  closeSheets();
  await resetPlayer();
});

/** Rows of every list, in order; the row at `index` of list `l` has the testID "l:index". */
function Lists({ lists }: { lists: readonly (readonly Song[])[] }) {
  // The string with list and index is the React key. The testID is set by the tile and holds the
  // index alone, so two lists repeat the same IDs and their rows are told apart by order.
  return (
    <>
      {lists.flatMap((list, l) =>
        list.map((s, i) => <SongTile key={`${l}:${i}`} song={s} queue={list} index={i} numbered />),
      )}
    </>
  );
}

function rows(): { marked: boolean; primaryTitle: boolean }[] {
  // The anchored pattern takes the rows only and passes over inner IDs such as song-tile-mark and
  // song-tile-play.
  return screen.getAllByTestId(/^song-tile-\d+$/).map((row) => {
    // The title is found by its text "Song n"; the artist line reads differently and doesn't
    // match.
    const title = within(row).getAllByText(/^Song \d+$/)[0];
    return {
      marked: within(row).queryByTestId('song-tile-mark') !== null,
      primaryTitle: StyleSheet.flatten(title.props.style).color === primary,
    };
  });
}

describe('SongTile marks', () => {
  const a = song(1);
  const b = song(2);
  const c = song(3);

  it('only the playing position in the playing list, every row of the song elsewhere', async () => {
    const playing = [a, b, a];
    const other = [c, a, b, a];
    render(
      <Host>
        <Lists lists={[playing, other]} />
      </Host>,
    );
    expect(rows().some((r) => r.marked)).toBe(false);

    await play(playing, 2);
    const marks = rows();
    // The first three rows are the playing list a, b, a, where only position 2 is marked although
    // position 0 holds the same song. The other four are c, a, b, a, where position means nothing
    // and both rows of a are marked.
    expect(marks.map((r) => r.marked)).toEqual([false, false, true, false, true, false, true]);
    expect(marks.map((r) => r.primaryTitle)).toEqual(marks.map((r) => r.marked));
  });

  it('a copy of the playing list counts as the playing list', async () => {
    const playing = [a, b, a];
    render(
      <Host>
        <Lists lists={[[a, b, a]]} />
      </Host>,
    );
    // The rendered list is another array with the same songs. If it counted as a different list,
    // the third row would be marked too.
    await play(playing, 0);
    expect(rows().map((r) => r.marked)).toEqual([true, false, false]);
  });

  it('shows the playing mark while playing and the pause glyph while paused', async () => {
    render(
      <Host>
        <Lists lists={[[a, b]]} />
      </Host>,
    );
    await play([a, b], 1);
    const mark = () => within(screen.getByTestId('song-tile-1')).getByTestId('song-tile-mark');
    // Icons are characters of an icon font, so the glyph on show can be read as text.
    expect(mark()).toHaveTextContent(String.fromCodePoint(0xe802));
    await act(() => player.toggle());
    expect(mark()).toHaveTextContent(String.fromCodePoint(0xe39e));
  });
});

describe('SongTile play button', () => {
  const list = [song(1), song(2), song(3)];
  const tapPlay = async (index: number) => {
    // Each row has a button with this testID, so the search starts from the row.
    fireEvent.press(within(screen.getByTestId(`song-tile-${index}`)).getByTestId('song-tile-play'));
    await settle();
  };

  beforeEach(() => {
    render(
      <Host>
        <Lists lists={[list]} />
      </Host>,
    );
  });

  it('starts the list from its row', async () => {
    await tapPlay(1);
    // Index 1 is the second song, hence audio 2 and, below, a single play reported for id 2.
    expect([player.currentIndex, player.isPlaying, output.uri]).toEqual([
      1,
      true,
      'https://kivolu.example/audio/2.mp3',
    ]);
    expect(player.queue).toEqual(list);
    expect(server.sent.map((r) => r.action)).toEqual(['music/songs/2/play']);
  });

  it('pauses and resumes the current row without loading it again', async () => {
    await tapPlay(1);
    const queue = player.queue;
    // Counted after the first start, so that any further load by pausing or resuming would show as
    // a higher number.
    const loads = output.calls.filter((c) => c.startsWith('replace')).length;
    await tapPlay(1);
    expect(player.isPlaying).toBe(false);
    await tapPlay(1);
    expect(player.isPlaying).toBe(true);
    expect(player.queue).toBe(queue);
    expect(output.calls.filter((c) => c.startsWith('replace'))).toHaveLength(loads);
  });

  it('jumps within the loaded queue from another row', async () => {
    await tapPlay(0);
    const queue = player.queue;
    await tapPlay(2);
    // `toBe` asks for the very same array: the jump moves the index from 0 to 2 and sets no new
    // queue.
    expect(player.queue).toBe(queue);
    expect([player.currentIndex, player.isPlaying, output.uri]).toEqual([
      2,
      true,
      'https://kivolu.example/audio/3.mp3',
    ]);
  });

  it('logs a list it cannot play', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The open bracket starts an IPv6 host that never ends, so this address can't be parsed as a
    // URL.
    const broken = [song(9, { audio: 'http://[' })];
    // The list from `beforeEach` has to go first, or there would be two rows with the testID
    // song-tile-0.
    screen.unmount();
    render(
      <Host>
        <Lists lists={[broken]} />
      </Host>,
    );
    await tapPlay(0);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Player error: /));
    expect(player.current).toBeNull();
    warn.mockRestore();
  });
});

describe('SongTile row', () => {
  const show = (s: Song) =>
    render(
      <Host>
        <SongTile song={s} queue={[s]} index={0} />
      </Host>,
    );

  it.each<[string, string, string | null]>([
    ['opens the song page', 'sommer regen', '/music/song/sommer%20regen'],
    ['opens nothing for an empty slug', '', null],
  ])('%s', (_, slug, path) => {
    show(song(1, { slug }));
    fireEvent.press(screen.getByTestId('song-tile-0'));
    if (path === null) expect(push).not.toHaveBeenCalled();
    else expect(push).toHaveBeenCalledWith(path);
  });

  it.each<[string, number, string]>([
    ['with the duration after the artist', 185, 'Künstler 1  ·  3:05'],
    ['without separator and time for a duration of 0', 0, 'Künstler 1'],
  ])('shows the artist %s', (_, duration, line) => {
    show(song(1, { duration }));
    // Artist and time are separate texts, so they are joined before comparing. 185 seconds are 3 ×
    // 60 + 5 and show as 3:05, with the seconds padded to two digits.
    const texts = within(screen.getByTestId('song-tile-subline')).getAllByText(/./);
    expect(texts.map((t) => t.props.children).join('')).toBe(line);
  });

  it.each(['menu button', 'long press'])('opens the song menu by its %s', async (how) => {
    show(song(1));
    if (how === 'long press') fireEvent(screen.getByTestId('song-tile-0'), 'longPress');
    else fireEvent.press(screen.getByTestId('song-tile-menu'));
    await settle();
    expect(screen.getByTestId('song-menu')).toBeTruthy();
    // The menu button lies inside the pressable row, and using it must not open the song page as
    // well.
    expect(push).not.toHaveBeenCalled();
  });
});
