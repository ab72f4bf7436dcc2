// The community form's rules apart from its views: the proposed address, the presets of the
// options and the request body.
import { asText, isMap, type JsonMap } from '@/models/coerce';
import { readChoices, type Choice } from '@/screens/settings/edit_profile_rules';

export { readChoices, type Choice };

/**
 * The address proposed for a name: lower case, the umlauts and "ß" spelt out, and every character
 * but a–z, 0–9, "_" and "." dropped.
 */
export function proposeSlug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[äÄ]/g, 'ae')
    .replace(/[öÖ]/g, 'oe')
    .replace(/[üÜ]/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9_.]/g, '');
}

export interface CommunityForm {
  title: string;
  slug: string;
  description: string;
  category: string | null;
  country: string | null;
  language: string | null;
  privacy: string;
}

/** The body of POST `groups` or `pages`, in the site's key order; `privacy` only for a group. */
export function createCommunityBody(isGroup: boolean, form: CommunityForm): JsonMap {
  const body: JsonMap = {
    title: form.title.trim(),
    username: form.slug.trim(),
    description: form.description.trim(),
    category: form.category ?? '',
    country: form.country ?? 'none',
    language: form.language ?? 'none',
  };
  if (isGroup) body.privacy = form.privacy;
  return body;
}

export interface CommunityOptions {
  categories: Choice[];
  countries: Choice[];
  languages: Choice[];
  /** The presets of "Land" and "Sprache"; null leaves them unset. */
  country: string | null;
  language: string | null;
}

/** The form's choices and presets of the `communities/options` data; throws when it is no map. */
export function readCommunityOptions(data: unknown, isGroup: boolean): CommunityOptions {
  if (!isMap(data)) throw new TypeError('communities/options: expected an object');
  const country = data.default_country === undefined ? '' : asText(data.default_country);
  const language = data.default_language === undefined ? '' : asText(data.default_language);
  return {
    categories: readChoices(isGroup ? data.group_categories : data.page_categories),
    countries: readChoices(data.countries),
    languages: readChoices(data.languages),
    country: country === '' || country === '0' ? null : country,
    language: language === '' ? null : language,
  };
}

export const privacyChoices: readonly Choice[] = [
  { value: 'public', label: 'Öffentlich – jeder sieht Beiträge' },
  { value: 'closed', label: 'Geschlossen – nur Mitglieder sehen Beiträge' },
  { value: 'secret', label: 'Geheim – nur Mitglieder finden die Gruppe' },
];

/** The path of a created community. */
export function communityPath(isGroup: boolean, name: string): string {
  return `/${isGroup ? 'groups' : 'pages'}/${encodeURIComponent(name)}`;
}

/** The created community's address name of the answer's data. */
export function createdName(data: unknown): string {
  if (!isMap(data) || typeof data.name !== 'string' || data.name === '') {
    throw new TypeError('create: expected the name of the new community');
  }
  return data.name;
}
