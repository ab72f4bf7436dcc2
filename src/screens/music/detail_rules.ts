// The rules of the song, album, playlist and artist pages, kept apart from the views: the big play
// button's state, the header texts, the song like and the artist follow.
import { Api } from '@/core/api';
import { compactCount, formatDuration } from '@/core/format';
import { isMap } from '@/models/coerce';
import type { Album, ArtistDetail, Song } from '@/models/music';
import { LiveRecord } from '@/models/record';

// ---------------------------------------------------------------------------------------------
// Big play button

export interface PlayerView {
  readonly queue: readonly Song[];
  readonly current: Song | null;
  readonly isPlaying: boolean;
}

export interface BigPlayState {
  /** The button can be tapped: the list is not empty. */
  enabled: boolean;
  /** A tap pauses or resumes the player instead of loading the list. */
  active: boolean;
  /** Shows the pause glyph. */
  playing: boolean;
}

function sameIds(a: readonly Song[], b: readonly Song[]): boolean {
  return a.length === b.length && a.every((s, i) => s.id === b[i].id);
}

/**
 * The button for `songs`: active when the player has a current song and the list is the queue,
 * or the list is that one current song.
 */
export function bigPlayState(songs: readonly Song[], player: PlayerView): BigPlayState {
  const current = player.current;
  const active =
    current !== null &&
    songs.length > 0 &&
    (sameIds(songs, player.queue) || (songs.length === 1 && songs[0].id === current.id));
  return { enabled: songs.length > 0, active, playing: active && player.isPlaying };
}

// ---------------------------------------------------------------------------------------------
// Texts

const HEX6 = /^[0-9a-fA-F]{6}$/;

/** "#RRGGBB…" as an opaque ARGB number (anything after the six digits is ignored); else null. */
export function hex(text: string): number | null {
  if (!text.startsWith('#') || text.length < 7) return null;
  const digits = text.slice(1, 7);
  if (!HEX6.test(digits)) return null;
  return 0xff000000 + parseInt(digits, 16);
}

export interface SongPage {
  eyebrow: string;
  subtitle: string;
  /** The tab labels in order. */
  tabs: string[];
  /** The trimmed lyrics; the lyrics tab shows only when not empty. */
  lyrics: string;
}

export const LYRICS_TAB = 'Lyrics';
export const INFO_TAB = 'Info';

export function moreTabLabel(song: Song): string {
  return `Mehr von ${song.artistName}`;
}

/** The song page's header texts and tabs; `more` are the artist's other songs. */
export function songPage(song: Song, more: readonly Song[]): SongPage {
  const album = song.albumTitle ?? '';
  const facts = [song.artistName];
  if (song.duration > 0) facts.push(formatDuration(song.duration));
  facts.push(`${compactCount(song.plays)} Wiedergaben`);
  const lyrics = song.lyrics.trim();
  const tabs: string[] = [];
  if (lyrics !== '') tabs.push(LYRICS_TAB);
  if (more.length > 0) tabs.push(moreTabLabel(song));
  tabs.push(INFO_TAB);
  return {
    eyebrow: album !== '' ? `Song · ${album}` : 'Song',
    subtitle: facts.join(' · '),
    tabs,
    lyrics,
  };
}

/** The first four characters of a release date as its year; null when it is shorter. */
export function releaseYear(releaseDate: string): string | null {
  return releaseDate.length >= 4 ? releaseDate.slice(0, 4) : null;
}

/** An album or playlist page's facts line. */
export function collectionFacts(subtitle: string, year: string | null, songs: readonly Song[]): string {
  const total = songs.reduce((sum, s) => sum + s.duration, 0);
  const facts = [subtitle];
  if (year !== null && year !== '') facts.push(year);
  facts.push(`${songs.length} Songs`);
  if (total > 0) facts.push(formatDuration(total));
  return facts.join(' · ');
}

/** The line under an album card: its year and song count, where known. */
export function albumCardSubtitle(album: Album): string {
  const parts: string[] = [];
  const year = releaseYear(album.releaseDate);
  if (year !== null) parts.push(year);
  if (album.songsCount > 0) parts.push(`${album.songsCount} Songs`);
  return parts.join(' · ');
}

/** The artist header's figures line. */
export function artistFacts(detail: ArtistDetail): string {
  return `${compactCount(detail.artist.playsCount)} Wiedergaben · ${detail.artist.songsCount} Songs`;
}

/** `list` in a random order (a copy). */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

// ---------------------------------------------------------------------------------------------
// Song like

function flip(song: Song): void {
  const liked = !song.liked;
  song.assign({ liked, likes: song.likes + (liked ? 1 : -1) });
}

/**
 * The song page's heart: the song changes at once, the server's answer then decides; a failure
 * (or an answer of the wrong shape) undoes the change and rejects with it.
 */
export async function likeSong(song: Song): Promise<void> {
  flip(song);
  try {
    const result = await Api.instance.post(`music/songs/${song.id}/like`);
    const data = result.data;
    if (!isMap(data)) throw new TypeError('like: expected an object');
    const likes = data.likes;
    if (likes !== undefined && likes !== null && !(typeof likes === 'number' && Number.isInteger(likes))) {
      throw new TypeError('likes: expected an integer');
    }
    song.assign({ liked: data.liked === true, likes: typeof likes === 'number' ? likes : song.likes });
  } catch (e) {
    flip(song);
    throw e;
  }
}

// ---------------------------------------------------------------------------------------------
// Artist follow

/** Whether the page has a follow button: not the member's own, and the artist is a member. */
export function canFollow(detail: ArtistDetail): boolean {
  return !detail.isMe && detail.username !== '';
}

/** The artist page's follow: nothing changes before the server answers; one request at a time. */
export class ArtistFollow extends LiveRecord {
  private _busy = false;
  private _followers: number;

  constructor(readonly detail: ArtistDetail) {
    super();
    this._followers = detail.followersCount;
  }

  /** A request is running: the button is disabled. */
  get busy(): boolean {
    return this._busy;
  }

  get followers(): number {
    return this._followers;
  }

  /**
   * Follows or unfollows; resolves to the failure, or null. Does nothing while busy or when the
   * artist has no member name.
   */
  async toggle(): Promise<unknown> {
    const detail = this.detail;
    if (this._busy || detail.username === '') return null;
    this._busy = true;
    this.changed();
    const wish = !detail.iFollow;
    try {
      await Api.instance.post(`users/${detail.artist.userId}/connect`, {
        action: wish ? 'follow' : 'unfollow',
      });
      this._followers += wish ? 1 : -1;
      detail.assign({ iFollow: wish });
      return null;
    } catch (e) {
      return e;
    } finally {
      this._busy = false;
      this.changed();
    }
  }
}
