// A cursor pager for the dating lists: one server page at a time, the items, the next cursor and
// the answer's meta keys. It notifies nobody; its owner draws again after each load.
import type { ApiResult } from '@/core/api';
import { type JsonMap, recordsOf } from '@/models/coerce';

export class DatingPager<T> {
  /** The loaded items, page after page, in server order. Owners remove entries directly. */
  items: T[] = [];
  /** The cursor of the last successful answer. */
  cursor: string | null = null;
  /** Another page may be asked for. */
  hasMore = true;
  /** A fetch is running. */
  loading = false;
  /** At least one fetch has finished, successfully or not. */
  loaded = false;
  /** What the last fetch failed with; cleared when a fetch starts. */
  error: unknown = null;
  /** The meta keys of the last successful answer. */
  meta: JsonMap = {};

  constructor(
    private readonly fetch: (cursor: string | null) => Promise<ApiResult>,
    private readonly parse: (json: unknown) => T,
  ) {}

  /** Drops every item that passes `test` (after a swipe, an unmatch or a block). */
  removeWhere(test: (item: T) => boolean): void {
    this.items = this.items.filter((item) => !test(item));
  }

  /**
   * Loads the next page, or the first again with `reset` (the old items stay until the answer is
   * in). Does nothing while a fetch runs, or after the last page without `reset`. Never rejects.
   */
  async load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.loading || (!this.hasMore && !reset)) return;
    this.loading = true;
    this.error = null;
    try {
      const result = await this.fetch(reset ? null : this.cursor);
      if (reset) this.items = [];
      const data = result.data ?? [];
      if (!Array.isArray(data)) throw new TypeError('expected a list of items');
      this.items = [...this.items, ...recordsOf(data, this.parse)];
      // A cursor that is no text counts as none: the page is in, and paging ends here.
      const cursor = result.meta.cursor;
      this.cursor = typeof cursor === 'string' ? cursor : null;
      this.hasMore = result.hasMore && this.cursor !== null;
      this.meta = result.meta;
    } catch (e) {
      this.error = e;
    } finally {
      this.loading = false;
      this.loaded = true;
    }
  }
}
