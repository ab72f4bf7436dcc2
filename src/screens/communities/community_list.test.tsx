/*
 * Renders the group and page lists, alone and inside their tabbed screens, against a scripted
 * server. A test queues replies with `on` before the request that needs them, renders, and lets
 * `settle` run the pending work; the spy on `Api.instance.get` takes the next reply for the key
 * made of action, tab and offset. It also records that key in `sent`, so tests can check the order
 * and number of requests as well as what the screen shows. Navigation is mocked, so a tap shows
 * only as a call of `push`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Api, ApiException, ApiResult } from '@/core/api';
import { push } from '@/navigation';
import { Host, settle } from '@/screens/settings/test_kit';
import { showError } from '@/widgets/common';

import { CommunityList } from './community_list';
import { GroupsScreen } from './groups_screen';
import { PagesScreen } from './pages_screen';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: () => true } }));
// Keeps the real widgets and wraps only showError, so that calls are recorded and still reach the
// real function.
jest.mock('@/widgets/common', () => {
  const actual = jest.requireActual('@/widgets/common');
  return { ...actual, showError: jest.fn((e: unknown) => actual.showError(e)) };
});

type Reply = ApiResult | Error | Promise<ApiResult>;
// The server: the next reply per "action tab offset", and the requests sent in order.
let replies: Record<string, Reply[]>;
let sent: string[];
// Queues and log start empty for each test, so a reply one test left unused can't answer a request
// of the next.
beforeEach(() => {
  replies = {};
  sent = [];
  jest.spyOn(Api.instance, 'get').mockImplementation((action, params) => {
    const p = params as { tab: string; offset: number };
    const key = `${action} ${p.tab} ${p.offset}`;
    sent.push(key);
    const next = replies[key]?.shift();
    // A request nobody scripted stays pending for good instead of failing. A test can thus ignore
    // a next-page request without an error changing what it looks at.
    if (next === undefined) return new Promise(() => {});
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  // mockClear forgets the recorded calls but keeps the implementation, which mockReset would drop.
  jest.mocked(push).mockClear();
  jest.mocked(showError).mockClear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Appends to the queue of the key, so two replies given for "groups discover 0" answer its first
 * and second request in that order.
 */
const on = (key: string, ...r: Reply[]) => {
  replies[key] = [...(replies[key] ?? []), ...r];
};
const rows = (...items: object[]) => new ApiResult(items, {});
/**
 * Fields in `json` come last and win over the defaults, so `{ cover: null }` really sends null.
 */
const group = (id: number, json: object = {}) => ({
  id,
  name: `gruppe-${id}`,
  title: `Gruppe ${id}`,
  picture: `https://k.example/p${id}.png`,
  cover: `https://k.example/c${id}.png`,
  privacy: 'public',
  members: 3,
  joined: 'none',
  ...json,
});

function showList(kind: 'groups' | 'pages' = 'groups', tab = 'discover') {
  render(
    <Host>
      <CommunityList kind={kind} tab={tab} emptyText="Gerade keine Vorschläge" />
    </Host>,
  );
}

/**
 * Calls the handler directly, as there is no pull gesture to perform here; act lets the state
 * updates finish before the test goes on.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
}

/**
 * Offset 1000 plus a viewport of 800 gives 1800, beyond the content height of 1500, so the list
 * counts as scrolled to its end. The test ID is fixed, so this works for the discover tab only.
 */
async function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('community-list-discover'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1000 },
      contentSize: { width: 400, height: 1500 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
  await settle();
}

/** The address a row's image shows. */
const imageOf = (id: number) =>
  within(screen.getByTestId(`group-tile-${id}`)).UNSAFE_queryByType('ExpoImage' as never)?.props.source.uri;

describe('the list states', () => {
  it('shows a spinner, then the rows in the server’s order', async () => {
    // The ids come in descending order, so a list that sorted by id would fail the check below.
    on('groups discover 0', rows(group(2), group(1)));
    showList();
    expect(screen.getByTestId('community-list-loading')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('community-list-loading')).toBeNull();
    expect(screen.getAllByText(/^Gruppe \d$/).map((t) => t.props.children)).toEqual(['Gruppe 2', 'Gruppe 1']);
  });

  it('shows a failed first load with a retry that starts again at offset 0', async () => {
    on('groups discover 0', new ApiException('Keine Verbindung'), rows(group(1)));
    showList();
    await settle();
    expect(screen.getByText('Keine Verbindung')).toBeTruthy();
    fireEvent.press(screen.getByText('Erneut versuchen'));
    await settle();
    expect(screen.getByText('Gruppe 1')).toBeTruthy();
    expect(sent).toEqual(['groups discover 0', 'groups discover 0']);
    expect(showError).not.toHaveBeenCalled();
  });

  it('shows an empty tab as one row that still refreshes', async () => {
    // An empty first page ends the paging, which is why `sent` holds one request. The refresh
    // still goes out, because a reset is allowed past the last page.
    on('groups discover 0', rows(), rows(group(4)));
    showList();
    await settle();
    expect(screen.getByTestId('community-list-empty')).toHaveTextContent(/Gerade keine Vorschläge$/);
    expect(sent).toEqual(['groups discover 0']);
    await pullToRefresh();
    expect(screen.getByText('Gruppe 4')).toBeTruthy();
  });

  it('tells a failed refresh while rows are shown, and keeps the rows', async () => {
    on('groups discover 0', rows(group(1)));
    // A request for offset 1 gets an empty page. Left unanswered it would keep the pager loading,
    // and CommunityPager refuses even a reset while a load runs, so the pull below would send
    // nothing.
    on('groups discover 1', rows());
    showList();
    await settle();
    const error = new ApiException('Server nicht erreichbar');
    on('groups discover 0', error);
    await pullToRefresh();
    expect(showError).toHaveBeenCalledWith(error);
    expect(screen.getByText('Gruppe 1')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('keeps a failed next page silent and asks for it again near the end', async () => {
    on('groups discover 0', rows(group(1)));
    // The first load raises the page count to 1 and the failure leaves it there, so the next
    // scroll asks for offset 1 again and gets the second reply.
    on('groups discover 1', new ApiException('Keine Verbindung'), rows(group(2)));
    showList();
    await settle();
    await scrollToEnd();
    expect(sent).toEqual(['groups discover 0', 'groups discover 1']);
    expect(showError).not.toHaveBeenCalled();
    expect(screen.queryByText('Keine Verbindung')).toBeNull();
    await scrollToEnd();
    expect(sent).toEqual(['groups discover 0', 'groups discover 1', 'groups discover 1']);
    expect(screen.getByText('Gruppe 2')).toBeTruthy();
  });
});

describe('the rows', () => {
  // 1200 members read as "1,2 Tsd.". The last case sends a privacy value outside the three named
  // ones and expects the wording of a public group.
  it.each([
    ['public', 'Öffentliche Gruppe · 1,2 Tsd. Mitglieder'],
    ['closed', 'Geschlossene Gruppe · 1,2 Tsd. Mitglieder'],
    ['secret', 'Geheime Gruppe · 1,2 Tsd. Mitglieder'],
    ['offen', 'Öffentliche Gruppe · 1,2 Tsd. Mitglieder'],
  ])('a %s group reads "%s"', async (privacy, line) => {
    on('groups discover 0', rows(group(1, { privacy, members: 1200 })));
    showList();
    await settle();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows the cover, the picture for a missing cover, the placeholder for an empty one', async () => {
    // Null and '' differ: null falls back to the picture, while '' counts as a cover that was
    // given and shows no image.
    on('groups discover 0', rows(group(1), group(2, { cover: null }), group(3, { cover: '' })));
    showList();
    await settle();
    expect(imageOf(1)).toBe('https://k.example/c1.png');
    expect(imageOf(2)).toBe('https://k.example/p2.png');
    // A lost row would make getByTestId throw inside `imageOf`, so undefined means that the row is
    // there without an image address.
    expect(imageOf(3)).toBeUndefined();
  });

  it('marks every group but those the member belongs to; a tap opens the group', async () => {
    on(
      'groups discover 0',
      rows(group(1, { joined: 'approved' }), group(2, { joined: 'pending' }), group(3, { name: 'a b&c' })),
    );
    showList();
    await settle();
    expect(screen.queryByTestId('group-tile-1-more')).toBeNull();
    expect(screen.getByTestId('group-tile-2-more')).toBeTruthy();
    fireEvent.press(screen.getByTestId('group-tile-3'));
    expect(push).toHaveBeenCalledWith('/groups/a%20b%26c');
  });

  it('shows a page with its likes and badge; a tap opens the page', async () => {
    on(
      'pages discover 0',
      rows({ id: 5, name: 'café', title: 'Café', likes: 2500, verified: true, picture: '' }),
    );
    showList('pages');
    await settle();
    expect(screen.getByText('2,5 Tsd. Gefällt-mir-Angaben')).toBeTruthy();
    fireEvent.press(screen.getByTestId('page-tile-5'));
    // The path carries the page's name, not its id or title; é is encoded as its two UTF-8 bytes,
    // C3 and A9.
    expect(push).toHaveBeenCalledWith('/pages/caf%C3%A9');
  });

  it('leaves out a row whose cover is not text and shows the others', async () => {
    // The number 3 as a cover makes this one element unreadable. It is dropped alone, and its
    // neighbours on both sides must survive.
    on('groups discover 0', rows(group(1), group(2, { cover: 3 }), group(3)));
    showList();
    await settle();
    expect(screen.getByText('Gruppe 1')).toBeTruthy();
    expect(screen.queryByText('Gruppe 2')).toBeNull();
    expect(screen.getByText('Gruppe 3')).toBeTruthy();
    expect(screen.queryByText('Konnte nicht geladen werden')).toBeNull();
  });
});

describe('the screens', () => {
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } };
  // Searches inside the tab bar only, so the same words elsewhere on the screen can't be matched.
  const tab = (label: string) => within(screen.getByTestId('tab-bar')).getByText(label);

  it('load a tab when it is first shown and not again', async () => {
    on('groups mine 0', rows(group(1, { joined: 'approved' })));
    on('groups discover 0', rows(group(2)));
    render(
      <Host>
        <GroupsScreen />
      </Host>,
    );
    // The test renderer measures nothing, so the pages get their size from a layout event sent by
    // hand.
    fireEvent(screen.getByTestId('groups-screen-pages'), 'layout', layout);
    await settle();
    expect(sent).toEqual(['groups mine 0']);
    fireEvent.press(tab('Entdecken'));
    await settle();
    fireEvent.press(tab('Deine Gruppen'));
    fireEvent.press(tab('Entdecken'));
    await settle();
    // Counts first pages only, since next-page requests may be in the log too. Discover was opened
    // twice but appears once, so coming back to a tab doesn't load it again.
    expect(sent.filter((s) => s.endsWith(' 0'))).toEqual(['groups mine 0', 'groups discover 0']);
    expect(screen.getByText('Gruppe 2')).toBeTruthy();
  });

  it.each([
    [
      GroupsScreen,
      'Gruppe erstellen',
      '/communities/create?type=group',
      ['Deine Gruppen', 'Entdecken', 'Verwaltet'],
    ],
    [
      PagesScreen,
      'Seite erstellen',
      '/communities/create?type=page',
      ['Gefällt dir', 'Entdecken', 'Verwaltet'],
    ],
  ])('offer the creation form and three tabs', (Screen, tooltip, path, labels) => {
    render(
      <Host>
        <Screen />
      </Host>,
    );
    // getByText throws when a label is missing or appears twice in the bar, so the mapping itself
    // checks each label.
    expect(labels.map((l) => tab(l))).toHaveLength(3);
    fireEvent.press(screen.getByLabelText(tooltip));
    expect(push).toHaveBeenCalledWith(path);
  });
});
