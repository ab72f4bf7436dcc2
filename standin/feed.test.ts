import { DEMO_ACCOUNTS, findByLogin } from './data';
import { FEED_POSTS } from './post_data';
import { startStandin, type Standin } from './server';
import { call, signIn, type Reply } from './test_client';

let s: Standin;
let token: string;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.reset();
  token = await signIn(s, DEMO_ACCOUNTS.demo.login, DEMO_ACCOUNTS.demo.password);
});

interface Page {
  /**
   * Order is kept as the server sent it, since several tests compare positions. The other two
   * fields stay `unknown` so that the raw values are asserted, not a converted form.
   */
  ids: number[];
  hasMore: unknown;
  cursor: unknown;
}

/**
 * Only for queries that must succeed: it fails the test on any status but 200. The refusal cases
 * go through `call` instead.
 */
async function feed(query: Record<string, string>): Promise<Page> {
  const r = await call(s, 'GET', 'feed', { token, query });
  expect(r.status).toBe(200);
  const json = r.json as { data: { id: number }[]; has_more: unknown; cursor: unknown };
  return { ids: json.data.map((p) => p.id), hasMore: json.has_more, cursor: json.cursor };
}

/** Every page of a tab that pages by cursor. */
async function allByCursor(type: string): Promise<Page[]> {
  const pages = [await feed({ type, offset: '0' })];
  // The strict comparison ends the walk on anything but a real `true`. Only the first request
  // carries an offset; later ones carry just the tab and the cursor of the page before.
  while (pages[pages.length - 1].hasMore === true) {
    pages.push(await feed({ type, cursor: String(pages[pages.length - 1].cursor) }));
  }
  return pages;
}

/**
 * Looked up at each call, so it reads the member in the current data and not an object kept from
 * before a reset.
 */
const demo = () => findByLogin(s.data, DEMO_ACCOUNTS.demo.login)!;

describe('feed', () => {
  it('gives the news feed by cursor in pages of 10, newest first, every post once', async () => {
    const pages = await allByCursor('newsfeed');
    // Holds only while FEED_POSTS is a multiple of 10; 240 posts, say, would have to give 24 full
    // pages.
    expect(pages).toHaveLength(FEED_POSTS / 10);
    expect(pages.every((p) => p.ids.length === 10)).toBe(true);
    const ids = pages.flatMap((p) => p.ids);
    expect(new Set(ids).size).toBe(FEED_POSTS);
    // Ids rise as posts get older: filler post i is 1800 + i * 47 minutes old. The newest posts
    // therefore have the lowest ids.
    expect(ids.slice(0, 3)).toEqual([1, 2, 3]);
    expect(pages[pages.length - 1]).toMatchObject({ hasMore: false, cursor: null });
  });

  it('leaves out the posts the member hid, and a post removed meanwhile shifts nothing', async () => {
    s.data.posts.find((p) => p.id === 3)!.hiddenBy.add(demo().id);
    const first = await feed({ type: 'newsfeed', offset: '0' });
    expect(first.ids).not.toContain(3);
    // Removes the very post the first page ended on. With 3 hidden that page is 1, 2, 4 to 11, so
    // 11 goes and the next page must start at 12. Counting ten places in the shortened list would
    // start it at 13 and lose 12.
    s.data.posts = s.data.posts.filter((p) => p.id !== first.ids[9]);
    const second = await feed({ type: 'newsfeed', cursor: String(first.cursor) });
    expect(second.ids[0]).toBe(first.ids[9] + 1);
  });

  it('gives the popular posts by offset and never says there is more', async () => {
    const first = await feed({ type: 'popular', offset: '0' });
    expect(first.ids).toHaveLength(10);
    expect(first.hasMore).toBe(false);
    const counts = first.ids.map((id) => s.data.posts.find((p) => p.id === id)!.reactions.size);
    // Sorting works in place, hence the copy. Comparing counts instead of ids leaves the order
    // among posts with equal counts open.
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    let offset = 1;
    // `has_more` gives no sign of the end here, so the walk goes on until a page comes back empty.
    // Ending above 1 proves that offset 1 still had posts.
    while ((await feed({ type: 'popular', offset: String(offset) })).ids.length > 0) offset += 1;
    expect(offset).toBeGreaterThan(1);
  });

  it('gives "Entdecken" by offset with photo posts of others', async () => {
    const first = await feed({ type: 'discover', offset: '0' });
    expect(first.hasMore).toBe(true);
    for (const id of first.ids) {
      const p = s.data.posts.find((x) => x.id === id)!;
      expect(p.photos.length).toBeGreaterThan(0);
      expect(p.authorId).not.toBe(demo().id);
    }
    const second = await feed({ type: 'discover', offset: '1' });
    // Offset counts pages, not posts: offset 1 must share no id with offset 0.
    expect(second.ids.some((id) => first.ids.includes(id))).toBe(false);
  });

  it('gives the saved posts by cursor, never hidden or deleted ones', async () => {
    const me = demo().id;
    // Twelve posts are saved; 13 is then hidden and 21 deleted. The ten left must come as a single
    // page, with no empty one after it.
    const saved = [2, 5, 8, 13, 21, 34, 55, 89, 100, 144, 200, 233];
    for (const id of saved) s.data.posts.find((p) => p.id === id)!.savedBy.add(me);
    s.data.posts.find((p) => p.id === 13)!.hiddenBy.add(me);
    s.data.posts = s.data.posts.filter((p) => p.id !== 21);
    const pages = await allByCursor('saved');
    expect(pages.map((p) => p.ids)).toEqual([[2, 5, 8, 34, 55, 89, 100, 144, 200, 233]]);
    expect(pages[0].cursor).toBeNull();
  });

  it.each<[Record<string, string>, number]>([
    [{ type: 'morgen' }, 400],
    [{ type: 'newsfeed', cursor: 'kaputt' }, 400],
    [{ type: 'popular', offset: '-1' }, 400],
  ])('refuses %j', async (query, status) => {
    // Calls directly because `feed` would insist on status 200.
    const r: Reply = await call(s, 'GET', 'feed', { token, query });
    expect(r.status).toBe(status);
  });
});

describe('a post’s audience', () => {
  /** Where `login` meets the post: the news feed, the author's profile, the search and the post itself. */
  async function meets(login: string, id: number, words: string) {
    const viewer = s.openSession(login);
    const get = async (action: string, query: Record<string, string> = {}) =>
      (await call(s, 'GET', action, { token: viewer, query })).json as {
        data: { id: number }[];
        has_more?: boolean;
        cursor?: string;
      };
    /** The ids of every page of a list that pages by cursor. */
    const ids = async (action: string, query: Record<string, string>) => {
      // Walks every page, as the post may lie far behind the first one.
      const all: number[] = [];
      let page = await get(action, query);
      all.push(...page.data.map((p) => p.id));
      while (page.has_more === true) {
        page = await get(action, { ...query, cursor: String(page.cursor) });
        all.push(...page.data.map((p) => p.id));
      }
      return all;
    };
    // Needs the post to exist in the current data; the profile path is built from its author's
    // username.
    const author = s.data.members.find((m) => m.id === s.data.posts.find((p) => p.id === id)!.authorId)!;
    // Search looks at one reply only, so `words` should be specific enough to bring the post up
    // there. The last entry counts any status but 200 as not seen.
    return {
      feed: (await ids('feed', { type: 'newsfeed' })).includes(id),
      profile: (await ids(`users/${author.username}/posts`, {})).includes(id),
      search: (await get('search', { q: words, tab: 'posts' })).data.some((p) => p.id === id),
      post: (await call(s, 'GET', `posts/${id}`, { token: viewer })).status === 200,
    };
  }

  /** Publishes a text post of the demo member for `privacy` ("public", "friends" or "me"). */
  async function publish(privacy: string, message: string): Promise<number> {
    const r = await call(s, 'POST', 'posts', { token, body: { message, privacy } });
    return (r.json as { data: { id: number } }).data.id;
  }

  // Post 3 is Lukas's, for his friends: Lena and Anna; Maximilian is no friend of his.
  it.each([
    ['its author', 'lukas.becker', true],
    ['a friend of the author', 'demo', true],
    ['another friend', 'anna.mueller', true],
    ['a stranger', 'maximilian.schulz', false],
  ])('a seeded friends-only post: %s (%s) meets it: %p', async (_, login, shown) => {
    // All four ways must agree; a post missing from the feed but still opened by its id would
    // fail.
    const all = { feed: shown, profile: shown, search: shown, post: shown };
    expect(await meets(login, 3, 'Radtour durch Brandenburg')).toEqual(all);
  });

  it.each([
    ['friends', 'anna.mueller', true],
    ['friends', 'maximilian.schulz', false],
    ['me', 'demo', true],
    ['me', 'anna.mueller', false],
  ])('a published post for "%s": %s meets it: %p', async (privacy, login, shown) => {
    // The privacy value is part of the text, and the same words serve as the search query.
    const id = await publish(privacy, `Nur für wenige ${privacy}`);
    const all = { feed: shown, profile: shown, search: shown, post: shown };
    expect(await meets(login, id, `Nur für wenige ${privacy}`)).toEqual(all);
  });

  it('a share shows the shared post only to its audience', async () => {
    const id = await publish('friends', 'Unter Freunden');
    const share = await call(s, 'POST', `posts/${id}/share`, { token: s.openSession('anna.mueller') });
    const shareId = (share.json as { data: { id: number } }).data.id;
    // Gives the id of the shared post, or undefined when the share comes without one. The share
    // itself must be readable in both cases: without `data` this would throw.
    const seenBy = async (login: string) =>
      (
        (await call(s, 'GET', `posts/${shareId}`, { token: s.openSession(login) })).json as {
          data: { origin?: { id: number } };
        }
      ).data.origin?.id;
    expect(await seenBy('lukas.becker')).toBe(id);
    expect(await seenBy('maximilian.schulz')).toBeUndefined();
  });
});
