// The rows of one tab of the group or page lists. These lists count their own pages: `offset` is
// the index of the page wanted, and they stop at the first empty page.
import { Api } from '@/core/api';
import { recordsOf } from '@/models/coerce';
import { LiveRecord } from '@/models/record';

/** One page's rows, and how many elements the server's page held (rows left out included). */
export interface CommunityPage<T> {
  readonly rows: readonly T[];
  readonly received: number;
}

export class CommunityPager<T> extends LiveRecord {
  private _items: readonly T[] | null = null;
  private _error: unknown = null;
  private _page = 0;
  private _hasMore = true;
  private _loading = false;
  private disposed = false;

  constructor(private readonly fetch: (offset: number) => Promise<CommunityPage<T>>) {
    super();
  }

  /** The rows loaded so far; null until the first page arrives. */
  get items(): readonly T[] | null {
    return this._items;
  }
  /** What the last failed load threw; cleared by the next successful load. */
  get error(): unknown {
    return this._error;
  }
  /** The pages loaded since the last reset; the `offset` of the next page. */
  get page(): number {
    return this._page;
  }
  /** The server's last page held at least one element. */
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loading(): boolean {
    return this._loading;
  }

  /**
   * Loads the next page, or with `reset` the first page again, whose rows replace the shown ones
   * when they arrive. Refused while a load runs, and past the last page unless `reset`. Resolves to
   * this load's failure, or null when it succeeded or was refused; never rejects.
   */
  async load(opts: { reset?: boolean } = {}): Promise<unknown> {
    const reset = opts.reset === true;
    if (this.disposed || this._loading || (!this._hasMore && !reset)) return null;
    this._loading = true;
    let failure: unknown = null;
    try {
      const { rows, received } = await this.fetch(reset ? 0 : this._page);
      if (!this.disposed) {
        const before = reset || this._items === null ? [] : this._items;
        this._items = [...before, ...rows];
        this._page = (reset ? 0 : this._page) + 1;
        this._hasMore = received > 0;
        this._error = null;
      }
    } catch (e) {
      failure = e ?? new Error('load failed');
      if (!this.disposed) this._error = failure;
    }
    this._loading = false;
    if (!this.disposed) this.changed();
    return failure;
  }

  /** Drops every answer still on its way; the list has closed. */
  dispose(): void {
    this.disposed = true;
    this.unsubscribeAll();
  }
}

/** The page loader of one list tab: GET `action` with `tab` and `offset`; `data` must be a list. */
export function communityFetch<T>(
  action: 'groups' | 'pages',
  tab: string,
  parse: (element: unknown) => T,
  api: Api = Api.instance,
): (offset: number) => Promise<CommunityPage<T>> {
  return async (offset) => {
    const { data } = await api.get(action, { tab, offset });
    if (!Array.isArray(data)) throw new TypeError(`${action}: expected a list`);
    return { rows: recordsOf(data, parse), received: data.length };
  };
}
