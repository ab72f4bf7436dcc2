/*
 * Renders the music tab, the reels tab and the /me route against a fake server and checks what
 * they show, request and open. Each test puts its answers into server.answers under method and
 * path, renders inside Host, and awaits settle before it looks at the loaded state. Navigation is
 * mocked, so a tap is checked by the arguments of push. The server, the player and the auth store
 * are shared by the tests, so the hooks around each test reset them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api';
import { push } from '@/navigation';
import { installServer, player, resetPlayer, server } from '@/screens/music/test_kit';
import { Host, settle } from '@/screens/settings/test_kit';
import { AuthState, authProvider } from '@/state/auth';
import { Me } from '@/models/models';

import Route from '../../../app/(shell)/me';
import { MusicTab, ReelsTab } from './profile_tabs';

// Jest's Babel transform lifts these mock calls above the imports, so the screens imported above
// already receive the mocked modules.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn(), go: jest.fn(), canGoBack: jest.fn() }));
// With canGoBack false the app bar draws no back button, and the empty useFocusEffect means that
// the reload on return never runs in these tests.
jest.mock('expo-router', () => ({ router: { canGoBack: () => false }, useFocusEffect: () => {} }));

// The push mock is created once for the file, so without the clear a test could pass on a call
// made by an earlier one.
beforeEach(() => {
  installServer();
  jest.mocked(push).mockClear();
});
// The store change is wrapped in act because components that listen to it may still be mounted and
// would render again.
afterEach(async () => {
  await resetPlayer();
  act(() => authProvider.setState({ state: AuthState.signedOut }));
});

/**
 * The duration is in seconds: 185 is 3 × 60 + 5, which the first test expects to read as 3:05.
 */
const songJson = (id: number) => ({
  id,
  slug: `song-${id}`,
  title: `Song ${id}`,
  artist: { name: 'Anna Müller', slug: 'anna-mueller' },
  audio: `https://k.example/${id}.mp3`,
  cover: `https://k.example/c${id}.png`,
  duration: 185,
});
const MUSIC = 'GET users/anna.mueller/music';

/**
 * Returns the promise of settle, so a caller has to await it before it looks for loaded content.
 * The first test renders by hand instead, because it needs the moment before the answer arrives.
 */
function music() {
  render(
    <Host>
      <MusicTab username="anna.mueller" />
    </Host>,
  );
  return settle();
}

describe('the music tab', () => {
  it('shows a spinner, then every song numbered with its cover, and the artist page', async () => {
    server.answers[MUSIC] = { songs: [songJson(1), songJson(2)], artist_slug: 'anna-mueller' };
    render(
      <Host>
        <MusicTab username="anna.mueller" />
      </Host>,
    );
    // Has to stand before settle, since the spinner is gone once the answer has been handled.
    expect(screen.getByTestId('music-tab-loading')).toBeTruthy();
    await settle();
    expect(screen.getAllByTestId(/^song-tile-\d$/)).toHaveLength(2);
    // Tile ids count from 0 while the printed numbers count from 1, so song-tile-1 carries the
    // number 2 and the title "Song 2".
    const second = within(screen.getByTestId('song-tile-1'));
    expect(second.getByText('2')).toBeTruthy();
    expect(second.getByText('Song 2')).toBeTruthy();
    expect(second.getByText(/3:05/)).toBeTruthy();
    expect(second.UNSAFE_getAllByType('ExpoImage' as never).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('Künstlerseite öffnen'));
    expect(push).toHaveBeenCalledWith('/music/artist/anna-mueller');

    // Playing the second row makes song 2 current but still queues the whole list, song 1
    // included.
    fireEvent.press(screen.getAllByTestId('song-tile-play')[1]);
    await settle();
    expect(player.current?.id).toBe(2);
    expect(player.queue.map((s) => s.id)).toEqual([1, 2]);
  });

  // The first case proves that a slug is not enough for the artist button: the empty list decides.
  // The third shows that a songs value of the wrong type counts as an empty list and not as an
  // error.
  it.each([
    ['no songs, though with a slug', { songs: [], artist_slug: 'anna-mueller' }],
    ['no data', null],
    ['songs that are not a list', { songs: 'keine', artist_slug: null }],
  ])('says "Noch keine Songs" for %s, without the artist button', async (_, data) => {
    // The null answer is wrapped in a function that returns it, while the other answers are stored
    // as plain data.
    server.answers[MUSIC] = data === null ? () => null : data;
    await music();
    expect(screen.getByText('Noch keine Songs')).toBeTruthy();
    expect(screen.queryByText('Künstlerseite öffnen')).toBeNull();
  });

  it('offers no artist button without a slug', async () => {
    server.answers[MUSIC] = { songs: [songJson(1)] };
    await music();
    expect(screen.getByTestId('song-tile-0')).toBeTruthy();
    expect(screen.queryByText('Künstlerseite öffnen')).toBeNull();
  });

  // An ApiException shows its own message, whereas data of the wrong shape ends in the general
  // text. Unlike a bad songs value, a numeric artist_slug fails the whole load.
  it.each([
    ['a failed request', new ApiException('Keine Verbindung zum Server'), 'Keine Verbindung zum Server'],
    ['data that is a list', () => [songJson(1)], 'Konnte nicht geladen werden'],
    ['an artist_slug that is a number', { songs: [], artist_slug: 7 }, 'Konnte nicht geladen werden'],
  ])('shows the error of %s; the retry loads again', async (_, answer, text) => {
    server.answers[MUSIC] = answer;
    await music();
    expect(screen.getByText(text)).toBeTruthy();
    server.answers[MUSIC] = { songs: [songJson(3)], artist_slug: null };
    fireEvent.press(screen.getByText('Erneut versuchen'));
    await settle();
    expect(screen.getByTestId('song-tile-0')).toHaveTextContent(/Song 3/);
    // Two requests are the first load and the one retry, so the tab does not repeat a failed
    // request by itself.
    expect(server.requests.filter((r) => r.action === 'users/anna.mueller/music')).toHaveLength(2);
  });
});

describe('the reels tab', () => {
  it('shows only the posts with a reel, with their views; a tap opens the reel with its post', async () => {
    server.answers['GET users/anna/reels'] = [
      {
        id: 4,
        reel: { url: 'https://k.example/4.mp4', thumbnail: 'https://k.example/4.png' },
        views_count: 1250,
      },
      { id: 5, text: 'ohne Reel' },
    ];
    render(
      <Host>
        <ReelsTab username="anna" />
      </Host>,
    );
    await settle();
    // 1250 views are 1.25 thousand, shown with one decimal and a German comma as "1,3 Tsd.". The $
    // makes sure that nothing follows the count.
    expect(screen.getByTestId('reel-4')).toHaveTextContent(/1,3 Tsd\.$/);
    expect(screen.queryByTestId('reel-5')).toBeNull();
    fireEvent.press(screen.getByTestId('reel-4'));
    expect(push).toHaveBeenCalledWith('/reels/4', expect.objectContaining({ id: 4 }));
    expect(server.requests[0]).toMatchObject({ action: 'users/anna/reels', params: {} });
  });
});

describe('/me', () => {
  // Goes through three signed-in states in one mounted route: the first gives the loading
  // placeholder, the next two give a page each. The second page proves that the route remounts the
  // screen, since the screen keeps the model of its first user name.
  it('shows the member’s own page and builds it anew for another user name', async () => {
    server.answers['GET users/lena'] = { id: 1, username: 'lena', name: 'Lena', is_me: true };
    server.answers['GET users/lena.s'] = { id: 1, username: 'lena.s', name: 'Lena S.', is_me: true };
    act(() => authProvider.setState({ state: AuthState.signedIn(new Me(1, '', '', '')) }));
    render(
      <Host>
        <Route />
      </Host>,
    );
    expect(screen.getByTestId('profile-tab-loading')).toBeTruthy();

    act(() => authProvider.setState({ state: AuthState.signedIn(new Me(1, 'lena', 'Lena', '')) }));
    await settle();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Lena');

    act(() => authProvider.setState({ state: AuthState.signedIn(new Me(1, 'lena.s', 'Lena S.', '')) }));
    await settle();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Lena S.');
    // The pattern lets through paths with one segment after users/, so requests of the tabs such
    // as users/lena/posts are left out. What remains must be one profile request for each name, in
    // order.
    expect(server.requests.map((r) => r.action).filter((a) => /^users\/[^/]+$/.test(a))).toEqual([
      'users/lena',
      'users/lena.s',
    ]);
  });
});
