// One member's page of the story player, without views: loads the member's stories, shows one at a
// time with its countdown (and its video), reports newly seen stories, pauses and resumes, and
// reacts to or deletes the story shown. Only the active page shows, reports and plays anything.
import type { ApiResult } from '@/core/api';
import { UserStories, type StoryItem, type StoryRing } from '@/models/models';
import { LiveRecord } from '@/models/record';
import { reactionEmoji, type ReactionKey } from '@/widgets/reaction_table';

import { Countdown, type CountdownClock } from './countdown';
import { storyDurationMs } from './story_rules';

export interface StoriesApi {
  get(action: string, params?: Record<string, unknown>): Promise<ApiResult>;
  post(action: string, data?: Record<string, unknown>): Promise<ApiResult>;
  delete(action: string): Promise<ApiResult>;
}

/** What a page needs of a video player. */
export interface StoryVideo {
  readonly ready: boolean;
  /** Seconds; null while unknown. */
  readonly duration: number | null;
  /** Resolves once the video can play; rejects when it cannot, or when released first. */
  prepare(): Promise<void>;
  play(): void;
  pause(): void;
  release(): void;
}

export interface UserStoriesDeps<V extends StoryVideo = StoryVideo> {
  api: StoriesApi;
  makeVideo: (url: string, options: { mixWithOthers: boolean }) => V;
  /** The player moves to the next member, or closes after the last. */
  onNext: () => void;
  /** The player moves to the member before; nothing at the first. */
  onPrev: () => void;
  /** Story ids reported as seen in this player, shared by its pages. */
  reported: Set<number>;
  /** The question before deleting; true for yes. */
  confirmDelete: () => Promise<boolean>;
  /** The reaction picker; null when closed without a choice. */
  pickReaction: () => Promise<ReactionKey | null>;
  showInfo: (text: string) => void;
  showError: (error: unknown) => void;
  clock?: CountdownClock;
}

export class UserStoriesPage<V extends StoryVideo = StoryVideo> extends LiveRecord {
  readonly countdown: Countdown;
  data: UserStories | null = null;
  error: unknown = null;
  index = 0;
  video: V | null = null;
  /** The current video could not be prepared: its poster shows until the countdown ends. */
  videoFailed = false;
  paused = false;

  private _active: boolean;
  private disposed = false;
  private loads = 0;

  constructor(
    readonly ring: StoryRing,
    active: boolean,
    private readonly deps: UserStoriesDeps<V>,
  ) {
    super();
    this._active = active;
    this.countdown = new Countdown(deps.clock);
    this.countdown.onComplete(() => this.next());
  }

  get active(): boolean {
    return this._active;
  }

  /** The story shown, if any. */
  get current(): StoryItem | null {
    return this.data?.items[this.index] ?? null;
  }

  /** Loads the member's stories; a page that is not active only keeps them until it becomes active. */
  async load(): Promise<void> {
    const load = ++this.loads;
    this.error = null;
    this.changed();
    let data: UserStories;
    try {
      const result = await this.deps.api.get(`stories/user/${this.ring.user.id}`);
      data = UserStories.fromJson(result.data);
    } catch (e) {
      if (this.disposed || load !== this.loads) return;
      this.error = e;
      this.changed();
      return;
    }
    if (this.disposed || load !== this.loads) return;
    this.data = data;
    const unseen = data.items.findIndex((s) => !s.seen);
    this.index = unseen < 0 ? 0 : unseen;
    this.changed();
    if (!this._active) return;
    if (data.items.length === 0) this.deps.onNext();
    else this.show();
  }

  /** Shows the current story from its start. */
  show(): void {
    const story = this.current;
    if (story === null || this.disposed) return;
    this.countdown.reset();
    this.dropVideo();
    this.report(story);

    if (story.type === 'video') {
      const video = this.deps.makeVideo(story.source, { mixWithOthers: false });
      this.video = video;
      this.changed();
      video.prepare().then(
        () => {
          if (this.disposed || this.video !== video) return;
          this.countdown.setDuration(storyDurationMs('video', video.duration ?? 0));
          this.changed();
          if (this.running) {
            video.play();
            this.countdown.start();
          }
        },
        () => {
          if (this.disposed || this.video !== video) return;
          this.videoFailed = true;
          this.countdown.setDuration(storyDurationMs('video', null));
          this.changed();
          if (this.running) this.countdown.start();
        },
      );
      return;
    }

    this.countdown.reset(storyDurationMs(story.type, story.duration));
    this.changed();
    if (this.running) this.countdown.start();
  }

  /** The next story, or the next member after the last. */
  next(): void {
    if (this.data === null) return;
    if (this.index < this.data.items.length - 1) {
      this.index += 1;
      this.changed();
      this.show();
    } else {
      this.deps.onNext();
    }
  }

  /** The story before, or the member before at the first. */
  prev(): void {
    if (this.data === null) return;
    if (this.index === 0) {
      this.deps.onPrev();
    } else {
      this.index -= 1;
      this.changed();
      this.show();
    }
  }

  pause(): void {
    this.paused = true;
    this.countdown.stop();
    this.video?.pause();
    this.changed();
  }

  resume(): void {
    this.paused = false;
    this.changed();
    if (this.data === null || !this._active || this.disposed) return;
    if (this.data.items.length === 0) {
      this.deps.onNext();
      return;
    }
    // At 0 without a player, or at its end (it ran out, and the player moved on from here): the
    // story starts afresh rather than running out again at once.
    const atEnd = !this.countdown.running && this.countdown.value >= 1;
    if ((this.countdown.value === 0 && this.video === null) || atEnd) {
      this.show();
      return;
    }
    this.countdown.start();
    this.video?.play();
  }

  /** The pager made this page the one in front, or another one. */
  setActive(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    if (active) this.resume();
    else this.pause();
  }

  /** Sends a reaction to the story shown, chosen in the picker. */
  async react(): Promise<void> {
    const story = this.current;
    if (story === null || this.data?.isMe === true) return;
    this.pause();
    const key = await this.deps.pickReaction();
    if (key !== null) {
      try {
        await this.deps.api.post(`stories/${story.id}/react`, { reaction: key });
        if (!this.disposed) this.deps.showInfo(`${reactionEmoji[key]} gesendet`);
      } catch (e) {
        if (!this.disposed) this.deps.showError(e);
      }
    }
    if (!this.disposed) this.resume();
  }

  /** Deletes the own story shown, once the member said yes. */
  async remove(): Promise<void> {
    const story = this.current;
    if (story === null || this.data === null) return;
    this.pause();
    if (await this.deps.confirmDelete()) {
      try {
        await this.deps.api.delete(`stories/${story.id}`);
        if (this.disposed) return;
        const data = this.data;
        const items = data.items.filter((s) => s !== story);
        this.data = new UserStories(data.user, data.isMe, items);
        if (items.length === 0) {
          this.countdown.reset();
          this.dropVideo();
          this.changed();
          this.deps.onNext();
          return;
        }
        if (this.index >= items.length) this.index = items.length - 1;
        this.changed();
        this.show();
      } catch (e) {
        if (!this.disposed) this.deps.showError(e);
      }
    }
    if (!this.disposed) this.resume();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.countdown.dispose();
    this.dropVideo();
    this.unsubscribeAll();
  }

  /** Active and not paused: the countdown and the video may run. */
  private get running(): boolean {
    return this._active && !this.paused && !this.disposed;
  }

  private report(story: StoryItem): void {
    if (story.seen || this.data?.isMe === true) return;
    story.markSeen();
    if (this.deps.reported.has(story.id)) return;
    this.deps.reported.add(story.id);
    this.deps.api.post(`stories/${story.id}/view`).catch(() => {});
  }

  private dropVideo(): void {
    this.videoFailed = false;
    if (this.video === null) return;
    this.video.release();
    this.video = null;
  }
}

/** What the player's moves need of its pager. */
export interface PagerControl {
  setPage(index: number, animated?: boolean): void;
}

/** The player's moves between member pages, and its one close. */
export class StoryPlayerNav {
  private pager: PagerControl | null = null;
  private closed = false;

  constructor(
    private readonly count: number,
    /** The page in front. */
    public index: number,
    private readonly onClose: () => void,
  ) {}

  /** Takes the pager as the view hands it over (a ref callback); null when it goes. */
  readonly attach = (pager: PagerControl | null): void => {
    this.pager = pager;
  };

  /** The pager shows page `index` now. */
  readonly pageChanged = (index: number): void => {
    this.index = index;
  };

  /** The next member, or closes after the last. */
  readonly nextUser = (): void => {
    if (this.index < this.count - 1) this.pager?.setPage(this.index + 1);
    else this.close();
  };

  /** The member before; nothing at the first. */
  readonly prevUser = (): void => {
    if (this.index > 0) this.pager?.setPage(this.index - 1);
  };

  /** Closes the player once, whoever asks. */
  readonly close = (): void => {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  };
}
