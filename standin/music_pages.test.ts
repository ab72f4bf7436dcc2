import { ArtistDetail, Album, Playlist, Song } from '../src/models/music';
import { DEMO_ACCOUNTS } from './data';
import { startStandin, type Standin } from './server';
import { call, signIn } from './test_client';

let s: Standin;
let token: string;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
// The sign-in follows the reset so that the token belongs to the fresh data. Tests may therefore
// follow members or edit songs without affecting the next one.
beforeEach(async () => {
  await s.reset();
  token = await signIn(s, DEMO_ACCOUNTS.demo.login, DEMO_ACCOUNTS.demo.password);
});

const get = (action: string, query?: Record<string, string>) => call(s, 'GET', action, { token, query });
/**
 * The cast checks nothing at run time; on an error answer, which has no data, the result is
 * undefined.
 */
const dataOf = (r: { json: unknown }) => (r.json as { data: Record<string, unknown> }).data;

describe('pages by slug', () => {
  it('answers a song with the artist’s other songs', async () => {
    const r = await get('music/songs/heimweh');
    expect(r.status).toBe(200);
    const song = Song.fromJson(dataOf(r));
    const more = Song.list(dataOf(r).more_from_artist);
    // The last value is true because "Heimweh" is among the demo member's seeded likes.
    expect([song.title, song.artistSlug, song.albumSlug, song.liked]).toEqual([
      'Heimweh',
      'lukas-becker',
      'zwischen-den-feldern',
      true,
    ]);
    expect(more.length).toBeGreaterThan(0);
    expect(more.every((m) => m.artistSlug === 'lukas-becker' && m.id !== song.id)).toBe(true);
  });

  it('answers an album and a playlist with their songs in order', async () => {
    const album = await get('music/albums/polarkreis');
    expect(Album.fromJson(dataOf(album))).toMatchObject({ title: 'Polarkreis', artistSlug: 'nordlicht' });
    expect(Song.list(dataOf(album).songs).map((x) => x.title)).toEqual([
      'Polarkreis',
      'Eiskristall',
      'Nordwind',
      'Aurora',
      'Tiefschnee',
    ]);
    const playlist = await get('music/playlists/roadtrip');
    expect(Playlist.fromJson(dataOf(playlist))).toMatchObject({ title: 'Roadtrip', cover: '' });
    // "Vollgas" is song 41 and "Mitternachtsbahn", further down the list, is song 2, so this would
    // fail if songs came in id order.
    expect(Song.list(dataOf(playlist).songs).map((x) => x.title)[0]).toBe('Vollgas');
  });

  it('answers an artist with the follow of their member account', async () => {
    const lukas = ArtistDetail.fromJson(dataOf(await get('music/artists/lukas-becker')));
    expect(lukas).toMatchObject({ username: 'lukas.becker', iFollow: false, isMe: false });
    expect(lukas.popular.length).toBeGreaterThan(5);
    // The second colour has no "#" in the seed and must arrive unchanged.
    expect(lukas.links.map((l) => l.color)).toEqual(['#1DA0C3', '2E7D32']);
    // "Für Lina" is song 49, dated 2023-12-29; the three singles added later have higher ids but
    // dates in 2019, so the date must decide.
    expect(lukas.latest?.title).toBe('Für Lina');

    const before = lukas.followersCount;
    // Follows the member account, not the artist; the artist page read afterwards has to show it.
    await call(s, 'POST', `users/${lukas.artist.userId}/connect`, { token, body: { action: 'follow' } });
    const after = ArtistDetail.fromJson(dataOf(await get('music/artists/lukas-becker')));
    expect([after.iFollow, after.followersCount]).toEqual([true, before + 1]);

    const band = ArtistDetail.fromJson(dataOf(await get('music/artists/die-nachtfalter')));
    expect([band.username, band.artist.userId, band.iFollow]).toEqual(['', 0, false]);
  });

  it.each([
    ['music/songs/gibt-es-nicht'],
    ['music/albums/gibt-es-nicht'],
    ['music/playlists/gibt-es-nicht'],
    ['music/artists/gibt-es-nicht'],
    ['music/artists/gibt-es-nicht/tracks'],
    ['music/songs/%E0%A4%A'],
  ])('answers 404 for %s', async (action) => {
    const r = await get(action);
    expect([r.status, r.json]).toEqual([404, { ok: false, error: 'Nicht gefunden' }]);
  });

  it('takes the slug as it stands', async () => {
    // Edits the server's live data directly, giving the song a slug with a space, an umlaut and a
    // bare percent sign.
    s.data.music.songs.find((x) => x.slug === 'heimweh')!.slug = 'heimweh über 100%';
    const r = await get('music/songs/heimweh über 100%');
    expect([r.status, dataOf(r).slug]).toEqual([200, 'heimweh über 100%']);
    // "%2D" is an encoded hyphen, so decoding the slug would find the artist; the 404 pins that
    // this does not happen.
    const encoded = await get('music/artists/lukas%2Dbecker');
    expect(encoded.status).toBe(404);
  });
});

describe('music/artists/:slug/tracks', () => {
  const titles = async (query: Record<string, string>) => {
    const r = await get('music/artists/lukas-becker/tracks', query);
    const json = r.json as { data: unknown; has_more: boolean };
    return { titles: Song.list(json.data).map((x) => x.title), hasMore: json.has_more };
  };

  it('pages by ten from the offset', async () => {
    const first = await titles({ sort: 'newest', offset: '0' });
    // Lukas Becker has eleven songs: eight from SONGS and three added singles. The second page
    // therefore holds one, and 10 + 10 is past the end, so nothing more follows.
    const second = await titles({ sort: 'newest', offset: '10' });
    expect([first.titles.length, first.hasMore]).toEqual([10, true]);
    expect([second.titles.length, second.hasMore]).toEqual([1, false]);
    // Eleven different titles over both pages show that no song is repeated or skipped at the page
    // border.
    expect(new Set([...first.titles, ...second.titles]).size).toBe(11);
    expect(first.titles[0]).toBe('Für Lina');
  });

  it.each([
    ['title', 'Abendrot'],
    ['popular', null],
  ])('sorts by %s', async (sort, firstTitle) => {
    const page = await titles({ sort, offset: '0' });
    if (firstTitle !== null) expect(page.titles[0]).toBe(firstTitle);
    if (sort === 'popular') {
      // Asks again because the helper keeps only titles, while the descending order has to be
      // checked on the play counts.
      const r = await get('music/artists/lukas-becker/tracks', { sort, offset: '0' });
      const plays = Song.list(dataOf(r)).map((x) => x.plays);
      expect(plays).toEqual([...plays].sort((a, b) => b - a));
    }
  });

  it.each([
    [{ sort: 'random' }, 'Unbekannte Sortierung'],
    [{ offset: '-1' }, 'Ungültiger Offset'],
    [{ offset: 'zehn' }, 'Ungültiger Offset'],
  ])('refuses %j', async (query, error) => {
    const r = await get('music/artists/lukas-becker/tracks', query);
    expect([r.status, r.json]).toEqual([400, { ok: false, error }]);
  });
});
