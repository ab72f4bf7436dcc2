import { addGroup, addPage } from './community_data';
import { DEMO_ACCOUNTS, findByLogin } from './data';
import { startStandin, type Standin } from './server';
import { call, signIn } from './test_client';

let s: Standin;
let token: string;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.reset();
  token = await signIn(s, demo.login, demo.password);
});

/**
 * `beforeEach` above reads this, which works because hooks run only after the whole module has
 * been evaluated.
 */
const { demo } = DEMO_ACCOUNTS;

type Envelope = {
  ok: boolean;
  /**
   * The intersection lets a test read fields or index into a list without a cast at each use; at
   * run time it is one or the other.
   */
  data?: Record<string, unknown> & Record<string, unknown>[];
  error?: string;
  has_more?: boolean;
  cursor?: string | null;
};
/**
 * Drops the HTTP status. A refusal comes back as an ordinary envelope, to be recognised by `ok`
 * and `error`.
 */
const get = async (action: string, query?: Record<string, string>) =>
  (await call(s, 'GET', action, { token, query })).json as Envelope;
const post = async (action: string) => (await call(s, 'POST', action, { token, body: {} })).json as Envelope;
const names = (e: Envelope) => (e.data as unknown as { name: string }[]).map((x) => x.name);
const group = async (name: string) => (await get(`groups/${encodeURIComponent(name)}`)).data!;
/**
 * Throws when no group has this name, so a renamed seed shows up here and not as an odd 404 later.
 */
const groupId = (name: string) => s.data.communities.groups.find((g) => g.name === name)!.id;
const pageId = (name: string) => s.data.communities.pages.find((p) => p.name === name)!.id;

describe('the lists', () => {
  test('"discover" holds two pages of five, then an empty one', async () => {
    const sizes = [];
    // Asks two pages past the end as well: offsets 0 and 1 give five groups each, 2 and 3 must
    // give an empty list and no error.
    for (let offset = 0; offset < 4; offset++) {
      sizes.push((await get('groups', { tab: 'discover', offset: String(offset) })).data!.length);
    }
    expect(sizes).toEqual([5, 5, 0, 0]);
  });

  test.each([
    ['groups', 'mine', ['kochen-und-backen', 'elternrat-sonnenblume']],
    ['groups', 'managed', ['elternrat-sonnenblume']],
    ['pages', 'liked', ['stadtbibliothek', 'tierheim-lichtenberg']],
    ['pages', 'managed', ['cafe-sonnenschein']],
  ])('%s of the tab %s', async (action, tab, expected) => {
    // Compares the order of the names too, not just which ones are there.
    expect(names(await get(action, { tab, offset: '0' }))).toEqual(expected);
  });

  test('a secret group is never offered to discover', async () => {
    const all = [0, 1, 2].map((o) => get('groups', { tab: 'discover', offset: String(o) }));
    // The length check guards the one below it, since an empty answer would also lack the secret
    // group.
    const found = (await Promise.all(all)).flatMap(names);
    expect(found).toHaveLength(10);
    expect(found).not.toContain('elternrat-sonnenblume');
  });

  test('an unknown tab is refused', async () => {
    expect(await get('groups', { tab: 'alle' })).toMatchObject({ ok: false });
  });
});

describe('a group', () => {
  test('the demo member’s request is pending; a closed group hides its posts but lists its members', async () => {
    expect(await group('fotografie-berlin')).toMatchObject({
      privacy: 'closed',
      joined: 'pending',
      can_view: false,
      can_post: false,
    });
    // A pending member is refused the posts with 403, yet the member list below is still answered.
    const posts = await call(s, 'GET', 'groups/fotografie-berlin/posts', { token });
    expect(posts.status).toBe(403);
    expect((await get('groups/fotografie-berlin/members', { offset: '0' })).data).toHaveLength(3);
  });

  test.each([
    ['wandern-im-harz', 'approved', true],
    ['buchclub-hamburg', 'pending', false],
  ])('joining %s answers %s', async (name, joined, canView) => {
    const answer = await post(`groups/${groupId(name)}/join`);
    expect(answer.data).toMatchObject({ name, joined, can_view: canView });
    // Reads the group again: the new state must be stored, not merely reported in the reply to the
    // join.
    expect(await group(name)).toMatchObject({ joined });
  });

  test('leaving withdraws a request as it ends a membership', async () => {
    // Here the member has only a pending request, below a full membership; the same call ends both
    // with "none".
    expect((await post(`groups/${groupId('fotografie-berlin')}/leave`)).data).toMatchObject({
      joined: 'none',
    });
    const left = await post(`groups/${groupId('kochen-und-backen')}/leave`);
    expect(left.data).toMatchObject({ joined: 'none', members: 6, can_post: false });
  });

  test('a seeded post in the group and its photos are listed', async () => {
    const posts = await get('groups/wandern-im-harz/posts');
    expect((posts.data as unknown as { id: number }[]).map((p) => p.id)).toEqual([4]);
    expect((await get('groups/wandern-im-harz/photos')).data).toHaveLength(3);
    // The count must agree with the one post listed above.
    expect((await group('wandern-im-harz')).posts_count).toBe(1);
  });

  test('covers: none, the placeholder, a drawn one; the title keeps its "&"', async () => {
    // Three cases to keep apart: no cover is null, the placeholder is a path with "/blank/", and
    // the title below must hold a plain "&", not an HTML entity.
    expect((await group('urban-gardening-leipzig')).cover).toBeNull();
    expect((await group('brettspielabend-kreuzberg')).cover).toMatch(/\/blank\//);
    expect(await group('kochen-und-backen')).toMatchObject({ title: 'Kochen & Backen', joined: 'approved' });
  });

  // The last path has a broken percent escape, on which `decodeURIComponent` throws. It must end
  // in the same 404 as an unknown name.
  test.each(['groups/unbekannt', 'groups/unbekannt/posts', 'groups/%E0%A4%A/members'])(
    '%s answers 404 with a German error',
    async (action) => {
      const r = await call(s, 'GET', action, { token });
      expect(r.status).toBe(404);
      expect(r.json).toMatchObject({ ok: false, error: 'Diese Gruppe gibt es nicht' });
    },
  );
});

describe('a page', () => {
  test('like and unlike answer the page with its new count', async () => {
    const id = pageId('die-hofmusikanten');
    // The count moves by one each way, 6 after the like and back to 5; the second line relies on
    // the first having run.
    expect((await post(`pages/${id}/like`)).data).toMatchObject({ liked: true, likes: 6 });
    expect((await post(`pages/${id}/unlike`)).data).toMatchObject({ liked: false, likes: 5 });
  });

  test('websites with and without a scheme; the managed page', async () => {
    // Websites are answered as written: no scheme is added here, and the capital "HTTPS" below is
    // kept.
    expect((await get('pages/stadtbibliothek')).data).toMatchObject({
      website: 'stadtbibliothek.example',
      verified: true,
    });
    expect((await get('pages/cafe-sonnenschein')).data).toMatchObject({
      website: 'HTTPS://cafe-sonnenschein.example',
      is_admin: true,
    });
  });

  test('a post published as the page is listed with the page as its author', async () => {
    const id = pageId('cafe-sonnenschein');
    // `handle` and `id` together name the page to publish as; the session is still the demo
    // member's.
    const published = await call(s, 'POST', 'posts', {
      token,
      body: { message: 'Heute frische Waffeln!', handle: 'page', id },
    });
    expect(published.status).toBe(200);
    const posts = await get('pages/cafe-sonnenschein/posts');
    // Index 0 demands that the new post leads the list.
    expect(posts.data![0]).toMatchObject({
      text: 'Heute frische Waffeln!',
      author: { type: 'page', username: 'cafe-sonnenschein', name: 'Café Sonnenschein' },
    });
  });

  test('an unknown page answers 404', async () => {
    // Uses `call` because `post` would drop the status.
    const r = await call(s, 'POST', 'pages/999/like', { token, body: {} });
    expect(r.status).toBe(404);
    expect(r.json).toMatchObject({ error: 'Diese Seite gibt es nicht' });
  });
});

describe('a new group or page', () => {
  test('is answered at once with its maker as member and manager', async () => {
    const lena = findByLogin(s.data, demo.login)!;
    // Writes straight into the data, then reads back through the server. The maker is approved at
    // once although the group is closed.
    const g = addGroup(s.data, lena, { name: 'neu', title: 'Neue Gruppe', privacy: 'closed' });
    expect(g.id).toBe(13);
    expect(await group('neu')).toMatchObject({
      id: 13,
      joined: 'approved',
      can_post: true,
      is_admin: true,
      cover: null,
    });
    addPage(s.data, lena, { name: 'neue-seite', title: 'Neue Seite' });
    // The seed has one managed page, so the new one makes two.
    expect((await get('pages', { tab: 'managed', offset: '0' })).data).toHaveLength(2);
  });
});
