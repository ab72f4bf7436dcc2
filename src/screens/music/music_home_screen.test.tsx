/*
 * Renders the music home screen against a fake server and checks what it draws, requests, opens
 * and plays. A test sets the answer to "GET music/home" before rendering, because the screen
 * starts its load on mount, and then waits with settle() until the answer has been worked through.
 * Changing server.answers afterwards affects the next request, which is how refreshes and retries
 * get different data. The fake server, the player and the mocked push and openInBrowser are shared
 * by the tests, so the hooks set them up or clear them before each test and reset the player after
 * it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { siteUrl } from '@/core/config';
import { openInBrowser } from '@/core/native/browser';
import { buildTheme } from '@/core/theme';
import { push } from '@/navigation';
import { closeSheets, deferred, Host, settle } from '@/screens/settings/test_kit';

import { MusicHomeScreen } from './music_home_screen';
import { installServer, offline, player, resetPlayer, server } from './test_kit';

// A press then records its path in push and no screen changes. babel-jest hoists this call above
// the imports, so the screen imported above gets the mocked functions too.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn(), go: jest.fn(), canGoBack: jest.fn() }));

/**
 * The chart test compares text colours with this palette, so it expects Host to render in the
 * light theme.
 */
const colors = buildTheme('light').colors;

/**
 * Slug, title, artist, addresses and plays follow from the id, so a test can name a song by its
 * number: songJson(12) is "Song 12" with 14400 plays. The fields in json are spread last and win.
 */
const songJson = (id: number, json: object = {}) => ({
  id,
  slug: `song-${id}`,
  title: `Song ${id}`,
  artist: { name: `Künstler ${id}`, slug: `kuenstler-${id}` },
  cover: `https://kivolu.example/covers/${id}.png`,
  audio: `https://kivolu.example/audio/${id}.mp3`,
  duration: 185,
  plays: 1200 * id,
  ...json,
});
/**
 * Consecutive ids starting at from: songs(3, 20) gives the songs 20, 21 and 22.
 */
const songs = (n: number, from = 1) => Array.from({ length: n }, (_, i) => songJson(from + i));
/**
 * The name is the slug in capitals, which is why tests look for the artist "maxs" under the text
 * "MAXS".
 */
const artistJson = (slug: string, json: object = {}) => ({
  slug,
  name: slug.toUpperCase(),
  picture: `https://kivolu.example/${slug}.png`,
  songs_count: 4,
  plays_count: 12_500,
  ...json,
});

/**
 * Each song list starts at its own id (1, 10, 20, 30, 50, 90, 95), so the ids in the player's
 * queue tell which list was started. Some entries are edge cases that later tests rely on: the
 * third spotlight artist has no songs, the second album no artist name, the second genre no hue.
 * Overrides replace a whole key and are not merged into it, so home({ albums: [x] }) has x as its
 * one album and keeps the other sections.
 */
function home(overrides: object = {}) {
  return {
    quick: songs(4, 1),
    spotlight: [
      { ...artistJson('anna', { verified: true }), top_songs: songs(2, 90), backdrop: '' },
      { ...artistJson('maxs'), top_songs: songs(1, 95), backdrop: 'https://kivolu.example/b.png' },
      { ...artistJson('emma'), top_songs: [], backdrop: '' },
    ],
    featured: songs(4, 10),
    recent: songs(3, 20),
    trending: songs(12, 30),
    newest: songs(3, 50),
    artists: [artistJson('anna'), artistJson('maxs')],
    albums: [
      { slug: 'asphalt', title: 'Asphalt', artist_name: 'MAXS' },
      { slug: 'ohne', title: 'Ohne Namen', artist_name: '' },
    ],
    playlists: [{ id: 1, slug: 'roadtrip', title: 'Roadtrip', songs_count: 6, owner: { name: 'Lena' } }],
    genres: [
      { slug: 'hip-hop', name: 'Hip Hop & Rap', songs: 6, hue: 20 },
      { slug: 'klassik', name: 'Klassik', songs: 1 },
    ],
    me: {},
    ...overrides,
  };
}

beforeEach(() => {
  installServer();
  // mockClear forgets the recorded calls. Without it toHaveBeenCalledWith could be satisfied by a
  // press in an earlier test.
  jest.mocked(push).mockClear();
  jest.mocked(openInBrowser).mockClear();
});

afterEach(async () => {
  closeSheets();
  // The player lives outside the rendered tree, so unmounting a screen does not empty its queue;
  // the next test would start with the songs of this one.
  await resetPlayer();
});

/**
 * The answer is stored before render because the mount effect sends the request. As this waits
 * until the load has settled, a test that wants to see the spinner has to render by hand with a
 * deferred answer.
 */
async function show(answer: unknown = home()) {
  server.answers['GET music/home'] = answer;
  render(
    <Host>
      <MusicHomeScreen />
    </Host>,
  );
  await settle();
}

/**
 * Counts this one action, so that play reports and other requests do not disturb the number.
 */
const homeRequests = () => server.sent.filter((r) => r.action === 'music/home').length;
const section = (key: string) => screen.getByTestId(`music-section-${key}`);
/**
 * Gives the keys in the order they are drawn, so comparing with a list checks the order as well.
 * getAllByTestId throws when nothing matches, so at least one section has to be on screen.
 */
const sectionKeys = () =>
  screen
    .getAllByTestId(/^music-section-/)
    .map((v) => (v.props.testID as string).replace('music-section-', ''));
/**
 * Takes the first selected pill, and fails with a TypeError if none is selected.
 */
const selectedPill = () =>
  screen.getAllByTestId(/^music-pill-/).filter((p) => p.props.accessibilityState?.selected)[0].props.testID;
/**
 * Calls the control's handler directly, as a pull gesture is not simulated. act covers the state
 * the handler sets at once; settle then waits for the answer.
 */
const refresh = async () => {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
};
/**
 * Styles are passed as nested arrays. Flattening them gives the value that takes effect, later
 * entries overriding earlier ones.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) as Record<string, unknown>;

describe('MusicHomeScreen', () => {
  it('shows a spinner until the answer, then the greeting, the pills and the sections', async () => {
    // The deferred promise holds the request open, so the spinner can be checked before resolve()
    // lets the page appear.
    const answer = deferred<object>();
    server.answers['GET music/home'] = () => answer.promise;
    render(
      <Host>
        <MusicHomeScreen />
      </Host>,
    );
    expect(screen.getByTestId('music-home-loading')).toBeTruthy();
    answer.resolve(home());
    await settle();
    // The text depends on the time of day at which the test runs, so each of the three greetings
    // is accepted.
    expect(screen.getByTestId('music-greeting')).toHaveTextContent(/^Guten (Morgen|Tag|Abend)$/);
    expect(screen.getAllByTestId(/^music-pill-/).map((p) => p.props.testID)).toEqual([
      'music-pill-all',
      'music-pill-songs',
      'music-pill-artists',
      'music-pill-albums',
      'music-pill-playlists',
    ]);
    expect(sectionKeys()).toEqual([
      'quick',
      'spotlight',
      'featured',
      'recent',
      'trending',
      'newest',
      'artists',
      'albums',
      'playlists',
      'genres',
      'cta',
    ]);
  });

  it('switches the pills without a request', async () => {
    await show();
    fireEvent.press(screen.getByTestId('music-pill-songs'));
    expect(sectionKeys()).toEqual(['trending', 'newest']);
    // Under this pill the section shows a full song list in place of the charts, so all 12
    // trending songs appear where the charts stop at five.
    expect(within(section('trending')).getAllByTestId(/^song-tile-/).length).toBeGreaterThanOrEqual(12);
    fireEvent.press(screen.getByTestId('music-pill-artists'));
    expect(within(section('artists')).getAllByTestId('artist-tile')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('music-pill-all'));
    expect(sectionKeys().at(-1)).toBe('cta');
    // The one request is that of the mount. The pills pick from data that was already parsed.
    expect(homeRequests()).toBe(1);
  });

  it('keeps the chosen pill through a refresh', async () => {
    await show();
    fireEvent.press(screen.getByTestId('music-pill-albums'));
    // Set after the first load, so the text "Neu" can come from nothing but the second request.
    server.answers['GET music/home'] = home({ albums: [{ slug: 'neu', title: 'Neu' }] });
    await refresh();
    expect(homeRequests()).toBe(2);
    expect(selectedPill()).toBe('music-pill-albums');
    expect(within(section('albums')).getByText('Neu')).toBeTruthy();
  });

  it('keeps the page without a message when a refresh fails', async () => {
    await show();
    // The page already has data when this failure arrives, and the screen looks at its data before
    // its error, so the page stays and the error text is not drawn.
    server.answers['GET music/home'] = offline();
    await refresh();
    expect(homeRequests()).toBe(2);
    expect(screen.getByTestId('music-home-page')).toBeTruthy();
    expect(screen.queryByText('Keine Verbindung zum Server')).toBeNull();
    // The pull spinner has to stop after a failure too, otherwise it would turn on above a page
    // that is no longer loading.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('shows the failure of the first load, and the page once a retry is answered', async () => {
    await show(offline());
    expect(screen.getByText('Keine Verbindung zum Server')).toBeTruthy();
    const answer = deferred<object>();
    // Holding the retry open shows what stands on screen meanwhile: the old error stays until the
    // new answer is there, with no return to the spinner.
    server.answers['GET music/home'] = () => answer.promise;
    fireEvent.press(screen.getByText('Erneut versuchen'));
    await settle();
    expect(screen.getByText('Keine Verbindung zum Server')).toBeTruthy();
    answer.resolve(home());
    await settle();
    expect(screen.getByTestId('music-home-page')).toBeTruthy();
  });

  it('shows "Konnte nicht geladen werden" for data that is no object', async () => {
    // A list is an object to typeof as well, so this checks that arrays are turned down
    // explicitly.
    await show([]);
    expect(screen.getByText('Konnte nicht geladen werden')).toBeTruthy();
  });

  it('shows the other artists when one does not read', async () => {
    // The number 7 stands where a text is expected. That drops the one artist, while the rest of
    // the list is kept.
    await show(home({ artists: [artistJson('anna', { cover: 7 }), artistJson('maxs')] }));
    expect(within(section('artists')).getAllByTestId('artist-tile')).toHaveLength(1);
    expect(within(section('artists')).getByText('MAXS')).toBeTruthy();
  });

  it('shows "Noch keine Songs veröffentlicht" alone when no songs came', async () => {
    // The answer has an artist but no songs. The notice then takes the place of the other
    // sections, even under the artists pill, which would have had something to show.
    await show({ artists: [artistJson('anna')] });
    expect(sectionKeys()).toEqual(['empty']);
    fireEvent.press(screen.getByTestId('music-pill-artists'));
    expect(screen.getByText('Noch keine Songs veröffentlicht')).toBeTruthy();
  });

  // Each row is a button's test id and the path it must push. The genre row also checks the
  // encoding: the "&" in "Hip Hop & Rap" becomes %26, since a bare one would begin a new query
  // parameter.
  it.each([
    ['music-home-search', '/music/search'],
    ['music-home-liked', '/music/liked'],
    ['music-home-avatar', '/me'],
    ['music-more-trending', '/music/browse?sort=trending&title=Trends'],
    ['music-more-newest', '/music/browse?sort=newest&title=Neuerscheinungen'],
    ['music-more-artists', '/music/artists'],
    ['genre-0', '/music/browse?genre=hip-hop&title=Hip%20Hop%20%26%20Rap'],
  ])('%s opens %s', async (testID, path) => {
    await show();
    fireEvent.press(screen.getByTestId(testID));
    expect(push).toHaveBeenCalledWith(path);
  });
});

describe('home shelves', () => {
  it('puts a 42 play button on cards 150 wide and a 36 one on cards 120 wide', async () => {
    await show();
    // Measures the play button inside a card. The shelves differ in card width: newest has 150,
    // recent 120 and featured 160, so the last one shows that wider cards get the large button
    // too.
    const size = (card: string) => flat(within(screen.getByTestId(card)).getByTestId('cover-play')).width;
    expect([size('song-card-newest-0'), size('song-card-recent-0'), size('song-card-featured-0')]).toEqual([
      42, 36, 42,
    ]);
  });

  it('plays the whole "Für dich" shelf from its third card, and pauses on a second tap', async () => {
    await show();
    const tap = async () => {
      fireEvent.press(within(screen.getByTestId('song-card-featured-2')).getByTestId('cover-play'));
      await settle();
    };
    await tap();
    // The shelf holds the songs 10 to 13, so the third card is index 2 and song 12. The whole
    // shelf is queued, not just the tapped song.
    expect([player.queue.map((s) => s.id), player.currentIndex, player.isPlaying]).toEqual([
      [10, 11, 12, 13],
      2,
      true,
    ]);
    // One play is reported, for the song that started; the other queued songs are not counted.
    expect(server.sent.filter((r) => r.method === 'POST').map((r) => r.action)).toEqual([
      'music/songs/12/play',
    ]);
    expect(
      within(screen.getByTestId('song-card-featured-2')).getByTestId('cover-play').props.accessibilityLabel,
    ).toBe('Pause');
    await tap();
    expect(player.isPlaying).toBe(false);
  });

  it('queues only the five chart songs, numbered in the main and secondary colours', async () => {
    await show();
    // The answer has 12 trending songs, 30 to 41, of which the charts take the first five. Rows
    // count from 0, so pressing row 3 starts song 33 at index 3, and the queue ends at 34 although
    // more songs came.
    expect(within(section('trending')).getAllByTestId(/^chart-row-/)).toHaveLength(5);
    expect(flat(screen.getByTestId('chart-rank-2')).color).toBe(colors.onSurface);
    expect(flat(screen.getByTestId('chart-rank-3')).color).toBe(colors.onSurfaceVariant);
    fireEvent.press(within(screen.getByTestId('chart-row-3')).getByTestId('cover-play'));
    await settle();
    expect([player.queue.map((s) => s.id), player.currentIndex]).toEqual([[30, 31, 32, 33, 34], 3]);
  });

  it('writes "Album · " for an album without artist name', async () => {
    await show();
    const subtitles = within(section('albums'))
      .getAllByTestId('tile-subtitle')
      .map((t) => t.props.children);
    // The separator stays, trailing space included, when the artist name is empty.
    expect(subtitles).toEqual(['Album · MAXS', 'Album · ']);
  });

  it('shows one dot per spotlight page, the current one wide', async () => {
    await show();
    const widths = () =>
      within(section('spotlight'))
        .getAllByTestId(/^spotlight-dot-/)
        .map((d) => flat(d).width);
    // Three spotlight artists make three dots; the first page is current, so its dot is 18 wide
    // and the others 6.
    expect(widths()).toEqual([18, 6, 6]);
  });

  it('shows no dots for a single spotlight page', async () => {
    await show(home({ spotlight: [{ ...artistJson('anna'), top_songs: songs(1) }] }));
    expect(within(section('spotlight')).queryByTestId('spotlight-dots')).toBeNull();
    expect(within(section('spotlight')).getAllByTestId('spotlight-card')).toHaveLength(1);
  });

  it('plays an artist’s top songs from the spotlight', async () => {
    await show();
    fireEvent.press(within(section('spotlight')).getAllByTestId('spotlight-play')[0]);
    await settle();
    // The first spotlight artist brings the songs 90 and 91, and play starts at the first of them.
    // The third artist has no top songs, so the play button there must be disabled.
    expect([player.queue.map((s) => s.id), player.currentIndex]).toEqual([[90, 91], 0]);
    expect(
      within(section('spotlight')).getAllByTestId('spotlight-play')[2].props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });
  });

  it('draws the genres in hsl() gradients, 260 for one without hue', async () => {
    await show();
    // The gradients are found by the name of their host component; the cast is there because the
    // query's type expects a component. The second colour's hue lies 35 further on: 20 gives 55,
    // and the fallback 260 gives 295.
    const gradients = within(section('genres'))
      .UNSAFE_getAllByType('LinearGradient' as never)
      .map((g: ReactTestInstance) => g.props.colors as string[]);
    expect(gradients).toEqual([
      ['hsl(20, 65%, 42%)', 'hsl(55, 70%, 30%)'],
      ['hsl(260, 65%, 42%)', 'hsl(295, 70%, 30%)'],
    ]);
  });
});

describe('the artist card', () => {
  it('offers the artist application in the browser', async () => {
    await show();
    expect(
      within(section('cta')).getByText('Erstelle dein Künstlerprofil und erreiche neue Hörer.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Künstler werden'));
    await settle();
    // The default answer has an empty me, which leads to the card that invites to apply. The form
    // opens in the browser, so push is not involved.
    expect(openInBrowser).toHaveBeenCalledWith(`${siteUrl}/music/apply`);
  });

  it('opens the member’s artist page', async () => {
    // The space and the umlaut in the slug check the encoding: "ü" is two bytes in UTF-8 and
    // becomes %C3%BC.
    await show(home({ me: { artist_status: 'approved', artist_slug: 'anna mü' } }));
    expect(within(section('cta')).getByText('Dein Künstlerprofil')).toBeTruthy();
    fireEvent.press(screen.getByText('Profil öffnen'));
    expect(push).toHaveBeenCalledWith('/music/artist/anna%20m%C3%BC');
  });

  it('has no button while the application waits', async () => {
    await show(home({ me: { artist_status: 'pending', artist_slug: null } }));
    expect(within(section('cta')).getByText('Dein Antrag wird gerade geprüft.')).toBeTruthy();
    // queryByTestId returns null for a missing element where getByTestId would throw, so it is the
    // one to use for absence.
    expect(screen.queryByTestId('artist-cta-button')).toBeNull();
  });
});
