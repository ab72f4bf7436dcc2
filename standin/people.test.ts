import { DEMO_ACCOUNTS } from './data';
import { startStandin, type Standin } from './server';
import { call, signIn } from './test_client';

let s: Standin;
let token: string;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
// The sign-in follows the reset so that the token belongs to the fresh state. The hook runs after
// the module has been evaluated, which is why it can read demo although that constant is declared
// further down.
beforeEach(async () => {
  await s.reset();
  token = await signIn(s, demo.login, demo.password);
});

const { demo } = DEMO_ACCOUNTS;

/**
 * The data type joins a record and an array so that tests can read data.username as well as
 * data.map without casts. An actual answer holds one or the other.
 */
type Envelope = {
  ok: boolean;
  data?: Record<string, unknown> & Record<string, unknown>[];
  error?: string;
  has_more?: boolean;
  cursor?: string | null;
};
const json = (r: { json: unknown }) => r.json as Envelope;
/**
 * Returns the parsed body and drops the status, so tests that expect an error status use call
 * directly. Its counterpart post hands back the raw response for that reason.
 */
const get = async (action: string, query?: Record<string, string>) =>
  json(await call(s, 'GET', action, { token, query }));
const post = (action: string, body: unknown) => call(s, 'POST', action, { token, body });
/**
 * Reads the data at call time, so it works only once the server has started. The test.each tables
 * are evaluated before that, which is why they hold user names instead of ids.
 */
const idOf = (username: string) => s.data.members.find((m) => m.username === username)!.id;
const profile = async (username: string) => (await get(`users/${encodeURIComponent(username)}`)).data!;

describe('users/:username', () => {
  test('answers the profile with its counts, details and the own flag', async () => {
    const anna = await profile('anna.mueller');
    // Only the listed fields are compared. The follower count is that of the seeded follows: eight
    // members follow Anna.
    expect(anna).toMatchObject({
      id: idOf('anna.mueller'),
      username: 'anna.mueller',
      name: 'Anna Müller',
      verified: true,
      online: true,
      is_me: false,
      i_follow: true,
      friendship: 'friends',
      is_artist: true,
      followers_count: 8,
      website: 'https://anna-mueller.example',
      joined: '2018-06-02T09:30:00Z',
    });
    expect(anna.cover).toMatch(/\/media\/covers\/\d+\.png$/);
    expect(anna.posts_count).toBeGreaterThan(0);
    // A member has no friendship with herself, so the own profile carries null, not "none".
    expect(await profile('demo')).toMatchObject({ is_me: true, friendship: null });
  });

  // One row for each friendship state. Emma gets null because she takes no requests and has no tie
  // to the demo member.
  test.each([
    ['anna.mueller', 'friends'],
    ['hannah.klein', 'request_received'],
    ['sophie.fischer', 'request_sent'],
    ['maximilian.schulz', 'none'],
    ['emma.koch', null],
  ])('%s meets the demo member as %s', async (username, friendship) => {
    expect((await profile(username)).friendship).toBe(friendship);
  });

  test('carries friends_count and reels_count only for pages with those tabs', async () => {
    const keys = async (u: string) => {
      const p = await profile(u);
      return ['friends_count' in p, 'reels_count' in p];
    };
    // The in operator tells a missing key from a count of zero; the keys themselves decide which
    // tabs a page has.
    expect(await keys('anna.mueller')).toEqual([true, true]);
    expect(await keys('maximilian.schulz')).toEqual([false, true]);
    expect(await keys('lukas.becker')).toEqual([true, false]);
    expect(await keys('emma.koch')).toEqual([false, false]);
    expect((await profile('emma.koch')).cover).toBeNull();
  });

  // The second name is a broken percent sequence that cannot be decoded. The path is written out
  // here because the profile helper would encode its percent signs again.
  test.each(['niemand', '%E0%A4%A', 'mia.hoffmann'])('answers %s with 404', async (name) => {
    const r = await call(s, 'GET', `users/${name}`, { token });
    expect(r.status).toBe(404);
    expect(json(r).error).toBe('Dieses Profil gibt es nicht');
  });

  test('reads the user name decoded from the path', async () => {
    expect((await get('users/anna%2Emueller')).data!.username).toBe('anna.mueller');
  });
});

describe('the lists of a profile', () => {
  test('posts page by cursor, ten a page, until has_more ends: own posts and those on the wall', async () => {
    const template = s.data.posts.find((p) => p.authorId === 1 && p.wallId === null)!;
    // The copies get ids 1000 to 1021 and differ from the template in nothing else. With the
    // seeded posts the list must hold 21 to 30 entries, or the three requests expected below no
    // longer fit.
    for (let i = 0; i < 22; i++) s.data.posts.push({ ...template, id: 1000 + i });
    const expected = s.data.posts.filter((p) => p.authorId === 1 || p.wallId === 1).map((p) => p.id);
    const seen: number[] = [];
    const sent: (string | undefined)[] = [];
    let cursor: string | undefined = undefined;
    for (;;) {
      sent.push(cursor);
      const page = await get('users/demo/posts', cursor ? { cursor } : undefined);
      seen.push(...page.data!.map((p) => p.id as number));
      if (!page.has_more) break;
      expect(page.data).toHaveLength(10);
      cursor = page.cursor!;
      // The cursor is the id of the last post received, as a string; the first request sends none.
      expect(cursor).toBe(String(seen.at(-1)));
    }
    expect(sent).toHaveLength(3);
    expect(seen).toEqual(expected);
  });

  test('photos are {id, url} and reels are posts with a reel', async () => {
    const photos = (await get('users/anna.mueller/photos')).data!;
    expect(photos.length).toBeGreaterThan(0);
    for (const p of photos) expect(Object.keys(p).sort()).toEqual(['id', 'url']);
    const reels = (await get('users/maximilian.schulz/reels')).data!;
    // Compares one page of reels with the full count, so it holds only while his reels fit on a
    // single page.
    expect(reels.length).toBe((await profile('maximilian.schulz')).reels_count);
    for (const r of reels) expect(r.reel).toBeTruthy();
  });

  test('people lists page by offset, five a page', async () => {
    const first = await get('users/anna.mueller/followers', { offset: '0' });
    // The offset counts pages, not rows: with eight followers, offset 0 gives five and offset 1
    // the remaining three.
    const second = await get('users/anna.mueller/followers', { offset: '1' });
    expect(first.data).toHaveLength(5);
    expect(first.has_more).toBe(true);
    expect(second.data).toHaveLength(3);
    expect(second.has_more).toBe(false);
    const names = [...first.data!, ...second.data!].map((u) => u.username);
    expect(names).toContain('demo');
    // The order matters here, since people lists are sorted by member id.
    expect((await get('users/demo/followings')).data!.map((u) => u.username)).toEqual([
      'anna.mueller',
      'paul.richter',
      'leon.wolf',
    ]);
    expect((await get('users/demo/friends')).data!.map((u) => u.username)).toContain('anna.mueller');
  });

  test('music answers an artist’s songs and slug, and nothing for others', async () => {
    const anna = (await get('users/anna.mueller/music')).data!;
    expect(anna.artist_slug).toBe('anna-mueller');
    expect((anna.songs as { title: string }[]).map((x) => x.title)).toContain('Mitternachtsbahn');
    expect((await get('users/hannah.klein/music')).data).toEqual({ songs: [], artist_slug: null });
  });
});

describe('users/:id/connect', () => {
  // Reads the profile again after an action, so the tests check the stored relation and not just
  // the answer to connect.
  const relation = async (u: string) => {
    const p = await profile(u);
    return { iFollow: p.i_follow, friendship: p.friendship };
  };

  // Each row starts from the seeds. Accepting Hannah's request also makes the demo member follow
  // her, whereas friend-add on the same open request makes them friends without a follow.
  // Unfollowing keeps a friendship, and removing a friend keeps the follow.
  test.each([
    ['maximilian.schulz', 'follow', { iFollow: true, friendship: 'none' }],
    ['anna.mueller', 'unfollow', { iFollow: false, friendship: 'friends' }],
    ['maximilian.schulz', 'friend-add', { iFollow: false, friendship: 'request_sent' }],
    ['sophie.fischer', 'friend-cancel', { iFollow: false, friendship: 'none' }],
    ['hannah.klein', 'friend-accept', { iFollow: true, friendship: 'friends' }],
    ['hannah.klein', 'friend-add', { iFollow: false, friendship: 'friends' }],
    ['anna.mueller', 'friend-remove', { iFollow: true, friendship: 'none' }],
  ])('%s after %s', async (username, action, after) => {
    expect((await post(`users/${idOf(username)}/connect`, { action })).status).toBe(200);
    expect(await relation(username)).toEqual(after);
  });

  test.each([
    ['emma.koch', 'friend-add', 'Diese Person nimmt keine Freundschaftsanfragen an.'],
    ['maximilian.schulz', 'friend-accept', 'Es gibt keine Anfrage zum Bestätigen.'],
    ['demo', 'follow', 'Das geht nicht mit deinem eigenen Profil.'],
  ])('%s refuses %s', async (username, action, error) => {
    const r = await post(`users/${idOf(username)}/connect`, { action });
    expect(r.status).toBe(400);
    expect(json(r).error).toBe(error);
  });

  test('block ends the friendship and the follows both ways', async () => {
    expect((await post(`users/${idOf('anna.mueller')}/connect`, { action: 'block' })).status).toBe(200);
    expect(await relation('anna.mueller')).toEqual({ iFollow: false, friendship: 'none' });
    // The demo member has three seeded followers, fewer than a page of five, so a name absent from
    // this page is absent from the whole list.
    const followers = (await get('users/demo/followers')).data!.map((u) => u.username);
    expect(followers).not.toContain('anna.mueller');
  });
});
