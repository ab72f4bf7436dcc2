/*
 * Tests of the dating profile form's rules, mostly as tables of input and expected output.
 * Server-like JSON goes through DatingState.fromJson and then into the form, so the reading of
 * missing or odd values is covered along with the filling. Other groups start from a finished form
 * and check what blocks a save and what is sent. The rest pins the pickers, chips, labels,
 * sliders, notices, buttons and photo order. Dates are compared as local calendar days in text
 * form, so the results don't depend on the time zone of the machine.
 */
import { DatingPhoto, DatingState, IdName } from '@/models/dating';

import {
  ageLabel,
  birthPicker,
  birthText,
  countryName,
  countryRows,
  dateKey,
  distanceText,
  fillForm,
  mainPhotoIds,
  profileBody,
  profileButtons,
  profileNotices,
  saveProblem,
  showsAgeSlider,
  showsDistanceSlider,
  startForm,
  toggleInterest,
  toggleShowGender,
  type ProfileForm,
} from './profile_form';

/**
 * The ordinary limits. Rows spread this object and replace a single field to reach an edge.
 */
const OPTIONS = { min_age: 18, max_distance: 100, max_interests: 5, max_photos: 6 };

/**
 * A state without a profile unless the JSON brings one; the JSON is spread last, so it can replace
 * the options too.
 */
const stateOf = (json: Record<string, unknown>) => DatingState.fromJson({ options: OPTIONS, ...json });

/**
 * The ages and the distance lie inside the limits of OPTIONS, so filling leaves them as they are.
 * The two id lists are deliberately not ascending: a form that sorted them would fail the copy
 * test.
 */
const PROFILE = {
  status: 'active',
  gender: 2,
  birthdate: '1990-03-05',
  age: 34,
  show_genders: [3, 1],
  min_age: 25,
  max_age: 40,
  max_distance: 50,
  bio: 'Kaffee und Berge',
  country: 2,
  city: 'Wien',
  hide_from_friends: true,
  hide_age: false,
  hide_distance: true,
  incognito: true,
  interests: [4, 1],
  located: true,
};
/**
 * The default options apply when the argument is left out. An explicit null is passed on, which is
 * how a row asks for a state without options.
 */
const withProfile = (profile: Record<string, unknown>, options: unknown = OPTIONS) =>
  DatingState.fromJson({ options, profile: { ...PROFILE, ...profile } });

/**
 * Turns a date into its local "yyyy-MM-dd" text and lets null through, so rows can expect either.
 */
const day = (d: Date | null) => (d === null ? null : dateKey(d));

describe('fillForm', () => {
  it('without a profile takes the options: the whole age range and the largest distance', () => {
    // The other fields must still equal the starting form, with birth date and gender null, which
    // is what makes saveProblem ask for them on creation.
    expect(fillForm(stateOf({}))).toEqual({ ...startForm(), ages: [18, 99], distance: 100 });
  });

  it('copies a profile, keeping the order of the chosen ids', () => {
    const form = fillForm(withProfile({}));
    // The birth date is swapped for its day text; the remaining fields are compared as they are.
    expect({ ...form, birth: day(form.birth) }).toEqual({
      birth: '1990-03-05',
      gender: 2,
      showGenders: [3, 1],
      ages: [25, 40],
      distance: 50,
      bio: 'Kaffee und Berge',
      country: 2,
      city: 'Wien',
      interests: [4, 1],
      hideFromFriends: true,
      hideAge: false,
      hideDistance: true,
      incognito: true,
    });
  });

  // Each age is clamped first and the pair is ordered afterwards. 10 and 16 both rise to 18, while
  // 45 and 30 are inside the limits and just change places. With an option minimum of 120 the
  // range 120 to 99 is empty, and clampTo then gives its start, so both ages become 120. In the
  // same way a missing largest distance leaves 1.
  it.each<[string, Record<string, unknown>, unknown, [number, number], number]>([
    ['an age range below the options', { min_age: 10, max_age: 16 }, OPTIONS, [18, 18], 50],
    ['an age range above 99', { min_age: 30, max_age: 120 }, OPTIONS, [30, 99], 50],
    ['a minimum above the maximum', { min_age: 45, max_age: 30 }, OPTIONS, [30, 45], 50],
    ['a distance above the largest', { max_distance: 500 }, OPTIONS, [25, 40], 100],
    ['a distance below 1', { max_distance: 0 }, OPTIONS, [25, 40], 1],
    ['no options', {}, null, [25, 40], 1],
    ['a minimum age of the options above 99', {}, { ...OPTIONS, min_age: 120 }, [120, 120], 50],
  ])('pulls the values into range: %s', (_name, profile, options, ages, distance) => {
    const form = fillForm(withProfile(profile, options));
    expect([form.ages, form.distance]).toEqual([ages, distance]);
  });

  // The defaults for a new profile meet the same empty ranges. Without options the minimum age is
  // 0, giving 0 to 99, and a largest distance of 0 still yields 1. With a minimum of 120 the upper
  // age follows it, so the pair stays in order.
  it.each<[string, unknown, [number, number], number]>([
    ['no options', undefined, [0, 99], 1],
    ['a largest distance of 0', { ...OPTIONS, max_distance: 0 }, [18, 99], 1],
    ['a minimum age of 99', { ...OPTIONS, min_age: 99 }, [99, 99], 100],
    ['a minimum age above 99', { ...OPTIONS, min_age: 120 }, [120, 120], 100],
  ])('without a profile never throws: %s', (_name, options, ages, distance) => {
    const form = fillForm(DatingState.fromJson({ options }));
    expect([form.ages, form.distance]).toEqual([ages, distance]);
  });

  // A time of day is dropped: 23:30 stays on 5 March. Text that is no date gives null, and month
  // 13 does so too instead of rolling over into the next year.
  it.each<[string, string | null]>([
    ['1990-03-05', '1990-03-05'],
    // A date of its own is a local day: no shift by the time zone.
    ['2001-12-31', '2001-12-31'],
    ['1990-03-05 23:30:00', '1990-03-05'],
    ['kein Datum', null],
    ['', null],
    ['1990-13-01', null],
  ])('reads the birth date %p as %p', (birthdate, expected) => {
    expect(day(fillForm(withProfile({ birthdate })).birth)).toBe(expected);
  });

  // A missing gender reads as 0 once a profile exists, whereas the form without a profile holds
  // null. saveProblem tests for null alone, so this edit can be saved.
  it('a profile without a gender fills 0, so the gender check passes', () => {
    const form = fillForm(DatingState.fromJson({ options: OPTIONS, profile: { status: 'active' } }));
    expect(form.gender).toBe(0);
    expect(saveProblem(form, false)).toBeNull();
  });
});

/**
 * A form that passes every check; the patch comes last, so a row can blank or change any field.
 * Months count from 0 in the Date constructor, so 2 is March.
 */
const filledForm = (patch: Partial<ProfileForm> = {}): ProfileForm => ({
  ...startForm(),
  birth: new Date(1990, 2, 5),
  gender: 1,
  ages: [18, 99],
  distance: 100,
  ...patch,
});

describe('saveProblem', () => {
  // When both answers are missing the birth date is reported first, but just while creating.
  // Editing skips that check and goes straight to the gender.
  it.each<[string, Partial<ProfileForm>, boolean, string | null]>([
    [
      'creating without a birth date or gender',
      { birth: null, gender: null },
      true,
      'Bitte gib dein Geburtsdatum an',
    ],
    ['creating without a birth date', { birth: null }, true, 'Bitte gib dein Geburtsdatum an'],
    ['creating without a gender', { gender: null }, true, 'Bitte wähle dein Geschlecht'],
    [
      'editing without a birth date or gender',
      { birth: null, gender: null },
      false,
      'Bitte wähle dein Geschlecht',
    ],
    ['editing without a birth date', { birth: null }, false, null],
    ['creating with both', {}, true, null],
    ['gender 0', { gender: 0 }, true, null],
  ])('%s: %p', (_name, patch, creating, problem) => {
    expect(saveProblem(filledForm(patch), creating)).toBe(problem);
  });
});

describe('profileBody', () => {
  // The expected order of the keys in the request body, without the birth date because that one is
  // left out when none is chosen.
  const KEYS = [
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
  ];

  // Object.keys returns text keys in the order they were added, and comparing arrays checks that
  // order. The comparison of whole objects in the next test ignores it, so the order needs this
  // test of its own.
  it('sends every key in order, the birth date first when there is one', () => {
    expect(Object.keys(profileBody(filledForm()))).toEqual(['birthdate', ...KEYS]);
    expect(Object.keys(profileBody(filledForm({ birth: null })))).toEqual(KEYS);
  });

  // Halves go up: an age of 24.5 is sent as 25 and a distance of 12.5 as 13. Trimming also removes
  // the line break at the end of the bio, and the id lists keep the order of choosing.
  it('sends the values: trimmed texts, whole numbers, lists in the order chosen', () => {
    const body = profileBody(
      filledForm({
        showGenders: [3, 1],
        ages: [24.5, 99],
        distance: 12.5,
        bio: '  Hallo \n',
        city: ' Köln ',
        country: 4,
        interests: [7, 2],
        hideAge: true,
        incognito: true,
      }),
    );
    expect(body).toEqual({
      birthdate: '1990-03-05',
      gender: 1,
      show_genders: [3, 1],
      min_age: 25,
      max_age: 99,
      max_distance: 13,
      bio: 'Hallo',
      country: 4,
      city: 'Köln',
      interests: [7, 2],
      hide_from_friends: false,
      hide_age: true,
      hide_distance: false,
      incognito: true,
    });
  });

  // The text is built from the local parts of the date, so 23:59 on 31 December stays on that day;
  // a conversion to UTC could move it into the next year.
  it.each<[Date, string]>([
    [new Date(1990, 2, 5), '1990-03-05'],
    [new Date(2004, 11, 31, 23, 59), '2004-12-31'],
    [
      (() => {
        // Builds a day in the year 987 to show that the year is padded to four digits.
        const d = new Date(2000, 0, 2);
        d.setFullYear(987);
        return d;
      })(),
      '0987-01-02',
    ],
  ])('writes %p as %p', (birth, text) => {
    expect(profileBody(filledForm({ birth })).birthdate).toBe(text);
  });
});

describe('birthPicker', () => {
  // Columns after the title: now, minimum age, chosen birth date, then the expected first, last
  // and initial day. From 2024 the first day is 1 January 1924, and an age of 18 puts the last in
  // 2006. 29 February 2006 would roll into March, so the last day of February is taken. Without a
  // chosen date the picker starts at 1 January 25 years back, 1999; with a minimum age of 30 that
  // lies after the last day, 15 June 1994, and is pulled back to it.
  it.each<[string, Date, number, Date | null, string, string, string]>([
    ['a plain day', new Date(2024, 5, 15, 14, 30), 18, null, '1924-01-01', '2006-06-15', '1999-01-01'],
    [
      '29 February to a year without one',
      new Date(2024, 1, 29),
      18,
      null,
      '1924-01-01',
      '2006-02-28',
      '1999-01-01',
    ],
    ['29 February to a leap year', new Date(2028, 1, 29), 20, null, '1928-01-01', '2008-02-29', '2003-01-01'],
    ['a minimum age above 25', new Date(2024, 5, 15), 30, null, '1924-01-01', '1994-06-15', '1994-06-15'],
    [
      'a chosen date',
      new Date(2024, 5, 15),
      18,
      new Date(1990, 2, 5),
      '1924-01-01',
      '2006-06-15',
      '1990-03-05',
    ],
    ['no minimum age', new Date(2024, 5, 15), 0, null, '1924-01-01', '2024-06-15', '1999-01-01'],
  ])('%s', (_name, now, minAge, birth, first, last, initial) => {
    const p = birthPicker(now, minAge, birth);
    expect([dateKey(p.first), dateKey(p.last), dateKey(p.initial)]).toEqual([first, last, initial]);
    // dateKey hides the time of day, so midnight is checked separately: the 14:30 of the first row
    // must not reach the bound.
    expect(p.last.getHours()).toBe(0);
  });

  // The day has no leading zero here, unlike in the text sent to the server.
  it.each<[Date, string]>([
    [new Date(1990, 2, 5), '5. März 1990'],
    [new Date(2001, 11, 31), '31. Dezember 2001'],
    [new Date(1975, 0, 1), '1. Januar 1975'],
  ])('shows %p in German as %p', (birth, text) => {
    expect(birthText(birth)).toBe(text);
  });
});

describe('countries', () => {
  // Ids start at 1 because 0 belongs to the "Keine Angabe" row that countryRows puts in front.
  const COUNTRIES = ['Deutschland', 'Österreich', 'Schweiz', 'Niederlande'].map(
    (n, i) => new IdName(i + 1, n),
  );
  const names = (search: string) => countryRows(COUNTRIES, search).map((c) => c.name);

  // Both sides are lowercased, umlauts included, and the search may match anywhere in the name:
  // "LAND" finds Deutschland and Niederlande. Spaces count as typed, so "land " finds neither.
  it.each<[string, string[]]>([
    ['', ['Keine Angabe', 'Deutschland', 'Österreich', 'Schweiz', 'Niederlande']],
    ['öst', ['Keine Angabe', 'Österreich']],
    ['ÖST', ['Keine Angabe', 'Österreich']],
    ['LAND', ['Keine Angabe', 'Deutschland', 'Niederlande']],
    ['land ', ['Keine Angabe']],
    [' schweiz', ['Keine Angabe']],
    ['xyz', ['Keine Angabe']],
  ])('the search %p lists %p', (search, expected) => {
    expect(names(search)).toEqual(expected);
    // The row for no country stays first whatever is searched, so the choice can be cleared even
    // when no name matches.
    expect(countryRows(COUNTRIES, search)[0].id).toBe(0);
  });

  // 0 is answered before the list is searched; 9 is not in the list and reads as empty text.
  it.each<[number, string]>([
    [0, 'Keine Angabe'],
    [2, 'Österreich'],
    [9, ''],
  ])('country %p reads %p', (id, name) => {
    expect(countryName(COUNTRIES, id)).toBe(name);
  });
});

describe('chips and labels', () => {
  // Columns after the title: chosen ids, tapped id, limit, ids afterwards, refusal text. Removal
  // is decided before the limit is looked at, so at 3 of 3 a chosen interest can still be let go.
  // With a limit of 0 even the first one is refused.
  it.each<[string, number[], number, number, number[], string | null]>([
    ['adds at the end', [4, 1], 9, 5, [4, 1, 9], null],
    ['refuses one over the limit', [1, 2, 3], 4, 3, [1, 2, 3], 'Du kannst bis zu 3 Interessen wählen'],
    ['lets go at the limit', [1, 2, 3], 2, 3, [1, 3], null],
    ['refuses all without a limit', [], 1, 0, [], 'Du kannst bis zu 0 Interessen wählen'],
  ])('an interest %s', (_name, chosen, id, max, after, refused) => {
    expect(toggleInterest(chosen, id, max)).toEqual({ interests: after, refused });
  });

  // A null id stands for the chip that shows all genders and empties the list. Any other tap adds
  // the id at the end or takes it out, leaving the rest in order.
  it.each<[number[], number | null, number[]]>([
    [[2], null, []],
    [[], null, []],
    [[], 3, [3]],
    [[3], 1, [3, 1]],
    [[3, 1], 3, [1]],
  ])('genders to see %p after a tap on %p: %p', (chosen, id, after) => {
    expect(toggleShowGender(chosen, id)).toEqual(after);
  });

  // The upper age is rounded before it is compared with the top: 98.6 becomes 99 and shows "99+",
  // while 98.4 becomes 98 and shows as a number.
  it.each<[[number, number], string]>([
    [[18, 99], 'Alter: 18 – 99+'],
    [[20.4, 45.6], 'Alter: 20 – 46'],
    [[30, 98.6], 'Alter: 30 – 99+'],
    [[30, 98.4], 'Alter: 30 – 98'],
  ])('the age label of %p is %p', (ages, label) => {
    expect(ageLabel(ages)).toBe(label);
  });

  it('the distance label', () => {
    expect(distanceText(42.6, 'mi')).toBe('Maximale Entfernung: 43 mi');
  });

  // Without options the minimum age is 0, which leaves a range for the age slider, but the largest
  // distance falls short of 1 and hides the other. A minimum of 99 leaves no range of ages, while
  // a largest distance of exactly 1 still shows its slider.
  it.each<[string, unknown, boolean, boolean]>([
    ['usual options', OPTIONS, true, true],
    ['no options', undefined, true, false],
    ['a minimum age of 99', { ...OPTIONS, min_age: 99 }, false, true],
    ['a largest distance of 1', { ...OPTIONS, max_distance: 1 }, true, true],
  ])('sliders with %s: ages %p, distance %p', (_name, options, ages, distance) => {
    const state = DatingState.fromJson({ options });
    expect([showsAgeSlider(state), showsDistanceSlider(state)]).toEqual([ages, distance]);
  });
});

describe('notices and buttons by status', () => {
  // The locked notice comes from the state and the others from the profile's status, so both can
  // appear, with locked first. An unlisted status such as "waiting" gives no notice and no pause
  // button, yet the profile can be deleted. Being locked does not change the buttons.
  it.each<[string, Record<string, unknown>, string[], { pause: boolean; delete: boolean }]>([
    ['creation', {}, [], { pause: false, delete: false }],
    ['creation while locked', { locked: true }, ['locked'], { pause: false, delete: false }],
    ['an active profile', { profile: { status: 'active' } }, [], { pause: true, delete: true }],
    ['a paused profile', { profile: { status: 'paused' } }, ['paused'], { pause: false, delete: true }],
    [
      'a suspended profile',
      { profile: { status: 'suspended' } },
      ['suspended'],
      { pause: false, delete: true },
    ],
    ['another status', { profile: { status: 'waiting' } }, [], { pause: false, delete: true }],
    [
      'a paused profile while locked',
      { locked: true, profile: { status: 'paused' } },
      ['locked', 'paused'],
      { pause: false, delete: true },
    ],
  ])('%s', (_name, json, notices, buttons) => {
    const state = stateOf(json);
    expect(profileNotices(state).map((n) => n.key)).toEqual(notices);
    expect(profileButtons(state)).toEqual(buttons);
  });

  it('only the paused notice resumes, in the purple of the gradient', () => {
    // Taking the two apart by position relies on the fixed order of the notices.
    const [locked, paused] = profileNotices(stateOf({ locked: true, profile: { status: 'paused' } }));
    expect(locked).toMatchObject({ icon: 0xe60c, color: 'error', resume: false });
    // The colour is written as alpha, red, green, blue: ff is full opacity, followed by b4, 5c and
    // ff.
    expect(paused).toMatchObject({
      icon: 0xe3a0,
      color: 0xffb45cff,
      resume: true,
      text: 'Dein Dating-Profil ist pausiert. Niemand sieht dich gerade.',
    });
  });
});

describe('mainPhotoIds', () => {
  const photos = [11, 12, 13, 14].map((id) => new DatingPhoto(id, `https://x.test/${id}.jpg`, 'approved'));

  // The position counts from 0, so 2 picks id 13, which moves to the front while 11, 12 and 14
  // keep their order. Choosing the first photo changes nothing.
  it.each<[number, number[]]>([
    [2, [13, 11, 12, 14]],
    [3, [14, 11, 12, 13]],
    [0, [11, 12, 13, 14]],
  ])('choosing the photo at %p sends %p', (index, ids) => {
    // The chosen photo is taken from the list itself because mainPhotoIds leaves it out of the
    // rest by object identity, not by id.
    expect(mainPhotoIds(photos, photos[index])).toEqual(ids);
  });
});
