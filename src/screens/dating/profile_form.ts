// The dating profile form as plain values: how it is filled from the dating state, checked, sent,
// and what its pickers, chips, notices and buttons show.
import { de } from 'date-fns/locale/de';

import { asTime, type JsonMap } from '@/models/coerce';
import { IdName, type DatingPhoto, type DatingState } from '@/models/dating';

/** The highest age the form offers; the age slider's end, shown as "99+". */
export const topAge = 99;

export interface ProfileForm {
  birth: Date | null;
  /** Id of an entry of `DatingState.genders`. */
  gender: number | null;
  /** Gender ids to see, in the order chosen; empty for all. */
  showGenders: number[];
  ages: [number, number];
  /** In the options' distance unit. */
  distance: number;
  bio: string;
  /** Id of an entry of `DatingState.countries`; 0 for none. */
  country: number;
  city: string;
  /** Interest ids, in the order chosen. */
  interests: number[];
  hideFromFriends: boolean;
  hideAge: boolean;
  hideDistance: boolean;
  incognito: boolean;
}

/** The form before it is filled. */
export function startForm(): ProfileForm {
  return {
    birth: null,
    gender: null,
    showGenders: [],
    ages: [0, topAge],
    distance: 1,
    bio: '',
    country: 0,
    city: '',
    interests: [],
    hideFromFriends: false,
    hideAge: false,
    hideDistance: false,
    incognito: false,
  };
}

/** `value` pulled into lo..hi; a range whose end lies below its start gives its start. */
export function clampTo(value: number, lo: number, hi: number): number {
  if (hi < lo) return lo;
  return Math.min(hi, Math.max(lo, value));
}

function ordered(a: number, b: number): [number, number] {
  return a <= b ? [a, b] : [b, a];
}

/** The local calendar day of a date, at midnight. */
function dayOf(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth(), d.getDate());
}

/** A local midnight; also for years below 100, which `new Date(y, …)` would move to the 1900s. */
function localDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  return d;
}

/** The form's values for a dating state: the options' defaults, then the profile's values. */
export function fillForm(state: DatingState): ProfileForm {
  const { minAge, maxDistance } = state.options;
  const form = startForm();
  form.ages = [minAge, clampTo(topAge, minAge, topAge)];
  form.distance = clampTo(maxDistance, 1, maxDistance);
  const p = state.profile;
  if (p === null) return form;

  const birth = asTime(p.birthdate);
  form.birth = birth === null ? null : dayOf(birth);
  form.gender = p.gender;
  form.showGenders = [...p.showGenders];
  form.ages = ordered(clampTo(p.minAge, minAge, topAge), clampTo(p.maxAge, minAge, topAge));
  form.distance = clampTo(p.maxDistance, 1, maxDistance);
  form.bio = p.bio;
  form.country = p.country;
  form.city = p.city;
  form.interests = [...p.interests];
  form.hideFromFriends = p.hideFromFriends;
  form.hideAge = p.hideAge;
  form.hideDistance = p.hideDistance;
  form.incognito = p.incognito;
  return form;
}

/** Why the form cannot be sent, or null: the birth date (when creating) comes first, then the gender. */
export function saveProblem(form: ProfileForm, creating: boolean): string | null {
  if (creating && form.birth === null) return 'Bitte gib dein Geburtsdatum an';
  if (form.gender === null) return 'Bitte wähle dein Geschlecht';
  return null;
}

/** Halves away from zero. */
function whole(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd" of the local date. */
export function dateKey(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The body of `dating/profile`, its keys in the server's order; `birthdate` only when chosen. */
export function profileBody(form: ProfileForm): JsonMap {
  const body: JsonMap = {};
  if (form.birth !== null) body.birthdate = dateKey(form.birth);
  body.gender = form.gender;
  body.show_genders = [...form.showGenders];
  body.min_age = whole(form.ages[0]);
  body.max_age = whole(form.ages[1]);
  body.max_distance = whole(form.distance);
  body.bio = form.bio.trim();
  body.country = form.country;
  body.city = form.city.trim();
  body.interests = [...form.interests];
  body.hide_from_friends = form.hideFromFriends;
  body.hide_age = form.hideAge;
  body.hide_distance = form.hideDistance;
  body.incognito = form.incognito;
  return body;
}

function clampDate(d: Date, first: Date, last: Date): Date {
  if (d.getTime() > last.getTime()) d = last;
  if (d.getTime() < first.getTime()) d = first;
  return d;
}

/**
 * The birth-date picker's bounds seen from `now`: the earliest day 100 years back, the latest the day
 * the member turned `minAge` (28 February for a 29 February in a year without one), and the day shown
 * first, inside those bounds.
 */
export function birthPicker(
  now: Date,
  minAge: number,
  birth: Date | null,
): { first: Date; last: Date; initial: Date } {
  const year = now.getFullYear();
  const first = localDate(year - 100, 0, 1);
  const lastYear = year - minAge;
  let last = localDate(lastYear, now.getMonth(), now.getDate());
  // Day 0 of the next month is the last day of this one.
  if (last.getMonth() !== now.getMonth()) last = localDate(lastYear, now.getMonth() + 1, 0);
  const initial = clampDate(birth === null ? localDate(year - 25, 0, 1) : dayOf(birth), first, last);
  return { first, last, initial };
}

/**
 * The birth date as the form shows it, "d. MMMM yyyy" in German: "5. März 1990". The month's name
 * comes from the German locale data, without the whole formatter.
 */
export function birthText(birth: Date): string {
  const month = de.localize.month(birth.getMonth() as Parameters<typeof de.localize.month>[0], {
    width: 'wide',
    context: 'formatting',
  });
  return `${birth.getDate()}. ${month} ${String(birth.getFullYear()).padStart(4, '0')}`;
}

const NO_COUNTRY = new IdName(0, 'Keine Angabe');

/** The country sheet's rows: "Keine Angabe" first, then each country whose name holds the search. */
export function countryRows(countries: readonly IdName[], search: string): IdName[] {
  const wanted = search.toLowerCase();
  return [NO_COUNTRY, ...countries.filter((c) => c.name.toLowerCase().includes(wanted))];
}

/** The subtitle of the country row: "Keine Angabe" for none, "" for an id off the list. */
export function countryName(countries: readonly IdName[], id: number): string {
  if (id === 0) return NO_COUNTRY.name;
  return countries.find((c) => c.id === id)?.name ?? '';
}

/** The photo ids with `chosen` first and the others in their order. */
export function mainPhotoIds(photos: readonly DatingPhoto[], chosen: DatingPhoto): number[] {
  return [chosen.id, ...photos.filter((p) => p !== chosen).map((p) => p.id)];
}

/** `interests` after a tap on `id`; the limit text instead when one more would be too many. */
export function toggleInterest(
  interests: readonly number[],
  id: number,
  max: number,
): { interests: number[]; refused: string | null } {
  if (interests.includes(id)) return { interests: interests.filter((i) => i !== id), refused: null };
  if (interests.length >= max) {
    return { interests: [...interests], refused: `Du kannst bis zu ${max} Interessen wählen` };
  }
  return { interests: [...interests, id], refused: null };
}

/** `showGenders` after a tap on a gender chip; `id` null is "Alle", which empties the list. */
export function toggleShowGender(showGenders: readonly number[], id: number | null): number[] {
  if (id === null) return [];
  if (showGenders.includes(id)) return showGenders.filter((g) => g !== id);
  return [...showGenders, id];
}

/** "Alter: 25 – 40", with "99+" for an end at the top. */
export function ageLabel(ages: readonly [number, number]): string {
  const end = Math.round(ages[1]);
  return `Alter: ${Math.round(ages[0])} – ${end >= topAge ? '99+' : end}`;
}

export function distanceText(distance: number, unit: string): string {
  return `Maximale Entfernung: ${Math.round(distance)} ${unit}`;
}

/** The age slider needs at least one year between the options' minimum and the top. */
export function showsAgeSlider(state: DatingState): boolean {
  return state.options.minAge < topAge;
}

/** The distance slider needs a largest distance of at least 1. */
export function showsDistanceSlider(state: DatingState): boolean {
  return state.options.maxDistance >= 1;
}

/** Where a notice takes its colour: the theme's error colour or a fixed one (0xAARRGGBB). */
export type NoticeColor = 'error' | number;

export interface ProfileNotice {
  key: 'locked' | 'suspended' | 'paused';
  /** Code point of the fill glyph. */
  icon: number;
  text: string;
  color: NoticeColor;
  /** The notice's button resumes dating. */
  resume: boolean;
}

const PAUSED_COLOR = 0xffb45cff;

/** The notices at the top of the form, in their order. */
export function profileNotices(state: DatingState): ProfileNotice[] {
  const notices: ProfileNotice[] = [];
  if (state.locked) {
    notices.push({
      key: 'locked',
      icon: 0xe60c,
      text: 'Nur verifizierte Mitglieder können Dating nutzen. Lass dein Konto auf der Website verifizieren.',
      color: 'error',
      resume: false,
    });
  }
  const status = state.profile?.status;
  if (status === 'suspended') {
    notices.push({
      key: 'suspended',
      icon: 0xe3de,
      text: 'Dein Dating-Profil wurde gesperrt.',
      color: 'error',
      resume: false,
    });
  }
  if (status === 'paused') {
    notices.push({
      key: 'paused',
      icon: 0xe3a0,
      text: 'Dein Dating-Profil ist pausiert. Niemand sieht dich gerade.',
      color: PAUSED_COLOR,
      resume: true,
    });
  }
  return notices;
}

/** The buttons under the save button: pause only for an active profile, delete for any profile. */
export function profileButtons(state: DatingState): { pause: boolean; delete: boolean } {
  const p = state.profile;
  return { pause: p?.status === 'active', delete: p !== null };
}

/** The message after a successful save. */
export function savedText(creating: boolean): string {
  return creating ? 'Profil erstellt – jetzt noch ein Foto hinzufügen' : 'Dating-Profil gespeichert';
}

/** The message after a status change. */
export function statusText(status: 'paused' | 'active'): string {
  return status === 'paused' ? 'Dating pausiert – du wirst niemandem mehr gezeigt' : 'Willkommen zurück!';
}
