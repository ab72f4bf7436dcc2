// All of an artist's songs, paged by offset in one of three orders. A new order starts its first
// page at once, also while a page is on its way; that older answer is then dropped.
import type { Api } from '@/core/api';
import { Song } from '@/models/music';
import { LiveRecord } from '@/models/record';

import { musicAction } from './music_rules';

export type TrackSort = 'newest' | 'popular' | 'title';

export const TRACK_SORTS: readonly { key: TrackSort; label: string }[] = [
  { key: 'newest', label: 'Neueste' },
  { key: 'popular', label: 'Meistgespielt' },
  { key: 'title', label: 'A–Z' },
];

export class TracksPager extends LiveRecord {
  private _sort: TrackSort = 'newest';
  private _tracks: readonly Song[] | null = null;
  private _hasMore = false;
  private _loading = false;
  private generation = 0;
  private disposed = false;

  constructor(
    /** The artist's slug, as it stands in the page's path. */
    readonly slug: string,
    private readonly api: Pick<Api, 'get'>,
    private readonly onError: (error: unknown) => void,
  ) {
    super();
  }

  get sort(): TrackSort {
    return this._sort;
  }
  /** Null until the first page arrives. */
  get tracks(): readonly Song[] | null {
    return this._tracks;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loading(): boolean {
    return this._loading;
  }

  /** The next page, or the first one with `reset`; does nothing while a page is on its way. */
  load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this._loading || this.disposed) return Promise.resolve();
    return this.fetch(reset);
  }

  /** Shows the songs in `sort` order from the first page; the old rows stay until it arrives. */
  choose(sort: TrackSort): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this._sort = sort;
    return this.fetch(true);
  }

  /** Answers that arrive later are ignored. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.unsubscribeAll();
  }

  private async fetch(reset: boolean): Promise<void> {
    const generation = ++this.generation;
    this._loading = true;
    this.changed();
    const offset = reset ? 0 : (this._tracks?.length ?? 0);
    try {
      const action = musicAction('artists', this.slug, '/tracks');
      if (action === null) throw new TypeError('tracks: the artist has no page');
      const result = await this.api.get(action, { sort: this._sort, offset });
      if (generation !== this.generation) return;
      const page = Song.list(result.data);
      this._tracks = reset || this._tracks === null ? page : [...this._tracks, ...page];
      this._hasMore = result.hasMore;
    } catch (e) {
      if (generation !== this.generation) return;
      this.onError(e);
    }
    this._loading = false;
    this.changed();
  }
}
