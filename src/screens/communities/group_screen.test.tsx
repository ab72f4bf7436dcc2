/*
 * Renders the group screen against a scripted server and checks what it shows and which requests
 * it sends. Tests queue answers under "METHOD action" keys; the spied `Api.get` and `Api.post`
 * hand them out in order through `reply`, which logs each key in `sent`. An answer must be queued
 * before the render or tap that asks for it, because a request without one never settles. Opening
 * another screen is mocked, so a return from the composer is played by `refocus`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Api, ApiException, ApiResult } from '@/core/api';
import { shareLink } from '@/core/native/share';
import { Me } from '@/models/models';
import { push } from '@/navigation';
import { closeSheets, Host, settle } from '@/screens/settings/test_kit';
import { AuthState, authProvider } from '@/state/auth';
import { showError, showInfo } from '@/widgets/common';
import { openPhotoViewer } from '@/widgets/photo_grid';

import { GroupScreen } from './group_screen';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
// The screen's focus: it gains it when shown; `refocus` tells it that it is shown again.
const focus = { callback: null as null | (() => void) };
/**
 * Runs the callback stored last, without mounting the screen again, as happens when a screen above
 * it closes. `act` lets the resulting state changes render before the next check.
 */
const refocus = () => act(() => focus.callback?.());
jest.mock('expo-router', () => ({
  router: { canGoBack: () => true },
  useFocusEffect: (callback: () => void) => {
    // A `jest.mock` factory may not use the file's imports, so React is required inside it.
    const { useEffect } = jest.requireActual('react');
    // The effect depends on the callback, so a new callback is stored and run at once, much as a
    // focused screen would do it.
    useEffect(() => {
      focus.callback = callback;
      callback();
    }, [callback]);
  },
}));
jest.mock('@/widgets/photo_grid', () => ({
  ...jest.requireActual('@/widgets/photo_grid'),
  openPhotoViewer: jest.fn(),
}));
jest.mock('@/widgets/common', () => {
  const actual = jest.requireActual('@/widgets/common');
  return {
    ...actual,
    showError: jest.fn((e: unknown) => actual.showError(e)),
    showInfo: jest.fn((t: string) => actual.showInfo(t)),
  };
});

/**
 * The three ways a request can end: a result resolves it, an error rejects it, and a promise
 * leaves it open until the test settles it.
 */
type Reply = ApiResult | Error | Promise<ApiResult>;
// The server: the next reply per "METHOD action", and the requests sent in order.
let replies: Record<string, Reply[]>;
let sent: string[];
function reply(key: string): Promise<ApiResult> {
  // The key is logged before the answer is looked up, so `sent` also holds requests that nobody
  // answers.
  sent.push(key);
  // `shift` uses each answer once. A second request with the same key needs a second queued
  // answer.
  const next = replies[key]?.shift();
  // A promise that never settles stands for a server still working. Tests can therefore check that
  // a list was asked for without supplying its contents.
  if (next === undefined) return new Promise(() => {});
  if (next instanceof Error) return Promise.reject(next);
  return Promise.resolve(next);
}
beforeEach(() => {
  replies = {};
  sent = [];
  // The spies are set before each test because `restoreAllMocks` gives `Api.instance` its real
  // methods back after it.
  jest.spyOn(Api.instance, 'get').mockImplementation((action) => reply(`GET ${action}`));
  jest
    .spyOn(Api.instance, 'post')
    .mockImplementation((action, body) => reply(`POST ${action} ${JSON.stringify(body)}`));
  jest.mocked(push).mockClear();
  jest.mocked(showError).mockClear();
  jest.mocked(showInfo).mockClear();
  jest.mocked(openPhotoViewer).mockClear();
  jest.mocked(shareLink).mockClear?.();
  // The write bar takes its picture from this signed-in member.
  authProvider.setState({
    state: AuthState.signedIn(new Me(1, 'lena', 'Lena', 'https://k.example/lena.png')),
  });
});
afterEach(() => {
  closeSheets();
  jest.restoreAllMocks();
});

/**
 * Appends to the queue, so an answer added after `open` follows the one that `open` used.
 */
const on = (key: string, ...r: Reply[]) => {
  replies[key] = [...(replies[key] ?? []), ...r];
};
/**
 * An approved member's public group. `json` is spread last, so a test names just the fields it
 * cares about and can also set one to null.
 */
const group = (json: object = {}) =>
  new ApiResult(
    {
      id: 7,
      name: 'kochen-und-backen',
      title: 'Kochen & Backen',
      picture: 'https://k.example/p.png',
      cover: 'https://k.example/c.png',
      privacy: 'public',
      members: 1200,
      joined: 'approved',
      description: 'Rezepte und Fragen',
      category: 'Essen & Trinken',
      can_view: true,
      can_post: true,
      posts_count: 31,
      url: 'https://k.example/groups/kochen-und-backen',
      ...json,
    },
    {},
  );
const LOAD = 'GET groups/kochen-und-backen';
const POSTS = 'GET groups/kochen-und-backen/posts';
const MEMBERS = 'GET groups/kochen-und-backen/members';
/**
 * The membership requests use the id 7, while the group and its lists are asked for by name. The
 * trailing "{}" is the posted body, which is part of the key: a different body would find no
 * answer.
 */
const JOIN = 'POST groups/7/join {}';
const LEAVE = 'POST groups/7/leave {}';

/** Opens the screen, answers its load, and lays the tabs out. */
async function open(answer: ApiResult | Error = group()) {
  // Queued before the render, since the screen asks for the group as soon as it is shown.
  on(LOAD, answer);
  render(
    <Host>
      <GroupScreen name="kochen-und-backen" />
    </Host>,
  );
  await settle();
  const body = screen.queryByTestId('group-screen-body');
  // After a failed load there is no body to lay out, so the layout events are skipped.
  if (body) {
    // The test renderer computes no layout, so `onLayout` has to be fired by hand. The sizes are
    // 400 wide, with 800 for the body and the pages and 420 for the header.
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
    fireEvent(body, 'layout', layout(800));
    fireEvent(screen.getByTestId('group-screen-header'), 'layout', layout(420));
    fireEvent(screen.getByTestId('tab-pages'), 'layout', layout(800));
    await settle();
  }
}

const button = () => screen.getByTestId('group-membership');
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = () => button().props.accessibilityState?.disabled === true;
/**
 * Anchors only the end, so text rendered in front of the label does not matter.
 */
const endsWith = (text: string) => new RegExp(`${text}$`);
const tab = (label: string) => fireEvent.press(within(screen.getByTestId('tab-bar')).getByText(label));
/**
 * Counts requests for the posts, answered or not. The comparison is exact, so the group's own load
 * is not included.
 */
const posts = () => sent.filter((s) => s === POSTS).length;

describe('loading', () => {
  it('shows a spinner, then the header with the privacy and the members', async () => {
    on(LOAD, group({ privacy: 'closed' }));
    render(
      <Host>
        <GroupScreen name="kochen-und-backen" />
      </Host>,
    );
    // The answer is already queued, but its promise has not been handled yet, so the first render
    // still shows the spinner.
    expect(screen.getByTestId('group-loading')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('group-title').props.children).toBe('Kochen & Backen');
    expect(screen.getByTestId('group-line')).toHaveTextContent('Geschlossene Gruppe · 1,2 Tsd. Mitglieder');
  });

  it('shows a failed load with a retry', async () => {
    await open(new ApiException('Diese Gruppe gibt es nicht', 404));
    expect(screen.getByText('Diese Gruppe gibt es nicht')).toBeTruthy();
    // The first answer is used up by then; the retry sends the same request and takes this one.
    on(LOAD, group());
    fireEvent.press(screen.getByText('Erneut versuchen'));
    await settle();
    expect(screen.getByTestId('group-title')).toBeTruthy();
  });

  it('shows the general text for a group that does not parse', async () => {
    // A number in place of the cover's address makes the parsing fail. The member reads the
    // general text instead of the technical error.
    await open(group({ cover: 12 }));
    expect(screen.getByText('Konnte nicht geladen werden')).toBeTruthy();
  });

  it('encodes the name in its actions and shares the group’s address', async () => {
    on('GET groups/a%20b%26c', group({ name: 'a b&c' }));
    render(
      <Host>
        <GroupScreen name="a b&c" />
      </Host>,
    );
    await settle();
    expect(sent[0]).toBe('GET groups/a%20b%26c');
    fireEvent.press(screen.getByLabelText('Teilen'));
    // The shared address is the `url` of the answer. The route's name "a b&c" differs from it
    // here, which shows that the link is not built from the name.
    expect(shareLink).toHaveBeenCalledWith('https://k.example/groups/kochen-und-backen');
  });
});

describe('the membership button', () => {
  // Each row plays one press from start to answer. "none" appears twice because a join can end in
  // membership or in a request awaiting approval, and just the latter brings a message. The label
  // after the press comes from the answered `joined`, not from the action sent.
  it.each([
    // joined, dialog title, yes button, request, answered joined, label after, message
    ['none', null, null, JOIN, 'approved', 'Mitglied', null],
    ['none', null, null, JOIN, 'pending', 'Angefragt', 'Beitrittsanfrage gesendet'],
    ['invited', null, null, JOIN, 'approved', 'Mitglied', null],
    ['approved', 'Gruppe verlassen?', 'Verlassen', LEAVE, 'none', 'Gruppe beitreten', null],
    ['pending', 'Anfrage zurückziehen?', 'Zurückziehen', LEAVE, 'none', 'Gruppe beitreten', null],
  ])(
    'with joined %p asks %p first (null: nothing), then shows the answer’s state',
    async (joined, title, yes, request, answered, after, info) => {
      await open(group({ joined }));
      on(request, group({ joined: answered }));
      fireEvent.press(button());
      await settle();
      if (title !== null) {
        expect(screen.getByText(title)).toBeTruthy();
        // While the question is open nothing may have been sent; the request follows the press on
        // the confirming button.
        expect(sent).not.toContain(request);
        fireEvent.press(screen.getByText(yes!));
        await settle();
      } else {
        expect(screen.queryByTestId('membership-confirm')).toBeNull();
      }
      expect(sent).toContain(request);
      expect(button()).toHaveTextContent(endsWith(after));
      if (info === null) expect(showInfo).not.toHaveBeenCalled();
      else expect(showInfo).toHaveBeenCalledWith(info);
    },
  );

  it('sends nothing when the question is cancelled', async () => {
    await open(group({ joined: 'approved' }));
    fireEvent.press(button());
    await settle();
    fireEvent.press(screen.getByText('Abbrechen'));
    await settle();
    // Checks for posts of any kind, so neither a leave nor a join may have slipped out.
    expect(sent.filter((s) => s.startsWith('POST'))).toEqual([]);
    expect(disabled()).toBe(false);
    expect(button()).toHaveTextContent(endsWith('Mitglied'));
  });

  it('is disabled while the action runs; a second tap sends nothing', async () => {
    await open(group({ joined: 'none' }));
    // The promise's function runs at once, so `answer` is assigned before it is used; the "!"
    // tells TypeScript so.
    let answer!: (r: ApiResult) => void;
    on(JOIN, new Promise<ApiResult>((r) => (answer = r)));
    fireEvent.press(button());
    await settle();
    expect(disabled()).toBe(true);
    // This press falls between the request and its answer, so one JOIN in `sent` shows that it had
    // no effect.
    fireEvent.press(button());
    await settle();
    expect(sent.filter((s) => s === JOIN)).toHaveLength(1);
    // Answering inside `act` lets the updates that follow the promise render before the button is
    // checked again.
    await act(async () => answer(group({ joined: 'approved' })));
    await settle();
    expect(disabled()).toBe(false);
  });

  it('shows a failure and keeps the group as it was', async () => {
    await open(group({ joined: 'none' }));
    const error = new ApiException('Beitritt nicht möglich');
    on(JOIN, error);
    fireEvent.press(button());
    await settle();
    // The very error of the request is passed on, so the member reads the server's text. The label
    // stays on joining because no new group replaced the old one.
    expect(showError).toHaveBeenCalledWith(error);
    expect(button()).toHaveTextContent(endsWith('Gruppe beitreten'));
    expect(disabled()).toBe(false);
  });
});

describe('the tabs', () => {
  it('lock posts and photos while the group may not be seen, but list its members and details', async () => {
    // Here `can_view` is false. Posts and photos show the lock, while members and details stay
    // reachable.
    await open(group({ joined: 'none', privacy: 'closed', can_view: false, can_post: false }));
    expect(within(screen.getByTestId('group-tab-posts')).getByTestId('group-locked')).toHaveTextContent(
      /Diese Gruppe ist privat\.\s+Tritt bei, um die Beiträge zu sehen\.$/,
    );
    tab('Fotos');
    expect(within(screen.getByTestId('group-tab-photos')).getByTestId('group-locked')).toBeTruthy();
    tab('Mitglieder');
    // The request is logged as soon as the tab is pressed, so no answer or wait is needed.
    expect(sent).toContain(MEMBERS);
    // Checked after both locked tabs have been shown: a locked tab must not ask for its list.
    expect(sent).not.toContain(POSTS);
    tab('Info');
    expect(screen.getByTestId('group-info-privacy')).toHaveTextContent(
      /Geschlossene GruppeNur Mitglieder sehen die Beiträge\.$/,
    );
  });

  it('ask for the members when "Mitglieder" is first shown, so that a member who just joined is listed', async () => {
    await open(group({ joined: 'none', members: 4 }));
    // Starting on "Info" shows that neither loading the group nor joining it fetches the members.
    // A list fetched before the join would lack the new member.
    tab('Info');
    await settle();
    on(JOIN, group({ joined: 'approved', members: 5 }));
    fireEvent.press(button());
    await settle();
    expect(screen.getByTestId('group-line')).toHaveTextContent(endsWith('5 Mitglieder'));
    expect(sent).not.toContain(MEMBERS);
    // The server lists the member from the join on.
    on(MEMBERS, new ApiResult([2, 3, 4, 5, 1].map((id) => ({ id, username: `m${id}`, name: `M ${id}` })), {}));
    tab('Mitglieder');
    await settle();
    // The pattern allows a single digit after the prefix, which fits the ids 1 to 5 and leaves out
    // longer test ids inside the tiles.
    expect(within(screen.getByTestId('group-tab-members')).getAllByTestId(/^user-tile-\d$/)).toHaveLength(5);
    expect(screen.getByTestId('user-tile-1')).toBeTruthy();
    tab('Beiträge');
    tab('Mitglieder');
    await settle();
    // Coming back to the tab keeps the list already loaded, so the total stays at one request.
    expect(sent.filter((s) => s === MEMBERS)).toHaveLength(1);
  });

  it('change to the lists once a join lets the member see the group', async () => {
    await open(group({ joined: 'none', can_view: false, can_post: false }));
    // The answer to the join carries the new `can_view`, so the lock gives way without a second
    // load of the group. The posts are then asked for once.
    on(JOIN, group({ joined: 'approved', can_view: true }));
    fireEvent.press(button());
    await settle();
    expect(screen.queryByTestId('group-locked')).toBeNull();
    expect(posts()).toBe(1);
  });

  // The same flag controls both ways of writing, the button and the bar, so they appear or vanish
  // together.
  it.each([
    [true, true],
    [false, false],
  ])('with canPost %p offer "Posten" and the write bar: %p', async (canPost, shown) => {
    await open(group({ can_post: canPost }));
    expect(screen.queryByTestId('group-compose') !== null).toBe(shown);
    expect(screen.queryByTestId('target-composer') !== null).toBe(shown);
  });

  it('shows the details: privacy, category, members and posts', async () => {
    // An empty category leaves its row out; the other rows remain.
    await open(group({ category: '' }));
    tab('Info');
    expect(screen.getByText('Rezepte und Fragen')).toBeTruthy();
    expect(screen.getByTestId('group-info-privacy')).toHaveTextContent(
      /Öffentliche GruppeJeder kann sehen, wer Mitglied ist und was gepostet wird\.$/,
    );
    expect(screen.queryByTestId('group-info-category')).toBeNull();
    expect(screen.getByTestId('group-info-members')).toHaveTextContent(endsWith('1,2 Tsd. Mitglieder'));
    expect(screen.getByTestId('group-info-posts')).toHaveTextContent(endsWith('31 Beiträge'));
  });
});

describe('writing a post', () => {
  it.each(['group-compose', 'target-composer-open'])(
    '%s opens the composer; the posts reload when it has closed',
    async (id) => {
      await open();
      expect(posts()).toBe(1);
      refocus();
      // A plain return to the screen does not reload the posts. The reload is tied to having
      // opened the composer from here.
      expect(posts()).toBe(1);
      fireEvent.press(screen.getByTestId(id));
      expect(push).toHaveBeenCalledWith('/create?handle=group&id=7&target=Kochen%20%26%20Backen');
      refocus();
      await settle();
      // The count goes from 1 to 2 on the return after the composer. The next `refocus` leaves it
      // at 2, so one visit to the composer causes one reload.
      expect(posts()).toBe(2);
      refocus();
      expect(posts()).toBe(2);
    },
  );

  it('shows the member’s picture in the write bar', async () => {
    await open();
    // The image is found by the name of its rendered element, a plain text; `as never` gets it
    // past the parameter's type.
    const avatar = within(screen.getByTestId('target-composer')).UNSAFE_getByType('ExpoImage' as never);
    expect(avatar.props.source.uri).toBe('https://k.example/lena.png');
  });
});

describe('the cover', () => {
  it.each([
    ['the cover', 'https://k.example/c.png', 'https://k.example/c.png'],
    ['the picture for a missing cover', null, 'https://k.example/p.png'],
  ])('shows %s and opens it full screen', async (_, cover, shown) => {
    await open(group({ cover }));
    fireEvent.press(screen.getByTestId('community-cover'));
    // The viewer gets a list with just the address shown and starts at index 0, whether that is
    // the cover or the picture standing in for it.
    expect(openPhotoViewer).toHaveBeenCalledWith([shown], 0);
  });

  // The group has a usable picture in both rows, but just a null cover falls back to it. An empty
  // or "/blank/" address ends in the gradient, which has nothing to press.
  it.each([
    ['a placeholder address', 'https://k.example/blank/c.png'],
    ['an empty address', ''],
  ])('shows the brand gradient for %s, which opens nothing', async (_, cover) => {
    await open(group({ cover }));
    expect(screen.getByTestId('community-cover-gradient')).toBeTruthy();
    expect(screen.queryByTestId('community-cover')).toBeNull();
  });
});
