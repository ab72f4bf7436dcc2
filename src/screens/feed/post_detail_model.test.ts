/*
 * Drives the post detail model through loading, paging, sending and removing without a server. The
 * fake API records each request and leaves it open, so a test can settle answers late, out of
 * order or not at all. Most tests start from `loaded`, which brings the model to the state after
 * the post and one comment page have arrived; the others use `setup` and answer the post request
 * themselves. The record passed to the model stands for the feed's copy of the post, and many
 * checks are about what reaches it.
 */
import { ApiException, ApiResult } from '@/core/api';
import { Comment, Post } from '@/models/models';

import { PostDetailModel, type DetailApi } from './post_detail_model';

/**
 * One recorded request together with the means to settle it. Nothing answers it on its own, so an
 * unsettled call stays pending until the test ends.
 */
interface Call {
  method: 'GET' | 'POST';
  action: string;
  params: Record<string, unknown> | undefined;
  resolve: (data: unknown, meta?: Record<string, unknown>) => void;
  reject: (e: unknown) => void;
}

/** An API whose answers the test gives by hand, one call at a time. */
function manualApi() {
  const calls: Call[] = [];
  // A promise runs its executor at once, so the call is already in `calls` when the model's
  // request returns, and a test can look it up without waiting.
  const request = (method: Call['method']) => (action: string, params?: Record<string, unknown>) =>
    new Promise<ApiResult>((resolve, reject) => {
      calls.push({
        method,
        action,
        params,
        resolve: (data, meta = {}) => resolve(new ApiResult(data, meta)),
        reject,
      });
    });
  // The cast is needed because the fake supplies only `get` and `post`.
  const api = { get: jest.fn(request('GET')), post: jest.fn(request('POST')) } as unknown as DetailApi;
  // Finds the newest call of an action. Loading comments and sending one share `posts/5/comments`,
  // so after a send this returns the POST and not the earlier page request.
  const last = (action: string) => {
    const found = [...calls].reverse().find((c) => c.action === action);
    // Naming the recorded calls shows at once which request was made instead of the expected one.
    if (!found) throw new Error(`no call of ${action}; calls: ${calls.map((c) => c.action).join(', ')}`);
    return found;
  };
  return { api, calls, last };
}

/**
 * A timer runs only after the waiting promise callbacks, so whatever the model does in answer to a
 * settled call is finished when this returns.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The count of 4 is the baseline for the later checks: 5 after a new comment, 3 after a removal.
 * Overrides replace whole top-level values, so a test that passes `poll` replaces all its options.
 */
const postJson = (over: object = {}) => ({
  id: 5,
  text: 'Urlaub',
  author: { id: 2, username: 'anna', name: 'Anna' },
  comments_count: 4,
  reactions: { total: 1, counts: { like: 1 }, mine: null },
  poll: {
    options: [
      { id: 51, text: 'Ja', votes: 1 },
      { id: 52, text: 'Nein', votes: 0 },
    ],
  },
  ...over,
});
const commentJson = (id: number, over: object = {}) => ({
  id,
  text: `Kommentar ${id}`,
  author: { id: 3, username: 'lukas', name: 'Lukas' },
  replies_count: 0,
  replies: [],
  ...over,
});
const comments = (...ids: number[]) => ids.map((id) => commentJson(id));
const ids = (list: readonly Comment[]) => list.map((c) => c.id);

/**
 * The default is evaluated on each call, so tests do not share a record. Passing null really means
 * no post, since a default applies only to undefined.
 */
function setup(post: Post | null = Post.fromJson(postJson())) {
  const { api, calls, last } = manualApi();
  const errors: unknown[] = [];
  const model = new PostDetailModel(5, post, api, (e) => errors.push(e));
  return { model, api, calls, last, errors, post };
}

/** Loads the post and the first comment page. */
async function loaded(first = comments(1, 2), meta: Record<string, unknown> = { has_more: true }) {
  // The order matters: the comment request does not exist until the post request has been answered
  // and `done` has settled. Afterwards `page` is 1 and no request is open.
  const s = setup();
  const done = s.model.load();
  s.last('posts/5').resolve(postJson());
  await done;
  s.last('posts/5/comments').resolve(first, meta);
  await flush();
  return s;
}

describe('PostDetailModel', () => {
  it('sends nothing until load', () => {
    const { calls, model } = setup();
    expect(calls).toEqual([]);
    // `hasMore` is true before anything has loaded; otherwise the first page would never be asked
    // for.
    expect([model.page, model.hasMore, model.loading, model.sending]).toEqual([0, true, false, false]);
  });

  it('asks for the comments only after the post has come', async () => {
    const { model, calls, last } = setup();
    const done = model.load();
    // Asked for too early, this call sends nothing and is not queued either: only one comment
    // request follows the post.
    void model.loadComments();
    expect(calls.map((c) => c.action)).toEqual(['posts/5']);
    last('posts/5').resolve(postJson());
    await done;
    expect(calls.map((c) => [c.action, c.params])).toEqual([
      ['posts/5', undefined],
      ['posts/5/comments', { offset: 0 }],
    ]);
  });

  // The pages hold 3, 1 and 2 comments, yet the offsets run 0, 1, 2. Counting comments instead
  // would ask for offset 3 second.
  it('counts offsets in pages, 0, 1, 2, whatever a page holds', async () => {
    const { model, calls, last } = await loaded(comments(1, 2, 3));
    void model.loadComments();
    last('posts/5/comments').resolve(comments(4), { has_more: true });
    await flush();
    void model.loadComments();
    last('posts/5/comments').resolve(comments(5, 6), { has_more: false });
    await flush();
    // After `has_more: false` this sends nothing, which is also why it can be awaited without an
    // answer.
    await model.loadComments();
    expect(calls.filter((c) => c.action === 'posts/5/comments').map((c) => c.params)).toEqual([
      { offset: 0 },
      { offset: 1 },
      { offset: 2 },
    ]);
    expect(ids(model.comments)).toEqual([1, 2, 3, 4, 5, 6]);
    expect([model.page, model.hasMore]).toEqual([3, false]);
  });

  // An empty page ends the list whatever its meta says. Trusting `has_more` here would let the
  // model ask for further empty pages without end.
  it('stops at an empty page that says there is more', async () => {
    const { model, calls } = await loaded([], { has_more: true });
    await model.loadComments();
    expect(calls.filter((c) => c.action === 'posts/5/comments')).toHaveLength(1);
    expect(model.hasMore).toBe(false);
  });

  it('asks for one page at a time', async () => {
    const { model, calls } = await loaded();
    void model.loadComments();
    void model.loadComments();
    // Two in total: the first page, already answered by `loaded`, and one for both calls above.
    expect(calls.filter((c) => c.action === 'posts/5/comments')).toHaveLength(2);
    expect(model.loading).toBe(true);
  });

  it('hands a failed page to onError and asks for the same page next time', async () => {
    const { model, last, errors } = await loaded();
    void model.loadComments();
    const failure = new ApiException('Server nicht erreichbar');
    last('posts/5/comments').reject(failure);
    await flush();
    expect(errors).toEqual([failure]);
    // A failure neither advances `page` nor ends the list, so the next attempt asks for offset 1
    // again.
    expect([model.page, model.hasMore, model.loading]).toEqual([1, true, false]);
    void model.loadComments();
    expect(last('posts/5/comments').params).toEqual({ offset: 1 });
  });

  it('hands a page whose data is no list to onError', async () => {
    const { model, last, errors } = await loaded();
    void model.loadComments();
    // The data is an object with the list inside it, not the list itself. Such an answer counts as
    // a failed page, and the comments already shown remain.
    last('posts/5/comments').resolve({ comments: [] });
    await flush();
    expect(errors).toHaveLength(1);
    expect(ids(model.comments)).toEqual([1, 2]);
  });

  describe('a refresh while a page is on its way', () => {
    // Both requests are open together and the older one is answered first. Its comments 3 and 4
    // belong to the list before the refresh and must not show up in the new one.
    it('drops the stale page and starts the fresh list at offset 0', async () => {
      const { model, calls, last } = await loaded(comments(1, 2));
      void model.loadComments();
      const stale = last('posts/5/comments');
      expect(stale.params).toEqual({ offset: 1 });

      const refresh = model.load();
      last('posts/5').resolve(postJson());
      await refresh;
      // The fresh first page goes out at once, before the stale one lands.
      const fresh = last('posts/5/comments');
      expect(fresh).not.toBe(stale);
      expect(fresh.params).toEqual({ offset: 0 });

      // Besides dropping its comments, the late answer must leave `loading` true, since that flag
      // now belongs to the fresh request.
      stale.resolve(comments(3, 4), { has_more: true });
      await flush();
      expect(model.comments).toEqual([]);
      expect(model.loading).toBe(true);

      fresh.resolve(comments(1, 2), { has_more: true });
      await flush();
      expect(ids(model.comments)).toEqual([1, 2]);
      expect(model.page).toBe(1);
      // Three requests in all: the original first page, the stale second page and the fresh first
      // page.
      expect(calls.filter((c) => c.action === 'posts/5/comments')).toHaveLength(3);
    });

    it('drops a page asked for during the post request', async () => {
      const { model, last } = await loaded(comments(1, 2));
      const refresh = model.load();
      // Awaited while the post request is still open, so it has to return without sending; a
      // request sent here would never be answered and the test would hang.
      await model.loadComments();
      last('posts/5').resolve(postJson());
      await refresh;
      last('posts/5/comments').resolve(comments(7), { has_more: false });
      await flush();
      // Only comment 7 is left: the refresh replaces the old list with 1 and 2 rather than adding
      // to it.
      expect(ids(model.comments)).toEqual([7]);
    });
  });

  describe('loading the post', () => {
    // Two records are in play: the model shows a new one built from the answer, while the passed
    // one stays the same object and receives the changed values. Its listeners have to be told,
    // which `seen` records.
    it('shows the loaded post and copies its changeable values into the passed record', async () => {
      const { model, post, last } = setup();
      const seen: number[] = [];
      post!.subscribe(() => seen.push(post!.commentsCount));
      const done = model.load();
      last('posts/5').resolve(
        postJson({
          text: 'Urlaub am See',
          saved: true,
          comments_count: 9,
          reactions: { total: 3, counts: { love: 2, like: 1 }, mine: 'love' },
          poll: {
            options: [
              { id: 51, votes: 4, checked: true },
              { id: 52, votes: 2 },
            ],
          },
        }),
      );
      await done;
      expect(model.post).not.toBe(post);
      expect(model.post?.text).toBe('Urlaub am See');
      expect([post!.text, post!.saved, post!.commentsCount]).toEqual(['Urlaub am See', true, 9]);
      expect(post!.reactions.snapshot()).toEqual({ total: 3, counts: { love: 2, like: 1 }, mine: 'love' });
      // The second option arrives without `checked`, which reads as false.
      expect(post!.pollOptions.map((o) => [o.votes, o.checked])).toEqual([
        [4, true],
        [2, false],
      ]);
      expect(seen.length).toBeGreaterThan(0);
    });

    it('decides from the loaded post: comments, rights, lock, media and counts', async () => {
      const { model, post, last } = setup();
      const done = model.load();
      last('posts/5').resolve(
        postJson({
          comments_disabled: true,
          can_edit: true,
          can_manage: true,
          locked: true,
          shares_count: 7,
          photos: [{ url: '/p/1.jpg' }],
          link: { url: 'https://example.org/', title: 'Neu' },
        }),
      );
      await done;
      // The passed record says nothing about rights, lock or disabled comments in its JSON, so
      // these values can only come from the loaded post.
      const shown = model.post!;
      expect([shown.commentsDisabled, shown.canEdit, shown.canManage, shown.locked]).toEqual([
        true,
        true,
        true,
        true,
      ]);
      expect([shown.sharesCount, shown.photos.map((p) => p.url), shown.link?.title]).toEqual([
        7,
        ['/p/1.jpg'],
        'Neu',
      ]);
      // The feed's record keeps what it parsed; only the changeable values follow.
      expect([post!.commentsDisabled, post!.canEdit, post!.photos, post!.link]).toEqual([false, false, [], null]);
    });

    // The link runs from the shown post to the passed record and covers reactions, text, the saved
    // flag and poll options. It is renewed on each load and ends with `dispose`.
    it('hands every later change of the shown post to the passed record, until disposed', async () => {
      const { model, post, last } = setup();
      const done = model.load();
      last('posts/5').resolve(postJson());
      await done;
      const shown = model.post!;
      shown.reactions.react('love');
      shown.assign({ text: 'Bearbeitet', saved: true });
      shown.pollOptions[1].assign({ votes: 3, checked: true });
      expect(post!.reactions.snapshot()).toEqual(shown.reactions.snapshot());
      expect([post!.text, post!.saved, post!.pollOptions[1].votes]).toEqual(['Bearbeitet', true, 3]);

      // A second load follows the newer post only.
      const again = model.load();
      last('posts/5').resolve(postJson({ text: 'Neu geladen' }));
      await again;
      expect(post!.text).toBe('Neu geladen');
      // `shown` is the post of the first load by now. If its link were still alive, this would
      // overwrite the newer text in the passed record.
      shown.assign({ text: 'Alt' });
      expect(post!.text).toBe('Neu geladen');

      model.dispose();
      // The model still holds its post after `dispose`, but changes to it no longer reach the
      // passed record.
      model.post!.assign({ text: 'Nach dem Schließen' });
      expect(post!.text).toBe('Neu geladen');
    });

    it('takes the loaded post when none was passed', async () => {
      const { model, last } = setup(null);
      const done = model.load();
      last('posts/5').resolve(postJson());
      await done;
      expect(model.post?.text).toBe('Urlaub');
      expect(model.error).toBeNull();
    });

    // An error replaces the screen only when there is no post to show in its place; with one
    // passed in, `error` stays null. In both cases the comment request follows the failed post
    // request.
    it.each<[string, Post | null, boolean]>([
      ['without a post shows the failure', null, true],
      ['with a post is silent', Post.fromJson(postJson()), false],
    ])('a failure %s, and the comments load all the same', async (_, post, shown) => {
      const { model, last } = setup(post);
      const failure = new ApiException('Beitrag nicht gefunden', 404);
      const done = model.load();
      last('posts/5').reject(failure);
      await done;
      expect(model.error).toBe(shown ? failure : null);
      expect(last('posts/5/comments').params).toEqual({ offset: 0 });
    });
  });

  describe('send', () => {
    // The text is trimmed before it is sent. The new comment 9 goes before 1 and 2, and the count
    // on the passed record rises from 4 to 5.
    it('puts a new comment on top and counts it on the post', async () => {
      const { model, post, last } = await loaded();
      const sent = model.send('  Wie schön!  ');
      expect(model.sending).toBe(true);
      expect(last('posts/5/comments').method).toBe('POST');
      expect(last('posts/5/comments').params).toEqual({ text: 'Wie schön!' });
      last('posts/5/comments').resolve(commentJson(9, { text: 'Wie schön!' }));
      await expect(sent).resolves.toBe(true);
      expect(ids(model.comments)).toEqual([9, 1, 2]);
      expect(post!.commentsCount).toBe(5);
      expect(model.sending).toBe(false);
    });

    // The parent says it has 2 replies but only reply 11 is loaded. After sending, the count is 3
    // while the list holds 11 and 12, so the count must be raised on its own and not taken from
    // the list's length.
    it('replaces the parent of a new reply, leaving the post count alone', async () => {
      const { model, post, last } = await loaded([
        commentJson(1, { replies_count: 2, replies: [commentJson(11)] }),
        commentJson(2),
      ]);
      const parent = model.comments[0];
      model.setReplyTo(parent);
      const sent = model.send('Stimmt');
      expect(last('comments/1/replies').params).toEqual({ text: 'Stimmt' });
      last('comments/1/replies').resolve(commentJson(12, { text: 'Stimmt' }));
      await sent;
      const updated = model.comments[0];
      // A new object for the parent makes the change visible to a comparison by reference, while
      // its `reactions` object is carried over, so whoever listens to it keeps hearing changes.
      expect(updated).not.toBe(parent);
      expect([updated.id, updated.text, updated.repliesCount]).toEqual([1, 'Kommentar 1', 3]);
      expect(ids(updated.replies)).toEqual([11, 12]);
      expect(updated.reactions).toBe(parent.reactions);
      expect(post!.commentsCount).toBe(4);
      expect(model.replyTo).toBeNull();
    });

    it.each([
      ['a blank text', '   '],
      ['a text while another is on its way', 'zweiter'],
    ])('sends nothing for %s', async (label, text) => {
      const { model, calls } = await loaded();
      // The first send is never answered, so the model is still sending when the second text
      // comes.
      if (label.includes('while')) void model.send('erster');
      const before = calls.length;
      await expect(model.send(text)).resolves.toBe(false);
      expect(calls).toHaveLength(before);
    });

    // The error goes to the caller through the promise. The reply target stays set, so that a
    // second attempt goes to the same comment, and `sending` is cleared to allow it.
    it('rejects on failure and keeps the reply target', async () => {
      const { model, last } = await loaded();
      const parent = model.comments[1];
      model.setReplyTo(parent);
      const sent = model.send('Antwort');
      const failure = new ApiException('Der Kommentar ist leer', 400);
      last('comments/2/replies').reject(failure);
      await expect(sent).rejects.toBe(failure);
      expect(model.replyTo).toBe(parent);
      expect(model.sending).toBe(false);
      expect(ids(model.comments)).toEqual([1, 2]);
    });
  });

  describe('removeComment', () => {
    async function withReplies() {
      // Comment 1 counts 3 replies with one of them loaded, which again keeps the count and the
      // list's length apart.
      return loaded([commentJson(1, { replies_count: 3, replies: [commentJson(11)] }), commentJson(2)]);
    }

    it('drops a comment and lowers the post count by one', async () => {
      const { model, post } = await withReplies();
      model.removeComment(2);
      expect(ids(model.comments)).toEqual([1]);
      expect(post!.commentsCount).toBe(3);
    });

    // Removing reply 11 empties the loaded list but lowers the parent's count from 3 only to 2.
    // The post count stays at 4, because replies do not count towards it.
    it('drops a reply at once and lowers its parent count by one', async () => {
      const { model, post } = await withReplies();
      model.removeComment(11);
      expect(ids(model.comments)).toEqual([1, 2]);
      expect(model.comments[0].replies).toEqual([]);
      expect(model.comments[0].repliesCount).toBe(2);
      expect(post!.commentsCount).toBe(4);
    });

    // `setReplies` puts the full list in place of the single preview reply, and removal by id has
    // to search that newer list.
    it('finds a reply among those loaded later', async () => {
      const { model } = await withReplies();
      const loadedReplies = [11, 12, 13].map((id) => Comment.fromJson(commentJson(id)));
      model.setReplies(1, loadedReplies);
      expect(ids(model.comments[0].replies)).toEqual([11, 12, 13]);
      model.removeComment(13);
      expect(ids(model.comments[0].replies)).toEqual([11, 12]);
      expect(model.comments[0].repliesCount).toBe(2);
    });
  });

  it('drops every answer after dispose', async () => {
    const { model, last } = await loaded();
    void model.loadComments();
    const page = last('posts/5/comments');
    const seen = jest.fn();
    model.subscribe(seen);
    model.dispose();
    // The request was sent before `dispose` and is answered after it. The comments stay as they
    // were and the subscriber hears nothing, so a closed screen is not updated.
    page.resolve(comments(3), { has_more: true });
    await flush();
    expect(ids(model.comments)).toEqual([1, 2]);
    expect(seen).not.toHaveBeenCalled();
  });
});
