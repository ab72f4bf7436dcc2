/*
 * Runs the playlist and album screens against a stubbed server and checks the page both of them
 * show. Each test goes through `openPlaylist` or `openAlbum`, which registers the answer, renders
 * the screen and waits until loading has settled, so the assertions see the finished page. A test
 * changes the default answer by passing just the fields that differ. Server, player and the `push`
 * mock are shared by the tests, so the hooks set them up before each test and put them back after
 * it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { push } from '@/navigation';
import { closeSheets, Host, settle } from '@/screens/settings/test_kit';
import { MusicPlayer } from '@/state/player';

import { AlbumScreen } from './album_screen';
import { disabled } from './detail_test_kit';
import { PlaylistScreen } from './playlist_screen';
import { installServer, resetPlayer, server } from './test_kit';

// Jest hoists this above the imports, so the screens already get the mocked `push`. `canGoBack`
// must be here too, as the toolbar calls it while rendering.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn(), go: jest.fn(), canGoBack: () => true }));

beforeEach(() => {
  installServer();
  // The mock is a single function for the whole file; without clearing, a press in an earlier test
  // could satisfy a later expectation.
  jest.mocked(push).mockClear();
});
afterEach(async () => {
  closeSheets();
  await resetPlayer();
});

/**
 * `duration` is in seconds: two songs of the default 100 give 200, shown as 3:20.
 */
const songJson = (id: number, duration = 100) => ({
  id,
  slug: `song-${id}`,
  title: `Song ${id}`,
  artist: { name: 'Emma Koch' },
  cover: `https://kivolu.example/covers/${id}.png`,
  duration,
});

async function openPlaylist(json: object) {
  // The key holds the slug with its plain space and ampersand, just as the request's action is
  // expected to carry it. `json` is spread last so that its fields replace the defaults.
  server.answers['GET music/playlists/chill & jazz'] = {
    id: 4,
    slug: 'chill & jazz',
    title: 'Chill & Jazz',
    description: 'Für spät.',
    owner: { name: 'Emma Koch' },
    cover: 'https://kivolu.example/playlist.png',
    mosaic: ['https://kivolu.example/m1.png', 'https://kivolu.example/m2.png'],
    songs: [songJson(1), songJson(2)],
    ...json,
  };
  render(
    <Host>
      <PlaylistScreen slug="chill & jazz" />
    </Host>,
  );
  await settle();
}

async function openAlbum(json: object) {
  server.answers['GET music/albums/blaue-stunde'] = {
    slug: 'blaue-stunde',
    title: 'Blaue Stunde',
    artist_name: 'Emma Koch',
    artist_slug: 'emma-koch',
    cover: 'https://kivolu.example/album.png',
    release_date: '2022-11-11',
    songs: [songJson(1, 61)],
    ...json,
  };
  render(
    <Host>
      <AlbumScreen slug="blaue-stunde" />
    </Host>,
  );
  await settle();
}

/** The address of the header's picture, or "gradient". */
function heroPicture(): string {
  const hero = screen.getByTestId('music-hero');
  // The gradient is looked for first, because the small cover gets the same address even when the
  // backdrop refuses it.
  if (within(hero).queryByTestId('hero-gradient')) return 'gradient';
  // Backdrop and small cover both match; the backdrop comes first in the tree, so index 0 is the
  // header's picture.
  return within(hero).UNSAFE_getAllByProps({ cachePolicy: 'memory-disk' })[0].props.source.uri as string;
}

describe('the playlist page', () => {
  // The last row keeps the default mosaic: a cover that is set but cannot be shown leads to the
  // gradient, not to the first mosaic image.
  it.each<[string, object, string]>([
    ['its cover', {}, 'https://kivolu.example/playlist.png'],
    ['the first mosaic image without a cover', { cover: '' }, 'https://kivolu.example/m1.png'],
    ['the brand gradient without either', { cover: '', mosaic: [] }, 'gradient'],
    ['the brand gradient for a vector cover', { cover: 'https://kivolu.example/p.svg' }, 'gradient'],
  ])('shows %s', async (_name, json, picture) => {
    await openPlaylist(json);
    expect(heroPicture()).toBe(picture);
  });

  it('reads "von" and the owner, has no artist button, and its rows show covers', async () => {
    await openPlaylist({});
    expect(server.requests[0].action).toBe('music/playlists/chill & jazz');
    expect(screen.getByTestId('music-hero-eyebrow')).toHaveTextContent('PLAYLIST');
    expect(screen.getByTestId('music-hero-subtitle')).toHaveTextContent('von Emma Koch · 2 Songs · 3:20');
    expect(screen.getByTestId('collection-description')).toHaveTextContent('Für spät.');
    expect(screen.queryByTestId('collection-artist')).toBeNull();
    const row = screen.getByTestId('song-tile-0');
    expect(within(row).getByText('1')).toBeTruthy();
    // The search can match a component and also the elements it hands the prop to, so the exact
    // number is left open.
    expect(within(row).UNSAFE_queryAllByProps({ cachePolicy: 'memory-disk' }).length).toBeGreaterThan(0);
  });
});

describe('the album page', () => {
  it('shows its facts, numbered rows without covers, and opens its artist', async () => {
    await openAlbum({});
    // The year is cut from `release_date`, and the one song of 61 seconds gives 1:01.
    expect(screen.getByTestId('music-hero-subtitle')).toHaveTextContent('Emma Koch · 2022 · 1 Songs · 1:01');
    const row = screen.getByTestId('song-tile-0');
    expect(within(row).UNSAFE_queryAllByProps({ cachePolicy: 'memory-disk' })).toHaveLength(0);
    fireEvent.press(screen.getByTestId('collection-artist'));
    expect(push).toHaveBeenCalledWith('/music/artist/emma-koch');
  });

  it('has no artist button without the artist’s slug', async () => {
    await openAlbum({ artist_slug: '' });
    expect(screen.queryByTestId('collection-artist')).toBeNull();
  });

  it('without songs shows "Noch keine Songs" with shuffle and play disabled', async () => {
    await openAlbum({ songs: [] });
    expect(screen.getByText('Noch keine Songs')).toBeTruthy();
    expect([disabled('shuffle'), disabled('big-play')]).toEqual([true, true]);
  });

  it('plays the album from its first song', async () => {
    await openAlbum({ songs: [songJson(1), songJson(2)] });
    fireEvent.press(screen.getByTestId('big-play'));
    // The press starts playback without waiting for it, so the queue is read after settling.
    await settle();
    expect(MusicPlayer.instance.queue.map((s) => s.id)).toEqual([1, 2]);
    expect(MusicPlayer.instance.current?.id).toBe(1);
  });
});
