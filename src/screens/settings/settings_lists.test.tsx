/*
 * Exercises the privacy and notification screens from the loaded settings through to the request
 * that a press sends. The API's `get` and `post` are spied on, while the loader, the lists and the
 * audience sheet run for real. A typical test sets the answer, renders a screen inside Host, waits
 * with `settle`, presses a row, and then checks both the row and the posted body. The spies are
 * shared by the whole file and reset before each test, so the answer has to be set before
 * rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Api, ApiException, ApiResult } from '@/core/api';
import type { JsonMap } from '@/models/coerce';
import { showError } from '@/widgets/common';

import { NotificationSettingsScreen } from './notification_settings_screen';
import { PrivacySettingsScreen } from './privacy_settings_screen';
import { closeSheets, deferred, Host, settle } from './test_kit';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(() => true) } }));
// Renders a bare element that carries the props. React is required inside the factory because a
// hoisted factory may not use the file's own imports.
jest.mock('@/widgets/icon', () => ({
  Icon: (props: object) => jest.requireActual('react').createElement('Icon', props),
}));
// The module stays real, and `showError` is wrapped in a spy that calls through. Tests can
// therefore count the calls and also find the message on screen.
jest.mock('@/widgets/common', () => {
  const actual = jest.requireActual('@/widgets/common');
  return { ...actual, showError: jest.fn((error: unknown) => actual.showError(error)) };
});

const get = jest.spyOn(Api.instance, 'get');
const post = jest.spyOn(Api.instance, 'post');

/**
 * Mixed on purpose for the cases below: 'nobody' is not among the audiences offered, the flags are
 * stored as false, 1 and '1', and keys such as user_privacy_work are absent.
 */
const PRIVACY: JsonMap = {
  user_privacy_wall: 'friends',
  user_privacy_chat: 'nobody',
  user_privacy_poke: 'me',
  user_incognito_enabled: false,
  user_chat_enabled: 1,
  user_suggestions_hidden: '1',
};

function answer(data: unknown) {
  get.mockResolvedValue(new ApiResult(data, {}));
}

beforeEach(() => {
  get.mockReset();
  // Saves succeed unless a test says otherwise; `get` has no such default.
  post.mockReset().mockResolvedValue(new ApiResult(null, {}));
  // Clears the recorded calls but keeps the call-through, which a reset would drop.
  jest.mocked(showError).mockClear();
});
// A sheet left open by one test must not be found by the next.
afterEach(() => closeSheets());

const switchRow = (key: string) => screen.getByTestId(`switch-${key}`);
const audienceRow = (key: string) => screen.getByTestId(`audience-row-${key}`);
/**
 * Searches inside one row, since "Alle" can appear in several, and gives null when the text is
 * absent.
 */
const subtitle = (key: string, label: string) => within(audienceRow(key)).queryByText(label);

async function openPrivacy(privacy: unknown = PRIVACY) {
  answer({ account: { username: 'demo' }, privacy, notifications: {} });
  render(
    <Host>
      <PrivacySettingsScreen />
    </Host>,
  );
  await settle();
}

describe('privacy screen', () => {
  it('shows every row; unknown and absent audiences read "Alle", the flag rule decides the switches', async () => {
    await openPrivacy();
    expect(get).toHaveBeenCalledWith('settings');
    expect(screen.getByText('Privatsphäre')).toBeTruthy();
    expect(subtitle('user_privacy_wall', 'Freunde')).toBeTruthy();
    expect(subtitle('user_privacy_chat', 'Alle')).toBeTruthy();
    expect(subtitle('user_privacy_education', 'Alle')).toBeTruthy();
    expect(switchRow('user_chat_enabled')).toBeChecked();
    expect(switchRow('user_suggestions_hidden')).toBeChecked();
    expect(switchRow('user_incognito_enabled')).not.toBeChecked();
  });

  it('turns a switch stored as 1 off at once and sends the whole section with a boolean', async () => {
    // Holds the save open, so the switch can be checked before, during and after the request.
    const request = deferred<ApiResult>();
    post.mockReturnValue(request.promise);
    await openPrivacy();
    fireEvent.press(switchRow('user_chat_enabled'));
    // Checked before `settle`: the switch moves on the press and does not wait for the server.
    expect(switchRow('user_chat_enabled')).not.toBeChecked();
    await settle();
    // The pressed flag goes out as the boolean false in place of 1, while the untouched '1' of
    // user_suggestions_hidden is sent as it was stored.
    expect(post).toHaveBeenCalledWith('settings/privacy', { ...PRIVACY, user_chat_enabled: false });
    await act(async () => request.resolve(new ApiResult(null, {})));
    expect(switchRow('user_chat_enabled')).not.toBeChecked();
    expect(showError).not.toHaveBeenCalled();
  });

  it('returns the switch and shows the message when the save fails', async () => {
    post.mockRejectedValue(new ApiException('Speichern fehlgeschlagen', 500));
    await openPrivacy();
    fireEvent.press(switchRow('user_incognito_enabled'));
    // The switch first moves to on, then returns to off once the rejection arrives.
    expect(switchRow('user_incognito_enabled')).toBeChecked();
    await settle();
    expect(switchRow('user_incognito_enabled')).not.toBeChecked();
    expect(await screen.findByText('Speichern fehlgeschlagen')).toBeTruthy();
  });

  // The second case picks the audience that is already set and still expects one request. The
  // third starts from a key that the section lacks, so the save adds it.
  it.each([
    ['another audience', 'user_privacy_wall', 'audience-me', 'Nur ich'],
    ['the audience already set', 'user_privacy_wall', 'audience-friends', 'Freunde'],
    ['an audience for a key the section lacks', 'user_privacy_work', 'audience-friends', 'Freunde'],
  ])('sends %s chosen in the sheet and shows it as the subtitle', async (_name, key, choice, label) => {
    await openPrivacy();
    fireEvent.press(audienceRow(key));
    const sheet = await screen.findByTestId('audience-sheet');
    expect(within(sheet).getAllByRole('radio')).toHaveLength(3);
    fireEvent.press(screen.getByTestId(choice));
    await settle();

    expect(subtitle(key, label)).toBeTruthy();
    expect(screen.queryByTestId('audience-sheet')).toBeNull();
    expect(post).toHaveBeenCalledTimes(1);
    // The test id carries the value: "audience-me" becomes 'me' in the posted section.
    expect(post.mock.calls[0][1]).toEqual({ ...PRIVACY, [key]: choice.replace('audience-', '') });
  });

  it('marks the current audience, none for an unknown value, and sends nothing when dismissed', async () => {
    await openPrivacy();
    fireEvent.press(audienceRow('user_privacy_wall'));
    await screen.findByTestId('audience-sheet');
    expect(screen.getByTestId('audience-friends')).toBeChecked();
    expect(screen.getByTestId('audience-public')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    await settle();

    fireEvent.press(audienceRow('user_privacy_chat'));
    await screen.findByTestId('audience-sheet');
    // The row reads "Alle" for 'nobody', yet the sheet does not mark 'public': the fallback
    // affects the text and not the selection.
    for (const value of ['public', 'friends', 'me']) {
      expect(screen.getByTestId(`audience-${value}`)).not.toBeChecked();
    }
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    await settle();
    expect(post).not.toHaveBeenCalled();
  });

  it('removes a key the section lacked again when its first save fails', async () => {
    // Rejects one call; the next save falls back to the default success from beforeEach.
    post.mockRejectedValueOnce(new ApiException('Ungültiger Wert: user_privacy_work', 400));
    await openPrivacy();
    fireEvent.press(audienceRow('user_privacy_work'));
    await screen.findByTestId('audience-sheet');
    fireEvent.press(screen.getByTestId('audience-me'));
    await settle();
    expect(subtitle('user_privacy_work', 'Alle')).toBeTruthy();
    expect(showError).toHaveBeenCalledTimes(1);

    // A second save shows what the list still holds: the original section plus this switch, with
    // no trace of the 'me' that failed.
    fireEvent.press(switchRow('user_incognito_enabled'));
    await settle();
    expect(post).toHaveBeenLastCalledWith('settings/privacy', { ...PRIVACY, user_incognito_enabled: true });
  });
});

describe('loading the settings', () => {
  // Four ways for a load to fail: the request itself, a missing section, a list in place of the
  // section, and a string in place of the whole answer. The last three resolve normally and are
  // turned into errors by `readSection`.
  it.each<[string, () => void, string]>([
    [
      'a failed request',
      () => get.mockRejectedValue(new ApiException('Keine Verbindung', 0)),
      'Keine Verbindung',
    ],
    ['an answer without the section', () => answer({ account: {} }), 'Konnte nicht geladen werden'],
    ['a section that is no map', () => answer({ privacy: ['public'] }), 'Konnte nicht geladen werden'],
    ['data that is no map', () => answer('settings'), 'Konnte nicht geladen werden'],
  ])('shows the error view after %s; its retry loads again', async (_name, fail, text) => {
    fail();
    render(
      <Host>
        <PrivacySettingsScreen />
      </Host>,
    );
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('privacy-settings')).toBeTruthy();

    // The good answer has to be in place before the press, because the retry requests the settings
    // again.
    answer({ privacy: PRIVACY });
    fireEvent.press(screen.getByText('Erneut versuchen'));
    // The error view stays while the retry runs.
    expect(screen.getByText(text)).toBeTruthy();
    await settle();
    expect(get).toHaveBeenCalledTimes(2);
    expect(switchRow('user_chat_enabled')).toBeChecked();
  });

  it('shows the progress indicator until the answer comes', async () => {
    // A promise that does not settle keeps the screen in its loading state.
    get.mockReturnValue(new Promise(() => {}));
    render(
      <Host>
        <NotificationSettingsScreen />
      </Host>,
    );
    await settle();
    expect(screen.getByTestId('notification-settings-loading')).toBeTruthy();
    expect(screen.getByTestId('notification-settings')).toBeTruthy();
  });
});

describe('notification screen', () => {
  it('shows nine switches and stores the section under its name', async () => {
    // notifications_sound is absent here and reads as off. Pressing it adds that one key to the
    // body; other absent keys are not filled in.
    answer({ notifications: { chat_sound: '1', email_newsletter: false } });
    render(
      <Host>
        <NotificationSettingsScreen />
      </Host>,
    );
    await settle();
    expect(screen.getByText('Benachrichtigungen')).toBeTruthy();
    expect(screen.getAllByRole('switch')).toHaveLength(9);
    expect(switchRow('chat_sound')).toBeChecked();
    expect(switchRow('notifications_sound')).not.toBeChecked();

    fireEvent.press(switchRow('notifications_sound'));
    await settle();
    expect(post).toHaveBeenCalledWith('settings/notifications', {
      chat_sound: '1',
      email_newsletter: false,
      notifications_sound: true,
    });
  });
});
