/*
 * Renders `DatingDeck` with its real provider, sheet host and message host, and replaces the
 * navigation module and the `get` and `post` of the shared `Api` instance. A test sets the
 * answers, mounts the deck with `open`, presses buttons or plays a pan gesture, and then checks
 * the posted bodies and the name on the top card. The provider and the `Api` instance outlive a
 * test, so the hooks reset them around each one. Swipes are awaited with `waitFor`, because they
 * are sent only after the fly-out ends; `settle` is enough where just promises are pending.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import { getAnimatedStyle } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api, ApiException, ApiResult } from '@/core/api';
import { buildTheme } from '@/core/theme';
import { datingProvider } from '@/state/dating';
import { MessageHost } from '@/widgets/common';
import { closeAllSheets, SheetHost } from '@/widgets/sheets';

import { DatingDeck } from './dating_deck';

// Jest hoists this call above the imports, so modules that load the navigation get these stubs.
jest.mock('@/navigation', () => ({ push: jest.fn(), go: jest.fn() }));

/**
 * The same instance that the deck hands to its controller, so spying on it catches the deck's
 * requests.
 */
const api = Api.instance;
let get: jest.SpyInstance;
let post: jest.SpyInstance;

const answer = (data: unknown) => Promise.resolve(new ApiResult(data, {}));
/**
 * `extra` is spread last and so overrides the defaults. Name and age together give the title the
 * tests look for, "Person 1, 30".
 */
const cardJson = (id: number, extra: Record<string, unknown> = {}) => ({
  user_id: id,
  name: `Person ${id}`,
  age: 30,
  photos: [`https://x.test/${id}.png`],
  ...extra,
});
const deckAnswer = (...ids: number[]) => ({ cards: ids.map((id) => cardJson(id)), exhausted: false });
/**
 * Super-likes are neither a perk nor in the balance, so "Super-Like" is disabled and a drag up has
 * no effect. The other numbers reappear in visible texts: 12 and 50 in the limit line, 30 minutes
 * and 1 boost in the dialog.
 */
const readyState = {
  ready: true,
  perks: { rewind: true, super_likes: false, boosts: true },
  balance: { super_likes: 0, boosts: 1, swipes_left: 12, swipes_limit: 50 },
  options: { boost_minutes: 30, boost_price: 1.5, chat_enabled: true },
};

/** Lets the pending answers and the effects after them run. */
async function settle() {
  // An answer passes through several chained promises, and each may trigger effects, so one round
  // is not enough. No timer is awaited here, so a running animation does not finish through this.
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * The initial metrics matter: `SafeAreaProvider` renders no children until it knows its insets,
 * and no native measurement arrives in a test. The two hosts are needed for the dialogs, sheets
 * and messages that the tests query.
 */
function ui() {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={buildTheme('light')}>
        <DatingDeck />
        <SheetHost />
        <MessageHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

async function open(stateJson: Record<string, unknown> | null = readyState) {
  // Applied before the first render, so the buttons and the limit line have their state from the
  // start. Null skips this and leaves the provider loading.
  if (stateJson !== null) datingProvider.getState().apply(stateJson);
  const view = render(ui());
  await settle();
  return view;
}

/**
 * Limited to the top slot, because the card behind matches the same pattern and `getByText` throws
 * on two matches.
 */
const topName = () => within(screen.getByTestId('dating-deck-top')).getByText(/^Person \d+/).props.children;
const button = (label: string) => screen.getByRole('button', { name: label });
const disabled = (label: string) => button(label).props.accessibilityState?.disabled === true;
/**
 * Bodies of the swipe requests in the order sent; other posts, such as rewind or boost, are left
 * out.
 */
const swipes = () => post.mock.calls.filter(([action]) => action === 'dating/swipe').map(([, body]) => body);

/**
 * The first active event only starts the gesture. The step to the second becomes `changeX` and
 * `changeY`, so `drag(200, 0)` moves the card by 200 at once. Negative `dy` is up, and the
 * velocities count only at the release.
 */
function drag(dx: number, dy: number, vx = 0, vy = 0) {
  fireGestureHandler(getByGestureTestId('dating-deck-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: dx, translationY: dy },
    { state: State.END, translationX: dx, translationY: dy, velocityX: vx, velocityY: vy },
  ]);
}

beforeEach(() => {
  jest.clearAllMocks();
  // Drops the state an earlier test applied to this module-level store.
  datingProvider.setState({ value: { status: 'loading' } });
  // Six cards for the deck request and the ready state for any other, unless a test sets its own
  // answers.
  get = jest
    .spyOn(api, 'get')
    .mockImplementation((action: string) =>
      action === 'dating/deck' ? answer(deckAnswer(1, 2, 3, 4, 5, 6)) : answer(readyState),
    );
  post = jest
    .spyOn(api, 'post')
    .mockImplementation(() => answer({ balance: readyState.balance, matched: false }));
});

afterEach(() => {
  // Sheets are closed through a module function, not the rendered tree, so one a test left open is
  // dealt with here; `act` applies the resulting update.
  act(() => closeAllSheets());
  get.mockRestore();
  post.mockRestore();
});

describe('DatingDeck', () => {
  it('loads cards and shows the top one over the next, the buttons and the limit line', async () => {
    await open();
    expect(get).toHaveBeenCalledWith('dating/deck', undefined);
    expect(topName()).toBe('Person 1, 30');
    expect(within(screen.getByTestId('dating-deck-behind')).getByText('Person 2, 30')).toBeTruthy();
    expect(['Rückgängig', 'Nein', 'Super-Like', 'Like', 'Boost'].map(disabled)).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
    expect(screen.getByTestId('dating-deck-limit')).toHaveTextContent('Heute noch 12 von 50 Swipes');
    // The resting look of the card behind, with the top card at offset 0.
    expect(getAnimatedStyle(screen.getByTestId('dating-deck-behind') as never)).toMatchObject({
      opacity: 0.6,
      transform: [{ scale: 0.94 }],
    });
  });

  it('"Nein" flies the card out, then sends the pass, and the next card is on top', async () => {
    await open();
    fireEvent.press(button('Nein'));
    await waitFor(() => expect(swipes()).toEqual([{ id: 1, action: 'pass' }]), { timeout: 5000 });
    await settle();
    expect(topName()).toBe('Person 2, 30');
  });

  // Columns: name, dx, dy, horizontal velocity, expected body; null means no swipe. 200 is far
  // enough without speed and 100 is not, while a drag of just 30 counts because of its velocity of
  // -950.
  it.each<[string, number, number, number, { id: number; action: string } | null]>([
    ['200 to the right likes', 200, 0, 0, { id: 1, action: 'like' }],
    ['a slow 200 to the left passes', -200, 0, 0, { id: 1, action: 'pass' }],
    ['a flick of 30 to the left passes', -30, 0, -950, { id: 1, action: 'pass' }],
    ['140 up without super-likes snaps back', 0, -140, 0, null],
    ['100 to the right snaps back', 100, 0, 0, null],
  ])('a drag: %s', async (_, dx, dy, vx, sent) => {
    await open();
    act(() => drag(dx, dy, vx));
    if (sent !== null) {
      await waitFor(() => expect(swipes()).toEqual([sent]), { timeout: 5000 });
      return;
    }
    const top = screen.getByTestId('dating-deck-top');
    // Waits for the snap-back to finish first; checking at once that nothing was sent would pass
    // even for a swipe still in flight.
    await waitFor(
      () =>
        expect(getAnimatedStyle(top as never)).toMatchObject({
          transform: [{ translateX: 0 }, { translateY: 0 }, { rotate: '0rad' }],
        }),
      { timeout: 5000 },
    );
    expect(swipes()).toEqual([]);
    expect(topName()).toBe('Person 1, 30');
  });

  it('the next card takes the next drag', async () => {
    await open();
    act(() => drag(200, 0));
    // The second drag has to wait for the hand-over: the pan is off while the deck is busy, and
    // both cards share one offset that must be back at 0.
    await waitFor(() => expect(topName()).toBe('Person 2, 30'), { timeout: 5000 });
    act(() => drag(-200, 0));
    await waitFor(
      () =>
        expect(swipes()).toEqual([
          { id: 1, action: 'like' },
          { id: 2, action: 'pass' },
        ]),
      { timeout: 5000 },
    );
  });

  it('a drag up super-likes when super-likes are left', async () => {
    // Two super-likes in the balance are enough even though the perk stays false.
    await open({ ...readyState, balance: { ...readyState.balance, super_likes: 2 } });
    expect(within(screen.getByTestId('dating-deck-buttons')).getByText('2')).toBeTruthy();
    act(() => drag(20, -140));
    await waitFor(() => expect(swipes()).toEqual([{ id: 1, action: 'super' }]), { timeout: 5000 });
  });

  it('tilts the card and shows the stamp while it is dragged', async () => {
    await open();
    // A drag that goes on: the recogniser's change handler alone, with no release.
    const pan = getByGestureTestId('dating-deck-pan') as PanGesture;
    act(() => pan.handlers.onChange!({ changeX: 55, changeY: 0 } as never));
    await waitFor(() => {
      const top = screen.getByTestId('dating-deck-top');
      // The tilt uses the window width, as the deck does, and not the 400 of the safe area frame.
      // An offset of 55 also gives the like stamp half its strength, hence the 0.5 below.
      expect(getAnimatedStyle(top as never)).toMatchObject({
        transform: [
          { translateX: 55 },
          { translateY: 0 },
          { rotate: `${(55 / Dimensions.get('window').width) * 0.35}rad` },
        ],
      });
      const like = within(top).getByTestId('stamp-LIKE');
      expect(getAnimatedStyle(like as never)).toMatchObject({ opacity: 0.5 });
    });
  });

  it('a refused swipe shows the message and puts the card back on top', async () => {
    post.mockImplementation(() => Promise.reject(new ApiException('Keine Swipes mehr für heute', 400)));
    await open();
    fireEvent.press(button('Like'));
    await waitFor(() => expect(screen.getByText('Keine Swipes mehr für heute')).toBeTruthy(), {
      timeout: 5000,
    });
    // The refusal arrives after the card has flown out, so this proves that it was put back.
    expect(topName()).toBe('Person 1, 30');
  });

  it('a flight cut short by leaving the tab still sends the swipe', async () => {
    const view = await open();
    fireEvent.press(button('Nein'));
    // Unmounts while the card is still flying. The stack's cleanup ends the pending flight, which
    // lets the controller go on and send the pass; hence `settle` suffices without a wait for the
    // animation.
    view.unmount();
    await settle();
    expect(swipes()).toEqual([{ id: 1, action: 'pass' }]);
  });

  it('shows the empty state, whose "Neu laden" asks again', async () => {
    get.mockImplementation((action: string) =>
      action === 'dating/deck' ? answer({ cards: [], exhausted: true }) : answer(readyState),
    );
    await open();
    expect(screen.getByText('Gerade niemand mehr hier')).toBeTruthy();
    // Rewind and boost need no card and stay enabled; pass and like do need one.
    expect(['Rückgängig', 'Nein', 'Like', 'Boost'].map(disabled)).toEqual([false, true, true, false]);
    fireEvent.press(screen.getByText('Neu laden'));
    await settle();
    // One request from mounting, one from the press.
    expect(get.mock.calls.filter(([action]) => action === 'dating/deck')).toHaveLength(2);
  });

  it('shows a failed first load with a retry', async () => {
    get.mockImplementation((action: string) =>
      action === 'dating/deck'
        ? Promise.reject(new ApiException('Dating ist gerade nicht erreichbar.', 503))
        : answer(readyState),
    );
    await open();
    expect(screen.getByText('Dating ist gerade nicht erreichbar.')).toBeTruthy();
    get.mockImplementation(() => answer(deckAnswer(7)));
    fireEvent.press(screen.getByText('Erneut versuchen'));
    await settle();
    expect(topName()).toBe('Person 7, 30');
  });

  it('rewind brings the returned card back on top', async () => {
    post.mockImplementation((action: string) =>
      action === 'dating/rewind'
        ? answer({ balance: readyState.balance, card: cardJson(9) })
        : answer({ balance: readyState.balance }),
    );
    await open();
    fireEvent.press(button('Rückgängig'));
    await settle();
    expect(post).toHaveBeenCalledWith('dating/rewind');
    // Card 9 is not among the six loaded ones, so it can only come from the rewind answer.
    expect(topName()).toBe('Person 9, 30');
  });

  it.each<[string, string, boolean]>([
    ['"Boosten" boosts and says so', 'Boosten', true],
    ['"Abbrechen" sends nothing', 'Abbrechen', false],
  ])('the boost dialog: %s', async (_, choice, sent) => {
    post.mockImplementation(() => answer({ balance: { ...readyState.balance, boosted: true, boosts: 0 } }));
    await open();
    fireEvent.press(button('Boost'));
    await settle();
    expect(screen.getByText('Profil boosten?')).toBeTruthy();
    expect(
      screen.getByText(
        'Dein Profil wird 30 Minuten lang Leuten in deiner Nähe zuerst gezeigt. Du hast noch 1 Boost(s).',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText(choice));
    await settle();
    // The mocked answer reports a boost in both rows, so only the request itself tells whether
    // "Abbrechen" held it back.
    expect(post.mock.calls.some(([action]) => action === 'dating/boost')).toBe(sent);
    if (sent) {
      expect(screen.getByText('Boost aktiv!')).toBeTruthy();
      expect(within(screen.getByTestId('dating-deck-buttons')).getByText('AN')).toBeTruthy();
    }
  });

  it('the info button opens the sheet, whose answer judges the card', async () => {
    await open();
    fireEvent.press(within(screen.getByTestId('dating-deck-top')).getByTestId('dating-card-info'));
    await settle();
    const sheet = screen.getByTestId('dating-sheet');
    // The sheet follows the same rule as the button row: no super-likes left, so no such button.
    expect(within(sheet).queryByRole('button', { name: 'Super-Like' })).toBeNull();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Like' }));
    await waitFor(() => expect(swipes()).toEqual([{ id: 1, action: 'like' }]), { timeout: 5000 });
    expect(screen.queryByTestId('dating-sheet')).toBeNull();
  });
});
