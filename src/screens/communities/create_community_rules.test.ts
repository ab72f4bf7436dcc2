/*
 * Checks the pure half of the community form: the address proposed from a name, the request body,
 * the reading of the options and the name in the answer. The tables feed each reader missing,
 * empty and ill-typed values, since these decide whether a field starts unset or the call throws.
 * No view or request is involved.
 */
import {
  communityPath,
  createCommunityBody,
  createdName,
  proposeSlug,
  readCommunityOptions,
} from './create_community_rules';

describe('proposeSlug', () => {
  // Lower-casing comes first, so "ẞ" turns into "ß" and then "ss". Umlauts are spelt out before
  // the final filter, which would otherwise drop them. "é" has no spelling of its own and is lost
  // with the hyphen: "Café-Bar" gives "cafbar".
  it.each([
    ['Köln Süd', 'koelnsued'],
    ['Straße 1', 'strasse1'],
    ['Café-Bar', 'cafbar'],
    ['Über 50!', 'ueber50'],
    ['a_b.c', 'a_b.c'],
    ['ÄRGER IM ÖFFI', 'aergerimoeffi'],
    ['GROẞE Runde', 'grosserunde'],
    ['', ''],
  ])('%p proposes %p', (name, slug) => {
    expect(proposeSlug(name)).toBe(slug);
  });
});

describe('createCommunityBody', () => {
  const form = {
    title: '  Köln Süd ',
    slug: ' koelnsued ',
    description: ' Nachbarn im Süden ',
    category: '1',
    country: '81',
    language: 'de',
    privacy: 'closed',
  };

  it('sends a group in the site key order, trimmed', () => {
    const body = createCommunityBody(true, form);
    // Comparing the entries as a list checks the key order too; `toEqual` on two objects would
    // ignore it.
    expect(Object.entries(body)).toEqual([
      ['title', 'Köln Süd'],
      ['username', 'koelnsued'],
      ['description', 'Nachbarn im Süden'],
      ['category', '1'],
      ['country', '81'],
      ['language', 'de'],
      ['privacy', 'closed'],
    ]);
  });

  it('sends a page without privacy and unset choices as their placeholders', () => {
    // An unset category is sent as an empty string, but an unset country or language as "none".
    const body = createCommunityBody(false, { ...form, category: null, country: null, language: null });
    expect(body).toEqual({
      title: 'Köln Süd',
      username: 'koelnsued',
      description: 'Nachbarn im Süden',
      category: '',
      country: 'none',
      language: 'none',
    });
  });
});

describe('readCommunityOptions', () => {
  // `extra` is spread last, so a case can add a default or replace one of the lists.
  const data = (extra: Record<string, unknown>) => ({
    group_categories: [{ id: 1, name: 'Nachbarschaft' }],
    page_categories: [{ id: 11, name: 'Verein' }],
    countries: [{ id: 81, name: 'Deutschland' }],
    languages: [{ id: 'de', name: 'Deutsch' }],
    ...extra,
  });

  it.each([
    ['81', 81, '81'],
    ['"0"', '0', null],
    ['""', '', null],
    ['null', null, null],
    ['missing', undefined, null],
  ])('default_country %s presets %p', (_name, value, preset) => {
    // The "missing" case leaves the key out altogether. The number 81 comes back as the text "81",
    // the form in which the choices carry their values, while "0" counts as no preset.
    const extra = value === undefined ? {} : { default_country: value };
    expect(readCommunityOptions(data(extra), true).country).toBe(preset);
  });

  it.each([
    ['de', 'de'],
    ['', null],
    [undefined, null],
  ])('default_language %p presets %p', (value, preset) => {
    const extra = value === undefined ? {} : { default_language: value };
    expect(readCommunityOptions(data(extra), true).language).toBe(preset);
  });

  it('takes the categories of its form and reads ill-typed lists as empty', () => {
    expect(readCommunityOptions(data({}), true).categories).toEqual([{ value: '1', label: 'Nachbarschaft' }]);
    expect(readCommunityOptions(data({}), false).categories).toEqual([{ value: '11', label: 'Verein' }]);
    // A text or null in place of a list costs just that list; the rest of the options stays
    // usable.
    const broken = readCommunityOptions(data({ countries: 'Deutschland', languages: null }), true);
    expect([broken.countries, broken.languages]).toEqual([[], []]);
  });

  it('fails on data that is not a map', () => {
    expect(() => readCommunityOptions([], true)).toThrow(TypeError);
  });
});

describe('the new community', () => {
  it('opens by its encoded name', () => {
    expect(communityPath(true, 'koelnsued')).toBe('/groups/koelnsued');
    expect(communityPath(false, 'a b/c')).toBe('/pages/a%20b%2Fc');
  });

  it.each([{}, { name: '' }, { name: 7 }, null])('refuses the answer %p', (data) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. An empty or numeric
    // name is refused because no screen path could be built from it.
    expect(() => createdName(data)).toThrow(TypeError);
  });
});
