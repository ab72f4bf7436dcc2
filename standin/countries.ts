// The site's countries and languages, as the profile editor and the community form list them.

/** Numeric ids, as the site keeps them; 81 is Germany, the site's default. */
export const COUNTRIES: readonly { id: number; name: string }[] = [
  { id: 81, name: 'Deutschland' },
  { id: 14, name: 'Österreich' },
  { id: 204, name: 'Schweiz' },
  { id: 125, name: 'Liechtenstein' },
  { id: 126, name: 'Luxemburg' },
  { id: 21, name: 'Belgien' },
  { id: 150, name: 'Niederlande' },
  { id: 73, name: 'Frankreich' },
  { id: 105, name: 'Italien' },
  { id: 168, name: 'Polen' },
];

export const DEFAULT_COUNTRY = 81;

export const LANGUAGES: readonly { id: string; name: string }[] = [
  { id: 'de', name: 'Deutsch' },
  { id: 'en', name: 'Englisch' },
  { id: 'fr', name: 'Französisch' },
  { id: 'it', name: 'Italienisch' },
  { id: 'tr', name: 'Türkisch' },
];

export const DEFAULT_LANGUAGE = 'de';

export function isCountry(id: unknown): boolean {
  return COUNTRIES.some((c) => String(c.id) === String(id));
}
