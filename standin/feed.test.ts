import { DEMO_ACCOUNTS, FEED_POSTS, findByLogin } from './data';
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
  ids: number[];
  hasMore: unknown;
  cursor: unknown;
}

async function feed(query: Record<string, string>): Promise<Page> {
  const r = await call(s, 'GET', 'feed', { token, query });
  expect(r.status).toBe(200);
  const json = r.json as { data: { id: number }[]; has_more: unknown; cursor: unknown };
  return { ids: json.data.map((p) => p.id), hasMore: json.has_more, cursor: json.cursor };
}

/** Every page of a tab that pages by cursor. */
async function allByCursor(type: string): Promise<Page[]> {
  const pages = [await feed({ type, offset: '0' })];
  while (pages[pages.length - 1].hasMore === true) {
    pages.push(await feed({ type, cursor: String(pages[pages.length - 1].cursor) }));
  }
  return pages;
}

const demo = () => findByLogin(s.data, DEMO_ACCOUNTS.demo.login)!;

describe('feed', () => {
  it('gives the news feed by cursor in pages of 10, newest first, every post once', async () => {
    const pages = await allByCursor('newsfeed');
    expect(pages).toHaveLength(FEED_POSTS / 10);
    expect(pages.every((p) => p.ids.length === 10)).toBe(true);
    const ids = pages.flatMap((p) => p.ids);
    expect(new Set(ids).size).toBe(FEED_POSTS);
    expect(ids.slice(0, 3)).toEqual([1, 2, 3]);
    expect(pages[pages.length - 1]).toMatchObject({ hasMore: false, cursor: null });
  });

  it('leaves out the posts the member hid, and a post removed meanwhile shifts nothing', async () => {
    s.data.posts.find((p) => p.id === 3)!.hiddenBy.add(demo().id);
    const first = await feed({ type: 'newsfeed', offset: '0' });
    expect(first.ids).not.toContain(3);
    s.data.posts = s.data.posts.filter((p) => p.id !== first.ids[9]);
    const second = await feed({ type: 'newsfeed', cursor: String(first.cursor) });
    expect(second.ids[0]).toBe(first.ids[9] + 1);
  });

  it('gives the popular posts by offset and never says there is more', async () => {
    const first = await feed({ type: 'popular', offset: '0' });
    expect(first.ids).toHaveLength(10);
    expect(first.hasMore).toBe(false);
    const counts = first.ids.map((id) => s.data.posts.find((p) => p.id === id)!.reactions.size);
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    let offset = 1;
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
    expect(second.ids.some((id) => first.ids.includes(id))).toBe(false);
  });

  it('gives the saved posts by cursor, never hidden or deleted ones', async () => {
    const me = demo().id;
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
    const r: Reply = await call(s, 'GET', 'feed', { token, query });
    expect(r.status).toBe(status);
  });
});
