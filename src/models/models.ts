// Shared records of the server's data.
import { asBool, asInt, asList, asMap, asText, asTime, type JsonMap, optText, recordsOf } from './coerce';
import { LiveRecord } from './record';

/** A member or page as shown in lists and headers. */
export class UserMini {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly name: string,
    readonly picture: string,
    readonly verified: boolean = false,
    readonly type: string = 'user',
    readonly online: boolean = false,
  ) {}

  static fromJson(value: unknown): UserMini {
    const j = asMap(value);
    const id = j.id === undefined || j.id === null ? asInt(j.user_id) : asInt(j.id);
    return new UserMini(
      id,
      asText(j.username),
      asText(j.name),
      asText(j.picture),
      asBool(j.verified),
      asText(j.type) || 'user',
      asBool(j.online),
    );
  }
}

/** The signed-in member. */
export class Me extends UserMini {
  readonly cover: string | null;
  readonly canUploadVideos: boolean;
  readonly canAddStories: boolean;

  constructor(
    id: number,
    username: string,
    name: string,
    picture: string,
    opts: { cover?: string | null; verified?: boolean; canUploadVideos?: boolean; canAddStories?: boolean } = {},
  ) {
    super(id, username, name, picture, opts.verified ?? false, 'user', false);
    this.cover = opts.cover ?? null;
    this.canUploadVideos = opts.canUploadVideos ?? true;
    this.canAddStories = opts.canAddStories ?? true;
  }

  /** Fails only when `cover` is neither text nor missing. */
  static override fromJson(value: unknown): Me {
    const j = asMap(value);
    return new Me(asInt(j.id), asText(j.username), asText(j.name), asText(j.picture), {
      cover: optText(j.cover, 'cover'),
      verified: asBool(j.verified),
      canUploadVideos: j.can_upload_videos !== false,
      canAddStories: j.can_add_stories !== false,
    });
  }

  /** Stands in for a member whose stored token the server did not confirm. */
  static placeholder(): Me {
    return new Me(0, '', '', '');
  }
}

// --- Posts, comments, stories and notifications ---
//
// Records that views change in place (Post, Reactions, PollOption, Comment, StoryItem) are
// LiveRecords: their changeable fields are read-only and change through `assign` and the methods
// below, which notify; a view that shows one calls useRecord on it. A post passes on the changes of
// its reactions and poll options, a comment those of its reactions; a shared post (`origin`) is a
// record of its own.

function missing(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

function hasKey(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** One photo of a post. */
export class Photo {
  constructor(readonly url: string) {}
}

function parsePhoto(value: unknown): Photo {
  return new Photo(asText(asMap(value).url));
}

/** The link card of a post. */
export class LinkPreview {
  constructor(
    readonly url: string,
    readonly host: string,
    readonly title: string,
    readonly text: string,
    readonly thumbnail: string | null,
  ) {}
}

function parseLink(value: unknown): LinkPreview {
  const l = asMap(value);
  return new LinkPreview(
    asText(l.url),
    asText(l.host),
    asText(l.title),
    asText(l.text),
    optText(l.thumbnail, 'link.thumbnail'),
  );
}

/** A video of a post or reel. */
export class VideoMedia {
  constructor(
    readonly url: string,
    readonly thumbnail: string | null,
    /** Quality label ("720p") to stream address. */
    readonly sources: Readonly<Record<string, string>>,
  ) {}

  static fromJson(value: unknown): VideoMedia {
    const j = asMap(value);
    const sources = Object.fromEntries(
      Object.entries(asMap(j.sources)).map(([label, address]) => [
        label,
        address === null ? 'null' : asText(address),
      ]),
    );
    return new VideoMedia(asText(j.url), optText(j.thumbnail, 'thumbnail'), sources);
  }

  /** The 720p stream, else 480p, else 1080p, else `url`; a source without an address is skipped. */
  get bestUrl(): string {
    for (const label of ['720p', '480p', '1080p']) {
      const address = hasKey(this.sources, label) ? this.sources[label] : '';
      if (address.trim() !== '' && address !== 'null') return address;
    }
    return this.url;
  }
}

/** One answer of a poll; `votes` and `checked` change when the member votes. */
export class PollOption extends LiveRecord {
  private _votes: number;
  private _checked: boolean;

  constructor(
    readonly id: number,
    readonly text: string,
    votes = 0,
    checked = false,
  ) {
    super();
    this._votes = votes;
    this._checked = checked;
  }

  get votes(): number {
    return this._votes;
  }

  /** The member's own vote. */
  get checked(): boolean {
    return this._checked;
  }

  /** Changes the given values; notifies when one of them differs. */
  assign(values: { votes?: number; checked?: boolean }): void {
    const { votes = this._votes, checked = this._checked } = values;
    if (votes === this._votes && checked === this._checked) return;
    this._votes = votes;
    this._checked = checked;
    this.changed();
  }
}

function parsePollOption(value: unknown): PollOption {
  const o = asMap(value);
  return new PollOption(asInt(o.id), asText(o.text), asInt(o.votes), asBool(o.checked));
}

export interface ReactionsState {
  total: number;
  counts: Readonly<Record<string, number>>;
  mine: string | null;
}

/** The reactions of a post or comment. */
export class Reactions extends LiveRecord implements ReactionsState {
  private _total: number;
  private _counts: Readonly<Record<string, number>>;
  private _mine: string | null;

  constructor(total = 0, counts: Readonly<Record<string, number>> = {}, mine: string | null = null) {
    super();
    this._total = total;
    this._counts = { ...counts };
    this._mine = mine;
  }

  static fromJson(value: unknown): Reactions {
    const j = asMap(value);
    const counts = Object.fromEntries(Object.entries(asMap(j.counts)).map(([key, n]) => [key, asInt(n)]));
    return new Reactions(asInt(j.total), counts, optText(j.mine, 'mine'));
  }

  get total(): number {
    return this._total;
  }

  /** Reaction key to count, in the server's order. */
  get counts(): Readonly<Record<string, number>> {
    return this._counts;
  }

  /** The member's own reaction key, null when not reacted. */
  get mine(): string | null {
    return this._mine;
  }

  /** The keys of `counts` by count, highest first, ties in the order of `counts`; at most 3. */
  get top(): string[] {
    return Object.entries(this._counts)
      .map(([key, count], index) => ({ key, count, index }))
      .sort((a, b) => b.count - a.count || a.index - b.index)
      .slice(0, 3)
      .map((entry) => entry.key);
  }

  /** A copy of the current values, for a later `assign` (rollback). */
  snapshot(): ReactionsState {
    return { total: this._total, counts: { ...this._counts }, mine: this._mine };
  }

  /** Takes over the given values (the server's answer, a snapshot) in one change. */
  assign(values: Partial<ReactionsState>): void {
    if (values.total !== undefined) this._total = values.total;
    if (values.counts !== undefined) this._counts = { ...values.counts };
    if (values.mine !== undefined) this._mine = values.mine;
    this.changed();
  }

  /**
   * The post card's own reaction before the server answers, in one change: the former reaction
   * loses one count (its key goes when it drops below 1) and one from `total`, the new one gains
   * one of each; null removes the own reaction. Re-picking the same key leaves the counts as they are.
   */
  react(reaction: string | null): void {
    const counts: Record<string, number> = { ...this._counts };
    let total = this._total;
    const former = this._mine;
    if (former !== null) {
      const left = (hasKey(counts, former) ? counts[former] : 1) - 1;
      if (left < 1) delete counts[former];
      else counts[former] = left;
      total -= 1;
    }
    if (reaction !== null) {
      counts[reaction] = (hasKey(counts, reaction) ? counts[reaction] : 0) + 1;
      total += 1;
    }
    this._counts = counts;
    this._total = total;
    this._mine = reaction;
    this.changed();
  }
}

export interface PostFields {
  id: number;
  type: string;
  time: Date | null;
  privacy: string;
  author: UserMini;
  text: string;
  feeling: string | null;
  photos: readonly Photo[];
  video: VideoMedia | null;
  reel: VideoMedia | null;
  link: LinkPreview | null;
  pollOptions: readonly PollOption[];
  origin: Post | null;
  reactions: Reactions;
  commentsCount: number;
  sharesCount: number;
  viewsCount: number;
  saved: boolean;
  canManage: boolean;
  canEdit: boolean;
  locked: boolean;
  processing: boolean;
  commentsDisabled: boolean;
  url: string;
  groupName: string | null;
  groupSlug: string | null;
  wallName: string | null;
  wallUsername: string | null;
  background: JsonMap | null;
}

/**
 * A post. `text`, `saved` and `commentsCount` change through `assign`; changes of `reactions` and
 * of the poll options count as changes of the post.
 */
export class Post extends LiveRecord {
  readonly id: number;
  readonly type: string;
  readonly time: Date | null;
  readonly privacy: string;
  readonly author: UserMini;
  private _text: string;
  readonly feeling: string | null;
  readonly photos: readonly Photo[];
  readonly video: VideoMedia | null;
  readonly reel: VideoMedia | null;
  readonly link: LinkPreview | null;
  readonly pollOptions: readonly PollOption[];
  /** The shared post. */
  readonly origin: Post | null;
  readonly reactions: Reactions;
  private _commentsCount: number;
  readonly sharesCount: number;
  readonly viewsCount: number;
  private _saved: boolean;
  readonly canManage: boolean;
  readonly canEdit: boolean;
  readonly locked: boolean;
  readonly processing: boolean;
  readonly commentsDisabled: boolean;
  readonly url: string;
  readonly groupName: string | null;
  readonly groupSlug: string | null;
  readonly wallName: string | null;
  readonly wallUsername: string | null;
  /** The coloured-text background (`color_1`, `color_2`, `text_color`, `image`). */
  readonly background: JsonMap | null;

  constructor(f: PostFields) {
    super();
    this.id = f.id;
    this.type = f.type;
    this.time = f.time;
    this.privacy = f.privacy;
    this.author = f.author;
    this._text = f.text;
    this.feeling = f.feeling;
    this.photos = f.photos;
    this.video = f.video;
    this.reel = f.reel;
    this.link = f.link;
    this.pollOptions = f.pollOptions;
    this.origin = f.origin;
    this.reactions = f.reactions;
    this._commentsCount = f.commentsCount;
    this.sharesCount = f.sharesCount;
    this.viewsCount = f.viewsCount;
    this._saved = f.saved;
    this.canManage = f.canManage;
    this.canEdit = f.canEdit;
    this.locked = f.locked;
    this.processing = f.processing;
    this.commentsDisabled = f.commentsDisabled;
    this.url = f.url;
    this.groupName = f.groupName;
    this.groupSlug = f.groupSlug;
    this.wallName = f.wallName;
    this.wallUsername = f.wallUsername;
    this.background = f.background;
    this.follow(this.reactions);
    for (const option of this.pollOptions) this.follow(option);
  }

  /** Fails (TypeError) only when `location`, a link's or video's `thumbnail` or `mine` is not text. */
  static fromJson(value: unknown): Post {
    const j = asMap(value);
    optText(j.location, 'location');
    let feeling: string | null = null;
    if (!missing(j.feeling)) {
      const f = asMap(j.feeling);
      feeling = `${asText(f.action)} ${asText(f.value)}`.trim();
    }
    const group = missing(j.group) ? null : asMap(j.group);
    const wall = missing(j.wall) ? null : asMap(j.wall);
    return new Post({
      id: asInt(j.id),
      type: asText(j.type),
      time: asTime(j.time),
      privacy: asText(j.privacy),
      author: UserMini.fromJson(j.author),
      text: asText(j.text),
      feeling,
      photos: recordsOf(j.photos, parsePhoto),
      video: missing(j.video) ? null : VideoMedia.fromJson(j.video),
      reel: missing(j.reel) ? null : VideoMedia.fromJson(j.reel),
      link: missing(j.link) ? null : parseLink(j.link),
      pollOptions: missing(j.poll) ? [] : recordsOf(asMap(j.poll).options, parsePollOption),
      origin: missing(j.origin) ? null : Post.fromJson(j.origin),
      reactions: Reactions.fromJson(j.reactions),
      commentsCount: asInt(j.comments_count),
      sharesCount: asInt(j.shares_count),
      viewsCount: asInt(j.views_count),
      saved: asBool(j.saved),
      canManage: asBool(j.can_manage),
      canEdit: asBool(j.can_edit),
      locked: asBool(j.locked),
      processing: asBool(j.processing),
      commentsDisabled: asBool(j.comments_disabled),
      url: asText(j.url),
      groupName: group && asText(group.name),
      groupSlug: group && asText(group.slug),
      wallName: wall && asText(wall.name),
      wallUsername: wall && asText(wall.username),
      background: missing(j.background) ? null : asMap(j.background),
    });
  }

  get text(): string {
    return this._text;
  }

  /** Saved by the member. */
  get saved(): boolean {
    return this._saved;
  }

  get commentsCount(): number {
    return this._commentsCount;
  }

  /** Changes the given values; notifies when one of them differs. */
  assign(values: { text?: string; saved?: boolean; commentsCount?: number }): void {
    const { text = this._text, saved = this._saved, commentsCount = this._commentsCount } = values;
    if (text === this._text && saved === this._saved && commentsCount === this._commentsCount) return;
    this._text = text;
    this._saved = saved;
    this._commentsCount = commentsCount;
    this.changed();
  }

  /** The member's current poll choice: the first checked option. */
  get pollChoice(): PollOption | null {
    return this.pollOptions.find((option) => option.checked) ?? null;
  }

  /** After an accepted vote: `former` loses its mark and one vote, `chosen` gains both. */
  applyVote(chosen: PollOption, former: PollOption | null = this.pollChoice): void {
    if (former !== null && former.id === chosen.id) return;
    former?.assign({ checked: false, votes: former.votes - 1 });
    chosen.assign({ checked: true, votes: chosen.votes + 1 });
  }
}

export interface CommentFields {
  id: number;
  time: Date | null;
  author: UserMini;
  text: string;
  image: string | null;
  reactions: Reactions;
  repliesCount: number;
  replies: readonly Comment[];
  canDelete: boolean;
}

/** A comment or reply; changes of its `reactions` count as changes of the comment. */
export class Comment extends LiveRecord {
  readonly id: number;
  readonly time: Date | null;
  readonly author: UserMini;
  readonly text: string;
  /** An attached picture's address. */
  readonly image: string | null;
  readonly reactions: Reactions;
  readonly repliesCount: number;
  readonly replies: readonly Comment[];
  readonly canDelete: boolean;

  constructor(f: CommentFields) {
    super();
    this.id = f.id;
    this.time = f.time;
    this.author = f.author;
    this.text = f.text;
    this.image = f.image;
    this.reactions = f.reactions;
    this.repliesCount = f.repliesCount;
    this.replies = f.replies;
    this.canDelete = f.canDelete;
    this.follow(this.reactions);
  }

  /** Fails (TypeError) when `image` or `mine`, here or in a reply, is not text. */
  static fromJson(value: unknown): Comment {
    const j = asMap(value);
    return new Comment({
      id: asInt(j.id),
      time: asTime(j.time),
      author: UserMini.fromJson(j.author),
      text: asText(j.text),
      image: optText(j.image, 'image'),
      reactions: Reactions.fromJson(j.reactions),
      repliesCount: asInt(j.replies_count),
      replies: recordsOf(j.replies, Comment.fromJson),
      canDelete: asBool(j.can_delete),
    });
  }

  /**
   * A new comment with the given fields replaced, taking this one's place: it shares this one's
   * reactions, whose changes then reach the copy alone (and its own listeners, none at first).
   */
  copyWith(changes: Partial<CommentFields>): Comment {
    const copy = new Comment({
      id: this.id,
      time: this.time,
      author: this.author,
      text: this.text,
      image: this.image,
      reactions: this.reactions,
      repliesCount: this.repliesCount,
      replies: this.replies,
      canDelete: this.canDelete,
      ...changes,
    });
    if (copy.reactions === this.reactions) this.unfollow(this.reactions);
    return copy;
  }
}

/** One member's entry in the story strip; the member's fields sit beside the ring's own. */
export class StoryRing {
  constructor(
    readonly user: UserMini,
    readonly preview: string | null,
    /** All of the member's stories seen. */
    readonly seen: boolean,
  ) {}

  /** Fails (TypeError) when `preview` is not text. */
  static fromJson(value: unknown): StoryRing {
    const j = asMap(value);
    return new StoryRing(UserMini.fromJson(j), optText(j.preview, 'preview'), asBool(j.seen));
  }
}

// A server time with a zone of its own: a time of day followed by "Z" or an offset.
const ZONED_TIME_RE = /[Tt ]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)? ?(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;

/** A story's time: one without a zone is UTC; one with a zone keeps it. */
function storyTime(v: unknown): Date | null {
  if (missing(v)) return null;
  const text = asText(v);
  if (ZONED_TIME_RE.test(text.trim())) return asTime(text);
  return asTime(text.replace(/ /g, 'T') + 'Z');
}

/** One story; `seen` changes through `markSeen`. */
export class StoryItem extends LiveRecord {
  private _seen: boolean;

  constructor(
    readonly id: number,
    /** "video", "text", or an image for anything else. */
    readonly type: string,
    readonly source: string,
    readonly thumbnail: string | null,
    /** The backdrop's name for a text story. */
    readonly background: string,
    /** In seconds. */
    readonly duration: number,
    readonly time: Date | null,
    /** The text layers drawn over the story. */
    readonly layers: readonly JsonMap[],
    seen = false,
  ) {
    super();
    this._seen = seen;
  }

  /** Fails (TypeError) when `thumbnail` is not text. */
  static fromJson(value: unknown): StoryItem {
    const j = asMap(value);
    return new StoryItem(
      asInt(j.id),
      asText(j.type),
      asText(j.source),
      optText(j.thumbnail, 'thumbnail') || null,
      asText(j.background),
      asInt(j.duration),
      storyTime(j.time),
      asList(j.layers).map(asMap),
      asBool(j.seen),
    );
  }

  get seen(): boolean {
    return this._seen;
  }

  markSeen(): void {
    if (this._seen) return;
    this._seen = true;
    this.changed();
  }
}

/** One member's stories as the player loads them. */
export class UserStories {
  constructor(
    readonly user: UserMini,
    /** The signed-in member's own stories. */
    readonly isMe: boolean,
    readonly items: readonly StoryItem[],
  ) {}

  /** Fails (TypeError) when a story's `thumbnail` is not text. */
  static fromJson(value: unknown): UserStories {
    const j = asMap(value);
    const u = asMap(j.user);
    const user = new UserMini(
      asInt(u.id),
      asText(u.name),
      asText(u.fullname),
      asText(u.picture),
      asBool(u.verified),
      'user',
      false,
    );
    return new UserStories(user, asBool(j.is_me), recordsOf(j.items, StoryItem.fromJson));
  }
}

/** One notification of the member. */
export class AppNotification {
  constructor(
    readonly time: Date | null,
    readonly action: string,
    readonly from: UserMini,
    readonly message: string,
    readonly url: string,
    /** The object to open: `type`, `id`, `slug`, `username`. */
    readonly target: JsonMap | null,
    readonly seen: boolean,
  ) {}

  static fromJson(value: unknown): AppNotification {
    const j = asMap(value);
    return new AppNotification(
      asTime(j.time),
      asText(j.action),
      UserMini.fromJson(j.from),
      asText(j.message),
      asText(j.url),
      missing(j.target) ? null : asMap(j.target),
      asBool(j.seen),
    );
  }
}
