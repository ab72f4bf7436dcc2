/*
 * Checks what the app gets when it browses the music catalogue: the home shelves, the paged and
 * searched song list, the liked songs and the artists. One site serves all tests, with its data
 * reset and the demo member signed in before each. Requests go through `get`, which boils an
 * answer down to status, data and the flag for further pages. Many expectations are exact titles,
 * numbers or orders from the seed data, so changing the seed can break them without any change to
 * the endpoints.
 */
import { Artist, Song } from '../src/models/music';
import { DEMO_ACCOUNTS } from './data';
import { startStandin, type Standin } from './server';
import { call, signIn } from './test_client';

let s: Standin;
let token: string;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.reset();
  token = await signIn(s, DEMO_ACCOUNTS.demo.login, DEMO_ACCOUNTS.demo.password);
});

interface Page {
  status: number;
  data: unknown;
  hasMore: unknown;
}

/**
 * Leaving out `t` uses the demo member's current token, while null sends no session. An answer
 * without JSON gives undefined `data` and `hasMore` instead of throwing, so the status can still
 * be checked.
 */
async function get(
  action: string,
  query: Record<string, string> = {},
  t: string | null = token,
): Promise<Page> {
  const r = await call(s, 'GET', action, { token: t, query });
  const json = (r.json ?? {}) as { data?: unknown; has_more?: unknown };
  return { status: r.status, data: json.data, hasMore: json.has_more };
}

const titles = (data: unknown) => Song.list(data).map((song) => song.title);
/**
 * Puts a session straight into the site's data, so a test can act as any seeded member without a
 * password. The username must exist, or reading `member.id` throws.
 */
const sessionOf = (login: string) => {
  const member = s.data.members.find((m) => m.username === login)!;
  const t = `tok-${login}`;
  s.data.sessions.set(t, member.id);
  return t;
};

describe('music/home', () => {
  it('holds every key, twelve trending songs by plays and the new releases newest first', async () => {
    const { status, data } = await get('music/home');
    expect(status).toBe(200);
    const home = data as Record<string, unknown>;
    // Both sides are sorted, so the order of the keys is free, but a missing or an additional key
    // fails.
    expect(Object.keys(home).sort()).toEqual(
      [
        'albums',
        'artists',
        'featured',
        'genres',
        'me',
        'newest',
        'playlists',
        'quick',
        'recent',
        'spotlight',
        'trending',
      ].sort(),
    );
    const trending = Song.list(home.trending);
    expect(trending).toHaveLength(12);
    // Compares the plays with a sorted copy of themselves; the copy matters because sort works in
    // place.
    expect(trending.map((t) => t.plays)).toEqual([...trending.map((t) => t.plays)].sort((a, b) => b - a));
    expect(Song.list(home.newest)[0].title).toBe('Carolina');
    // Quick takes liked songs first and fills up with trending ones. The demo member's six seeded
    // likes already fill all six places.
    expect(Song.list(home.quick)).toHaveLength(6);
    expect(Song.list(home.featured).length).toBeGreaterThanOrEqual(3);
    expect((home.artists as unknown[]).map((a) => Artist.fromJson(a).name)).toContain('Die Nachtfalter');
  });

  it('has a spotlight whose last entry has no backdrop', async () => {
    const spotlight = (await get('music/home')).data as { spotlight: Record<string, unknown>[] };
    // An artist gets a backdrop from their latest album, unless the spotlight entry turns it off,
    // as it does for the last one.
    expect(spotlight.spotlight.map((e) => [Artist.fromJson(e).slug, e.backdrop !== ''])).toEqual([
      ['anna-mueller', true],
      ['nordlicht', true],
      ['maxs', false],
    ]);
    expect(Song.list(spotlight.spotlight[0].top_songs).every((t) => t.artistSlug === 'anna-mueller')).toBe(
      true,
    );
  });

  it('has a genre with an ampersand in its name and one without hue', async () => {
    const { genres } = (await get('music/home')).data as { genres: Record<string, unknown>[] };
    expect(genres.find((g) => g.slug === 'hip-hop')).toMatchObject({
      name: 'Hip Hop & Rap',
      hue: 20,
      songs: 6,
    });
    // A genre whose hue is null is sent without the key, so the test looks for the key itself and
    // not for a null value.
    expect(genres.filter((g) => !('hue' in g)).map((g) => g.slug)).toEqual(['klassik']);
  });

  it('lists the member’s plays under recent, the latest first and each once', async () => {
    expect(titles(((await get('music/home')).data as { recent: unknown }).recent)).toEqual([]);
    // The plays are read from the end: 3 comes first, then 5, and the older play of 3 is skipped,
    // which gives songs 3 and 5.
    for (const id of [3, 5, 3]) await call(s, 'POST', `music/songs/${id}/play`, { token });
    const recent = ((await get('music/home')).data as { recent: unknown }).recent;
    expect(titles(recent)).toEqual(['Papierflieger', 'Wolkenkratzer']);
  });

  // An artist page tied to the member means approved, an open application means pending, and with
  // neither both fields are null.
  it.each([
    ['demo', { artist_status: null, artist_slug: null }],
    ['anna.mueller', { artist_status: 'approved', artist_slug: 'anna-mueller' }],
    ['paul.richter', { artist_status: 'pending', artist_slug: null }],
  ])('tells %s their artist state', async (login, me) => {
    const t = login === 'demo' ? token : sessionOf(login);
    expect(((await get('music/home', {}, t)).data as { me: unknown }).me).toEqual(me);
  });
});

describe('music/songs', () => {
  it('pages the trending songs by 30', async () => {
    const first = await get('music/songs', { sort: 'trending', limit: '30', offset: '0' });
    expect([Song.list(first.data).length, first.hasMore]).toEqual([30, true]);
    const second = await get('music/songs', { sort: 'trending', limit: '30', offset: '30' });
    // The catalogue has 50 songs, so the second page holds the remaining 20 and 30 + 30 is past
    // the end. Equal plays are ordered by id, which keeps a song from turning up on both pages or
    // on none.
    const all = [...Song.list(first.data), ...Song.list(second.data)];
    expect([all.length, second.hasMore]).toEqual([s.data.music.songs.length, false]);
    expect(new Set(all.map((t) => t.id)).size).toBe(all.length);
    expect(all.map((t) => t.plays)).toEqual([...all.map((t) => t.plays)].sort((a, b) => b - a));
  });

  // Without a sort the hits keep catalogue order. The text is trimmed, lowercased and looked for
  // anywhere in the title, artist or album, so `LINA` also finds Carolina. With a genre both
  // conditions must hold: Spätsommer is jazz but drops out of the album search.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a genre',
      { genre: 'jazz' },
      ['Blaue Stunde', 'Kaffee um drei', 'Regen auf Glas', 'Samtweich', 'Spätsommer'],
    ],
    ['a title in any case', { q: 'LINA' }, ['Für Lina', 'Carolina']],
    [
      'an artist',
      { q: ' maxs ' },
      ['Asphalt', 'Betonblumen', 'Kopf hoch', 'Nachtschicht', 'Straßenlaternen', 'Erste Liga'],
    ],
    [
      'an album',
      { q: 'blaue stunde', genre: 'jazz' },
      ['Blaue Stunde', 'Kaffee um drei', 'Regen auf Glas', 'Samtweich'],
    ],
    ['nothing', { q: 'zzz' }, []],
  ])('finds %s', async (_, query, expected) => {
    const page = await get('music/songs', query);
    expect([titles(page.data), page.hasMore]).toEqual([expected, false]);
  });

  // With 50 songs, offset 48 leaves two. `viele` and `-3` are not plain digits and fall back to 30
  // and 0, whereas a limit of `0` does read and is raised to 1. An offset past the end gives an
  // empty page, not an error.
  it.each([
    [{ limit: '5', offset: '48' }, 2, false],
    [{ limit: 'viele' }, 30, true],
    [{ limit: '0', offset: '-3' }, 1, true],
    [{ offset: '1000' }, 0, false],
  ])('reads %j as %i songs', async (query, length, hasMore) => {
    const page = await get('music/songs', query);
    expect([Song.list(page.data).length, page.hasMore]).toEqual([length, hasMore]);
  });

  it('lists the newest first', async () => {
    expect(titles((await get('music/songs', { sort: 'newest', limit: '3' })).data)).toEqual([
      'Carolina',
      'Für Lina',
      'Tanz im Regen',
    ]);
  });
});

describe('music/liked', () => {
  it('lists the member’s liked songs', async () => {
    const page = await get('music/liked', { offset: '0' });
    // The order is that of the catalogue, not of when the likes were given.
    expect([titles(page.data), page.hasMore]).toEqual([
      ['Lichter der Stadt', 'Sommerregen', 'Heimweh', 'Aurora', 'Blaue Stunde', 'Gegenwind'],
      false,
    ]);
    expect(Song.list(page.data).every((t) => t.liked)).toBe(true);
  });

  it('pages by 20', async () => {
    // Member 1 is the demo account. `likedBy` is a set, so songs already liked don't count twice;
    // two seeded likes lie beyond these 25, which makes 27 songs, or pages of 20 and 7.
    for (const song of s.data.music.songs.slice(0, 25)) song.likedBy.add(1);
    const first = await get('music/liked', { offset: '0' });
    const second = await get('music/liked', { offset: '20' });
    expect([Song.list(first.data).length, first.hasMore]).toEqual([20, true]);
    expect([Song.list(second.data).length, second.hasMore]).toEqual([7, false]);
  });
});

describe('music/artists', () => {
  it('lists every artist with the count of their songs', async () => {
    const artists = ((await get('music/artists')).data as unknown[]).map((a) => Artist.fromJson(a));
    expect(artists.map((a) => a.slug)).toEqual(s.data.music.artists.map((a) => a.slug));
    expect(artists.find((a) => a.slug === 'lukas-becker')?.songsCount).toBe(8);
    // The cover comes from the member behind an artist. No member has id 0, so this band gets
    // null.
    expect(artists.find((a) => a.slug === 'die-nachtfalter')).toMatchObject({ userId: 0, cover: null });
  });
});

describe('the lists', () => {
  it.each(['music/home', 'music/songs', 'music/liked', 'music/artists'])(
    '%s needs a session',
    async (action) => {
      expect((await get(action, {}, null)).status).toBe(401);
    },
  );

  it('fail as asked', async () => {
    // The failure is set for the action alone, so it also hits a request that carries a search
    // text, and it is used up after one.
    s.fail({ action: 'music/songs', status: 500, times: 1 });
    expect((await get('music/songs', { q: 'lina' })).status).toBe(500);
    expect((await get('music/songs', { q: 'lina' })).status).toBe(200);
  });
});
