/*
 * Checks the profile editor's rules as plain functions, with no model or view involved. The first
 * half covers the birthday: building it from three parts, choosing the picker's start and showing
 * it as text. The second half follows the data both ways, from a settings answer into the form and
 * from the form's texts and choices into the bodies of a save.
 */
import {
  birthFromParts,
  birthPickerStart,
  birthText,
  profileSaveBodies,
  readChoices,
  readProfileForm,
} from './edit_profile_rules';

/**
 * Takes the month as 1 to 12, as the settings do, and shifts it to the Date's 0 to 11.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('birthFromParts', () => {
  // 13 fails the month range check, but 29 February 2001 passes the ranges and rolls over to 1
  // March; comparing the built date with its parts turns it into null. Null and undefined parts
  // return before the whole-number check, so they do not throw.
  it.each([
    [1990, 3, 5, day(1990, 3, 5)],
    [2000, 2, 29, day(2000, 2, 29)],
    // No such day: read as not set rather than as another day.
    [0, 0, 0, null],
    [1990, 2, 30, null],
    [2001, 2, 29, null],
    [1990, 13, 1, null],
    [1990, 4, 31, null],
    [null, 3, 5, null],
    [1990, undefined, 5, null],
    [1990, 3, null, null],
  ])('%p-%p-%p', (y, m, d, expected) => {
    expect(birthFromParts(y, m, d)).toEqual(expected);
  });

  it.each([
    ['1990', 3, 5],
    [1990, 3.5, 5],
    [1990, 3, true],
  ])('refuses %p-%p-%p, which is not in whole numbers', (y, m, d) => {
    // The type is checked before the range, so a wrong type throws where a wrong day would only
    // give null.
    expect(() => birthFromParts(y, m, d)).toThrow(TypeError);
  });
});

describe('birthPickerStart', () => {
  // A fixed today keeps the default start independent of the clock: 2026 minus 20 gives 1 January
  // 2006.
  const today = day(2026, 12, 22);
  it.each([
    ['the birthday', day(1990, 3, 5), day(1990, 3, 5)],
    ['twenty years back without one', null, day(2006, 1, 1)],
    ['the first day for an earlier birthday', day(1890, 6, 1), day(1905, 1, 1)],
    ['the last day for a later birthday', day(2020, 6, 1), day(2015, 12, 31)],
  ])('starts on %s', (_name, birth, expected) => {
    expect(birthPickerStart(birth, today)).toEqual(expected);
  });

  it('clamps the default start of a far-off year', () => {
    // 2060 minus 20 gives 2040, past the last selectable day, so the default is clamped just like
    // a stored birthday.
    expect(birthPickerStart(null, day(2060, 1, 1))).toEqual(day(2015, 12, 31));
  });

  it('shows the day without leading zeros', () => {
    expect(birthText(day(1990, 3, 5))).toBe('5.3.1990');
    expect(birthText(null)).toBe('Nicht angegeben');
  });
});

describe('readProfileForm', () => {
  // A function rather than a constant, because the failure cases below change the object they
  // receive.
  const answer = () => ({
    account: { username: 'demo' },
    basic: {
      firstname: 'Lena',
      lastname: 'Schneider',
      biography: null,
      website: 'https://lena.example',
      gender: 2,
      country: '81',
      relationship: null,
      birth_year: 1994,
      birth_month: 3,
      birth_day: 14,
    },
    work: { work_title: 'Gärtnerin', work_place: 'Grünraum', work_url: 'https://gruenraum.example' },
    location: { city: 'Berlin', hometown: 'Potsdam' },
    education: { edu_school: 'Humboldt-Gymnasium', edu_major: 'Biologie', edu_class: 2012 },
    options: {
      countries: [{ id: 81, name: 'Deutschland' }, 'kaputt', { id: 14, name: 'Österreich' }],
      genders: [{ id: '1', name: 'Männlich' }],
      show_usernames: true,
    },
  });

  it('keeps every text, numbers as their text, and leaves out nulls', () => {
    const form = readProfileForm(answer());
    // `account` is not one of the profile sections, so its username stays out. The null biography
    // and relationship leave no key, while the birthday parts and the gender arrive as numbers and
    // are kept as text.
    expect(form.texts).toEqual({
      firstname: 'Lena',
      lastname: 'Schneider',
      website: 'https://lena.example',
      country: '81',
      work_title: 'Gärtnerin',
      work_place: 'Grünraum',
      work_url: 'https://gruenraum.example',
      city: 'Berlin',
      hometown: 'Potsdam',
      edu_school: 'Humboldt-Gymnasium',
      edu_major: 'Biologie',
      edu_class: '2012',
      birth_year: '1994',
      birth_month: '3',
      birth_day: '14',
      gender: '2',
    });
    expect([form.gender, form.country, form.relationship]).toEqual(['2', '81', '']);
    expect(form.birth).toEqual(day(1994, 3, 14));
    // The entry 'kaputt' is not a map and is dropped; the others keep their order, with the
    // numeric ids turned into text.
    expect(form.countries).toEqual([
      { value: '81', label: 'Deutschland' },
      { value: '14', label: 'Österreich' },
    ]);
    expect(form.showUsernames).toBe(true);
  });

  it.each([
    ['a missing section', (a: Record<string, unknown>) => delete a.work],
    ['a section that is a list', (a: Record<string, unknown>) => (a.location = [])],
    [
      'a birthday sent as text',
      (a: Record<string, unknown>) => ((a.basic as Record<string, unknown>).birth_year = '1994'),
    ],
  ])('fails on %s', (_name, spoil) => {
    const a = answer() as Record<string, unknown>;
    spoil(a);
    expect(() => readProfileForm(a)).toThrow(TypeError);
  });

  // The last case is a map, not a list, so it yields no choices even though it looks like a single
  // entry.
  it.each([undefined, null, 'Deutschland', { id: 1 }])('reads options lists of %p as empty', (list) => {
    expect(readChoices(list)).toEqual([]);
  });
});

describe('profileSaveBodies', () => {
  it('builds the four sections in order, texts trimmed, missing ones empty', () => {
    // `name_hidden` must not reach a body: each section picks its own known keys instead of
    // copying the texts.
    const bodies = profileSaveBodies(
      {
        firstname: ' Lena ',
        lastname: 'Schneider',
        website: 'x ',
        city: ' Berlin',
        edu_class: '2012',
        name_hidden: 'x',
      },
      { gender: '2', country: '81', relationship: 'single', birth: day(1994, 3, 14) },
    );
    expect(bodies).toEqual([
      [
        'basic',
        {
          firstname: 'Lena',
          lastname: 'Schneider',
          biography: '',
          website: 'x',
          gender: '2',
          country: '81',
          relationship: 'single',
          birth_year: 1994,
          birth_month: 3,
          birth_day: 14,
        },
      ],
      ['work', { work_title: '', work_place: '', work_url: '' }],
      ['location', { city: 'Berlin', hometown: '' }],
      ['education', { edu_school: '', edu_major: '', edu_class: '2012' }],
    ]);
    // toEqual ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(bodies[0][1])).toEqual([
      'firstname',
      'lastname',
      'biography',
      'website',
      'gender',
      'country',
      'relationship',
      'birth_year',
      'birth_month',
      'birth_day',
    ]);
  });

  it('posts null for every birthday part once it is cleared', () => {
    // The parts must be present as null, not left out; the pattern takes the body of the first
    // pair, which is basic.
    const [[, basic]] = profileSaveBodies({}, { gender: '', country: '81', relationship: '', birth: null });
    expect([basic.birth_year, basic.birth_month, basic.birth_day]).toEqual([null, null, null]);
  });
});
