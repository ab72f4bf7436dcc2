// The state of the post detail screen: the post, its comments page by page, the reply target and
// the sending of comments and replies. Answers of an earlier load or of a closed screen are dropped.
import { Api } from '@/core/api';
import { recordsOf } from '@/models/coerce';
import { Comment, Post } from '@/models/models';
import { LiveRecord } from '@/models/record';

export type DetailApi = Pick<Api, 'get' | 'post'>;

/**
 * Takes the changeable values of `loaded` over into `into`: the opener's record follows the post
 * the screen shows, and with it every card of that record.
 */
export function copyLoadedPost(into: Post, loaded: Post): void {
  into.assign({ text: loaded.text, saved: loaded.saved, commentsCount: loaded.commentsCount });
  into.reactions.assign(loaded.reactions.snapshot());
  for (const option of into.pollOptions) {
    const fresh = loaded.pollOptions.find((o) => o.id === option.id);
    if (fresh) option.assign({ votes: fresh.votes, checked: fresh.checked });
  }
}

export class PostDetailModel extends LiveRecord {
  private _post: Post | null;
  // The record the opener handed over; it follows the loaded post's changeable values.
  private readonly opener: Post | null;
  private stopFollowing: (() => void) | null = null;
  private _error: unknown = null;
  private _comments: readonly Comment[] = [];
  private _page = 0;
  private _hasMore = true;
  private _loading = false;
  private _sending = false;
  private _replyTo: Comment | null = null;

  // Bumped by every load and by dispose: a comment page of an earlier one is dropped.
  private generation = 0;
  // The post's request is on its way: comments wait for it.
  private loadingPost = false;
  private disposed = false;

  constructor(
    readonly id: number,
    post: Post | null,
    private readonly api: DetailApi = Api.instance,
    private readonly onError: (error: unknown) => void = () => {},
  ) {
    super();
    this._post = post;
    this.opener = post;
  }

  /**
   * The post shown: the record passed in until a load succeeds, then the loaded one, whose
   * changes (reactions, votes, comment count, text, saved) reach the record passed in.
   */
  get post(): Post | null {
    return this._post;
  }
  /** Why the post could not be loaded while none is known. */
  get error(): unknown {
    return this._error;
  }
  /** The top-level comments loaded so far, newest on top. */
  get comments(): readonly Comment[] {
    return this._comments;
  }
  /** The next comment page, sent as `offset`. */
  get page(): number {
    return this._page;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  /** A comment page is on its way. */
  get loading(): boolean {
    return this._loading;
  }
  get sending(): boolean {
    return this._sending;
  }
  /** The comment the next text answers. */
  get replyTo(): Comment | null {
    return this._replyTo;
  }

  /**
   * Loads the post, then starts the comments from the first page again (not awaited). Resolves
   * when the post's request has ended; never rejects. A failure shows only while no post is known.
   */
  async load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.loadingPost = true;
    try {
      const result = await this.api.get(`posts/${this.id}`);
      const loaded = Post.fromJson(result.data);
      if (generation !== this.generation) return;
      this.show(loaded);
      this._error = null;
    } catch (e) {
      if (generation !== this.generation) return;
      if (this._post === null) this._error = e;
    } finally {
      if (generation === this.generation) this.loadingPost = false;
    }
    // A page of the former list still on its way is dropped when it lands, and the first page is
    // asked for at once.
    this.generation += 1;
    this._page = 0;
    this._comments = [];
    this._hasMore = true;
    this._loading = false;
    this.changed();
    void this.loadComments();
  }

  /** Loads the next comment page; one at a time. A failed page goes to `onError`; never rejects. */
  async loadComments(): Promise<void> {
    if (this.disposed || this.loadingPost || this._loading || !this._hasMore) return;
    const generation = this.generation;
    this._loading = true;
    this.changed();
    try {
      const result = await this.api.get(`posts/${this.id}/comments`, { offset: this._page });
      if (!Array.isArray(result.data)) throw new TypeError('comments: expected a list');
      const page = recordsOf(result.data, (c) => Comment.fromJson(c));
      if (generation !== this.generation) return;
      this._comments = [...this._comments, ...page];
      this._page += 1;
      this._hasMore = result.hasMore && result.data.length > 0;
    } catch (e) {
      if (generation !== this.generation) return;
      this.onError(e);
    }
    this._loading = false;
    this.changed();
  }

  /** The comment that the next text answers; null for a plain comment. */
  setReplyTo(comment: Comment | null): void {
    if (this._replyTo === comment) return;
    this._replyTo = comment;
    this.changed();
  }

  /**
   * Sends `text` (trimmed) as a comment, or as a reply to `replyTo`. False when blank or while
   * another is on its way; true when sent. Rejects on failure, keeping `replyTo`.
   */
  async send(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '' || this._sending || this.disposed) return false;
    const target = this._replyTo;
    this._sending = true;
    this.changed();
    try {
      const result =
        target === null
          ? await this.api.post(`posts/${this.id}/comments`, { text: trimmed })
          : await this.api.post(`comments/${target.id}/replies`, { text: trimmed });
      const added = Comment.fromJson(result.data);
      if (this.disposed) return true;
      if (target === null) {
        this._comments = [added, ...this._comments];
        this._post?.assign({ commentsCount: this._post.commentsCount + 1 });
      } else {
        this._comments = this._comments.map((c) =>
          c.id === target.id
            ? c.copyWith({ repliesCount: c.repliesCount + 1, replies: [...c.replies, added] })
            : c,
        );
      }
      if (this._replyTo === target) this._replyTo = null;
      return true;
    } finally {
      this._sending = false;
      if (!this.disposed) this.changed();
    }
  }

  /** Shows `replies` as the whole reply list of the top-level comment `parentId`. */
  setReplies(parentId: number, replies: readonly Comment[]): void {
    let found = false;
    this._comments = this._comments.map((c) => {
      if (c.id !== parentId) return c;
      found = true;
      return c.copyWith({ replies: [...replies] });
    });
    if (found) this.changed();
  }

  /**
   * Drops a comment or reply whose deletion the server accepted: a comment lowers the post's
   * comment count by one, a reply its parent's reply count.
   */
  removeComment(id: number): void {
    if (this._comments.some((c) => c.id === id)) {
      this._comments = this._comments.filter((c) => c.id !== id);
      this._post?.assign({ commentsCount: Math.max(0, this._post.commentsCount - 1) });
      if (this._replyTo?.id === id) this._replyTo = null;
      this.changed();
      return;
    }
    const parent = this._comments.find((c) => c.replies.some((r) => r.id === id));
    if (!parent) return;
    const replies = parent.replies.filter((r) => r.id !== id);
    const updated = parent.copyWith({ replies, repliesCount: Math.max(0, parent.repliesCount - 1) });
    this._comments = this._comments.map((c) => (c === parent ? updated : c));
    if (this._replyTo === parent) this._replyTo = updated;
    this.changed();
  }

  /** Drops every answer still on its way. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.unsubscribeAll();
  }

  /** Shows the loaded post; the opener's record takes its changeable values now and later. */
  private show(loaded: Post): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this._post = loaded;
    const opener = this.opener;
    if (opener === null || opener === loaded) return;
    copyLoadedPost(opener, loaded);
    this.stopFollowing = loaded.subscribe(() => copyLoadedPost(opener, loaded));
  }
}
