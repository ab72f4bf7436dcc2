/*
 * These tests run the song menu and the add-to-playlist flow inside a rendered Host, with the
 * server and the navigation replaced. A test puts answers under "METHOD action" keys, opens the
 * menu through `choose`, and taps entries by test ID. It then looks at the recorded requests, the
 * pushed paths, the song's own fields and the messages on screen. A flow stays pending while a
 * sheet or dialog is open, so tests that go on tapping keep its promise and await it after the
 * last tap.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException } from '@/core/api';
import type { Song } from '@/models/music';
import { push } from '@/navigation';
import { closeSheets, deferred, Host, settle } from '@/screens/settings/test_kit';
import * as messages from '@/widgets/common';
import { openSheetCount } from '@/widgets/sheets';

import { showAddToPlaylist, showSongMenu, type Shown } from './song_menu';
import { installServer, offline, server, song } from './test_kit';

// Jest hoists this call above the imports, so song_menu gets the same mocked `push` that the tests
// inspect.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn(), go: jest.fn(), canGoBack: jest.fn() }));

const LIKED = 'Zu „Lieblingssongs“ hinzugefügt';
/**
 * Expected where the flow fails on the shape of an answer, not on an ApiException, whose own
 * message is shown instead.
 */
const FAILED = 'Etwas ist schiefgelaufen';

/**
 * The three records differ in how they hold the song: false, true, and the number 0, which must
 * not lock the row. Two of them have 6 songs and one has 1, so the text "6 Songs" is expected
 * exactly twice.
 */
const PLAYLISTS = [
  { id: 1, title: 'Sonntagmorgen', cover: 'https://kivolu.example/p/1.png', songs_count: 6, has_song: false },
  {
    id: 2,
    title: 'Roadtrip',
    cover: '',
    mosaic: ['https://kivolu.example/m/2.png'],
    songs_count: 6,
    has_song: true,
  },
  { id: 7, title: 'Sommer', songs_count: 1, has_song: 0 },
];

let info: jest.SpyInstance;

beforeEach(() => {
  installServer();
  // Tests that need another list answer overwrite this one before they open the menu.
  server.answers['GET music/playlists'] = PLAYLISTS;
  jest.mocked(push).mockClear();
  render(<Host />);
  // No message of an earlier test stays on screen.
  act(() => messages.showInfo(''));
  // The spy still calls the real showInfo, so messages keep appearing on screen. Spying again on
  // an already spied function gives back the same spy with its old calls, among them the empty
  // message above, hence the clear that follows.
  info = jest.spyOn(messages, 'showInfo');
  info.mockClear();
});

// Some tests end with a sheet still open, such as the one for the locked playlist; closing it here
// keeps it out of the next test's sheet count.
afterEach(() => closeSheets());

/** Opens the menu of `s` and taps the entry `key`; gives the running flow once it waits or is done. */
async function choose(s: Song, key: string, shown?: Shown): Promise<{ flow: Promise<void> }> {
  // The assertion holds because act runs its callback at once, so `flow` is set before anything
  // reads it.
  let flow!: Promise<void>;
  act(() => {
    // Not awaited here: the promise resolves only after a choice, and the tap that makes the
    // choice comes further down.
    flow = showSongMenu(s, shown);
  });
  await settle();
  fireEvent.press(screen.getByTestId(`song-menu-${key}`));
  await settle();
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it. `await choose(...)` would then hang for as long as the flow has a sheet open.
  return { flow };
}

/**
 * The query gives null for a missing text instead of throwing, so the tests assert on its result.
 */
const snack = (text: string) => screen.queryByText(text);

describe('the song menu', () => {
  it('shows the song and its entries, without artist and album pages where there are none', async () => {
    act(
      () => void showSongMenu(song(1, { title: 'Herzschlag', artist: { name: 'Anna Müller' }, album: null })),
    );
    await settle();
    const menu = screen.getByTestId('song-menu');
    expect(within(menu).getByText('Herzschlag')).toBeTruthy();
    expect(within(menu).getByText('Anna Müller')).toBeTruthy();
    // The whole list is compared, so an additional artist or album entry would fail the test as
    // surely as a missing or reordered one.
    expect(
      within(menu)
        .queryAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Gefällt mir', 'Zur Playlist hinzufügen', 'Song-Details & Lyrics']);
  });

  // The slugs carry characters that need escaping: the space becomes %20, ü becomes %C3%BC, and
  // the slash becomes %2F, so "herz/schlag" stays a single path segment.
  it.each<[string, string, object, string]>([
    ['artist', 'the artist page', { artist: { slug: 'anna müller' } }, '/music/artist/anna%20m%C3%BCller'],
    ['album', 'the album page', { album: { slug: 'lichter' } }, '/music/album/lichter'],
    ['song', 'the song page', { slug: 'herz/schlag' }, '/music/song/herz%2Fschlag'],
  ])('"%s" opens %s', async (key, _, json, path) => {
    await choose(song(1, json), key);
    expect(push).toHaveBeenCalledWith(path);
    expect(server.requests).toEqual([]);
  });

  // The entry itself is still offered, since `choose` finds and taps it; it just leads to no page.
  it('"song" opens nothing for an empty slug', async () => {
    await choose(song(1, { slug: '' }), 'song');
    expect(push).not.toHaveBeenCalled();
  });

  it('does nothing when closed without a choice', async () => {
    let flow!: Promise<void>;
    act(() => {
      flow = showSongMenu(song(1));
    });
    await settle();
    // Closing from outside makes the sheet's promise resolve without a choice, which lets the
    // pending flow end.
    closeSheets();
    await act(() => flow);
    expect([server.requests, jest.mocked(push).mock.calls]).toEqual([[], []]);
  });
});

describe('the menu like', () => {
  // The columns are the case, the liked state before, the server's answer, the song afterwards and
  // the message. The song starts with 4 likes, and an answer without a count leaves 4: the count
  // is never worked out locally. In the last row the liked flag is taken over although the count
  // '9' is refused, so the song ends as liked with 4 likes and the failure text is shown.
  it.each<[string, boolean, unknown, { liked: boolean; likes: number }, string]>([
    ['a like with its count', false, { liked: true, likes: 9 }, { liked: true, likes: 9 }, LIKED],
    ['a like without count', false, { liked: true }, { liked: true, likes: 4 }, LIKED],
    ['a like taken back', true, { liked: false, likes: 3 }, { liked: false, likes: 3 }, 'Entfernt'],
    ['a failed request', false, offline(), { liked: false, likes: 4 }, 'Keine Verbindung zum Server'],
    ['an answer that is not an object', false, [true], { liked: false, likes: 4 }, FAILED],
    ['a count that is not an integer', false, { liked: true, likes: '9' }, { liked: true, likes: 4 }, FAILED],
  ])('%s', async (_, liked, answer, after, text) => {
    const s = song(5, { liked });
    server.answers['POST music/songs/5/like'] = answer;
    await choose(s, 'like');
    expect(server.requests).toEqual([{ method: 'POST', action: 'music/songs/5/like', params: undefined }]);
    expect({ liked: s.liked, likes: s.likes }).toEqual(after);
    expect(snack(text)).toBeTruthy();
  });

  it('changes nothing before the answer, and shows nothing once its view is gone', async () => {
    const s = song(5);
    const answer = deferred<unknown>();
    // The answer is held back so that the test can look at the song while the request is still
    // running.
    server.answers['POST music/songs/5/like'] = () => answer.promise;
    const shown = { current: true };
    const { flow } = await choose(s, 'like', shown);
    expect(s.liked).toBe(false);
    // The view goes away between request and answer: the song must still take the answer, and only
    // the message is dropped.
    shown.current = false;
    answer.resolve({ liked: true, likes: 5 });
    await act(() => flow);
    await settle();
    expect([s.liked, s.likes]).toEqual([true, 5]);
    expect(info).not.toHaveBeenCalled();
  });
});

describe('add to playlist', () => {
  /** Opens the playlist sheet from the song menu of song 5. */
  async function openSheet(): Promise<{ flow: Promise<void> }> {
    // The returned flow is still pending here, waiting for a choice in the playlist sheet.
    const chosen = await choose(song(5), 'playlist');
    expect(screen.getByTestId('playlist-sheet')).toBeTruthy();
    return chosen;
  }

  it('asks for the member’s playlists with the song, at most 60 % high', async () => {
    await openSheet();
    expect(server.requests).toEqual([
      { method: 'GET', action: 'music/playlists', params: { mine: 1, song_id: 5 } },
    ]);
    const sheet = screen.getByTestId('playlist-sheet');
    expect(StyleSheet.flatten(sheet.props.style).maxHeight).toBe('60%');
    expect(within(sheet).getByText('Neue Playlist')).toBeTruthy();
    // Two of the three playlists have 6 songs.
    expect(within(sheet).getAllByText('6 Songs')).toHaveLength(2);
  });

  it('locks the playlist that holds the song', async () => {
    await openSheet();
    expect(screen.getByTestId('playlist-2-check')).toBeTruthy();
    expect(screen.queryByTestId('playlist-1-check')).toBeNull();
    expect(screen.queryByTestId('playlist-7-check')).toBeNull();
    fireEvent.press(screen.getByTestId('playlist-2'));
    await settle();
    // The tap on the locked row neither closes the sheet nor sends anything; the one request is
    // the list itself.
    expect(openSheetCount()).toBe(1);
    expect(server.requests).toHaveLength(1);
  });

  it('adds the song to the chosen playlist', async () => {
    const { flow } = await openSheet();
    fireEvent.press(screen.getByTestId('playlist-1'));
    await act(() => flow);
    await settle();
    // The last request is compared because the list request comes before it.
    expect(server.requests.at(-1)).toEqual({
      method: 'POST',
      action: 'music/playlists/1/songs',
      params: { song_id: 5 },
    });
    expect(snack('Zu „Sonntagmorgen“ hinzugefügt')).toBeTruthy();
  });

  it('creates a new playlist with the trimmed name', async () => {
    const { flow } = await openSheet();
    fireEvent.press(screen.getByTestId('playlist-new'));
    await settle();
    fireEvent.changeText(screen.getByTestId('new-playlist-name'), '  Sommer ');
    fireEvent.press(screen.getByTestId('new-playlist-create'));
    await act(() => flow);
    await settle();
    expect(server.requests.at(-1)).toEqual({
      method: 'POST',
      action: 'music/playlists',
      params: { title: 'Sommer', song_id: 5 },
    });
    expect(snack('Playlist erstellt')).toBeTruthy();
  });

  // Each case ends the dialog in its own way. A blank name is submitted but trims to nothing,
  // cancel drops a name that was already typed, and a dismissal gives no value at all.
  it.each<[string, () => void]>([
    [
      'a blank name',
      () => {
        fireEvent.changeText(screen.getByTestId('new-playlist-name'), '   ');
        fireEvent.press(screen.getByTestId('new-playlist-create'));
      },
    ],
    [
      'the cancel button',
      () => {
        fireEvent.changeText(screen.getByTestId('new-playlist-name'), 'Sommer');
        fireEvent.press(screen.getByTestId('new-playlist-cancel'));
      },
    ],
    ['a dismissed dialog', () => closeSheets()],
  ])('sends nothing after %s', async (_, end) => {
    const { flow } = await openSheet();
    fireEvent.press(screen.getByTestId('playlist-new'));
    await settle();
    end();
    await act(() => flow);
    await settle();
    // The single request is the playlist list, loaded before the dialog opened.
    expect(server.requests).toHaveLength(1);
    expect(info).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    [
      'a failing list',
      new ApiException('Playlists konnten nicht geladen werden', 500),
      'Playlists konnten nicht geladen werden',
    ],
    ['a list answer that is not a list', { playlists: PLAYLISTS }, FAILED],
  ])('shows %s from the menu, and no sheet', async (_, answer, text) => {
    server.answers['GET music/playlists'] = answer;
    // The flow can be awaited straight away, since it fails before a playlist sheet would wait for
    // a tap.
    await (
      await choose(song(5), 'playlist')
    ).flow;
    await settle();
    expect(screen.queryByTestId('playlist-sheet')).toBeNull();
    expect(snack(text)).toBeTruthy();
  });

  it('shows a failed add', async () => {
    server.answers['POST music/playlists/1/songs'] = new ApiException(
      'Du kannst nur deine eigenen Playlists bearbeiten',
      403,
    );
    const { flow } = await openSheet();
    fireEvent.press(screen.getByTestId('playlist-1'));
    await act(() => flow);
    await settle();
    expect(snack('Du kannst nur deine eigenen Playlists bearbeiten')).toBeTruthy();
  });

  it('leaves failures to its caller, and shows no sheet once the view is gone', async () => {
    server.answers['GET music/playlists'] = offline();
    // Called without the menu around it, the flow passes the rejection on; showSongMenu is what
    // turns it into a message.
    await expect(showAddToPlaylist(song(5))).rejects.toBeInstanceOf(ApiException);

    server.answers['GET music/playlists'] = PLAYLISTS;
    // The view counts as gone from the start, so the list is still requested but the flow returns
    // before opening the sheet.
    await showAddToPlaylist(song(5), { current: false });
    expect(openSheetCount()).toBe(0);
  });
});
