// One paged list of songs: a sort order or genre ("music/songs"), a search, or the member's liked
// songs ("music/liked"). Pages go by the number of songs loaded; one request runs at a time, but a
// new search replaces the one running.
import { Api } from '@/core/api';
import { Song } from '@/models/music';
import { LiveRecord } from '@/models/record';
import { extraParam } from '@/navigation';
import { paramText, type ParamValue } from '@/router';

import { shuffledCopy } from './discovery_rules';

export const PAGE_LIMIT = 30;

export interface BrowseOptions {
  /** Further query parameters of every "music/songs" request (e.g. `sort`, `genre`). */
  params: Readonly<Record<string, string>>;
  /** Search mode: nothing is loaded before the first search. */
  search: boolean;
  /** The member's liked songs instead of "music/songs". */
  liked: boolean;
}

/**
 * The browse route's title (the query's `title`, "Songs" when absent) and its list's parameters:
 * every other query parameter in its order, but the key of a handed-over object.
 */
export function browseArguments(query: Readonly<Record<string, ParamValue>>): {
  title: string;
  params: Record<string, string>;
} {
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    const text = paramText(value);
    if (key === 'title' || key === extraParam || text === null) continue;
    params[key] = text;
  }
  return { title: paramText(query.title) ?? 'Songs', params };
}

export class BrowseList extends LiveRecord {
  /** The songs loaded so far, in server order; a new list after every change. */
  songs: readonly Song[] = [];
  /** A page request is running. */
  loading = false;
  /** The server said that more songs follow. */
  hasMore = true;
  /** The failure of the last request, cleared by the next success. */
  error: unknown = null;

  // The search text of the rows shown (their pages go on with it), and the one last submitted.
  private rowsQuery = '';
  private wanted = '';
  // Numbers the requests; only the latest one's answer is applied.
  private request = 0;
  private closed = false;

  constructor(
    readonly options: BrowseOptions,
    private readonly api: Pick<Api, 'get'> = Api.instance,
  ) {
    super();
  }

  /**
   * Requests one page: the next one, or with `reset` the first again (the old rows stay until
   * its answer is in). Does nothing while a request runs, or after the last page without `reset`.
   * Never rejects.
   */
  load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.loading || (!this.hasMore && !reset)) return Promise.resolve();
    return this.fetch(reset);
  }

  /** Searches for `text` at once; the answer of a request still running is dropped. */
  submit(text: string): Promise<void> {
    this.wanted = text;
    return this.fetch(true);
  }

  /** A copy of the loaded songs in random order. */
  shuffled(random: () => number = Math.random): Song[] {
    return shuffledCopy(this.songs, random);
  }

  /** Drops every answer that arrives from now on (the screen was closed). */
  close(): void {
    this.closed = true;
  }

  private params(query: string, offset: number): Record<string, string | number> {
    if (this.options.liked) return { offset };
    const params: Record<string, string | number> = { ...this.options.params };
    const q = query.trim();
    if (q !== '') delete params.q;
    delete params.limit;
    delete params.offset;
    if (q !== '') params.q = q;
    params.limit = PAGE_LIMIT;
    params.offset = offset;
    return params;
  }

  private async fetch(reset: boolean): Promise<void> {
    const call = ++this.request;
    const query = reset ? this.wanted : this.rowsQuery;
    const offset = reset ? 0 : this.songs.length;
    this.loading = true;
    this.changed();
    try {
      const result = await this.api.get(
        this.options.liked ? 'music/liked' : 'music/songs',
        this.params(query, offset),
      );
      if (call !== this.request || this.closed) return;
      const page = Song.list(result.data);
      this.songs = reset ? page : [...this.songs, ...page];
      if (reset) this.rowsQuery = query;
      this.hasMore = result.hasMore;
      this.error = null;
    } catch (e) {
      if (call !== this.request || this.closed) return;
      this.error = e;
    }
    this.loading = false;
    this.changed();
  }
}
