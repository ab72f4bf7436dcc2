/*
 * Drives the account form and the password form through their test ids and checks what they post,
 * which messages they raise and when they close. The API, navigation and message mocks are shared
 * by both groups, and beforeEach puts them back to a succeeding default before each test. A test
 * that wants another answer overrides the mock before the call that uses it: before rendering for
 * the settings load, before the press for a post. Deferred promises hold a request open where the
 * state during the request matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Api, ApiException, ApiResult } from '@/core/api';
import { pop } from '@/navigation';
import { authProvider } from '@/state/auth';
import { showError, showInfo } from '@/widgets/common';

import { AccountSettingsScreen } from './account_settings_screen';
import { PasswordSettingsScreen } from './password_settings_screen';
import { deferred, Host, settle } from './test_kit';

// The screens close themselves through pop, so a bare mock is enough to count closings without a
// real navigator.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(() => true) } }));
// Jest lifts jest.mock calls above the imports, so the factory fetches React itself instead of
// using an imported name.
jest.mock('@/widgets/icon', () => ({
  Icon: (props: object) => jest.requireActual('react').createElement('Icon', props),
}));
// The wrappers record calls but still run the real functions. That lets a test count messages and
// also find their text on the screen with findByText.
jest.mock('@/widgets/common', () => {
  const actual = jest.requireActual('@/widgets/common');
  return {
    ...actual,
    showInfo: jest.fn((text: string) => actual.showInfo(text)),
    showError: jest.fn((error: unknown) => actual.showError(error)),
  };
});

/**
 * The screens call the same Api.instance, so spying on its methods catches their requests without
 * passing anything in.
 */
const get = jest.spyOn(Api.instance, 'get');
const post = jest.spyOn(Api.instance, 'post');
const refreshMe = jest.fn<Promise<void>, []>();

beforeEach(() => {
  get
    .mockReset()
    .mockResolvedValue(
      new ApiResult({ account: { username: 'demo', email: 'demo@kivolu.example' }, privacy: {} }, {}),
    );
  // mockReset also drops a rejection or pending promise set by the previous test; the succeeding
  // default has to be set again afterwards.
  post.mockReset().mockResolvedValue(new ApiResult(null, {}));
  refreshMe.mockReset().mockResolvedValue(undefined);
  // The account screen reads refreshMe from the store at the moment it saves, so replacing it in
  // the state is enough.
  authProvider.setState({ refreshMe });
  // mockClear forgets the calls but keeps the pass-through implementations, which the checks for
  // visible text depend on.
  jest.mocked(showInfo).mockClear();
  jest.mocked(showError).mockClear();
  jest.mocked(pop).mockClear();
});

/**
 * Looks the element up anew on each call, so props read after an update are current. It throws
 * when the id is absent, which is why checks for absence use queryByTestId.
 */
const field = (id: string) => screen.getByTestId(id);
const type = (id: string, text: string) => fireEvent.changeText(field(id), text);
/**
 * A missing accessibilityState counts as enabled.
 */
const disabled = (id: string) => field(id).props.accessibilityState?.disabled === true;

describe('account form', () => {
  async function open() {
    const view = render(
      <Host>
        <AccountSettingsScreen />
      </Host>,
    );
    // The inputs are rendered once the settings answer has been stored; until then there is
    // nothing to type into.
    await settle();
    return view;
  }

  it('fills the name and the address from the settings, the password stays empty', async () => {
    await open();
    expect(get).toHaveBeenCalledWith('settings');
    expect(field('account-username').props.value).toBe('demo');
    expect(field('account-email').props.value).toBe('demo@kivolu.example');
    expect(field('account-password').props.value).toBe('');
    expect(field('account-password').props.secureTextEntry).toBe(true);
  });

  // The two failures arise at different points, a rejected request and a TypeError from
  // readAccount, but end in the same catch. The TypeError appears as the general text, not with
  // its own message.
  it.each<[string, () => void, string]>([
    [
      'a failed request',
      () => get.mockRejectedValue(new ApiException('Keine Verbindung', 0)),
      'Keine Verbindung',
    ],
    [
      'an answer without the account',
      () => get.mockResolvedValue(new ApiResult({ privacy: {} }, {})),
      'Etwas ist schiefgelaufen',
    ],
  ])('after %s shows the failure once and keeps loading', async (_name, fail, text) => {
    // The load starts when the screen mounts, so the failing answer must be in place before
    // open().
    fail();
    await open();
    expect(showError).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(text)).toBeTruthy();
    // An empty form here could be mistaken for the stored data and saved over it.
    expect(screen.getByTestId('account-settings-loading')).toBeTruthy();
    expect(screen.queryByTestId('account-username')).toBeNull();
  });

  it('sends the trimmed name and address with the password as typed, refreshes the member and closes', async () => {
    // Keeps the post pending, so the disabled button and the second press can be checked before
    // the answer arrives.
    const request = deferred<ApiResult>();
    post.mockReturnValue(request.promise);
    await open();
    type('account-username', '  lena.s ');
    type('account-email', ' lena@kivolu.example ');
    type('account-password', ' demo1234 ');
    fireEvent.press(field('account-submit'));
    expect(disabled('account-submit')).toBe(true);
    // A second press during the pending request must not post again, so the count below stays at
    // 1.
    fireEvent.press(field('account-submit'));
    expect(post).toHaveBeenCalledTimes(1);
    // '  lena.s ' loses its outer spaces, while ' demo1234 ' keeps both, because a space can be
    // part of a password.
    expect(post).toHaveBeenCalledWith('settings/account', {
      username: 'lena.s',
      email: 'lena@kivolu.example',
      password: ' demo1234 ',
    });

    // The rest of save() runs after this answer; act lets its state updates finish before the
    // checks.
    await act(async () => request.resolve(new ApiResult(null, {})));
    expect(refreshMe).toHaveBeenCalledTimes(1);
    expect(showInfo).toHaveBeenCalledWith('Gespeichert');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('reports the saved change and closes although the refresh of the member fails', async () => {
    // The post has succeeded by the time this rejection occurs, so the member must see a success
    // and no error.
    refreshMe.mockRejectedValue(new ApiException('Keine Verbindung', 0));
    await open();
    fireEvent.press(field('account-submit'));
    await settle();
    expect(showInfo).toHaveBeenCalledWith('Gespeichert');
    expect(showError).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal and keeps the form with its input', async () => {
    post.mockRejectedValue(new ApiException('Dieser Benutzername ist bereits vergeben.', 400));
    await open();
    type('account-username', 'anna.mueller');
    type('account-password', 'demo1234');
    fireEvent.press(field('account-submit'));
    expect(await screen.findByText('Dieser Benutzername ist bereits vergeben.')).toBeTruthy();
    expect(refreshMe).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    // The button is released after the refusal, so the member can correct the name and submit
    // again without retyping the rest.
    expect(disabled('account-submit')).toBe(false);
    expect(field('account-username').props.value).toBe('anna.mueller');
    expect(field('account-password').props.value).toBe('demo1234');
  });

  it('shows nothing when closed while the request runs', async () => {
    const request = deferred<ApiResult>();
    post.mockReturnValue(request.promise);
    const view = await open();
    fireEvent.press(field('account-submit'));
    // Unmounts the screen but keeps the Host, so the later rejection meets a closed form.
    view.rerender(<Host />);
    await act(async () => request.reject(new ApiException('Das Passwort ist falsch', 400)));
    expect(showError).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('password form', () => {
  // Unlike the account form, this one has its fields from the first render, so no settling is
  // needed before typing.
  function open() {
    return render(
      <Host>
        <PasswordSettingsScreen />
      </Host>,
    );
  }

  function fill(current: string, next: string, confirm: string) {
    type('password-current', current);
    type('password-new', next);
    type('password-confirm', confirm);
  }

  // The comparison is exact: 'neues123' and 'neues123 ' count as different, as do 'Neues123' and
  // 'neues123'.
  it.each([
    ['differ by a trailing space', 'neues123', 'neues123 '],
    ['differ in letter case', 'Neues123', 'neues123'],
  ])('sends nothing when the new passwords %s', async (_name, next, confirm) => {
    open();
    fill('demo1234', next, confirm);
    fireEvent.press(field('password-submit'));
    await settle();
    expect(post).not.toHaveBeenCalled();
    expect(showInfo).toHaveBeenCalledWith('Die neuen Passwörter stimmen nicht überein.');
    expect(disabled('password-submit')).toBe(false);
  });

  // Two empty texts are equal, so they pass the comparison and are posted. The other case shows
  // that outer spaces survive in all three values.
  it.each([
    ['the texts as typed', ' demo1234', ' neues123 ', ' neues123 '],
    ['two empty new passwords', 'demo1234', '', ''],
  ])('sends %s and closes with "Passwort geändert"', async (_name, current, next, confirm) => {
    open();
    fill(current, next, confirm);
    fireEvent.press(field('password-submit'));
    // Has to be checked before settling, since the mocked post resolves at once and the busy state
    // would be over.
    expect(disabled('password-submit')).toBe(true);
    await settle();
    expect(post).toHaveBeenCalledWith('settings/password', { current, new: next, confirm });
    expect(showInfo).toHaveBeenCalledWith('Passwort geändert');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('hides every field', () => {
    open();
    for (const id of ['password-current', 'password-new', 'password-confirm']) {
      expect(field(id).props.secureTextEntry).toBe(true);
    }
  });

  it('shows a refusal and keeps the form with its input', async () => {
    post.mockRejectedValue(new ApiException('Das Passwort ist falsch', 400));
    open();
    fill('falsch', 'neues123', 'neues123');
    fireEvent.press(field('password-submit'));
    expect(await screen.findByText('Das Passwort ist falsch')).toBeTruthy();
    expect(pop).not.toHaveBeenCalled();
    expect(disabled('password-submit')).toBe(false);
    expect(field('password-current').props.value).toBe('falsch');
  });

  it('shows nothing when closed while the request runs', async () => {
    const request = deferred<ApiResult>();
    post.mockReturnValue(request.promise);
    const view = open();
    fill('demo1234', 'neues123', 'neues123');
    fireEvent.press(field('password-submit'));
    view.rerender(<Host />);
    // The request succeeds here after the screen has gone. A pop at this point would close
    // whatever screen the member had moved on to.
    await act(async () => request.resolve(new ApiResult(null, {})));
    expect(showInfo).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });
});
