/*
 * Checks the app shell in two stages: first the plain functions that turn site features, a
 * location and a count into bar items, a selected index and a badge text, then the rendered shell
 * with its bar, messages, create sheet and profile tab. Rendered tests are steered through
 * module-level stores for features, session and unread count, which outlive a single test, so a
 * shared beforeEach puts them back to known values. Stores are written before rendering, or inside
 * act once a tree is mounted. Navigation and the in-app browser are mocks, so a tap is judged by
 * the calls it makes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { Api, ApiResult } from '@/core/api';
import { openInApp } from '@/core/native/browser';
import { selectionClick } from '@/core/native/haptics';
import { PushService } from '@/core/push';
import { brandGradient, buildTheme } from '@/core/theme';
import { Me } from '@/models/models';
import { go, push } from '@/navigation';
import { unreadNotifications } from '@/screens/notifications/unread_notifications';
import { AuthState, authProvider } from '@/state/auth';
import { MessageHost, showInfo } from '@/widgets/common';
import { SiteFeatures, siteFeaturesProvider } from '@/state/site';

import { AppShell, MyProfileTab } from './shell';
import { badgeText, navItemsFor, selectedIndex } from './shell_bottom_bar';
import { showCreateSheet } from './shell_create_sheet';

// Jest hoists these mocks above the imports, so the shell modules already receive the fakes when
// they load.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn() }));
// isWebAddress accepts every string here, so a test that expects no browser call cannot rely on it
// to turn an address down.
jest.mock('@/core/native/browser', () => ({
  isWebAddress: jest.fn(() => true),
  openInBrowser: jest.fn(async () => true),
  openInApp: jest.fn(async () => true),
}));
// A mock factory runs before the imports of this module are ready, so React is fetched inside the
// component. The result is a host element named 'Icon' whose props the tests read directly.
jest.mock('@/widgets/icon', () => ({
  Icon: (props: object) => jest.requireActual('react').createElement('Icon', props),
}));
// Rendering a host element with a string type lets the tests count players by the name
// 'MiniPlayer' without running any playback code.
jest.mock('@/screens/music/mini_player', () => ({
  MiniPlayer: () => jest.requireActual('react').createElement('MiniPlayer'),
}));

/**
 * The parameter type is taken from the constructor, so it follows changes there. With no fields
 * the cases below rely on reels and chat being on and music and dating being off.
 */
const features = (fields: ConstructorParameters<typeof SiteFeatures>[0] = {}) => new SiteFeatures(fields);
/**
 * bottomBar is spread last, so the configured entries win over a bottomBar passed in fields.
 */
const bar = (
  bottomBar: Record<string, unknown>[],
  fields: ConstructorParameters<typeof SiteFeatures>[0] = {},
) => features({ ...fields, bottomBar });
const keys = (f: SiteFeatures) => navItemsFor(f).map((i) => i.key);

describe('navItemsFor', () => {
  // The music, dating and chat switches also filter a configured bar, while the reels switch only
  // shapes the default one. The default bar returns when filtering leaves nothing: music and
  // dating are off by default, chat is switched off and the 'Leer' entry has no key, so four
  // configured entries shrink to none and the four default items appear.
  it.each<[string, SiteFeatures, string[]]>([
    ['the default bar', features(), ['home', 'reels', 'notifications', 'menu']],
    [
      'no reels item while reels are off',
      features({ reelsEnabled: false }),
      ['home', 'notifications', 'menu'],
    ],
    [
      'a music item while music is on',
      features({ musicEnabled: true }),
      ['home', 'reels', 'music', 'notifications', 'menu'],
    ],
    [
      'a configured bar in its order, without home',
      bar([{ key: 'groups' }, { key: 'add' }, { key: 'saved' }]),
      ['groups', 'add', 'saved'],
    ],
    ['configured music dropped while music is off', bar([{ key: 'home' }, { key: 'music' }]), ['home']],
    ['configured dating dropped while dating is off', bar([{ key: 'dating' }, { key: 'menu' }]), ['menu']],
    [
      'configured dating kept while dating is on',
      bar([{ key: 'dating' }], { datingEnabled: true }),
      ['dating'],
    ],
    [
      'configured reels and watch kept while reels are off',
      bar([{ key: 'reels' }, { key: 'watch' }], { reelsEnabled: false }),
      ['reels', 'watch'],
    ],
    [
      'chat and messages dropped while chat is off',
      bar([{ key: 'chat' }, { key: 'messages' }, { key: 'home' }], { chatEnabled: false }),
      ['home'],
    ],
    ['an entry without a key left out', bar([{ label: 'Leer' }, { key: '' }, { key: 'home' }]), ['home']],
    [
      'the default bar when no configured entry is left',
      bar([{ key: 'music' }, { key: 'dating' }, { key: 'chat' }, { label: 'Leer' }], { chatEnabled: false }),
      ['home', 'reels', 'notifications', 'menu'],
    ],
    [
      'the default bar, by the switches, when every configured entry is off',
      bar([{ key: 'messages' }], { chatEnabled: false, reelsEnabled: false }),
      ['home', 'notifications', 'menu'],
    ],
  ])('%s', (_name, f, expected) => {
    expect(keys(f)).toEqual(expected);
  });

  // The key itself changes from chat to messages, so later lookups by key, such as the test id of
  // the item, have to use messages. The configured label 'Chat' is lost as well.
  it('maps chat to the messages item', () => {
    expect(navItemsFor(bar([{ key: 'chat', label: 'Chat' }]))).toEqual([
      {
        key: 'messages',
        label: 'Nachrichten',
        icon: { code: 57708, variant: 'regular' },
        activeIcon: { code: 57708, variant: 'fill' },
        route: '/messages',
        url: null,
      },
    ]);
  });

  // The columns are key, label, icon code, variant while selected, and route. Two rows stand out:
  // menu keeps the regular variant when selected, and add has no route because a tap opens the
  // create sheet. reels and watch share one route, which matters for selection.
  it.each<[string, string, number, string, string | null]>([
    ['home', 'Start', 58050, 'fill', '/'],
    ['reels', 'Reels', 59586, 'fill', '/reels'],
    ['watch', 'Videos', 58322, 'fill', '/reels'],
    ['add', 'Erstellen', 58326, 'fill', null],
    ['menu', 'Menü', 58096, 'regular', '/menu'],
    ['groups', 'Gruppen', 59022, 'fill', '/groups'],
    ['pages', 'Seiten', 57924, 'fill', '/pages'],
    ['saved', 'Gespeichert', 57578, 'fill', '/saved'],
    ['people', 'Personen', 58582, 'fill', '/search'],
    ['notifications', 'Mitteilungen', 57550, 'fill', '/notifications'],
    ['messages', 'Nachrichten', 57708, 'fill', '/messages'],
  ])('%s has its fixed label, icon and route whatever the entry says', (key, label, code, active, route) => {
    // Each entry carries a wrong label and an address, and neither may show up in the item: url
    // has to be null even for add, whose route is null too.
    const [item] = navItemsFor(bar([{ key, label: 'Anders', url: 'https://x.example' }]));
    expect(item).toEqual({
      key,
      label,
      icon: { code, variant: 'regular' },
      activeIcon: { code, variant: active },
      route,
      url: null,
    });
  });

  // A web item has a null route and takes its address from the entry. Without one the url is an
  // empty string, not null, which keeps it apart from the fixed items above.
  it.each<[string, string, number]>([
    ['events', 'Events', 59316],
    ['market', 'Markt', 58480],
    ['live', 'Live', 57586],
  ])('%s is a web item with the fixed label and the entry url', (key, label, code) => {
    const [withUrl, without] = navItemsFor(
      bar([{ key, label: 'X', url: 'https://site.example/e' }, { key }]),
    );
    expect(withUrl).toMatchObject({ label, icon: { code }, route: null, url: 'https://site.example/e' });
    expect(without).toMatchObject({ label, route: null, url: '' });
  });

  it('gives an unknown key its own label (else the key) and the generic icon', () => {
    const [labelled, bare] = navItemsFor(
      bar([{ key: 'blog', label: 'Blog', url: 'https://b.example' }, { key: 'shop' }]),
    );
    expect(labelled).toEqual({
      key: 'blog',
      label: 'Blog',
      icon: { code: 58468, variant: 'regular' },
      activeIcon: { code: 58468, variant: 'fill' },
      route: null,
      url: 'https://b.example',
    });
    expect(bare).toMatchObject({ key: 'shop', label: 'shop', route: null, url: '' });
  });
});

describe('selectedIndex', () => {
  // Two items here lead to /reels, and live has no route at all, so the list covers both a tie and
  // an item that no location can select.
  const items = navItemsFor(
    bar([
      { key: 'home' },
      { key: 'groups' },
      { key: 'reels' },
      { key: 'watch' },
      { key: 'menu' },
      { key: 'live' },
    ]),
  );
  // A route matches itself and the paths below it, but only at a slash: /groups/5 selects groups
  // and /groupsx does not. Home matches '/' exactly, otherwise /me and /u/anna would select it.
  // For /reels the earlier item wins, so reels is selected and not watch.
  it.each<[string, string | null]>([
    ['/', 'home'],
    ['/groups', 'groups'],
    ['/groups/5', 'groups'],
    ['/groupsx', null],
    ['/reels', 'reels'],
    ['/menu', 'menu'],
    ['/me', null],
    ['/u/anna', null],
  ])('%s selects %s', (location, key) => {
    const i = selectedIndex(items, location);
    // A negative index means that no item is selected, and it must be checked before indexing the
    // list.
    expect(i < 0 ? null : items[i].key).toBe(key);
  });
});

describe('badgeText', () => {
  // Zero gives null so that no badge is drawn. Counts are exact up to 99, and 100 is the first to
  // be cut to '99+'.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%d shows %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

// ---------------------------------------------------------------------------------------------
// The shell on screen

// Animations and the poll timer run only when a test moves the clock.
jest.useFakeTimers();

const get = jest.spyOn(Api.instance, 'get');
/**
 * The renderer's tree holds components as well as host elements. Comparing the type with a string
 * matches host elements only, so one rendered view is not counted twice.
 */
const isHost = (n: ReactTestInstance, type: string) => (n.type as unknown) === type;
const ofType = (root: ReactTestInstance, type: string) => root.findAll((n) => isHost(n, type));
/**
 * Styles may be nested arrays with false or undefined entries. These are flattened and merged from
 * left to right so that the later value wins: [{ width: 0 }, [false, { width: 36 }]] gives a width
 * of 36. A missing style gives an empty object.
 */
const flat = (node: ReactTestInstance) =>
  Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
const iconsIn = (id: string) =>
  ofType(screen.getByTestId(id), 'Icon').map(
    (n) => n.props as { code: number; variant: string; color: string },
  );

/**
 * A plain store write and not a React hook, despite the prefix, so it may be called from
 * beforeEach and test bodies.
 */
function useFeatures(f: SiteFeatures) {
  siteFeaturesProvider.setState({ features: f });
}

/**
 * The empty default picture means a member without an avatar. The id and user name stay the same
 * in each call.
 */
function signIn(picture = '') {
  authProvider.setState({ state: AuthState.signedIn(new Me(7, 'anna', 'Anna', picture)) });
}

/**
 * moveTo keeps the focus given at the start, and setFocused goes back to the starting location. A
 * test that needs both changed at once cannot chain the two helpers, since the second call undoes
 * the first.
 */
function renderShell(location = '/', { focused = true, messages = false } = {}) {
  const page = (
    <View testID="page">
      <Text>Seite</Text>
    </View>
  );
  const ui = (loc: string, isFocused: boolean) => (
    <PaperProvider theme={buildTheme('light')}>
      <AppShell location={loc} focused={isFocused}>
        {page}
      </AppShell>
      {messages && <MessageHost />}
    </PaperProvider>
  );
  const r = render(ui(location, focused));
  return {
    ...r,
    moveTo: (loc: string) => r.rerender(ui(loc, focused)),
    setFocused: (isFocused: boolean) => r.rerender(ui(location, isFocused)),
  };
}

beforeEach(() => {
  // This clears the recorded calls but keeps the implementations, which is why the request fake is
  // installed again below: a test that answers requests would otherwise pass its answers on to the
  // next.
  jest.clearAllMocks();
  // Requests stay open unless a test answers them, so the features set by each test stay.
  get.mockImplementation(() => new Promise<ApiResult>(() => {}));
  // The shell is rendered with a signed-in member, and this stub keeps the push service from
  // really starting.
  jest.spyOn(PushService, 'start').mockResolvedValue();
  useFeatures(features());
  signIn();
  // The count lives outside the rendered tree, so a badge from an earlier test would still be
  // there without this.
  unreadNotifications.getState().set(0);
});

describe('AppShell', () => {
  it('shows the page, the mini player and the default bar, and fills the badge from the poll', async () => {
    // Only the counters request reports 4 notifications; any other action gets a count of 0, so
    // the badge can only come from the poll.
    get.mockImplementation(async (action: string) =>
      action === 'counters' ? new ApiResult({ notifications: 4 }, {}) : new ApiResult({ count: 0 }, {}),
    );
    renderShell('/');
    // The empty async act lets the answered requests settle and their state updates render. The
    // clock is not moved, so the first poll has to go out on mount.
    await act(async () => {});
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType('MiniPlayer' as never)).toHaveLength(1);
    for (const label of ['Start', 'Reels', 'Mitteilungen', 'Menü'])
      expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByTestId('nav-home').props.accessibilityState).toMatchObject({ selected: true });
    expect(get).toHaveBeenCalledWith('counters');
    expect(within(screen.getByTestId('nav-notifications')).getByText('4')).toBeTruthy();
  });

  it('follows the location: the selected item, its fill icon and the indicator', () => {
    // The indicator is present in unselected items too and shrinks to a width of 0, so its width
    // shows the selection and its presence does not.
    const indicator = (id: string) => flat(within(screen.getByTestId(id)).getByTestId('nav-indicator')).width;
    const { moveTo } = renderShell('/');
    expect(iconsIn('nav-home')).toEqual([expect.objectContaining({ code: 58050, variant: 'fill' })]);
    expect([indicator('nav-home'), indicator('nav-notifications')]).toEqual([36, 0]);
    moveTo('/notifications');
    // The widths are animated, and with the fake clock they reach their end values only after time
    // is advanced.
    act(() => jest.advanceTimersByTime(250));
    expect([indicator('nav-home'), indicator('nav-notifications')]).toEqual([0, 36]);
    expect(screen.getByTestId('nav-home').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByTestId('nav-notifications').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(iconsIn('nav-home')).toEqual([expect.objectContaining({ code: 58050, variant: 'regular' })]);
    // A location outside all items has to clear the selection and not leave the previous item
    // marked.
    moveTo('/u/anna');
    expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
  });

  it('raises messages above its bar while it is shown, and puts them back at the foot', () => {
    // The snack bar's outer box: the absolutely placed view around the message.
    const snackBottom = () => {
      let n: ReactTestInstance | null = screen.getByText('Gespeichert');
      // The text itself carries no position, so the search climbs through its parents. If no
      // absolutely placed ancestor exists the helper returns null, which fails the comparison with
      // a number.
      while (n !== null && flat(n).position !== 'absolute') n = n.parent;
      return n === null ? null : flat(n).bottom;
    };
    const { setFocused, unmount } = renderShell('/', { messages: true });
    // The test renderer computes no layout, so the height of the bottom area is reported by hand.
    // The message then has to sit 91 above the foot.
    fireEvent(screen.getByTestId('shell-bottom'), 'layout', { nativeEvent: { layout: { height: 91 } } });
    act(() => showInfo('Gespeichert'));
    expect(snackBottom()).toBe(91);

    // The keyboard module receives its native events through the device emitter, so emitting here
    // acts as an opening keyboard. The bar is hidden then and the message drops to 0.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 280, screenX: 0, screenY: 0, width: 400 },
      });
    });
    expect(snackBottom()).toBe(0);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { height: 0, screenX: 0, screenY: 0, width: 400 },
      });
    });
    // The height is reported again once the bar is back, because no layout event arrives by itself
    // here.
    fireEvent(screen.getByTestId('shell-bottom'), 'layout', { nativeEvent: { layout: { height: 91 } } });
    expect(snackBottom()).toBe(91);

    // A full-screen page over the shell.
    setFocused(false);
    expect(snackBottom()).toBe(0);
    // Regaining focus has to bring back the 91 without a new layout event, so the measured height
    // must survive the time out of focus.
    setFocused(true);
    expect(snackBottom()).toBe(91);

    // A fresh host without a shell has to show the message at 0. An offset left behind by the
    // unmounted shell would lift messages on screens that have no bar.
    unmount();
    render(
      <PaperProvider theme={buildTheme('light')}>
        <MessageHost />
      </PaperProvider>,
    );
    act(() => showInfo('Gespeichert'));
    expect(snackBottom()).toBe(0);
  });

  it('draws a black bar without the mini player on /reels only', () => {
    const { moveTo } = renderShell('/reels');
    expect(flat(screen.getByTestId('bottom-bar')).backgroundColor).toBe('#000000');
    expect(screen.UNSAFE_queryAllByType('MiniPlayer' as never)).toHaveLength(0);
    // Moving within the same tree shows that the colour and the player follow the location and are
    // not fixed on mount. White is the bar colour of the light theme.
    moveTo('/music');
    expect(flat(screen.getByTestId('bottom-bar')).backgroundColor).toBe('#FFFFFF');
    expect(screen.UNSAFE_queryAllByType('MiniPlayer' as never)).toHaveLength(1);
  });

  it('hides the bar and the mini player while the keyboard is open', () => {
    renderShell('/');
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 280, screenX: 0, screenY: 0, width: 400 },
      });
    });
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    expect(screen.UNSAFE_queryAllByType('MiniPlayer' as never)).toHaveLength(0);
    // The page has to stay mounted while the bar goes, or a field being typed in would be lost
    // with its text.
    expect(screen.getByTestId('page')).toBeTruthy();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { height: 0, screenX: 0, screenY: 0, width: 400 },
      });
    });
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType('MiniPlayer' as never)).toHaveLength(1);
  });

  it.each<[number, string | null]>([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('shows the unseen count %d on the notifications item as %p', (count, text) => {
    renderShell('/');
    // The tree is already mounted, so the store write runs in act for the badge to be drawn before
    // it is queried.
    act(() => unreadNotifications.getState().set(count));
    const badges = screen.queryAllByTestId('nav-badge');
    if (text === null) {
      expect(badges).toHaveLength(0);
    } else {
      expect(badges).toHaveLength(1);
      expect(within(screen.getByTestId('nav-notifications')).getByText(text)).toBeTruthy();
    }
  });

  it('shows the avatar on the menu item only while the member has a picture', () => {
    signIn('');
    const { unmount } = renderShell('/');
    expect(screen.queryByTestId('nav-avatar')).toBeNull();
    expect(iconsIn('nav-menu')).toEqual([expect.objectContaining({ code: 58096 })]);
    unmount();

    signIn('https://cdn.example/anna.jpg');
    // The menu item is selected at this location, and the primary-coloured ring is checked in that
    // state.
    renderShell('/menu');
    const ring = screen.getByTestId('nav-avatar');
    expect(ofType(ring, 'ExpoImage')[0].props.source).toEqual({ uri: 'https://cdn.example/anna.jpg' });
    expect(flat(ring)).toMatchObject({
      width: 26,
      borderWidth: 1.5,
      borderColor: buildTheme('light').colors.primary,
    });
  });

  it('draws the add item as the gradient box', () => {
    useFeatures(bar([{ key: 'home' }, { key: 'add' }]));
    renderShell('/');
    const [box] = ofType(screen.getByTestId('nav-add'), 'LinearGradient');
    expect(box.props.colors).toEqual(brandGradient.colors);
    expect(flat(box)).toMatchObject({ width: 40, height: 30, borderRadius: 10 });
    // The drawn glyph is 58324 in bold, not the 58326 that navItemsFor gives for add, so changing
    // the item's icon there does not change this box.
    expect(iconsIn('nav-add')).toEqual([
      expect.objectContaining({ code: 58324, variant: 'bold', color: '#FFFFFF' }),
    ]);
  });
});

describe('bar taps', () => {
  // This runs after the outer beforeEach and therefore replaces the default features before each
  // tap test renders.
  beforeEach(() => {
    useFeatures(
      bar([
        { key: 'home' },
        { key: 'chat' },
        { key: 'blog', label: 'Blog' },
        { key: 'events', url: 'https://site.example/events' },
        { key: 'add' },
      ]),
    );
  });

  // The second case starts at /messages/4 and still expects /messages, so a tap on the selected
  // item leads back to the root of its section. The first expects go('/') even though '/' is
  // already shown.
  it.each(['Start', 'Nachrichten'])('%s clicks and goes to its route, also when it is shown', (label) => {
    renderShell(label === 'Start' ? '/' : '/messages/4');
    fireEvent.press(screen.getByLabelText(label));
    expect(selectionClick).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(label === 'Start' ? '/' : '/messages');
  });

  it('opens a web item in the in-app browser', () => {
    renderShell('/');
    fireEvent.press(screen.getByLabelText('Events'));
    expect(selectionClick).toHaveBeenCalledTimes(1);
    expect(openInApp).toHaveBeenCalledWith('https://site.example/events');
    expect(go).not.toHaveBeenCalled();
  });

  it('does nothing but the click for an unknown key without an address', () => {
    renderShell('/');
    fireEvent.press(screen.getByLabelText('Blog'));
    expect(selectionClick).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(openInApp).not.toHaveBeenCalled();
    // Blog has a null route like add does, so the missing 'Beitrag' option proves that the tap did
    // not fall through to the create sheet.
    expect(screen.queryByText('Beitrag')).toBeNull();
  });
});

describe('create sheet', () => {
  // The titles are tried in a fixed order, so the result tells which options are shown but not how
  // they are arranged on screen.
  const optionTitles = () => ['Beitrag', 'Foto', 'Reel'].filter((t) => screen.queryByText(t) !== null);

  it.each<[boolean, string[]]>([
    [true, ['Beitrag', 'Foto', 'Reel']],
    [false, ['Beitrag', 'Foto']],
  ])('with reels %p offers %j', (reels, titles) => {
    useFeatures(bar([{ key: 'add' }], { reelsEnabled: reels }));
    renderShell('/');
    fireEvent.press(screen.getByLabelText('Erstellen'));
    expect(selectionClick).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Text, Fotos oder Video teilen')).toBeTruthy();
    expect(optionTitles()).toEqual(titles);
  });

  it('shows the drag handle above the heading', () => {
    renderShell('/');
    // The default bar has no add item, so the sheet is opened by a direct call and its heading is
    // the only 'Erstellen' on screen.
    act(() => {
      void showCreateSheet(features());
    });
    // The search includes the element it starts from, so the first view is the handle's container
    // and slice(1) leads to the bar drawn inside it.
    const [handle] = ofType(screen.getByTestId('create-sheet-handle'), 'View').slice(1);
    expect(flat(handle)).toMatchObject({ width: 32, height: 4 });
    expect(screen.getByText('Erstellen')).toBeTruthy();
  });

  it.each([
    ['Beitrag', '/create'],
    ['Foto', '/create?media=photo'],
    ['Reel', '/create?media=reel'],
  ])('pushes the route of %s and closes', async (title, route) => {
    renderShell('/');
    let closed = false;
    // The promise settles only when the sheet closes. The braces and void keep it from being
    // returned, since act would turn asynchronous and wait for it.
    act(() => {
      void showCreateSheet(features()).then(() => (closed = true));
    });
    fireEvent.press(screen.getByLabelText(title));
    await act(async () => {});
    expect(push).toHaveBeenCalledWith(route);
    expect(closed).toBe(true);
  });

  it('opens nothing when dismissed', async () => {
    renderShell('/');
    let closed = false;
    act(() => {
      void showCreateSheet(features()).then(() => (closed = true));
    });
    fireEvent.press(screen.getByTestId('create-sheet-backdrop'));
    await act(async () => {});
    // Dismissing resolves the promise just as a choice does, since closed is set only in then.
    // Callers cannot tell the two apart by a rejection.
    expect(closed).toBe(true);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('MyProfileTab', () => {
  // A page with state of its own, keyed as the route table keys the member's profile.
  function Profile({ username }: { username: string }) {
    // The counter is local state, so it survives a rerender and starts at 0 again when React
    // mounts a new page.
    const [visits, setVisits] = useState(0);
    return (
      <Text testID="profile" onPress={() => setVisits((v) => v + 1)}>
        {`${username} ${visits}`}
      </Text>
    );
  }
  const tab = () => (
    <PaperProvider theme={buildTheme('light')}>
      <MyProfileTab builder={(u) => <Profile key={`me-${u}`} username={u} />} />
    </PaperProvider>
  );

  it.each<[string, AuthState]>([
    ['while the session is restored', AuthState.unknown],
    ['while signed out', AuthState.signedOut],
    ['for a member without a user name', AuthState.signedIn(new Me(7, '', 'Anna', ''))],
  ])('shows a spinner %s', (_name, state) => {
    // This overrides the member signed in by beforeEach. An empty user name counts as not ready,
    // because the builder needs a name to build a profile from.
    authProvider.setState({ state });
    render(tab());
    expect(screen.getByTestId('profile-tab-loading')).toBeTruthy();
    expect(screen.queryByTestId('profile')).toBeNull();
  });

  it("shows the member's profile, and a new page when the user name changes", () => {
    render(tab());
    fireEvent.press(screen.getByTestId('profile'));
    expect(screen.getByTestId('profile')).toHaveTextContent('anna 1');
    // Only the display name changes, so the key stays me-anna and the count of 1 is kept. The next
    // update changes the user name, the key becomes me-anna_b, and the page starts over at 0.
    act(() => authProvider.setState({ state: AuthState.signedIn(new Me(7, 'anna', 'Anna B.', '')) }));
    expect(screen.getByTestId('profile')).toHaveTextContent('anna 1');
    act(() => authProvider.setState({ state: AuthState.signedIn(new Me(7, 'anna_b', 'Anna', '')) }));
    expect(screen.getByTestId('profile')).toHaveTextContent('anna_b 0');
  });
});
