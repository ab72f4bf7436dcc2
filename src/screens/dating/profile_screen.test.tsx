/*
 * Drives the whole dating profile editor through its test ids, with the real store, messages and
 * sheets and with spies in place of the network calls. A test usually puts a server answer into
 * the store with `open`, acts through `tap` or `fireEvent`, then checks the request sent, the
 * messages shown and what the screen or store holds. The store and the `Api` instance are shared
 * by all tests, so `open` resets the one and the hooks replace and restore the methods of the
 * other. Answers that must arrive at a chosen moment come from `deferred`, and `settle` lets the
 * promise chains and renders behind them finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { Api, ApiException, ApiResult } from '@/core/api';
import { pickPhotos } from '@/core/native/media_picker';
import { buildTheme } from '@/core/theme';
import { Me } from '@/models/models';
import { pop } from '@/navigation';
import { AuthState, authProvider } from '@/state/auth';
import { datingProvider, datingStateOf } from '@/state/dating';
import { MessageHost, showError, showInfo } from '@/widgets/common';
import { closeAllSheets, SheetHost } from '@/widgets/sheets';

import { dateKey } from './profile_form';
import { DatingProfileScreen } from './profile_screen';

// `pop` does nothing here, so the screen stays mounted after a save or a deletion that leaves it.
// The tests count its calls, and one of them goes on working with the screen that remains.
jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(() => true) } }));
// Renders each icon as a plain host element that can be found by its type, as the country sheet
// test does for the check mark. React is fetched inside the factory because Jest hoists
// `jest.mock` above the imports.
jest.mock('@/widgets/icon', () => ({
  Icon: (props: object) => jest.requireActual('react').createElement('Icon', props),
}));
// The picker is a host element carrying its props; tests confirm or dismiss it through them.
jest.mock('react-native-paper-dates', () => ({
  en: {},
  registerTranslation: jest.fn(),
  DatePickerModal: (props: object) => jest.requireActual('react').createElement('DatePickerModal', props),
}));
// The real messages, watched.
jest.mock('@/widgets/common', () => {
  // The wrappers call the real functions, so a message still reaches `MessageHost` and can be
  // found on the screen, while its calls can be counted as well. Everything else in the module
  // stays real.
  const actual = jest.requireActual('@/widgets/common');
  return {
    ...actual,
    showInfo: jest.fn((text: string) => actual.showInfo(text)),
    showError: jest.fn((error: unknown) => actual.showError(error)),
  };
});

/**
 * The screen's code uses this same instance, so spying on its methods catches the requests without
 * replacing the module.
 */
const api = Api.instance;
let get: jest.SpyInstance;
let post: jest.SpyInstance;
let del: jest.SpyInstance;
let upload: jest.SpyInstance;

/**
 * Wraps plain data as a successful response. Passed through `mockImplementation`, it builds a new
 * result for each call.
 */
const answer = (data: unknown) => Promise.resolve(new ApiResult(data, {}));

/** A promise and the function that settles it. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor at once, so `settle` is assigned before
  // the function returns. It also accepts a promise: handing it a rejected one makes `promise`
  // reject, which is how a late failure is played.
  let settle!: (v: T | Promise<T>) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

/**
 * The limits are low enough to be reached with the fixtures below: three interests exist but 2 may
 * be chosen, and four photos fill the grid.
 */
const OPTIONS = {
  min_age: 18,
  max_distance: 100,
  max_photos: 4,
  max_interests: 2,
  distance_unit: 'km',
  photos_approval: true,
};
const LISTS = {
  genders: [
    { id: 1, name: 'Männlich' },
    { id: 2, name: 'Weiblich' },
    { id: 3, name: 'Divers' },
  ],
  interests: [
    { id: 1, title: 'Reisen', icon: '✈️' },
    { id: 2, title: 'Musik', icon: '🎵' },
    { id: 3, title: 'Kochen', icon: '🍳' },
  ],
  countries: [
    { id: 1, name: 'Deutschland' },
    { id: 2, name: 'Österreich' },
    { id: 3, name: 'Schweiz' },
  ],
};
/**
 * The ranges differ from the defaults of a new profile, 25 to 40 against 18 to 99 and 50 km
 * against 100. A check can thus tell whether the form was filled from the profile or from the
 * options.
 */
const PROFILE = {
  status: 'active',
  gender: 2,
  birthdate: '1994-03-14',
  age: 30,
  show_genders: [1],
  min_age: 25,
  max_age: 40,
  max_distance: 50,
  bio: 'Kaffee',
  country: 1,
  city: 'Berlin',
  interests: [1],
  located: true,
};
const photo = (id: number, status = 'approved') => ({ id, url: `https://x.test/${id}.jpg`, status });

type Json = Record<string, unknown>;
/**
 * The answer for a member without a profile: it has neither `profile` nor `photos`. `extra` is
 * spread last and replaces whole keys, so changing one option means passing all of `OPTIONS` along
 * with it.
 */
const creation = (extra: Json = {}): Json => ({
  locked: false,
  ready: false,
  options: OPTIONS,
  ...LISTS,
  ...extra,
});
/**
 * `profile` is merged field by field into `PROFILE`, while `extra` replaces top-level keys.
 * `editing({}, { photos: [] })` therefore has no photos instead of the default 11 and 12.
 */
const editing = (profile: Json = {}, extra: Json = {}): Json =>
  creation({ ready: true, profile: { ...PROFILE, ...profile }, photos: [photo(11), photo(12)], ...extra });

/**
 * Lets pending promise callbacks and the renders they cause run, in four rounds because one answer
 * can lead to the next step, as an upload leads to a registration. It waits for no timer, so it
 * also works with fake ones, and it returns even when a request is still open.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * The two hosts are needed beside the screen: without them neither message texts nor dialogs and
 * sheets would be in the tree to be found.
 */
function Screen() {
  return (
    <PaperProvider theme={buildTheme('light')}>
      <DatingProfileScreen />
      <MessageHost />
      <SheetHost />
    </PaperProvider>
  );
}

/** Shows the editor over a state already in the app. */
async function open(json: Json | null) {
  // The store outlives a test, so it starts from loading here. With `null` it stays there;
  // otherwise the state is applied before rendering and the first render already has it.
  datingProvider.setState({ value: { status: 'loading' } });
  if (json !== null) act(() => void datingProvider.getState().apply(json));
  const view = render(<Screen />);
  await settle();
  return view;
}

/**
 * Throws when the element is missing, so it suits steps that need the element. `has` is the
 * counterpart for asking whether it is there.
 */
const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
/**
 * An element without an accessibility state counts as off, but a missing element throws. A false
 * result therefore proves that the switch is on the screen.
 */
const switchedOn = (id: string) => byId(id).props.accessibilityState?.checked === true;
const selected = (id: string) => byId(id).props.accessibilityState?.selected === true;
/**
 * Returns after the press and a fixed number of rounds, not when the request is done. A test can
 * therefore tap with a deferred answer and look at the state in between.
 */
const tap = async (id: string) => {
  await act(async () => fireEvent.press(byId(id)));
  await settle();
};
/**
 * `find` throws unless exactly one element matches, so this also proves that the picker is open
 * once. The cast is there because the mocked type is a plain string.
 */
const picker = (): ReactTestInstance => screen.root.find((n) => (n.type as unknown) === 'DatePickerModal');
/**
 * The texts in the order they were shown. Comparing the whole list also proves that no further
 * message appeared.
 */
const infos = () => jest.mocked(showInfo).mock.calls.map((c) => c[0]);
/**
 * Reads the store, not the screen, to show that typed values or failed requests left the server's
 * state alone.
 */
const current = () => datingStateOf(datingProvider.getState().value);
const fieldValue = (id: string) => byId(id).props.value;

/**
 * Opens the picker by tapping the field and confirms through the callback the screen gave it.
 * Months count from 0 in `Date`, so `new Date(1990, 2, 5)` is 5 March.
 */
async function chooseBirth(date: Date) {
  await tap('dating-profile-birth');
  act(() => picker().props.onConfirm({ date }));
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the wrappers and `canGoBack` from
  // the module mocks go on working in each test.
  jest.clearAllMocks();
  authProvider.setState({ state: AuthState.signedIn(new Me(5, 'lena', 'Lena', '')) });
  // Never settles, so a load started by the screen cannot replace the state a test has set up.
  // Tests about loading give their own answer.
  get = jest.spyOn(api, 'get').mockImplementation(() => new Promise(() => {}));
  // Changing requests fail unless a test expects them, so a stray one does not pass as a success
  // and cannot reach the network.
  post = jest.spyOn(api, 'post').mockRejectedValue(new Error('unexpected POST'));
  del = jest.spyOn(api, 'delete').mockRejectedValue(new Error('unexpected DELETE'));
  upload = jest.spyOn(api, 'upload').mockRejectedValue(new Error('unexpected upload'));
});

afterEach(() => {
  act(() => closeAllSheets());
  // Puts the real methods back on the shared instance, so the next `spyOn` starts from them and
  // not from a leftover spy.
  for (const spy of [get, post, del, upload]) spy.mockRestore();
});

describe('the frame', () => {
  it('shows a spinner until the state is in, then fills the form from it', async () => {
    await open(null);
    expect(has('dating-profile-loading')).toBe(true);
    expect(screen.getByText('Dating-Profil')).toBeTruthy();

    // The state arrives through the store without a request. The form has to notice it after
    // mounting, because there was nothing to fill it from at first.
    act(() => void datingProvider.getState().apply(editing()));
    expect(fieldValue('dating-profile-bio')).toBe('Kaffee');
    expect(byId('dating-ages-label')).toHaveTextContent('Alter: 25 – 40');
  });

  it('shows a failed load with a retry that loads again', async () => {
    await open(null);
    act(() => datingProvider.setState({ value: { status: 'error', error: new ApiException('Weg') } }));
    expect(screen.getByText('Weg')).toBeTruthy();
    // The working answer is set after the error has been shown, so the filled form at the end can
    // only come from the retry.
    get.mockImplementation(() => answer(editing()));
    await act(async () => fireEvent.press(screen.getByText('Erneut versuchen')));
    await settle();
    expect(get).toHaveBeenCalledWith('dating');
    expect(fieldValue('dating-profile-city')).toBe('Berlin');
  });
});

describe('creating', () => {
  // Without a profile the ranges come from the options: the lowest age is `min_age`, 18, and the
  // distance is `max_distance`, 100. The top age of 99 is shown as "99+". Photos, pause and delete
  // belong to an existing profile and are absent.
  it('starts with the welcome card and the defaults of the options', async () => {
    await open(creation());
    expect(has('dating-profile-welcome')).toBe(true);
    expect(has('dating-photos')).toBe(false);
    expect(byId('dating-profile-birth')).toHaveTextContent(/Geburtsdatum wählen/);
    expect(byId('dating-profile-birth')).toHaveTextContent(
      /Mindestens 18 Jahre\. Kann später nicht geändert werden\./,
    );
    expect([1, 2, 3].map((id) => selected(`dating-gender-${id}`))).toEqual([false, false, false]);
    expect(selected('dating-show-all')).toBe(true);
    expect(byId('dating-ages-label')).toHaveTextContent('Alter: 18 – 99+');
    expect(byId('dating-distance-label')).toHaveTextContent('Maximale Entfernung: 100 km');
    expect(byId('dating-interests-title')).toHaveTextContent(/0 von 2 gewählt/);
    for (const id of ['friends', 'age', 'distance']) expect(switchedOn(`dating-switch-${id}`)).toBe(false);
    // The fixture carries no `perks`, and the incognito switch depends on them.
    expect(has('dating-switch-incognito')).toBe(false);
    expect(byId('dating-profile-save')).toHaveTextContent('Profil erstellen');
    expect(has('dating-profile-pause') || has('dating-profile-delete')).toBe(false);
    expect(has('dating-location-hint')).toBe(false);
  });

  // The first row lacks both values and expects the birth date message alone, which fixes the
  // order of the checks and that the first gap ends the save.
  it.each<[string, boolean, boolean, string]>([
    ['neither birth date nor gender', false, false, 'Bitte gib dein Geburtsdatum an'],
    ['no birth date', false, true, 'Bitte gib dein Geburtsdatum an'],
    ['no gender', true, false, 'Bitte wähle dein Geschlecht'],
  ])('with %s says so and sends nothing', async (_name, birth, gender, text) => {
    await open(creation());
    if (birth) await chooseBirth(new Date(1990, 2, 5));
    if (gender) await tap('dating-gender-1');
    await tap('dating-profile-save');
    expect(infos()).toEqual([text]);
    expect(screen.getByText(text)).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  it('opens the birth-date picker within its bounds and shows the chosen day', async () => {
    // The day is 29 February on purpose: 30 years earlier is 1994, which has no such day.
    // `queueMicrotask` stays real so that promise work can still run while the clock is fixed.
    jest.useFakeTimers({ now: new Date(2024, 1, 29, 9, 0), doNotFake: ['queueMicrotask'] });
    try {
      await open(creation({ options: { ...OPTIONS, min_age: 30 } }));
      await tap('dating-profile-birth');
      const props = picker().props;
      expect(props).toMatchObject({ locale: 'en', mode: 'single', label: 'Geburtsdatum' });
      expect(dateKey(props.validRange.startDate)).toBe('1924-01-01');
      // 28 February is the latest birth date that gives an age of 30. A plain `new Date(1994, 1,
      // 29)` would roll over to 1 March, and someone born then is still 29 on the fixed day.
      expect(dateKey(props.validRange.endDate)).toBe('1994-02-28');
      // With nothing chosen yet, the picker opens on the latest allowed day.
      expect(dateKey(props.date)).toBe('1994-02-28');

      act(() => props.onDismiss());
      expect(screen.root.findAll((n) => (n.type as unknown) === 'DatePickerModal')).toHaveLength(0);
      expect(byId('dating-profile-birth')).toHaveTextContent(/Geburtsdatum wählen/);

      // The time of day is noon, yet the stored key below is the plain day 1990-03-05.
      await chooseBirth(new Date(1990, 2, 5, 12, 0));
      expect(byId('dating-profile-birth')).toHaveTextContent(/5\. März 1990/);
      await tap('dating-profile-birth');
      expect(dateKey(picker().props.date)).toBe('1990-03-05');
    } finally {
      // In `finally`, so a failed expectation does not leave the fixed clock running for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('sends the form, says what comes next and turns into the editor with the photos', async () => {
    await open(creation());
    await chooseBirth(new Date(1990, 2, 5));
    await tap('dating-gender-2');
    fireEvent.changeText(byId('dating-profile-bio'), ' Hallo ');
    // Holding the answer back makes the time between request and response visible, when the
    // spinner shows and the button is locked.
    const sent = deferred<ApiResult>();
    post.mockReturnValue(sent.promise);
    await tap('dating-profile-save');

    expect(post).toHaveBeenCalledTimes(1);
    const [action, body] = post.mock.calls[0];
    expect(action).toBe('dating/profile');
    // Compares the complete list of keys in order, so a field added to or dropped from the request
    // must be changed here too.
    expect(Object.keys(body)).toEqual([
      'birthdate',
      'gender',
      'show_genders',
      'min_age',
      'max_age',
      'max_distance',
      'bio',
      'country',
      'city',
      'interests',
      'hide_from_friends',
      'hide_age',
      'hide_distance',
      'incognito',
    ]);
    // The bio goes out without the spaces typed around it. The top age goes out as the number 99,
    // although the label reads "99+".
    expect(body).toMatchObject({
      birthdate: '1990-03-05',
      gender: 2,
      bio: 'Hallo',
      min_age: 18,
      max_age: 99,
    });
    // While it runs: a spinner, and a second tap sends nothing.
    expect(has('dating-profile-saving')).toBe(true);
    expect(byId('dating-profile-save').props.accessibilityState?.disabled).toBe(true);
    await tap('dating-profile-save');
    expect(post).toHaveBeenCalledTimes(1);

    // The profile now exists but has no photo and is not ready. That is why the message asks for a
    // photo and the screen stays open, as the missing `pop` below confirms.
    sent.settle(new ApiResult(editing({ bio: 'Hallo', age: 34 }, { ready: false, photos: [] }), {}));
    await settle();
    expect(infos()).toEqual(['Profil erstellt – jetzt noch ein Foto hinzufügen']);
    expect(has('dating-photos')).toBe(true);
    expect(has('dating-profile-welcome')).toBe(false);
    expect(byId('dating-profile-age')).toHaveTextContent('34 Jahre');
    expect(byId('dating-profile-save')).toHaveTextContent('Speichern');
    expect(has('dating-profile-delete')).toBe(true);
    // The typed text stays as typed.
    expect(fieldValue('dating-profile-bio')).toBe(' Hallo ');
    expect(pop).not.toHaveBeenCalled();
  });

  it('a locked member sees the notice above the welcome card and cannot save', async () => {
    await open(creation({ locked: true }));
    const notice = byId('dating-notice-locked');
    expect(notice).toHaveTextContent(/Nur verifizierte Mitglieder können Dating nutzen/);
    const form = byId('dating-profile-form');
    // One test id can match both a component and the host element inside it, so the list may hold
    // repeats. `findAll` walks the tree from top to bottom, so its first entry tells which of the
    // two comes first.
    const order = form.findAll((n) =>
      ['dating-notice-locked', 'dating-profile-welcome'].includes(n.props.testID),
    );
    expect(order.map((n) => n.props.testID)[0]).toBe('dating-notice-locked');
    expect(byId('dating-profile-save').props.accessibilityState?.disabled).toBe(true);
  });
});

describe('editing', () => {
  it.each<[string, boolean, boolean]>([
    ['a ready state', true, true],
    ['a state that is not ready', false, false],
  ])('after saving into %s says "Dating-Profil gespeichert", popping: %p', async (_name, ready, popped) => {
    // Both rows expect the same message; what differs is whether the screen closes. `ready` in the
    // answer decides that, not the state before the save.
    await open(editing());
    post.mockImplementation(() => answer(editing({}, { ready })));
    await tap('dating-profile-save');
    expect(post.mock.calls[0][1]).toMatchObject({ birthdate: '1994-03-14', gender: 2, min_age: 25 });
    expect(infos()).toEqual(['Dating-Profil gespeichert']);
    expect(jest.mocked(pop).mock.calls.length > 0).toBe(popped);
  });

  it('a failed save shows its message and keeps every typed value', async () => {
    await open(editing());
    fireEvent.changeText(byId('dating-profile-bio'), 'Neu hier');
    fireEvent.changeText(byId('dating-profile-city'), 'Hamburg');
    // One of two interests is already chosen in the fixture, so this tap is within the limit and
    // takes effect.
    await tap('dating-interest-2');
    await tap('dating-show-3');
    await tap('dating-switch-age');
    post.mockRejectedValue(new ApiException('Speichern ging nicht', 500));
    await tap('dating-profile-save');

    expect(jest.mocked(showError)).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Speichern ging nicht')).toBeTruthy();
    expect(fieldValue('dating-profile-bio')).toBe('Neu hier');
    expect(fieldValue('dating-profile-city')).toBe('Hamburg');
    expect(selected('dating-interest-2') && selected('dating-show-3')).toBe(true);
    expect(switchedOn('dating-switch-age')).toBe(true);
    // The button is free again after the error, so the member can retry with the values that are
    // still in the form.
    expect(byId('dating-profile-save').props.accessibilityState?.disabled).toBe(false);
    // The store still holds the server's text: typed values live in the form until a save
    // succeeds.
    expect(current()?.profile?.bio).toBe('Kaffee');
  });

  // The new state contradicts the form with another bio and a minimum age of 50, and both are
  // ignored. What is not an entered value does follow it: the fourth gender, the incognito switch
  // and the location hint appear.
  it('later states change the mode and lists but never the entered values', async () => {
    await open(editing());
    fireEvent.changeText(byId('dating-profile-bio'), 'Meins');
    act(
      () =>
        void datingProvider
          .getState()
          .apply(
            editing(
              { bio: 'Vom Server', min_age: 50, located: false },
              { genders: [...LISTS.genders, { id: 4, name: 'Andere' }], perks: { incognito: true } },
            ),
          ),
    );
    expect(fieldValue('dating-profile-bio')).toBe('Meins');
    expect(byId('dating-ages-label')).toHaveTextContent('Alter: 25 – 40');
    expect(has('dating-gender-4') && has('dating-switch-incognito') && has('dating-location-hint')).toBe(
      true,
    );

    // A state without a profile switches the screen to creation, yet the typed bio survives,
    // because the form was filled once already.
    act(() => void datingProvider.getState().apply(creation()));
    expect(has('dating-profile-welcome')).toBe(true);
    expect(fieldValue('dating-profile-bio')).toBe('Meins');
  });

  // With 1 and 3 chosen the limit of 2 is reached, so the tap on 2 is refused with a message.
  // Removing 1 leaves 3, and adding 2 then gives 3, 2 in the request: new choices go to the end,
  // unsorted.
  it('keeps to the interest limit, and deselecting frees a place', async () => {
    await open(editing({ interests: [1, 3] }));
    expect(byId('dating-interests-title')).toHaveTextContent(/2 von 2 gewählt/);
    await tap('dating-interest-2');
    expect(infos()).toEqual(['Du kannst bis zu 2 Interessen wählen']);
    expect(selected('dating-interest-2')).toBe(false);

    await tap('dating-interest-1');
    await tap('dating-interest-2');
    expect(byId('dating-interests-title')).toHaveTextContent(/2 von 2 gewählt/);
    expect([1, 2, 3].map((id) => selected(`dating-interest-${id}`))).toEqual([false, true, true]);
    post.mockImplementation(() => answer(editing()));
    await tap('dating-profile-save');
    expect(post.mock.calls[0][1].interests).toEqual([3, 2]);
  });

  it('"Alle" empties the genders to see; the others add at the end', async () => {
    await open(editing({ show_genders: [] }));
    // An empty list stands for everyone. The first tap on a gender therefore ends "Alle", and the
    // request lists 3 before 1 because they were tapped in that order.
    await tap('dating-show-3');
    await tap('dating-show-1');
    expect(selected('dating-show-all')).toBe(false);
    post.mockImplementation(() => answer(editing()));
    await tap('dating-profile-save');
    expect(post.mock.calls[0][1].show_genders).toEqual([3, 1]);

    await tap('dating-show-all');
    expect([selected('dating-show-all'), selected('dating-show-1'), selected('dating-show-3')]).toEqual([
      true,
      false,
      false,
    ]);
    // A second tap on "Alle" keeps it selected. There is no state with nothing chosen, since the
    // empty list already means all.
    await tap('dating-show-all');
    expect(selected('dating-show-all')).toBe(true);
  });

  // The own gender behaves like a radio button: a tap can move the choice but not clear it.
  it('a tap on the chosen gender keeps it chosen', async () => {
    await open(editing());
    await tap('dating-gender-2');
    expect(selected('dating-gender-2')).toBe(true);
    await tap('dating-gender-3');
    expect([selected('dating-gender-2'), selected('dating-gender-3')]).toEqual([false, true]);
  });

  // A slider appears only where there is a range to set. A minimum age of 99 leaves 99 to 99, so
  // the age slider goes; empty options give no distance to choose from, while the age range still
  // has its defaults.
  it.each<{ name: string; options: Json; ages: boolean; distance: boolean }>([
    { name: 'usual options', options: OPTIONS, ages: true, distance: true },
    { name: 'no options', options: {}, ages: true, distance: false },
    { name: 'a minimum age of 99', options: { ...OPTIONS, min_age: 99 }, ages: false, distance: true },
  ])('sliders with $name: ages $ages, distance $distance', async ({ options, ages, distance }) => {
    await open(editing({}, { options }));
    expect([has('dating-ages'), has('dating-distance')]).toEqual([ages, distance]);
    expect(has('dating-ages-label')).toBe(ages);
  });

  it('the sliders set the ranges that go out, in whole years and rounded kilometres', async () => {
    await open(editing());
    for (const id of ['dating-ages', 'dating-distance']) {
      // The test renderer does no layout, so the tracks are told their position and width by hand.
      // Without a width the gestures could not be turned into values.
      fireEvent(byId(`${id}-track`), 'layout', {
        nativeEvent: { layout: { x: 12, y: 20, width: 300, height: 4 } },
      });
    }
    // 25 of 18..99 sits at 7/81 of the track; the drag goes to 12/81, which is 30.
    const at = (f: number) => 12 + f * 300;
    // The drag ends at 12.2 steps, between two whole years: 18 + 12.2 = 30.2 becomes 30. It starts
    // on the lower thumb, so the upper age stays at 40.
    fireGestureHandler(getByGestureTestId('dating-ages-pan'), [
      { state: State.BEGAN, x: at(7 / 81), translationX: 0 },
      { state: State.ACTIVE, x: at(12.2 / 81), translationX: at(12.2 / 81) - at(7 / 81) },
      { state: State.END, x: at(12.2 / 81), translationX: at(12.2 / 81) - at(7 / 81) },
    ]);
    // A tap at a fifth of the track gives 1 + 0.2 × 99 = 20.8 on a scale from 1 to 100, rounded to
    // 21. A scale from 0 would have given 20.
    fireGestureHandler(getByGestureTestId('dating-distance-tap'), [
      { state: State.BEGAN, x: at(0.2) },
      { state: State.ACTIVE, x: at(0.2) },
      { state: State.END, x: at(0.2) },
    ]);
    await settle();
    expect(byId('dating-ages-label')).toHaveTextContent('Alter: 30 – 40');
    expect(byId('dating-distance-label')).toHaveTextContent('Maximale Entfernung: 21 km');

    post.mockImplementation(() => answer(editing()));
    await tap('dating-profile-save');
    expect(post.mock.calls[0][1]).toMatchObject({ min_age: 30, max_age: 40, max_distance: 21 });
  });

  // The switch is hidden because the answer has no perks, but the saved value must still go out as
  // true. Otherwise saving something else would quietly turn incognito off.
  it('the incognito value goes out while its switch is hidden', async () => {
    await open(editing({ incognito: true }));
    expect(has('dating-switch-incognito')).toBe(false);
    post.mockImplementation(() => answer(editing()));
    await tap('dating-profile-save');
    expect(post.mock.calls[0][1].incognito).toBe(true);
  });
});

describe('the country sheet', () => {
  it('opens at 75 % with the search focused, filters, and sets the chosen country', async () => {
    // Country 0 is the entry for no choice. It has its own row in the sheet and starts out
    // checked.
    await open(editing({ country: 0 }));
    expect(byId('dating-profile-country')).toHaveTextContent(/Keine Angabe/);
    await tap('dating-profile-country');
    const sheet = byId('dating-country-sheet');
    // A style can be a single object or nested arrays, so it is flattened fully before the height
    // is looked up.
    expect([sheet.props.style].flat(Infinity).some((s) => s?.height === '75%')).toBe(true);
    expect(byId('dating-country-search').props.autoFocus).toBe(true);
    // The mocked icon is the sign of a chosen row, so finding one inside the row means that it is
    // checked.
    const checked = (id: number) =>
      byId(`dating-country-${id}`).findAll((n) => (n.type as unknown) === 'Icon').length > 0;
    expect(checked(0)).toBe(true);

    // Upper case still finds "Österreich", so the search ignores case, umlauts included. The row
    // for no choice stays in the list although its text does not match.
    fireEvent.changeText(byId('dating-country-search'), 'ÖST');
    expect(screen.queryAllByTestId(/^dating-country-\d+$/).map((n) => n.props.testID)).toEqual([
      'dating-country-0',
      'dating-country-2',
    ]);
    await tap('dating-country-2');
    expect(has('dating-country-sheet')).toBe(false);
    expect(byId('dating-profile-country')).toHaveTextContent(/Österreich/);

    await tap('dating-profile-country');
    expect(checked(2)).toBe(true);
    // Tapping beside the sheet closes it without an answer, and the country chosen before must
    // remain.
    await tap('sheet-barrier');
    expect(byId('dating-profile-country')).toHaveTextContent(/Österreich/);
  });
});

describe('photos', () => {
  // Replaces the two default photos completely, and the options as well when they are given.
  const withPhotos = (photos: Json[], options: Json = OPTIONS) => editing({}, { photos, options });

  it('without photos: the notice and the add cell alone', async () => {
    await open(withPhotos([]));
    expect(byId('dating-photos-notice')).toHaveTextContent(
      'Füge ein Foto hinzu, damit du swipen und gefunden werden kannst.',
    );
    // The pattern matches whole tiles and the add cell but not the buttons inside a tile, whose
    // ids go on after the number.
    expect(screen.queryAllByTestId(/^dating-photo-(\d+|add)$/).map((n) => n.props.testID)).toEqual([
      'dating-photo-add',
    ]);
    expect(screen.getByText('Neue Fotos werden erst nach Prüfung durch das Team sichtbar.')).toBeTruthy();
  });

  it.each<[number, boolean]>([
    [3, true],
    [4, false],
  ])('with %p of 4 photos the add cell shows: %p', async (count, add) => {
    await open(withPhotos([11, 12, 13, 14].slice(0, count).map((id) => photo(id))));
    const cells = screen.queryAllByTestId(/^dating-photo-(\d+|add)$/).map((n) => n.props.testID);
    expect(cells.at(-1) === 'dating-photo-add').toBe(add);
    expect(has('dating-photos-notice')).toBe(false);
    // With 3 photos there are four cells, one of them for adding; with 4 the limit is reached and
    // the count is four again, all of them photos.
    expect(cells).toHaveLength(add ? count + 1 : count);
  });

  it('marks the main photo and shows "Wird geprüft" for any status but "approved"', async () => {
    // The empty status and "Approved" with a capital both count as pending, so the comparison is
    // exact. The approval option is off here to show that the marks follow each photo's status,
    // while the note under the grid follows the option.
    await open(
      withPhotos([photo(11, 'approved'), photo(12, 'pending'), photo(13, ''), photo(14, 'Approved')], {
        ...OPTIONS,
        photos_approval: false,
      }),
    );
    const pending = [11, 12, 13, 14].map(
      (id) => byId(`dating-photo-${id}`).findAll((n) => n.props.children === 'Wird geprüft').length > 0,
    );
    expect(pending).toEqual([false, true, true, true]);
    expect(byId('dating-photo-11')).toHaveTextContent(/Hauptfoto/);
    expect(has('dating-photo-11-main')).toBe(false);
    expect([12, 13, 14].every((id) => has(`dating-photo-${id}-main`))).toBe(true);
    expect(screen.queryByText('Neue Fotos werden erst nach Prüfung durch das Team sichtbar.')).toBeNull();
  });

  it('the star of the third photo sends 13, 11, 12, 14 and shows the answer', async () => {
    await open(withPhotos([11, 12, 13, 14].map((id) => photo(id))));
    // The answer repeats the new order because the grid moves when the answer is applied, not when
    // the star is tapped.
    post.mockImplementation(() => answer(withPhotos([13, 11, 12, 14].map((id) => photo(id)))));
    await tap('dating-photo-13-main');
    expect(post).toHaveBeenCalledWith('dating/photos/sort', { ids: [13, 11, 12, 14] });
    expect(byId('dating-photo-13')).toHaveTextContent(/Hauptfoto/);
  });

  it('a long press makes another photo main at once, and does nothing on the main photo', async () => {
    await open(withPhotos([11, 12].map((id) => photo(id))));
    post.mockImplementation(() => answer(withPhotos([12, 11].map((id) => photo(id)))));
    // The main tile has no long-press handler, so the event finds nothing to run and no request
    // goes out.
    await act(async () => fireEvent(byId('dating-photo-11'), 'longPress'));
    expect(post).not.toHaveBeenCalled();
    await act(async () => fireEvent(byId('dating-photo-12'), 'longPress'));
    await settle();
    expect(post).toHaveBeenCalledWith('dating/photos/sort', { ids: [12, 11] });
  });

  it('a failed new order keeps the grid', async () => {
    await open(withPhotos([11, 12].map((id) => photo(id))));
    post.mockRejectedValue(new ApiException('Reihenfolge ging nicht'));
    await tap('dating-photo-12-main');
    expect(screen.getByText('Reihenfolge ging nicht')).toBeTruthy();
    // The order in the store is untouched, which holds because nothing is moved before the server
    // has agreed.
    expect(current()?.photos.map((p) => p.id)).toEqual([11, 12]);
  });

  it('adding: the gallery at 1600 px and 0.88, the upload for dating, then the photo registered', async () => {
    await open(withPhotos([photo(11)]));
    const file = { uri: 'file:///bild.jpg' };
    jest.mocked(pickPhotos).mockResolvedValueOnce([file]);
    // Holds the upload open so that the spinner and the locked add cell can be seen before the
    // photo is registered.
    const sent = deferred<string>();
    upload.mockReturnValue(sent.promise);
    post.mockImplementation(() => answer(withPhotos([photo(11), photo(12, 'pending')])));
    await tap('dating-photo-add');

    expect(pickPhotos).toHaveBeenCalledWith({ maxWidth: 1600, quality: 0.88, multiple: false });
    expect(upload).toHaveBeenCalledWith(file, 'photos', { handle: 'dating' });
    expect(has('dating-photo-uploading')).toBe(true);
    expect(byId('dating-photo-add').props.accessibilityState?.disabled).toBe(true);

    sent.settle('uploads/photos/7.jpg');
    await settle();
    // The path returned by the upload is what gets registered, so the second request depends on
    // the first.
    expect(post).toHaveBeenCalledWith('dating/photos', { source: 'uploads/photos/7.jpg' });
    expect(byId('dating-photo-12')).toHaveTextContent(/Wird geprüft/);
    expect(has('dating-photo-uploading')).toBe(false);
  });

  it('a cancelled gallery sends nothing and leaves the add cell as it was', async () => {
    await open(withPhotos([photo(11)]));
    await tap('dating-photo-add');
    expect(pickPhotos).toHaveBeenCalledTimes(1);
    expect(upload).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    // The spinner belongs to the upload, so leaving the gallery without a photo does not bring it
    // up.
    expect(has('dating-photo-uploading')).toBe(false);
  });

  // The failures are given as functions because the table is built before `beforeEach` has created
  // the spies. Each is called inside its test, after the screen has opened.
  it.each<[string, () => void]>([
    ['upload', () => upload.mockRejectedValue(new ApiException('Upload fehlgeschlagen'))],
    [
      'registration',
      () => {
        // Here the upload succeeds and the second request fails, so the error must be handled at
        // that later step too.
        upload.mockResolvedValue('uploads/photos/8.jpg');
        post.mockRejectedValue(new ApiException('Upload fehlgeschlagen'));
      },
    ],
  ])('a failed %s shows the error and changes nothing', async (_name, fail) => {
    await open(withPhotos([photo(11)]));
    jest.mocked(pickPhotos).mockResolvedValueOnce([{ uri: 'file:///bild.jpg' }]);
    fail();
    await tap('dating-photo-add');
    expect(screen.getByText('Upload fehlgeschlagen')).toBeTruthy();
    expect(current()?.photos).toHaveLength(1);
    expect(has('dating-photo-uploading')).toBe(false);
  });

  it('removing goes through its dialog', async () => {
    await open(withPhotos([photo(11), photo(12)]));
    await tap('dating-photo-12-remove');
    expect(screen.getByText('Foto entfernen?')).toBeTruthy();
    // Cancelling must leave the photo removable: the same button opens the dialog again below, and
    // only then is the request sent.
    await tap('confirm-cancel');
    expect(del).not.toHaveBeenCalled();

    del.mockImplementation(() => answer(withPhotos([photo(11)])));
    await tap('dating-photo-12-remove');
    await tap('confirm-ok');
    expect(del).toHaveBeenCalledWith('dating/photos/12');
    expect(has('dating-photo-12')).toBe(false);
  });
});

describe('status and deletion', () => {
  // The way out of a pause is in the notice, so the pause button is hidden meanwhile. Once the
  // answer is active again, the two change places.
  it('a paused profile shows the notice with "Fortsetzen" and no pause button', async () => {
    await open(editing({ status: 'paused' }, { ready: false }));
    expect(byId('dating-notice-paused')).toHaveTextContent(/Dein Dating-Profil ist pausiert/);
    expect(has('dating-profile-pause')).toBe(false);
    post.mockImplementation(() => answer(editing()));
    await tap('dating-profile-resume');
    expect(post).toHaveBeenCalledWith('dating/status', { status: 'active' });
    expect(infos()).toEqual(['Willkommen zurück!']);
    expect(has('dating-notice-paused')).toBe(false);
    expect(has('dating-profile-pause')).toBe(true);
  });

  it('"Dating pausieren" pauses at once and keeps the entered values', async () => {
    await open(editing());
    fireEvent.changeText(byId('dating-profile-city'), 'Bremen');
    post.mockImplementation(() => answer(editing({ status: 'paused' }, { ready: false })));
    await tap('dating-profile-pause');
    expect(post).toHaveBeenCalledWith('dating/status', { status: 'paused' });
    expect(infos()).toEqual(['Dating pausiert – du wirst niemandem mehr gezeigt']);
    expect(has('dating-notice-paused')).toBe(true);
    // The answer carries a full profile with "Berlin", yet the typed city stays: a status change
    // does not refill the form.
    expect(fieldValue('dating-profile-city')).toBe('Bremen');
    expect(pop).not.toHaveBeenCalled();
  });

  // A suspended member can neither pause nor resume, but deletion stays available.
  it('a suspended profile shows its notice, no pause or resume, and can be deleted', async () => {
    await open(editing({ status: 'suspended' }, { ready: false }));
    expect(byId('dating-notice-suspended')).toHaveTextContent('Dein Dating-Profil wurde gesperrt.');
    expect([has('dating-profile-pause'), has('dating-profile-resume'), has('dating-profile-delete')]).toEqual(
      [false, false, true],
    );
  });

  it('a failed status change shows the error and keeps the state', async () => {
    await open(editing());
    post.mockRejectedValue(new ApiException('Status ging nicht'));
    await tap('dating-profile-pause');
    expect(screen.getByText('Status ging nicht')).toBeTruthy();
    // The status in the store changes with an answer, so after an error the profile is still
    // active.
    expect(current()?.profile?.status).toBe('active');
  });

  it('cancelling the deletion sends nothing', async () => {
    await open(editing());
    await tap('dating-profile-delete');
    expect(screen.getByText('Dating-Profil löschen?')).toBeTruthy();
    expect(
      screen.getByText(
        'Deine Dating-Fotos, Likes und Matches werden dauerhaft gelöscht. Dein normales Konto bleibt bestehen.',
      ),
    ).toBeTruthy();
    await tap('confirm-cancel');
    expect(del).not.toHaveBeenCalled();
  });

  it('deleting sends DELETE, waits for the reload, says so and pops', async () => {
    await open(editing());
    // The answer to the deletion contains no state, which is why the screen has to load again
    // before it knows what to show.
    del.mockImplementation(() => answer({}));
    const loaded = deferred<ApiResult>();
    get.mockReturnValue(loaded.promise);
    await tap('dating-profile-delete');
    await tap('confirm-ok');
    expect(del).toHaveBeenCalledWith('dating/profile');
    expect(get).toHaveBeenCalledWith('dating');
    // The reload is still open here. Message and closing both wait for it, so the screen is not
    // left while the store holds the deleted profile.
    expect(infos()).toEqual([]);
    expect(pop).not.toHaveBeenCalled();

    loaded.settle(new ApiResult(creation(), {}));
    await settle();
    expect(infos()).toEqual(['Dating-Profil gelöscht']);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('where it cannot pop, the next state fills the creation form: the ranges anew, the rest kept', async () => {
    await open(editing());
    fireEvent.changeText(byId('dating-profile-bio'), 'Bleibt');
    del.mockImplementation(() => answer({}));
    // The new limits differ from the old ones, so 21 and 80 km in the labels can only come from
    // this answer and not from the earlier form.
    get.mockImplementation(() =>
      answer(creation({ options: { ...OPTIONS, min_age: 21, max_distance: 80 } })),
    );
    await tap('dating-profile-delete');
    await tap('confirm-ok');
    expect(infos()).toEqual(['Dating-Profil gelöscht']);
    expect(has('dating-profile-welcome')).toBe(true);
    expect(byId('dating-ages-label')).toHaveTextContent('Alter: 21 – 99+');
    expect(byId('dating-distance-label')).toHaveTextContent('Maximale Entfernung: 80 km');
    // Text and birth date survive a deletion while the ranges are set anew, so the member does not
    // have to type everything again.
    expect(fieldValue('dating-profile-bio')).toBe('Bleibt');
    expect(byId('dating-profile-birth')).toHaveTextContent(/14\. März 1994/);
  });

  it('a failed deletion shows the error and keeps the profile and the form', async () => {
    await open(editing());
    del.mockRejectedValue(new ApiException('Löschen ging nicht'));
    await tap('dating-profile-delete');
    await tap('confirm-ok');
    expect(screen.getByText('Löschen ging nicht')).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    // The form stays filled: a later state without a profile changes no range.
    fireEvent.changeText(byId('dating-profile-bio'), 'Noch da');
    // The counterpart to the test before: after a failed deletion the same kind of state must not
    // reset the ranges, so they stay at 25 to 40 and not at 21.
    act(() => void datingProvider.getState().apply(creation({ options: { ...OPTIONS, min_age: 21 } })));
    expect(byId('dating-ages-label')).toHaveTextContent('Alter: 25 – 40');
    expect(fieldValue('dating-profile-bio')).toBe('Noch da');
  });
});

describe('late answers', () => {
  it.each<[string, () => Promise<void>]>([
    ['a save', () => tap('dating-profile-save')],
    ['a status change', () => tap('dating-profile-pause')],
    ['a new order', () => tap('dating-photo-12-main')],
    [
      'a removal',
      async () => {
        await tap('dating-photo-12-remove');
        await tap('confirm-ok');
      },
    ],
  ])('of %s are dropped whole after the screen closed', async (_name, start) => {
    const view = await open(editing());
    const late = deferred<ApiResult>();
    // Both methods return the same open promise, so one test body serves the rows that post and
    // the row that deletes.
    post.mockReturnValue(late.promise);
    del.mockReturnValue(late.promise);
    await start();
    // Taken after the request has started and compared by identity below. The late answer has no
    // profile, so applying it would replace this value.
    const before = datingProvider.getState().value;
    view.unmount();
    late.settle(new ApiResult(creation(), {}));
    await settle();
    expect(datingProvider.getState().value).toBe(before);
    expect(showInfo).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
  });

  it('of a failure are dropped too', async () => {
    const view = await open(editing());
    const late = deferred<ApiResult>();
    post.mockReturnValue(late.promise);
    await tap('dating-profile-save');
    view.unmount();
    // Settling with a rejected promise makes the open request fail after the screen has gone,
    // which takes the `catch` path instead of the normal one.
    late.settle(Promise.reject(new ApiException('Zu spät')));
    await settle();
    expect(showError).not.toHaveBeenCalled();
  });

  // The reload is a second step after the deletion. Once the screen is closed, that step is
  // skipped along with the message.
  it('a deletion answered after closing does not load again', async () => {
    const view = await open(editing());
    const late = deferred<ApiResult>();
    del.mockReturnValue(late.promise);
    await tap('dating-profile-delete');
    await tap('confirm-ok');
    view.unmount();
    late.settle(new ApiResult({}, {}));
    await settle();
    expect(get).not.toHaveBeenCalled();
    expect(showInfo).not.toHaveBeenCalled();
  });

  // The one case where work goes on after closing: the file is uploaded already, so it is still
  // registered. The answer would empty the profile in the store if it were applied, and the
  // identity check proves that it is not.
  it('a photo uploaded after closing is registered, but its answer is dropped', async () => {
    const view = await open(editing());
    jest.mocked(pickPhotos).mockResolvedValueOnce([{ uri: 'file:///bild.jpg' }]);
    const sent = deferred<string>();
    upload.mockReturnValue(sent.promise);
    post.mockImplementation(() => answer(creation()));
    await tap('dating-photo-add');
    const before = datingProvider.getState().value;
    view.unmount();
    sent.settle('uploads/photos/9.jpg');
    await settle();
    expect(post).toHaveBeenCalledWith('dating/photos', { source: 'uploads/photos/9.jpg' });
    expect(datingProvider.getState().value).toBe(before);
  });
});
