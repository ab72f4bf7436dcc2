// The search request of a text on a tab, and the search screen's state: the debounce, the searches
// and their results.
import { Api } from '@/core/api';
import { recordsOf } from '@/models/coerce';
import { LiveRecord } from '@/models/record';
import { Post, UserMini } from '@/models/models';

/** The pause after the last key before a search starts. */
export const SEARCH_DEBOUNCE_MS = 350;

export type SearchTab = 0 | 1;

/**
 * The query of `text` on `tab` (0 people, 1 posts): the trimmed text, and on the posts tab
 * "hashtag" for a text starting with "#"; null for a text of white space only.
 */
export function searchParams(
  text: string,
  tab: SearchTab,
): { q: string; tab: 'users' | 'hashtag' | 'posts' } | null {
  const q = text.trim();
  if (q === '') return null;
  if (tab === 0) return { q, tab: 'users' };
  return { q, tab: q.startsWith('#') ? 'hashtag' : 'posts' };
}

/** The first tab of a route's `tab`: "hashtag" and "posts" the posts tab, anything else people. */
export function initialTab(tab: string | null): SearchTab {
  return tab === 'hashtag' || tab === 'posts' ? 1 : 0;
}

/**
 * The state of one search screen. Answers are matched to their searches: one applies only while it
 * is the latest search of its tab, and `loading` holds while such a search runs.
 */
export class SearchModel extends LiveRecord {
  users: readonly UserMini[] = [];
  posts: readonly Post[] = [];
  error: unknown = null;
  private _text: string;
  private _tab: SearchTab;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Per tab, the number of the latest search; an answer of an older one is dropped.
  private readonly latest = [0, 0];
  private serial = 0;
  // Latest searches still waiting for their answer.
  private readonly running = new Set<number>();
  private disposed = false;

  constructor(
    text: string,
    tab: SearchTab,
    private readonly api: Pick<Api, 'get'> = Api.instance,
  ) {
    super();
    this._text = text;
    this._tab = tab;
  }

  get text(): string {
    return this._text;
  }
  get tab(): SearchTab {
    return this._tab;
  }
  get loading(): boolean {
    return this.running.size > 0;
  }

  /** On opening: a search at once when the route gave a text. */
  start(): void {
    if (this._text !== '') void this.search();
  }

  /** The field's text changed by typing: the search starts after a pause. */
  onChanged(text: string): void {
    this._text = text;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.search();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search key: a search at once; a pending debounce still runs. */
  submit(): void {
    void this.search();
  }

  /** The clear button: an empty text, which empties both lists. */
  clear(): void {
    this._text = '';
    void this.search();
  }

  /** A completed switch to `tab`: one search there. */
  showTab(tab: SearchTab): void {
    if (tab === this._tab) return;
    this._tab = tab;
    this.changed();
    void this.search();
  }

  /** One search for the current text and tab. */
  async search(): Promise<void> {
    if (this.disposed) return;
    const tab = this._tab;
    const params = searchParams(this._text, tab);
    if (params === null) {
      // Answers still on their way would bring back what was just cleared.
      this.latest[0] = ++this.serial;
      this.latest[1] = ++this.serial;
      this.running.clear();
      this.users = [];
      this.posts = [];
      this.changed();
      return;
    }
    const id = ++this.serial;
    this.running.delete(this.latest[tab]);
    this.latest[tab] = id;
    this.running.add(id);
    this.changed();
    try {
      const result = await this.api.get('search', params);
      if (!Array.isArray(result.data)) throw new TypeError('search: data is not a list');
      const list = result.data;
      if (this.disposed || this.latest[tab] !== id) return;
      if (tab === 0) this.users = recordsOf(list, (u) => UserMini.fromJson(u));
      else this.posts = recordsOf(list, (p) => Post.fromJson(p));
      this.error = null;
    } catch (e) {
      if (this.disposed || this.latest[tab] !== id) return;
      this.error = e;
    } finally {
      if (!this.disposed && this.running.delete(id)) this.changed();
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.unsubscribeAll();
  }
}
