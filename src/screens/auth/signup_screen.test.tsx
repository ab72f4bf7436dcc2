/*
 * Renders the sign-up screen with the real theme and message host, drives it through its test ids,
 * and checks what reaches the mocked auth store, the messages and the navigation. `beforeEach`
 * puts reset mocks into the shared store. A test then sets a special outcome if it needs one and
 * calls `open`, which fixes the `config` answer before rendering because the screen asks for it on
 * mount. Small helpers fill the fields, pick a gender or a birthday and press the button. The
 * clock is frozen, so the birthday bounds come out the same on each run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { Api, ApiException, ApiResult } from '@/core/api';
import { siteUrl } from '@/core/config';
import { openInBrowser } from '@/core/native/browser';
import { buildTheme } from '@/core/theme';
import type { JsonMap } from '@/models/coerce';
import { pop } from '@/navigation';
import { authProvider, TwoFactorRequired } from '@/state/auth';
import { MessageHost, showError, showInfo } from '@/widgets/common';

import { birthdayRange, SignupScreen } from './signup_screen';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(() => true) } }));
jest.mock('@/widgets/icon', () => ({
  // babel-jest lifts `jest.mock` calls above the imports, so a factory cannot lean on an imported
  // React and fetches it itself. The string type makes a plain host element that keeps the props.
  Icon: (props: object) => jest.requireActual('react').createElement('Icon', props),
}));
// The picker is a host element carrying its props; tests confirm or dismiss it through them.
// (The package itself pulls in untranspiled colour modules.)
jest.mock('react-native-paper-dates', () => ({
  en: {},
  registerTranslation: jest.fn(),
  DatePickerModal: (props: object) => jest.requireActual('react').createElement('DatePickerModal', props),
}));
// The real messages, watched.
jest.mock('@/widgets/common', () => {
  const actual = jest.requireActual('@/widgets/common');
  // The spread leaves `MessageHost` and the rest real, and the two wrappers pass their argument
  // on. A test can therefore check the call and also find the text on the screen.
  return {
    ...actual,
    showInfo: jest.fn((text: string) => actual.showInfo(text)),
    showError: jest.fn((error: unknown) => actual.showError(error)),
  };
});

// 29 February of a leap year; 13 years back has none.
jest.useFakeTimers({ now: new Date(2024, 1, 29, 10, 30) });

const signUp = jest.fn<Promise<void>, [JsonMap]>();
const twoFactor = jest.fn<Promise<void>, [number, string]>();
const get = jest.spyOn(Api.instance, 'get');

/**
 * One id is a number and the other a string, so the tests cover the conversion to text: the screen
 * has to send '1' or '2', not the number 1.
 */
const GENDERS = {
  genders: [
    { id: 1, name: 'Männlich' },
    { id: '2', name: 'Weiblich' },
  ],
};

/**
 * `shown={false}` removes only the sign-up screen. The message host stays mounted, so a message
 * sent too late would still have a place to appear.
 */
function Screen({ shown = true }: { shown?: boolean }) {
  return (
    <PaperProvider theme={buildTheme('light')}>
      {shown ? <SignupScreen /> : null}
      <MessageHost />
    </PaperProvider>
  );
}

/** Renders the screen with `config` answering `answer` (data) or failing, and lets it load. */
async function open(answer: unknown | Error = GENDERS) {
  if (answer instanceof Error) get.mockRejectedValue(answer);
  else get.mockResolvedValue(new ApiResult(answer, {}));
  const view = render(<Screen />);
  // The empty async `act` lets the promise callbacks of the `config` request run, so the genders
  // are in state before the test goes on.
  await act(async () => {});
  return view;
}

const field = (id: string) => screen.getByTestId(id);
/**
 * `find` throws unless exactly one node matches, so this works only while the picker is open.
 * Tests for its absence use `findAll` and expect length 0.
 */
const picker = (): ReactTestInstance => screen.root.find((n) => (n.type as unknown) === 'DatePickerModal');

/**
 * Each text has a space at both ends, the password too, so one submit shows which fields are
 * trimmed and which one is left as typed.
 */
function fillAll() {
  fireEvent.changeText(field('signup-first-name'), ' Anna ');
  fireEvent.changeText(field('signup-last-name'), ' Muster ');
  fireEvent.changeText(field('signup-username'), ' anna_m ');
  fireEvent.changeText(field('signup-email'), ' anna@example.de ');
  fireEvent.changeText(field('signup-password'), ' kurz ');
}

async function openGenders() {
  await act(async () => fireEvent.press(field('signup-gender')));
}

/** Presses a gender of the open menu and lets the menu's closing run out. */
async function pickGender(node: ReactTestInstance) {
  await act(async () => fireEvent.press(node));
  // Runs the timers waiting at this moment but not those they start in turn, so a repeating timer
  // cannot keep the test going for ever.
  await act(async () => jest.runOnlyPendingTimers());
}

/**
 * Needs a loaded list that contains `name`: with no genders the screen ignores the press, the menu
 * stays shut and `getByText` throws.
 */
async function chooseGender(name: string) {
  await openGenders();
  await pickGender(screen.getByText(name));
}

function chooseBirthday(date: Date) {
  fireEvent.press(field('signup-birthday'));
  // The press above has to come first, since it mounts the picker. The prop is called directly
  // rather than through `fireEvent`, so the state change needs its own `act`.
  act(() => picker().props.onConfirm({ date }));
}

async function register() {
  await act(async () => fireEvent.press(field('signup-submit')));
}

beforeEach(() => {
  // `mockReset` also drops a rejection or pending promise set by an earlier test; success is then
  // the default again.
  signUp.mockReset().mockResolvedValue(undefined);
  twoFactor.mockReset().mockResolvedValue(undefined);
  get.mockReset();
  // The screen reads `signUp` from the store at the moment of submitting, so replacing it here is
  // enough, and a test may still change the mock's outcome after rendering.
  authProvider.setState({ signUp, twoFactor });
  // Cleared, not reset: `mockClear` forgets the calls but keeps the implementation, which here
  // passes the message on to the real function.
  jest.mocked(showInfo).mockClear();
  jest.mocked(showError).mockClear();
  jest.mocked(pop).mockClear();
  jest.mocked(openInBrowser).mockClear();
});

describe('birthdayRange', () => {
  // The arrays hold year, zero-based month and day. For 15 Jun 2025 the years are 2025 - 100 =
  // 1925, 2025 - 13 = 2012 and 2025 - 20 = 2005; only the last date keeps the month and day of
  // today.
  it.each([
    ['29 Feb 2024 rolls the last date over', new Date(2024, 1, 29), [1924, 0, 1], [2011, 2, 1], [2004, 0, 1]],
    ['28 Feb 2029', new Date(2029, 1, 28), [1929, 0, 1], [2016, 1, 28], [2009, 0, 1]],
    ['15 Jun 2025', new Date(2025, 5, 15, 23, 59), [1925, 0, 1], [2012, 5, 15], [2005, 0, 1]],
    ['31 Dec 2025', new Date(2025, 11, 31), [1925, 0, 1], [2012, 11, 31], [2005, 0, 1]],
    ['1 Jan 2026', new Date(2026, 0, 1), [1926, 0, 1], [2013, 0, 1], [2006, 0, 1]],
  ])('%s', (_name, today, first, last, initial) => {
    const ymd = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate()];
    const range = birthdayRange(today);
    expect(ymd(range.first)).toEqual(first);
    expect(ymd(range.last)).toEqual(last);
    expect(ymd(range.initial)).toEqual(initial);
    // The row with 23:59 gives this its point: the time of `today` must not leak into the bound.
    expect(range.last.getHours()).toBe(0);
  });
});

describe('consent', () => {
  it('unticked, "Registrieren" shows only the consent message, even with every field empty', async () => {
    await open();
    await register();
    expect(signUp).not.toHaveBeenCalled();
    expect(showInfo).toHaveBeenCalledTimes(1);
    expect(showInfo).toHaveBeenCalledWith('Bitte stimme den Nutzungsbedingungen zu.');
    expect(showError).not.toHaveBeenCalled();
    expect(await screen.findByText('Bitte stimme den Nutzungsbedingungen zu.')).toBeTruthy();
  });

  it('ticking and unticking the box decides', async () => {
    await open();
    // Two presses bring the box back to unticked, so the first submit has to be refused. The third
    // press ticks it, and the one call counted at the end comes from the second submit.
    fireEvent.press(field('signup-consent'));
    fireEvent.press(field('signup-consent'));
    await register();
    expect(signUp).not.toHaveBeenCalled();
    fireEvent.press(field('signup-consent'));
    await register();
    expect(signUp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Nutzungsbedingungen', '/static/terms'],
    ['Datenschutzerklärung', '/static/privacy'],
  ])('"%s" opens %s in the browser', async (text, path) => {
    await open();
    fireEvent.press(screen.getByText(text));
    expect(openInBrowser).toHaveBeenCalledWith(siteUrl + path);
  });
});

describe('the registration', () => {
  it('sends the fields in order: trimmed texts, the password as typed, the gender and birthday', async () => {
    await open();
    fillAll();
    await chooseGender('Weiblich');
    chooseBirthday(new Date(1990, 1, 1));
    fireEvent.press(field('signup-consent'));
    await register();
    // `toEqual` on two objects ignores the order of their keys, so the entries are compared as a
    // list. The birthday has month index 1, February, and is sent as month 2.
    expect(Object.entries(signUp.mock.calls[0][0])).toEqual([
      ['first_name', 'Anna'],
      ['last_name', 'Muster'],
      ['username', 'anna_m'],
      ['email', 'anna@example.de'],
      ['password', ' kurz '],
      ['gender', '2'],
      ['birth_day', 1],
      ['birth_month', 2],
      ['birth_year', 1990],
    ]);
  });

  // The last four rows all leave the screen with an empty list, whether the key is absent, the
  // shape is wrong or the request fails, and so end at '1'. The id 7 comes out as the text '7'.
  it.each([
    ['the first of the list without a choice', GENDERS, '1'],
    ['the first of the list, whatever its id', { genders: [{ id: 7, name: 'Divers' }] }, '7'],
    ['"1" without any list', {}, '1'],
    ['"1" when the list is no list', { genders: 'm,w' }, '1'],
    ['"1" when the answer is no map', [1, 2], '1'],
    ['"1" when the request fails', new ApiException('Keine Verbindung zum Server'), '1'],
  ])('sends as gender %s, and no birth fields without a birthday', async (_name, answer, gender) => {
    await open(answer);
    fireEvent.press(field('signup-consent'));
    await register();
    expect(get).toHaveBeenCalledWith('config');
    expect(signUp.mock.calls[0][0]).toEqual({
      first_name: '',
      last_name: '',
      username: '',
      email: '',
      password: '',
      gender,
    });
    // A `config` request that fails stays silent: the user gets no message and can still register.
    expect(showError).not.toHaveBeenCalled();
    expect(showInfo).not.toHaveBeenCalled();
  });

  it('closes the screen after success', async () => {
    await open();
    fireEvent.press(field('signup-consent'));
    await register();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('shows the server’s message, stays open and is ready again after a failure', async () => {
    let fail!: (e: unknown) => void;
    // The promise stays pending until the test calls `fail`, which holds the screen in its busy
    // state for the checks in between. The executor runs at once, so `fail` is set before it is
    // used.
    signUp.mockReturnValue(new Promise((_res, rej) => (fail = rej)));
    await open();
    fireEvent.press(field('signup-consent'));
    await register();
    expect(field('signup-submit').props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByTestId('signup-busy')).toBeTruthy();
    await act(async () => fail(new ApiException('Das Passwort ist zu kurz', 422)));
    expect(await screen.findByText('Das Passwort ist zu kurz')).toBeTruthy();
    expect(pop).not.toHaveBeenCalled();
    expect(field('signup-submit').props.accessibilityState?.disabled).toBe(false);
  });

  it('drops a failure that arrives after the screen was closed', async () => {
    let fail!: (e: unknown) => void;
    signUp.mockReturnValue(new Promise((_res, rej) => (fail = rej)));
    const view = await open();
    fireEvent.press(field('signup-consent'));
    await register();
    // Unmounts the screen while the sign-up is still pending; the rejection on the next line then
    // meets a screen that is gone.
    view.rerender(<Screen shown={false} />);
    await act(async () => fail(new ApiException('Zu spät', 500)));
    expect(showError).not.toHaveBeenCalled();
  });

  it('asks for the code when the answer wants the two-factor step, and sends it', async () => {
    // The 33 has to come back as the first argument of `twoFactor`, and the text 'E-Mail' turns up
    // in the dialog's sentence.
    signUp.mockRejectedValue(new TwoFactorRequired(33, 'E-Mail'));
    await open();
    fireEvent.press(field('signup-consent'));
    await register();
    expect(screen.getByText('Gib den Code ein, den du über E-Mail erhalten hast.')).toBeTruthy();
    fireEvent.changeText(field('two-factor-code'), ' 4711 ');
    await act(async () => fireEvent.press(screen.getByText('Bestätigen')));
    expect(twoFactor).toHaveBeenCalledWith(33, '4711');
    expect(showError).not.toHaveBeenCalled();
    expect(screen.queryByText('Etwas ist schiefgelaufen')).toBeNull();
  });

  it('a wrong code after sign-up shows the server’s message', async () => {
    signUp.mockRejectedValue(new TwoFactorRequired(33, 'SMS'));
    twoFactor.mockRejectedValue(new ApiException('Der Code ist falsch', 400));
    await open();
    fireEvent.press(field('signup-consent'));
    await register();
    // No code is typed here; the mock rejects whatever it is given.
    await act(async () => fireEvent.press(screen.getByText('Bestätigen')));
    expect(await screen.findByText('Der Code ist falsch')).toBeTruthy();
    // The button is free again only once the two-factor step has ended, because submitting waits
    // for it.
    expect(field('signup-submit').props.accessibilityState?.disabled).toBe(false);
  });
});

describe('field icons', () => {
  it.each(['Benutzername', 'E-Mail', 'Passwort'])(
    'the icon button of the field "%s" is labelled in German',
    async (label) => {
      await open();
      expect(screen.getByLabelText(label)).toBeTruthy();
    },
  );
});

describe('genders and birthday', () => {
  it('offers the site’s genders in its order and shows the choice', async () => {
    await open();
    expect(screen.getByText('Geschlecht')).toBeTruthy();
    await openGenders();
    const names = ['Männlich', 'Weiblich'].map((n) => screen.getByText(n));
    expect(names).toHaveLength(2);
    await pickGender(names[1]);
    expect(screen.queryByText('Geschlecht')).toBeNull();
    // `getByText` fails on two matches, so this also shows that the menu has closed and only the
    // select box still carries the name.
    expect(screen.getByText('Weiblich')).toBeTruthy();
  });

  it('opens the picker in English within the allowed range, 1 January 20 years back first', async () => {
    await open();
    expect(screen.root.findAll((n) => (n.type as unknown) === 'DatePickerModal')).toHaveLength(0);
    fireEvent.press(field('signup-birthday'));
    // With the clock at 29 Feb 2024 the end date would be 29 Feb 2011, which does not exist and
    // becomes 1 Mar 2011. No birthday is chosen yet, so the picker starts at 1 Jan 2004.
    expect(picker().props).toMatchObject({
      locale: 'en',
      mode: 'single',
      date: new Date(2004, 0, 1),
      validRange: { startDate: new Date(1924, 0, 1), endDate: new Date(2011, 2, 1) },
    });
  });

  it('shows the chosen date without leading zeros and starts the next pick from it', async () => {
    await open();
    expect(screen.getByText('Geburtstag')).toBeTruthy();
    chooseBirthday(new Date(1990, 1, 1));
    expect(screen.getByText('1.2.1990')).toBeTruthy();
    fireEvent.press(field('signup-birthday'));
    expect(picker().props.date).toEqual(new Date(1990, 1, 1));
  });

  it('a cancelled picker changes nothing', async () => {
    await open();
    chooseBirthday(new Date(1990, 1, 1));
    fireEvent.press(field('signup-birthday'));
    // Dismissing has to unmount the picker and leave the earlier birthday in place.
    act(() => picker().props.onDismiss());
    expect(screen.root.findAll((n) => (n.type as unknown) === 'DatePickerModal')).toHaveLength(0);
    expect(screen.getByText('1.2.1990')).toBeTruthy();
  });
});
