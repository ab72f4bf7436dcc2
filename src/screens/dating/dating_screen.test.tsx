/*
 * Renders DatingScreen on the real auth and dating stores and replaces only navigation and the get
 * and post of the Api, so a press or a store write runs through to what is drawn. Before each test
 * a member is signed in, the dating store is put back to loading and get answers with a ready
 * state. open renders the screen and settle lets its first load finish; after that a test changes
 * the answers, applies a state or switches the member. The last block tests GradientText by
 * itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { Api, ApiException, ApiResult } from '@/core/api';
import { buildTheme } from '@/core/theme';
import { Me } from '@/models/models';
import { push } from '@/navigation';
import { AuthState, authProvider } from '@/state/auth';
import { datingProvider } from '@/state/dating';
import { MessageHost } from '@/widgets/common';

import { DatingScreen } from './dating_screen';
import { GradientText } from './gradient_text';

// Jest lifts this call above the imports, so the screen and this test get the same mocked push,
// and route changes are only recorded.
jest.mock('@/navigation', () => ({ push: jest.fn(), go: jest.fn() }));

/**
 * The screen posts through this same instance, so spies set on it catch its requests.
 */
const api = Api.instance;
let get: jest.SpyInstance;
let post: jest.SpyInstance;

const answer = (data: unknown) => Promise.resolve(new ApiResult(data, {}));
const readyState = (likes = 7) => ({ ready: true, likes_count: likes, profile: { status: 'active' } });
const pausedState = { ready: false, profile: { status: 'paused' }, photos: [{ id: 1, status: 'approved' }] };

/**
 * The load starts in a microtask, waits for its answer and then updates the store. Each round lets
 * one more of these steps run inside act, so React has drawn the result before the test goes on.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * MessageHost stands beside the screen so that a message from showError is drawn and can be found
 * by its text.
 */
async function open(tab: string | null = null) {
  render(
    <PaperProvider theme={buildTheme('light')}>
      <DatingScreen tab={tab} />
      <MessageHost />
    </PaperProvider>,
  );
  await settle();
}

/**
 * Gives the test ids of all mounted pages, so an expected list of one also proves that no second
 * page is mounted.
 */
const page = () => screen.queryAllByTestId(/^dating-page-/).map((n) => n.props.testID);
/**
 * Reads the selection from the accessibility state, not from colours, and returns a list so that
 * two selected tabs would show up.
 */
const selected = () =>
  screen
    .getAllByRole('tab')
    .map((t) => (t.props.accessibilityState?.selected ? t.props.testID : null))
    .filter(Boolean);

beforeEach(() => {
  jest.clearAllMocks();
  authProvider.setState({ state: AuthState.signedIn(new Me(5, 'lena', 'Lena', '')) });
  // The stores live outside the rendered tree and outlast a test. Without this the state of the
  // test before could show its tabs right away.
  datingProvider.setState({ value: { status: 'loading' } });
  get = jest.spyOn(api, 'get').mockImplementation(() => answer(readyState()));
  // Posting fails unless a test sets an answer, so an unplanned request does not reach the
  // network.
  post = jest.spyOn(api, 'post').mockRejectedValue(new Error('unexpected POST'));
});

afterEach(() => {
  get.mockRestore();
  post.mockRestore();
});

describe('DatingScreen', () => {
  it('shows a spinner until the state is in, then the four tabs with the likes pill', async () => {
    // This promise never settles, so the spinner stays until the test applies a state itself.
    get.mockReturnValue(new Promise(() => {}));
    await open();
    expect(screen.getByTestId('dating-loading')).toBeTruthy();
    expect(screen.getByText('Dating')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('dating');

    // The store is written directly, in place of the answer that never comes; void keeps the
    // return value of apply from reaching act.
    act(() => void datingProvider.getState().apply(readyState(7)));
    for (const label of ['Entdecken', 'Stöbern', 'Likes', 'Matches'])
      expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('dating-likes-pill')).toHaveTextContent('7');
    expect(page()).toEqual(['dating-page-discover']);
    expect(screen.getByTestId('dating-title')).toBeTruthy();
  });

  it.each<[string | null, string]>([
    [null, 'discover'],
    ['likes', 'likes'],
    ['matches', 'matches'],
    ['elsewhere', 'discover'],
  ])('with tab %p opens on %s', async (tab, key) => {
    await open(tab);
    expect(page()).toEqual([`dating-page-${key}`]);
    expect(selected()).toEqual([`dating-tab-${key}`]);
  });

  it('changes pages by tab only, mounting the active page alone, and keeps it on a new state', async () => {
    await open();
    fireEvent.press(screen.getByTestId('dating-tab-browse'));
    expect(page()).toEqual(['dating-page-browse']);
    // Kept to compare by identity: the same instance later means the page was not mounted again.
    const browse = screen.getByTestId('dating-page-browse');

    act(() => datingProvider.getState().setBalance({ super_likes: 1 }));
    // Zero likes remove the pill, which proves that the new state was drawn while the page stayed
    // in place.
    act(() => void datingProvider.getState().apply(readyState(0)));
    expect(page()).toEqual(['dating-page-browse']);
    expect(screen.getByTestId('dating-page-browse')).toBe(browse);
    expect(screen.queryByTestId('dating-likes-pill')).toBeNull();

    fireEvent.press(screen.getByTestId('dating-tab-discover'));
    fireEvent.press(screen.getByTestId('dating-tab-browse'));
    // Leaving the tab unmounted its page, so coming back gives a new instance.
    expect(screen.getByTestId('dating-page-browse')).not.toBe(browse);
  });

  it('keeps the tab through a gate and back', async () => {
    await open('matches');
    // The gate replaces the tabs completely. The index survives because DatingScreen holds it, not
    // the tab view that is unmounted.
    act(() => void datingProvider.getState().apply(pausedState));
    expect(screen.getByText('Dating pausiert')).toBeTruthy();
    act(() => void datingProvider.getState().apply(readyState()));
    expect(page()).toEqual(['dating-page-matches']);
  });

  it('pushes the dating profile from the app bar', async () => {
    await open();
    fireEvent.press(screen.getByTestId('dating-profile-button'));
    expect(push).toHaveBeenCalledWith('/dating/profile');
  });

  it('shows the error view of a failed load, whose retry loads the tabs', async () => {
    get.mockRejectedValue(new ApiException('Keine Verbindung zum Server'));
    await open();
    expect(screen.getByText('Keine Verbindung zum Server')).toBeTruthy();
    expect(screen.queryByTestId('dating-tab-discover')).toBeNull();

    // The answer is swapped before the press, since the retry asks through the same spy.
    get.mockImplementation(() => answer(readyState(3)));
    fireEvent.press(screen.getByText('Erneut versuchen'));
    await settle();
    expect(screen.getByTestId('dating-likes-pill')).toHaveTextContent('3');
  });

  it('gives the tabs way to the error view when a reload fails', async () => {
    await open();
    get.mockRejectedValue(new ApiException('Zeitüberschreitung – bitte erneut versuchen'));
    // The earlier state was good, yet a failed reload puts the error in its place; old tabs are
    // not kept beside it.
    await act(() => datingProvider.getState().load());
    expect(screen.getByText('Zeitüberschreitung – bitte erneut versuchen')).toBeTruthy();
    expect(screen.queryByTestId('dating-tab-discover')).toBeNull();
  });

  it('loads again when another member signs in while it stands', async () => {
    await open();
    // Opening has already sent requests, so the test counts from here and expects exactly one
    // more.
    const before = get.mock.calls.length;
    get.mockImplementation(() => answer({ ready: false, profile: null }));
    act(() => authProvider.setState({ state: AuthState.signedIn(new Me(6, 'jonas', 'Jonas', '')) }));
    // Checked before settle: the state of member 5 must be gone at once, not only when the answer
    // for member 6 arrives.
    expect(screen.getByTestId('dating-loading')).toBeTruthy();
    await settle();
    expect(get).toHaveBeenCalledTimes(before + 1);
    expect(screen.getByText('Lerne neue Leute kennen')).toBeTruthy();
  });

  it('sends nothing at the sign-out itself', async () => {
    await open();
    const before = get.mock.calls.length;
    // The member id becomes null, which runs the effect again, but its null check stops the load.
    act(() => authProvider.setState({ state: AuthState.signedOut }));
    await settle();
    expect(get).toHaveBeenCalledTimes(before);
    expect(screen.getByTestId('dating-loading')).toBeTruthy();
  });
});

describe('the gate', () => {
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['locked', { locked: true }, 'Nur für verifizierte Mitglieder', null],
    ['no profile', {}, 'Lerne neue Leute kennen', 'Dating-Profil erstellen'],
    ['suspended', { profile: { status: 'suspended' } }, 'Profil gesperrt', null],
    ['paused', { profile: { status: 'paused' } }, 'Dating pausiert', 'Fortsetzen'],
    ['photos', { profile: { status: 'active' } }, 'Fast geschafft!', 'Fotos hinzufügen'],
  ])('%s shows its title and button', async (_, json, title, button) => {
    // The state comes in through the screen's own load, so these rows cover the way from the
    // answer to the gate and not just datingGate.
    get.mockImplementation(() => answer(json));
    await open();
    expect(screen.getByText(title)).toBeTruthy();
    if (button === null) expect(screen.queryByTestId('dating-gate-button')).toBeNull();
    else expect(screen.getByTestId('dating-gate-button')).toHaveTextContent(button);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no profile', {}],
    ['photos', { profile: { status: 'active' }, photos: [{ id: 1, status: 'pending' }] }],
  ])('%s: the button pushes the dating profile', async (_, json) => {
    get.mockImplementation(() => answer(json));
    await open();
    fireEvent.press(screen.getByTestId('dating-gate-button'));
    expect(push).toHaveBeenCalledWith('/dating/profile');
    expect(post).not.toHaveBeenCalled();
  });

  it('"Fortsetzen" posts the active status and shows the state of the answer', async () => {
    get.mockImplementation(() => answer(pausedState));
    post.mockImplementation(() => answer(readyState(2)));
    await open();
    fireEvent.press(screen.getByText('Fortsetzen'));
    await settle();
    expect(post.mock.calls).toEqual([['dating/status', { status: 'active' }]]);
    // get would still answer with the paused state, so a pill of 2 can only come from the answer
    // to the post.
    expect(screen.getByTestId('dating-likes-pill')).toHaveTextContent('2');
    expect(push).not.toHaveBeenCalled();
  });

  it('a failed "Fortsetzen" shows the message and keeps the gate; every tap asks again', async () => {
    get.mockImplementation(() => answer(pausedState));
    post.mockRejectedValue(new ApiException('Dein Dating-Profil wurde gesperrt.', 403));
    await open();
    fireEvent.press(screen.getByText('Fortsetzen'));
    await settle();
    expect(screen.getByText('Dein Dating-Profil wurde gesperrt.')).toBeTruthy();
    // The message has the same wording as the text of the suspended gate, so the title is what
    // proves that the paused gate still stands.
    expect(screen.getByText('Dating pausiert')).toBeTruthy();
    // The button must still work after a failure: the second tap sends a second post.
    fireEvent.press(screen.getByText('Fortsetzen'));
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('drops the answer of "Fortsetzen" when the member changed meanwhile', async () => {
    get.mockImplementation(() => answer(pausedState));
    let resolve!: (r: ApiResult) => void;
    // Held open so that the member can change between the request and its answer.
    post.mockReturnValue(new Promise<ApiResult>((r) => (resolve = r)));
    await open();
    fireEvent.press(screen.getByText('Fortsetzen'));
    // The new member's load never finishes, so the screen can leave the spinner only if the late
    // answer is wrongly accepted.
    get.mockReturnValue(new Promise(() => {}));
    act(() => authProvider.setState({ state: AuthState.signedIn(new Me(6, 'jonas', 'Jonas', '')) }));
    // A ready state, asked for by member 5, arrives while member 6 is signed in. Its ticket is out
    // of date, so it must not open the tabs.
    resolve(new ApiResult(readyState(), {}));
    await settle();
    expect(screen.getByTestId('dating-loading')).toBeTruthy();
  });
});

describe('GradientText', () => {
  // Collects the gradient ids from the native nodes, where the id arrives as the name prop.
  const ids = () =>
    screen.root
      .findAll((n) => (n.type as unknown) === 'RNSVGLinearGradient')
      .map((n: ReactTestInstance) => n.props.name as string);

  it('paints each text with a gradient of its own id once it knows its size', () => {
    const gradient = { colors: ['#FF5F8F', '#B45CFF'], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
    render(
      <>
        <GradientText text="Dating" gradient={gradient} size={26} testID="a" />
        <GradientText text="Es ist ein Match!" gradient={gradient} size={40} testID="b" />
      </>,
    );
    // Nothing is painted before a layout event, because the size of the text is not known yet.
    expect(ids()).toEqual([]);
    for (const [text, width] of [
      ['Dating', 90],
      ['Es ist ein Match!', 300],
    ] as const) {
      // The test renderer computes no layout, so the event is sent by hand, with a different width
      // for each text.
      fireEvent(screen.getByText(text), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 33 } },
      });
    }
    const [a, b] = ids();
    expect(a).toBeTruthy();
    // Both texts use the same gradient object, so differing ids must come from the component and
    // not from its props.
    expect(a).not.toBe(b);
  });
});
