import { Playlist, Song } from '../src/models/music';
import { DEMO_ACCOUNTS } from './data';
import { audioSeconds, songJson } from './music_data';
import { startStandin, type Standin } from './server';
import { SAMPLE_RATE, wavSeconds } from './sounds';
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

/**
 * Reads `s.data` at each call, so it also finds the current song after a reset. An unknown id
 * yields undefined despite the `!`, and the test then throws at the first property it reads.
 */
const songById = (id: number) => s.data.music.songs.find((song) => song.id === id)!;

describe('music/songs/:id/play', () => {
  it('counts a play of the signed-in member', async () => {
    const before = songById(3).plays;
    const r = await call(s, 'POST', 'music/songs/3/play', { token });
    expect([r.status, r.json]).toEqual([200, { ok: true, data: {} }]);
    expect(songById(3).plays).toBe(before + 1);
    // The exact list works because the reset leaves no plays behind. The time differs from run to
    // run, so any number will do; member 1 is the demo account.
    expect(s.data.music.plays).toEqual([{ songId: 3, memberId: 1, at: expect.any(Number) }]);
  });

  // `1e3` is here because Number would read it as 1000; an id has to be refused in that spelling
  // too, not converted.
  it.each(['999', '0', 'abc', '1e3'])('answers 404 for the unknown song %s', async (id) => {
    const r = await call(s, 'POST', `music/songs/${id}/play`, { token });
    expect([r.status, r.json]).toEqual([404, { ok: false, error: 'Song nicht gefunden' }]);
    expect(s.data.music.plays).toEqual([]);
  });

  it('needs a session', async () => {
    const r = await call(s, 'POST', 'music/songs/3/play');
    expect(r.status).toBe(401);
  });

  it('fails as asked, counting nothing', async () => {
    const before = songById(3).plays;
    // The failure is armed for the route pattern, not for song 3, and for one request: the first
    // play gets 500 and the same call right after it gets 200.
    s.fail({ action: 'music/songs/:id/play', status: 500, times: 1 });
    const failed = await call(s, 'POST', 'music/songs/3/play', { token });
    expect(failed.status).toBe(500);
    expect(songById(3).plays).toBe(before);
    const next = await call(s, 'POST', 'music/songs/3/play', { token });
    expect(next.status).toBe(200);
  });

  it('forgets the plays on reset', async () => {
    const before = songById(5).plays;
    await call(s, 'POST', 'music/songs/5/play', { token });
    await s.reset();
    expect([songById(5).plays, s.data.music.plays]).toEqual([before, []]);
  });
});

describe('music/songs/:id/like', () => {
  // The default is evaluated at each call, so it picks up the token of the running test. It
  // replaces undefined but not null, which is how a test asks for a request without a session.
  const like = (id: string, t: string | null = token) =>
    call(s, 'POST', `music/songs/${id}/like`, { token: t });

  it('toggles the member’s like and answers the new state and count', async () => {
    const before = songById(2).likedBy.size;
    const first = await like('2');
    expect(first.json).toEqual({ ok: true, data: { liked: true, likes: before + 1 } });
    const second = await like('2');
    expect(second.json).toEqual({ ok: true, data: { liked: false, likes: before } });
  });

  it('takes back a seeded like', async () => {
    // Guards the precondition: the seed must already hold member 1's like, or the toggle below
    // would set a like instead of removing one.
    expect(songById(1).likedBy.has(1)).toBe(true);
    expect((await like('1')).json).toMatchObject({ data: { liked: false } });
  });

  it.each<[string, string, boolean, number]>([
    ['an unknown song', '999', true, 404],
    ['a request without a session', '2', false, 401],
  ])('refuses %s', async (_, id, withSession, status) => {
    const r = await like(id, withSession ? token : null);
    expect(r.status).toBe(status);
    // Song 2 has no like of member 1 in the seed, so a refused request that still toggled it would
    // show here.
    expect(songById(2).likedBy.has(1)).toBe(false);
  });

  it('fails as asked, changing nothing', async () => {
    s.fail({ action: 'music/songs/:id/like', status: 500, times: 1 });
    expect((await like('2')).status).toBe(500);
    expect(songById(2).likedBy.has(1)).toBe(false);
  });
});

describe('music/playlists', () => {
  // Checks the status on the way, so each test using this helper also asserts a 200, and hands
  // back the playlists as the app's model reads them.
  const list = (query: Record<string, string>) =>
    call(s, 'GET', 'music/playlists', { token, query }).then((r) => {
      expect(r.status).toBe(200);
      return ((r.json as { data: unknown[] }).data ?? []).map((v) => Playlist.fromJson(v));
    });

  it('lists the member’s playlists, each telling whether it holds the song', async () => {
    const mine = await list({ mine: '1', song_id: '2' });
    expect(mine.map((p) => [p.title, p.hasSong])).toEqual([
      ['Sonntagmorgen', false],
      ['Roadtrip', true],
    ]);
    // This playlist has no cover of its own: the cover is empty and the mosaic has four entries,
    // although the playlist holds six songs.
    const roadtrip = mine[1];
    expect(roadtrip).toMatchObject({ cover: '', songsCount: 6, ownerName: 'Lena Schneider' });
    expect(roadtrip.mosaic).toHaveLength(4);
    expect(mine[0].cover).toMatch(/\/media\/music\/201\.png$/);
  });

  it('sends no has_song without a song, and every playlist without mine', async () => {
    const all = await list({});
    expect(all.length).toBe(s.data.music.playlists.length);
    // Null means that no song was asked about. It must stay apart from false, which says that the
    // song is not in the playlist.
    expect(all.every((p) => p.hasSong === null)).toBe(true);
  });

  it('creates a playlist holding the song, with the trimmed name', async () => {
    const r = await call(s, 'POST', 'music/playlists', { token, body: { title: '  Sommer ', song_id: 2 } });
    expect(r.status).toBe(200);
    expect(Playlist.fromJson((r.json as { data: unknown }).data)).toMatchObject({
      title: 'Sommer',
      slug: 'sommer',
      songsCount: 1,
    });
    // Asks again through the list, which shows that the playlist was stored for this member and
    // not just echoed in the answer.
    const mine = await list({ mine: '1', song_id: '2' });
    expect(mine.map((p) => [p.title, p.hasSong])).toContainEqual(['Sommer', true]);
  });

  // A missing title gets the same answer as one that is blank after trimming. The unknown song
  // comes with a good title, so its 404 can't stem from the name check.
  it.each<[string, unknown, number, string]>([
    ['a blank name', { title: '   ', song_id: 2 }, 400, 'Bitte gib einen Namen ein'],
    ['no name', { song_id: 2 }, 400, 'Bitte gib einen Namen ein'],
    ['an unknown song', { title: 'Sommer', song_id: 999 }, 404, 'Song nicht gefunden'],
  ])('refuses %s, creating nothing', async (_, body, status, error) => {
    const count = s.data.music.playlists.length;
    const r = await call(s, 'POST', 'music/playlists', { token, body });
    expect([r.status, r.json]).toEqual([status, { ok: false, error }]);
    expect(s.data.music.playlists.length).toBe(count);
  });
});

describe('music/playlists/:id/songs', () => {
  // `songId` is unknown rather than a number so that a row below can pass undefined for a request
  // that names no song.
  const add = (id: number, songId: unknown) =>
    call(s, 'POST', `music/playlists/${id}/songs`, { token, body: { song_id: songId } });
  const playlist = (id: number) => s.data.music.playlists.find((p) => p.id === id)!;

  it('adds the song to the member’s playlist once', async () => {
    const before = playlist(1).songIds.length;
    expect((await add(1, 2)).json).toEqual({ ok: true, data: {} });
    // Adding the song again is no error: it gets the same answer, but the length has grown by one,
    // not two, and song 2 stands at the end.
    expect((await add(1, 2)).json).toEqual({ ok: true, data: {} });
    expect(playlist(1).songIds.length).toBe(before + 1);
    expect(playlist(1).songIds.at(-1)).toBe(2);
  });

  // A playlist that exists but belongs to someone else answers 403, one that doesn't exist 404.
  // Leaving out the song counts as an unknown song.
  it.each<[string, number, unknown, number]>([
    ['another member’s playlist', 3, 2, 403],
    ['an unknown playlist', 99, 2, 404],
    ['an unknown song', 1, 999, 404],
    ['no song', 1, undefined, 404],
  ])('refuses %s', async (_, id, songId, status) => {
    // Takes the lengths of all playlists, not just the target's, since playlist 99 has none to
    // look up and a song added to the wrong playlist should be noticed as well.
    const before = s.data.music.playlists.map((p) => p.songIds.length);
    expect((await add(id, songId)).status).toBe(status);
    expect(s.data.music.playlists.map((p) => p.songIds.length)).toEqual(before);
  });
});

describe('music seed data', () => {
  it('holds German songs of seeded members and one band without an account', () => {
    const { songs, artists, albums, playlists, genres } = s.data.music;
    expect(songs.length).toBeGreaterThanOrEqual(45);
    expect(songs.filter((song) => song.albumId === null).length).toBeGreaterThan(3);
    expect(songs.filter((song) => song.duration === 0).map((song) => song.title)).toEqual(['Frequenz']);
    // A duration of 0 is allowed for the one song named above; the others must last 3 to 8
    // seconds.
    expect(songs.every((song) => song.duration === 0 || (song.duration >= 3 && song.duration <= 8))).toBe(
      true,
    );
    // A `userId` of 0 marks an artist without a member account; any other value must be the id of
    // a seeded member, as checked next.
    expect(artists.filter((a) => a.userId === 0).map((a) => a.name)).toEqual(['Die Nachtfalter']);
    const memberIds = new Set(s.data.members.map((m) => m.id));
    expect(artists.filter((a) => a.userId !== 0).every((a) => memberIds.has(a.userId))).toBe(true);
    // The set drops duplicates, so the sizes match only when no two songs share a slug.
    expect(new Set(songs.map((song) => song.slug)).size).toBe(songs.length);
    const albumOf = new Map(albums.map((a) => [a.id, a]));
    // A song on an album must have the album's artist. An album id that doesn't exist gives
    // undefined here, which equals no artist id and so fails as well.
    expect(
      songs.every((song) => song.albumId === null || albumOf.get(song.albumId)?.artistId === song.artistId),
    ).toBe(true);
    const genreSlugs = new Set(genres.map((g) => g.slug));
    expect(songs.every((song) => genreSlugs.has(song.genre))).toBe(true);
    const songIds = new Set(songs.map((song) => song.id));
    expect(playlists.length).toBeGreaterThanOrEqual(3);
    expect(playlists.every((p) => p.songIds.length > 0 && p.songIds.every((id) => songIds.has(id)))).toBe(
      true,
    );
  });

  it('sends songs that read as the app reads them', () => {
    const demo = s.data.members.find((m) => m.username === 'demo')!;
    // The trip through JSON text gives the model what a real answer would carry, for example
    // without keys whose value is undefined. Passing the demo member makes `liked` speak for that
    // account.
    const read = s.data.music.songs.map((song) =>
      Song.fromJson(JSON.parse(JSON.stringify(songJson(s.data.music, s.data.members, song, s.url, demo)))),
    );
    expect(read.find((song) => song.title === 'Herzschlag')).toMatchObject({
      artistName: 'Anna Müller',
      artistVerified: true,
      albumTitle: null,
      albumSlug: null,
      audio: `${s.url}/media/audio/9.wav`,
      cover: `${s.url}/media/music/9.png`,
    });
    expect(read.find((song) => song.title === 'Sommerregen')).toMatchObject({
      albumTitle: 'Sommerregen EP',
      liked: true,
    });
    expect(read.find((song) => song.title === 'Glühwürmchen')?.cover).toBe('');
    expect(read.find((song) => song.title === 'Nachtfalter')?.artistPicture).toMatch(
      /\/media\/music\/307\.png$/,
    );
  });
});

describe('music media', () => {
  it('serves each song as a WAV tone of its length', async () => {
    // Fetches the songs one after another, hence the longer time limit of 60 seconds for this
    // test.
    for (const song of s.data.music.songs) {
      const res = await fetch(`${s.url}/media/audio/${song.id}.wav`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('audio/wav');
      const wav = Buffer.from(await res.arrayBuffer());
      expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
      // In a WAV header the sample rate is a little-endian 32-bit number at byte 24.
      expect(wav.readUInt32LE(24)).toBe(SAMPLE_RATE);
      expect(wavSeconds(wav)).toBe(audioSeconds(song));
      // The header takes 44 bytes, then each sample of the single channel takes two. Two seconds
      // would thus be 44 + 4 × SAMPLE_RATE bytes.
      expect(wav.length).toBe(44 + audioSeconds(song) * SAMPLE_RATE * 2);
    }
  }, 60_000);

  it('plays a tone, not silence', async () => {
    const wav = Buffer.from(await (await fetch(`${s.url}/media/audio/1.wav`)).arrayBuffer());
    // Skips the 44 header bytes and views the rest as 16-bit samples. The length counts samples,
    // not bytes, hence the division by 2.
    const pcm = new Int16Array(wav.buffer, wav.byteOffset + 44, (wav.length - 44) / 2);
    let peak = 0;
    for (let i = 0; i < pcm.length; i++) if (pcm[i] > peak) peak = pcm[i];
    // Silence would leave the peak at 0. The upper bound keeps the tone below half of the 32767
    // that a 16-bit sample can reach.
    expect(peak).toBeGreaterThan(3000);
    expect(peak).toBeLessThan(16000);
  });

  // Both ends of a range are inclusive, so 0-99 is 100 bytes, and `-44` asks for the last 44. An
  // empty header text skips the header check, and a length of -1 stands for the file size less
  // 100, worked out in the test.
  it.each<[string, number, string | null, number]>([
    ['bytes=0-99', 206, 'bytes 0-99/', 100],
    ['bytes=100-', 206, 'bytes 100-', -1],
    ['bytes=-44', 206, '', 44],
    ['bytes=99999999-', 416, 'bytes */', 0],
  ])('answers the range %s', async (range, status, contentRange, length) => {
    const res = await fetch(`${s.url}/media/audio/1.wav`, { headers: { range } });
    const size = 44 + audioSeconds(songById(1)) * SAMPLE_RATE * 2;
    expect(res.status).toBe(status);
    if (contentRange) expect(res.headers.get('content-range')).toContain(contentRange);
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.length).toBe(length === -1 ? size - 100 : length);
  });

  it.each([
    ['/media/audio/999.wav', 404],
    ['/media/audio/1.mp3', 404],
    ['/media/music/x.png', 404],
  ])('GET %s answers %i', async (path, status) => {
    expect((await fetch(`${s.url}${path}`)).status).toBe(status);
  });

  it('draws a PNG cover per number', async () => {
    const res = await fetch(`${s.url}/media/music/101.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    // The first byte of a PNG is not text; the letters follow at bytes 1 to 3. Width and height
    // are big-endian numbers at bytes 16 and 20.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 300]);
  });
});
