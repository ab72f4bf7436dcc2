/*
 * Checks the feed's rules without rendering a view: where ads go, which tabs exist, how a page is
 * requested and read, what the composer row says and which kind a row has. Requests are answered
 * by a stubbed `get` that returns an `ApiResult`, so the query sent and the page built from the
 * answer can both be checked. Where the effect on the whole list matters, `feedFetch` runs inside
 * a real `PagedController`.
 */
import { ApiResult, type Params } from '@/core/api';
import { FeedAd } from '@/models/ads';
import { Post } from '@/models/models';
import { PagedController } from '@/widgets/paged_controller';

import { adsAfter, composerPrompt, feedFetch, feedRowType, feedTabs } from './feed_rules';

/**
 * The third argument is the position the ad follows, counted from 1: two ads share the first post,
 * and one follows the fifth.
 */
const ads = [new FeedAd(1, '', 1, 'a'), new FeedAd(2, '', 1, 'b'), new FeedAd(3, '', 5, 'c')];
const ids = (list: FeedAd[]) => list.map((a) => a.id);

// The index counts from 0 and the ad's position from 1, so index 4 finds the ad set to 5. On
// "saved" the same indexes give nothing, although ads match them.
describe('adsAfter', () => {
  it.each([
    ['newsfeed', 0, [1, 2]],
    ['newsfeed', 1, []],
    ['newsfeed', 2, []],
    ['popular', 4, [3]],
    ['discover', 0, [1, 2]],
    ['saved', 0, []],
    ['saved', 4, []],
  ])('on %s after the post at index %i: %j', (tab, index, expected) => {
    expect(ids(adsAfter(ads, index, tab))).toEqual(expected);
  });

  it('with three posts loaded, only the first is followed, by two ads in their order', () => {
    // The ad for the fifth post appears nowhere while only three posts are loaded; it isn't moved
    // up to the last one.
    expect([0, 1, 2].map((i) => ids(adsAfter(ads, i, 'newsfeed')))).toEqual([[1, 2], [], []]);
  });
});

describe('feedTabs', () => {
  it('lists the four tabs in their order', () => {
    // The keys matter beyond the display: they are sent as `type`, and the rules compare against
    // "popular" and "saved" by name.
    expect(feedTabs).toEqual([
      { key: 'newsfeed', label: 'Für dich' },
      { key: 'popular', label: 'Beliebt' },
      { key: 'discover', label: 'Entdecken' },
      { key: 'saved', label: 'Gespeichert' },
    ]);
  });
});

describe('feedFetch', () => {
  // Builds an API with only `get`, which is all that `feedFetch` asks for, and gives the same
  // answer to each call.
  const answer = (data: unknown, meta: Record<string, unknown> = {}) => {
    const get = jest.fn(async () => new ApiResult(data, meta));
    return { get };
  };
  const posts = [
    { id: 7, text: 'a' },
    { id: 8, text: 'b' },
  ];

  // The choice rests on null alone. An empty cursor is therefore sent on as a cursor, and with
  // "c9" the page index 2 is left out of the query.
  it.each<[string, string | null, number, Record<string, unknown>]>([
    ['the first page', null, 0, { type: 'newsfeed', offset: 0 }],
    ['a page after an offset page', null, 3, { type: 'newsfeed', offset: 3 }],
    ['a page after a cursor', 'c9', 2, { type: 'newsfeed', cursor: 'c9' }],
    ['an empty cursor, which the server gave', '', 1, { type: 'newsfeed', cursor: '' }],
  ])('asks for %s with the cursor or the offset, never both', async (_, cursor, page, query) => {
    const api = answer([]);
    await feedFetch('newsfeed', api)(cursor, page);
    expect(api.get).toHaveBeenCalledWith('feed', query);
  });

  // On "popular" two received posts outweigh `has_more: false`, while an empty page leaves the
  // decision to the server. The last row expects a `has_more` of 1 to count as false: only a real
  // true will do.
  it.each<[string, unknown[], Record<string, unknown>, boolean]>([
    ['newsfeed', posts, { has_more: true }, true],
    ['newsfeed', posts, { has_more: false }, false],
    ['newsfeed', posts, {}, false],
    ['popular', posts, { has_more: false }, true],
    ['popular', [], { has_more: false }, false],
    ['popular', [], { has_more: true }, true],
    ['discover', posts, { has_more: false }, false],
    ['saved', posts, { has_more: 1 }, false],
  ])('on %s, %j posts with %j: hasMore %s', async (tab, data, meta, hasMore) => {
    const page = await feedFetch(tab, answer(data, meta))(null, 0);
    expect(page.hasMore).toBe(hasMore);
  });

  it('reads the posts in order with the next cursor', async () => {
    const page = await feedFetch('saved', answer(posts, { has_more: true, cursor: 'n2' }))(null, 0);
    expect(page.items.map((p) => p.id)).toEqual([7, 8]);
    expect(page.items[0]).toBeInstanceOf(Post);
    expect(page.cursor).toBe('n2');
  });

  // A malformed answer must reject; read as an empty page, it could pass for the end of the feed.
  it.each([null, {}, 'posts'])('fails a page whose data is %j', async (data) => {
    await expect(feedFetch('newsfeed', answer(data))(null, 0)).rejects.toThrow(TypeError);
  });
});

describe('a feed page with a post that does not read', () => {
  // The number in `thumbnail` makes reading this post throw, so it is dropped with a log line
  // while its neighbours stay.
  const refused = { id: 8, video: { thumbnail: 5 } };
  let log: jest.SpyInstance;
  // Keeps the expected log line out of the test output and records it for the check on its
  // wording.
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  // Each request takes the next page off the array, and once it is used up the answers are empty.
  // The unused parameters give `mock.calls` the types needed to read the query.
  function feed(pages: unknown[][], meta: Record<string, unknown> = { has_more: true }) {
    const get = jest.fn(async (_action: string, _query?: Params) => new ApiResult(pages.shift() ?? [], meta));
    return { get, list: new PagedController(feedFetch('newsfeed', { get })) };
  }

  it('shows the other posts and asks for the next page as before', async () => {
    const { get, list } = feed([[{ id: 7 }, refused, { id: 9 }], [{ id: 10 }]]);
    await list.loadMore();
    expect(list.items.map((p) => p.id)).toEqual([7, 9]);
    expect(list.error).toBeNull();
    expect(log).toHaveBeenCalledWith('Skipped record: thumbnail: expected text or null, got number');
    await list.loadMore();
    // The second offset is 1 because it counts pages: neither the three records received nor the
    // two shown enter into it.
    expect(get.mock.calls.map((c) => c[1])).toEqual([
      { type: 'newsfeed', offset: 0 },
      { type: 'newsfeed', offset: 1 },
    ]);
    expect(list.items.map((p) => p.id)).toEqual([7, 9, 10]);
  });

  // Both rows read no post at all. "newsfeed" goes on because the server says so, "popular"
  // because the one refused record still counts as received.
  it.each<[string, string, Record<string, unknown>]>([
    ['newsfeed', 'the server has more', { has_more: true }],
    ['popular', 'the page held posts', { has_more: false }],
  ])('on %s, a page of refused posts only does not end the list while %s', async (tab, _, meta) => {
    const get = jest.fn(async () => new ApiResult([refused], meta));
    const page = await feedFetch(tab, { get })(null, 0);
    expect(page.items).toEqual([]);
    const list = new PagedController(feedFetch(tab, { get }));
    await list.loadMore();
    expect(list.hasMore).toBe(true);
  });
});

// The name is cut at the first space without trimming, so " Lena" yields an empty first part and
// the prompt without a name, just as null does.
describe('composerPrompt', () => {
  it.each<[string | null, string]>([
    ['Lena Schneider', 'Was machst du gerade, Lena?'],
    ['Anna Maria Müller', 'Was machst du gerade, Anna?'],
    ['Lena', 'Was machst du gerade, Lena?'],
    ['', 'Was machst du gerade?'],
    [' Lena', 'Was machst du gerade?'],
    [null, 'Was machst du gerade?'],
  ])('%j gives %j', (name, prompt) => {
    expect(composerPrompt(name)).toBe(prompt);
  });
});

// The first matching shape wins, so a locked post with a photo is "locked" and not "photos-1".
// Photo counts stop at 4, which puts seven photos under "photos-4", and an ad count above 0 adds
// "+ads" to the shape.
describe('feedRowType', () => {
  // Supplies the id, so that each row of the table names only the fields that decide the shape.
  const post = (json: object) => Post.fromJson({ id: 1, ...json });
  it.each<[string, object, number, string]>([
    ['text', { text: 'a' }, 0, 'text'],
    ['one photo', { photos: [{ url: 'a' }] }, 0, 'photos-1'],
    ['seven photos', { photos: Array.from({ length: 7 }, () => ({ url: 'a' })) }, 0, 'photos-4'],
    ['a locked post with photos', { locked: true, photos: [{ url: 'a' }] }, 0, 'locked'],
    ['a shared post', { origin: { id: 2 } }, 0, 'shared'],
    ['a poll', { poll: { options: [{ id: 1 }] } }, 0, 'poll'],
    ['a background', { background: { color_1: '#000000' } }, 0, 'background'],
    ['text followed by an ad', { text: 'a' }, 1, 'text+ads'],
  ])('%s: %s', (_, json, ads, type) => {
    expect(feedRowType(post(json), ads)).toBe(type);
  });
});
