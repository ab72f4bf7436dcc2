// The member's profile sections of the settings (basic, work, location, education), made on first
// use from the member and their profile details; saving them changes what profiles show.
import type { Member, StandinData } from './data';
import { COUNTRIES, DEFAULT_COUNTRY, isCountry } from './countries';
import { ActionError, text, type JsonMap } from './envelope';
import { GENDERS } from './data';
import { detailsOf } from './people_data';
import { settingsOf } from './settings_data';

export interface ProfileSections {
  basic: JsonMap;
  work: JsonMap;
  location: JsonMap;
  education: JsonMap;
}

export type ProfileSectionName = keyof ProfileSections;

export const RELATIONSHIPS: readonly string[] = [
  '',
  'single',
  'relationship',
  'married',
  'complicated',
  'separated',
  'divorced',
  'widowed',
];

// What the site keeps beyond the profile page's own details, by user name.
const EXTRAS: Readonly<Record<string, Partial<Record<string, unknown>>>> = {
  demo: {
    relationship: 'single',
    work_place: 'Grünraum GmbH',
    edu_major: 'Landschaftsarchitektur',
    edu_class: 2016,
  },
};

function made(data: StandinData, m: Member): ProfileSections {
  const d = detailsOf(data.people, m);
  const extra = Object.hasOwn(EXTRAS, m.username) ? EXTRAS[m.username] : {};
  return {
    basic: {
      firstname: m.firstName,
      lastname: m.lastName,
      biography: d.bio,
      website: d.website,
      gender: m.gender,
      country: String(DEFAULT_COUNTRY),
      relationship: extra.relationship ?? '',
      // The site sends the parts as numbers, null when unset.
      birth_year: m.birthday?.year ?? null,
      birth_month: m.birthday?.month ?? null,
      birth_day: m.birthday?.day ?? null,
    },
    work: { work_title: d.work, work_place: extra.work_place ?? '', work_url: '' },
    location: { city: d.city, hometown: d.hometown },
    // The class year is stored as a number.
    education: { edu_school: d.school, edu_major: extra.edu_major ?? '', edu_class: extra.edu_class ?? null },
  };
}

export function profileSectionsOf(data: StandinData, m: Member): ProfileSections {
  const s = settingsOf(data, m);
  s.profile ??= made(data, m);
  return s.profile;
}

/** The `options` of the settings answer. */
export function profileOptions(): JsonMap {
  return {
    countries: COUNTRIES.map((c) => ({ ...c })),
    genders: GENDERS.map((g) => ({ ...g })),
    show_usernames: false,
  };
}

function refuse(message: string): never {
  throw new ActionError(400, message);
}

function part(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(text(v));
  if (!Number.isInteger(n)) refuse('Ungültiges Geburtsdatum.');
  return n;
}

/** The member's details made their own, so that a change reaches no other member. */
function ownDetails(data: StandinData, m: Member) {
  let d = data.people.details.get(m.id);
  if (d === undefined) {
    d = { ...detailsOf(data.people, m) };
    data.people.details.set(m.id, d);
  }
  return d;
}

/** Stores one section as sent; refuses values the site does not take, changing nothing. */
export function saveProfileSection(
  data: StandinData,
  m: Member,
  name: ProfileSectionName,
  body: JsonMap,
): JsonMap {
  const t = (key: string) => text(body[key]).trim();
  const sections = profileSectionsOf(data, m);
  const d = ownDetails(data, m);
  switch (name) {
    case 'basic': {
      if (t('firstname') === '') refuse('Bitte gib deinen Vornamen ein.');
      if (t('lastname') === '') refuse('Bitte gib deinen Nachnamen ein.');
      if (!isCountry(body.country)) refuse('Bitte wähle dein Land aus.');
      if (t('gender') !== '' && !GENDERS.some((g) => g.id === t('gender'))) refuse('Ungültiges Geschlecht.');
      if (!RELATIONSHIPS.includes(t('relationship'))) refuse('Ungültiger Beziehungsstatus.');
      if (t('website') !== '' && !/^https?:\/\/\S+$/i.test(t('website'))) {
        refuse('Bitte gib die Website mit http:// oder https:// an.');
      }
      const [year, month, day] = [part(body.birth_year), part(body.birth_month), part(body.birth_day)];
      const parts = [year, month, day].filter((x) => x !== null).length;
      if (parts !== 0 && parts !== 3) refuse('Ungültiges Geburtsdatum.');
      m.firstName = t('firstname');
      m.lastName = t('lastname');
      if (t('gender') !== '') m.gender = t('gender');
      m.birthday = year === null ? null : { year, month: month!, day: day! };
      d.bio = t('biography');
      d.website = t('website');
      break;
    }
    case 'work':
      d.work = t('work_title');
      break;
    case 'location':
      d.city = t('city');
      d.hometown = t('hometown');
      break;
    case 'education':
      d.school = t('edu_school');
      break;
  }
  sections[name] = structuredClone(body);
  return structuredClone(body);
}
