/*
 * Exercises the reel feed over HTTP: its tabs, its paging by cursor, its agreement with the
 * profiles, and the serving of the clips it points to. `reels` fetches one page and parses its
 * posts as the app does, and `allPages` follows the cursors from there. Each test works on freshly
 * reset data with a new session of the demo member.
 */
import { Post } from '@/models/models';

import { BAD_CURSOR, REEL_PAGE } from './actions/reels';
import { DEMO_ACCOUNTS } from './data';
import { FOLLOWED_AUTHORS } from './reels_data';
import { startStandin, type Standin } from './server';
import { call, signIn, type Reply } from './test_client';

let s: Standin;
let token: string;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(async () => {
  // Has to precede the sign-in, because the reset discards the sessions along with the data.
  await s.reset();
  token = await signIn(s, DEMO_ACCOUNTS.demo.login, DEMO_ACCOUNTS.demo.password);
});

interface Page {
  status: number;
  posts: Post[];
  hasMore: boolean;
  cursor: string | null;
  error?: string;
}

/**
 * Does not throw on a refusal: the posts are then empty and the error is filled, which lets the
 * cursor tests read status and message.
 */
async function reels(query: Record<string, string>): Promise<Page> {
  const r = await call(s, 'GET', 'reels', { token, query });
  const j = r.json as { data?: unknown[]; has_more?: boolean; cursor?: string | null; error?: string };
  return {
    status: r.status,
    posts: (j.data ?? []).map((p) => Post.fromJson(p)),
    hasMore: j.has_more === true,
    cursor: j.cursor ?? null,
    error: j.error,
  };
}

/** Every page of a tab, following the cursors. */
async function allPages(tab: string): Promise<Page[]> {
  const pages: Page[] = [];
  let cursor: string | null = null;
  // The first request carries no cursor, and a null cursor ends the list. The limit of 20 pages
  // stops a chain of cursors that would not end.
  do {
    const page: Page = await reels(cursor === null ? { tab } : { tab, cursor });
    expect(page.status).toBe(200);
    pages.push(page);
    cursor = page.cursor;
  } while (cursor !== null && pages.length < 20);
  return pages;
}

describe('GET reels', () => {
  it('"for_you" gives 24 reels newest first, in pages of 6 joined by cursors', async () => {
    const pages = await allPages('for_you');
    // The 23 reels of the reel data and the one among the feed's posts make 24, so the last page
    // is full and must still say that nothing follows.
    expect(pages.map((p) => p.posts.length)).toEqual([6, 6, 6, 6]);
    expect(pages.map((p) => p.hasMore)).toEqual([true, true, true, false]);
    const posts = pages.flatMap((p) => p.posts);
    // Counts distinct ids, so a reel repeated across a page border would be noticed.
    expect(new Set(posts.map((p) => p.id)).size).toBe(24);
    expect(posts.every((p) => p.reel !== null && p.reel.url.startsWith(`${s.url}/media/videos/`))).toBe(true);
    const times = posts.map((p) => p.time!.getTime());
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The feed's own reel is among the first page.
    expect(pages[0].posts.map((p) => p.id)).toContain(14);
  });

  it('each author’s reels on the profile are those the reel feed shows of them', async () => {
    const posts = (await allPages('for_you')).flatMap((p) => p.posts);
    const authors = [...new Set(posts.map((p) => p.author.username))];
    expect(authors).toContain('anna.mueller');
    for (const username of authors) {
      const tab = (await call(s, 'GET', `users/${username}/reels`, { token })).json as {
        data: { id: number }[];
      };
      const profile = (await call(s, 'GET', `users/${username}`, { token })).json as {
        data: { reels_count?: number };
      };
      // Filtering keeps the feed's order, so the profile's list must match in order as well as in
      // content.
      const inFeed = posts.filter((p) => p.author.username === username).map((p) => p.id);
      // The name is compared along with the ids so that a failure in this loop tells which author
      // it was.
      expect([username, tab.data.map((p) => p.id)]).toEqual([username, inFeed]);
      // The count is checked just where the profile gives one.
      if (profile.data.reels_count !== undefined) expect(profile.data.reels_count).toBe(inFeed.length);
    }
  });

  it('some reels come without quality sources and with a view count, others with sources', async () => {
    const posts = (await allPages('for_you')).flatMap((p) => p.posts);
    const plain = posts.filter((p) => Object.keys(p.reel!.sources).length === 0);
    const stepped = posts.filter((p) => Object.keys(p.reel!.sources).length > 0);
    expect(plain.length).toBeGreaterThan(0);
    expect(plain.some((p) => p.viewsCount > 0)).toBe(true);
    expect(stepped.length).toBeGreaterThan(0);
    // Where quality sources exist, the model must pick the 720p one as its best address.
    expect(stepped.every((p) => p.reel!.bestUrl === p.reel!.sources['720p'])).toBe(true);
  });

  it('"following" holds only the reels of followed authors', async () => {
    const posts = (await allPages('following')).flatMap((p) => p.posts);
    // Needs more than one page, so the filter is also tested across a cursor. The seeded reels
    // give nine: authors 5, 7 and 9 come round at indexes 0, 9, 18, then 2, 11, 20, then 4, 13,
    // 22.
    expect(posts.length).toBeGreaterThan(REEL_PAGE);
    const followed = FOLLOWED_AUTHORS[1];
    expect(posts.every((p) => followed.includes(p.author.id))).toBe(true);
  });

  it.each([
    ['another tab', async () => (await reels({ tab: 'for_you' })).cursor!, 'following'],
    ['a made-up one', async () => 'kaputt', 'for_you'],
  ])('a cursor of %s is refused', async (_, cursor, tab) => {
    // In the first case the cursor is genuine but was issued for "for_you", so a cursor counts for
    // its own tab alone.
    const page = await reels({ tab, cursor: await cursor() });
    expect([page.status, page.error]).toEqual([400, BAD_CURSOR]);
  });

  it('a like on a reel of the reel feed is taken like one on a post', async () => {
    const [first] = (await reels({ tab: 'for_you' })).posts;
    // The reel's id goes to the posts action, so that action has to find reels of the reel feed
    // too.
    const r: Reply = await call(s, 'POST', `posts/${first.id}/react`, { token, body: { reaction: 'like' } });
    expect(r.status).toBe(200);
    expect((r.json as { data: { mine: string } }).data.mine).toBe('like');
  });
});

describe('demo clips', () => {
  it('a reel clip is served as WebM, also in ranges', async () => {
    const [first] = (await reels({ tab: 'for_you' })).posts;
    const whole = await fetch(first.reel!.url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toContain('video/webm');
    const size = (await whole.arrayBuffer()).byteLength;
    // Makes sure the clip is longer than the range asked for next, so that 100 bytes are truly a
    // part of it.
    expect(size).toBeGreaterThan(1000);
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const part = await fetch(first.reel!.url, { headers: { range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });

  // The slash is encoded because `fetch` would resolve a plain "../" before sending; this way the
  // name arrives at the clip route as one segment.
  it.each(['nichts.webm', '..%2Fdata.ts', 'quer-1.mp4'])('%s is not found', async (file) => {
    expect((await fetch(`${s.url}/media/videos/${file}`)).status).toBe(404);
  });
});
