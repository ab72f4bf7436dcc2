/*
 * Runs PostActions against a fake API whose requests stay open until the test settles them, so a
 * post can be checked both while a request runs and after its answer. Each test starts an action
 * without awaiting it, looks at the recorded request, then resolves or rejects it and awaits the
 * action. Reactions are expected to show at once and roll back on failure, whereas votes, saves,
 * edits and removals take effect only after the answer.
 */
import { Api, ApiException, ApiResult } from '@/core/api';
import { Post } from '@/models/models';

import { onPostRemoved, PostActions } from './post_actions';

/**
 * One recorded request together with the two functions that settle its promise.
 */
interface Sent {
  method: 'POST' | 'DELETE';
  action: string;
  body?: unknown;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

// An API whose requests wait until the test answers them.
function fakeApi() {
  const sent: Sent[] = [];
  // A promise's executor runs synchronously, so the request is already recorded when the call
  // returns. That is why tests can read the first entry right after starting an action, without
  // awaiting anything.
  const request = (method: Sent['method'], action: string, body?: unknown) =>
    new Promise<ApiResult>((resolve, reject) => {
      // Answers are wrapped in an ApiResult, so tests pass bare data; errors go through untouched,
      // so tests can expect the very same object back.
      sent.push({ method, action, body, resolve: (data) => resolve(new ApiResult(data, {})), reject });
    });
  // Only the two methods used by the actions exist here, hence the cast through unknown below. An
  // action that called another Api method would fail in these tests.
  const api = {
    post: jest.fn((action: string, body?: unknown) => request('POST', action, body)),
    delete: jest.fn((action: string) => request('DELETE', action)),
  };
  return { api: api as unknown as Api, sent };
}

const refused = new ApiException('Nicht erlaubt', 403);

/**
 * The given fields are spread last, so they can replace the default id and text.
 */
function post(json: object = {}): Post {
  return Post.fromJson({ id: 7, text: 'Hallo', ...json });
}

const reactions = (p: Post) => ({ ...p.reactions.snapshot() });

describe('PostActions.tapReaction', () => {
  // A tap is a toggle: with no own reaction it gives a like, and with any own reaction, not only a
  // like, it takes that one away.
  it.each([
    [null, 'like'],
    ['like', null],
    ['love', null],
  ])('with the own reaction %p a tap sends %p', (mine, sent) => {
    expect(PostActions.tapReaction(mine)).toBe(sent);
  });
});

describe('react', () => {
  it('shows the like at once, takes over the answer and drops a tap while it runs', async () => {
    const { api, sent } = fakeApi();
    const actions = new PostActions(api);
    const p = post({ reactions: { total: 4, counts: { like: 3, love: 1 } } });
    const changes = jest.fn();
    p.subscribe(changes);

    // Not awaited, so the next lines see the state before any answer: the total goes from 4 to 5
    // and the likes from 3 to 4, with a single notification.
    const first = actions.react(p, 'like');
    expect(reactions(p)).toEqual({ total: 5, counts: { like: 4, love: 1 }, mine: 'like' });
    expect(changes).toHaveBeenCalledTimes(1);
    await expect(actions.react(p, null)).resolves.toBe(false);
    // A second PostActions is refused as well, so the guard against overlapping reactions holds
    // across instances and not just within one.
    await expect(new PostActions(api).react(p, 'wow')).resolves.toBe(false);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', action: 'posts/7/react', body: { reaction: 'like' } });

    // The answer's total of 6 differs on purpose from the 5 already shown; equal numbers could not
    // tell whether the answer was taken over.
    sent[0].resolve({ total: 6, counts: { like: 5, love: 1 }, mine: 'like' });
    await expect(first).resolves.toBe(true);
    expect(reactions(p)).toEqual({ total: 6, counts: { like: 5, love: 1 }, mine: 'like' });
  });

  it('rolls back exactly before it rejects', async () => {
    const { api, sent } = fakeApi();
    const p = post({ reactions: { total: 4, counts: { like: 3, love: 1 } } });
    const pending = new PostActions(api).react(p, 'like');
    const seenOnReject: unknown[] = [];
    // The reactions are read inside the catch handler, at the moment the caller learns of the
    // failure. A rollback done after rejecting would still show the total of 5 here.
    const settled = pending.catch((e) => seenOnReject.push(e, reactions(p)));
    sent[0].reject(refused);
    await settled;
    expect(seenOnReject).toEqual([refused, { total: 4, counts: { like: 3, love: 1 }, mine: null }]);
    // The guard is free again.
    void new PostActions(api).react(p, 'like');
    // The second request goes out at once only because the failed one released the guard.
    expect(sent).toHaveLength(2);
  });

  it('rolls back when the answer cannot be read', async () => {
    const { api, sent } = fakeApi();
    const p = post({ reactions: { total: 1, counts: { haha: 1 }, mine: 'haha' } });
    const pending = new PostActions(api).react(p, 'wow');
    // The request itself succeeds, but a number is no valid own reaction, so reading the answer
    // throws. The wow already shown must then give way to the earlier haha.
    sent[0].resolve({ total: 1, counts: { wow: 1 }, mine: 5 });
    await expect(pending).rejects.toThrow(TypeError);
    expect(reactions(p)).toEqual({ total: 1, counts: { haha: 1 }, mine: 'haha' });
  });

  // Each row gives the state before, the reaction asked for, the request and the state shown. In
  // the haha to wow row haha falls from 1 to 0 and must vanish from the counts instead of staying
  // as a zero.
  it.each([
    [
      'a tap on an own love removes it with DELETE',
      { total: 2, counts: { love: 2 }, mine: 'love' },
      null,
      { method: 'DELETE', action: 'posts/7/react' },
      { total: 1, counts: { love: 1 }, mine: null },
    ],
    [
      'haha to wow moves the count and keeps the total',
      { total: 1, counts: { haha: 1 }, mine: 'haha' },
      'wow',
      { method: 'POST', action: 'posts/7/react', body: { reaction: 'wow' } },
      { total: 1, counts: { wow: 1 }, mine: 'wow' },
    ],
    [
      'picking the own reaction again still sends it',
      { total: 3, counts: { sad: 3 }, mine: 'sad' },
      'sad',
      { method: 'POST', action: 'posts/7/react', body: { reaction: 'sad' } },
      { total: 3, counts: { sad: 3 }, mine: 'sad' },
    ],
  ])('%s', (_, before, reaction, request, shown) => {
    const { api, sent } = fakeApi();
    const p = post({ reactions: before });
    // Never answered, so the state checked below is purely the one worked out locally.
    void new PostActions(api).react(p, reaction);
    expect(sent[0]).toMatchObject(request);
    expect(reactions(p)).toEqual(shown);
  });
});

describe('vote', () => {
  const poll = (checked: number | null) =>
    post({
      poll: {
        options: [
          { id: 11, text: 'Ja', votes: 3, checked: checked === 11 },
          { id: 12, text: 'Nein', votes: 1, checked: checked === 12 },
        ],
      },
    });
  // Writes each option as id, votes and a star if checked, such as "12:2*", so one comparison
  // covers both counts and choice.
  const marks = (p: Post) => p.pollOptions.map((o) => `${o.id}:${o.votes}${o.checked ? '*' : ''}`);

  // A first vote only adds one, 12 going from 1 to 2. A changed vote also takes one from the
  // former choice, 11 going from 3 to 2.
  it.each([
    ['a first vote sends the option only', null, { option_id: 12 }, ['11:3', '12:2*']],
    ['a changed vote names the former choice', 11, { option_id: 12, checked_id: 11 }, ['11:2', '12:2*']],
  ])('%s; the marks move only after the answer', async (_, checked, body, after) => {
    const { api, sent } = fakeApi();
    const p = poll(checked);
    const before = marks(p);
    const pending = new PostActions(api).vote(p, p.pollOptions[1]);
    expect(sent[0]).toMatchObject({ method: 'POST', action: 'polls/vote', body });
    expect(marks(p)).toEqual(before);
    sent[0].resolve(null);
    await expect(pending).resolves.toBe(true);
    expect(marks(p)).toEqual(after);
  });

  // The two refusals have different causes: option 11 is already the choice, and later a vote of
  // another instance is still open on the same post. Only the vote between them is sent.
  it('sends nothing for the current choice or while the post votes', async () => {
    const { api, sent } = fakeApi();
    const p = poll(11);
    await expect(new PostActions(api).vote(p, p.pollOptions[0])).resolves.toBe(false);
    void new PostActions(api).vote(p, p.pollOptions[1]);
    await expect(new PostActions(api).vote(p, p.pollOptions[1])).resolves.toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('a refused vote changes nothing and frees the guard', async () => {
    const { api, sent } = fakeApi();
    const p = poll(11);
    const pending = new PostActions(api).vote(p, p.pollOptions[1]);
    sent[0].reject(refused);
    await expect(pending).rejects.toBe(refused);
    expect(marks(p)).toEqual(['11:3*', '12:1']);
    void new PostActions(api).vote(p, p.pollOptions[1]);
    expect(sent).toHaveLength(2);
  });
});

describe('toggleSave', () => {
  // Both calls start while the post is unsaved, so both ask to save. Each answer sets the value
  // its own request asked for; flipping the current value instead would leave the post unsaved
  // after the second answer.
  it('sets what each request asked for, also when two overlap', async () => {
    const { api, sent } = fakeApi();
    const actions = new PostActions(api);
    const p = post({ saved: false });
    const save = actions.toggleSave(p);
    const again = actions.toggleSave(p);
    expect(sent.map((s) => `${s.method} ${s.action}`)).toEqual(['POST posts/7/save', 'POST posts/7/save']);
    sent[0].resolve(null);
    await save;
    expect(p.saved).toBe(true);
    sent[1].resolve(null);
    await again;
    expect(p.saved).toBe(true);

    const unsave = actions.toggleSave(p);
    expect(sent[2]).toMatchObject({ method: 'DELETE', action: 'posts/7/save' });
    sent[2].resolve(null);
    await expect(unsave).resolves.toBe(true);
    expect(p.saved).toBe(false);
  });

  it('a failed save changes nothing', async () => {
    const { api, sent } = fakeApi();
    const p = post({ saved: false });
    const pending = new PostActions(api).toggleSave(p);
    sent[0].reject(refused);
    await expect(pending).rejects.toBe(refused);
    expect(p.saved).toBe(false);
  });
});

describe('edit', () => {
  // The text equals the default one of the post helper, so there is nothing to change.
  it('sends nothing for the same text', async () => {
    const { api, sent } = fakeApi();
    await expect(new PostActions(api).edit(post(), 'Hallo')).resolves.toBe(false);
    expect(sent).toHaveLength(0);
  });

  it("takes over only the answer's text", async () => {
    const { api, sent } = fakeApi();
    const p = post({ saved: true });
    const pending = new PostActions(api).edit(p, 'Neu');
    expect(sent[0]).toMatchObject({ method: 'POST', action: 'posts/7/edit', body: { text: 'Neu' } });
    // The answer differs from the sent text and also says unsaved, which shows that the text comes
    // from the answer while the post's own saved mark stays true.
    sent[0].resolve({ id: 7, text: 'Neu (vom Server)', saved: false });
    await expect(pending).resolves.toBe(true);
    expect([p.text, p.saved]).toEqual(['Neu (vom Server)', true]);
  });

  it('a refused edit keeps the text', async () => {
    const { api, sent } = fakeApi();
    const p = post();
    const pending = new PostActions(api).edit(p, 'Neu');
    sent[0].reject(new ApiException('Du darfst diesen Beitrag nicht bearbeiten.', 403));
    await expect(pending).rejects.toThrow('Du darfst diesen Beitrag nicht bearbeiten.');
    expect(p.text).toBe('Hallo');
  });
});

describe('share, hide and remove', () => {
  let heard: number[];
  let stop: () => void;
  beforeEach(() => {
    heard = [];
    // The subscription is not tied to a PostActions instance, so it hears removals made through
    // any of them; it has to be ended after each test.
    stop = onPostRemoved((id) => heard.push(id));
  });
  // Also runs after the test that has already stopped listening, so stopping twice must do no
  // harm.
  afterEach(() => stop());

  // Hiding announces the post's id just as removing does, while sharing announces nothing. The
  // constant assertion keeps the names literal, so they can index the actions as method names.
  it.each([
    ['share', 'POST', 'posts/7/share', []],
    ['hide', 'POST', 'posts/7/hide', [7]],
    ['remove', 'DELETE', 'posts/7', [7]],
  ] as const)('%s sends %s %s and announces %p', async (name, method, action, announced) => {
    const { api, sent } = fakeApi();
    const pending = new PostActions(api)[name](post());
    expect(sent[0]).toMatchObject({ method, action });
    // Nothing may be announced while the request is open, since a refusal could still follow.
    expect(heard).toEqual([]);
    sent[0].resolve(null);
    await expect(pending).resolves.toBe(true);
    expect(heard).toEqual(announced);
  });

  it.each(['hide', 'remove'] as const)('a refused %s announces nothing', async (name) => {
    const { api, sent } = fakeApi();
    const pending = new PostActions(api)[name](post());
    sent[0].reject(refused);
    await expect(pending).rejects.toBe(refused);
    expect(heard).toEqual([]);
  });

  it('a listener that stopped listening hears nothing more', async () => {
    const { api, sent } = fakeApi();
    // Stopped before the action begins, so the announcement that follows the answer finds this
    // listener gone.
    stop();
    const pending = new PostActions(api).hide(post());
    sent[0].resolve(null);
    await pending;
    expect(heard).toEqual([]);
  });
});
