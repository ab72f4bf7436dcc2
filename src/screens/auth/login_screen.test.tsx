/*
 * Drives the real sign-in screen through its test ids and German labels, with the store's two
 * sign-in actions and the API's post replaced by mocks. A test decides how a mock settles, renders
 * the screen beside the message host, types and presses, then checks what was sent and what is
 * shown. The mocks are shared by the whole file, so beforeEach resets them and puts the two
 * actions into the store again. Promises held open by hand make the time between press and answer
 * observable.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Api, ApiException, ApiResult } from '@/core/api';
import { siteUrl } from '@/core/config';
import { openInBrowser } from '@/core/native/browser';
import { buildTheme } from '@/core/theme';
import { push } from '@/navigation';
import { authProvider, TwoFactorRequired } from '@/state/auth';
import { MessageHost, showError, showInfo } from '@/widgets/common';

import { LoginScreen } from './login_screen';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
// The virtual option lets jest register the mock without looking for the image on disk.
jest.mock('../../../assets/logo_source.png', () => ({ testUri: 'logo_source.png' }), { virtual: true });
// Icon becomes a plain element of type 'Icon' that keeps its props, so a test can find it by type
// and read its code. React is fetched inside the factory because jest moves these calls above the
// imports.
jest.mock('@/widgets/icon', () => ({
  Icon: (props: object) => jest.requireActual('react').createElement('Icon', props),
}));
// The real messages, watched.
jest.mock('@/widgets/common', () => {
  // The wrappers still call the real functions, so a message also appears in MessageHost and can
  // be found by its text.
  const actual = jest.requireActual('@/widgets/common');
  return {
    ...actual,
    showInfo: jest.fn((text: string) => actual.showInfo(text)),
    showError: jest.fn((error: unknown) => actual.showError(error)),
  };
});

/** A promise with its settle functions, to hold a request open. */
function deferred<T = void>() {
  // The "!" is needed because the compiler can't tell that Promise runs its callback at once,
  // before the return below.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Timers move only when told to; the library's findBy queries and waitFor advance them while they
// wait.
jest.useFakeTimers();

const signIn = jest.fn<Promise<void>, [string, string]>();
const twoFactor = jest.fn<Promise<void>, [number, string]>();
const post = jest.spyOn(Api.instance, 'post');

/**
 * With shown set to false only LoginScreen is unmounted. The message host stays, as it would in
 * the app when a screen closes during a request.
 */
function Screen({ shown = true }: { shown?: boolean }) {
  return (
    <PaperProvider theme={buildTheme('light')}>
      {shown ? <LoginScreen /> : null}
      <MessageHost />
    </PaperProvider>
  );
}

const field = (id: string) => screen.getByTestId(id);
const submitButton = () => screen.getByTestId('login-submit');
const isDisabled = () => submitButton().props.accessibilityState?.disabled === true;

function fill(identifier: string, password: string) {
  fireEvent.changeText(field('login-identifier'), identifier);
  fireEvent.changeText(field('login-password'), password);
}

// The request mocks are reset, which also drops the outcome set by the previous test; the two
// actions then succeed by default. showInfo and showError are only cleared, since a reset would
// remove the pass-through to the real functions and no message would appear. The screen reads
// signIn from the store at the moment of the press, so setting it here is enough.
beforeEach(() => {
  signIn.mockReset().mockResolvedValue(undefined);
  twoFactor.mockReset().mockResolvedValue(undefined);
  post.mockReset();
  authProvider.setState({ signIn, twoFactor });
  jest.mocked(showInfo).mockClear();
  jest.mocked(showError).mockClear();
  jest.mocked(push).mockClear();
  jest.mocked(openInBrowser).mockClear();
});

describe('sign-in', () => {
  // The last column holds the expected arguments of signIn, or null when no request may go out.
  // The identifier loses its outer spaces, but the password keeps them because they may belong to
  // it; so three spaces are a valid password and an invalid identifier.
  it.each([
    [
      'the trimmed identifier and the password as typed',
      '  anna@example.de ',
      ' geheim ',
      ['anna@example.de', ' geheim '],
    ],
    ['a password of only spaces', 'anna', '   ', ['anna', '   ']],
    ['nothing for an identifier of only spaces', '   ', 'geheim', null],
    ['nothing without a password', 'anna', '', null],
  ])('sends %s', async (_name, identifier, password, expected) => {
    render(<Screen />);
    fill(identifier, password);
    // The async act also waits for the promise steps after the press, so the handler's end is
    // reached before the checks.
    await act(async () => fireEvent.press(submitButton()));
    if (expected === null) expect(signIn).not.toHaveBeenCalled();
    else expect(signIn).toHaveBeenCalledWith(...expected);
    // Incomplete input is ignored silently: the button does nothing, and no message explains it.
    expect(showInfo).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
  });

  it("the password field's done action signs in", async () => {
    render(<Screen />);
    fill('anna', 'geheim');
    // This is the keyboard's path to the same submit function the button uses.
    await act(async () => fireEvent(field('login-password'), 'submitEditing'));
    expect(signIn).toHaveBeenCalledWith('anna', 'geheim');
  });

  it('is busy while the request runs and shows the server’s message when it fails', async () => {
    const request = deferred();
    signIn.mockReturnValue(request.promise);
    render(<Screen />);
    fill('anna', 'falsch');
    // Pressed without awaiting, because the request is still open and the busy state is what the
    // next checks look at.
    fireEvent.press(submitButton());
    expect(isDisabled()).toBe(true);
    expect(screen.getByTestId('login-busy')).toBeTruthy();

    // Rejecting inside act lets the screen's catch and finally run, so the message and the enabled
    // button are both there afterwards.
    await act(async () => request.reject(new ApiException('Falsches Passwort', 400)));
    expect(await screen.findByText('Falsches Passwort')).toBeTruthy();
    expect(isDisabled()).toBe(false);
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  // Only an ApiException carries a text meant for the member; the TypeError's own wording must not
  // be shown.
  it('shows the general message for an error that is no ApiException', async () => {
    signIn.mockRejectedValue(new TypeError('token: expected text'));
    render(<Screen />);
    fill('anna', 'geheim');
    await act(async () => fireEvent.press(submitButton()));
    expect(await screen.findByText('Etwas ist schiefgelaufen')).toBeTruthy();
  });

  it('drops a failure that arrives after the screen was closed', async () => {
    const request = deferred();
    signIn.mockReturnValue(request.promise);
    const view = render(<Screen />);
    fill('anna', 'geheim');
    fireEvent.press(submitButton());
    // Unmounting runs the screen's cleanup, which marks it as gone. The rejection that follows
    // still reaches its catch, and that mark is what keeps showError from being called.
    view.rerender(<Screen shown={false} />);
    await act(async () => request.reject(new ApiException('Zu spät', 500)));
    expect(showError).not.toHaveBeenCalled();
  });

  it('toggles the hidden password and its icon', () => {
    render(<Screen />);
    // A function, not a value, because the tree must be searched again after the toggle. The
    // filter leaves out the fields' leading icons and keeps the two eye codes, so a one-element
    // result also proves that just one eye is drawn.
    const eye = () =>
      screen.root
        .findAll((n) => (n.type as unknown) === 'Icon')
        .map((n) => n.props.code as number)
        .filter((c) => c === 57888 || c === 57892);
    expect(field('login-password').props.secureTextEntry).toBe(true);
    expect(eye()).toEqual([57888]);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(field('login-password').props.secureTextEntry).toBe(false);
    expect(eye()).toEqual([57892]);
  });

  // The toggle's label names the next action, not the present state: while the password is hidden
  // it reads "anzeigen", after the press "verbergen".
  it('labels the icon buttons of its fields in German, the toggle by what it does', () => {
    render(<Screen />);
    expect(screen.getByLabelText('E-Mail oder Benutzername')).toBeTruthy();
    expect(screen.getByLabelText('Passwort')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Passwort anzeigen'));
    expect(field('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Passwort verbergen'));
    expect(field('login-password').props.secureTextEntry).toBe(true);
  });
});

describe('button look', () => {
  // Flattens the nested style arrays, drops false and empty entries and merges the rest with later
  // ones winning, which is how React Native resolves a style array.
  const labelOf = (text: string) =>
    Object.assign({}, ...[screen.getByText(text).props.style].flat(Infinity).filter(Boolean));
  const bold = { fontFamily: 'PlusJakartaSans_700Bold' };
  const filled = { ...bold, fontSize: 15 };

  it.each<['screen' | 'forgotten-password dialog' | 'code dialog', string, Record<string, unknown>]>([
    ['screen', 'Passwort vergessen?', bold],
    ['screen', 'Registrieren', bold],
    ['screen', 'Datenschutz', { ...bold, fontSize: 12 }],
    ['screen', 'Anmelden', filled],
    ['forgotten-password dialog', 'Abbrechen', bold],
    ['forgotten-password dialog', 'Link senden', filled],
    ['code dialog', 'Abbrechen', bold],
    ['code dialog', 'Bestätigen', filled],
  ])('the %s labels "%s" as the theme says', async (where, label, look) => {
    // Set for all rows, but it takes effect only in the "code dialog" rows, where the form is
    // submitted. "Abbrechen" is in both dialogs, so a row opens just the one it names.
    signIn.mockRejectedValue(new TwoFactorRequired(12, 'SMS'));
    render(<Screen />);
    if (where === 'forgotten-password dialog') fireEvent.press(screen.getByText('Passwort vergessen?'));
    if (where === 'code dialog') {
      fill('anna', 'geheim');
      await act(async () => fireEvent.press(submitButton()));
    }
    // Compares only the listed properties; a label may have further styles.
    expect(labelOf(label)).toMatchObject(look);
  });
});

describe('two-factor step', () => {
  // Returns with the code dialog open and the screen's submit still waiting for it. The 12 is the
  // member id that the confirm test expects to be passed on.
  async function askForCode(method = 'SMS') {
    signIn.mockRejectedValue(new TwoFactorRequired(12, method));
    render(<Screen />);
    fill('anna', 'geheim');
    await act(async () => fireEvent.press(submitButton()));
    await screen.findByTestId('two-factor-dialog');
  }

  it.each(['SMS', 'E-Mail', 'Authenticator-App'])(
    'names the channel "%s" as the server gave it',
    async (method) => {
      await askForCode(method);
      expect(screen.getByText('Bestätigungscode')).toBeTruthy();
      expect(screen.getByText(`Gib den Code ein, den du über ${method} erhalten hast.`)).toBeTruthy();
      // The sign-in counts as running while the dialog is open, so the form behind it can't start
      // a second one.
      expect(isDisabled()).toBe(true);
    },
  );

  // A code is typed first, to show that cancelling discards it instead of sending it.
  it('cancelling sends nothing and enables the button again', async () => {
    await askForCode();
    fireEvent.changeText(field('two-factor-code'), '123456');
    await act(async () => fireEvent.press(screen.getByText('Abbrechen')));
    expect(screen.queryByTestId('two-factor-dialog')).toBeNull();
    expect(twoFactor).not.toHaveBeenCalled();
    expect(isDisabled()).toBe(false);
    expect(showError).not.toHaveBeenCalled();
  });

  // The code is trimmed but not checked: an empty one is sent as well, and the answer is left to
  // the server.
  it.each([
    [' 123456 ', '123456'],
    ['', ''],
  ])('confirming %j sends the member id and the code %j', async (typed, sent) => {
    await askForCode();
    fireEvent.changeText(field('two-factor-code'), typed);
    await act(async () => fireEvent.press(screen.getByText('Bestätigen')));
    expect(twoFactor).toHaveBeenCalledWith(12, sent);
    expect(screen.queryByTestId('two-factor-dialog')).toBeNull();
  });

  it('stays busy until the code request is done', async () => {
    const request = deferred();
    twoFactor.mockReturnValue(request.promise);
    await askForCode();
    fireEvent.changeText(field('two-factor-code'), '1');
    await act(async () => fireEvent.press(screen.getByText('Bestätigen')));
    // Confirming closes the dialog, yet the button stays disabled until the code request has
    // settled too.
    expect(isDisabled()).toBe(true);
    await act(async () => request.resolve());
    expect(isDisabled()).toBe(false);
  });

  it('a wrong code shows the server’s message and asks again only after another sign-in', async () => {
    twoFactor.mockRejectedValue(new ApiException('Der Code ist falsch', 400));
    await askForCode();
    fireEvent.changeText(field('two-factor-code'), '000000');
    await act(async () => fireEvent.press(screen.getByText('Bestätigen')));
    expect(await screen.findByText('Der Code ist falsch')).toBeTruthy();
    expect(screen.queryByTestId('two-factor-dialog')).toBeNull();
    expect(isDisabled()).toBe(false);

    // The fields still hold "anna" and "geheim", so one press signs in again. signIn keeps
    // rejecting with TwoFactorRequired, hence a second call and a new dialog.
    await act(async () => fireEvent.press(submitButton()));
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(await screen.findByTestId('two-factor-dialog')).toBeTruthy();
  });
});

describe('forgotten password', () => {
  // The identifier must be typed before the dialog opens, as the address is taken over only at
  // that moment.
  async function openDialog(identifier: string) {
    render(<Screen />);
    fireEvent.changeText(field('login-identifier'), identifier);
    fireEvent.press(screen.getByText('Passwort vergessen?'));
    await screen.findByTestId('forgot-dialog');
  }

  // Text counts as an address when it contains "@"; a user name would only have to be deleted, so
  // the field starts empty.
  it.each([
    ['an e-mail address, trimmed', '  anna@example.de ', 'anna@example.de'],
    ['nothing for a user name', 'anna', ''],
  ])('pre-fills %s', async (_name, identifier, prefill) => {
    await openDialog(identifier);
    expect(field('forgot-email').props.value).toBe(prefill);
  });

  it('sends the trimmed address and confirms it', async () => {
    post.mockResolvedValue(new ApiResult(null, {}));
    await openDialog('anna');
    // The spaces are typed into the dialog itself, so this covers the trimming on sending, not the
    // one on opening.
    fireEvent.changeText(field('forgot-email'), ' anna@example.de ');
    await act(async () => fireEvent.press(screen.getByText('Link senden')));
    expect(post).toHaveBeenCalledWith('auth/forgot_password', { email: 'anna@example.de' });
    expect(await screen.findByText('Wir haben dir eine E-Mail geschickt.')).toBeTruthy();
    expect(screen.queryByTestId('forgot-dialog')).toBeNull();
  });

  // The dialog does no check of its own, so the server's message is the only feedback on an empty
  // address.
  it('sends an empty address too and shows the server’s refusal', async () => {
    post.mockRejectedValue(new ApiException('Bitte gib deine E-Mail-Adresse ein', 422));
    await openDialog('');
    await act(async () => fireEvent.press(screen.getByText('Link senden')));
    expect(post).toHaveBeenCalledWith('auth/forgot_password', { email: '' });
    expect(await screen.findByText('Bitte gib deine E-Mail-Adresse ein')).toBeTruthy();
    expect(showInfo).not.toHaveBeenCalledWith('Wir haben dir eine E-Mail geschickt.');
  });

  it('cancelling sends nothing', async () => {
    await openDialog('anna@example.de');
    await act(async () => fireEvent.press(screen.getByText('Abbrechen')));
    await waitFor(() => expect(screen.queryByTestId('forgot-dialog')).toBeNull());
    expect(post).not.toHaveBeenCalled();
  });
});

// Neither link needs any input: one goes through the mocked navigation, the other leaves the app.
describe('links', () => {
  it('"Registrieren" pushes the sign-up screen', () => {
    render(<Screen />);
    fireEvent.press(screen.getByText('Registrieren'));
    expect(push).toHaveBeenCalledWith('/signup');
  });

  it('"Datenschutz" opens the privacy page in the browser', () => {
    render(<Screen />);
    fireEvent.press(screen.getByText('Datenschutz'));
    expect(openInBrowser).toHaveBeenCalledWith(`${siteUrl}/static/privacy`);
  });
});
