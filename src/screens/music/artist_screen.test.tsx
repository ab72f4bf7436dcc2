/*
 * Drives the whole artist page against a fake server whose answers are keyed by method and action.
 * `open` sets the artist's answer, renders, waits for the data and lays the tabs out, so each test
 * starts on the loaded page. Tests then press controls and check the text on screen, the requests
 * recorded by the server, or the queue of the shared `MusicPlayer`. That player outlives a single
 * test, as does the fake server, so both are reset around each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { openInBrowser } from '@/core/native/browser';
import { buildTheme, cssColor } from '@/core/theme';
import { push } from '@/navigation';
import { closeSheets, deferred, Host, settle } from '@/screens/settings/test_kit';
import { MusicPlayer } from '@/state/player';

import { ArtistScreen } from './artist_screen';
import { disabled, glyphStyle, layOutTabs } from './detail_test_kit';
import { installServer, offline, resetPlayer, server } from './test_kit';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn(), go: jest.fn(), canGoBack: () => true }));
jest.mock('@/core/native/browser', () => ({ openInBrowser: jest.fn(async () => true) }));

beforeEach(() => {
  installServer();
  jest.mocked(push).mockClear();
});
// Open sheets and the player's queue live outside the rendered tree, so unmounting alone would
// carry them into the next test.
afterEach(async () => {
  closeSheets();
  await resetPlayer();
});

const songJson = (id: number) => ({
  id,
  slug: `song-${id}`,
  title: `Song ${id}`,
  artist: { name: 'Lukas Becker', slug: 'lukas-becker' },
  duration: 100,
});

/**
 * A full artist that a test can alter by passing only the fields it cares about, since `json` is
 * spread last. The data holds edge cases on purpose: one link colour lacks the "#", one album has
 * an empty slug, and there are more popular songs than the page shows.
 */
const artistJson = (json: object = {}) => ({
  user_id: 12,
  name: 'Lukas Becker',
  slug: 'lukas-becker',
  url: 'https://kivolu.example/music/artist/lukas-becker',
  bio: 'Folk vom Land.',
  songs_count: 13,
  plays_count: 4200,
  username: 'lukas.becker',
  likes_count: 3,
  followers_count: 9,
  i_follow: false,
  is_me: false,
  links: [
    { label: 'Bandcamp', url: 'https://bandcamp.example/lb', color: '#1DA0C3' },
    { label: 'Website', url: 'https://lb.example', color: '2E7D32' },
  ],
  latest: songJson(20),
  popular: [1, 2, 3, 4, 5, 6, 7].map(songJson),
  albums: [
    { slug: 'felder', title: 'Felder', release_date: '2023-10-20', songs_count: 5 },
    { slug: '', title: 'Ohne Seite', release_date: '20', songs_count: 0 },
  ],
  ...json,
});

/**
 * The order matters: the answer must be in place before the render that requests it, and the tabs
 * exist for `layOutTabs` only once `settle` has let the data arrive.
 */
async function open(json: object = {}) {
  server.answers['GET music/artists/lukas-becker'] = artistJson(json);
  render(
    <Host>
      <ArtistScreen slug="lukas-becker" />
    </Host>,
  );
  await settle();
  await layOutTabs('artist-screen');
}

const followers = () => screen.getByTestId('artist-stats');
/**
 * The search is limited to the tab bar because a label such as "Diskografie" is also the title of
 * a section within a tab.
 */
const tab = (label: string) => fireEvent.press(within(screen.getByTestId('tab-bar')).getByText(label));

describe('the header', () => {
  it('shows the figures, the share and profile buttons', async () => {
    await open();
    // 4200 plays are shortened in the German manner to "4,2 Tsd.", with a comma for the decimal.
    expect(screen.getByTestId('artist-facts')).toHaveTextContent('4,2 Tsd. Wiedergaben · 13 Songs');
    expect(disabled('artist-share')).toBe(false);
    fireEvent.press(screen.getByTestId('artist-profile'));
    expect(push).toHaveBeenCalledWith('/u/lukas.becker');
  });

  // The two flags are the expected presence of the follow and the profile button. The own page
  // loses only the follow button; without a member name both go.
  it.each<[string, object, boolean, boolean]>([
    ['another member’s page', {}, true, true],
    ['the member’s own page', { is_me: true }, false, true],
    ['an artist without member name', { username: '' }, false, false],
  ])('%s: the follow and profile buttons', async (_name, json, follow, profile) => {
    await open(json);
    expect(screen.queryByTestId('artist-follow') !== null).toBe(follow);
    expect(screen.queryByTestId('artist-profile') !== null).toBe(profile);
  });

  it('an artist without address and popular songs has share, shuffle and play disabled', async () => {
    await open({ url: '', popular: [], latest: null });
    expect([disabled('artist-share'), disabled('shuffle'), disabled('big-play')]).toEqual([true, true, true]);
  });
});

describe('following', () => {
  it('waits for the answer and is disabled meanwhile', async () => {
    await open();
    // Holds the follow request open, so the state between press and answer can be examined.
    const held = deferred<unknown>();
    server.answers['POST users/12/connect'] = () => held.promise;
    fireEvent.press(screen.getByTestId('artist-follow'));
    await settle();
    // The pattern is tied to the end only, because the button's text content also includes its
    // icon's glyph in front of the label.
    expect(screen.getByTestId('artist-follow')).toHaveTextContent(/Folgen$/);
    expect(disabled('artist-follow')).toBe(true);
    // Value and label are separate texts that are joined without a space. The count is still 9, as
    // the page does not count ahead of the answer.
    expect(followers()).toHaveTextContent(/9Follower/);
    // A second press while the first request is open must send nothing; the request list at the
    // end, with its single entry, proves it.
    fireEvent.press(screen.getByTestId('artist-follow'));
    await act(async () => held.resolve({}));
    await settle();
    expect(screen.getByTestId('artist-follow')).toHaveTextContent(/Gefolgt$/);
    expect(disabled('artist-follow')).toBe(false);
    expect(followers()).toHaveTextContent(/10Follower/);
    expect(server.requests.filter((r) => r.action === 'users/12/connect')).toEqual([
      { method: 'POST', action: 'users/12/connect', params: { action: 'follow' } },
    ]);
  });

  it('a failure shows its message and leaves the button as it was', async () => {
    await open({ i_follow: true });
    // Starts from a followed artist, so the failed request is an unfollow: label and count must
    // both stay.
    server.answers['POST users/12/connect'] = offline();
    fireEvent.press(screen.getByTestId('artist-follow'));
    await settle();
    expect(screen.getByText('Keine Verbindung zum Server')).toBeTruthy();
    expect(screen.getByTestId('artist-follow')).toHaveTextContent(/Gefolgt$/);
    expect(disabled('artist-follow')).toBe(false);
    expect(followers()).toHaveTextContent(/9Follower/);
  });
});

describe('Beliebt', () => {
  it('shows five rows; playing one queues all the popular songs', async () => {
    await open();
    // The digits in the pattern keep out "song-tile-play", the play button inside a row.
    const rows = within(screen.getByTestId('artist-popular-rows')).getAllByTestId(/^song-tile-\d+$/);
    expect(rows).toHaveLength(5);
    fireEvent.press(within(rows[2]).getByTestId('song-tile-play'));
    await settle();
    // Five rows are visible, yet the queue holds all seven songs. The third row has index 2, which
    // is the song with ID 3.
    expect(MusicPlayer.instance.queue.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(MusicPlayer.instance.current?.id).toBe(3);
  });

  it('"Noch keine Songs" below the album strip without latest and popular songs', async () => {
    await open({ latest: null, popular: [] });
    expect(screen.getByTestId('artist-album-strip')).toBeTruthy();
    expect(within(screen.getByTestId('artist-popular')).getByText('Noch keine Songs')).toBeTruthy();
  });

  it('album cards show year and count, and only those with a slug open', async () => {
    await open();
    const strip = within(screen.getByTestId('artist-album-strip'));
    expect(strip.getByText('2023 · 5 Songs')).toBeTruthy();
    fireEvent.press(strip.getByTestId('album-card-felder'));
    expect(push).toHaveBeenCalledWith('/music/album/felder');
    // The empty slug leaves just the prefix as test ID, and a string is matched in full, so this
    // finds the album without a page. The call count stays at the one from the press before.
    fireEvent.press(strip.getByTestId('album-card-'));
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('Diskografie', () => {
  it('the strip’s "Alle" switches to the tab, which shows every album', async () => {
    await open();
    fireEvent.press(within(screen.getByTestId('artist-popular')).getByText('Alle'));
    await settle();
    // The number is the tab's index, counted from 0.
    expect(screen.getByTestId('tab-bar-2').props.accessibilityState).toMatchObject({ selected: true });
    const grid = within(screen.getByTestId('artist-albums'));
    expect(grid.getByTestId('album-card-felder')).toBeTruthy();
    expect(grid.getByTestId('album-card-')).toBeTruthy();
  });

  it('without albums reads "Noch keine Alben"', async () => {
    await open({ albums: [] });
    expect(within(screen.getByTestId('artist-albums')).getByText('Noch keine Alben')).toBeTruthy();
    expect(screen.queryByTestId('artist-album-strip')).toBeNull();
  });
});

describe('Alle Tracks', () => {
  it('loads its first page when first shown, and pages on', async () => {
    await open();
    // Opening the page alone must not request the tracks; that waits until their tab is shown.
    expect(server.requests.some((r) => r.action.endsWith('/tracks'))).toBe(false);
    server.answers['GET music/artists/lukas-becker/tracks'] = [1, 2].map(songJson);
    tab('Alle Tracks');
    await settle();
    expect(server.requests.filter((r) => r.action.endsWith('/tracks')).map((r) => r.params)).toEqual([
      { sort: 'newest', offset: 0 },
    ]);
    expect(within(screen.getByTestId('artist-tracks')).getAllByTestId(/^song-tile-\d+$/)).toHaveLength(2);
    fireEvent.press(screen.getByTestId('artist-sort-title'));
    await settle();
    // Another sort order starts again at offset 0, although two tracks were already loaded.
    expect(server.requests.at(-1)?.params).toEqual({ sort: 'title', offset: 0 });
  });
});

describe('Über', () => {
  it('colours the link chips by their colour, else the primary colour; a tap opens the link', async () => {
    await open();
    expect(glyphStyle('artist-link-0').color).toBe(cssColor(0xff1da0c3));
    // "2E7D32" lacks the leading "#" and is not accepted as a colour, so the chip falls back to
    // the theme's primary colour.
    expect(glyphStyle('artist-link-1').color).toBe(buildTheme('light').colors.primary);
    fireEvent.press(screen.getByTestId('artist-link-1'));
    expect(openInBrowser).toHaveBeenCalledWith('https://lb.example');
  });
});
