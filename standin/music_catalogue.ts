// The music catalogue as the app browses it: the home answer with its shelves, the song lists by
// sort order, genre and search text, the liked songs and the artists, in the API's shapes.
import type { Member } from './data';
import type { JsonMap } from './envelope';
import {
  artistPicture,
  musicCoverUrl,
  playlistJson,
  songJson,
  type MusicAlbum,
  type MusicArtist,
  type MusicData,
  type MusicSong,
} from './music_data';

/** Songs a page of "music/liked" holds. */
export const LIKED_PAGE = 20;
/** Songs a page of "music/songs" holds when the request names no `limit`. */
export const SONGS_PAGE = 30;
const MAX_LIMIT = 100;

export type SongSort = 'trending' | 'newest';

/** An artist as lists and headers show it. */
export function artistJson(
  music: MusicData,
  members: readonly Member[],
  artist: MusicArtist,
  origin: string,
): JsonMap {
  const songs = music.songs.filter((s) => s.artistId === artist.id);
  const member = members.find((m) => m.id === artist.userId);
  return {
    user_id: artist.userId,
    name: artist.name,
    slug: artist.slug,
    picture: artistPicture(artist, members, origin),
    cover: member?.hasCover ? `${origin}/media/covers/${member.id}.png` : null,
    bio: artist.bio,
    verified: artist.verified,
    songs_count: songs.length,
    plays_count: songs.reduce((sum, s) => sum + s.plays, 0),
    url: `${origin}/music/artist/${artist.slug}`,
  };
}

/** An album as lists and headers show it. */
export function albumJson(music: MusicData, album: MusicAlbum, origin: string): JsonMap {
  const artist = music.artists.find((a) => a.id === album.artistId)!;
  return {
    id: album.id,
    slug: album.slug,
    title: album.title,
    artist_name: artist.name,
    artist_slug: artist.slug,
    cover: musicCoverUrl(100 + album.id, origin),
    release_date: album.releaseDate,
    songs_count: music.songs.filter((s) => s.albumId === album.id).length,
  };
}

const byPlays = (a: MusicSong, b: MusicSong) => b.plays - a.plays || a.id - b.id;
const byNewest = (a: MusicSong, b: MusicSong) => b.publishedAt.localeCompare(a.publishedAt) || b.id - a.id;

/** The catalogue in the order of `sort`; catalogue order for none. */
function sorted(songs: readonly MusicSong[], sort: string | undefined): MusicSong[] {
  const list = [...songs];
  if (sort === 'trending') list.sort(byPlays);
  else if (sort === 'newest') list.sort(byNewest);
  return list;
}

function unique(songs: readonly MusicSong[]): MusicSong[] {
  const seen = new Set<number>();
  return songs.filter((s) => (seen.has(s.id) ? false : (seen.add(s.id), true)));
}

/** The songs the member played, the latest first, each once. */
function recentlyPlayed(music: MusicData, memberId: number): MusicSong[] {
  const ids: number[] = [];
  for (let i = music.plays.length - 1; i >= 0; i--) {
    const play = music.plays[i];
    if (play.memberId === memberId && !ids.includes(play.songId)) ids.push(play.songId);
  }
  return ids.map((id) => music.songs.find((s) => s.id === id)).filter((s): s is MusicSong => !!s);
}

// The spotlight's artists; the last has no backdrop, so the app shows its picture.
const SPOTLIGHT: readonly { slug: string; backdrop: boolean }[] = [
  { slug: 'anna-mueller', backdrop: true },
  { slug: 'nordlicht', backdrop: true },
  { slug: 'maxs', backdrop: false },
];

/** The member's artist page, or the state of an application to become an artist. */
function artistState(music: MusicData, member: Member): JsonMap {
  const artist = music.artists.find((a) => a.userId === member.id);
  if (artist) return { artist_status: 'approved', artist_slug: artist.slug };
  if (music.pendingArtists.has(member.id)) return { artist_status: 'pending', artist_slug: null };
  return { artist_status: null, artist_slug: null };
}

/** The `data` of "music/home" for `member`. */
export function homeJson(
  music: MusicData,
  members: readonly Member[],
  member: Member,
  origin: string,
): JsonMap {
  const song = (s: MusicSong) => songJson(music, members, s, origin, member);
  const trending = sorted(music.songs, 'trending');
  const liked = music.songs.filter((s) => s.likedBy.has(member.id));
  const followed = new Set(music.artists.filter((a) => a.followers.has(member.id)).map((a) => a.id));
  const fromFollowed = trending.filter((s) => followed.has(s.artistId) && !s.likedBy.has(member.id));

  const spotlight = SPOTLIGHT.map(({ slug, backdrop }) => {
    const artist = music.artists.find((a) => a.slug === slug)!;
    const latestAlbum = music.albums
      .filter((a) => a.artistId === artist.id)
      .sort((a, b) => b.releaseDate.localeCompare(a.releaseDate))[0];
    return {
      ...artistJson(music, members, artist, origin),
      top_songs: trending
        .filter((s) => s.artistId === artist.id)
        .slice(0, 5)
        .map(song),
      backdrop: backdrop && latestAlbum ? musicCoverUrl(100 + latestAlbum.id, origin) : '',
    };
  });

  return {
    quick: unique([...liked, ...trending])
      .slice(0, 6)
      .map(song),
    spotlight,
    featured: unique([...fromFollowed, ...trending.slice(12)])
      .slice(0, 8)
      .map(song),
    recent: recentlyPlayed(music, member.id).slice(0, 10).map(song),
    trending: trending.slice(0, 12).map(song),
    newest: sorted(music.songs, 'newest').slice(0, 10).map(song),
    artists: music.artists.map((a) => artistJson(music, members, a, origin)),
    albums: [...music.albums]
      .sort((a, b) => b.releaseDate.localeCompare(a.releaseDate))
      .map((a) => albumJson(music, a, origin)),
    playlists: music.playlists.map((p) => playlistJson(music, members, p, origin, null)),
    genres: music.genres.map((g) => {
      const json: JsonMap = {
        slug: g.slug,
        name: g.name,
        songs: music.songs.filter((s) => s.genre === g.slug).length,
      };
      if (g.hue !== null) json.hue = g.hue;
      return json;
    }),
    me: artistState(music, member),
  };
}

/** A whole number of at least `min` from a query value; `fallback` when there is none or it does not read. */
function count(
  value: string | undefined,
  fallback: number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (value === undefined || !/^\d{1,9}$/.test(value)) return fallback;
  return Math.min(max, Math.max(min, Number(value)));
}

function matches(music: MusicData, song: MusicSong, q: string): boolean {
  const artist = music.artists.find((a) => a.id === song.artistId);
  const album = song.albumId === null ? undefined : music.albums.find((a) => a.id === song.albumId);
  return [song.title, artist?.name, album?.title].some((t) => t !== undefined && t.toLowerCase().includes(q));
}

export interface SongsQuery {
  sort?: string;
  genre?: string;
  q?: string;
  limit?: string;
  offset?: string;
}

/** One page of "music/songs": by `sort`, only `genre`, matching `q` in title, artist or album. */
export function songsPage(music: MusicData, query: SongsQuery): { songs: MusicSong[]; hasMore: boolean } {
  const q = (query.q ?? '').trim().toLowerCase();
  const all = sorted(music.songs, query.sort).filter(
    (s) => (query.genre === undefined || s.genre === query.genre) && (q === '' || matches(music, s, q)),
  );
  const limit = count(query.limit, SONGS_PAGE, 1, MAX_LIMIT);
  const offset = count(query.offset, 0, 0);
  return { songs: all.slice(offset, offset + limit), hasMore: offset + limit < all.length };
}

/** One page of "music/liked" for `member`. */
export function likedPage(
  music: MusicData,
  member: Member,
  offset: string | undefined,
): { songs: MusicSong[]; hasMore: boolean } {
  const liked = music.songs.filter((s) => s.likedBy.has(member.id));
  const from = count(offset, 0, 0);
  return { songs: liked.slice(from, from + LIKED_PAGE), hasMore: from + LIKED_PAGE < liked.length };
}
