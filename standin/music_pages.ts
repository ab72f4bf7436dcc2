// The song, album, playlist and artist pages of the seeded music data: what their actions answer,
// and the seeds only they need (Lukas Becker's older singles, so that his tracks fill more than one
// page, lyrics of one of his songs, and a link colour written without "#").
import type { Member } from './data';
import type { JsonMap } from './envelope';
import { coverUrl } from './members';
import {
  musicCoverUrl,
  playlistJson,
  songJson,
  type MusicAlbum,
  type MusicArtist,
  type MusicData,
  type MusicPlaylist,
  type MusicSong,
} from './music_data';
import { follows, type PeopleData } from './people_data';

/** How many of an artist's songs one tracks page holds. */
export const TRACKS_PAGE = 10;
/** How many songs the artist page lists as popular. */
export const POPULAR_COUNT = 8;
/** How many other songs of the artist a song page lists. */
export const MORE_FROM_ARTIST = 6;

const SINGLES_ARTIST = 'lukas-becker';
const OLD_SINGLES: readonly string[] = ['Feldweg', 'Heuernte', 'Dorfkneipe'];
const LYRICS_SONG = 'Alte Landstraße';
const LYRICS_TEXT =
  'Die alte Landstraße führt mich heim\nVorbei an Feldern, golden und weit\nIch hab nichts dabei als mein Lied';
const SINGLES_LINKS = [
  { key: 'bandcamp', label: 'Bandcamp', url: 'https://bandcamp.example/lukasbecker', color: '#1DA0C3' },
  // Written without "#": the app shows it in its own colour.
  { key: 'website', label: 'Website', url: 'https://lukas-becker.example', color: '2E7D32' },
];

/** Adds the artist pages' own seeds to freshly seeded music data. */
export function seedMusicPages(artists: MusicArtist[], songs: MusicSong[]): void {
  const artist = artists.find((a) => a.slug === SINGLES_ARTIST);
  if (!artist) return;
  artist.links.push(...SINGLES_LINKS.map((l) => ({ ...l })));
  const withLyrics = songs.find((s) => s.artistId === artist.id && s.title === LYRICS_SONG);
  if (withLyrics) withLyrics.lyrics = LYRICS_TEXT;
  let id = songs.reduce((max, s) => Math.max(max, s.id), 0);
  OLD_SINGLES.forEach((title, i) => {
    id += 1;
    songs.push({
      id,
      slug: title.toLowerCase().replace(/ü/g, 'ue').replace(/ö/g, 'oe').replace(/ä/g, 'ae'),
      title,
      artistId: artist.id,
      albumId: null,
      genre: 'indie',
      duration: 3 + (i % 4),
      plays: 40 + i * 13,
      likedBy: new Set(),
      lyrics: '',
      description: 'Single',
      hasCover: true,
      // Older than every other song, so that they stay off the lists of new releases.
      publishedAt: new Date(Date.UTC(2019, 2, 1) + i * 86_400_000 * 30).toISOString(),
    });
  });
}

function artistOf(music: MusicData, id: number): MusicArtist {
  return music.artists.find((a) => a.id === id)!;
}

function songsOf(music: MusicData, artist: MusicArtist): MusicSong[] {
  return music.songs.filter((s) => s.artistId === artist.id);
}

/** Newest first. */
function byNewest(a: MusicSong, b: MusicSong): number {
  return b.publishedAt.localeCompare(a.publishedAt) || b.id - a.id;
}

function byPlays(a: MusicSong, b: MusicSong): number {
  return b.plays - a.plays || a.id - b.id;
}

function byTitle(a: MusicSong, b: MusicSong): number {
  return a.title.localeCompare(b.title, 'de') || a.id - b.id;
}

export const TRACK_ORDERS: Readonly<Record<string, (a: MusicSong, b: MusicSong) => number>> = {
  newest: byNewest,
  popular: byPlays,
  title: byTitle,
};

export interface PageContext {
  music: MusicData;
  members: readonly Member[];
  people: PeopleData;
  origin: string;
  viewer: Member;
}

function songsJson(c: PageContext, songs: readonly MusicSong[]): JsonMap[] {
  return songs.map((s) => songJson(c.music, c.members, s, c.origin, c.viewer));
}

/** A song's page: the song and the artist's other songs, most played first. */
export function songPageJson(c: PageContext, song: MusicSong): JsonMap {
  const artist = artistOf(c.music, song.artistId);
  const more = songsOf(c.music, artist)
    .filter((s) => s.id !== song.id)
    .sort(byPlays)
    .slice(0, MORE_FROM_ARTIST);
  return { ...songJson(c.music, c.members, song, c.origin, c.viewer), more_from_artist: songsJson(c, more) };
}

function albumSongs(music: MusicData, album: MusicAlbum): MusicSong[] {
  return music.songs.filter((s) => s.albumId === album.id);
}

/** An album as lists show it. */
export function albumJson(music: MusicData, album: MusicAlbum, origin: string): JsonMap {
  const artist = artistOf(music, album.artistId);
  return {
    slug: album.slug,
    title: album.title,
    artist_name: artist.name,
    artist_slug: artist.slug,
    cover: musicCoverUrl(100 + album.id, origin),
    release_date: album.releaseDate,
    songs_count: albumSongs(music, album).length,
  };
}

/** An album's page: the album and its songs in order. */
export function albumPageJson(c: PageContext, album: MusicAlbum): JsonMap {
  return { ...albumJson(c.music, album, c.origin), songs: songsJson(c, albumSongs(c.music, album)) };
}

/** A playlist's page: the playlist and its songs in order. */
export function playlistPageJson(c: PageContext, playlist: MusicPlaylist): JsonMap {
  const songs = playlist.songIds
    .map((id) => c.music.songs.find((s) => s.id === id))
    .filter((s): s is MusicSong => s !== undefined);
  return {
    ...playlistJson(c.music, c.members, playlist, c.origin, null),
    songs: songsJson(c, songs),
  };
}

function followersOf(people: PeopleData, memberId: number): number {
  let n = 0;
  for (const arrow of people.follows) if (arrow.endsWith(`>${memberId}`)) n += 1;
  return n;
}

/** An artist's page; the follow of an artist is the follow of their member account. */
export function artistPageJson(c: PageContext, artist: MusicArtist): JsonMap {
  const member = artist.userId === 0 ? undefined : c.members.find((m) => m.id === artist.userId);
  const songs = songsOf(c.music, artist);
  const newest = [...songs].sort(byNewest)[0];
  const albums = c.music.albums
    .filter((a) => a.artistId === artist.id)
    .sort((a, b) => b.releaseDate.localeCompare(a.releaseDate));
  const picture = member
    ? member.hasPicture
      ? `${c.origin}/media/avatars/${member.id}.png`
      : ''
    : musicCoverUrl(300 + artist.id, c.origin);
  return {
    user_id: artist.userId,
    name: artist.name,
    slug: artist.slug,
    picture,
    cover: member ? coverUrl(member, c.origin) : null,
    bio: artist.bio,
    verified: artist.verified,
    songs_count: songs.length,
    plays_count: songs.reduce((sum, s) => sum + s.plays, 0),
    url: `${c.origin}/music/artist/${artist.slug}`,
    username: member?.username ?? '',
    likes_count: songs.reduce((sum, s) => sum + s.likedBy.size, 0),
    followers_count: member ? followersOf(c.people, member.id) : 0,
    i_follow: member ? follows(c.people, c.viewer.id, member.id) : false,
    is_me: member?.id === c.viewer.id,
    links: artist.links.map((l) => ({ label: l.label, url: l.url, color: l.color })),
    latest: newest ? songJson(c.music, c.members, newest, c.origin, c.viewer) : null,
    popular: songsJson(c, [...songs].sort(byPlays).slice(0, POPULAR_COUNT)),
    albums: albums.map((a) => albumJson(c.music, a, c.origin)),
  };
}

/** One page of an artist's songs in `order`, from `offset`. */
export function tracksPage(
  c: PageContext,
  artist: MusicArtist,
  order: (a: MusicSong, b: MusicSong) => number,
  offset: number,
): { songs: JsonMap[]; hasMore: boolean } {
  const all = songsOf(c.music, artist).sort(order);
  return {
    songs: songsJson(c, all.slice(offset, offset + TRACKS_PAGE)),
    hasMore: offset + TRACKS_PAGE < all.length,
  };
}
