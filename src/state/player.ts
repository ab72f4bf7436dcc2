// The app's one music player: the queue of songs loaded into the audio engine, and the report of
// each song's first play in a queue. Song rows, the mini player and the now-playing screen watch it
// (useRecord); the reel feed pauses its engine.
import { Api } from '@/core/api';
import { siteUrl } from '@/core/config';
import { configureMusicSession, createAudioOutput, musicPlaceholderArtwork } from '@/core/native/audio';
import type { Song } from '@/models/music';
import { LiveRecord } from '@/models/record';

import type { AudioEngine, MediaItem } from './audio_engine';
import { PlayQueue } from './play_queue';
import { QueueEngine } from './queue_engine';

// An absolute http(s) address that the URL parser gives back unchanged: lower-case scheme and host
// (no "xn--" label, the last label not a number), at most a four-digit port that is not 80 or 443,
// a path without "." or ".." segments and of characters that need no escaping, no fragment. The
// others go through the parser; 10,000 of them would take too long.
const PLAIN_ADDRESS =
  /^https?:\/\/(?:(?!xn--)[a-z0-9-]+\.)*(?!xn--)[a-z][a-z0-9-]*(?::(?!80\/|443\/)[1-9]\d{0,3})?(?:\/(?!(?:\.|%2[eE]){1,2}(?:[/?]|$))[A-Za-z0-9\-._~!$&'()*+,;=:@%]*)+(?:\?[A-Za-z0-9\-._~!$&()*+,;=:@%/?]*)?$/;

/** The address resolved against the site's base address; fails (TypeError) when it does not parse. */
function absolute(address: string): string {
  return PLAIN_ADDRESS.test(address) ? address : new URL(address, siteUrl).href;
}

/** The engine's source for a song, with what the media notification shows of it. */
export function mediaItemFor(song: Song): MediaItem {
  const cover = song.cover;
  return {
    id: `${song.id}`,
    uri: absolute(song.audio),
    title: song.title,
    artist: song.artistName,
    album: song.albumTitle,
    duration: song.duration < 1 ? null : song.duration,
    artwork: cover === '' || cover.endsWith('.svg') ? null : absolute(cover),
    playable: true,
  };
}

function describeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class MusicPlayer extends LiveRecord {
  private static _instance: MusicPlayer | null = null;

  /** The one player, made on first read with the platform's audio engine. */
  static get instance(): MusicPlayer {
    return (MusicPlayer._instance ??= new MusicPlayer(
      new QueueEngine(createAudioOutput(), new PlayQueue(), musicPlaceholderArtwork),
    ));
  }

  private _queue: readonly Song[] = [];
  // Song ids whose play was reported since the current queue was loaded.
  private readonly counted = new Set<number>();
  // Numbers the calls that load or jump; after each wait only the latest goes on.
  private request = 0;
  private pendingIndex: number | null = null;
  private loading = false;
  // The last list found to be the queue, and its length then.
  private matched: readonly Song[] | null = null;
  private matchedLength = -1;

  constructor(
    readonly player: AudioEngine,
    private readonly api: Pick<Api, 'post'> = Api.instance,
  ) {
    super();
    player.onIndex((index) => {
      if (!this.loading && this.pendingIndex === null && index !== null && index < this._queue.length) {
        this.countPlay(this._queue[index]);
      }
      this.changed();
    });
    player.onState(() => this.changed());
    player.onError((message, loadFailed) => this.failed(message, loadFailed));
    this.init();
  }

  /** The songs last loaded into the engine (a copy of the caller's list); empty after `stop`. */
  get queue(): readonly Song[] {
    return this._queue;
  }

  /** The position being moved to, else the engine's current index. */
  get currentIndex(): number | null {
    return this.pendingIndex ?? this.player.currentIndex;
  }

  get current(): Song | null {
    const i = this.currentIndex;
    return i !== null && i < this._queue.length ? this._queue[i] : null;
  }

  get isPlaying(): boolean {
    return this.player.playing;
  }

  /**
   * Whether the row of `song` at `index` of `list` is the current item: in the list that is
   * playing, only the row at the playing position; in any other list, every row of the song.
   */
  isCurrent(song: Song, index: number, list: readonly Song[]): boolean {
    const current = this.current;
    if (current === null) return false;
    if (this.sameQueue(list)) return this.currentIndex === index;
    return current.id === song.id;
  }

  /**
   * Plays `songs` from `index` (clamped): a jump when they are the loaded queue, else a new queue.
   * Fails only when a song's audio or cover address does not parse, before anything changes.
   */
  async playList(songs: readonly Song[], options: { index?: number } = {}): Promise<void> {
    if (songs.length === 0) return;
    const wanted = options.index ?? 0;
    const i = Math.min(Math.max(Number.isFinite(wanted) ? Math.trunc(wanted) : 0, 0), songs.length - 1);
    if (this.sameQueue(songs)) {
      await this.jump(i);
      return;
    }
    const list = songs.slice();
    const items = list.map(mediaItemFor);
    const call = ++this.request;
    this.loading = true;
    this.pendingIndex = i;
    this.setQueue(list);
    try {
      this.counted.clear();
      this.changed();
      await this.player.stop();
      if (call !== this.request) return;
      await this.player.setSources(items, i);
      if (call !== this.request) return;
      if (this.player.currentIndex !== i) {
        await this.player.seek(0, i);
        if (call !== this.request) return;
      }
      this.settle();
      this.changed();
      this.countPlay(list[i]);
      await this.player.play();
    } catch (e) {
      // The queue stays the new list; the engine is left as the failure left it.
      console.warn(`Player error: ${describeError(e)}`);
      if (call !== this.request) return;
      this.settle();
      this.changed();
    }
  }

  /** Pauses while playing, else plays. */
  async toggle(): Promise<void> {
    if (this.player.playing) await this.player.pause();
    else await this.player.play();
  }

  async next(): Promise<void> {
    await this.player.next();
  }

  /** Within the first 3 seconds the previous song, else the start of this one. */
  async previous(): Promise<void> {
    if (this.player.positionMs <= 3000) await this.player.previous();
    else await this.player.seek(0);
  }

  async seek(positionMs: number): Promise<void> {
    await this.player.seek(positionMs);
  }

  /** Stops the engine and empties the queue; a load or jump still running stops at its next check. */
  async stop(): Promise<void> {
    this.request += 1;
    this.settle();
    try {
      await this.player.stop();
    } finally {
      this.setQueue([]);
      this.changed();
    }
  }

  // The current item cannot be played (a 404, an unreadable file, no network). The engine passes
  // over a song that the queue reached later, or ends playback on it; on the start song of a new
  // load it stays there, paused. The queue stays either way, and play tries the song again. A load
  // still running ends here: it neither plays nor reports the song.
  private failed(message: string, loadFailed: boolean): void {
    console.warn(`Player error: ${message}`);
    if (!loadFailed || !this.loading) return;
    this.request += 1;
    this.settle();
    this.changed();
  }

  // A jump within the loaded queue; it never fails.
  private async jump(i: number): Promise<void> {
    const call = ++this.request;
    this.pendingIndex = i;
    this.changed();
    try {
      await this.player.seek(0, i);
      if (call !== this.request) return;
      this.settle();
      this.countPlay(this._queue[i]);
      await this.player.play();
    } catch (e) {
      console.warn(`Player error: ${describeError(e)}`);
      if (call !== this.request) return;
      this.settle();
      this.changed();
    }
  }

  // No load in progress and no position pending: `currentIndex` follows the engine.
  private settle(): void {
    this.loading = false;
    this.pendingIndex = null;
  }

  private setQueue(list: readonly Song[]): void {
    this._queue = list;
    this.matched = null;
    this.matchedLength = -1;
  }

  // Same length and the same song id at each position (lists share their song objects, so most
  // positions hold the very same song).
  private sameQueue(list: readonly Song[]): boolean {
    if (list === this.matched && list.length === this.matchedLength) return true;
    const queue = this._queue;
    if (list.length !== queue.length) return false;
    for (let k = 0; k < list.length; k++) {
      if (list[k] !== queue[k] && list[k].id !== queue[k].id) return false;
    }
    this.matched = list;
    this.matchedLength = list.length;
    return true;
  }

  // Reports a song's first play in this queue; the report's result and failure are ignored.
  private countPlay(song: Song | undefined): void {
    if (song === undefined || this.counted.has(song.id)) return;
    this.counted.add(song.id);
    this.api.post(`music/songs/${song.id}/play`).catch(() => {});
  }

  private init(): void {
    configureMusicSession().catch(() => {});
  }
}
