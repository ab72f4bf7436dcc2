import { Post } from '@/models/models';

import { DEMO_ACCOUNTS, findByLogin } from './data';
import { findPost, type StandinPost } from './post_data';
import { postJson } from './posts';
import { startStandin, type Standin } from './server';
import { call, signIn, type Reply } from './test_client';

/**
 * Both are set by the hooks below, so they can be read inside running tests but not while an
 * `it.each` table is being built.
 */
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

const demo = () => findByLogin(s.data, DEMO_ACCOUNTS.demo.login)!;
/**
 * Skips HTTP and renders with the demo member as viewer, so `saved`, `mine`, `checked` and the
 * manage flags are that member's own.
 */
const asSeen = (p: StandinPost) => postJson(s.data, p, demo(), s.url);
/**
 * Rendered anew on each call, so a call after a request sees its effect, while posts parsed
 * earlier keep their old values.
 */
const parsed = () => s.data.posts.map((p) => Post.fromJson(asSeen(p)));
/**
 * Returns the first match in feed order and throws when there is none, so a missing seed fails the
 * test by itself.
 */
const post = (test: (p: Post) => boolean) => {
  const found = parsed().find(test);
  if (!found) throw new Error('no such seed post');
  return found;
};
const api = (method: string, action: string, body?: unknown) => call(s, method, action, { token, body });
const data = (r: Reply) => (r.json as { data: unknown }).data;
const error = (r: Reply) => [r.status, (r.json as { error?: string }).error];

describe('seed posts', () => {
  it('every post reads as the app reads it, with ids and addresses of this site', () => {
    const posts = parsed();
    expect(posts.length).toBeGreaterThanOrEqual(15);
    expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
    for (const p of posts) {
      expect(p.url).toBe(`${s.url}/posts/${p.id}`);
      expect(p.author.name).not.toBe('');
      expect(p.time).not.toBeNull();
    }
  });

  // The counts are those after rendering: the locked seed holds one photo but is sent with none,
  // so post 1 is the match for 1.
  it.each([1, 2, 3, 4, 7])('one post has %i photos', (n) => {
    expect(
      post((p) => p.photos.length === n).photos.every((ph) => ph.url.startsWith(`${s.url}/media/photos/`)),
    ).toBe(true);
  });

  // Each row pairs a title with a predicate that at least one seed must meet as the demo member
  // sees it. Changing a seed in the post data can therefore fail a row here, for example when the
  // only locked post or the only post still being processed goes.
  it.each<[string, (p: Post) => boolean]>([
    ['a poll the member has not voted in', (p) => p.pollOptions.length > 0 && p.pollChoice === null],
    ['a poll the member voted in', (p) => p.pollChoice !== null],
    ['a link elsewhere', (p) => p.link !== null && !p.link.url.startsWith(s.url)],
    ['a link to a post of the site', (p) => p.link?.url === `${s.url}/posts/4`],
    ['a link to a song of the site', (p) => p.link?.url === `${s.url}/music/song/sommerregen`],
    [
      'a coloured background',
      (p) => p.background !== null && p.photos.length === 0 && !('image' in p.background),
    ],
    [
      'a background picture',
      (p) => typeof p.background?.image === 'string' && p.background.image.startsWith(s.url),
    ],
    ['a shared post', (p) => p.type === 'shared' && p.origin !== null],
    ['a locked post without its photos', (p) => p.locked && p.photos.length === 0 && p.text === ''],
    ['a group post', (p) => p.groupSlug === 'wandern-im-harz'],
    ['a wall post', (p) => p.wallUsername === 'demo'],
    ['an own post', (p) => p.author.username === 'demo' && p.canManage && p.canEdit],
    ["another member's post", (p) => p.author.username !== 'demo' && !p.canManage && !p.canEdit],
    ['a video with its poster', (p) => p.video?.thumbnail?.startsWith(s.url) === true],
    ['a reel', (p) => p.reel !== null],
    ['a video being processed', (p) => p.processing],
    ['a feeling', (p) => p.feeling === 'fühlt sich glücklich'],
    ['an own reaction', (p) => p.reactions.mine !== null],
    ['a text longer than eight lines', (p) => p.text.split('\n').length > 8],
  ])('there is %s', (_, test) => {
    expect(post(test)).toBeTruthy();
  });

  it('a link card to a song of the site names the song it opens, by its artist', () => {
    const links = parsed().flatMap((p) => (p.link?.url.includes('/music/song/') ? [p.link] : []));
    // Without this check the loop would pass on an empty list.
    expect(links).not.toHaveLength(0);
    for (const link of links) {
      // The slug ends at the next slash, query or fragment, so an address ending in
      // `/music/song/sommerregen` gives `sommerregen`.
      const slug = /\/music\/song\/([^/?#]+)/.exec(link.url)![1];
      const song = s.data.music.songs.find((x) => x.slug === slug)!;
      const artist = s.data.music.artists.find((a) => a.id === song.artistId)!;
      expect(link.title).toBe(`${song.title} – ${artist.name}`);
    }
  });

  it.each([
    [1, 480, 640],
    [4, 640, 480],
  ])('photo %i is a drawn PNG of %i by %i', async (n, width, height) => {
    const res = await fetch(`${s.url}/media/photos/${n}.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    // A PNG opens with an 8-byte signature, then the length and type of the IHDR chunk at 4 bytes
    // each, so width and height are the big-endian numbers at bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });
});

describe('reactions', () => {
  it('set, change and take back the own reaction, answering the summary', async () => {
    // Post 1 is seeded with two likes, one love and one haha from others, so the first reaction
    // raises the total from 4 to 5.
    const first = await api('POST', 'posts/1/react', { reaction: 'wow' });
    expect(data(first)).toEqual({ total: 5, counts: { like: 2, love: 1, haha: 1, wow: 1 }, mine: 'wow' });
    // A member holds one reaction per post: wow is replaced, the total stays 5, and wow leaves the
    // counts because zero counts are not sent.
    const changed = await api('POST', 'posts/1/react', { reaction: 'like' });
    expect(data(changed)).toEqual({ total: 5, counts: { like: 3, love: 1, haha: 1 }, mine: 'like' });
    const gone = await api('DELETE', 'posts/1/react');
    expect(data(gone)).toEqual({ total: 4, counts: { like: 2, love: 1, haha: 1 }, mine: null });
  });

  // `findPost` searches the reels too, so 999 must stay free among both posts and reels.
  it.each([
    [
      'an unknown reaction',
      'POST',
      'posts/1/react',
      { reaction: 'meh' },
      400,
      'Diese Reaktion gibt es nicht.',
    ],
    ['an unknown post', 'POST', 'posts/999/react', { reaction: 'like' }, 404, 'Beitrag nicht gefunden'],
    ['a post id that is no number', 'DELETE', 'posts/abc/react', undefined, 404, 'Beitrag nicht gefunden'],
    ['saving an unknown post', 'POST', 'posts/999/save', undefined, 404, 'Beitrag nicht gefunden'],
    ['deleting an unknown post', 'DELETE', 'posts/999', undefined, 404, 'Beitrag nicht gefunden'],
  ])('refuse %s', async (_, method, action, body, status, message) => {
    expect(error(await api(method, action, body))).toEqual([status, message]);
  });

  it('need a session', async () => {
    // Uses `call` directly because `api` would add the token.
    const r = await call(s, 'POST', 'posts/1/react', { body: { reaction: 'like' } });
    expect(r.status).toBe(401);
  });
});

describe('save, share, hide', () => {
  it('saving and unsaving change what the member sees', async () => {
    expect(data(await api('POST', 'posts/3/save'))).toEqual({ saved: true });
    expect(asSeen(findPost(s.data, 3)!).saved).toBe(true);
    expect(data(await api('DELETE', 'posts/3/save'))).toEqual({ saved: false });
    expect(asSeen(findPost(s.data, 3)!).saved).toBe(false);
  });

  it('sharing puts a post of the member on top that shows the original', async () => {
    const shares = findPost(s.data, 3)!.sharesCount;
    const r = await api('POST', 'posts/3/share');
    const [top] = s.data.posts;
    expect(data(r)).toEqual({ id: top.id });
    const shown = Post.fromJson(asSeen(top));
    // Post 3 is for friends only, so its origin appears in the share only while the demo member
    // and its author are friends.
    expect([shown.type, shown.author.username, shown.origin?.id]).toEqual(['shared', 'demo', 3]);
    expect(findPost(s.data, 3)!.sharesCount).toBe(shares + 1);
  });

  it('hiding is kept for the member', async () => {
    expect((await api('POST', 'posts/3/hide')).status).toBe(200);
    // Read from the stored post, as `postJson` sends no hidden flag.
    expect(findPost(s.data, 3)!.hiddenBy.has(demo().id)).toBe(true);
  });
});

describe('edit and delete', () => {
  // Both look up the first match again on each call, so after a deletion `own()` would name a
  // different post.
  const own = () => s.data.posts.find((p) => p.authorId === demo().id)!;
  const others = () => s.data.posts.find((p) => p.authorId !== demo().id)!;

  it('an edit of an own post answers the post with the new text', async () => {
    const r = await api('POST', `posts/${own().id}/edit`, { text: 'Neu geschrieben' });
    expect(Post.fromJson(data(r)).text).toBe('Neu geschrieben');
    expect(own().text).toBe('Neu geschrieben');
  });

  // The ids are functions because the table is built before the server has started.
  it.each([
    [
      "another member's post",
      () => others().id,
      { text: 'x' },
      403,
      'Du darfst diesen Beitrag nicht bearbeiten.',
    ],
    ['no text', () => own().id, {}, 400, 'Der Text fehlt.'],
  ])('an edit of %s is refused', async (_, id, body, status, message) => {
    const before = findPost(s.data, id())!.text;
    expect(error(await api('POST', `posts/${id()}/edit`, body))).toEqual([status, message]);
    expect(findPost(s.data, id())!.text).toBe(before);
  });

  it('only a post the member may manage can be deleted; it is gone afterwards', async () => {
    // The refusal needs a demo member who is no admin, since `canManage` lets admins manage any
    // post.
    const theirs = others().id;
    expect(error(await api('DELETE', `posts/${theirs}`))).toEqual([
      403,
      'Du darfst diesen Beitrag nicht löschen.',
    ]);
    expect(findPost(s.data, theirs)).toBeDefined();

    // The id is kept so that the checks after the deletion still ask for the deleted post.
    const mine = own().id;
    expect((await api('DELETE', `posts/${mine}`)).status).toBe(200);
    expect(findPost(s.data, mine)).toBeUndefined();
    expect(error(await api('POST', `posts/${mine}/react`, { reaction: 'like' }))).toEqual([
      404,
      'Beitrag nicht gefunden',
    ]);
  });

  it('a post sharing a deleted one shows no origin', async () => {
    const sharing = s.data.posts.find((p) => p.originId !== null)!;
    // Removes the original from the data directly, so only the rendering of a dangling `originId`
    // is tested.
    s.data.posts = s.data.posts.filter((p) => p.id !== sharing.originId);
    expect(Post.fromJson(asSeen(sharing)).origin).toBeNull();
  });
});

describe('polls/vote', () => {
  // Writes each option as its vote count, with a star on the member's choice, such as `4*`.
  const votes = (p: Post) => p.pollOptions.map((o) => `${o.votes}${o.checked ? '*' : ''}`);
  const poll = () => post((p) => p.pollOptions.length > 0 && p.pollChoice === null);

  it('a first vote and a changed vote move the member between options', async () => {
    // Kept because `poll()` skips this post once the member has voted in it.
    const id = poll().id;
    const [a, b] = poll().pollOptions;
    const before = votes(poll());
    await api('POST', 'polls/vote', { option_id: a.id });
    const once = votes(post((p) => p.id === id));
    expect(once[0]).toBe(`${a.votes + 1}*`);
    // `checked_id` names the choice being left. With seeded votes of 3 and 4, the first vote gives
    // `4*`, and the change gives `3` and `5*`.
    const r = await api('POST', 'polls/vote', { option_id: b.id, checked_id: a.id });
    expect(r.status).toBe(200);
    const after = votes(post((p) => p.id === id));
    expect(after.slice(0, 2)).toEqual([before[0], `${b.votes + 1}*`]);
  });

  // `seedPost` numbers options from ten times the post id plus one, so 1 is below the ids it
  // gives. The word `other` marks the row whose ids can only be looked up once the test runs.
  it.each([
    ['an unknown option', { option_id: 1 }],
    ['a former choice of another poll', 'other'],
  ])('refuses %s', async (_, body) => {
    const [a] = poll().pollOptions;
    const other = post((p) => p.pollChoice !== null).pollOptions[0];
    // Both ids exist but belong to different polls, so the refusal comes from the pairing and not
    // from an unknown id.
    const sent = body === 'other' ? { option_id: a.id, checked_id: other.id } : body;
    expect(error(await api('POST', 'polls/vote', sent))).toEqual([404, 'Diese Antwort gibt es nicht.']);
  });
});
