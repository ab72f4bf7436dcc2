/*
 * Checks the browse filter's path in both directions: the sheet's starting values are derived from
 * applied filters, profile and options, and edited values become the map that is sent. One test
 * feeds that map back in to prove the two directions agree. The remaining tables cover rounding,
 * the labels and the conditions for showing each slider. The helpers build a fresh state from
 * shared defaults on each call, so a row names only what differs.
 */
import { DatingState } from '@/models/dating';

import {
  ageLabel,
  browseTitle,
  filterDistanceLabel,
  filterMap,
  filterStart,
  roundHalfAway,
  showsFilterAge,
  showsFilterDistance,
  type FilterValues,
} from './filter_rules';

const profile = { min_age: 25, max_age: 40, max_distance: 50, located: true };
/**
 * Unless a row overrides them, the options allow ages from 18 and distances up to 100. `extra` is
 * spread after them, so an `options` key in it would replace them all; single options belong in
 * the second argument.
 */
const state = (extra: Record<string, unknown> = {}, options: Record<string, unknown> = {}) =>
  DatingState.fromJson({ options: { min_age: 18, max_distance: 100, ...options }, ...extra });
/**
 * Overrides single fields of the sample profile, which is located with ages 25 to 40 and distance
 * 50. Plain `state()` passes no profile at all.
 */
const withProfile = (p: Record<string, unknown> = {}, options: Record<string, unknown> = {}) =>
  state({ profile: { ...profile, ...p } }, options);

describe('filterStart', () => {
  // Each value falls back on its own: a filter with only min_age 30 keeps the profile's 40 as the
  // end. Holding to the range comes before the swap, so 45 and 30 both pass 18 to 99 and then
  // become [30, 45]. An entry of the wrong type counts as absent, so a null min_age gives the
  // profile's 25.
  it.each<[string, DatingState, Record<string, unknown>, Partial<FilterValues>]>([
    ['no profile: the options and 99', state(), {}, { age: [18, 99], distance: 100 }],
    ['the profile', withProfile(), {}, { age: [25, 40], distance: 50 }],
    [
      'the filters applied before the profile',
      withProfile(),
      { gender: 2, min_age: 30, max_age: 35, distance: 20, city: 'Köln', interest: 4 },
      { gender: 2, interest: 4, city: 'Köln', age: [30, 35], distance: 20 },
    ],
    ['an absent entry falls back to the profile', withProfile(), { min_age: 30 }, { age: [30, 40] }],
    ['ages held to the options and 99', withProfile({ min_age: 12, max_age: 120 }), {}, { age: [18, 99] }],
    [
      'a distance held to 1 and the largest',
      withProfile({ max_distance: 0 }),
      { distance: 500 },
      { distance: 100 },
    ],
    ['a profile distance of 0 becomes 1', withProfile({ max_distance: 0 }), {}, { distance: 1 }],
    // A range whose end lies below its start never throws; it gives its lower bound.
    ['a largest distance below 1', withProfile({}, { max_distance: 0 }), {}, { distance: 1 }],
    [
      'a minimum above the maximum is swapped',
      withProfile({ min_age: 45, max_age: 30 }),
      {},
      { age: [30, 45] },
    ],
    [
      'filters whose start lies above the end',
      withProfile(),
      { min_age: 50, max_age: 20 },
      { age: [20, 50] },
    ],
    ['an options minimum of 99 or more', state({}, { min_age: 120 }), {}, { age: [120, 120] }],
    [
      'entries that hold no number',
      withProfile(),
      { gender: '2', min_age: null, city: 7 },
      { gender: null, city: '', age: [25, 40] },
    ],
  ])('%s', (_, s, filters, expected) => {
    // The defaults are spread first, so each row also checks that gender, interest and city stay
    // unset unless it names them. Age and distance are compared only where the row lists them.
    expect(filterStart(s, filters)).toMatchObject({ gender: null, interest: null, city: '', ...expected });
  });
});

describe('filterMap', () => {
  const values = (v: Partial<FilterValues> = {}): FilterValues => ({
    gender: null,
    interest: null,
    city: '',
    age: [25, 40],
    distance: 50,
    ...v,
  });

  it('sends every key in order when all are set', () => {
    const map = filterMap(values({ gender: 1, interest: 3, city: ' Köln ', distance: 20.4 }), withProfile());
    // Compared as entries because toEqual on two objects ignores key order. The city arrives
    // trimmed and 20.4 as 20.
    expect(Object.entries(map)).toEqual([
      ['gender', 1],
      ['min_age', 25],
      ['max_age', 40],
      ['distance', 20],
      ['city', 'Köln'],
      ['interest', 3],
    ]);
  });

  // The comparison covers the whole map, so an unexpected key fails the row. Without a located
  // profile the distance stays out although the values hold one, and a city of blanks is dropped,
  // while both ages are present in each row.
  it.each<[string, Partial<FilterValues>, DatingState, Record<string, unknown>]>([
    [
      'an untouched sheet without a profile',
      { age: [18, 99], distance: 100 },
      state(),
      { min_age: 18, max_age: 99 },
    ],
    [
      'an untouched sheet of a located profile',
      {},
      withProfile(),
      { min_age: 25, max_age: 40, distance: 50 },
    ],
    ['a profile that is not located', {}, withProfile({ located: false }), { min_age: 25, max_age: 40 }],
    ['a largest distance below 1', {}, withProfile({}, { max_distance: 0 }), { min_age: 25, max_age: 40 }],
    ['a city of blanks', { city: '   ' }, state(), { min_age: 25, max_age: 40 }],
    [
      'halves rounded away from zero',
      { age: [20.5, 98.5], distance: 10.5 },
      withProfile(),
      { min_age: 21, max_age: 99, distance: 11 },
    ],
    [
      'values just below a half',
      { age: [20.49, 40.2], distance: 1.4999 },
      withProfile(),
      { min_age: 20, max_age: 40, distance: 1 },
    ],
  ])('%s', (_, v, s, expected) => {
    expect(filterMap(values(v), s)).toEqual(expected);
  });

  it('starts where the last filters left off', () => {
    const s = withProfile();
    // The same state must serve both calls, since it decides whether the distance is sent and
    // which range it is held to on the way back. The interest is null, so its key is left out and
    // reads back as null.
    const applied = filterMap(values({ gender: 2, age: [30, 99], city: 'Bonn' }), s);
    expect(filterStart(s, applied)).toEqual({
      gender: 2,
      interest: null,
      city: 'Bonn',
      age: [30, 99],
      distance: 50,
    });
  });
});

describe('the sheet texts and sliders', () => {
  // The end is rounded before the plus is decided: 98.6 becomes 99 and shows as 99+, while 40.5
  // becomes a plain 41.
  it.each<[[number, number], string]>([
    [[20, 99], 'Alter: 20 – 99+'],
    [[18, 98.6], 'Alter: 18 – 99+'],
    [[25.4, 40.5], 'Alter: 25 – 41'],
  ])('ageLabel(%p) = %p', (ages, text) => {
    expect(ageLabel(ages)).toBe(text);
  });

  it.each<[number, string, string]>([
    [50, 'km', 'Entfernung: bis 50 km'],
    [12.5, 'mi', 'Entfernung: bis 13 mi'],
  ])('filterDistanceLabel(%p, %p) = %p', (distance, unit, text) => {
    expect(filterDistanceLabel(distance, unit)).toBe(text);
  });

  // Only the number of keys counts, not their values. The full range of 18 to 99 is therefore
  // still titled as filtered, and since filterMap always writes both ages, its result never brings
  // back the default title.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'Leute in deiner Nähe'],
    [{ min_age: 18, max_age: 99 }, 'Gefilterte Ergebnisse'],
  ])('browseTitle(%p) = %p', (filters, title) => {
    expect(browseTitle(filters)).toBe(title);
  });

  // Math.round(-2.5) alone would give -2, so the sign is taken off first and put back after. For
  // -0.4 that product is -0; adding 0 turns it into 0, which matters here because toBe tells the
  // two apart.
  it.each<[number, number]>([
    [2.5, 3],
    [-2.5, -3],
    [-0.4, 0],
    [7, 7],
  ])('roundHalfAway(%p) = %p', (v, r) => {
    expect(roundHalfAway(v)).toBe(r);
  });

  // The expected flags are distance first, then age. The distance needs both a located profile and
  // a largest distance of at least 1; the age slider depends on the options alone and disappears
  // at a minimum of 99, where no year is left to choose.
  it.each<[string, DatingState, boolean, boolean]>([
    ['a located profile', withProfile(), true, true],
    ['a profile that is not located', withProfile({ located: false }), false, true],
    ['no profile', state(), false, true],
    ['a largest distance below 1', withProfile({}, { max_distance: 0 }), false, true],
    ['an options minimum of 99', withProfile({}, { min_age: 99 }), true, false],
  ])('%s: distance slider %p, age slider %p', (_, s, distance, age) => {
    expect([showsFilterDistance(s), showsFilterAge(s)]).toEqual([distance, age]);
  });
});
