// The rules of the song rows, the song menu, the mini player and the now-playing screen, kept
// apart from the views.
import { formatDuration } from '@/core/format';
import { isMap } from '@/models/coerce';
import type { Playlist, Song } from '@/models/music';
import type { LoopMode } from '@/state/audio_engine';

export type MusicPathKind = 'song' | 'artist' | 'album' | 'playlist';

/** The in-app path of a music page; null for an empty slug, which opens nothing. */
export function musicPath(kind: MusicPathKind, slug: string): string | null {
  return slug === '' ? null : `/music/${kind}/${encodeURIComponent(slug)}`;
}

export type MusicActionKind = 'songs' | 'artists' | 'albums' | 'playlists';

/**
 * The server action of one music page ("music/songs/" + slug, then `rest`), the slug as it stands:
 * the query string encodes it once. Null for a slug that cannot name one page: empty, only dots,
 * or holding "/", "\", "?" or "#".
 */
export function musicAction(kind: MusicActionKind, slug: string, rest = ''): string | null {
  if (slug === '' || /[/\\?#]/.test(slug) || /^\.+$/.test(slug)) return null;
  return `music/${kind}/${slug}${rest}`;
}

export type SongMenuKey = 'like' | 'playlist' | 'artist' | 'album' | 'song';

export interface SongMenuEntry {
  key: SongMenuKey;
  label: string;
}

/** The song menu's entries, in order; the artist and album entries only where those pages exist. */
export function songMenuEntries(song: Song): SongMenuEntry[] {
  const entries: SongMenuEntry[] = [
    { key: 'like', label: song.liked ? 'Gefällt mir nicht mehr' : 'Gefällt mir' },
    { key: 'playlist', label: 'Zur Playlist hinzufügen' },
  ];
  if (song.artistSlug !== '') entries.push({ key: 'artist', label: 'Zum Künstler' });
  if (song.albumSlug !== null && song.albumSlug !== '') entries.push({ key: 'album', label: 'Zum Album' });
  entries.push({ key: 'song', label: 'Song-Details & Lyrics' });
  return entries;
}

export const LIKED_TEXT = 'Zu „Lieblingssongs“ hinzugefügt';
export const UNLIKED_TEXT = 'Entfernt';

/**
 * Applies the menu like's answer `data` to the song and returns the text to show. Fails when
 * `data` is not an object, and when `likes` is neither an integer nor absent (after `liked` was
 * stored).
 */
export function applyMenuLike(song: Song, data: unknown): string {
  if (!isMap(data)) throw new TypeError('like: expected an object');
  const liked = data.liked === true;
  const likes = data.likes;
  if (likes === undefined || likes === null) {
    song.assign({ liked });
  } else if (typeof likes === 'number' && Number.isInteger(likes)) {
    song.assign({ liked, likes });
  } else {
    song.assign({ liked });
    throw new TypeError('likes: expected an integer');
  }
  return liked ? LIKED_TEXT : UNLIKED_TEXT;
}

/** The playlist's picture: its cover, else the first mosaic image, else "" (the placeholder). */
export function playlistPicture(playlist: Playlist): string {
  if (playlist.cover !== '') return playlist.cover;
  return playlist.mosaic[0] ?? '';
}

const LOOP_CYCLE: Readonly<Record<LoopMode, LoopMode>> = { off: 'all', all: 'one', one: 'off' };

/** The loop button's next mode: off → all → one → off. */
export function nextLoopMode(mode: LoopMode): LoopMode {
  return LOOP_CYCLE[mode];
}

export interface PlaybackProgress {
  /** Position over the engine's duration, 0 … 1; 0 while that duration is unknown. */
  share: number;
  /** The slider's maximum in ms: the engine's duration, else the song's; at least 1. */
  max: number;
  /** The slider's value: the position clamped to 0 … `max`. */
  value: number;
  /** `value` as text. */
  position: string;
  /** `max` as text. */
  total: string;
}

function finiteOr(v: number, fallback: number): number {
  return Number.isFinite(v) ? v : fallback;
}

/**
 * Where playback stands, for the progress bar and the slider. An engine duration of 0 counts as
 * unknown; the song's `duration` is in seconds.
 */
export function playbackProgress(
  positionMs: number,
  engineDurationMs: number | null,
  songDuration: number,
): PlaybackProgress {
  const position = Math.round(finiteOr(positionMs, 0));
  const engine =
    engineDurationMs !== null && Number.isFinite(engineDurationMs) && Math.round(engineDurationMs) > 0
      ? Math.round(engineDurationMs)
      : null;
  const share = engine === null ? 0 : Math.min(1, Math.max(0, position / engine));
  const max = Math.max(1, engine ?? Math.round(finiteOr(songDuration, 0) * 1000));
  const value = Math.min(max, Math.max(0, position));
  return {
    share,
    max,
    value,
    position: formatDuration(value / 1000),
    total: formatDuration(max / 1000),
  };
}

/** The slider's value at `x` on a track `width` wide, in whole ms of 0 … `max`. */
export function sliderValueAt(x: number, width: number, max: number): number {
  if (!(width > 0) || !Number.isFinite(x)) return 0;
  return Math.round(Math.min(1, Math.max(0, x / width)) * max);
}

/** How fast a downward swipe must end to dismiss the mini player whatever its distance (px/s). */
export const DISMISS_FLING = 700;
/** The share of the card's height a downward swipe must pass to dismiss it. */
export const DISMISS_SHARE = 0.4;

/** Whether a swipe ended at `dy` with the speed `vy` (both downward positive) dismisses the card. */
export function dismissesMiniPlayer(dy: number, vy: number, height: number): boolean {
  if (!(dy > 0)) return false;
  return dy > DISMISS_SHARE * height || vy >= DISMISS_FLING;
}

/** The mini player's downward swipe: the card's height, and whether it was dismissed. */
export class SwipeDismiss {
  private height = 0;
  private _gone = false;

  /** True once a swipe dismissed the card; later swipes and taps are ignored. */
  get gone(): boolean {
    return this._gone;
  }

  /** The card's height, until it was dismissed. */
  measure(height: number): void {
    if (!this._gone) this.height = height;
  }

  /** How far the card follows a swipe at `dy`: downward only; null once dismissed. */
  follow(dy: number): number | null {
    return this._gone ? null : Math.max(0, dy);
  }

  /** Ends a swipe; true when it dismisses the card (it happens once). */
  release(dy: number, vy: number): boolean {
    if (this._gone || !dismissesMiniPlayer(dy, vy, this.height)) return false;
    this._gone = true;
    return true;
  }

  /** How far the card moves out: its height. */
  get distance(): number {
    return this.height;
  }

  /** The card is back in place: it can be measured and swiped again. */
  reset(): void {
    this._gone = false;
  }
}

/** A drag along the seek slider: the value under the finger, told only when it changes. */
export class SliderDrag {
  private width = 0;
  private max = 1;
  private last: number | null = null;

  /** The track's width and the slider's maximum. */
  setBounds(width: number, max: number): void {
    this.width = width;
    this.max = max;
  }

  /** The value at `x`, in whole ms. */
  at(x: number): number {
    return sliderValueAt(x, this.width, this.max);
  }

  /** The value at `x` when it differs from the last one told in this drag, else null. */
  move(x: number): number | null {
    const ms = this.at(x);
    if (ms === this.last) return null;
    this.last = ms;
    return ms;
  }

  end(): void {
    this.last = null;
  }
}
