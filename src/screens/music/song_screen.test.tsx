/*
 * Renders the song page in a host against the test server and checks what it shows, where its
 * buttons lead and what it sends. The usual path is `open`: it files the song's JSON under the
 * slug, renders, waits for the load and lays out the tabs, after which a test finds parts by
 * testID and presses or scrolls them. Server answers, the navigation mock and the player are
 * shared by the tests, so the hooks set them up before and tidy up after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { cssColor } from '@/core/theme';
import { shareLink } from '@/core/native/share';
import { push } from '@/navigation';
import { closeSheets, deferred, Host, settle } from '@/screens/settings/test_kit';

import { glyphStyle, layOutTabs } from './detail_test_kit';
import { SongScreen } from './song_screen';
import { installServer, offline, resetPlayer, server } from './test_kit';

// Jest hoists these calls above the imports, so the screen itself gets the mocked `push` and its
// calls can be counted here.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn(), go: jest.fn(), canGoBack: () => true }));
jest.mock('@/core/native/share', () => ({ shareLink: jest.fn(async () => true) }));

const RED = cssColor(0xfff33e58);

beforeEach(() => {
  installServer();
  // Calls pile up on the shared mock; without the clearing, a test that expects exactly one push,
  // or none, would count those of earlier tests.
  jest.mocked(push).mockClear();
});
afterEach(async () => {
  closeSheets();
  // The player is app-wide, so a song started by one test would otherwise still be current in the
  // next.
  await resetPlayer();
});

/**
 * Overrides are spread last and replace whole top-level keys: `{ artist: { name: 'X', slug: '' }
 * }` drops `verified` too, it isn't merged into the default artist.
 */
const songJson = (json: object = {}) => ({
  id: 7,
  slug: 'heimweh',
  title: 'Heimweh',
  artist: { name: 'Lukas Becker', slug: 'lukas-becker', verified: true },
  album: { title: 'Zwischen den Feldern', slug: 'zwischen-den-feldern' },
  cover: 'https://kivolu.example/covers/7.png',
  duration: 200,
  plays: 1250,
  likes: 4,
  liked: false,
  url: 'https://kivolu.example/music/song/heimweh',
  lyrics: 'Ich will nach Haus',
  description: 'Aus dem Album.',
  more_from_artist: [{ id: 8, slug: 'abendrot', title: 'Abendrot', artist: { name: 'Lukas Becker' } }],
  ...json,
});

/**
 * The answer has to be in place before the render, because the page asks for it on mounting. The
 * tabs can be laid out only after `settle`, when the loaded page has replaced the loader.
 */
async function open(json: object = {}) {
  server.answers['GET music/songs/heimweh'] = songJson(json);
  render(
    <Host>
      <SongScreen slug="heimweh" />
    </Host>,
  );
  await settle();
  await layOutTabs('song-screen');
}

const tabLabels = () =>
  within(screen.getByTestId('tab-bar'))
    .getAllByRole('tab')
    .map((t) => within(t).getByText(/./).props.children as string);
const stats = () => screen.getByTestId('song-stats');

describe('the song page', () => {
  it('shows the header texts and the three tabs', async () => {
    await open();
    expect(screen.getByTestId('music-hero-eyebrow')).toHaveTextContent('SONG · ZWISCHEN DEN FELDERN');
    // 200 seconds are 3 × 60 + 20, so 3:20; 1250 plays are 1.25 thousand, rounded to 1,3 with the
    // German comma.
    expect(screen.getByTestId('music-hero-subtitle')).toHaveTextContent(
      'Lukas Becker · 3:20 · 1,3 Tsd. Wiedergaben',
    );
    expect(tabLabels()).toEqual(['Lyrics', 'Mehr von Lukas Becker', 'Info']);
    expect(screen.getByTestId('song-stats')).toHaveTextContent(/Länge/);
  });

  it('a single of unknown length without lyrics or more songs has only the info tab', async () => {
    // Three spaces count as no lyrics, so the tab goes just as it would for an empty text.
    await open({ album: null, lyrics: '   ', more_from_artist: [], duration: 0 });
    expect(tabLabels()).toEqual(['Info']);
    // The anchors matter: a plain /SONG/ would also match an eyebrow that still carries an album.
    expect(screen.getByTestId('music-hero-eyebrow')).toHaveTextContent(/^SONG$/);
    expect(screen.queryByTestId('song-info-album')).toBeNull();
    expect(screen.getByTestId('song-stats')).not.toHaveTextContent(/Länge/);
  });

  it.each<[string, object, string, boolean]>([
    ['the artist row', {}, 'song-info-artist', true],
    ['the album row', {}, 'song-info-album', true],
    ['an artist row without slug', { artist: { name: 'X', slug: '' } }, 'song-info-artist', false],
    ['an album row without slug', { album: { title: 'Demo', slug: '' } }, 'song-info-album', false],
  ])('%s opens its page only with a slug', async (_name, json, id, opens) => {
    // The rows without a slug are still rendered and found by their testID; pressing them must
    // just do nothing.
    await open(json);
    fireEvent.press(screen.getByTestId(id));
    expect(jest.mocked(push).mock.calls.length).toBe(opens ? 1 : 0);
  });

  it('the artist button opens the artist, share hands over the song’s address', async () => {
    await open();
    fireEvent.press(screen.getByTestId('song-artist'));
    expect(push).toHaveBeenCalledWith('/music/artist/lukas-becker');
    fireEvent.press(screen.getByTestId('song-share'));
    expect(shareLink).toHaveBeenCalledWith('https://kivolu.example/music/song/heimweh');
  });

  it('the big play button plays the song and the artist’s other songs', async () => {
    await open();
    fireEvent.press(screen.getByTestId('big-play'));
    await settle();
    // The page is loaded by slug, but the play is reported under the song's id, 7.
    expect(server.sent.some((r) => r.action === 'music/songs/7/play')).toBe(true);
    expect(screen.getByTestId('big-play').props.accessibilityLabel).toBe('Pause');
  });
});

describe('the toolbar', () => {
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('song-info'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });

  it('turns solid with the title once the cover has scrolled under it, and back', async () => {
    // With neither lyrics nor other songs the info tab is the only one, so it is the list that
    // `scrollTo` moves.
    await open({ lyrics: '', more_from_artist: [] });
    const white = () => glyphStyle('hero-back').color === '#FFFFFF';
    expect([screen.queryByTestId('hero-toolbar-title'), white()]).toEqual([null, true]);
    // The cover is the window's width × 0.9 high; the toolbar over it 56.
    const at = Math.round(Dimensions.get('window').width * 0.9) - 56;
    // One pixel decides: in a window 750 wide the cover is 675 high, so the title is missing at
    // 618 and there at 619.
    scrollTo(at - 1);
    expect(screen.queryByTestId('hero-toolbar-title')).toBeNull();
    scrollTo(at);
    expect(screen.getByTestId('hero-toolbar-title')).toHaveTextContent('Heimweh');
    expect(white()).toBe(false);
    scrollTo(0);
    expect([screen.queryByTestId('hero-toolbar-title'), white()]).toEqual([null, true]);
  });
});

describe('the like', () => {
  it.each<[string, unknown, boolean, string, string | null]>([
    ['the answer decides', { liked: true, likes: 42 }, true, '42', null],
    ['a failure rolls back and shows it', offline(), false, '4', 'Keine Verbindung zum Server'],
  ])('fills at once; %s', async (_name, answer, liked, count, message) => {
    await open();
    // Holding the answer back keeps the request open, so the state between tap and answer can be
    // checked.
    const held = deferred<unknown>();
    server.answers['POST music/songs/7/like'] = () => held.promise;
    fireEvent.press(screen.getByTestId('song-like'));
    expect(glyphStyle('song-like')).toMatchObject({ color: RED, fontFamily: expect.stringMatching(/Fill/) });
    // Value and label run together in the text content; 4 likes plus the member's own make 5
    // before the server has answered.
    expect(stats()).toHaveTextContent(/Wiedergaben5Likes/);
    await act(async () => {
      if (answer instanceof Error) held.reject(answer);
      else held.resolve(answer);
    });
    await settle();
    expect(glyphStyle('song-like').color === RED).toBe(liked);
    // The answer's 42 differs from the local 5, which proves that the server's count wins; after a
    // failure the count is back at 4.
    expect(stats()).toHaveTextContent(new RegExp(`Wiedergaben${count}Likes`));
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
  });

  it('a failed add to a playlist shows its message', async () => {
    await open();
    server.answers['GET music/playlists'] = offline();
    fireEvent.press(screen.getByTestId('song-playlist'));
    await settle();
    expect(screen.getByText('Keine Verbindung zum Server')).toBeTruthy();
  });
});
