// The state of a paged list, apart from its views: the loaded items, the paging position and the
// fetch by cursor or page index.
import { LiveRecord } from '@/models/record';

/** One fetched page. */
export class PageResult<T> {
  constructor(
    readonly items: readonly T[],
    /** The server's cursor for the next page; null when it gave none. */
    readonly cursor: string | null,
    readonly hasMore: boolean,
    /**
     * How many elements the server's page held, records left out included; the items' count when
     * not given. Only a page that held none ends the list.
     */
    readonly received?: number,
  ) {}
}

/** Loads one page: the cursor of the last page and the number of pages loaded (the index wanted). */
export type PageFetch<T> = (cursor: string | null, page: number) => Promise<PageResult<T>>;

/** The state of a paged list; views follow it through its change signal (`useRecord`). */
export class PagedController<T> extends LiveRecord {
  private _items: readonly T[] = [];
  private _cursor: string | null = null;
  private _page = 0;
  private _hasMore = true;
  private _loading = false;
  private _error: unknown = null;
  private _loaded = false;

  // Bumped by refresh and dispose: an answer of an earlier generation is dropped.
  private generation = 0;
  // A reset load failed: the next load starts over from the first page again.
  private resetPending = false;
  // A refresh asked for the list's top: the first page that replaces the items takes it.
  private topPending = false;
  private _topPages = 0;
  private disposed = false;
  constructor(readonly fetch: PageFetch<T>) {
    super();
  }

  /** All items loaded so far, in order; a new array after every change. */
  get items(): readonly T[] {
    return this._items;
  }
  get cursor(): string | null {
    return this._cursor;
  }
  /** Pages loaded since creation or the last refresh. */
  get page(): number {
    return this._page;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** What the last fetch threw; null when it succeeded or while one runs. */
  get error(): unknown {
    return this._error;
  }
  /** At least one fetch has finished, successfully or not. */
  get loaded(): boolean {
    return this._loaded;
  }
  /** How many first pages of a `refresh({ fromTop: true })` have replaced the items so far. */
  get topPages(): number {
    return this._topPages;
  }
  /** Fetches the next page; never throws (a failure is kept in `error`). */
  async loadMore({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    if (this._loading || (!this._hasMore && !reset)) return;
    const generation = this.generation;
    const replace = reset || this.resetPending;
    this._loading = true;
    this._error = null;
    this.changed();
    try {
      const result = await this.fetch(this._cursor, this._page);
      if (generation !== this.generation) return;
      this._items = replace ? [...result.items] : [...this._items, ...result.items];
      this._cursor = result.cursor;
      this._page += 1;
      this._hasMore = result.hasMore && (result.received ?? result.items.length) > 0;
      this.resetPending = false;
      if (replace && this.topPending) {
        this.topPending = false;
        this._topPages += 1;
      }
    } catch (e) {
      if (generation !== this.generation) return;
      this._error = e;
      if (replace) this.resetPending = true;
    }
    this._loading = false;
    this._loaded = true;
    this.changed();
  }

  /**
   * Loads the first page again; the old items stay until it arrives. With `fromTop`, the list view
   * shows that page from the list's top (see `topPages`).
   */
  async refresh({ fromTop = false }: { fromTop?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    this.generation += 1;
    this.topPending = fromTop;
    this._cursor = null;
    this._page = 0;
    this._hasMore = true;
    this._error = null;
    this._loading = false;
    await this.loadMore({ reset: true });
  }

  replaceAll(items: readonly T[]): void {
    this._items = [...items];
    this.changed();
  }

  removeWhere(test: (item: T) => boolean): void {
    this._items = this._items.filter((item) => !test(item));
    this.changed();
  }

  /** Drops the listeners and any answer still on its way. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.unsubscribeAll();
  }
}
