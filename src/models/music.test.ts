/*
 * Pins how loosely typed JSON becomes the records of the music area, and how the two that can
 * change report it. A complete object is usually read first, then single odd values, so a failing
 * row points at one field's conversion. Absent and malformed input are kept apart throughout: some
 * fields turn null only when nothing was sent, while a wrong type falls back to an empty value or,
 * for an artist's cover, throws. The `assign` tests subscribe a mock to a parsed record and count
 * its calls.
 */
import { Album, Artist, ArtistDetail, ArtistLink, Playlist, Song } from './music';

/**
 * Shared input for several tests, so keep it unmodified. Artist and album are nested here but flat
 * in Song, and `verified: 1` and `plays: '1200'` make the full read cover conversion to true and
 * 1200 as well.
 */
const fullSong = {
  id: 7,
  slug: 'sommerregen',
  title: 'Sommerregen',
  artist: { name: 'Anna Müller', slug: 'anna-mueller', picture: 'a.png', verified: 1 },
  album: { title: 'Lichter', slug: 'lichter' },
  cover: 'c.png',
  audio: 'https://x.de/7.mp3',
  duration: 215,
  plays: '1200',
  likes: 33,
  liked: true,
  url: 'https://x.de/music/song/sommerregen',
  lyrics: 'La la',
  description: 'Ein Lied',
};

describe('Song.fromJson', () => {
  it('reads every field', () => {
    // `liked` and `likes` are getters over private fields, so the spread copy used for Artist
    // below would lose them and show the listener state instead. Matching on the record itself
    // reads them through the class.
    expect(Song.fromJson(fullSong)).toMatchObject({
      id: 7,
      slug: 'sommerregen',
      title: 'Sommerregen',
      artistName: 'Anna Müller',
      artistSlug: 'anna-mueller',
      artistPicture: 'a.png',
      artistVerified: true,
      albumTitle: 'Lichter',
      albumSlug: 'lichter',
      cover: 'c.png',
      audio: 'https://x.de/7.mp3',
      duration: 215,
      plays: 1200,
      likes: 33,
      liked: true,
      url: 'https://x.de/music/song/sommerregen',
      lyrics: 'La la',
      description: 'Ein Lied',
    });
  });

  // Null is reserved for a song without an album. A value that is present but has no usable keys
  // still counts as an album, with empty title and slug.
  it.each<[string, unknown, string | null]>([
    ['null', null, null],
    ['missing', undefined, null],
    ['an empty list', [], ''],
    ['a text', 'Lichter', ''],
    ['an object without keys', {}, ''],
  ])('album as %s', (_, album, expected) => {
    const s = Song.fromJson({ album });
    expect(s.albumTitle).toBe(expected);
    expect(s.albumSlug).toBe(expected);
  });

  // Integers are strict: 42.5 and '42.0' give 0 and are not cut to 42. For booleans the text '1'
  // counts as true but the text 'true' does not.
  it.each<[string, Record<string, unknown>, keyof Song, unknown]>([
    ['an id as the text 42', { id: '42' }, 'id', 42],
    ['an id as the number 42.5', { id: 42.5 }, 'id', 0],
    ['an id as a text with a fraction', { id: '42.0' }, 'id', 0],
    ['a null duration', { duration: null }, 'duration', 0],
    ['liked as the text 1', { liked: '1' }, 'liked', true],
    ['liked as the text true', { liked: 'true' }, 'liked', false],
    ['liked as the number 1', { liked: 1 }, 'liked', true],
    ['a numeric title', { title: 12 }, 'title', '12'],
    ['an artist that is a list', { artist: ['x'] }, 'artistName', ''],
  ])('reads %s', (_, json, field, expected) => {
    expect(Song.fromJson(json)[field]).toBe(expected);
  });
});

describe('Song.list', () => {
  // The object row has an index-like key 0 holding a valid song, yet it is not an array and so
  // yields nothing.
  it.each<[string, unknown]>([
    ['null', null],
    ['an object', { 0: fullSong }],
    ['a text', 'songs'],
  ])('of %s is empty', (_, value) => {
    expect(Song.list(value)).toEqual([]);
  });

  it('reads each element, a non-object one as a song of defaults', () => {
    // The stray 1 keeps its place in the result, so positions still match the server's list. Its
    // album is null, not '', because the key is absent.
    const songs = Song.list([fullSong, 1]);
    expect(songs.map((s) => [s.id, s.title, s.audio, s.albumTitle])).toEqual([
      [7, 'Sommerregen', 'https://x.de/7.mp3', 'Lichter'],
      [0, '', '', null],
    ]);
  });
});

describe('Song.assign', () => {
  it('changes liked and likes in place and notifies once per change', () => {
    const s = Song.fromJson(fullSong);
    const seen = jest.fn();
    s.subscribe(seen);
    // Two values change in one call, which gives one notification. The next call repeats false and
    // leaves likes at 32, so it returns early; likes 40 then makes the second.
    s.assign({ liked: false, likes: 32 });
    s.assign({ liked: false });
    s.assign({ likes: 40 });
    expect([s.liked, s.likes]).toEqual([false, 40]);
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('Artist.fromJson', () => {
  it('reads every field', () => {
    const a = Artist.fromJson({
      user_id: '5',
      name: 'Anna Müller',
      slug: 'anna-mueller',
      picture: 'p.png',
      cover: 'c.png',
      bio: 'Singt',
      verified: true,
      songs_count: 8,
      plays_count: 9000,
      url: 'https://x.de/music/artist/anna-mueller',
    });
    // Artist holds plain fields only, so a spread copy can be compared exactly: a new field with a
    // value fails here until it is listed.
    expect({ ...a }).toEqual({
      userId: 5,
      name: 'Anna Müller',
      slug: 'anna-mueller',
      picture: 'p.png',
      cover: 'c.png',
      bio: 'Singt',
      verified: true,
      songsCount: 8,
      playsCount: 9000,
      url: 'https://x.de/music/artist/anna-mueller',
    });
  });

  it.each<[string, unknown, string | null]>([
    ['null', null, null],
    ['missing', undefined, null],
    ['a text', 'c.png', 'c.png'],
  ])('reads a cover of %s', (_, cover, expected) => {
    expect(Artist.fromJson({ cover }).cover).toBe(expected);
  });

  // Other text fields convert a number, as the title 12 above shows; a cover does not. The page
  // parser hands its own object to `Artist.fromJson`, so a bad cover makes the whole page fail.
  it.each<[string, unknown]>([
    ['a number', 5],
    ['a boolean', false],
    ['an object', { url: 'c.png' }],
  ])('fails on a cover that is %s, also inside an artist page', (_, cover) => {
    expect(() => Artist.fromJson({ cover })).toThrow(TypeError);
    expect(() => ArtistDetail.fromJson({ name: 'X', cover })).toThrow(TypeError);
  });
});

describe('Album.fromJson', () => {
  it('reads every field and drops the id', () => {
    const a = Album.fromJson({
      id: 3,
      slug: 'lichter',
      title: 'Lichter',
      artist_name: 'Anna Müller',
      artist_slug: 'anna-mueller',
      cover: 'l.png',
      release_date: '2024-05-01',
      songs_count: '6',
    });
    // The exact comparison is what proves that `id: 3` is left out.
    expect({ ...a }).toEqual({
      slug: 'lichter',
      title: 'Lichter',
      artistName: 'Anna Müller',
      artistSlug: 'anna-mueller',
      cover: 'l.png',
      releaseDate: '2024-05-01',
      songsCount: 6,
    });
  });
});

describe('Playlist.fromJson', () => {
  it('reads every field', () => {
    // The mosaic keeps its length: 5 becomes '5' and null becomes ''.
    const p = Playlist.fromJson({
      id: 4,
      slug: 'sonntag',
      title: 'Sonntag',
      description: 'Ruhig',
      owner: { name: 'Lena Schneider' },
      cover: '',
      mosaic: ['a.png', 5, null],
      songs_count: 12,
      has_song: true,
    });
    expect({ ...p }).toEqual({
      id: 4,
      slug: 'sonntag',
      title: 'Sonntag',
      description: 'Ruhig',
      ownerName: 'Lena Schneider',
      cover: '',
      mosaic: ['a.png', '5', ''],
      songsCount: 12,
      hasSong: true,
    });
  });

  // Three states: null means membership was not asked for, so false and 0 must stay false and not
  // collapse into it.
  it.each<[string, unknown, boolean | null]>([
    ['false', false, false],
    ['0', 0, false],
    ['"1"', '1', true],
    ['missing', undefined, null],
    ['null', null, null],
  ])('reads has_song %s', (_, hasSong, expected) => {
    expect(Playlist.fromJson({ has_song: hasSong }).hasSong).toBe(expected);
  });

  it('reads a mosaic that is not a list, and an owner that is not an object, as empty', () => {
    const p = Playlist.fromJson({ mosaic: 'a.png', owner: 'Lena' });
    expect([p.mosaic, p.ownerName]).toEqual([[], '']);
  });
});

describe('ArtistDetail.fromJson', () => {
  // Artist keys and page keys share one level, as the parser expects. 'x' and the null album are
  // malformed elements on purpose.
  const page = {
    user_id: 5,
    name: 'Anna Müller',
    slug: 'anna-mueller',
    cover: null,
    username: 'anna.mueller',
    likes_count: 10,
    followers_count: '20',
    i_follow: 1,
    is_me: false,
    links: [{ key: 'web', label: 'Website', url: 'https://anna.de', color: '#112233' }, 'x'],
    latest: fullSong,
    popular: [fullSong, fullSong],
    albums: [{ slug: 'lichter', title: 'Lichter' }, null],
  };

  it('reads the artist from the same object and the page fields beside it', () => {
    const d = ArtistDetail.fromJson(page);
    expect(d.artist).toMatchObject({ userId: 5, name: 'Anna Müller', slug: 'anna-mueller', cover: null });
    expect([d.username, d.likesCount, d.followersCount, d.iFollow, d.isMe]).toEqual([
      'anna.mueller',
      10,
      20,
      true,
      false,
    ]);
    // `key` is dropped, and 'x' becomes a link of empty texts instead of being skipped. Spreading
    // removes the class, hence the separate instance check.
    expect(d.links.map((l) => ({ ...l }))).toEqual([
      { label: 'Website', url: 'https://anna.de', color: '#112233' },
      { label: '', url: '', color: '' },
    ]);
    expect(d.links[0]).toBeInstanceOf(ArtistLink);
    expect(d.latest?.title).toBe('Sommerregen');
    expect(d.popular).toHaveLength(2);
    expect(d.albums.map((a) => a.slug)).toEqual(['lichter', '']);
  });

  it.each<[string, unknown, number | null]>([
    ['null', null, null],
    ['missing', undefined, null],
    ['a text', 'neu', 0],
  ])('reads a latest song of %s', (_, latest, id) => {
    // `latest` comes after the spread, so even undefined replaces the full song. The text 'neu'
    // gives a song of defaults with id 0, not null.
    const d = ArtistDetail.fromJson({ ...page, latest });
    expect(d.latest === null ? null : d.latest.id).toBe(id);
  });

  it('reads missing lists as empty', () => {
    const d = ArtistDetail.fromJson({});
    expect([d.links, d.popular, d.albums, d.latest]).toEqual([[], [], [], null]);
  });

  it('changes iFollow in place, notifying only on a change', () => {
    // `i_follow: 1` parses to true, so assigning true changes nothing and `{}` falls back to the
    // current value. Only the step to false notifies.
    const d = ArtistDetail.fromJson(page);
    const seen = jest.fn();
    d.subscribe(seen);
    d.assign({ iFollow: true });
    d.assign({ iFollow: false });
    d.assign({});
    expect(d.iFollow).toBe(false);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
