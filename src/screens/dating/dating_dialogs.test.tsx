/*
 * Drives the match dialog and the dating profile sheet through a mounted SheetHost and checks what
 * they show, where they navigate and what their promises resolve to. A test mounts the host first,
 * then opens a dialog through a small helper that hands back the promise still pending, presses or
 * drags something, and in the closing cases awaits that promise. Open sheets and recorded
 * navigation calls outlive a single test, so the hooks clear the calls before each test and close
 * the sheets after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import { getAnimatedStyle } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { buildTheme, cssColor } from '@/core/theme';
import { DatingCard } from '@/models/dating';
import { push } from '@/navigation';
import { closeAllSheets, openSheetCount, SheetHost } from '@/widgets/sheets';

import type { DeckAction } from './deck_motion';
import { showMatchDialog } from './match_dialog';
import { showDatingProfileSheet } from './profile_sheet';

// Jest hoists this call above the imports, so the dialogs get the mock too. A push is merely
// recorded, and the tests read the path from the mock's calls.
jest.mock('@/navigation', () => ({ push: jest.fn(), go: jest.fn() }));
// The icon becomes a bare host element that keeps its props, which lets the tests read its code
// and colour. React is fetched inside the factory because the hoisted call cannot rely on
// variables of this module.
jest.mock('@/widgets/icon', () => ({
  Icon: (props: object) => jest.requireActual('react').createElement('Icon', props),
}));

/**
 * Has to run before a dialog is opened, since SheetHost is what draws it. The fixed metrics let
 * the safe area provider render its children at once instead of waiting for a native measurement.
 */
function host() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={buildTheme('light')}>
        <SheetHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Comparing with a host name skips the composite components around it, so one drawn picture is
 * found once. The cast allows the comparison with a plain string.
 */
const isHost = (n: ReactTestInstance, type: string) => (n.type as unknown) === type;
/**
 * Gives the addresses in tree order, and an empty list when no picture is drawn.
 */
const imagesIn = (node: ReactTestInstance) =>
  node.findAll((n) => isHost(n, 'ExpoImage')).map((n) => (n.props.source as { uri: string }).uri);
const iconsIn = (node: ReactTestInstance) =>
  node.findAll((n) => isHost(n, 'Icon')).map((n) => n.props as { code: number; color?: string });

// Call lists are compared as a whole further down, so a push left over from an earlier test would
// fail a later one.
beforeEach(() => jest.clearAllMocks());
// Many tests never answer their dialog. Left open, it would still be counted by openSheetCount in
// the next test. Closing changes what the host draws, hence the act.
afterEach(() => act(() => closeAllSheets()));

describe('showMatchDialog', () => {
  // The space in the user name is deliberate test data: the profile path has to come out encoded,
  // as /u/lea%20braun.
  const lea = { user_id: 12, name: 'Lea', username: 'lea braun', photo: 'https://x.test/lea.png' };

  // Returns the dialog's promise without awaiting it, because it settles when the dialog closes
  // and waiting here would block the test. The resolved starting value satisfies the compiler,
  // which cannot tell that act runs its callback right away. `match` is unknown so that cases can
  // pass partial objects.
  function openDialog(chat: boolean, match: unknown, ownPhoto = 'https://x.test/own.png') {
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showMatchDialog(chat, match, ownPhoto);
    });
    return closed;
  }

  it('announces the match with both photos and the heart', () => {
    host();
    void openDialog(true, lea);
    expect(screen.getByText('Es ist ein Match!')).toBeTruthy();
    expect(screen.getByText('Du und Lea mögt euch.')).toBeTruthy();
    expect(imagesIn(screen.getByTestId('match-photo-left'))).toEqual(['https://x.test/own.png']);
    expect(imagesIn(screen.getByTestId('match-photo-right'))).toEqual(['https://x.test/lea.png']);
    expect(screen.getByTestId('match-dialog').props.accessibilityLabel).toBe('Match');
  });

  it('enters by growing and fading in', async () => {
    host();
    void openDialog(true, lea);
    const content = screen.getByTestId('match-dialog-content');
    // Polls until the animation has reached its end values; the starting values are not checked.
    await waitFor(() =>
      expect(getAnimatedStyle(content as never)).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] }),
    );
  });

  // The labels found keep the order of `all`, so this checks which buttons exist and not where
  // they stand.
  it.each<[string, boolean, Record<string, unknown>, string[]]>([
    ['chat and a user name', true, lea, ['Nachricht schreiben', 'Profil ansehen', 'Weiter swipen']],
    ['the chat switched off', false, lea, ['Profil ansehen', 'Weiter swipen']],
    ['no user name', true, { ...lea, username: '' }, ['Nachricht schreiben', 'Weiter swipen']],
  ])('with %s shows its buttons', (_, chat, match, labels) => {
    host();
    void openDialog(chat, match);
    const all = ['Nachricht schreiben', 'Profil ansehen', 'Weiter swipen'];
    expect(all.filter((label) => screen.queryByText(label) !== null)).toEqual(labels);
  });

  // The last column is the path expected in push, with null for no navigation. A missing id and
  // one that is not numeric ('zwölf') both end as uid=0.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['"Nachricht schreiben" opens the chat', lea, 'Nachricht schreiben', '/messages/new?uid=12'],
    ['without a member id the chat is with 0', { name: 'Lea' }, 'Nachricht schreiben', '/messages/new?uid=0'],
    [
      'an id that is no number opens the chat with 0',
      { user_id: 'zwölf' },
      'Nachricht schreiben',
      '/messages/new?uid=0',
    ],
    ['"Profil ansehen" opens the profile', lea, 'Profil ansehen', '/u/lea%20braun'],
    ['"Weiter swipen" only closes', lea, 'Weiter swipen', null],
  ])('%s', async (_, match, label, path) => {
    host();
    const closed = openDialog(true, match);
    fireEvent.press(screen.getByText(label));
    // Waiting inside act lets the updates caused by closing finish before the sheets are counted.
    await act(() => closed);
    expect(openSheetCount()).toBe(0);
    expect((push as jest.Mock).mock.calls).toEqual(path === null ? [] : [[path]]);
  });

  // Null in the last column means the placeholder icon and no picture. The picture is used when
  // the photo is absent, whereas an empty photo string counts as given and blocks that fallback.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a picture but no photo shows the picture', { picture: 'https://x.test/p.png' }, 'https://x.test/p.png'],
    [
      'an empty photo shows the placeholder, picture or not',
      { photo: '', picture: 'https://x.test/p.png' },
      null,
    ],
    ['neither shows the placeholder', {}, null],
  ])('%s', (_, match, shown) => {
    host();
    void openDialog(true, match);
    const frame = screen.getByTestId('match-photo-right');
    expect(imagesIn(frame)).toEqual(shown === null ? [] : [shown]);
    if (shown === null) expect(iconsIn(frame).map((i) => i.code)).toEqual([0xe4c2]);
  });

  // An empty object is accepted as a match: the dialog still opens, with nothing where the name
  // would stand.
  it('without a name leaves the blanks', () => {
    host();
    void openDialog(true, {});
    expect(screen.getByText('Du und  mögt euch.')).toBeTruthy();
  });
});

describe('showDatingProfileSheet', () => {
  // The overrides are spread last and so replace the defaults before parsing. Fields are
  // independent: card({ shared: 3 }) keeps the same three interests.
  const card = (json: Record<string, unknown> = {}) =>
    DatingCard.fromJson({
      user_id: 7,
      name: 'Lea',
      age: 29,
      gender: 'Weiblich',
      city: 'Köln',
      distance: 12,
      online: true,
      match: 87,
      verified: true,
      message: 'Lust auf einen Kaffee?',
      bio: 'Am liebsten in den Bergen.',
      photos: ['https://x.test/1.png', 'https://x.test/2.png', 'https://x.test/3.png'],
      shared: 2,
      interests: [
        { title: 'Reisen', icon: '✈️', shared: true },
        { title: 'Kochen', icon: '🍳', shared: true },
        { title: 'Yoga', icon: '🧘', shared: false },
      ],
      ...json,
    });

  // The promise resolves to the chosen action, or to null when the sheet is dismissed, and stays
  // pending while the sheet is open.
  function openSheet(c: DatingCard = card(), canSuper = true, unit = 'km') {
    let answer: Promise<DeckAction | null> = Promise.resolve(null);
    act(() => {
      answer = showDatingProfileSheet(c, canSuper, unit);
    });
    return answer;
  }

  it('shows the whole profile in its order', () => {
    host();
    void openSheet(card(), true, 'mi');
    const sheet = screen.getByTestId('dating-sheet');
    expect(within(sheet).getByText('Lea, 29')).toBeTruthy();
    expect(within(sheet).getByTestId('dating-sheet-verified')).toBeTruthy();
    // The pattern matches any text of at least one character, so this collects all lines in tree
    // order and the comparison also fixes their order. The unit is just a label: distance 12 with
    // 'mi' reads '12 mi', without conversion.
    const lines = within(screen.getByTestId('dating-sheet-lines'))
      .getAllByText(/./)
      .map((n) => n.props.children);
    expect(lines).toEqual(['Weiblich', 'Köln', '12 mi entfernt', 'Online', '87% Übereinstimmung']);
    const onlineIcon = iconsIn(screen.getByTestId('dating-sheet-lines')).find((i) => i.code === 0xe18a);
    expect(onlineIcon?.color).toBe(cssColor(0xff31a24c));
    expect(within(sheet).getByText('„Lust auf einen Kaffee?“')).toBeTruthy();
    expect(within(sheet).getByText('Über mich')).toBeTruthy();
    expect(within(sheet).getByText('Am liebsten in den Bergen.')).toBeTruthy();
    expect(within(sheet).getByText('Interessen · 2 gemeinsam')).toBeTruthy();
    expect(within(sheet).getByText('🧘 Yoga')).toBeTruthy();
    expect(imagesIn(screen.getByTestId('dating-sheet-photos'))).toHaveLength(3);
  });

  // The number in the heading follows the `shared` field and not the flags of the interests: two
  // of them are flagged as shared in each non-empty case, yet 0 gives the plain heading and 3
  // gives '3 gemeinsam'.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no interests: no heading', { interests: [], shared: 0 }, null],
    ['none in common', { shared: 0 }, 'Interessen'],
    ['three in common', { shared: 3 }, 'Interessen · 3 gemeinsam'],
  ])('%s', (_, json, heading) => {
    host();
    void openSheet(card(json));
    // A missing heading becomes null here, so one comparison covers both outcomes.
    expect(screen.queryByText(/^Interessen/)?.props.children ?? null).toBe(heading);
  });

  it('leaves out what the card does not have', () => {
    host();
    void openSheet(
      card({
        gender: '',
        city: '',
        distance: null,
        online: false,
        match: 0,
        message: '',
        bio: '',
        photos: [],
      }),
    );
    // The container of the lines is still drawn, just without children, while the pager and its
    // bars are gone altogether.
    expect(screen.getByTestId('dating-sheet-lines').children).toHaveLength(0);
    expect(screen.queryByText('Über mich')).toBeNull();
    expect(screen.queryByTestId('dating-sheet-pager')).toBeNull();
    expect(screen.queryByTestId('dating-sheet-bars')).toBeNull();
  });

  it.each<[boolean, string[]]>([
    [true, ['Nein', 'Super-Like', 'Like']],
    [false, ['Nein', 'Like']],
  ])('with canSuper %p offers %p', (canSuper, labels) => {
    host();
    void openSheet(card(), canSuper);
    const all = ['Nein', 'Super-Like', 'Like'];
    // queryByRole throws on several hits, so 'Like' must match the full name and not 'Super-Like'
    // as well.
    expect(all.filter((l) => screen.queryByRole('button', { name: l }) !== null)).toEqual(labels);
  });

  // The presses are functions because the table is built before anything is rendered; the buttons
  // are looked up once the sheet is open.
  it.each<[string, DeckAction | null, () => void]>([
    ['"Nein"', 'pass', () => fireEvent.press(screen.getByRole('button', { name: 'Nein' }))],
    ['"Super-Like"', 'super', () => fireEvent.press(screen.getByRole('button', { name: 'Super-Like' }))],
    ['"Like"', 'like', () => fireEvent.press(screen.getByRole('button', { name: 'Like' }))],
    ['the close button', null, () => fireEvent.press(screen.getByTestId('dating-sheet-close'))],
    ['a tap beside it', null, () => fireEvent.press(screen.getByTestId('dating-sheet-barrier'))],
  ])('%s answers %p', async (_, answer, press) => {
    host();
    const closed = openSheet();
    press();
    await expect(closed).resolves.toBe(answer);
    expect(openSheetCount()).toBe(0);
  });

  it('pages the photos sideways and marks the page shown', () => {
    host();
    void openSheet();
    // A function, since the colours have to be read again after the scroll.
    const bars = () =>
      screen.getByTestId('dating-sheet-bars').children.map((b) => {
        // The style may be one object or an array; both are merged into one object in which later
        // entries win.
        const style = [(b as ReactTestInstance).props.style].flat();
        return Object.assign({}, ...style).backgroundColor;
      });
    expect(bars()).toEqual(['#FFFFFF', 'rgba(255, 255, 255, 0.38)', 'rgba(255, 255, 255, 0.38)']);
    // A page is as wide as the window, so an offset of 2 * width is page index 2, the last of
    // three.
    const width = Dimensions.get('window').width;
    fireEvent.scroll(screen.getByTestId('dating-sheet-pager'), {
      nativeEvent: {
        contentOffset: { x: 2 * width, y: 0 },
        contentSize: { width: 3 * width, height: 400 },
        layoutMeasurement: { width, height: 400 },
      },
    });
    expect(bars()).toEqual(['rgba(255, 255, 255, 0.38)', 'rgba(255, 255, 255, 0.38)', '#FFFFFF']);
  });

  // The end velocity is 0, so the distance alone decides and not a fling.
  function dragDown(dy: number) {
    fireGestureHandler(getByGestureTestId('dating-sheet-drag'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 0 },
      { state: State.ACTIVE, translationY: dy },
      { state: State.END, translationY: dy, velocityY: 0 },
    ]);
  }

  it.each<[string, number, number, boolean]>([
    ['a long drag down with the list at its top closes it', 0, 200, true],
    ['a short drag down keeps it', 0, 60, false],
    ['a drag down with the list scrolled keeps it', 300, 200, false],
  ])('%s', async (_, scrolled, dy, closes) => {
    host();
    const closed = openSheet();
    // The scroll has to arrive before the drag, so that the sheet knows its list is 300 away from
    // the top.
    if (scrolled > 0) {
      fireEvent.scroll(screen.getByTestId('dating-sheet-list'), {
        nativeEvent: { contentOffset: { x: 0, y: scrolled } },
      });
    }
    act(() => dragDown(dy));
    await act(async () => {
      await Promise.resolve();
    });
    expect(openSheetCount()).toBe(closes ? 0 : 1);
    // Awaited just for the closing case; for a sheet that stays open the promise would not settle
    // and the test would time out.
    if (closes) await expect(closed).resolves.toBeNull();
  });
});
