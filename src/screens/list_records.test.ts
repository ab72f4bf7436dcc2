// Every list read from an answer leaves out an element that its record refuses and keeps the rest.
import { Api, ApiResult } from '@/core/api';
import { Group } from '@/models/community';
import { Comment, Post } from '@/models/models';
import { artistList } from '@/screens/music/artists_screen';
import { HomeData } from '@/screens/music/home_data';
import { photosFetch, postsFetch } from '@/widgets/tab_pages';

import { communityFetch } from './communities/community_pager';
import { fetchReplies } from './feed/comment_rules';
import { PostDetailModel } from './feed/post_detail_model';
import { savedFetch } from './menu/saved_rules';
import { reelsFetch } from './profile/profile_rules';
import { reelsOf } from './reels/reel_feed';
import { SearchModel } from './search/search_rules';
import { readRings } from './stories/story_strip';

/**
 * Builds one raw element, as an answer would hold it, so the same three ids can be fed to every
 * list.
 */
type Element = (id: number) => unknown;

const post: Element = (id) => ({ id, text: `Beitrag ${id}` });
/**
 * The id is as valid here as in the good element, so the refusal has to come from another field,
 * here a number as the thumbnail.
 */
const badPost: Element = (id) => ({ id, video: { url: 'v.mp4', thumbnail: 5 } });
const reel: Element = (id) => ({ id, reel: { url: 'r.webm' } });
const badReel: Element = (id) => ({ id, reel: { url: 'r.webm', thumbnail: 5 } });
const comment: Element = (id) => ({ id, text: 'Hallo' });
const badComment: Element = (id) => ({ id, image: 1 });
const ring: Element = (id) => ({ id, username: `u${id}` });
const badRing: Element = (id) => ({ id, preview: 5 });
const group: Element = (id) => ({ id, name: `g${id}`, title: `Gruppe ${id}` });
const badGroup: Element = (id) => ({ id, name: `g${id}`, cover: 3 });
const artist: Element = (id) => ({ user_id: id, slug: `a${id}` });
const badArtist: Element = (id) => ({ user_id: id, slug: `a${id}`, cover: 7 });
/**
 * The photos row reads the id back out of this file name, so the URL must keep the form of digits
 * followed by `.jpg`.
 */
const photo: Element = (id) => ({ id, url: `https://kivolu.example/${id}.jpg` });
const badPhoto: Element = (id) => ({ id, url: null });

const ids = (list: readonly { id: number }[]) => list.map((r) => r.id);
/**
 * Answers each `get` with the same data, whatever path or query is asked for.
 */
const api = (data: unknown[]) => ({ get: jest.fn(async () => new ApiResult(data, { has_more: true })) });
/**
 * Each await lets promise callbacks that are already queued run; five rounds let a short chain of
 * awaits settle without a real timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// Each row: the list, a good and a refused element, and how the list reads an answer of them.
const lists: [string, Element, Element, (data: unknown[]) => Promise<number[]>][] = [
  ['saved posts', post, badPost, async (d) => ids((await savedFetch(api(d))(null, 0)).items)],
  [
    'posts tab',
    post,
    badPost,
    async (d) => ids((await postsFetch('users/anna/posts', api(d) as never)(null, 0)).items),
  ],
  [
    'photos tab',
    photo,
    badPhoto,
    async (d) =>
      (await photosFetch('users/anna/photos', api(d) as never)(null, 0)).items.map((p) =>
        Number(/(\d+)\.jpg/.exec(p.url)?.[1]),
      ),
  ],
  [
    'reels tab',
    reel,
    badReel,
    async (d) => ids((await reelsFetch('users/anna/reels', api(d) as never)(null, 0)).items),
  ],
  ['reel feed', reel, badReel, async (d) => ids(reelsOf(new ApiResult(d, {})))],
  [
    'groups',
    group,
    badGroup,
    async (d) => {
      // `communityFetch` is called without an api argument, so the shared instance is stubbed
      // instead; `restoreAllMocks` after the test puts the real `get` back.
      jest.spyOn(Api.instance, 'get').mockResolvedValue(new ApiResult(d, {}));
      return (await communityFetch('groups', 'discover', (j) => Group.fromJson(j))(0)).rows.map((r) => r.id);
    },
  ],
  [
    'search posts',
    post,
    badPost,
    async (d) => {
      // The order matters: the fake clock does not advance by itself, so timers are run after the
      // start, and the flush then lets the mocked answer arrive before the posts are read.
      const model = new SearchModel('sommer', 1, api(d) as never);
      model.start();
      jest.runAllTimers();
      await flush();
      return ids(model.posts);
    },
  ],
  [
    'comments',
    comment,
    badComment,
    async (d) => {
      // `loadComments` fills the model instead of returning the list, so it has to be awaited
      // before the comments are read.
      const model = new PostDetailModel(5, Post.fromJson({ id: 5 }), api(d) as never);
      await model.loadComments();
      return ids(model.comments);
    },
  ],
  [
    'replies',
    comment,
    badComment,
    async (d) => ids(await fetchReplies(Comment.fromJson({ id: 1 }), api(d) as never)),
  ],
  [
    'story rings',
    ring,
    badRing,
    async (d) => readRings({ mine: null, users: d }).users.map((r) => r.user.id),
  ],
  ['artists', artist, badArtist, async (d) => artistList(d).map((a) => a.userId)],
  [
    'music home artists',
    artist,
    badArtist,
    async (d) => HomeData.fromJson({ artists: d }).artists.map((a) => a.userId),
  ],
];

describe('a list with a record that does not read', () => {
  let log: jest.SpyInstance;
  // The fake clock must be in place before a row runs, since the search row calls `runAllTimers`.
  // The log is silenced but kept as a spy for the check on the skip message.
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each(lists)('%s leave it out and keep the others', async (_, good, bad, read) => {
    // The refused element stands between two good ones: a reader that stopped at it would give
    // [1], and one that gave up the whole list []. Only leaving out that single element gives [1,
    // 3].
    expect(await read([good(1), bad(2), good(3)])).toEqual([1, 3]);
    // A record must not vanish silently: at least one log call has to consist of a single text
    // with this beginning.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Skipped record: /));
  });
});
