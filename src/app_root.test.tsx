// The app as it starts: the real route files, with stand-ins for the sign-in and sign-up forms.
import { act, cleanup, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { View } from 'react-native';

import { ThemeTransition } from './app_root';
import { Api, ApiException, ApiResult } from './core/api';
import { secureStore } from './core/native/secure_store';
import { buildTheme, type AppTheme } from './core/theme';
import { go, push } from './navigation';
import { routeTable } from './router';
import { authProvider } from './state/auth';
import { themeModeProvider } from './state/prefs';
import { Song } from './models/music';
import { StoryRing } from './models/models';
import { MusicPlayer } from './state/player';

// Each test starts with a session of its own, as a fresh app does.
jest.mock('@/state/auth', () => {
  // The factory keeps the real module and swaps only the session store and its readers, so the
  // sign-in logic under test is the real one.
  const actual = jest.requireActual('@/state/auth');
  // The store sits in a box because the closures below must follow a replacement; a plain copy of
  // the store would stay with the first test.
  const holder = { store: actual.createAuthStore() };
  const mock = {
    ...actual,
    // Swaps in a new store. A tree that is already mounted may still be subscribed to the old one,
    // so this has to run before anything is rendered.
    __renew: () => {
      holder.store = actual.createAuthStore();
    },
    // Looks the store up on each call, so a component rendered after a renewal subscribes to the
    // new session.
    useAuthState: () => holder.store((s: { state: unknown }) => s.state),
  };
  // A getter, so that every reader sees the session of the running test.
  return Object.defineProperty(mock, 'authProvider', { get: () => holder.store, enumerable: true });
});

const renewSession = (jest.requireMock('@/state/auth') as { __renew: () => void }).__renew;
/**
 * The map behind the secure store's test double. Tests put a token here before the app starts and
 * check here whether it was removed.
 */
const tokenStore = (secureStore as unknown as { __store: Map<string, string> }).__store;
let getSpy: jest.SpyInstance;

const Login = () => <View testID="login" />;
const Signup = () => <View testID="signup" />;
const Create = () => <View testID="create" />;

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
}
/**
 * The executor of a Promise runs synchronously, so `resolve` is assigned before the function
 * returns; that is what makes the `!` valid.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

beforeEach(() => {
  renewSession();
  tokenStore.clear();
  Api.instance.token = null;
  // A spy without an answer calls through to the real method, so a test that expects a request
  // must set its answer before it renders the app.
  getSpy = jest.spyOn(Api.instance, 'get');
});

afterEach(() => {
  // Unmounts first, while the spy still answers, so a screen that is going away cannot reach the
  // real `get`.
  cleanup();
  getSpy.mockRestore();
  jest.useRealTimers();
});

/** Lets the start-up steps and answered requests run to their end. */
async function settle() {
  // One round's answer can trigger an effect that awaits again, so a single flush is not enough
  // for the chain from token to request to redirect. Only promises are flushed: no timer is
  // advanced, so a test that depends on time moves the clock itself.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * Mounts the real routes from `app`; the three overrides replace only the screens of those routes,
 * so layouts, gate and redirects stay real.
 */
function start(initialUrl = '/') {
  return renderRouter(
    { appDir: './app', overrides: { login: Login, signup: Signup, create: Create } },
    { initialUrl },
  );
}

const me = { id: 3, username: 'anna', name: 'Anna', picture: '' };

/**
 * Every `get` is answered with `me`, including the requests that screens make for their own data.
 * Token and answer must be in place before `start`, which begins the start-up. The path check
 * makes a failed sign-in show up here and not in a later assertion; it expects "/" whatever
 * `initialUrl` is, since the launch route is not kept.
 */
async function startSignedIn(initialUrl = '/') {
  tokenStore.set('auth_token', 'tok');
  getSpy.mockResolvedValue(new ApiResult(me, {}));
  const app = start(initialUrl);
  await settle();
  expect(app.getPathname()).toBe('/');
  return app;
}

describe('cold start', () => {
  it('with a stored token shows the splash until GET me answers, then the home page', async () => {
    tokenStore.set('auth_token', 'tok');
    // Holding the answer back keeps the session undecided, so the splash can be examined before
    // the sign-in completes.
    const answer = deferred<ApiResult>();
    getSpy.mockReturnValue(answer.promise);

    const app = start('/');
    await settle();
    expect(app.getPathname()).toBe('/splash');
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(getSpy).toHaveBeenCalledWith('me');

    answer.resolve(new ApiResult(me, {}));
    await settle();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    // The splash must be replaced, not covered: otherwise the back gesture would lead from the
    // home page to it.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('without a token goes from the splash to the sign-in page without a request', async () => {
    const app = start('/');
    await settle();
    expect(app.getPathname()).toBe('/login');
    expect(screen.getByTestId('login')).toBeTruthy();
    expect(getSpy).not.toHaveBeenCalled();
  });

  it('with a token the server rejects lands on the sign-in page', async () => {
    tokenStore.set('auth_token', 'tok');
    getSpy.mockRejectedValue(new ApiException('Nicht angemeldet', 401));
    const app = start('/');
    await settle();
    expect(app.getPathname()).toBe('/login');
    // The rejected token must also leave the store, or the next start would send it again.
    expect(tokenStore.has('auth_token')).toBe(false);
  });

  it('does not remember the launch route', async () => {
    tokenStore.set('auth_token', 'tok');
    const answer = deferred<ApiResult>();
    getSpy.mockReturnValue(answer.promise);
    // While the session is unknown the redirect leads from "/create" to "/splash"; once the answer
    // arrives it leads to "/", and the first location is lost on purpose.
    const app = start('/create');
    await settle();
    expect(app.getPathname()).toBe('/splash');
    answer.resolve(new ApiResult(me, {}));
    await settle();
    expect(app.getPathname()).toBe('/');
  });

  it('shows no screen of a location it is about to leave', async () => {
    tokenStore.set('auth_token', 'tok');
    // A promise that never settles keeps the session unknown for the whole test.
    getSpy.mockReturnValue(new Promise(() => {}));
    const shown: string[] = [];
    const Watch = () => {
      // Recorded during render, so even one pass that is replaced at once leaves a trace; a query
      // after settling would miss it. `RouteGate` keeps the list empty by drawing a plain view in
      // place of the children while a redirect is due.
      shown.push('create');
      return null;
    };
    renderRouter(
      { appDir: './app', overrides: { login: Login, signup: Signup, create: Watch } },
      { initialUrl: '/create' },
    );
    await settle();
    expect(shown).toEqual([]);
  });
});

describe('signed in', () => {
  // The entry with a query checks that only the path decides about the redirect.
  it.each(['/login', '/signup?ref=x', '/splash'])('is sent from %s to the home page', async (path) => {
    const app = await startSignedIn();
    act(() => push(path));
    await settle();
    expect(app.getPathname()).toBe('/');
  });

  it('lands on the sign-in page after a 401 on a root route, with nothing to go back to', async () => {
    const app = await startSignedIn();
    act(() => push('/create'));
    await settle();
    expect(app.getPathname()).toBe('/create');

    // `void` drops the handler's return value, so `act` stays synchronous; with a returned promise
    // it would have to be awaited. If no handler were set, the optional call would do nothing and
    // the path check below would fail.
    act(() => void Api.instance.onUnauthorized?.());
    await settle();
    expect(app.getPathname()).toBe('/login');
    // The screen must be unmounted, not merely hidden under the sign-in page.
    expect(screen.queryByTestId('create')).toBeNull();
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('keeps the location when a new session state keeps the status', async () => {
    const app = await startSignedIn();
    act(() => push('/create'));
    await settle();
    // The redirect effect depends on the whole session object, so it runs again after a refresh
    // even though the status is the same. It must then find no target and leave the location
    // alone.
    await act(() => authProvider.getState().refreshMe());
    await settle();
    expect(app.getPathname()).toBe('/create');
  });

  it('shows the error page for an unknown location, whose button goes home', async () => {
    const app = await startSignedIn();
    act(() => push('/no/such/page'));
    await settle();
    // Title and message differ only in case. A string query matches the whole text
    // case-sensitively, so each line finds its own element.
    expect(screen.getByText('Page Not Found')).toBeTruthy();
    expect(screen.getByText('page not found')).toBeTruthy();
    expect(screen.getByText('Home')).toHaveStyle({ fontFamily: 'PlusJakartaSans_700Bold' });

    fireEvent.press(screen.getByText('Home'));
    await settle();
    expect(app.getPathname()).toBe('/');
    // The unknown page was pushed on top of home, so this holds only if the button resets the
    // history and does not push once more.
    expect(testRouter.canGoBack()).toBe(false);
  });
});

describe('signed out', () => {
  // "/Login" and "/login/x" check that the sign-in page is matched exactly: neither another case
  // nor a longer path may pass as it.
  it.each(['/', '/splash', '/create', '/no/such/page', '/Login', '/login/x'])(
    'is sent from %s to the sign-in page',
    async (path) => {
      const app = start('/');
      await settle();
      expect(app.getPathname()).toBe('/login');
      act(() => push(path));
      await settle();
      expect(app.getPathname()).toBe('/login');
    },
  );

  it('may move between the sign-in and sign-up pages', async () => {
    const app = start('/');
    await settle();
    act(() => push('/signup'));
    await settle();
    expect(app.getPathname()).toBe('/signup');
    expect(screen.getByTestId('signup')).toBeTruthy();
  });
});

describe('route table', () => {
  // The now-playing screen closes itself while no song is current.
  let playReports: jest.SpyInstance | null = null;
  // Runs before the app is rendered. The player is a singleton, so the song is already current
  // when the screen mounts. `post` is answered first, so that playing sends nothing to a server.
  const playOneSong = async () => {
    playReports = jest.spyOn(Api.instance, 'post').mockResolvedValue(new ApiResult({}, {}));
    const song = Song.fromJson({ id: 1, title: 'Sommerregen', audio: 'https://kivolu.example/1.mp3' });
    await MusicPlayer.instance.playList([song]);
  };
  // Inner hooks run before the outer `afterEach`, so the tree is still mounted here and the
  // updates from stopping need `act`. The `post` spy is restored only after the stop has finished.
  afterEach(async () => {
    if (playReports === null) return;
    await act(() => MusicPlayer.instance.stop());
    playReports.mockRestore();
    playReports = null;
  });

  // Where each route is reached: the session it needs and the screen it shows.
  // A route with parameters is reached at its `sample` path, one that needs an object with `extra`.
  const reach: Record<
    string,
    {
      session: 'unknown' | 'signedOut' | 'signedIn';
      screen: string;
      prepare?: () => Promise<void>;
      sample?: string;
      extra?: unknown;
    }
  > = {
    '/splash': { session: 'unknown', screen: 'splash' },
    '/login': { session: 'signedOut', screen: 'login' },
    '/signup': { session: 'signedOut', screen: 'signup' },
    '/': { session: 'signedIn', screen: 'home' },
    '/messages': { session: 'signedIn', screen: 'inbox' },
    '/notifications': { session: 'signedIn', screen: 'notifications' },
    '/settings': { session: 'signedIn', screen: 'settings' },
    '/settings/account': { session: 'signedIn', screen: 'account-settings' },
    '/settings/password': { session: 'signedIn', screen: 'password-settings' },
    '/settings/privacy': { session: 'signedIn', screen: 'privacy-settings' },
    '/settings/notifications': { session: 'signedIn', screen: 'notification-settings' },
    '/settings/blocked': { session: 'signedIn', screen: 'blocked-users' },
    '/dating': { session: 'signedIn', screen: 'dating' },
    '/create': { session: 'signedIn', screen: 'create' },
    '/now-playing': { session: 'signedIn', screen: 'now-playing', prepare: playOneSong },
    '/dating/profile': { session: 'signedIn', screen: 'dating-profile' },
    '/messages/new': { session: 'signedIn', screen: 'chat' },
    '/messages/photos': {
      session: 'signedIn',
      screen: 'photo-viewer',
      extra: { urls: ['/a.png', '/b.png'], index: 1 },
    },
    '/messages/:id': { session: 'signedIn', screen: 'chat' },
    '/post/:id': { session: 'signedIn', screen: 'post-detail', sample: '/post/1' },
    '/photos': { session: 'signedIn', screen: 'photo-viewer', extra: { urls: ['/a.png'], index: 0 } },
    '/u/:username': { session: 'signedIn', screen: 'profile-screen', sample: '/u/bernd' },
    '/u/:username/followers': {
      session: 'signedIn',
      screen: 'user-list-followers',
      sample: '/u/bernd/followers',
    },
    '/u/:username/followings': {
      session: 'signedIn',
      screen: 'user-list-followings',
      sample: '/u/bernd/followings',
    },
    '/me': { session: 'signedIn', screen: 'profile-screen' },
    '/reels': { session: 'signedIn', screen: 'reels' },
    '/reels/:id': { session: 'signedIn', screen: 'reels', sample: '/reels/14' },
    '/stories': {
      session: 'signedIn',
      screen: 'story-viewer',
      extra: { rings: [StoryRing.fromJson({ id: 5, username: 'anna' })], initialIndex: 0 },
    },
    '/music': { session: 'signedIn', screen: 'music-home' },
    '/music/liked': { session: 'signedIn', screen: 'music-browse' },
    '/music/artists': { session: 'signedIn', screen: 'music-artists' },
    '/music/search': { session: 'signedIn', screen: 'music-browse' },
    '/music/browse': { session: 'signedIn', screen: 'music-browse' },
    '/groups': { session: 'signedIn', screen: 'groups-screen' },
    '/groups/:name': { session: 'signedIn', screen: 'group-screen', sample: '/groups/wandern-im-harz' },
    '/pages': { session: 'signedIn', screen: 'pages-screen' },
    '/pages/:name': { session: 'signedIn', screen: 'page-screen', sample: '/pages/stadtbibliothek' },
    '/menu': { session: 'signedIn', screen: 'menu' },
    '/saved': { session: 'signedIn', screen: 'saved' },
    '/search': { session: 'signedIn', screen: 'search' },
    '/settings/profile': { session: 'signedIn', screen: 'edit-profile' },
    '/communities/create': { session: 'signedIn', screen: 'create-community' },
    '/music/song/:slug': { session: 'signedIn', screen: 'song-screen', sample: '/music/song/sommerregen' },
    '/music/artist/:slug': { session: 'signedIn', screen: 'artist-screen', sample: '/music/artist/maxs' },
    '/music/album/:slug': {
      session: 'signedIn',
      screen: 'collection-screen',
      sample: '/music/album/asphalt',
    },
    '/music/playlist/:slug': {
      session: 'signedIn',
      screen: 'collection-screen',
      sample: '/music/playlist/roadtrip',
    },
  };

  // The cases come from the route table itself, so a route added there without an entry in `reach`
  // fails when `undefined` is destructured.
  it.each(routeTable.map((r) => [r.path, r.navigator]))(
    '%s shows its screen on the %s navigator',
    async (path, navigator) => {
      // Without a `sample` the path stands for itself: "/post/:id" is opened as "/post/1", but
      // "/messages/:id" literally, with ":id" as the parameter's value.
      const { session, screen: id, prepare, sample = path, extra } = reach[path];
      await prepare?.();
      // An unknown session also needs a token: it is the state between finding the token and
      // getting the answer, which here never comes.
      if (session !== 'signedOut') tokenStore.set('auth_token', 'tok');
      getSpy.mockReturnValue(
        session === 'signedIn' ? Promise.resolve(new ApiResult(me, {})) : new Promise(() => {}),
      );
      const app = start('/');
      await settle();
      act(() => go(sample, extra));
      await settle();
      expect(app.getPathname()).toBe(sample);
      expect(screen.getByTestId(id)).toBeTruthy();
      // A route group such as "(shell)" does not appear in the path, only in the segments.
      // Comparing two booleans catches a shell route outside the shell as well as a root route
      // inside it.
      expect(app.getSegments()[0] === '(shell)').toBe(navigator === 'shell');
    },
  );
});

describe('theme mode', () => {
  afterEach(() => {
    // The mode lives in a module-level store that is not renewed for each test, so it is put back
    // by hand.
    act(() => themeModeProvider.setState({ mode: 'system' }));
  });

  it('changes to the chosen theme over 200 ms at the same location', async () => {
    tokenStore.set('auth_token', 'tok');
    // The unanswered request keeps the splash on screen, whose background is measured below.
    getSpy.mockReturnValue(new Promise(() => {}));
    const app = start('/');
    await settle();
    // Later entries of a style array win, so the last one is read; the splash has to keep its
    // themed background there.
    const background = () => screen.getByTestId('splash').props.style.flat().at(-1).backgroundColor;
    const light = buildTheme('light').colors.background;
    const dark = buildTheme('dark').colors.background;
    expect(background()).toBe(light);

    await act(() => themeModeProvider.getState().set('dark'));
    // Halfway through the 200 ms the colour must equal neither end. The exact shade depends on
    // when the last frame ran, so it is not checked.
    act(() => jest.advanceTimersByTime(100));
    expect([light, dark]).not.toContain(background());
    // 250 ms in total, which leaves room for the closing frame: the target is set by the first
    // frame at or after 200 ms, not by the clock itself.
    act(() => jest.advanceTimersByTime(150));
    expect(background()).toBe(dark);
    expect(app.getPathname()).toBe('/splash');
  });
});

describe('ThemeTransition', () => {
  type Theme = AppTheme;
  // Holds just enough of a theme for mixing: a flat colour, a nested group that exercises the
  // recursion, and a named colour that cannot be parsed.
  const theme = (dark: boolean, primary: string, level1: string) =>
    ({
      dark,
      roundness: 4,
      colors: { primary, elevation: { level1 }, backdrop: 'transparent' },
    }) as unknown as Theme;
  const light = theme(false, '#000000', 'rgba(0, 0, 0, 0)');
  const dark = theme(true, '#ffffff', 'rgba(255, 255, 255, 1)');

  function fakeClock() {
    let now = 0;
    // One slot is enough, since a transition has at most one frame requested at a time.
    let queued: (() => void) | null = null;
    return {
      clock: {
        now: () => now,
        request: (cb: () => void) => {
          queued = cb;
          // Any handle other than null will do: the transition uses null for "no frame requested",
          // and `cancel` below ignores the value.
          return 1;
        },
        cancel: () => {
          queued = null;
        },
      },
      frameAt(ms: number) {
        now = ms;
        const cb = queued;
        // Emptied before the call, because the callback requests the next frame while it runs;
        // clearing afterwards would throw that request away and end the change early.
        queued = null;
        cb?.();
      },
      pending: () => queued !== null,
    };
  }

  function setup() {
    const clock = fakeClock();
    const shown: Theme[] = [];
    const transition = new ThemeTransition(light, (t) => shown.push(t), 200, clock.clock);
    return { transition, clock, shown };
  }

  it('changes the colours linearly over 200 ms and ends on the target theme', () => {
    const { transition, clock, shown } = setup();
    transition.to(dark);
    clock.frameAt(0);
    // 50 of 200 ms is a share of 0.25, and 255 * 0.25 = 63.75 rounds to 64. At 100 ms 127.5 rounds
    // to 128.
    clock.frameAt(50);
    clock.frameAt(100);
    clock.frameAt(200);
    expect(shown.map((t) => t.colors.primary)).toEqual([
      'rgba(0, 0, 0, 1)',
      'rgba(64, 64, 64, 1)',
      'rgba(128, 128, 128, 1)',
      '#ffffff',
    ]);
    expect(shown[2].colors.elevation.level1).toBe('rgba(128, 128, 128, 0.5)');
    expect(shown[2].dark).toBe(true);
    // At the full share the target object itself is handed out, not a mixed copy, which is also
    // why the last colour above reads "#ffffff" and not an rgba string.
    expect(shown[3]).toBe(dark);
    expect(clock.pending()).toBe(false);
  });

  it('takes colours it cannot read from the target at once', () => {
    const { transition, clock, shown } = setup();
    // "purple" is neither hex nor rgb, so there is nothing to interpolate and the target's value
    // applies from the first frame.
    transition.to(theme(true, 'purple', 'rgba(0, 0, 0, 0)'));
    clock.frameAt(100);
    expect(shown[0].colors.primary).toBe('purple');
  });

  it('drops a running change when another starts, and stops on cancel', () => {
    const { transition, clock, shown } = setup();
    transition.to(dark);
    clock.frameAt(100);
    expect(transition.theme).toBe(shown[0]);
    // Starts from the mixed theme at 100 ms and takes the full 200 ms again: at 200 ms the share
    // is 0.5, so 128 falls to 64, and at 300 ms light is reached.
    transition.to(light);
    clock.frameAt(200);
    // Halfway back from the halfway point.
    expect(shown[1].colors.primary).toBe('rgba(64, 64, 64, 1)');
    clock.frameAt(300);
    expect(shown[2]).toBe(light);

    transition.to(dark);
    // Cancelled before its first frame, so the request made by `to` must be withdrawn from the
    // clock.
    transition.cancel();
    expect(clock.pending()).toBe(false);
  });
});

describe('the story player', () => {
  it.each<[string, unknown]>([
    ['no extra (a reload, an outside link)', undefined],
    ['an extra that holds no rings', { rings: [], initialIndex: 0 }],
  ])('goes to the feed with %s', async (_, extra) => {
    const app = await startSignedIn();
    act(() => push('/stories', extra));
    await settle();
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByTestId('story-viewer')).toBeNull();
  });
});

describe('music browse route', () => {
  // `title` only sets the heading, with "Songs" as the default, and an unknown parameter such as
  // `x` must not reach the request.
  it.each([
    ['/music/browse?genre=pop&title=Pop', 'Pop', { genre: 'pop', limit: 30, offset: 0 }],
    ['/music/browse', 'Songs', { limit: 30, offset: 0 }],
    ['/music/browse?sort=trending&title=Trends&x=abc', 'Trends', { sort: 'trending', limit: 30, offset: 0 }],
  ])('%s shows the title %s and asks with the other parameters', async (path, title, params) => {
    await startSignedIn();
    act(() => go(path));
    await settle();
    expect(screen.getByTestId('music-browse-title')).toHaveTextContent(title);
    // This comparison ignores properties that are undefined, so a missing genre may be left out or
    // passed as undefined, but an extra `x` with a value would fail.
    expect(getSpy).toHaveBeenCalledWith('music/songs', params);
  });
});
