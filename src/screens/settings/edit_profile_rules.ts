// The profile editor's rules apart from its views: reading the settings answer into the form, the
// birthday, and the four request bodies of a save.
import { asText, isMap, type JsonMap } from '@/models/coerce';

export interface Choice {
  readonly value: string;
  readonly label: string;
}

export const relationshipChoices: readonly Choice[] = [
  { value: '', label: 'Keine Angabe' },
  { value: 'single', label: 'Single' },
  { value: 'relationship', label: 'In einer Beziehung' },
  { value: 'married', label: 'Verheiratet' },
  { value: 'complicated', label: 'Es ist kompliziert' },
  { value: 'separated', label: 'Getrennt' },
  { value: 'divorced', label: 'Geschieden' },
  { value: 'widowed', label: 'Verwitwet' },
];

/** The sections the editor loads and stores, in the order they are stored. */
export const PROFILE_SECTIONS = ['basic', 'work', 'location', 'education'] as const;

/** The text keys of each section; the choices and the birthday of `basic` come on their own. */
const SECTION_TEXTS: Readonly<Record<(typeof PROFILE_SECTIONS)[number], readonly string[]>> = {
  basic: ['firstname', 'lastname', 'biography', 'website'],
  work: ['work_title', 'work_place', 'work_url'],
  location: ['city', 'hometown'],
  education: ['edu_school', 'edu_major', 'edu_class'],
};

/** The birthday's selectable range and the picker's start when none is set. */
export const BIRTH_FIRST = new Date(1905, 0, 1);
export const BIRTH_LAST = new Date(2015, 11, 31);

function wholePart(v: unknown, name: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${name}: expected a whole number`);
  return v;
}

/**
 * The birthday of the three stored parts; null when a part is missing or null, or when they name
 * no real day (0/0/0, 30 February). Throws a TypeError for a part that is not a whole number.
 */
export function birthFromParts(year: unknown, month: unknown, day: unknown): Date | null {
  if (year === undefined || year === null || month === undefined || month === null) return null;
  if (day === undefined || day === null) return null;
  const y = wholePart(year, 'birth_year');
  const m = wholePart(month, 'birth_month');
  const d = wholePart(day, 'birth_day');
  if (m < 1 || m > 12 || d < 1 || d > 31 || y < 1) return null;
  const date = new Date(y, m - 1, d);
  // Years below 100 would be read as 19xx.
  date.setFullYear(y);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
}

/** The date the picker opens on: the birthday, else 1 January twenty years ago, within the range. */
export function birthPickerStart(birth: Date | null, today: Date): Date {
  const start = birth ?? new Date(today.getFullYear() - 20, 0, 1);
  if (start < BIRTH_FIRST) return BIRTH_FIRST;
  if (start > BIRTH_LAST) return BIRTH_LAST;
  return start;
}

/** The birthday as shown: day, month and year without leading zeros. */
export function birthText(birth: Date | null): string {
  return birth === null
    ? 'Nicht angegeben'
    : `${birth.getDate()}.${birth.getMonth() + 1}.${birth.getFullYear()}`;
}

/** The choices of an options list; anything but a list of maps reads as no choices. */
export function readChoices(list: unknown): Choice[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isMap).map((e) => ({ value: asText(e.id), label: asText(e.name) }));
}

export interface ProfileForm {
  /** Settings key → text, for every key the server sent as text or number. */
  texts: Record<string, string>;
  gender: string;
  country: string;
  relationship: string;
  birth: Date | null;
  genders: Choice[];
  countries: Choice[];
  showUsernames: boolean;
}

function section(data: JsonMap, name: string): JsonMap {
  const value = data[name];
  if (!isMap(value)) throw new TypeError(`settings.${name}: expected an object`);
  return value;
}

/**
 * The form of a settings answer's data. Every entry given as text is kept, also those without a
 * field; a number is kept as its text; other values leave their key out. Throws when a section is
 * missing or the birthday is not given in whole numbers.
 */
export function readProfileForm(data: unknown): ProfileForm {
  if (!isMap(data)) throw new TypeError('settings: expected an object');
  const texts: Record<string, string> = {};
  for (const name of PROFILE_SECTIONS) {
    for (const [key, value] of Object.entries(section(data, name))) {
      if (typeof value === 'string') texts[key] = value;
      else if (typeof value === 'number' && Number.isFinite(value)) texts[key] = String(value);
    }
  }
  const basic = section(data, 'basic');
  const options = isMap(data.options) ? data.options : {};
  return {
    texts,
    gender: asText(basic.gender),
    country: asText(basic.country),
    relationship: asText(basic.relationship),
    birth: birthFromParts(basic.birth_year, basic.birth_month, basic.birth_day),
    genders: readChoices(options.genders),
    countries: readChoices(options.countries),
    showUsernames: options.show_usernames === true,
  };
}

/** Whether a country is chosen: "" and "0" are not. */
export function countryChosen(country: string): boolean {
  return country !== '' && country !== '0';
}

/**
 * The bodies of a save, in the order they are sent: basic, work, location, education. Texts are
 * trimmed, a key without one is "".
 */
export function profileSaveBodies(
  texts: Readonly<Record<string, string>>,
  choices: { gender: string; country: string; relationship: string; birth: Date | null },
): [section: string, body: JsonMap][] {
  const t = (key: string) => (texts[key] ?? '').trim();
  const { birth } = choices;
  const basic: JsonMap = {
    firstname: t('firstname'),
    lastname: t('lastname'),
    biography: t('biography'),
    website: t('website'),
    gender: choices.gender,
    country: choices.country,
    relationship: choices.relationship,
    birth_year: birth === null ? null : birth.getFullYear(),
    birth_month: birth === null ? null : birth.getMonth() + 1,
    birth_day: birth === null ? null : birth.getDate(),
  };
  const rest = (['work', 'location', 'education'] as const).map((name): [string, JsonMap] => [
    name,
    Object.fromEntries(SECTION_TEXTS[name].map((key) => [key, t(key)])),
  ]);
  return [['basic', basic], ...rest];
}
