// The reel feed's list: the reels loaded so far by cursor, the current page and the selected tab.
// Loads never overlap; a tab change drops the running answer and loads the new tab from its first
// page, so reels and cursors of two tabs never mix.
import type { ApiResult, Params } from '@/core/api';
import { recordsOf } from '@/models/coerce';
import { Post } from '@/models/models';
import { LiveRecord } from '@/models/record';

export type ReelTab = 'for_you' | 'following';

export const REEL_TABS: readonly { key: ReelTab; label: string }[] = [
  { key: 'for_you', label: 'Für dich' },
  { key: 'following', label: 'Folge ich' },
];

/** A next page is asked for once one of the last this many reels is current. */
const LOAD_AHEAD = 3;

export interface ReelApi {
  get(action: string, params?: Params): Promise<ApiResult>;
}

/** The reels of an answer: its data must be a list; posts without a reel, or refused, are left out. */
export function reelsOf(result: ApiResult): Post[] {
  if (!Array.isArray(result.data)) throw new TypeError('reels: expected a list');
  return recordsOf(result.data, (item) => Post.fromJson(item)).filter((p) => p.reel !== null);
}

export class ReelFeed extends LiveRecord {
  private _reels: readonly Post[];
  private _cursor: string | null = null;
  private _hasMore = true;
  private _loading = false;
  private _error: unknown = null;
  private _index = 0;
  private _tab: ReelTab = 'for_you';
  // The tab whose pages `reels` and `cursor` hold; another one makes the next load start over.
  private listTab: ReelTab = 'for_you';
  // Numbers the loads; only the answer of the latest is taken.
  private request = 0;
  private _resets = 0;
  private disposed = false;

  constructor(
    private readonly api: ReelApi,
    initialPost: Post | null = null,
  ) {
    super();
    this._reels = initialPost ? [initialPost] : [];
  }

  /** The pages, in order; a new array after every change of them. */
  get reels(): readonly Post[] {
    return this._reels;
  }
  get cursor(): string | null {
    return this._cursor;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** The failure of the last load; cleared by a successful one. */
  get error(): unknown {
    return this._error;
  }
  /** The current page. */
  get index(): number {
    return this._index;
  }
  /** The highlighted tab. */
  get tab(): ReelTab {
    return this._tab;
  }
  /** Rises with every reset answer taken: the pager then goes back to the first page. */
  get resets(): number {
    return this._resets;
  }

  /**
   * Fetches the next page, or the first with `reset`. Dropped while a load runs, and without
   * `reset` when the server has no more. Never rejects: a failure is kept in `error`.
   */
  async load(opts: { reset?: boolean } = {}): Promise<void> {
    if (this.disposed || this._loading) return;
    const reset = (opts.reset ?? false) || this.listTab !== this._tab;
    if (!this._hasMore && !reset) return;
    await this.fetch(reset);
  }

  /** Highlights another tab at once and loads its first page; the selected tab does nothing. */
  selectTab(key: ReelTab): void {
    if (this.disposed || key === this._tab) return;
    this._tab = key;
    // The running answer belongs to the other tab.
    this.request += 1;
    this._loading = false;
    this.changed();
    void this.load({ reset: true });
  }

  /** The page view's current page; a next page is asked for near the end. */
  setIndex(i: number): void {
    if (this.disposed || i === this._index || !Number.isInteger(i) || i < 0) return;
    this._index = i;
    this.changed();
    if (i >= this._reels.length - LOAD_AHEAD) void this.load();
  }

  /** Drops every answer still to come. */
  dispose(): void {
    this.disposed = true;
    this.request += 1;
  }

  private async fetch(reset: boolean): Promise<void> {
    const request = ++this.request;
    const tab = this._tab;
    this._loading = true;
    this.changed();
    const params: Record<string, string> = { tab };
    if (!reset && this._cursor !== null) params.cursor = this._cursor;
    try {
      const result = await this.api.get('reels', params);
      const posts = reelsOf(result);
      const cursor = result.cursor;
      const hasMore = result.hasMore;
      if (request !== this.request) return;
      const kept = reset ? [] : [...this._reels];
      const ids = new Set(kept.map((p) => p.id));
      for (const p of posts) {
        if (ids.has(p.id)) continue;
        ids.add(p.id);
        kept.push(p);
      }
      this._reels = kept;
      if (reset) {
        this._index = 0;
        this._resets += 1;
      }
      this._cursor = cursor;
      this._hasMore = hasMore;
      this._error = null;
      this.listTab = tab;
    } catch (e) {
      if (request !== this.request) return;
      this._error = e;
    } finally {
      if (request === this.request) {
        this._loading = false;
        this.changed();
      }
    }
  }
}
