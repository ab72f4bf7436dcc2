// The music area's seeded German demo content: artists (seeded members and one band without an
// account), albums, songs, playlists and genres. Songs play as short tones (standin/sounds.ts);
// covers are drawn in code (standin/covers.ts) under /media/music/<number>.png, the number being
// the song's id, 100 + an album's id, 200 + a playlist's id or 300 + an artist's id.
import type { Member } from './data';
import type { JsonMap } from './envelope';
import { displayName } from './members';

export interface MusicGenre {
  slug: string;
  name: string;
  /** Colour hue of its tile, 0 to 359; null for none (the app picks its own). */
  hue: number | null;
}

export interface MusicLink {
  key: string;
  label: string;
  url: string;
  color: string;
}

export interface MusicArtist {
  id: number;
  /**
   * Pages are looked up by this text, and SONGS, ALBUMS and DEMO_FOLLOWS refer to an artist by it,
   * so it has to be unique among the artists.
   */
  slug: string;
  name: string;
  /** The member account behind the artist; 0 for none. */
  userId: number;
  bio: string;
  verified: boolean;
  links: MusicLink[];
  /** Member ids. */
  followers: Set<number>;
}

export interface MusicAlbum {
  id: number;
  slug: string;
  title: string;
  artistId: number;
  /** "YYYY-MM-DD". */
  releaseDate: string;
}

export interface MusicSong {
  id: number;
  slug: string;
  title: string;
  artistId: number;
  /**
   * Null for a single. Any other value must be the id of an existing album, because songJson reads
   * the album's title without checking that it was found.
   */
  albumId: number | null;
  genre: string;
  /** Seconds; 0 for a song whose length the site does not know. */
  duration: number;
  plays: number;
  /** Member ids. */
  likedBy: Set<number>;
  lyrics: string;
  description: string;
  /** Whether it has a cover picture. */
  hasCover: boolean;
  /** ISO time of publication. */
  publishedAt: string;
}

export interface MusicPlaylist {
  id: number;
  slug: string;
  title: string;
  description: string;
  ownerId: number;
  /**
   * In playing order. An id without a song is left out of the mosaic and of the playlist page, yet
   * still counts in songs_count.
   */
  songIds: number[];
  /** Whether it has a cover of its own (else the app shows the songs' covers). */
  hasCover: boolean;
}

export interface PlayRecord {
  songId: number;
  memberId: number;
  /** Milliseconds since 1970. */
  at: number;
}

/**
 * The mutable state of the music area. Records point at each other by id, so removing an artist or
 * album means also dealing with the songs that name it.
 */
export interface MusicData {
  genres: MusicGenre[];
  artists: MusicArtist[];
  albums: MusicAlbum[];
  /**
   * The order matters: an album's page filters this array without sorting, so the songs of an
   * album appear in the order in which they stand here.
   */
  songs: MusicSong[];
  playlists: MusicPlaylist[];
  /** Every reported play, oldest first. */
  plays: PlayRecord[];
  /** Members whose application to become an artist waits for the team. */
  pendingArtists: Set<number>;
  /**
   * Starts one above the highest seeded playlist id, so that a new playlist does not share an id,
   * and with it a cover number, with a seeded one.
   */
  nextPlaylistId: number;
}

/** How long the tone of a song plays: its duration, or 5 s when the site does not know it. */
export function audioSeconds(song: MusicSong): number {
  // "Frequenz" is seeded with duration 0, so its tone lasts 5 s, while songJson still sends the 0
  // to the app.
  return song.duration > 0 ? song.duration : 5;
}

export function songAudioUrl(song: MusicSong, origin: string): string {
  return `${origin}/media/audio/${song.id}.wav`;
}

/**
 * The caller adds the offset for the kind of picture. The ranges lie 100 apart, so ids have to
 * stay at 100 or below: a song with id 101 would get the same address as album 1 (100 + 1).
 */
export function musicCoverUrl(number: number, origin: string): string {
  return `${origin}/media/music/${number}.png`;
}

const GENRES: readonly MusicGenre[] = [
  { slug: 'pop', name: 'Pop', hue: 280 },
  { slug: 'hip-hop', name: 'Hip Hop & Rap', hue: 20 },
  { slug: 'rock', name: 'Rock', hue: 0 },
  { slug: 'elektro', name: 'Elektro', hue: 200 },
  { slug: 'jazz', name: 'Jazz', hue: 45 },
  { slug: 'indie', name: 'Indie', hue: 150 },
  { slug: 'schlager', name: 'Schlager', hue: 330 },
  { slug: 'klassik', name: 'Klassik', hue: null },
];

interface ArtistSeed {
  slug: string;
  name: string;
  /** The member's user name; none for an artist without an account. */
  username: string | null;
  bio: string;
  verified?: boolean;
  links?: MusicLink[];
}

/**
 * The position sets the id, starting at 1: "anna-mueller" is 1 and "die-nachtfalter" is 7.
 * Inserting an entry in the middle shifts the ids, and the picture numbers, of those after it.
 */
const ARTISTS: readonly ArtistSeed[] = [
  {
    slug: 'anna-mueller',
    name: 'Anna Müller',
    username: 'anna.mueller',
    bio: 'Singer-Songwriterin aus Hamburg. Pop mit Herz und Großstadtlichtern.',
    verified: true,
    links: [
      { key: 'website', label: 'Website', url: 'https://anna-mueller.example', color: '#523AE2' },
      { key: 'instagram', label: 'Instagram', url: 'https://instagram.example/annamusik', color: '#E1306C' },
    ],
  },
  {
    slug: 'lukas-becker',
    name: 'Lukas Becker',
    username: 'lukas.becker',
    bio: 'Folk und Indie vom Land, mit Gitarre und Mundharmonika.',
  },
  {
    slug: 'nordlicht',
    name: 'Nordlicht',
    username: 'sophie.fischer',
    bio: 'Elektronische Klanglandschaften von Sophie Fischer, entstanden in langen Winternächten.',
    links: [
      {
        key: 'soundcloud',
        label: 'SoundCloud',
        url: 'https://soundcloud.example/nordlicht',
        color: '#FF5500',
      },
    ],
  },
  {
    slug: 'maxs',
    name: 'MAXS',
    username: 'maximilian.schulz',
    bio: 'Deutschrap aus dem Ruhrgebiet. Ehrlich, laut, direkt.',
    verified: true,
  },
  {
    slug: 'emma-koch',
    name: 'Emma Koch',
    username: 'emma.koch',
    bio: 'Jazzpianistin und Sängerin. Am liebsten spätabends in kleinen Clubs.',
  },
  {
    slug: 'leon-wolf',
    name: 'Leon Wolf',
    username: 'leon.wolf',
    bio: 'Rock mit Ecken und Kanten.',
    links: [{ key: 'youtube', label: 'YouTube', url: 'https://youtube.example/leonwolf', color: '#FF0000' }],
  },
  {
    slug: 'die-nachtfalter',
    name: 'Die Nachtfalter',
    username: null,
    bio: 'Vier Freunde, ein Proberaum in Leipzig und viel zu viele Verstärker.',
  },
];

/**
 * Albums name their artist by slug, which seedMusic turns into an id. As with the artists, the
 * position gives the id, so "polarkreis" is album 4 and its cover is number 104.
 */
const ALBUMS: readonly (Omit<MusicAlbum, 'id' | 'artistId'> & { artist: string })[] = [
  {
    slug: 'lichter-der-stadt',
    title: 'Lichter der Stadt',
    artist: 'anna-mueller',
    releaseDate: '2024-03-15',
  },
  { slug: 'sommerregen-ep', title: 'Sommerregen EP', artist: 'anna-mueller', releaseDate: '2023-07-01' },
  {
    slug: 'zwischen-den-feldern',
    title: 'Zwischen den Feldern',
    artist: 'lukas-becker',
    releaseDate: '2023-10-20',
  },
  { slug: 'polarkreis', title: 'Polarkreis', artist: 'nordlicht', releaseDate: '2024-01-12' },
  { slug: 'asphalt', title: 'Asphalt', artist: 'maxs', releaseDate: '2024-05-03' },
  { slug: 'blaue-stunde', title: 'Blaue Stunde', artist: 'emma-koch', releaseDate: '2022-11-11' },
  { slug: 'gegenwind', title: 'Gegenwind', artist: 'leon-wolf', releaseDate: '2023-04-28' },
  { slug: 'mondscheinfahrt', title: 'Mondscheinfahrt', artist: 'die-nachtfalter', releaseDate: '2024-02-09' },
];

// Title, artist, album (none for a single), genre.
const SONGS: readonly [string, string, string | null, string][] = [
  ['Lichter der Stadt', 'anna-mueller', 'lichter-der-stadt', 'pop'],
  ['Mitternachtsbahn', 'anna-mueller', 'lichter-der-stadt', 'pop'],
  ['Papierflieger', 'anna-mueller', 'lichter-der-stadt', 'pop'],
  ['Kein Zurück', 'anna-mueller', 'lichter-der-stadt', 'pop'],
  ['Wolkenkratzer', 'anna-mueller', 'lichter-der-stadt', 'pop'],
  ['Sommerregen', 'anna-mueller', 'sommerregen-ep', 'pop'],
  ['Barfuß im Gras', 'anna-mueller', 'sommerregen-ep', 'pop'],
  ['Letzter Zug', 'anna-mueller', 'sommerregen-ep', 'schlager'],
  ['Herzschlag', 'anna-mueller', null, 'pop'],
  ['Zwischen den Feldern', 'lukas-becker', 'zwischen-den-feldern', 'indie'],
  ['Alte Landstraße', 'lukas-becker', 'zwischen-den-feldern', 'indie'],
  ['Heimweh', 'lukas-becker', 'zwischen-den-feldern', 'indie'],
  ['Kornblumenblau', 'lukas-becker', 'zwischen-den-feldern', 'indie'],
  ['Abendrot', 'lukas-becker', 'zwischen-den-feldern', 'indie'],
  ['Lagerfeuer', 'lukas-becker', null, 'indie'],
  ['Morgentau', 'lukas-becker', null, 'indie'],
  ['Polarkreis', 'nordlicht', 'polarkreis', 'elektro'],
  ['Eiskristall', 'nordlicht', 'polarkreis', 'elektro'],
  ['Nordwind', 'nordlicht', 'polarkreis', 'elektro'],
  ['Aurora', 'nordlicht', 'polarkreis', 'elektro'],
  ['Tiefschnee', 'nordlicht', 'polarkreis', 'elektro'],
  ['Neonpuls', 'nordlicht', null, 'elektro'],
  ['Frequenz', 'nordlicht', null, 'elektro'],
  ['Asphalt', 'maxs', 'asphalt', 'hip-hop'],
  ['Betonblumen', 'maxs', 'asphalt', 'hip-hop'],
  ['Kopf hoch', 'maxs', 'asphalt', 'hip-hop'],
  ['Nachtschicht', 'maxs', 'asphalt', 'hip-hop'],
  ['Straßenlaternen', 'maxs', 'asphalt', 'hip-hop'],
  ['Erste Liga', 'maxs', null, 'hip-hop'],
  ['Blaue Stunde', 'emma-koch', 'blaue-stunde', 'jazz'],
  ['Kaffee um drei', 'emma-koch', 'blaue-stunde', 'jazz'],
  ['Regen auf Glas', 'emma-koch', 'blaue-stunde', 'jazz'],
  ['Samtweich', 'emma-koch', 'blaue-stunde', 'jazz'],
  ['Spätsommer', 'emma-koch', null, 'jazz'],
  ['Klaviersonate in Grau', 'emma-koch', null, 'klassik'],
  ['Gegenwind', 'leon-wolf', 'gegenwind', 'rock'],
  ['Funkenflug', 'leon-wolf', 'gegenwind', 'rock'],
  ['Brandung', 'leon-wolf', 'gegenwind', 'rock'],
  ['Eisenherz', 'leon-wolf', 'gegenwind', 'rock'],
  ['Donnergrollen', 'leon-wolf', 'gegenwind', 'rock'],
  ['Vollgas', 'leon-wolf', null, 'rock'],
  ['Mondscheinfahrt', 'die-nachtfalter', 'mondscheinfahrt', 'rock'],
  ['Laternenlicht', 'die-nachtfalter', 'mondscheinfahrt', 'rock'],
  ['Sternenstaub', 'die-nachtfalter', 'mondscheinfahrt', 'indie'],
  ['Nachtfalter', 'die-nachtfalter', 'mondscheinfahrt', 'rock'],
  ['Glühwürmchen', 'die-nachtfalter', null, 'indie'],
  ['Dämmerung', 'die-nachtfalter', null, 'rock'],
  ['Tanz im Regen', 'die-nachtfalter', null, 'schlager'],
  ['Für Lina', 'lukas-becker', null, 'indie'],
  ['Carolina', 'die-nachtfalter', null, 'schlager'],
];

// "Frequenz" is the song whose length the site does not know; "Glühwürmchen" has no cover.
const UNKNOWN_LENGTH = 'Frequenz';
/**
 * Compared with the exact title while seeding, as UNKNOWN_LENGTH is. If the song is renamed only
 * in SONGS, it gets a cover like the others and no error tells of it.
 */
const WITHOUT_COVER = 'Glühwürmchen';

/**
 * Keyed by exact song title. A song without an entry gets empty lyrics, and so does one whose
 * title no longer matches its key.
 */
const LYRICS: Readonly<Record<string, string>> = {
  'Lichter der Stadt':
    'Die Straßen glühen, die Nacht ist jung\nWir tanzen barfuß auf dem Asphalt\nUnd all die Lichter der Stadt\nLeuchten nur für uns',
  Sommerregen: 'Sommerregen auf meiner Haut\nDer Himmel weint, doch ich lache laut',
  Asphalt: 'Aufgewachsen zwischen Beton und Stahl\nJeder Tag ein Kampf, ich hatte keine Wahl',
  Gegenwind: 'Ich lauf gegen den Wind\nWeil ich weiß, wo wir sind',
};

/**
 * Owners are given by user name and songs by title; seedMusic resolves both to ids. A name or
 * title that matches nothing makes the seeding throw.
 */
const PLAYLISTS: readonly (Omit<MusicPlaylist, 'id' | 'ownerId' | 'songIds'> & {
  owner: string;
  songs: readonly string[];
})[] = [
  {
    slug: 'sonntagmorgen',
    title: 'Sonntagmorgen',
    description: 'Ruhige Songs für einen langsamen Start in den Tag.',
    owner: 'demo',
    songs: ['Kaffee um drei', 'Morgentau', 'Barfuß im Gras', 'Regen auf Glas', 'Heimweh', 'Spätsommer'],
    hasCover: true,
  },
  {
    slug: 'roadtrip',
    title: 'Roadtrip',
    description: 'Fenster runter, Musik laut.',
    owner: 'demo',
    songs: ['Vollgas', 'Alte Landstraße', 'Mitternachtsbahn', 'Gegenwind', 'Mondscheinfahrt', 'Letzter Zug'],
    hasCover: false,
  },
  {
    slug: 'deutschrap-hits',
    title: 'Deutschrap Hits',
    description: 'Die stärksten Zeilen der Saison.',
    owner: 'maximilian.schulz',
    songs: ['Asphalt', 'Betonblumen', 'Kopf hoch', 'Erste Liga', 'Nachtschicht'],
    hasCover: true,
  },
  {
    slug: 'chill-und-jazz',
    title: 'Chill & Jazz',
    description: '',
    owner: 'emma.koch',
    songs: ['Blaue Stunde', 'Samtweich', 'Klaviersonate in Grau', 'Aurora'],
    hasCover: false,
  },
  {
    slug: 'nachtfahrt',
    title: 'Nachtfahrt',
    description: 'Elektronisches für späte Stunden.',
    owner: 'sophie.fischer',
    songs: ['Polarkreis', 'Neonpuls', 'Frequenz', 'Tiefschnee', 'Nordwind', 'Sternenstaub'],
    hasCover: true,
  },
];

// Songs the demo member likes, and artists she follows.
const DEMO_LIKES = ['Lichter der Stadt', 'Sommerregen', 'Heimweh', 'Aurora', 'Blaue Stunde', 'Gegenwind'];
/**
 * Artist slugs, not names. They fill the artists' own follower sets; the artist page takes its
 * follower count from the people data instead.
 */
const DEMO_FOLLOWS = ['anna-mueller', 'nordlicht'];
// A member who applied to become an artist.
const PENDING_ARTIST = 'paul.richter';

/**
 * Turns a title into lower-case ASCII words joined by hyphens: "Für Lina" becomes "fuer-lina" and
 * "Chill & Jazz" becomes "chill-und-jazz". A title without a usable character, such as "!!!",
 * gives an empty string, which callers have to handle.
 */
function slugOf(title: string): string {
  // Lower-casing comes first so that "Ü" is caught by the rule for "ü". The umlauts, "ß" and "&"
  // must be spelled out before the catch-all, which would turn them into hyphens. That step folds
  // each run into one hyphen, so trimming a single hyphen at either end is enough.
  return title
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/&/g, 'und')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Fresh music data for the seeded members. */
export function seedMusic(members: readonly Member[]): MusicData {
  // Throws for an unknown user name instead of returning a fallback, since 0 already means an
  // artist without an account and would hide a mismatch between the member seeds and these ones.
  const idOf = (username: string): number => {
    const m = members.find((x) => x.username === username);
    if (!m) throw new Error(`no seeded member ${username}`);
    return m.id;
  };
  const demo = idOf('demo');

  // Built first because albums and songs need the artist ids. Links are copied and each follower
  // set is new, so later changes, such as the links pushed by seedMusicPages, do not reach the
  // constants and a second call starts afresh.
  const artists: MusicArtist[] = ARTISTS.map((a, i) => ({
    id: i + 1,
    slug: a.slug,
    name: a.name,
    userId: a.username === null ? 0 : idOf(a.username),
    bio: a.bio,
    verified: a.verified ?? false,
    links: (a.links ?? []).map((l) => ({ ...l })),
    followers: new Set(DEMO_FOLLOWS.includes(a.slug) ? [demo] : []),
  }));
  // The slug has to exist: for an unknown one, find gives undefined and reading its id throws.
  const artistId = (slug: string) => artists.find((a) => a.slug === slug)!.id;

  const albums: MusicAlbum[] = ALBUMS.map((a, i) => ({
    id: i + 1,
    slug: a.slug,
    title: a.title,
    artistId: artistId(a.artist),
    releaseDate: a.releaseDate,
  }));

  // Everything here derives from the title and the position, with no clock or random number, so
  // each seeding gives the same songs and tests can rely on exact values.
  const songs: MusicSong[] = SONGS.map(([title, artist, album, genre], i) => {
    const id = i + 1;
    // Stays undefined for a single. An album slug missing from ALBUMS has the same result, so a
    // misspelt one quietly turns the song into a single.
    const albumRecord = album === null ? undefined : albums.find((a) => a.slug === album);
    // Lengths run from 3 to 8 s: song 1 gets 3 + 5 % 6 = 8, song 12 gets 3 + 60 % 6 = 3. Plays are
    // scattered by the remainder: song 1 has 7919 * 37 + 120 = 293123. Publication dates lie three
    // days apart and end with song 50 on 2024-01-01, so song 49 dates from 2023-12-29 and a higher
    // id is newer.
    return {
      id,
      slug: slugOf(title),
      title,
      artistId: artistId(artist),
      albumId: albumRecord?.id ?? null,
      genre,
      duration: title === UNKNOWN_LENGTH ? 0 : 3 + ((id * 5) % 6),
      plays: ((id * 7919) % 9000) * 37 + 120,
      likedBy: new Set(DEMO_LIKES.includes(title) ? [demo] : []),
      lyrics: LYRICS[title] ?? '',
      description: albumRecord ? `Aus dem Album „${albumRecord.title}“.` : 'Single',
      hasCover: title !== WITHOUT_COVER,
      publishedAt: new Date(Date.UTC(2024, 0, 1) + (id - SONGS.length) * 86_400_000 * 3).toISOString(),
    };
  });
  // Takes the first song with the title, so titles used in PLAYLISTS must be unique in SONGS.
  const songId = (title: string) => songs.find((s) => s.title === title)!.id;

  // Mapping over the titles keeps their order, which becomes the playing order. "Roadtrip" yields
  // the ids 41, 11, 2, 36, 42 and 8.
  const playlists: MusicPlaylist[] = PLAYLISTS.map((p, i) => ({
    id: i + 1,
    slug: p.slug,
    title: p.title,
    description: p.description,
    ownerId: idOf(p.owner),
    songIds: p.songs.map(songId),
    hasCover: p.hasCover,
  }));

  // The play log starts empty although the songs already carry play totals, so the two do not add
  // up to each other. With five seeded playlists, the next id is 6.
  return {
    genres: GENRES.map((g) => ({ ...g })),
    artists,
    albums,
    songs,
    playlists,
    plays: [],
    pendingArtists: new Set([idOf(PENDING_ARTIST)]),
    nextPlaylistId: playlists.length + 1,
  };
}

/** The song with this id (its decimal text), if any. */
export function findSong(music: MusicData, id: string): MusicSong | undefined {
  // Rejects an empty text, signs, decimals and letters before Number could accept some of them;
  // Number('') would be 0. Nine digits at most keep the value an exact integer. Leading zeros
  // pass, so "007" finds song 7.
  if (!/^\d{1,9}$/.test(id)) return undefined;
  const n = Number(id);
  return music.songs.find((s) => s.id === n);
}

/** The artist's picture: the member's, or a drawn one for a band without an account. */
export function artistPicture(artist: MusicArtist, members: readonly Member[], origin: string): string {
  // Has to come before the member lookup, because 0 is no member's id here but the mark for no
  // account. "Die Nachtfalter", artist 7, gets picture 307.
  if (artist.userId === 0) return musicCoverUrl(300 + artist.id, origin);
  const m = members.find((x) => x.id === artist.userId);
  // An empty string covers both a member without a picture and an account that is not in the list.
  return m?.hasPicture ? `${origin}/media/avatars/${m.id}.png` : '';
}

/** A song as the API sends it, for the member `viewer`. */
export function songJson(
  music: MusicData,
  members: readonly Member[],
  song: MusicSong,
  origin: string,
  viewer: Member | null,
): JsonMap {
  // Relies on the song's artist being in the music data; without it, reading the name below would
  // throw.
  const artist = music.artists.find((a) => a.id === song.artistId)!;
  const album = song.albumId === null ? null : music.albums.find((a) => a.id === song.albumId)!;
  // A single is sent with album null and a song without a picture with an empty cover. Without a
  // viewer, liked is false, while likes still counts everyone.
  return {
    id: song.id,
    slug: song.slug,
    title: song.title,
    artist: {
      name: artist.name,
      slug: artist.slug,
      picture: artistPicture(artist, members, origin),
      verified: artist.verified,
    },
    album: album && { title: album.title, slug: album.slug },
    cover: song.hasCover ? musicCoverUrl(song.id, origin) : '',
    audio: songAudioUrl(song, origin),
    duration: song.duration,
    plays: song.plays,
    likes: song.likedBy.size,
    liked: viewer !== null && song.likedBy.has(viewer.id),
    url: `${origin}/music/song/${song.slug}`,
    lyrics: song.lyrics,
    description: song.description,
  };
}

/** A slug for a new playlist titled `title`, unused by the other playlists. */
export function newPlaylistSlug(music: MusicData, title: string): string {
  // A title made only of characters that slugOf drops would otherwise give an empty slug, and the
  // playlist's page could not be addressed.
  const base = slugOf(title) || 'playlist';
  const taken = new Set(music.playlists.map((p) => p.slug));
  // Numbering starts at 2: with "roadtrip" taken the result is "roadtrip-2", and with that taken
  // too "roadtrip-3". Nothing is reserved, so the playlist has to be added to the music data
  // before the next slug is asked for.
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}-${n}`)) n += 1;
  return `${base}-${n}`;
}

/** A playlist as the API sends it; `has_song` only when asked about a song. */
export function playlistJson(
  music: MusicData,
  members: readonly Member[],
  playlist: MusicPlaylist,
  origin: string,
  songId: number | null,
): JsonMap {
  const owner = members.find((m) => m.id === playlist.ownerId);
  // Ids without a song and songs without a cover are dropped before the first four are taken, so a
  // later song moves up into the mosaic instead of leaving a gap.
  const covered = playlist.songIds
    .map((id) => music.songs.find((s) => s.id === id))
    .filter((s): s is MusicSong => s !== undefined && s.hasCover);
  // The mosaic is sent even when the playlist has its own cover. "Roadtrip" has none, so its cover
  // is empty and its mosaic shows songs 41, 11, 2 and 36.
  const json: JsonMap = {
    id: playlist.id,
    slug: playlist.slug,
    title: playlist.title,
    description: playlist.description,
    owner: { name: owner ? displayName(owner) : '' },
    cover: playlist.hasCover ? musicCoverUrl(200 + playlist.id, origin) : '',
    mosaic: covered.slice(0, 4).map((s) => musicCoverUrl(s.id, origin)),
    songs_count: playlist.songIds.length,
  };
  // Compared with null rather than tested for truth, so that the key is missing only when no song
  // was asked about, and false means the song is not in the list.
  if (songId !== null) json.has_song = playlist.songIds.includes(songId);
  return json;
}
