// The seeded demo agrees with itself, as the demo member meets it.
import { DEMO_ACCOUNTS } from './data';
import { startStandin, type Standin } from './server';
import { call, signIn } from './test_client';

let s: Standin;
let token: string;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(async () => {
  // Comes before the sign-in, as the session is stored in the data that the reset replaces.
  await s.reset();
  token = await signIn(s, DEMO_ACCOUNTS.demo.login, DEMO_ACCOUNTS.demo.password);
});

type Envelope = { ok: boolean; data?: unknown; has_more?: unknown; cursor?: unknown };
type Row = Record<string, unknown>;

/**
 * Checks the status here, so that a failing action stops the test at once instead of looking like
 * an empty list.
 */
async function get(action: string, query: Record<string, string> = {}): Promise<Envelope> {
  const r = await call(s, 'GET', action, { token, query });
  expect(r.status).toBe(200);
  return r.json as Envelope;
}

/** Every page of a list, by cursor when the answers give one, else by offset. */
async function allPages(action: string, query: Record<string, string> = {}): Promise<Envelope[]> {
  const pages: Envelope[] = [];
  let cursor: string | null = null;
  // The offset counts pages, not rows: 0, 1, 2 and so on. It is sent as long as no cursor is
  // known. The bound of 100 ends a list that keeps saying there is more.
  for (let offset = 0; offset < 100; offset++) {
    const page = await get(
      action,
      cursor === null ? { ...query, offset: String(offset) } : { ...query, cursor },
    );
    pages.push(page);
    if (page.has_more !== true) break;
    // A page without a text cursor sends the next request back to the offset, which has counted on
    // in the meantime.
    cursor = typeof page.cursor === 'string' ? page.cursor : null;
  }
  return pages;
}

describe('the seeded demo', () => {
  test('has every area on', async () => {
    expect((await get('config')).data).toMatchObject({
      music_enabled: true,
      reels_enabled: true,
      stories_enabled: true,
      dating_enabled: true,
      chat_enabled: true,
    });
  });

  test('shows the blocked members under "settings/blocked" and nowhere else', async () => {
    const blocked = ((await get('settings/blocked')).data as Row[]).map((u) => String(u.username));
    // Guards the loop at the end, which would pass without checking anything if the list were
    // empty.
    expect(blocked).toHaveLength(2);

    // Fetched first because the member lists below are asked for by group name.
    const groups = (await allPages('groups', { tab: 'mine' })).flatMap((p) => p.data as Row[]);
    const answers: Envelope[] = [
      ...(await allPages('feed', { type: 'newsfeed' })),
      ...(await allPages('reels', { tab: 'for_you' })),
      ...(await allPages('conversations')),
      ...(await allPages('notifications')),
      await get('stories'),
      ...(await allPages('users/demo/friends')),
      ...(await allPages('users/demo/followers')),
      ...(await allPages('users/demo/followings')),
    ];
    for (const g of groups) answers.push(...(await allPages(`groups/${String(g.name)}/members`)));
    for (const q of ['Tobias', 'Krause', 'julia', 'Vogel'])
      answers.push(await get('search', { q, tab: 'users' }));
    // Searching the answers as one JSON text finds a user name in any field and at any depth, for
    // example inside a conversation or as a notification's sender.
    const seen = JSON.stringify(answers);
    for (const name of blocked) expect(seen).not.toContain(name);
  });

  test('has the friend request come from a member who asked and is no friend yet', async () => {
    const rows = (await allPages('notifications')).flatMap((p) => p.data as Row[]);
    const requests = rows.filter((n) => n.action === 'friend_request');
    // Without a request in the seed the loop below would check nothing and still pass.
    expect(requests).not.toHaveLength(0);
    for (const n of requests) {
      const from = (n.from as Row).username;
      // The notification and the sender's profile must tell the same story: asked, but not yet
      // accepted.
      expect((await get(`users/${String(from)}`)).data).toMatchObject({ friendship: 'request_received' });
    }
  });

  test.each([
    ['groups', 'mine'],
    ['pages', 'liked'],
  ])('opens the first of %s on "%s" with posts', async (kind, tab) => {
    const first = ((await get(kind, { tab, offset: '0' })).data as Row[])[0];
    // Both the count on the row and the list behind it are checked, so a group or page cannot
    // announce posts that its own list doesn't show.
    expect(first.posts_count).toBeGreaterThan(0);
    expect((await get(`${kind}/${String(first.name)}/posts`)).data).not.toEqual([]);
  });
});
