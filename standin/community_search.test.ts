import { createdCommunities } from './communities_data';
import { DEMO_ACCOUNTS, findByLogin } from './data';
import { startStandin, type Standin } from './server';
import { call, signIn } from './test_client';

let s: Standin;
let token: string;
const { demo } = DEMO_ACCOUNTS;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(async () => {
  // The reset has to come before the sign-in: sessions are part of the seeded data, which starts
  // with none.
  await s.reset();
  token = await signIn(s, demo.login, demo.password);
});

type Envelope = { ok: boolean; data?: unknown; error?: string };
const json = (r: { json: unknown }) => r.json as Envelope;
const get = (action: string, query: Record<string, string> = {}) => call(s, 'GET', action, { token, query });
const post = (action: string, body: unknown) => call(s, 'POST', action, { token, body });
const list = (r: { json: unknown }) => json(r).data as Record<string, unknown>[];

describe('search', () => {
  test('finds members by name or user name', async () => {
    // "müller" can only match the last name, since the user name spells it "mueller". "LUKAS.b"
    // can only match the user name, because of its dot, and shows that case is ignored.
    const names = list(await get('search', { q: 'müller', tab: 'users' })).map((u) => u.username);
    expect(names).toEqual(['anna.mueller']);
    expect(list(await get('search', { q: 'LUKAS.b', tab: 'users' })).map((u) => u.username)).toEqual([
      'lukas.becker',
    ]);
  });

  test('finds posts by their text, and only whole hashtags', async () => {
    const byText = list(await get('search', { q: 'Brandenburg – 140 km', tab: 'posts' }));
    expect(byText.map((p) => p.id)).toEqual([3]);
    const tagged = list(await get('search', { q: '#sommer', tab: 'hashtag' }));
    // Also keeps the loop below from passing on an empty list. The lookahead wants no letter,
    // digit or underscore after the tag, so a text with only "#sommerabend" would fail.
    expect(tagged.map((p) => p.id)).toContain(1);
    for (const p of tagged) expect(String(p.text).toLowerCase()).toMatch(/#sommer(?![\p{L}\p{N}_])/u);
  });

  test.each([
    [{ q: '', tab: 'users' }, 'Bitte gib einen Suchbegriff ein.'],
    [{ q: 'x', tab: 'groups' }, 'Diese Suche gibt es nicht.'],
  ])('refuses %j', async (query, error) => {
    const r = await get('search', query);
    expect(r.status).toBe(400);
    expect(json(r).error).toBe(error);
  });
});

describe('communities', () => {
  // A valid form that the tests below alter one part at a time. Ids are strings here, though the
  // options answer countries as numbers; category "1" comes back as its name, "Nachbarschaft".
  const group = {
    title: 'Köln Süd',
    username: 'koelnsued',
    description: 'Nachbarn im Kölner Süden',
    category: '1',
    country: '81',
    language: 'de',
    privacy: 'public',
  };

  test('answer the options with numeric countries and the defaults', async () => {
    const data = json(await get('communities/options')).data as Record<string, unknown>;
    expect(data.default_country).toBe(81);
    expect(data.default_language).toBe('de');
    expect((data.countries as { id: unknown }[])[0].id).toBe(81);
    expect(data.group_categories).not.toEqual(data.page_categories);
  });

  test('create a group and a page, answering the address name', async () => {
    expect(json(await post('groups', group)).data).toMatchObject({ name: 'koelnsued' });
    // A page has no privacy, so the field is taken out. Category "14" is from the page list, and
    // the address must differ from the group's because both kinds share one set of names.
    const { privacy: _privacy, ...page } = { ...group, username: 'cafe.sued', category: '14' };
    expect(json(await post('pages', page)).data).toMatchObject({ name: 'cafe.sued' });
    const made = createdCommunities(s.data);
    expect(made.map((c) => [c.kind, c.name, c.ownerId])).toEqual([
      ['group', 'koelnsued', findByLogin(s.data, demo.login)!.id],
      ['page', 'cafe.sued', findByLogin(s.data, demo.login)!.id],
    ]);
  });

  // Each row spoils one field of the valid form, so the error can only come from that field.
  // "laufen.berlin" is in `TAKEN_COMMUNITY_NAMES` and "anna.mueller" is a member's user name; both
  // use allowed characters only, so it is the check for taken names that answers.
  test.each([
    [{ title: '' }, 'Bitte gib einen Namen für die Gruppe ein.'],
    [{ username: '' }, 'Bitte gib eine Web-Adresse ein.'],
    [{ username: 'köln-süd' }, /nur a–z, 0–9, Punkt und Unterstrich/],
    [{ username: 'laufen.berlin' }, 'Diese Web-Adresse ist bereits vergeben.'],
    [{ username: 'anna.mueller' }, 'Diese Web-Adresse ist bereits vergeben.'],
    [{ privacy: 'offen' }, 'Ungültige Privatsphäre.'],
  ])('refuse a group with %j', async (change, error) => {
    const r = await post('groups', { ...group, ...change });
    expect(r.status).toBe(400);
    expect(json(r).error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
    expect(createdCommunities(s.data)).toEqual([]);
  });

  test('a created group and page are answered by their own entries, managed by their maker', async () => {
    const { id } = json(await post('groups', group)).data as { id: number };
    expect(json(await get('groups/koelnsued')).data).toMatchObject({
      id,
      title: 'Köln Süd',
      category: 'Nachbarschaft',
      privacy: 'public',
      members: 1,
      joined: 'approved',
      is_admin: true,
    });
    await post('pages', { ...group, username: 'cafe.sued', category: '', privacy: undefined });
    expect(json(await get('pages/cafe.sued')).data).toMatchObject({ title: 'Köln Süd', category: '' });
  });

  test('refuse the address of a seeded page', async () => {
    // "kiezkueche" is missing from `TAKEN_COMMUNITY_NAMES`, so this refusal depends on the seeded
    // pages themselves being searched.
    const r = await post('pages', { ...group, username: 'kiezkueche', privacy: undefined });
    expect(json(r).error).toBe('Diese Web-Adresse ist bereits vergeben.');
  });

  test('refuse an address taken by a group created before', async () => {
    await post('groups', group);
    expect(json(await post('pages', { ...group, privacy: undefined })).error).toBe(
      'Diese Web-Adresse ist bereits vergeben.',
    );
  });
});

describe('profile sections', () => {
  test('are answered with the options, and stored; the member record follows', async () => {
    const data = json(await get('settings')).data as Record<string, Record<string, unknown>>;
    expect(data.basic).toMatchObject({ firstname: 'Lena', country: '81', birth_year: 1994, birth_day: 14 });
    expect(data.education.edu_class).toBe(2016);
    expect(data.options.show_usernames).toBe(false);

    // The section is sent back whole with a few changes. The three birth fields are cleared
    // together, since a date with only some of its parts is refused, as the next test shows.
    const basic = {
      ...data.basic,
      firstname: 'Helena',
      birth_year: null,
      birth_month: null,
      birth_day: null,
    };
    expect((await post('settings/basic', basic)).status).toBe(200);
    expect((await post('settings/location', { city: 'Köln', hometown: 'Potsdam' })).status).toBe(200);
    const me = json(await get('me')).data as Record<string, unknown>;
    expect(me.name).toBe('Helena Schneider');
    const again = json(await get('settings')).data as Record<string, Record<string, unknown>>;
    expect(again.basic.birth_year).toBeNull();
    expect(again.location).toEqual({ city: 'Köln', hometown: 'Potsdam' });
  });

  // "0" is no id in the country list, a first name of blanks counts as empty, and a null month
  // beside a day and a year makes the date incomplete.
  test.each([
    [{ country: '0' }, 'Bitte wähle dein Land aus.'],
    [{ firstname: ' ' }, 'Bitte gib deinen Vornamen ein.'],
    [{ website: 'lena.example' }, 'Bitte gib die Website mit http:// oder https:// an.'],
    [{ birth_month: null }, 'Ungültiges Geburtsdatum.'],
  ])('refuse basic with %j, storing nothing', async (change, error) => {
    const data = json(await get('settings')).data as Record<string, Record<string, unknown>>;
    const r = await post('settings/basic', { ...data.basic, ...change });
    expect(json(r).error).toBe(error);
    expect((json(await get('settings')).data as Record<string, unknown>).basic).toEqual(data.basic);
  });
});

describe('profile pictures', () => {
  // Builds an upload that fits in one chunk, index 0 of 1. The three bytes are no real JPEG, so
  // these tests hold only while the upload does not decode the image.
  function photo(handle: string, type = 'photos'): FormData {
    const f = new FormData();
    for (const [k, v] of Object.entries({ type, handle, name: 'bild.jpg', guid: `g${handle}${type}` }))
      f.append(k, v);
    f.append('chunkIndex', '0');
    f.append('totalChunks', '1');
    f.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'bild.jpg');
    return f;
  }
  const upload = async (form: FormData) =>
    (json(await call(s, 'POST', 'upload', { token, form })).data as { source: string }).source;

  test.each([
    ['cover-user', 'cover'],
    ['picture-user', 'picture'],
  ])('an upload under %s becomes the member %s', async (handle, key) => {
    const source = await upload(photo(handle));
    const me = json(await get('me')).data as Record<string, unknown>;
    expect(me[key]).toBe(`${s.url}/${source}`);
  });

  test('other uploads leave the pictures alone', async () => {
    const before = json(await get('me')).data as Record<string, unknown>;
    await upload(photo('publisher'));
    // The handle alone is not enough: "cover-user" with the type "file" must change nothing, just
    // as "photos" under another handle must not.
    await upload(photo('cover-user', 'file'));
    const after = json(await get('me')).data as Record<string, unknown>;
    expect([after.cover, after.picture]).toEqual([before.cover, before.picture]);
  });
});
