// The community form's choices, and the groups and pages members create. Created ones are kept per
// data set, so that a reset forgets them.
import { COUNTRIES, DEFAULT_COUNTRY, DEFAULT_LANGUAGE, LANGUAGES } from './countries';
import type { StandinData } from './data';
import type { JsonMap } from './envelope';

export const GROUP_CATEGORIES: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Nachbarschaft' },
  { id: 2, name: 'Sport & Fitness' },
  { id: 3, name: 'Reisen & Wandern' },
  { id: 4, name: 'Essen & Trinken' },
  { id: 5, name: 'Musik' },
  { id: 6, name: 'Eltern & Familie' },
];

export const PAGE_CATEGORIES: readonly { id: number; name: string }[] = [
  { id: 11, name: 'Lokales Geschäft' },
  { id: 12, name: 'Künstler & Band' },
  { id: 13, name: 'Verein' },
  { id: 14, name: 'Restaurant & Café' },
  { id: 15, name: 'Marke oder Produkt' },
];

/** Addresses of groups and pages the site already has. */
export const TAKEN_COMMUNITY_NAMES: readonly string[] = [
  'wandern-im-harz',
  'laufen.berlin',
  'kochen_mit_freunden',
];

export const PRIVACIES: readonly string[] = ['public', 'closed', 'secret'];

export interface CreatedCommunity {
  kind: 'group' | 'page';
  id: number;
  /** The address name: "/groups/<name>" or "/pages/<name>". */
  name: string;
  title: string;
  description: string;
  category: string;
  country: string;
  language: string;
  /** Groups only. */
  privacy: string | null;
  ownerId: number;
}

const created = new WeakMap<StandinData, CreatedCommunity[]>();

/** The groups and pages created since the data was seeded, oldest first. */
export function createdCommunities(data: StandinData): CreatedCommunity[] {
  let list = created.get(data);
  if (list === undefined) {
    list = [];
    created.set(data, list);
  }
  return list;
}

/** The `data` of `communities/options`. */
export function communityOptions(): JsonMap {
  return {
    group_categories: GROUP_CATEGORIES.map((c) => ({ ...c })),
    page_categories: PAGE_CATEGORIES.map((c) => ({ ...c })),
    countries: COUNTRIES.map((c) => ({ ...c })),
    languages: LANGUAGES.map((l) => ({ ...l })),
    default_country: DEFAULT_COUNTRY,
    default_language: DEFAULT_LANGUAGE,
  };
}
