/*
 * Checks the rules of the music detail pages: pure functions turn songs, albums and player state
 * into button states and texts, while the like and the follow also talk to a server. The pure
 * rules run through tables that pair an input with the full expected result. The like and follow
 * tests put an answer under "METHOD path" in the test server, run the action and then compare both
 * the record and the logged requests. Where the moment matters, the answer is held back so that
 * the state in between can be read.
 */
import { Album, ArtistDetail, type Song } from '@/models/music';

import {
  albumCardSubtitle,
  ArtistFollow,
  bigPlayState,
  canFollow,
  collectionFacts,
  hex,
  likeSong,
  songPage,
} from './detail_rules';
import { installServer, offline, server, song } from './test_kit';

// Several tests compare the whole request log, so a request or an answer left over from an earlier
// test would break them.
beforeEach(() => installServer());

describe('bigPlayState', () => {
  const a = song(1);
  const b = song(2);
  const c = song(3);
  // Has the id of `a` but is another object, so the rows that use it pass only while songs are
  // compared by id and not by reference.
  const copyOfA = song(1);
  const idle = { queue: [], current: null, isPlaying: false };

  // A list is active when its ids match the queue one by one, or when it is just the current song.
  // [b, a] against the queue [a, b] already fails at index 0 (2 against 1), so `playing` is false
  // too although the player runs. [copyOfA] differs in length from [c, a], but its id 1 is the
  // current one, which makes it active.
  it.each<
    [string, readonly Song[], { queue: readonly Song[]; current: Song | null; isPlaying: boolean }, object]
  >([
    [
      'an empty list',
      [],
      { queue: [a], current: a, isPlaying: true },
      { enabled: false, active: false, playing: false },
    ],
    ['nothing loaded', [a, b], idle, { enabled: true, active: false, playing: false }],
    [
      'the queue, playing',
      [a, b],
      { queue: [a, b], current: b, isPlaying: true },
      { enabled: true, active: true, playing: true },
    ],
    [
      'the queue, paused',
      [a, b],
      { queue: [a, b], current: a, isPlaying: false },
      { enabled: true, active: true, playing: false },
    ],
    [
      'the same ids in new records',
      [copyOfA, b],
      { queue: [a, b], current: a, isPlaying: true },
      { enabled: true, active: true, playing: true },
    ],
    [
      'another order',
      [b, a],
      { queue: [a, b], current: a, isPlaying: true },
      { enabled: true, active: false, playing: false },
    ],
    [
      'a longer list than the queue',
      [a, b, c],
      { queue: [a, b], current: a, isPlaying: true },
      { enabled: true, active: false, playing: false },
    ],
    [
      'the one current song of another queue',
      [copyOfA],
      { queue: [c, a], current: a, isPlaying: true },
      { enabled: true, active: true, playing: true },
    ],
    [
      'one song that is not current',
      [b],
      { queue: [c, a], current: a, isPlaying: true },
      { enabled: true, active: false, playing: false },
    ],
  ])('%s', (_name, songs, player, expected) => {
    expect(bigPlayState(songs, player)).toEqual(expected);
  });
});

describe('hex', () => {
  // "#12345678" keeps characters 1 to 6 and drops "78". The rows with a sign, a space or "ZZ"
  // guard the digit pattern: parseInt alone would take "-12345" or " 12345", and would stop at
  // "12" in "12ZZ56". The alpha byte is added rather than combined with a bitwise or, which would
  // turn the result into a negative 32-bit number.
  it.each<[string, number | null]>([
    ['#523AE2', 0xff523ae2],
    ['#ff5500', 0xffff5500],
    ['#12345678', 0xff123456],
    ['#000000', 0xff000000],
    ['523AE2', null],
    ['#12345', null],
    ['#', null],
    ['', null],
    ['#12ZZ56', null],
    ['#-12345', null],
    ['#+12345', null],
    ['# 12345', null],
  ])('%j gives %s', (text, expected) => {
    expect(hex(text)).toBe(expected);
  });
});

describe('songPage', () => {
  const more = [song(9)];
  // 185 seconds are 3 * 60 + 5, hence "3:05"; a duration of 0 means unknown and drops out of the
  // subtitle, whereas the plays stay in. Lyrics are trimmed at both ends but keep their inner line
  // break, and white space alone counts as no lyrics, which removes the tab. An empty album title
  // is treated like no album.
  it.each<[string, object, readonly Song[], object]>([
    [
      'a song on an album with lyrics and more songs',
      { lyrics: '  Zeile eins\nZeile zwei \n', duration: 185, plays: 1250 },
      more,
      {
        eyebrow: 'Song · Album 1',
        subtitle: 'Künstler 1 · 3:05 · 1,3 Tsd. Wiedergaben',
        tabs: ['Lyrics', 'Mehr von Künstler 1', 'Info'],
        lyrics: 'Zeile eins\nZeile zwei',
      },
    ],
    [
      'a single of unknown length, white-space lyrics, nothing more',
      { album: null, lyrics: ' \n\t ', duration: 0, plays: 7 },
      [],
      { eyebrow: 'Song', subtitle: 'Künstler 1 · 7 Wiedergaben', tabs: ['Info'], lyrics: '' },
    ],
    [
      'an album with an empty title',
      { album: { title: '', slug: '' }, duration: 61, plays: 2_500_000 },
      more,
      {
        eyebrow: 'Song',
        subtitle: 'Künstler 1 · 1:01 · 2,5 Mio. Wiedergaben',
        tabs: ['Mehr von Künstler 1', 'Info'],
        lyrics: '',
      },
    ],
  ])('%s', (_name, json, others, expected) => {
    expect(songPage(song(1, json), others)).toEqual(expected);
  });
});

describe('collectionFacts', () => {
  // The durations are summed before formatting: 3000 + 700 = 3700 seconds, which is 1:01:40. A
  // total of 0 is left out, and so is a year that is null or empty, but the song count stays even
  // at 0.
  it.each<[string, string | null, readonly Song[], string]>([
    ['Anna Müller', '2024', [song(1, { duration: 200 })], 'Anna Müller · 2024 · 1 Songs · 3:20'],
    ['Anna Müller', null, [song(1, { duration: 0 }), song(2, { duration: 0 })], 'Anna Müller · 2 Songs'],
    [
      'von Demo',
      '',
      [song(1, { duration: 3000 }), song(2, { duration: 700 })],
      'von Demo · 2 Songs · 1:01:40',
    ],
    ['von Demo', null, [], 'von Demo · 0 Songs'],
  ])('%s, %j', (subtitle, year, songs, expected) => {
    expect(collectionFacts(subtitle, year, songs)).toBe(expected);
  });
});

describe('albumCardSubtitle', () => {
  // The rule reads just the release date and the song count; the other arguments are filler.
  const album = (releaseDate: string, songsCount: number) =>
    new Album('a', 'A', 'K', 'k', '', releaseDate, songsCount);
  // "202" is shorter than four characters and so gives no year. A count of 0 is dropped, which
  // leaves an empty line when the year is missing as well.
  it.each<[string, number, string]>([
    ['2024-03-15', 5, '2024 · 5 Songs'],
    ['2024', 1, '2024 · 1 Songs'],
    ['202', 3, '3 Songs'],
    ['', 0, ''],
    ['2023-07-01', 0, '2023'],
  ])('%j with %d songs', (date, count, expected) => {
    expect(albumCardSubtitle(album(date, count))).toBe(expected);
  });
});

describe('likeSong', () => {
  // Holds the like request open until the test answers it. `answer` is assigned only once the
  // request is made, so a wrapper is returned that looks it up when called; returning `answer`
  // itself would hand out undefined.
  const held = () => {
    let answer!: (v: unknown) => void;
    server.answers['POST music/songs/1/like'] = () => new Promise((done) => (answer = done));
    return (v: unknown) => answer(v);
  };

  it('shows the like before the answer; the answer decides', async () => {
    const s = song(1, { liked: false, likes: 4 });
    const answer = held();
    const done = likeSong(s);
    // likeSong flips the song before its first await, so the change shows without waiting. The
    // server's count then replaces the guess: 4 becomes 5, then 11.
    expect([s.liked, s.likes]).toEqual([true, 5]);
    answer({ liked: true, likes: 11 });
    await done;
    expect([s.liked, s.likes]).toEqual([true, 11]);
    expect(server.requests).toEqual([{ method: 'POST', action: 'music/songs/1/like', params: undefined }]);
  });

  // The count that is kept is the one after the flip, 4 + 1 = 5, not the original 4. The number 1
  // is not taken as true, because `liked` is compared strictly.
  it.each<[string, unknown, [boolean, number]]>([
    ['a count left out keeps the count', { liked: false }, [false, 5]],
    ['a null count keeps the count', { liked: true, likes: null }, [true, 5]],
    ['"liked" other than true is false', { liked: 1, likes: 3 }, [false, 3]],
  ])('%s', async (_name, data, expected) => {
    const s = song(1, { liked: false, likes: 4 });
    server.answers['POST music/songs/1/like'] = data;
    await likeSong(s);
    expect([s.liked, s.likes]).toEqual(expected);
  });

  // Undoing works by flipping a second time: true and 4 become false and 3, then true and 4 again.
  // That holds because a wrong answer is refused before any of it is assigned to the song.
  it.each<[string, unknown]>([
    ['a failed request', offline()],
    ['an answer that is no object', [1]],
    ['a count that is no integer', { liked: true, likes: 2.5 }],
  ])('%s undoes the change and rejects', async (_name, answer) => {
    const s = song(1, { liked: true, likes: 4 });
    server.answers['POST music/songs/1/like'] = answer;
    await expect(likeSong(s)).rejects.toBeInstanceOf(Error);
    expect([s.liked, s.likes]).toEqual([true, 4]);
  });
});

describe('ArtistFollow', () => {
  // An artist record in the server's own field names; `json` comes last, so a test overrides just
  // the fields it is about. The user id 7 returns in the request path.
  const detail = (json: object = {}) =>
    ArtistDetail.fromJson({
      user_id: 7,
      name: 'Lukas',
      slug: 'lukas',
      username: 'lukas.b',
      followers_count: 10,
      i_follow: false,
      ...json,
    });

  it('changes nothing before the answer and takes one request at a time', async () => {
    let answer!: (v: unknown) => void;
    server.answers['POST users/7/connect'] = () => new Promise((done) => (answer = done));
    const d = detail();
    const f = new ArtistFollow(d);
    const first = f.toggle();
    expect([f.busy, d.iFollow, f.followers]).toEqual([true, false, 10]);
    // The second call returns at once because `busy` is set before the request goes out. If it
    // sent a request of its own, this await would never end, as nothing answers it.
    await f.toggle();
    expect(server.requests).toHaveLength(1);
    // An empty object is enough: toggle does not read the answer, it applies the wish it worked
    // out before sending, so 10 becomes 11.
    answer({});
    expect(await first).toBeNull();
    expect([f.busy, d.iFollow, f.followers]).toEqual([false, true, 11]);
    expect(server.requests[0]).toEqual({
      method: 'POST',
      action: 'users/7/connect',
      params: { action: 'follow' },
    });
  });

  it('unfollows', async () => {
    const d = detail({ i_follow: true });
    const f = new ArtistFollow(d);
    await f.toggle();
    expect([d.iFollow, f.followers]).toEqual([false, 9]);
    expect(server.requests[0].params).toEqual({ action: 'unfollow' });
  });

  it('a failure changes nothing and is handed back', async () => {
    const error = offline();
    server.answers['POST users/7/connect'] = error;
    const d = detail();
    const f = new ArtistFollow(d);
    // The very same error object comes back as the resolved value. toggle does not reject, so a
    // caller has to look at the result to notice a failure.
    expect(await f.toggle()).toBe(error);
    expect([f.busy, d.iFollow, f.followers]).toEqual([false, false, 10]);
  });

  it.each<[string, object, boolean]>([
    ['another member’s page', {}, true],
    ['the member’s own page', { is_me: true }, false],
    ['an artist without member name', { username: '' }, false],
  ])('%s: follow button %s', async (_name, json, shown) => {
    const d = detail(json);
    expect(canFollow(d)).toBe(shown);
    // null also stands for success, so the empty request log is what proves that toggle stopped
    // before sending.
    if (d.username === '') {
      expect(await new ArtistFollow(d).toggle()).toBeNull();
      expect(server.requests).toEqual([]);
    }
  });
});
