/*
 * Checks the immediate reaction change, the reply button's label and the choice of stack keys
 * without a network. Each reaction test builds a comment from JSON, hands `reactToComment` a fake
 * API whose outcome it controls, and compares the reactions around the moment the answer settles.
 * Holding a promise open separates what is shown at once from what the server's answer adds.
 */
import { ApiException, ApiResult } from '@/core/api';
import { Comment } from '@/models/models';

import { commentStackKeys, reactToComment, showRepliesLabel, type CommentApi } from './comment_rules';

const comment = (reactions: object) => Comment.fromJson({ id: 4, text: 'Hallo', reactions });

/**
 * All three verbs share one answer function, so a test sets the outcome without deciding which
 * verb the code picks. `satisfies` checks the shape but keeps the jest mock types, which the call
 * assertions read.
 */
function api(answer: () => Promise<ApiResult>) {
  return {
    get: jest.fn(answer),
    post: jest.fn(answer),
    delete: jest.fn(answer),
  } satisfies CommentApi;
}

describe('reactToComment', () => {
  it.each<[string, object, string | null, { total: number; mine: string | null }, string]>([
    [
      'a like without own reaction',
      { total: 2, counts: { love: 2 } },
      'like',
      { total: 3, mine: 'like' },
      'post',
    ],
    [
      'taking back an own like',
      { total: 3, counts: { like: 3 }, mine: 'like' },
      null,
      { total: 2, mine: null },
      'delete',
    ],
    [
      'changing love to wow',
      { total: 3, counts: { love: 3 }, mine: 'love' },
      'wow',
      { total: 3, mine: 'wow' },
      'post',
    ],
  ])('%s shows at once, before the answer', async (_, before, reaction, shown, method) => {
    // Set inside the promise executor, which runs synchronously when the fake is called.
    // `reactToComment` calls the API before it first yields, so this is assigned by the time
    // `done` exists.
    let answer!: (r: ApiResult) => void;
    const fake = api(() => new Promise((resolve) => (answer = resolve)));
    const c = comment(before);
    const counts = c.reactions.counts;
    const done = reactToComment(c, reaction, fake);
    // Changing love to wow keeps the total: 3 - 1 + 1 = 3. Taking back a like gives 3 - 1 + 0 = 2.
    expect({ total: c.reactions.total, mine: c.reactions.mine }).toEqual(shown);
    expect(c.reactions.counts).toEqual(counts);
    if (method === 'post') expect(fake.post).toHaveBeenCalledWith('comments/4/react', { reaction });
    else expect(fake.delete).toHaveBeenCalledWith('comments/4/react');
    // An answer with null data carries no reactions, so the values shown in advance must stand.
    answer(new ApiResult(null, {}));
    await done;
    expect({ total: c.reactions.total, mine: c.reactions.mine }).toEqual(shown);
  });

  it("takes the server's reactions over when it sends them", async () => {
    const c = comment({ total: 1, counts: { love: 1 } });
    const fake = api(async () => new ApiResult({ total: 2, counts: { love: 1, like: 1 }, mine: 'like' }, {}));
    await reactToComment(c, 'like', fake);
    expect(c.reactions.snapshot()).toEqual({ total: 2, counts: { love: 1, like: 1 }, mine: 'like' });
  });

  it('puts the own reaction and the total back, then rejects', async () => {
    const c = comment({ total: 1, counts: { love: 1 } });
    const failure = new ApiException('Keine Verbindung zum Server');
    const fake = api(async () => {
      throw failure;
    });
    await expect(reactToComment(c, 'like', fake)).rejects.toBe(failure);
    // The total went from 1 to 2 and back to 1; the counts were not touched on the way.
    expect(c.reactions.snapshot()).toEqual({ total: 1, counts: { love: 1 }, mine: null });
  });

  it('a failure restores what its own change started from, also over a later change', async () => {
    const c = comment({ total: 0, counts: {} });
    // Keeps both requests open so that they can be settled in reverse order.
    const pending: { resolve: (r: ApiResult) => void; reject: (e: unknown) => void }[] = [];
    const fake = api(() => new Promise((resolve, reject) => pending.push({ resolve, reject })));
    const first = reactToComment(c, 'like', fake);
    const second = reactToComment(c, 'love', fake);
    // The like makes the total 0 + 1 = 1; the love replaces it, 1 - 1 + 1 = 1.
    expect([c.reactions.total, c.reactions.mine]).toEqual([1, 'love']);
    pending[1].resolve(new ApiResult(null, {}));
    await second;
    pending[0].reject(new ApiException('Fehler'));
    await expect(first).rejects.toBeInstanceOf(ApiException);
    // The first call had remembered total 0 and no own reaction before it changed anything, and
    // those are the values its failure writes.
    expect([c.reactions.total, c.reactions.mine]).toEqual([0, null]);
  });
});

describe('the reply button and the stack', () => {
  it.each([
    [3, '3 Antworten anzeigen'],
    [12, '12 Antworten anzeigen'],
  ])('%i replies: %j', (n, label) => {
    expect(showRepliesLabel(n)).toBe(label);
  });

  // Three steps of one fallback: love with 2 stands before like with 1, then the own key, then a
  // plain like.
  it.each<[string, object, string[]]>([
    ['the top keys', { total: 3, counts: { like: 1, love: 2 }, mine: 'like' }, ['love', 'like']],
    ['the own key while counts are missing', { total: 1, counts: {}, mine: 'wow' }, ['wow']],
    ['a like without own key or counts', { total: 1, counts: {} }, ['like']],
  ])('shows %s', (_, reactions, keys) => {
    expect(commentStackKeys(comment(reactions).reactions)).toEqual(keys);
  });
});
