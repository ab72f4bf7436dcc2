/*
 * Checks the list of blocked members and the release of a member against mocked API answers. Most
 * tests go through open(), which sets the list answer, renders the screen and waits for the load.
 * They then press a row's button, found by the member's id, and look at the request, the remaining
 * rows and the message. Post succeeds unless a test overrides it before the press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Api, ApiException, ApiResult } from '@/core/api';
import { showError, showInfo } from '@/widgets/common';

import { BlockedUsersScreen } from './blocked_users_screen';
import { deferred, Host, settle } from './test_kit';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(() => true) } }));
jest.mock('@/widgets/icon', () => ({
  Icon: (props: object) => jest.requireActual('react').createElement('Icon', props),
}));
// Messages are counted and still displayed, so a refusal can be looked up by its text.
jest.mock('@/widgets/common', () => {
  const actual = jest.requireActual('@/widgets/common');
  return {
    ...actual,
    showInfo: jest.fn((text: string) => actual.showInfo(text)),
    showError: jest.fn((error: unknown) => actual.showError(error)),
  };
});

const get = jest.spyOn(Api.instance, 'get');
const post = jest.spyOn(Api.instance, 'post');

const lukas = { id: 6, username: 'lukas.becker', name: 'Lukas Becker', picture: '' };
const paul = { id: 10, username: 'paul.richter', name: 'Paul Richter', picture: '' };

/**
 * Takes unknown because the answer is raw data that the screen has to check and convert itself. It
 * replaces any earlier setting of get, so tests of a failing load render on their own.
 */
function open(list: unknown) {
  get.mockResolvedValue(new ApiResult(list, {}));
  const view = render(
    <Host>
      <BlockedUsersScreen />
    </Host>,
  );
  // Resolves after the load, handing back the view for tests that later replace the screen.
  return settle().then(() => view);
}

beforeEach(() => {
  // No default answer follows, so each test must set one before rendering.
  get.mockReset();
  post.mockReset().mockResolvedValue(new ApiResult(null, {}));
  jest.mocked(showInfo).mockClear();
  jest.mocked(showError).mockClear();
});

describe('blocked members', () => {
  it('lists the members in the server’s order', async () => {
    await open([lukas, paul]);
    expect(get).toHaveBeenCalledWith('settings/blocked');
    // The pattern matches both names, and the matches come back in render order, so comparing the
    // array checks the order as well.
    expect(screen.getAllByText(/Becker|Richter/).map((t) => t.props.children)).toEqual([
      'Lukas Becker',
      'Paul Richter',
    ]);
  });

  it('shows the empty view for an empty answer', async () => {
    await open([]);
    expect(screen.getByText('Du hast niemanden blockiert')).toBeTruthy();
    expect(screen.getByTestId('blocked-users')).toBeTruthy();
  });

  it('releases a member, every entry of that id at once, and names them', async () => {
    // The same id appears twice, as in 6, 10, 6. Pressing the second button must remove both rows
    // of 6 and leave 10.
    await open([lukas, paul, { ...lukas }]);
    expect(screen.getAllByText('Lukas Becker')).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId('unblock-6')[1]);
    await settle();

    expect(post).toHaveBeenCalledWith('users/6/connect', { action: 'unblock' });
    expect(screen.queryByText('Lukas Becker')).toBeNull();
    expect(screen.getByText('Paul Richter')).toBeTruthy();
    expect(showInfo).toHaveBeenCalledWith('Lukas Becker ist nicht mehr blockiert');
  });

  it('shows the empty view after the last release', async () => {
    await open([paul]);
    // Releasing the single member leaves an empty list, not an unloaded one, so the empty view
    // appears instead of the progress indicator.
    fireEvent.press(screen.getByTestId('unblock-10'));
    await settle();
    expect(screen.getByText('Du hast niemanden blockiert')).toBeTruthy();
    expect(showInfo).toHaveBeenCalledWith('Paul Richter ist nicht mehr blockiert');
  });

  it('keeps the member after a refused release and shows why', async () => {
    // The row is removed after a successful answer, so a refusal leaves it in place for another
    // try.
    post.mockRejectedValue(new ApiException('Speichern fehlgeschlagen', 500));
    await open([lukas]);
    fireEvent.press(screen.getByTestId('unblock-6'));
    expect(await screen.findByText('Speichern fehlgeschlagen')).toBeTruthy();
    expect(screen.getByText('Lukas Becker')).toBeTruthy();
  });

  // An object that merely contains a list and a null both count as failures. Showing them as empty
  // would wrongly tell the member that nobody is blocked.
  it.each<[string, () => void]>([
    ['a failed request', () => get.mockRejectedValue(new ApiException('Keine Verbindung', 0))],
    ['data that is no list', () => get.mockResolvedValue(new ApiResult({ users: [lukas] }, {}))],
    ['data of null', () => get.mockResolvedValue(new ApiResult(null, {}))],
  ])('shows %s once as a failed load and keeps the progress indicator', async (_, answer) => {
    answer();
    render(
      <Host>
        <BlockedUsersScreen />
      </Host>,
    );
    await settle();
    expect(showError).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('blocked-users-loading')).toBeTruthy();
    expect(screen.queryByText('Du hast niemanden blockiert')).toBeNull();
  });

  it('shows nothing when closed while a release runs', async () => {
    const request = deferred<ApiResult>();
    post.mockReturnValue(request.promise);
    const view = await open([lukas]);
    fireEvent.press(screen.getByTestId('unblock-6'));
    // The screen is gone before the release is answered, so its success message must not appear
    // over another screen.
    view.rerender(<Host />);
    await act(async () => request.resolve(new ApiResult(null, {})));
    expect(showInfo).not.toHaveBeenCalled();
  });
});
