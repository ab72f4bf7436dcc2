/*
 * Renders the whole ProfileScreen against a scripted server and checks what is shown, which
 * requests go out and where taps lead. A test queues replies with `on`, under a key made of
 * method, action and, for a POST, the body; `reply` takes them one by one and writes each request
 * into `sent`. Replies must be queued before the step that sends their request, because a request
 * that finds none stays open for good. `open` brings most tests to a loaded and laid out page;
 * from there they press, call `settle`, and compare.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { Api, ApiException, ApiResult } from '@/core/api';
import { siteUrl } from '@/core/config';
import { openInBrowser } from '@/core/native/browser';
import { shareLink } from '@/core/native/share';
import { pop, push } from '@/navigation';
import { closeSheets, Host, settle } from '@/screens/settings/test_kit';
import { authProvider } from '@/state/auth';
import { showError } from '@/widgets/common';
import { openPhotoViewer } from '@/widgets/photo_grid';

import { ProfileScreen } from './profile_screen';

// Navigation is replaced by bare mocks: a tap only records the path it would open, and the page
// under test stays mounted.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
// The screen's focus: it gains it when shown; `refocus` tells it that it is shown again.
const focus = { callback: null as null | (() => void) };
jest.mock('expo-router', () => ({
  router: { canGoBack: () => true },
  // The effect plays the focus a screen gains when it is first shown, and again if the callback
  // changes. It also keeps the latest callback, so a test can call `focus.callback` to act as if
  // the member came back to the page.
  useFocusEffect: (callback: () => void) => {
    // React is fetched inside the hook because Jest lifts `jest.mock` above the imports, so the
    // factory cannot count on them.
    const { useEffect } = jest.requireActual('react');
    useEffect(() => {
      focus.callback = callback;
      callback();
    }, [callback]);
  },
}));
// Only the viewer is replaced; everything else of the module, which the page may draw with, stays
// real.
jest.mock('@/widgets/photo_grid', () => ({
  ...jest.requireActual('@/widgets/photo_grid'),
  openPhotoViewer: jest.fn(),
}));
jest.mock('@/widgets/common', () => {
  const actual = jest.requireActual('@/widgets/common');
  // Passes the error on to the real function, so the call is recorded without taking its effect
  // away.
  return { ...actual, showError: jest.fn((e: unknown) => actual.showError(e)) };
});

/**
 * An ApiResult is answered at once and an Error rejects the request. A promise lets the test
 * decide when the answer comes, to look at the page while an action runs.
 */
type Reply = ApiResult | Error | Promise<ApiResult>;
// The server: the next reply per "METHOD action", and the requests sent in order.
let replies: Record<string, Reply[]>;
let sent: string[];
function reply(key: string): Promise<ApiResult> {
  // Recorded before a reply is looked up, so requests that are never answered count as well.
  sent.push(key);
  const next = replies[key]?.shift();
  // Tests need no replies for the lists of the tabs: those requests just stay open, and no failure
  // of theirs gets in the way.
  if (next === undefined) return new Promise(() => {});
  if (next instanceof Error) return Promise.reject(next);
  // A promise given as the reply is handed through and settles when the test settles it.
  return Promise.resolve(next);
}
beforeEach(() => {
  replies = {};
  sent = [];
  // Only the action goes into the key, not the parameters, so two pages of one list would look the
  // same in `sent`.
  jest.spyOn(Api.instance, 'get').mockImplementation((action) => reply(`GET ${action}`));
  jest
    .spyOn(Api.instance, 'post')
    .mockImplementation((action, body) => reply(`POST ${action} ${JSON.stringify(body)}`));
  // These mocks are created once for the file, so their calls would pile up from test to test
  // without the clearing.
  jest.mocked(push).mockClear();
  jest.mocked(pop).mockClear();
  jest.mocked(showError).mockClear();
  jest.mocked(openPhotoViewer).mockClear();
});
afterEach(() => {
  closeSheets();
  jest.restoreAllMocks();
});

const on = (key: string, ...r: Reply[]) => {
  // Appends, so replies under one key are used in the order they were queued: first the load from
  // `open`, then the reloads a test adds.
  replies[key] = [...(replies[key] ?? []), ...r];
};
/**
 * By default another member's page, with a friendship button and, as no `friends_count` is given,
 * the "Follower" tab. Fields in `json` replace the ones above them.
 */
const anna = (json: object = {}) =>
  new ApiResult(
    {
      id: 5,
      username: 'anna.mueller',
      name: 'Anna Müller',
      picture: 'https://k.example/anna.png',
      cover: 'https://k.example/cover.png',
      followers_count: 1250,
      followings_count: 12,
      posts_count: 3_400_000,
      friendship: 'none',
      ...json,
    },
    {},
  );
const ok = () => new ApiResult(null, {});
const CONNECT = 'POST users/5/connect';

/** Opens the page, answers its load, and lays the tabs out. */
async function open(profile: ApiResult | Error = anna()) {
  // Has to be queued before the render, since the page loads as soon as it is mounted.
  on('GET users/anna.mueller', profile);
  render(
    <Host>
      <ProfileScreen username="anna.mueller" />
    </Host>,
  );
  await settle();
  // The body is missing when the first load failed; then there is nothing to lay out.
  const body = screen.queryByTestId('profile-screen-body');
  if (body) {
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
    // The test renderer measures nothing, so the sizes are sent by hand. The width of 400 is also
    // the width of one page in the pager, on which the scroll offset expected further down
    // depends.
    fireEvent(body, 'layout', layout(800));
    fireEvent(screen.getByTestId('profile-screen-header'), 'layout', layout(420));
    fireEvent(screen.getByTestId('tab-pages'), 'layout', layout(800));
    await settle();
  }
}

// Button texts follow their icon's glyph.
const endsWith = (text: string) => new RegExp(`${text}$`);
/**
 * Compared with true, so a button that carries no accessibility state at all counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('loading', () => {
  it('shows a spinner, then the header with the counts shortened', async () => {
    // Not through `open`, which settles before it returns; the spinner would be gone by then.
    on('GET users/anna.mueller', anna());
    render(
      <Host>
        <ProfileScreen username="anna.mueller" />
      </Host>,
    );
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('profile-name').props.children).toBe('Anna Müller');
    expect(screen.getByTestId('profile-counts')).toHaveTextContent(
      '1,3 Tsd. Follower  ·  12 folgt  ·  3,4 Mio. Beiträge',
    );
  });

  it('shows the failure of the first load with a retry', async () => {
    await open(new ApiException('Dieses Profil gibt es nicht', 404));
    expect(screen.getByText('Dieses Profil gibt es nicht')).toBeTruthy();
    // The failure queued by `open` has been used up, so the retry gets this reply.
    on('GET users/anna.mueller', anna());
    fireEvent.press(screen.getByText('Erneut versuchen'));
    await settle();
    expect(screen.getByTestId('profile-name')).toBeTruthy();
  });

  it('fails on a friendship that is a number', async () => {
    // The server answers normally here; the failure comes from reading the profile. The page then
    // shows its general text, as there is no message from the server.
    await open(anna({ friendship: 3 }));
    expect(screen.getByText('Konnte nicht geladen werden')).toBeTruthy();
  });
});

describe('the header', () => {
  it.each([
    ['friends', 'Freunde'],
    ['request_sent', 'Angefragt'],
    ['request_received', 'Bestätigen'],
    ['none', 'Freund'],
  ])('with friendship %s offers %s', async (friendship, text) => {
    // The profile has no `i_follow`, so the second button reads "Folgen" whatever the friendship
    // is: the two relations are independent.
    await open(anna({ friendship }));
    expect(screen.getByTestId('profile-friendship')).toHaveTextContent(endsWith(text));
    expect(screen.getByTestId('profile-follow')).toHaveTextContent(endsWith('Folgen'));
  });

  it('offers no friendship button for a friendship of null', async () => {
    await open(anna({ friendship: null, i_follow: true }));
    // Only the friendship button depends on this value; following and writing a message stay
    // possible.
    expect(screen.queryByTestId('profile-friendship')).toBeNull();
    expect(screen.getByTestId('profile-follow')).toHaveTextContent(endsWith('Gefolgt'));
    expect(screen.getByTestId('profile-message')).toBeTruthy();
  });

  it('opens the chat with the member', async () => {
    await open();
    fireEvent.press(screen.getByTestId('profile-message'));
    expect(push).toHaveBeenCalledWith('/messages/new?uid=5');
  });

  it('offers the own page creating and editing, and reloads when the editor closes', async () => {
    await open(anna({ is_me: true }));
    expect(screen.queryByTestId('profile-follow')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-create'));
    expect(push).toHaveBeenLastCalledWith('/create');
    act(() => focus.callback?.());
    // Coming back from creating does not reload: the one GET is that of the first load. The focus
    // on mounting has not added one either.
    expect(sent.filter((s) => s === 'GET users/anna.mueller')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('profile-edit'));
    expect(push).toHaveBeenLastCalledWith('/settings/profile');
    on('GET users/anna.mueller', anna({ is_me: true, name: 'Anna M.' }));
    act(() => focus.callback?.());
    await settle();
    expect(screen.getByTestId('profile-name').props.children).toBe('Anna M.');
    // The reload belongs to the one return from the editor. A further focus leaves the count at 2,
    // so the page does not load again each time it is shown.
    act(() => focus.callback?.());
    expect(sent.filter((s) => s === 'GET users/anna.mueller')).toHaveLength(2);
  });

  it.each([
    ['without a cover: the gradient, and a tap does nothing', null],
    ['with an empty cover: the placeholder, and a tap opens it', ''],
  ])('%s', async (_, cover) => {
    await open(anna({ cover }));
    // Null means that there is no cover at all, so the gradient takes its place and no element is
    // there to be tapped.
    if (cover === null) {
      expect(screen.getByTestId('profile-cover-gradient')).toBeTruthy();
      expect(screen.queryByTestId('profile-cover')).toBeNull();
    } else {
      fireEvent.press(screen.getByTestId('profile-cover'));
      expect(openPhotoViewer).toHaveBeenCalledWith([''], 0);
    }
    // The picture opens in either case; being the only photo handed over, it is at index 0.
    fireEvent.press(screen.getByTestId('profile-picture'));
    expect(openPhotoViewer).toHaveBeenLastCalledWith(['https://k.example/anna.png'], 0);
  });
});

describe('relation actions', () => {
  it('wait for the answer and the reload; both buttons are disabled meanwhile', async () => {
    await open(anna({ i_follow: false }));
    let accept!: (r: ApiResult) => void;
    // The executor runs at once, so `accept` is set before it is used; the `!` tells the compiler
    // so. Until it is called the POST stays open, and the page stays in the middle of the action.
    on(CONNECT + ' {"action":"follow"}', new Promise<ApiResult>((r) => (accept = r)));
    fireEvent.press(screen.getByTestId('profile-follow'));
    await settle();
    expect(disabled('profile-follow')).toBe(true);
    expect(disabled('profile-friendship')).toBe(true);
    // Writing a message is no relation action, so it is not held up by one.
    expect(disabled('profile-message')).toBe(false);
    // Pressing the other button must not send anything: the count of POSTs stays at 1.
    fireEvent.press(screen.getByTestId('profile-friendship'));
    expect(sent.filter((s) => s.startsWith('POST'))).toHaveLength(1);

    // Queued before the POST is accepted, because the reload follows at once. Without a reply it
    // would stay open and the buttons would stay disabled.
    on('GET users/anna.mueller', anna({ i_follow: true }));
    await act(async () => accept(ok()));
    await settle();
    expect(screen.getByTestId('profile-follow')).toHaveTextContent(endsWith('Gefolgt'));
    expect(disabled('profile-follow')).toBe(false);
    // Leaves out the requests of the tab lists, whose place in the order is of no interest here.
    // What remains is the first load, the action and its reload.
    expect(sent.filter((s) => !/\/(posts|photos|followers)$/.test(s))).toEqual([
      'GET users/anna.mueller',
      CONNECT + ' {"action":"follow"}',
      'GET users/anna.mueller',
    ]);
  });

  // "Info" is the fourth of four tabs at first. The reload puts "Reels" in the third place and
  // makes it the fifth, so a selection kept by number would end up on "Follower".
  it('keep "Info" shown, in the bar and the pager, when the reload brings a "Reels" tab', async () => {
    await open(anna({ i_follow: false }));
    const bar = () => within(screen.getByTestId('tab-bar'));
    fireEvent.press(bar().getByText('Info'));
    await settle();
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    // Forgets the move to "Info" above, so that only moves caused by the reload are counted.
    scrollTo.mockClear();
    on(CONNECT + ' {"action":"follow"}', ok());
    on('GET users/anna.mueller', anna({ i_follow: true, reels_count: 2 }));
    fireEvent.press(screen.getByTestId('profile-follow'));
    await settle();
    expect(screen.getByTestId('profile-follow')).toHaveTextContent(endsWith('Gefolgt'));
    expect(screen.getAllByTestId(/^tab-bar-\d$/).map((t) => t.props.accessibilityState.selected)).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
    expect(bar().getByTestId('tab-bar-4')).toHaveTextContent('Info');
    // The pager (400 wide) went to the fifth page, where "Info" now stands.
    const pagerMoves = scrollTo.mock.calls
      .filter((_, i) => (scrollTo.mock.contexts[i] as ScrollView).props.pagingEnabled)
      .map(([to]) => to);
    // `contexts` holds the ScrollView each call was made on, and `pagingEnabled` singles out the
    // pager among them. It may move just once, to 4 × 400 = 1600.
    expect(pagerMoves).toEqual([expect.objectContaining({ x: 1600 })]);
  });

  it('show a failure and send no reload', async () => {
    await open(anna({ friendship: 'request_received' }));
    const error = new ApiException('Das hat nicht geklappt');
    // No reply is queued for a reload, as a failed action must not send one; the count of GETs
    // below confirms it.
    on(CONNECT + ' {"action":"friend-accept"}', error);
    fireEvent.press(screen.getByTestId('profile-friendship'));
    await settle();
    expect(showError).toHaveBeenCalledWith(error);
    expect(screen.getByTestId('profile-friendship')).toHaveTextContent(endsWith('Bestätigen'));
    expect(disabled('profile-friendship')).toBe(false);
    expect(sent.filter((s) => s === 'GET users/anna.mueller')).toHaveLength(1);
  });
});

describe('the menu', () => {
  const LABELS = [
    'Profil teilen',
    'Profil bearbeiten',
    'Einstellungen & Privatsphäre',
    'Blockieren',
    'Abmelden',
    'Konto löschen',
  ];
  // Filters LABELS, so the result is always in the order of that list. These tests tell which rows
  // are there, not how they are sorted on the sheet.
  const rows = () => LABELS.filter((l) => screen.queryByText(l) !== null);

  it('offers another member’s page sharing and blocking; sharing hands on the profile link', async () => {
    // The page was opened as anna.mueller but the answer names another user. The shared link
    // follows the loaded profile, with the name encoded.
    await open(anna({ username: 'jörg' }));
    fireEvent.press(screen.getByTestId('profile-more'));
    await settle();
    expect(rows()).toEqual(['Profil teilen', 'Blockieren']);
    fireEvent.press(screen.getByText('Profil teilen'));
    await settle();
    expect(shareLink).toHaveBeenCalledWith(`${siteUrl}/j%C3%B6rg`);
  });

  it.each([
    ['signs out', null],
    ['shows a failed sign-out', new Error('Token lässt sich nicht löschen')],
  ])('offers the own page five rows; "Abmelden" %s', async (_, failure) => {
    // Replaces `signOut` on the state object itself, so the row ends no real session;
    // `restoreAllMocks` puts it back after the test.
    const signOut = jest.spyOn(authProvider.getState(), 'signOut');
    if (failure === null) signOut.mockResolvedValue();
    else signOut.mockRejectedValue(failure);
    await open(anna({ is_me: true }));
    fireEvent.press(screen.getByTestId('profile-more'));
    await settle();
    expect(rows()).toEqual([
      'Profil teilen',
      'Profil bearbeiten',
      'Einstellungen & Privatsphäre',
      'Abmelden',
      'Konto löschen',
    ]);
    fireEvent.press(screen.getByText('Abmelden'));
    await settle();
    expect(signOut).toHaveBeenCalledTimes(1);
    if (failure === null) expect(showError).not.toHaveBeenCalled();
    else expect(showError).toHaveBeenCalledWith(failure);
  });

  // The last column counts the loads of the profile: an accepted block is followed by a reload,
  // which makes 2, while a refused one leaves only the first.
  it.each([
    ['accepted', ok(), 2],
    ['refused', new ApiException('Nicht erlaubt'), 1],
  ])('"Blockieren" pops the page once the action is %s', async (_, answer, loads) => {
    await open();
    let settleBlock!: () => void;
    on(
      CONNECT + ' {"action":"block"}',
      new Promise<ApiResult>((resolve, reject) => {
        // One function for both rows: it rejects or resolves depending on the answer, and only
        // when the test calls it.
        settleBlock = () => (answer instanceof Error ? reject(answer) : resolve(answer));
      }),
    );
    on('GET users/anna.mueller', anna());
    fireEvent.press(screen.getByTestId('profile-more'));
    await settle();
    fireEvent.press(screen.getByText('Blockieren'));
    await settle();
    // The block has been sent but not answered, so the page must still be there.
    expect(pop).not.toHaveBeenCalled();
    await act(async () => settleBlock());
    await settle();
    // The page closes in both cases, also when the server refuses the block; the difference is
    // that the error is shown.
    expect(pop).toHaveBeenCalledTimes(1);
    expect(sent.filter((s) => s === 'GET users/anna.mueller')).toHaveLength(loads);
    if (answer instanceof Error) expect(showError).toHaveBeenCalledWith(answer);
    else expect(showError).not.toHaveBeenCalled();
  });
});

describe('"Blockieren" while another action runs', () => {
  it.each([
    ['accepted', ok()],
    ['refused', new ApiException('Nicht erlaubt')],
  ])('waits for it, then blocks, and pops once the block is %s', async (_, answer) => {
    await open(anna({ i_follow: false }));
    let follow!: () => void;
    // Keeps the follow open, so that the block is chosen while another action is running.
    on(CONNECT + ' {"action":"follow"}', new Promise<ApiResult>((r) => (follow = () => r(ok()))));
    fireEvent.press(screen.getByTestId('profile-follow'));
    await settle();
    fireEvent.press(screen.getByTestId('profile-more'));
    await settle();
    fireEvent.press(screen.getByText('Blockieren'));
    await settle();
    expect(pop).not.toHaveBeenCalled();
    // The block is neither sent nor dropped: it waits, and the follow is still the only POST.
    expect(sent.filter((s) => s.startsWith('POST'))).toEqual([CONNECT + ' {"action":"follow"}']);

    let block!: () => void;
    on(
      CONNECT + ' {"action":"block"}',
      new Promise<ApiResult>((resolve, reject) => {
        block = () => (answer instanceof Error ? reject(answer) : resolve(answer));
      }),
    );
    // Two reloads may come, one for the follow and one for the block. A refused block leaves the
    // second reply unused.
    on('GET users/anna.mueller', anna({ i_follow: true }), anna());
    // Accepting the follow sets off the whole chain: its reload, its end, and then the POST of the
    // waiting block.
    await act(async () => follow());
    await settle();
    expect(sent.filter((s) => s.startsWith('POST'))).toEqual([
      CONNECT + ' {"action":"follow"}',
      CONNECT + ' {"action":"block"}',
    ]);
    // The follow has ended by now, but the page waits for the answer to the block itself.
    expect(pop).not.toHaveBeenCalled();
    await act(async () => block());
    await settle();
    expect(pop).toHaveBeenCalledTimes(1);
    if (answer instanceof Error) expect(showError).toHaveBeenCalledWith(answer);
    else expect(showError).not.toHaveBeenCalled();
  });
});

describe('the tabs', () => {
  // Each tab with its own list: its label and the list's request.
  const lists: [string, string][] = [
    ['Beiträge', 'GET users/anna.mueller/posts'],
    ['Fotos', 'GET users/anna.mueller/photos'],
    ['Reels', 'GET users/anna.mueller/reels'],
    ['Musik', 'GET users/anna.mueller/music'],
    ['Freunde', 'GET users/anna.mueller/friends'],
  ];
  // The slash at the end keeps out the request for the profile itself, so only the lists are
  // counted.
  const listRequests = () => sent.filter((s) => s.startsWith('GET users/anna.mueller/'));
  const show = async (label: string) => {
    // Searched within the bar, since a label can occur elsewhere too: "Freunde" is also the text
    // of a friendship button.
    fireEvent.press(within(screen.getByTestId('tab-bar')).getByText(label));
    await settle();
  };

  it('load their lists when first shown, each once however often the member switches', async () => {
    // These values bring out all five tabs that have a list of their own; 0 reels are enough for
    // the "Reels" tab.
    await open(anna({ reels_count: 0, is_artist: true, friends_count: 3 }));
    expect(listRequests()).toEqual([lists[0][1]]);
    for (let i = 1; i < lists.length; i++) {
      await show(lists[i][0]);
      // After the tab at index i exactly the first i + 1 requests have gone out, so no tab loads
      // ahead of being shown. For i = 2 these are posts, photos and reels.
      expect(listRequests()).toEqual(lists.slice(0, i + 1).map(([, request]) => request));
    }
    // "Info" sends no list request, and returning to a tab does not repeat its own, so the list of
    // requests stays as it was.
    for (const label of ['Info', 'Beiträge', 'Fotos', 'Freunde', 'Fotos', 'Beiträge']) await show(label);
    expect(listRequests()).toEqual(lists.map(([, request]) => request));
  });

  it('keep the lists shown so far through a reload of the profile', async () => {
    await open(anna({ i_follow: false }));
    await show('Fotos');
    on(CONNECT + ' {"action":"follow"}', ok());
    on('GET users/anna.mueller', anna({ i_follow: true }));
    fireEvent.press(screen.getByTestId('profile-follow'));
    await settle();
    expect(screen.getByTestId('profile-follow')).toHaveTextContent(endsWith('Gefolgt'));
    // The reload replaces the whole profile, yet the posts and photos are not asked for again:
    // their lists outlive it.
    expect(listRequests()).toEqual(['GET users/anna.mueller/posts', 'GET users/anna.mueller/photos']);
  });
});

describe('the information tab', () => {
  it('lists the details; the website opens with a scheme, the counts open the lists', async () => {
    // The website has no scheme, as a member might type it; the browser is handed the address with
    // https in front.
    await open(anna({ website: 'anna.example', city: 'Hamburg', friends_count: null }));
    fireEvent.press(within(screen.getByTestId('tab-bar')).getByText('Info'));
    await settle();
    expect(screen.getByTestId('about-city')).toHaveTextContent(endsWith('Wohnt in Hamburg'));
    fireEvent.press(screen.getByTestId('about-website'));
    expect(openInBrowser).toHaveBeenCalledWith('https://anna.example');
    // Searched within the tab because "Follower" is also a label in the bar: with `friends_count`
    // null that tab takes the place of "Freunde".
    fireEvent.press(within(screen.getByTestId('about-tab')).getByText('Follower'));
    expect(push).toHaveBeenLastCalledWith('/u/anna.mueller/followers');
    fireEvent.press(screen.getByText('Folgt'));
    expect(push).toHaveBeenLastCalledWith('/u/anna.mueller/followings');
  });

  // The profile has its counts in each of these cases, so they do not count as details. A
  // biography does, although it is no row of `aboutRows`.
  it.each([
    ['nothing at all', {}, true],
    ['a join date only', { joined: '2020-05-01' }, false],
    ['a biography only', { bio: 'Hallo' }, false],
  ])('with %s says "Keine Angaben" or not', async (_, json, none) => {
    await open(anna(json));
    fireEvent.press(within(screen.getByTestId('tab-bar')).getByText('Info'));
    await settle();
    expect(screen.queryByText('Keine Angaben') !== null).toBe(none);
  });
});
