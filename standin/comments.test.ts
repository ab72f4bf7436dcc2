import { MANY_COMMENTS_POST, THREE_REPLIES_COMMENT } from './comments';
import { DEMO_ACCOUNTS } from './data';
import { findPost } from './post_data';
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

type CommentJson = {
  id: number;
  text: string;
  replies_count: number;
  replies: CommentJson[];
  can_delete: boolean;
  reactions: { total: number; mine: string | null };
};
const api = (method: string, action: string, opts: { body?: unknown; query?: Record<string, string> } = {}) =>
  call(s, method, action, { token, ...opts });
/**
 * Unchecked cast: for a refused request this may give undefined, so the failure appears where the
 * result is used.
 */
const data = <T>(r: Reply) => (r.json as { data: T }).data;
/**
 * Pairs status and message so that one comparison covers both.
 */
const error = (r: Reply) => [r.status, (r.json as { error?: string }).error];
/**
 * `offset` counts pages, not comments: 1 skips the first ten.
 */
const page = async (postId: number, offset: number) => {
  const r = await api('GET', `posts/${postId}/comments`, { query: { offset: String(offset) } });
  return { comments: data<CommentJson[]>(r), hasMore: (r.json as { has_more: unknown }).has_more };
};

describe('comments', () => {
  it('pages 25 comments by offset, 10 a page, newest first', async () => {
    const pages = [
      await page(MANY_COMMENTS_POST, 0),
      await page(MANY_COMMENTS_POST, 1),
      await page(MANY_COMMENTS_POST, 2),
    ];
    expect(pages.map((p) => [p.comments.length, p.hasMore])).toEqual([
      [10, true],
      [10, true],
      [5, false],
    ]);
    const ids = pages.flatMap((p) => p.comments.map((c) => c.id));
    // The seed also stores replies under this post. 25 distinct ids show that pages neither
    // overlap nor list replies as comments of their own.
    expect(new Set(ids).size).toBe(25);
    // Each seeded comment is dated 20 seconds after the one before it, so the post's last one, 25,
    // comes first.
    expect(ids[0]).toBe(THREE_REPLIES_COMMENT);
    expect(findPost(s.data, MANY_COMMENTS_POST)!.commentsCount).toBe(25);
  });

  it('embeds one of three replies and gives all three on their own', async () => {
    const first = (await page(MANY_COMMENTS_POST, 0)).comments[0];
    // `replies_count` covers all the replies, while `replies` holds only the first
    // `EMBEDDED_REPLIES` of them.
    expect([first.replies_count, first.replies.length]).toEqual([3, 1]);
    const replies = data<CommentJson[]>(await api('GET', `comments/${first.id}/replies`));
    // The embedded reply is the oldest, which also leads the full list.
    expect(replies.map((r) => r.id)[0]).toBe(first.replies[0].id);
    expect(replies).toHaveLength(3);
  });

  it('writes a comment on top, counted on the post, and a reply under its parent', async () => {
    const r = await api('POST', `posts/${MANY_COMMENTS_POST}/comments`, { body: { text: '  Schön!  ' } });
    const added = data<CommentJson>(r);
    expect([added.text, added.can_delete, added.replies_count]).toEqual(['Schön!', true, 0]);
    expect((await page(MANY_COMMENTS_POST, 0)).comments[0].id).toBe(added.id);
    expect(findPost(s.data, MANY_COMMENTS_POST)!.commentsCount).toBe(26);

    const reply = data<CommentJson>(
      await api('POST', `comments/${added.id}/replies`, { body: { text: 'Danke' } }),
    );
    // Fetched again, because `added` is the answer from before the reply existed.
    const parent = (await page(MANY_COMMENTS_POST, 0)).comments[0];
    expect([parent.replies_count, parent.replies[0].id]).toEqual([1, reply.id]);
    // Still 26: the comment raised the count from 25, the reply does not.
    expect(findPost(s.data, MANY_COMMENTS_POST)!.commentsCount).toBe(26);
  });

  // The empty reply sends no `text` at all and must be refused just like one made of spaces.
  it.each([
    ['an empty comment', 'posts/1/comments', { text: '   ' }, 400, 'Der Kommentar ist leer'],
    ['an empty reply', 'comments/3/replies', {}, 400, 'Der Kommentar ist leer'],
    [
      'a comment on a post that takes none',
      'posts/12/comments',
      { text: 'Hallo' },
      403,
      'Kommentare sind für diesen Beitrag deaktiviert.',
    ],
    ['a comment on a missing post', 'posts/9999/comments', { text: 'Hallo' }, 404, 'Beitrag nicht gefunden'],
  ])('refuses %s', async (_, action, body, status, message) => {
    expect(error(await api('POST', action, { body }))).toEqual([status, message]);
  });

  // Turning comments off stops new ones but keeps the existing ones readable.
  it('shows the comments of a post that takes none', async () => {
    expect(findPost(s.data, 12)!.commentsDisabled).toBe(true);
    expect((await page(12, 0)).comments.length).toBeGreaterThan(0);
  });

  it('reacts and takes the reaction back, answering the totals', async () => {
    const id = (await page(2, 0)).comments[0].id;
    const liked = data<CommentJson['reactions']>(
      await api('POST', `comments/${id}/react`, { body: { reaction: 'love' } }),
    );
    expect(liked.mine).toBe('love');
    const back = data<CommentJson['reactions']>(await api('DELETE', `comments/${id}/react`));
    // Compared with the total just answered, not a fixed number, since seeded comments can already
    // carry other members' reactions.
    expect([back.mine, back.total]).toEqual([null, liked.total - 1]);
    expect(error(await api('POST', `comments/${id}/react`, { body: { reaction: 'meh' } }))[0]).toBe(400);
  });

  it("deletes only with the right: one's own, or any on one's own post", async () => {
    // Chosen by the server's own `can_delete`, so the refusal below shows that the flag and the
    // endpoint agree. It also shows that the demo member is no admin, which would make every
    // comment deletable.
    const foreign = (await page(MANY_COMMENTS_POST, 0)).comments.find((c) => !c.can_delete)!;
    expect(error(await api('DELETE', `comments/${foreign.id}`))).toEqual([
      403,
      'Du darfst diesen Kommentar nicht löschen.',
    ]);

    const onOwnPost = (await page(2, 0)).comments[0];
    expect(onOwnPost.can_delete).toBe(true);
    expect((await api('DELETE', `comments/${onOwnPost.id}`)).status).toBe(200);
    expect((await page(2, 0)).comments.map((c) => c.id)).not.toContain(onOwnPost.id);
    // Zero means this was the post's only comment and that deleting it lowered the stored count.
    expect(findPost(s.data, 2)!.commentsCount).toBe(0);
  });

  it('deletes a reply without touching the post count', async () => {
    const added = data<CommentJson>(
      await api('POST', `posts/${MANY_COMMENTS_POST}/comments`, { body: { text: 'a' } }),
    );
    const reply = data<CommentJson>(
      await api('POST', `comments/${added.id}/replies`, { body: { text: 'b' } }),
    );
    expect((await api('DELETE', `comments/${reply.id}`)).status).toBe(200);
    // The parent is the newest comment, hence first on the page, and it outlives its reply.
    expect((await page(MANY_COMMENTS_POST, 0)).comments[0].replies_count).toBe(0);
    // 25 seeded plus the one written here. Lowering the count for the reply as well would give 25.
    expect(findPost(s.data, MANY_COMMENTS_POST)!.commentsCount).toBe(26);
  });
});

describe('posts/:id', () => {
  it('gives the post, and 404 for a missing one', async () => {
    expect(data<{ id: number }>(await api('GET', 'posts/4')).id).toBe(4);
    expect(error(await api('GET', 'posts/9999'))).toEqual([404, 'Beitrag nicht gefunden']);
  });
});
