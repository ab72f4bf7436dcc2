// The browse filters as plain values: where the filter sheet starts, what "Anwenden" sends, and the
// texts around them.
import type { JsonMap } from '@/models/coerce';
import type { DatingState } from '@/models/dating';

import { clampTo, topAge } from './profile_form';

export { ageLabel } from './profile_form';

/** What the filter sheet edits. */
export interface FilterValues {
  /** An `IdName.id` of the genders; null for all. */
  gender: number | null;
  /** A `DatingInterest.id`; null for all. */
  interest: number | null;
  city: string;
  /** Start and end, in years. */
  age: [number, number];
  /** In the options' distance unit. */
  distance: number;
}

/** The browse tab's title for the filters applied. */
export function browseTitle(filters: JsonMap): string {
  return Object.keys(filters).length > 0 ? 'Gefilterte Ergebnisse' : 'Leute in deiner Nähe';
}

/** To the nearest whole number, halves away from zero. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v)) + 0;
}

/** A filter entry that holds a number; absent, null or anything else gives null. */
function entry(filters: JsonMap, key: string): number | null {
  const v = filters[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The sheet asks for a distance only for a located profile and a largest distance of at least 1. */
export function showsFilterDistance(state: DatingState): boolean {
  return state.profile?.located === true && state.options.maxDistance >= 1;
}

/** The age slider needs at least one year between the options' minimum and the top. */
export function showsFilterAge(state: DatingState): boolean {
  return state.options.minAge < topAge;
}

/**
 * The sheet's starting values: each from the filters applied, else the dating profile, else the
 * options, held to the options' ranges. A start above the end is swapped with it.
 */
export function filterStart(state: DatingState, filters: JsonMap): FilterValues {
  const { profile, options } = state;
  const low = options.minAge;
  const start = clampTo(entry(filters, 'min_age') ?? profile?.minAge ?? low, low, topAge);
  const end = clampTo(entry(filters, 'max_age') ?? profile?.maxAge ?? topAge, low, topAge);
  const distance = clampTo(
    entry(filters, 'distance') ?? profile?.maxDistance ?? options.maxDistance,
    1,
    options.maxDistance,
  );
  const city = filters.city;
  return {
    gender: entry(filters, 'gender'),
    interest: entry(filters, 'interest'),
    city: typeof city === 'string' ? city : '',
    age: start <= end ? [start, end] : [end, start],
    distance,
  };
}

/** The map "Anwenden" closes the sheet with, in its key order. `min_age` and `max_age` are always in. */
export function filterMap(values: FilterValues, state: DatingState): JsonMap {
  const map: JsonMap = {};
  if (values.gender !== null) map.gender = values.gender;
  map.min_age = roundHalfAway(values.age[0]);
  map.max_age = roundHalfAway(values.age[1]);
  if (showsFilterDistance(state)) map.distance = roundHalfAway(values.distance);
  const city = values.city.trim();
  if (city !== '') map.city = city;
  if (values.interest !== null) map.interest = values.interest;
  return map;
}

/** "Entfernung: bis 50 km". */
export function filterDistanceLabel(distance: number, unit: string): string {
  return `Entfernung: bis ${roundHalfAway(distance)} ${unit}`;
}
