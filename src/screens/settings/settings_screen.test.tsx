/*
 * Renders the settings hub inside the shared test host and drives it by taps, store changes and
 * app lifecycle events. The navigation calls, the push service and the ads service are replaced by
 * mocks, while the messages still pass through to the real host so that their text can be found on
 * screen. Slow calls are held open with deferred promises, which lets a test look at the busy
 * state or close the screen before the answer arrives. The mocks, the auth state and the theme
 * mode are shared by the tests, and beforeEach sets them back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AdMobService } from '@/core/admob';
import { siteUrl } from '@/core/config';
import { openInBrowser } from '@/core/native/browser';
import { preferences } from '@/core/native/preferences';
import { PushService } from '@/core/push';
import { Me } from '@/models/models';
import { push } from '@/navigation';
import { AuthState, authProvider } from '@/state/auth';
import { themeModeProvider } from '@/state/prefs';
import { showError, showInfo } from '@/widgets/common';

import { SettingsScreen } from './settings_screen';
import { deferred, Host, settle } from './test_kit';

// Jest hoists these mock calls above the imports, so the screen already receives the replaced
// modules when it loads.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(() => true) } }));
// Icon becomes a plain host element that keeps its props. React is required inside the factory
// because a hoisted factory must not use the file's imports.
jest.mock('@/widgets/icon', () => ({
  Icon: (props: object) => jest.requireActual('react').createElement('Icon', props),
}));
// The spies record each call and then hand it to the real function, so a test can check either the
// call or the text that MessageHost draws.
jest.mock('@/widgets/common', () => {
  const actual = jest.requireActual('@/widgets/common');
  return {
    ...actual,
    showInfo: jest.fn((text: string) => actual.showInfo(text)),
    showError: jest.fn((error: unknown) => actual.showError(error)),
  };
});

/**
 * Put into the auth store by beforeEach; the screen reads it from there at the moment of the tap.
 */
const signOut = jest.fn<Promise<void>, []>();
/**
 * PushService.enabled is a getter, so it needs the 'get' form of spyOn; a test changes its answer
 * with mockReturnValue.
 */
const enabled = jest.spyOn(PushService, 'enabled', 'get');
const enable = jest.spyOn(PushService, 'enable');
const refresh = jest.spyOn(PushService, 'refresh');
const openPrivacySettings = jest.spyOn(AdMobService.instance, 'openPrivacySettings');

const anna = new Me(3, 'anna', 'Anna Berger', 'https://kivolu.example/a.png');

function show(options: { shown?: boolean } = {}) {
  return render(<Host>{options.shown === false ? null : <SettingsScreen />}</Host>);
}

/** The lifecycle listener the push row installed last. */
function lifecycle(state: AppStateStatus) {
  // Relies on addEventListener being a mock in the test setup. The listener is called directly,
  // inside act, so that redraws it causes at once are applied.
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  const listener = calls[calls.length - 1][1] as (s: AppStateStatus) => void;
  act(() => listener(state));
}

const pushRow = () => screen.getByTestId('settings-push');
/**
 * Reads the checked state that the segmented button reports to accessibility, so the test does not
 * depend on colours.
 */
const selected = (mode: string) =>
  screen.getByTestId(`theme-${mode}`).props.accessibilityState?.checked === true;

// The service spies are reset and then given quiet defaults, so no test reaches the real
// implementation: push off, no consent text, sign-out succeeds. showInfo and showError are only
// cleared, because they must keep handing messages on to the real functions.
beforeEach(() => {
  authProvider.setState({ state: AuthState.signedIn(anna), signOut });
  signOut.mockReset().mockResolvedValue(undefined);
  // A plain static field that no mock reset touches; tests that set it to true depend on this
  // line.
  PushService.started = false;
  enabled.mockReset().mockReturnValue(false);
  enable.mockReset().mockResolvedValue(false);
  refresh.mockReset().mockResolvedValue(undefined);
  openPrivacySettings.mockReset().mockResolvedValue(null);
  jest.mocked(showInfo).mockClear();
  jest.mocked(showError).mockClear();
  jest.mocked(push).mockClear();
  jest.mocked(openInBrowser).mockClear();
  jest.mocked(AppState.addEventListener).mockClear();
  themeModeProvider.setState({ mode: 'system' });
});

describe('settings hub', () => {
  it('shows the member and opens the profile editor from the card', () => {
    show();
    const card = screen.getByTestId('settings-member');
    expect(within(card).getByText('Anna Berger')).toBeTruthy();
    // The image is looked up by its host type name, and its source must carry the member's own
    // picture address.
    expect(card.findAll((n) => (n.type as unknown) === 'ExpoImage')[0].props.source).toEqual({
      uri: anna.picture,
    });
    expect(within(card).getByText('Profil bearbeiten')).toBeTruthy();
    fireEvent.press(card);
    expect(push).toHaveBeenCalledWith('/settings/profile');
  });

  it('shows an empty card without a member record', () => {
    authProvider.setState({ state: AuthState.signedOut });
    show();
    const card = screen.getByTestId('settings-member');
    expect(within(card).queryByText('Anna Berger')).toBeNull();
    // The avatar's placeholder instead of a picture.
    expect(card.findAll((n) => (n.type as unknown) === 'ExpoImage')).toHaveLength(0);
  });

  it.each([
    ['Benutzername & E-Mail', '/settings/account'],
    ['Passwort ändern', '/settings/password'],
    ['Privatsphäre', '/settings/privacy'],
    ['Blockierte Personen', '/settings/blocked'],
    ['E-Mail & Töne', '/settings/notifications'],
  ])('"%s" opens %s', (title, path) => {
    show();
    fireEvent.press(screen.getByText(title));
    expect(push).toHaveBeenCalledWith(path);
  });

  it.each([
    ['Datenschutzerklärung', '/static/privacy'],
    ['Nutzungsbedingungen', '/static/terms'],
  ])('"%s" opens the site page %s in the browser', (title, path) => {
    show();
    fireEvent.press(screen.getByText(title));
    expect(openInBrowser).toHaveBeenCalledWith(siteUrl + path);
  });

  it('signs out at once, without a question and without waiting', () => {
    // A promise that never settles: the tap has to work without an answer from sign-out.
    signOut.mockReturnValue(new Promise(() => {}));
    show();
    fireEvent.press(screen.getByText('Abmelden'));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
  });

  it('asks before deleting the account', () => {
    show();
    fireEvent.press(screen.getByText('Konto löschen'));
    expect(screen.getByTestId('delete-account-dialog')).toBeTruthy();
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('theme selector', () => {
  it.each([
    ['Hell', 'light'],
    ['Dunkel', 'dark'],
    ['System', 'system'],
  ] as const)('"%s" sets the mode %s', async (label, mode) => {
    // Starts from a mode other than the one tapped, so the final check cannot pass without a
    // change: 'System' starts from dark, the other two from system.
    themeModeProvider.setState({ mode: label === 'System' ? 'dark' : 'system' });
    show();
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(themeModeProvider.getState().mode).toBe(mode);
    expect(preferences.set).toHaveBeenLastCalledWith('theme_mode', mode);
    expect(selected(mode)).toBe(true);
  });

  it('selects the stored mode and redraws when it changes elsewhere', () => {
    themeModeProvider.setState({ mode: 'dark' });
    show();
    expect(['system', 'light', 'dark'].map(selected)).toEqual([false, false, true]);
    // The store is changed directly, without a tap, so the new selection can only come from the
    // row's subscription to the store.
    act(() => themeModeProvider.setState({ mode: 'light' }));
    expect(['system', 'light', 'dark'].map(selected)).toEqual([false, true, false]);
  });
});

describe('push row', () => {
  it.each([
    [false, 'Aus – antippen zum Einschalten'],
    [true, 'An – dieses Gerät bekommt Pushes'],
  ])('enabled %p shows "%s"', (on, text) => {
    enabled.mockReturnValue(on);
    show();
    expect(within(pushRow()).getByText('Push-Benachrichtigungen')).toBeTruthy();
    expect(within(pushRow()).getByText(text)).toBeTruthy();
  });

  it('tells that push is not set up when the service never started', async () => {
    // beforeEach left started at false, so the tap must end with the hint and never ask for
    // permission.
    show();
    fireEvent.press(pushRow());
    await settle();
    expect(enable).not.toHaveBeenCalled();
    expect(showInfo).toHaveBeenCalledWith('Push ist auf dem Server nicht eingerichtet');
  });

  it.each([
    [true, 'Push-Benachrichtigungen sind an'],
    [false, 'Bitte erlaube Benachrichtigungen in den Android-Einstellungen'],
  ])('switching on with the result %p tells "%s"', async (result, text) => {
    PushService.started = true;
    // Held open so that the row stays busy while the spinner and the second tap are checked.
    const request = deferred<boolean>();
    enable.mockReturnValue(request.promise);
    show();
    fireEvent.press(pushRow());
    expect(screen.getByTestId('push-busy')).toBeTruthy();
    // A second tap while busy is ignored.
    fireEvent.press(pushRow());
    expect(enable).toHaveBeenCalledTimes(1);

    // Set before the promise resolves, because the redraw after the answer reads the getter again.
    // The message follows the promise's result, the row's text follows the getter.
    enabled.mockReturnValue(result);
    await act(async () => request.resolve(result));
    expect(screen.queryByTestId('push-busy')).toBeNull();
    expect(showInfo).toHaveBeenCalledWith(text);
    expect(
      within(pushRow()).getByText(
        result ? 'An – dieses Gerät bekommt Pushes' : 'Aus – antippen zum Einschalten',
      ),
    ).toBeTruthy();
  });

  it('says nothing when the screen closed while switching on', async () => {
    PushService.started = true;
    const request = deferred<boolean>();
    enable.mockReturnValue(request.promise);
    const view = show();
    fireEvent.press(pushRow());
    // Rerendering the host without a child unmounts the screen but keeps the message host, so a
    // late message would still have somewhere to appear.
    view.rerender(<Host />);
    await act(async () => request.resolve(true));
    expect(showInfo).not.toHaveBeenCalled();
  });

  it('refreshes on return to the foreground and shows the new state', async () => {
    PushService.started = true;
    show();
    // The state changes after the first draw and nothing announces it; only the redraw after the
    // refresh can bring it to the row.
    enabled.mockReturnValue(true);
    lifecycle('background');
    // Leaving the foreground also reaches the listener, which must let that event pass.
    expect(refresh).not.toHaveBeenCalled();
    lifecycle('active');
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(within(pushRow()).getByText('An – dieses Gerät bekommt Pushes')).toBeTruthy();
  });

  it('does not refresh a service that never started', async () => {
    show();
    lifecycle('active');
    await settle();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('stops listening when the screen closes', () => {
    const view = show();
    // Earlier calls were cleared in beforeEach, so the first result is the subscription made by
    // this render.
    const subscription = jest.mocked(AppState.addEventListener).mock.results[0].value as {
      remove: jest.Mock;
    };
    view.rerender(<Host />);
    expect(subscription.remove).toHaveBeenCalled();
  });
});

describe('ads row', () => {
  const consent = 'Google meldet, dass für dein Gerät keine Werbe-Einwilligung nötig ist.';

  // The set-up is passed as a function because the table is built before any test runs; a value
  // set at that point would be wiped by beforeEach.
  it.each<[string, () => void, unknown]>([
    ['shows the returned text', () => openPrivacySettings.mockResolvedValue(consent), consent],
    ['shows nothing for no text', () => openPrivacySettings.mockResolvedValue(null), null],
  ])('%s', async (_name, arrange, text) => {
    arrange();
    show();
    fireEvent.press(screen.getByText('Werbe-Einstellungen (DSGVO)'));
    await settle();
    expect(openPrivacySettings).toHaveBeenCalledTimes(1);
    // No text is a normal outcome, so neither an info nor an error may appear.
    if (text === null) expect(showInfo).not.toHaveBeenCalled();
    else expect(showInfo).toHaveBeenCalledWith(text);
    expect(showError).not.toHaveBeenCalled();
  });

  it('shows a failure of the ads SDK', async () => {
    // The screen shows the general error text and not the message of the thrown error.
    openPrivacySettings.mockRejectedValue(new Error('form unavailable'));
    show();
    fireEvent.press(screen.getByText('Werbe-Einstellungen (DSGVO)'));
    expect(await screen.findByText('Etwas ist schiefgelaufen')).toBeTruthy();
  });

  it('shows nothing when the screen closed meanwhile', async () => {
    const request = deferred<string | null>();
    openPrivacySettings.mockReturnValue(request.promise);
    const view = show();
    fireEvent.press(screen.getByText('Werbe-Einstellungen (DSGVO)'));
    view.rerender(<Host />);
    // The text arrives after the unmount; the same text is shown when the screen is still open, so
    // the silence comes from the mounted check.
    await act(async () => request.resolve(consent));
    expect(showInfo).not.toHaveBeenCalled();
  });
});
