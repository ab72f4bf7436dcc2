// One reel page's player and likes. The player is made with the page and plays by the play rule
// (current, visible, in the foreground, not paused by the member); a page that stops being current
// goes back to the start, and a member's pause lasts only while the page stays current.
import type { ApiResult } from '@/core/api';
import type { VideoHandle, VideoOptions } from '@/core/native/video';
import { Reactions, type Post } from '@/models/models';
import { PostActions } from '@/widgets/post_actions';

import { reelLikeStep, reelShouldPlay } from './reel_rules';

export type MakeVideo = (url: string, options: VideoOptions) => VideoHandle;

export interface ReactApi {
  post(action: string, body?: unknown): Promise<ApiResult>;
  delete(action: string, body?: unknown): Promise<ApiResult>;
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(id: unknown): void;
}

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/** How long the double tap's heart shows. */
export const HEART_MS = 700;

// Reels whose like is on its way: taps on it send nothing until the answer is in, so an older
// answer can never undo a newer one.
const liking = new WeakSet<Post>();

export interface ReelPageOptions {
  makeVideo: MakeVideo;
  api: ReactApi;
  /** Shows a failed like's error (only while the page stands). */
  fail: (error: unknown) => void;
  timers?: Timers;
}

export class ReelPageController {
  readonly video: VideoHandle;
  private _active = false;
  private _visible = false;
  private _resumed = true;
  private _userPaused = false;
  private _failed = false;
  private _heart = false;
  private heartTimer: unknown = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly timers: Timers;

  constructor(
    readonly post: Post,
    private readonly options: ReelPageOptions,
  ) {
    this.timers = options.timers ?? realTimers;
    const reel = post.reel;
    if (reel === null) throw new TypeError('a reel page needs a post with a reel');
    this.video = options.makeVideo(reel.bestUrl, { mixWithOthers: false, loop: true, volume: 1 });
    this.video.subscribe(() => this.changed());
    void this.init();
  }

  get active(): boolean {
    return this._active;
  }
  get visible(): boolean {
    return this._visible;
  }
  get resumed(): boolean {
    return this._resumed;
  }
  get userPaused(): boolean {
    return this._userPaused;
  }
  get failed(): boolean {
    return this._failed;
  }
  get heart(): boolean {
    return this._heart;
  }
  get ready(): boolean {
    return this.video.ready;
  }
  get playing(): boolean {
    return this.video.playing;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The page became the current one or stopped being it. */
  setActive(active: boolean): void {
    if (this.disposed || active === this._active) return;
    this._active = active;
    this._userPaused = false;
    if (!active) this.video.seek(0);
    this.sync();
  }

  /** The visibility verdict: more than half of the page is on screen, and the screen is in front. */
  setVisible(visible: boolean): void {
    if (this.disposed || visible === this._visible) return;
    this._visible = visible;
    this.sync();
  }

  /** The app came to the foreground (true) or left it. */
  setResumed(resumed: boolean): void {
    if (this.disposed) return;
    this._resumed = resumed;
    this.sync();
  }

  /** A tap on a ready page pauses it or lets it play again. */
  tap(): void {
    if (this.disposed || !this.video.ready) return;
    this._userPaused = !this._userPaused;
    this.sync();
  }

  /** The heart for a moment, and a like unless the member has reacted already. */
  doubleTap(): void {
    if (this.disposed) return;
    this._heart = true;
    this.changed();
    if (this.heartTimer !== null) this.timers.clear(this.heartTimer);
    this.heartTimer = this.timers.set(() => {
      this.heartTimer = null;
      if (this.disposed) return;
      this._heart = false;
      this.changed();
    }, HEART_MS);
    void this.like({ forceLike: true });
  }

  /**
   * The like button (or, with `forceLike`, the double tap): shown at once, then sent; the answer's
   * total and own reaction are taken over, a failure puts the former ones back and is shown.
   */
  async like({ forceLike = false }: { forceLike?: boolean } = {}): Promise<void> {
    const post = this.post;
    if (liking.has(post) || PostActions.isReacting(post)) return;
    const reactions = post.reactions;
    const step = reelLikeStep(reactions.mine, reactions.total, forceLike);
    if (step === null) return;
    const before = { mine: reactions.mine, total: reactions.total };
    reactions.assign({ mine: step.mine, total: step.total });
    liking.add(post);
    try {
      const path = `posts/${post.id}/react`;
      const result =
        step.method === 'POST'
          ? await this.options.api.post(path, { reaction: 'like' })
          : await this.options.api.delete(path);
      const answer = Reactions.fromJson(result.data);
      reactions.assign({ total: answer.total, mine: answer.mine });
    } catch (e) {
      reactions.assign(before);
      if (!this.disposed) this.options.fail(e);
    } finally {
      liking.delete(post);
    }
  }

  /** Plays or pauses by the play rule; nothing before the player is ready. */
  sync(): void {
    if (this.disposed) return;
    const video = this.video;
    if (video.ready) {
      const play = reelShouldPlay({
        active: this._active,
        visible: this._visible,
        resumed: this._resumed,
        userPaused: this._userPaused,
      });
      if (play && !video.playing) video.play();
      else if (!play && video.playing) video.pause();
    }
    this.changed();
  }

  /** Releases the player; nothing changes after it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.heartTimer !== null) this.timers.clear(this.heartTimer);
    this.heartTimer = null;
    this.listeners.clear();
    this.video.release();
  }

  private async init(): Promise<void> {
    try {
      await this.video.prepare();
      if (this.disposed) return;
      this.sync();
    } catch {
      if (this.disposed) return;
      this._failed = true;
      this.changed();
    }
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
