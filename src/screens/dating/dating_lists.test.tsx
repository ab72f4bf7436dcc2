/*
 * Mounts the dating grid and the browse, likes and matches views inside the app's providers and
 * drives them with presses, scrolls and server answers that the tests control. A `get` stays
 * pending in the shared `calls` list until a test resolves or rejects it, so a test can check the
 * screen between request and answer; a `post` settles by itself. The usual path is `show`, then
 * `answer` or `fail` for the first page, then a press followed by `settle`, then checks on the
 * tiles, the open requests and the posted bodies. The request list, the two spies and the dating
 * state are set anew before each test, because the store and the `Api` instance are module-wide.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api, ApiException, ApiResult } from '@/core/api';
import { buildTheme } from '@/core/theme';
import { push } from '@/navigation';
import { datingProvider } from '@/state/dating';
import { MessageHost } from '@/widgets/common';
import { closeAllSheets, SheetHost } from '@/widgets/sheets';

import { DatingBrowse } from './dating_browse';
import { DatingLikes, DatingMatches } from './dating_likes';
import { DatingGrid } from './dating_lists';
import { DatingPager } from './dating_pager';

// babel-jest hoists this above the imports, so the views receive the mock. No real navigation
// happens, and the tests compare the path given to `push`.
jest.mock('@/navigation', () => ({ push: jest.fn(), go: jest.fn() }));

/**
 * A `get` that has not been answered yet. `resolve` and `reject` settle the very promise the view
 * is waiting for.
 */
interface Call {
  action: string;
  params: Record<string, unknown> | undefined;
  resolve: (r: ApiResult) => void;
  reject: (e: unknown) => void;
}

/**
 * The spies are set on this one object, so they reach the views through the shared instance
 * without being passed in.
 */
const api = Api.instance;
/**
 * Holds pending requests in the order they were made. Answering takes a request out, so a length
 * of 0 for an action means that nothing is waiting, not that it was never asked for.
 */
let calls: Call[];
let get: jest.SpyInstance;
let post: jest.SpyInstance;

/** Lets the pending answers and the effects after them run. */
async function settle() {
  // One awaited tick advances a promise chain by about one link, and an answer passes through
  // several awaits and effects before it is drawn. Six rounds cover the chains used here; a longer
  // chain would need more. Timers are not advanced.
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * Compares the whole action name, so `open('dating')` counts loads of the dating state and leaves
 * out `dating/browse` or `dating/likes`.
 */
const open = (action: string) => calls.filter((c) => c.action === action);
/**
 * Removes and returns the oldest pending request for the action. With two open requests for one
 * action the earlier one is answered first, so a test that needs another order has to settle them
 * by hand.
 */
function take(action: string): Call {
  const i = calls.findIndex((c) => c.action === action);
  // Failing here with the open actions listed shows at once whether the view asked for something
  // else or did not ask at all.
  if (i < 0) throw new Error(`no open ${action} call; open: ${calls.map((c) => c.action).join(', ')}`);
  return calls.splice(i, 1)[0];
}
/**
 * `data` is the list itself; paging values and like counts such as `has_more`, `cursor` and
 * `likes_count` travel in `meta`. Throws through `take` if the request has not been made.
 */
async function answer(action: string, data: unknown, meta: Record<string, unknown> = {}) {
  take(action).resolve(new ApiResult(data, meta));
  await settle();
}
async function fail(action: string, error: unknown) {
  take(action).reject(error);
  await settle();
}

/**
 * `extra` is spread last, so it can replace a default field. The name must keep the form "Person
 * 1", because `tileNames` finds the tile's text by it.
 */
const cardJson = (id: number, extra: Record<string, unknown> = {}) => ({
  user_id: id,
  name: `Person ${id}`,
  age: 30,
  photos: [`https://x.test/${id}.png`],
  ...extra,
});
const cards = (...ids: number[]) => ids.map((id) => cardJson(id));
/**
 * Kept apart from `readyState` so that a test can change one field and spread the rest. The ages
 * 25 to 40 and the distance 50 are what an untouched filter sheet is expected to send.
 */
const profile = { status: 'active', min_age: 25, max_age: 40, max_distance: 50, located: true };
/**
 * Tests override this with a shallow spread: giving `options` or `perks` replaces that whole
 * object, and its other fields are gone for that test.
 */
const readyState = {
  ready: true,
  profile,
  perks: { super_likes: false },
  balance: { super_likes: 0 },
  options: { min_age: 18, max_distance: 100, distance_unit: 'km', chat_enabled: true },
  genders: [
    { id: 1, name: 'Männlich' },
    { id: 2, name: 'Weiblich' },
  ],
  interests: [{ id: 4, title: 'Wandern', icon: '🥾' }],
};

/**
 * `initialMetrics` lets the safe area provider draw its children at once; without them it waits
 * for a native measurement that does not come in a test. The two hosts sit beside the view so that
 * sheets, dialogs and messages can be found through `screen`.
 */
function ui(view: ReactElement) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={buildTheme('light')}>
        {view}
        <SheetHost />
        <MessageHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Applies the state before rendering, so the first draw already sees it. Passing null leaves the
 * store at the "loading" set in `beforeEach`. The view's first request is still open when this
 * returns.
 */
async function show(view: ReactElement, state: Record<string, unknown> | null = readyState) {
  if (state !== null) datingProvider.getState().apply(state);
  const r = render(ui(view));
  await settle();
  return r;
}

/**
 * Throws unless exactly one element has the id, which makes it unfit for tiles when several are
 * listed. `has` accepts any number and does not throw.
 */
const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryAllByTestId(id).length > 0;
const tap = async (id: string) => {
  fireEvent.press(byId(id));
  await settle();
};
/**
 * Reads the text's `children` directly, in drawing order. The comparisons with "Person 1, 30"
 * therefore also need name and age to be passed as one string and not as separate children.
 */
const tileNames = () =>
  screen.queryAllByTestId('dating-tile').map((t) => within(t).getByText(/^Person \d+/).props.children);
/**
 * The bodies posted to one action, in call order; the action is the first argument of `post` and
 * the body the second.
 */
const bodies = (action: string) => post.mock.calls.filter(([a]) => a === action).map(([, b]) => b);
/**
 * Places the viewport so that `remaining` pixels are left below it. With 2000 of content and 800
 * visible, `scroll(100)` gives an offset of 1100, and the grid computes 2000 − 800 − 1100 = 100
 * again.
 */
const scroll = (remaining: number) =>
  fireEvent.scroll(byId('dating-grid'), {
    nativeEvent: {
      contentOffset: { y: 2000 - 800 - remaining, x: 0 },
      contentSize: { height: 2000, width: 400 },
      layoutMeasurement: { height: 800, width: 400 },
    },
  });

beforeEach(() => {
  // `push` is created once for the whole module, so its calls from one test would otherwise count
  // in the next.
  jest.clearAllMocks();
  calls = [];
  // The store outlives a test; without this a test that passes null to `show` would see the state
  // applied by an earlier one.
  datingProvider.setState({ value: { status: 'loading' } });
  // The promise is left unsettled on purpose: the test decides when and in which order answers
  // arrive. Null parameters are recorded as undefined, so both forms of "no parameters" compare
  // equal.
  get = jest
    .spyOn(api, 'get')
    .mockImplementation(
      (action: string, params?: Record<string, unknown> | null) =>
        new Promise<ApiResult>((resolve, reject) =>
          calls.push({ action, params: params ?? undefined, resolve, reject }),
        ),
    );
  // Unlike `get`, this answers without help from the test, with a swipe that did not match. Tests
  // that need a match or a failure replace the result before they press anything.
  post = jest.spyOn(api, 'post').mockResolvedValue(new ApiResult({ matched: false }, {}));
});

afterEach(() => {
  // Sheets are opened through module-level functions, so one left open is closed here before the
  // next test. `act` lets the redraw that follows finish.
  act(() => closeAllSheets());
  get.mockRestore();
  post.mockRestore();
});

// ---------------------------------------------------------------------------------------------

describe('DatingGrid', () => {
  // Sets fields straight on a real pager, so a grid state can be drawn without loading anything.
  // Fields left out keep the pager's own defaults; the first table case relies on `loaded`
  // starting as false.
  function pagerIn(state: Partial<DatingPager<number>>) {
    const pager = new DatingPager<number>(jest.fn(), (j) => Number(j));
    return Object.assign(pager, state);
  }
  // Returns the two callbacks so that a test can count their calls. A test passes its own
  // `onRefresh` when it has to decide when the refresh ends.
  function grid(
    pager: DatingPager<number>,
    props: { onRefresh?: () => Promise<void>; onMore?: () => void } = {},
  ) {
    const onRefresh = props.onRefresh ?? jest.fn(async () => {});
    const onMore = props.onMore ?? jest.fn();
    render(
      ui(
        <DatingGrid
          pager={pager}
          onRefresh={onRefresh}
          onMore={onMore}
          keyOf={String}
          itemBuilder={(n) => <Text testID="item">{`Nr. ${n}`}</Text>}
          empty={<Text testID="empty">leer</Text>}
          header={<Text testID="header">oben</Text>}
        />,
      ),
    );
    return { onRefresh, onMore };
  }
  // Lists the ids present in this fixed order, not in drawing order, and names "item" once however
  // many tiles there are.
  const shown = () =>
    ['dating-grid-loading', 'dating-grid', 'item', 'empty', 'header', 'dating-grid-more'].filter(has);

  // The grid decides in steps: not loaded gives the spinner, an error without items gives the
  // error view, and everything else gives the list. The bottom spinner needs both a running load
  // and at least one item, so the last case, loading with no items and no error, shows the empty
  // view and no spinner.
  it.each<[string, Partial<DatingPager<number>>, string[]]>([
    ['before the first answer: only the spinner', { loading: true }, ['dating-grid-loading']],
    ['items', { loaded: true, items: [1, 2, 3] }, ['dating-grid', 'item', 'header']],
    [
      'items and a failed next page: no error view',
      { loaded: true, items: [1], error: new Error('x') },
      ['dating-grid', 'item', 'header'],
    ],
    ['no items: the empty view inside the refresh', { loaded: true }, ['dating-grid', 'empty', 'header']],
    [
      'a next page loading: the bottom spinner',
      { loaded: true, loading: true, items: [1] },
      ['dating-grid', 'item', 'header', 'dating-grid-more'],
    ],
    [
      'a first page loading again after a failure',
      { loaded: true, loading: true, error: null },
      ['dating-grid', 'empty', 'header'],
    ],
  ])('%s', (_, state, ids) => {
    grid(pagerIn(state));
    expect(shown()).toEqual(ids);
  });

  // The error view takes the place of the whole list, so neither the header nor the empty view is
  // drawn and `shown()` is empty.
  it('shows the error view without items; its retry runs the refresh', () => {
    const { onRefresh } = grid(pagerIn({ loaded: true, error: new ApiException('Kaputt', 500) }));
    expect(shown()).toEqual([]);
    screen.getByText('Kaputt');
    fireEvent.press(screen.getByText('Erneut versuchen'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('lays out two columns of tiles at width / 0.72 with gaps of 10', () => {
    grid(pagerIn({ loaded: true, items: [1, 2, 3] }));
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.numColumns).toBe(2);
    expect(list.props.contentContainerStyle).toMatchObject({ flexGrow: 1 });
    // The test renderer measures nothing, so the width stays 0 until this event. Until then (0 −
    // 24 − 10) / 2 = −17 is raised to 0 and the tiles have no size.
    fireEvent(byId('dating-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    // 400 less the padding of 12 on each side and the gap of 10, in two.
    expect(screen.getAllByTestId('dating-grid-cell')[0].props.style).toMatchObject({
      width: 183,
      height: 183 / 0.72,
    });
  });

  // The limit itself does not count: 399 is below 400 and asks, 400 does not. The cases with an
  // empty state rely on the pager's default `hasMore` being true. A running load or a reached last
  // page holds the request back however close the end is.
  it.each<[string, Partial<DatingPager<number>>, number, boolean]>([
    ['within 400 of the end', {}, 399, true],
    ['400 from the end', {}, 400, false],
    ['at the end', {}, 0, true],
    ['near the end while a page loads', { loading: true }, 100, false],
    ['near the end after the last page', { hasMore: false }, 100, false],
  ])('asks for the next page when scrolled %s: %p', (_, state, remaining, asked) => {
    const { onMore } = grid(pagerIn({ loaded: true, items: [1, 2], ...state }));
    scroll(remaining);
    expect(onMore).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('keeps the pull indicator until the refresh ends', async () => {
    // Filled in when the grid calls `onRefresh`, since a promise runs its executor at once.
    // Calling it before the pull would fail.
    let end!: () => void;
    const onRefresh = jest.fn(() => new Promise<void>((done) => (end = done)));
    grid(pagerIn({ loaded: true }), { onRefresh });
    // A function and not a stored element, because each redraw creates a new refresh control and
    // an old one would keep its old `refreshing` value.
    const control = () => screen.UNSAFE_getByType(FlatList).props.refreshControl;
    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    // The indicator is cleared in a `finally` callback, which runs after the promise settles, so
    // `act` has to be awaited here.
    await act(async () => end());
    expect(control().props.refreshing).toBe(false);
  });
});

// ---------------------------------------------------------------------------------------------

describe('DatingBrowse', () => {
  const apply = async () => {
    await tap('dating-filter-apply');
  };

  it('asks for the first page without any filter key', async () => {
    await show(<DatingBrowse />);
    // Expects undefined and not an empty object: without filters and without a cursor no
    // parameters are passed at all.
    expect(open('dating/browse').map((c) => c.params)).toEqual([undefined]);
    expect(byId('dating-browse-title')).toHaveTextContent('Leute in deiner Nähe');
    expect(has('dating-browse-reset')).toBe(false);
    expect(has('dating-grid-loading')).toBe(true);
    await answer('dating/browse', cards(1, 2), { has_more: true, cursor: 'c2' });
    expect(tileNames()).toEqual(['Person 1, 30', 'Person 2, 30']);
  });

  it('asks for the next page with the cursor and the same filters', async () => {
    await show(<DatingBrowse />);
    await answer('dating/browse', cards(1, 2), { has_more: true, cursor: 'c2' });
    scroll(100);
    await settle();
    expect(has('dating-grid-more')).toBe(true);
    // Falls while the page for "c2" is still open. The grid sees `pager.loading` and does not ask
    // again, so one request remains; a second one would fetch the same page twice.
    scroll(50);
    expect(open('dating/browse')).toHaveLength(1);
    expect(open('dating/browse')[0].params).toEqual({ cursor: 'c2' });
    await answer('dating/browse', cards(3));
    expect(tileNames()).toHaveLength(3);
    expect(has('dating-grid-more')).toBe(false);
  });

  // The first page is answered beforehand, so the only open request after applying is the filtered
  // one. The large spinner returns because the grid treats the changed filters as a list that has
  // not loaded yet, and the old tiles disappear.
  it('"Anwenden" untouched sends the profile\'s ages and distance, then shows the filtered title', async () => {
    await show(<DatingBrowse />);
    await answer('dating/browse', cards(1));
    await tap('dating-browse-filter');
    expect(byId('dating-filter-age-label')).toHaveTextContent('Alter: 25 – 40');
    expect(byId('dating-filter-distance-label')).toHaveTextContent('Entfernung: bis 50 km');
    await apply();
    expect(has('dating-filter-sheet')).toBe(false);
    expect(has('dating-grid-loading')).toBe(true);
    expect(open('dating/browse')[0].params).toEqual({ min_age: 25, max_age: 40, distance: 50 });
    expect(byId('dating-browse-title')).toHaveTextContent('Gefilterte Ergebnisse');
    expect(has('dating-browse-reset')).toBe(true);
  });

  it('sends a chosen gender, interest and trimmed city in their order', async () => {
    await show(<DatingBrowse />);
    await tap('dating-browse-filter');
    await tap('dating-filter-gender-2');
    await tap('dating-filter-interest-4');
    fireEvent.changeText(byId('dating-filter-city'), '  Köln ');
    await apply();
    // The unfiltered first request was not answered and is still open, so the newest entry is the
    // filtered one.
    const params = open('dating/browse').at(-1)!.params!;
    // Compared as a list of pairs because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(params)).toEqual([
      ['gender', 2],
      ['min_age', 25],
      ['max_age', 40],
      ['distance', 50],
      ['city', 'Köln'],
      ['interest', 4],
    ]);
  });

  it('keeps a chosen chip chosen when tapped again; only "Alle" clears it', async () => {
    await show(<DatingBrowse />);
    await tap('dating-browse-filter');
    // A chip without any accessibility state counts as not chosen.
    const chosen = (id: string) => byId(id).props.accessibilityState?.selected === true;
    expect([chosen('dating-filter-gender-all'), chosen('dating-filter-gender-2')]).toEqual([true, false]);
    await tap('dating-filter-gender-2');
    await tap('dating-filter-gender-2');
    expect([chosen('dating-filter-gender-all'), chosen('dating-filter-gender-2')]).toEqual([false, true]);
    await tap('dating-filter-gender-all');
    expect([chosen('dating-filter-gender-all'), chosen('dating-filter-gender-2')]).toEqual([true, false]);
  });

  // The plus sign belongs to the label alone; the number sent stays 99. With `located` false the
  // distance control is absent and the `distance` key is left out, although the profile still
  // holds 50.
  it('shows the end of the ages as "99+" and sends it as 99; without a location no distance', async () => {
    await show(<DatingBrowse />, { ...readyState, profile: { ...profile, max_age: 99, located: false } });
    await tap('dating-browse-filter');
    expect(byId('dating-filter-age-label')).toHaveTextContent('Alter: 25 – 99+');
    expect([has('dating-filter-distance'), has('dating-filter-distance-label')]).toEqual([false, false]);
    await apply();
    expect(open('dating/browse').at(-1)!.params).toEqual({ min_age: 25, max_age: 99 });
  });

  it('reopens the sheet with the values applied; a dismissal keeps the filters and loads nothing', async () => {
    await show(<DatingBrowse />);
    await answer('dating/browse', cards(1));
    await tap('dating-browse-filter');
    await tap('dating-filter-gender-1');
    await apply();
    await answer('dating/browse', cards(5));

    await tap('dating-browse-filter');
    expect(byId('dating-filter-gender-1').props.accessibilityState?.selected).toBe(true);
    await tap('sheet-barrier');
    expect(has('dating-filter-sheet')).toBe(false);
    // Both earlier requests were answered, so an empty list proves that closing the sheet started
    // no new one.
    expect(open('dating/browse')).toHaveLength(0);
    expect(tileNames()).toEqual(['Person 5, 30']);
    expect(byId('dating-browse-title')).toHaveTextContent('Gefilterte Ergebnisse');
  });

  it('"Zurücksetzen" shows the spinner and asks for the first page without keys', async () => {
    await show(<DatingBrowse />);
    await answer('dating/browse', cards(1));
    await tap('dating-browse-filter');
    await apply();
    await answer('dating/browse', cards(2));
    await tap('dating-browse-reset');
    expect(has('dating-grid-loading')).toBe(true);
    expect(open('dating/browse').map((c) => c.params)).toEqual([undefined]);
    expect(byId('dating-browse-title')).toHaveTextContent('Leute in deiner Nähe');
    expect(has('dating-browse-reset')).toBe(false);
  });

  // Covers two requests in flight at once. If the late unfiltered answer were accepted, Person 1
  // would replace Person 2 under the title for filtered results.
  it('never shows a page that answers after the filters changed', async () => {
    await show(<DatingBrowse />);
    await tap('dating-browse-filter');
    await apply();
    // The filtered page comes first; the one asked for without filters after it.
    const [unfiltered, filtered] = open('dating/browse');
    // Both are taken out by hand, since `take` would hand out the older, unfiltered request first
    // and the test needs the opposite order.
    calls = calls.filter((c) => c !== unfiltered && c !== filtered);
    filtered.resolve(new ApiResult(cards(2), {}));
    await settle();
    unfiltered.resolve(new ApiResult(cards(1), {}));
    await settle();
    expect(tileNames()).toEqual(['Person 2, 30']);
  });

  // No filter is set here, so the reload carries no parameters. Browse drops its tiles and shows
  // the large spinner, whereas the likes tab keeps its old tiles during a reload.
  it('pull to refresh reloads with the filters, through the spinner', async () => {
    await show(<DatingBrowse />);
    await answer('dating/browse', cards(1));
    act(() => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    await settle();
    expect(has('dating-grid-loading')).toBe(true);
    expect(open('dating/browse').map((c) => c.params)).toEqual([undefined]);
  });

  // The failed request has left `calls`, so the later `answer` can succeed only if the retry made
  // a new one.
  it('a failed first page shows "Erneut versuchen", which loads the grid', async () => {
    await show(<DatingBrowse />);
    await fail('dating/browse', new ApiException('Stöbern geht gerade nicht', 503));
    screen.getByText('Stöbern geht gerade nicht');
    fireEvent.press(screen.getByText('Erneut versuchen'));
    await settle();
    await answer('dating/browse', cards(3));
    expect(tileNames()).toEqual(['Person 3, 30']);
  });

  // `matched: true` without a `match` object gives the dialog nobody to show; such an answer is
  // handled like an ordinary swipe and the person leaves at once.
  it.each<[string, Record<string, unknown>]>([
    ['a pass', { matched: false }],
    ['a match without a match object', { matched: true }],
  ])("the profile sheet's answer is sent, and after %s the person leaves the grid", async (_, data) => {
    post.mockResolvedValue(new ApiResult(data, {}));
    await show(<DatingBrowse />);
    await answer('dating/browse', cards(1, 2));
    fireEvent.press(screen.getAllByTestId('dating-tile')[0]);
    await settle();
    fireEvent.press(within(byId('dating-sheet')).getByRole('button', { name: 'Nein' }));
    await settle();
    // The button "Nein" is sent as "pass", with the person's `user_id` as `id`.
    expect(bodies('dating/swipe')).toEqual([{ id: 1, action: 'pass' }]);
    expect(tileNames()).toEqual(['Person 2, 30']);
    expect(has('match-dialog')).toBe(false);
    // The dating state is not loaded again here.
    expect(open('dating')).toHaveLength(0);
  });

  it('a failed like keeps the person and shows the error', async () => {
    post.mockRejectedValue(new ApiException('Keine Swipes mehr für heute', 400));
    await show(<DatingBrowse />);
    await answer('dating/browse', cards(1, 2));
    fireEvent.press(screen.getAllByTestId('dating-tile')[1]);
    await settle();
    fireEvent.press(within(byId('dating-sheet')).getByRole('button', { name: 'Like' }));
    await settle();
    expect(tileNames()).toEqual(['Person 1, 30', 'Person 2, 30']);
    screen.getByText('Keine Swipes mehr für heute');
  });

  // The removal waits for the dialog: both tiles are still counted while it is open, and Person 1
  // goes once "match-later" closes it.
  it('a match from the sheet shows the dialog before the person leaves', async () => {
    post.mockResolvedValue(new ApiResult({ matched: true, match: { user_id: 1, name: 'Person 1' } }, {}));
    await show(<DatingBrowse />);
    await answer('dating/browse', cards(1, 2));
    fireEvent.press(screen.getAllByTestId('dating-tile')[0]);
    await settle();
    fireEvent.press(within(byId('dating-sheet')).getByRole('button', { name: 'Like' }));
    await settle();
    screen.getByText('Es ist ein Match!');
    expect(tileNames()).toHaveLength(2);
    await tap('match-later');
    expect(tileNames()).toEqual(['Person 2, 30']);
  });

  // Passing null keeps the store at "loading", so the profile and options the filter sheet needs
  // do not exist and the press on the filter button opens nothing. The tiles still work, with
  // kilometres as the unit.
  it('while the dating state is not loaded: no filter sheet, no super-like, distances in km', async () => {
    await show(<DatingBrowse />, null);
    await answer('dating/browse', [cardJson(1, { distance: 7 })]);
    await tap('dating-browse-filter');
    expect(has('dating-filter-sheet')).toBe(false);
    screen.getByText('7 km entfernt');
    fireEvent.press(screen.getByTestId('dating-tile'));
    await settle();
    expect(within(byId('dating-sheet')).queryByRole('button', { name: 'Super-Like' })).toBeNull();
  });

  it('the sheet offers the super-like when the plan has them', async () => {
    await show(<DatingBrowse />, { ...readyState, perks: { super_likes: true } });
    await answer('dating/browse', cards(1));
    fireEvent.press(screen.getByTestId('dating-tile'));
    await settle();
    fireEvent.press(within(byId('dating-sheet')).getByRole('button', { name: 'Super-Like' }));
    await settle();
    // The super-like goes to the same action as the other swipes and differs in the value "super".
    expect(bodies('dating/swipe')).toEqual([{ id: 1, action: 'super' }]);
  });

  it('shows the empty view when nobody is found', async () => {
    await show(<DatingBrowse />);
    await answer('dating/browse', []);
    screen.getByText('Niemand gefunden. Ändere die Filter oder schau später wieder vorbei.');
  });
});

// ---------------------------------------------------------------------------------------------

describe('DatingLikes', () => {
  // The banner counts the likes that are not listed: 5 in total less the 2 tiles shown leaves 3.
  it('asks for the first page with no parameter and shows the banner above the tiles', async () => {
    await show(<DatingLikes />);
    expect(open('dating/likes').map((c) => c.params)).toEqual([undefined]);
    await answer('dating/likes', cards(1, 2), { can_see_likes: false, likes_count: 5 });
    const banner = byId('dating-likes-banner');
    within(banner).getByText('3 Personen mögen dich');
    within(banner).getByText('Swipe weiter: Wer dich mag, taucht zuerst in deinem Stapel auf.');
    expect(tileNames()).toHaveLength(2);
  });

  // Nothing is listed, so the hidden number equals `likes_count`; a count sent as the text "2" is
  // read as 2. Without a count, or when the likes may be seen, there is no banner. The empty view
  // appears just when the banner does not.
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['one hidden like alone', { can_see_likes: false, likes_count: 1 }, '1 Person mag dich', false],
    ['likes that may be seen', { can_see_likes: true, likes_count: 4 }, null, true],
    ['no count', {}, null, true],
    ['a count as text', { likes_count: '2' }, '2 Personen mögen dich', false],
  ])('with nothing listed: %s', async (_, meta, banner, empty) => {
    await show(<DatingLikes />);
    await answer('dating/likes', [], meta);
    // Asks `has` first because `byId` throws on a missing element. `expect.anything()` matches
    // whatever is not null or undefined.
    expect(has('dating-likes-banner') ? byId('dating-likes-banner') : null).toEqual(
      banner === null ? null : expect.anything(),
    );
    if (banner !== null) within(byId('dating-likes-banner')).getByText(banner);
    expect(has('dating-likes-empty')).toBe(empty);
  });

  it('keeps the old items while a reload runs, and asks for later pages with the cursor', async () => {
    await show(<DatingLikes />);
    await answer('dating/likes', cards(1), { has_more: true, cursor: 'n2' });
    scroll(10);
    await settle();
    expect(open('dating/likes')[0].params).toEqual({ cursor: 'n2' });
    await answer('dating/likes', cards(2));
    // Calls the control's handler directly, in place of a pull gesture. The two old tiles must
    // survive until the answer, which then replaces both, since a reload starts again at the first
    // page.
    act(() => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    await settle();
    expect(has('dating-grid-loading')).toBe(false);
    expect(tileNames()).toHaveLength(2);
    await answer('dating/likes', cards(9));
    expect(tileNames()).toEqual(['Person 9, 30']);
  });

  it('after a swipe from the sheet removes the person and loads the dating state again', async () => {
    await show(<DatingLikes />);
    await answer('dating/likes', cards(1, 2), { can_see_likes: true, likes_count: 2 });
    fireEvent.press(screen.getAllByTestId('dating-tile')[0]);
    await settle();
    fireEvent.press(within(byId('dating-sheet')).getByRole('button', { name: 'Like' }));
    await settle();
    expect(bodies('dating/swipe')).toEqual([{ id: 1, action: 'like' }]);
    expect(tileNames()).toEqual(['Person 2, 30']);
    // The reload of the dating state is left pending; the test checks that it was asked for once.
    expect(open('dating')).toHaveLength(1);
  });

  // A judged person leaves the list and the count together. With 5 likes and 2 listed, one swipe
  // gives 4 − 1 = 3 hidden; lowering the list alone would give 5 − 1 = 4. In the second case 1 − 1
  // = 0 removes the banner, where an unchanged count would still announce one person.
  it.each<[string, number[], number, string | null, boolean]>([
    ['5 likes, 2 listed, one judged: still 3 hidden', [1, 2], 5, '3 Personen mögen dich', false],
    ['the last listed of 1 judged: no banner', [1], 1, null, true],
  ])('counts a judged person out of the likes: %s', async (_, listed, count, banner, empty) => {
    await show(<DatingLikes />);
    await answer('dating/likes', cards(...listed), { can_see_likes: false, likes_count: count });
    fireEvent.press(screen.getAllByTestId('dating-tile')[0]);
    await settle();
    fireEvent.press(within(byId('dating-sheet')).getByRole('button', { name: 'Like' }));
    await settle();
    expect(tileNames()).toHaveLength(listed.length - 1);
    if (banner === null) expect(has('dating-likes-banner')).toBe(false);
    else within(byId('dating-likes-banner')).getByText(banner);
    expect(has('dating-likes-empty')).toBe(empty);

    // The next page brings the server's count.
    act(() => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    await settle();
    // The server's count replaces the one lowered on the device. As nobody is listed now, the
    // whole count is hidden again: 5 − 0 = 5, or 1 − 0 = 1.
    await answer('dating/likes', [], { can_see_likes: false, likes_count: count });
    within(byId('dating-likes-banner')).getByText(
      count === 1 ? '1 Person mag dich' : `${count} Personen mögen dich`,
    );
  });

  // Both follow-ups of a swipe, removing the tile and reloading the dating state, depend on the
  // post succeeding.
  it('after a failed swipe removes nobody and loads nothing', async () => {
    post.mockRejectedValue(new ApiException('Nicht möglich', 400));
    await show(<DatingLikes />);
    await answer('dating/likes', cards(1, 2), { can_see_likes: true });
    fireEvent.press(screen.getAllByTestId('dating-tile')[0]);
    await settle();
    fireEvent.press(within(byId('dating-sheet')).getByRole('button', { name: 'Nein' }));
    await settle();
    expect(tileNames()).toHaveLength(2);
    expect(open('dating')).toHaveLength(0);
    screen.getByText('Nicht möglich');
  });

  it('a closed sheet sends nothing', async () => {
    await show(<DatingLikes />);
    await answer('dating/likes', cards(1));
    fireEvent.press(screen.getByTestId('dating-tile'));
    await settle();
    await tap('dating-sheet-barrier');
    expect(post).not.toHaveBeenCalled();
    expect(tileNames()).toHaveLength(1);
  });
});

// ---------------------------------------------------------------------------------------------

describe('DatingMatches', () => {
  // `photo` and `picture` get different addresses, so a test can tell which of the two a tile
  // shows.
  const matchJson = (id: number, extra: Record<string, unknown> = {}) => ({
    user_id: id,
    name: `Match ${id}`,
    username: `match.${id}`,
    age: 31,
    city: 'Köln',
    photo: `https://x.test/m${id}.png`,
    picture: `https://x.test/a${id}.png`,
    match: 87,
    ...extra,
  });
  const tile = (i = 0) => screen.getAllByTestId('dating-match-tile')[i];
  // Goes through the keys in a fixed order, so a comparison proves which entries exist and how
  // they are labelled, not the order in which they are drawn.
  const menuLabels = () =>
    ['chat', 'profile', 'unmatch', 'block']
      .filter((k) => has(`dating-match-menu-${k}`))
      .map((k) => byId(`dating-match-menu-${k}`).props.accessibilityLabel);

  // The columns after `extra` are the expected name, city, pill and picture. A missing age also
  // drops the comma after the name. A match value of 0 hides the pill just as null does, and an
  // empty `photo` falls back to `picture`.
  it.each<[string, Record<string, unknown>, string, string | null, string | null, string]>([
    ['all there', {}, 'Match 1, 31', 'Köln', '87%', 'https://x.test/m1.png'],
    [
      'no age, no city, no match value',
      { age: null, city: '', match: null },
      'Match 1',
      null,
      null,
      'https://x.test/m1.png',
    ],
    [
      'an empty photo and a match of 0',
      { photo: '', match: 0 },
      'Match 1, 31',
      'Köln',
      null,
      'https://x.test/a1.png',
    ],
  ])('a tile with %s', async (_, extra, name, city, pill, picture) => {
    await show(<DatingMatches />);
    expect(open('dating/matches').map((c) => c.params)).toEqual([undefined]);
    await answer('dating/matches', [matchJson(1, extra)]);
    within(tile()).getByText(name);
    expect(has('dating-match-city') ? byId('dating-match-city').props.children : null).toBe(city);
    expect(
      has('dating-match-pill') ? within(byId('dating-match-pill')).getByText(/%$/).props.children : null,
    ).toBe(pill);
    // Looks for the `url` prop on any component, as the tile's test ids do not reveal the picture.
    // Several nested components may carry the same prop, so the check is for at least one.
    expect(screen.UNSAFE_queryAllByProps({ url: picture }).length).toBeGreaterThan(0);
  });

  // Chat disappears when the state says it is off; while no state is loaded it is offered. The
  // tile's button and the menu entry must agree.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['chat switched on', readyState, true],
    ['chat switched off', { ...readyState, options: { chat_enabled: false } }, false],
    ['no dating state', null, true],
  ])('with %s the chat button and "Nachricht schreiben" are shown', async (_, state, chat) => {
    await show(<DatingMatches />, state);
    await answer('dating/matches', [matchJson(1)]);
    expect(has('dating-match-chat')).toBe(chat);
    fireEvent.press(tile());
    await settle();
    expect(has('dating-match-menu-chat')).toBe(chat);
  });

  it('the chat button opens the chat', async () => {
    await show(<DatingMatches />);
    await answer('dating/matches', [matchJson(7)]);
    await tap('dating-match-chat');
    expect(push).toHaveBeenCalledWith('/messages/new?uid=7');
    // A press on the button must not count as a press on the tile too, which would open the menu.
    expect(has('dating-match-menu')).toBe(false);
  });

  it('the menu offers chat, profile, dissolving and blocking; "Profil ansehen" opens the profile', async () => {
    await show(<DatingMatches />);
    await answer('dating/matches', [matchJson(3, { username: 'jörg w' })]);
    fireEvent.press(tile());
    await settle();
    expect(menuLabels()).toEqual([
      'Nachricht schreiben',
      'Profil ansehen',
      'Match auflösen',
      'Auflösen und blockieren',
    ]);
    await tap('dating-match-menu-profile');
    // The user name is percent-encoded as UTF-8 for the path: "ö" becomes %C3%B6 and the space
    // %20. Unencoded, such a name could break the route.
    expect(push).toHaveBeenCalledWith('/u/j%C3%B6rg%20w');
  });

  // The profile path is built from the user name, so an empty one leaves nothing to open. The chat
  // uses the numeric id and stays available.
  it('offers no "Profil ansehen" without a user name; "Nachricht schreiben" opens the chat', async () => {
    await show(<DatingMatches />);
    await answer('dating/matches', [matchJson(3, { username: '' })]);
    fireEvent.press(tile());
    await settle();
    expect(menuLabels()).toEqual(['Nachricht schreiben', 'Match auflösen', 'Auflösen und blockieren']);
    await tap('dating-match-menu-chat');
    expect(push).toHaveBeenCalledWith('/messages/new?uid=3');
  });

  // Both kinds post to `dating/unmatch`; just the `block` flag tells them apart, so the wording of
  // the dialog and the flag sent have to belong to the same choice.
  it.each<['unmatch' | 'block', string, string, string, boolean]>([
    ['unmatch', 'Match mit Match 4 auflösen?', 'Ihr seht euch dann nicht mehr als Match.', 'Auflösen', false],
    [
      'block',
      'Match 4 blockieren?',
      'Das Match wird aufgelöst und Match 4 kann dich nicht mehr finden oder dir schreiben.',
      'Blockieren',
      true,
    ],
  ])('%s asks first, then posts and removes the tile', async (kind, title, text, confirm, block) => {
    post.mockResolvedValue(new ApiResult({}, {}));
    await show(<DatingMatches />);
    await answer('dating/matches', [matchJson(4), matchJson(5)]);
    fireEvent.press(tile());
    await settle();
    await tap(`dating-match-menu-${kind}`);
    const dialog = byId('dating-unmatch-dialog');
    within(dialog).getByText(title);
    within(dialog).getByText(text);
    expect(within(byId('confirm-ok')).getByText(confirm)).toBeTruthy();
    await tap('confirm-ok');
    expect(bodies('dating/unmatch')).toEqual([{ id: 4, block }]);
    expect(screen.getAllByTestId('dating-match-tile')).toHaveLength(1);
    within(tile()).getByText('Match 5, 31');
    // Nothing else is shown, and the dating state is not loaded again.
    expect(open('dating')).toHaveLength(0);
  });

  // The two ways out of the question: its cancel button, and closing the sheet without choosing.
  // Both must end the waiting confirmation as a refusal.
  it.each([['confirm-cancel'], ['dismissal']])('"Abbrechen" or a %s sends nothing', async (how) => {
    await show(<DatingMatches />);
    await answer('dating/matches', [matchJson(4)]);
    fireEvent.press(tile());
    await settle();
    await tap('dating-match-menu-unmatch');
    if (how === 'confirm-cancel') await tap('confirm-cancel');
    else act(() => closeAllSheets());
    // Needed for the dismissal, where the synchronous `act` does not wait for the promises that
    // follow the closing.
    await settle();
    expect(post).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('dating-match-tile')).toHaveLength(1);
  });

  // The tile is removed after the server agrees, not on confirmation, so a refusal leaves the list
  // as it was.
  it('a failed unmatch shows its message and keeps the tile', async () => {
    post.mockRejectedValue(new ApiException('Kein Match', 404));
    await show(<DatingMatches />);
    await answer('dating/matches', [matchJson(4)]);
    fireEvent.press(tile());
    await settle();
    await tap('dating-match-menu-unmatch');
    await tap('confirm-ok');
    screen.getByText('Kein Match');
    expect(screen.getAllByTestId('dating-match-tile')).toHaveLength(1);
  });

  it('shows the empty view without matches', async () => {
    await show(<DatingMatches />);
    // A null body is taken as an empty list, so it leads to the empty view and not to an error.
    await answer('dating/matches', null);
    screen.getByText('Noch keine Matches. Wenn ihr euch gegenseitig liked, erscheint die Person hier.');
  });
});
