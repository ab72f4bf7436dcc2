import { ApiException, ApiResult } from '@/core/api';
import { FakeVideoHandle } from '@/core/native/fake_video';
import type { VideoOptions } from '@/core/native/video';
import { Post } from '@/models/models';

import { ReelPageController, type ReactApi } from './reel_page_controller';

/**
 * A request that was sent and waits; the test settles it through resolve or reject.
 */
interface Pending {
  method: 'POST' | 'DELETE';
  action: string;
  body?: unknown;
  resolve: (r: ApiResult) => void;
  reject: (e: unknown) => void;
}

/**
 * By default three others like the reel and the member has not reacted, so an own like makes 4.
 */
function setup(reactions: object = { total: 3, counts: { like: 3 }, mine: null }) {
  const post = Post.fromJson({
    id: 9,
    author: { id: 2, username: 'anna', name: 'Anna' },
    reel: { url: 'https://cdn.example/r.mp4', sources: { '720p': 'https://cdn.example/r720.mp4' } },
    reactions,
  });
  // The controller makes its player in the constructor, so the first entry is there as soon as
  // setup returns.
  const made: FakeVideoHandle[] = [];
  const sent: Pending[] = [];
  // Binds the method first, so POST and DELETE land in one list and their order can be checked.
  const request = (method: Pending['method']) => (action: string, body?: unknown) =>
    new Promise<ApiResult>((resolve, reject) => sent.push({ method, action, body, resolve, reject }));
  const api: ReactApi = { post: jest.fn(request('POST')), delete: jest.fn(request('DELETE')) };
  const fail = jest.fn();
  // Nothing here fires by itself. push returns the new length, which serves as the timer's id, and
  // clear leaves the entry in the list.
  const timers: { run: () => void; ms: number }[] = [];
  const page = new ReelPageController(post, {
    makeVideo: (url: string, options: VideoOptions) => {
      const v = new FakeVideoHandle(url, options);
      made.push(v);
      return v;
    },
    api,
    fail,
    timers: { set: (run, ms) => timers.push({ run, ms }), clear: () => {} },
  });
  return { post, page, video: made[0], sent, fail, timers };
}

/**
 * The controller goes on after a preparation or an answer in promise callbacks; these turns let
 * them run before the checks.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

/** A page prepared, current and visible: playing. */
async function playingPage(reactions?: object) {
  const s = setup(reactions);
  s.page.setActive(true);
  s.page.setVisible(true);
  // Preparation ends after the page is current and visible, so the flush that follows is what
  // starts playback.
  s.video.finishPreparing(9 / 16);
  await flush();
  return s;
}

describe('ReelPageController playback', () => {
  it('makes its player at once for the best address, with sound, looped and not mixed', () => {
    const { video } = setup();
    // The "720p" source is chosen over the plain url, which is there as well.
    expect(video.url).toBe('https://cdn.example/r720.mp4');
    expect(video.options).toEqual({ mixWithOthers: false, loop: true, volume: 1 });
  });

  it('plays once prepared when current and visible; not before', async () => {
    const { page, video } = setup();
    page.setActive(true);
    page.setVisible(true);
    // Being current and visible sends no call at all to a player that is still preparing.
    expect(video.calls).toEqual([]);
    video.finishPreparing();
    await flush();
    expect(video.playing).toBe(true);
  });

  it('a page no longer current is paused and rewound, and forgets the member’s pause', async () => {
    const { page, video } = await playingPage();
    page.tap();
    expect([page.userPaused, video.playing]).toEqual([true, false]);
    page.setActive(false);
    expect(page.userPaused).toBe(false);
    // The rewind is the last call, so nothing starts the video again after it.
    expect(video.calls.slice(-1)).toEqual(['seek 0']);
    expect(video.playing).toBe(false);
    // Since the pause was forgotten, coming back plays without a tap.
    page.setActive(true);
    expect(video.playing).toBe(true);
  });

  it('pauses in the background and plays again in the foreground unless the member paused it', async () => {
    const { page, video } = await playingPage();
    page.setResumed(false);
    expect(video.playing).toBe(false);
    page.setResumed(true);
    expect(video.playing).toBe(true);
    page.tap();
    // Unlike leaving the page, going to the background keeps the member's pause, so the return
    // below must not play.
    page.setResumed(false);
    page.setResumed(true);
    expect(video.playing).toBe(false);
  });

  it('a page half visible or less pauses; covered by the comments it pauses and plays again on return', async () => {
    const { page, video } = await playingPage();
    // The controller gets the same false for both cases in the title, a page scrolled half away
    // and one covered by the comments.
    page.setVisible(false);
    expect(video.playing).toBe(false);
    page.setVisible(true);
    expect(video.playing).toBe(true);
  });

  it('a tap before the player is ready does nothing; a failed preparation shows as failed and stays', async () => {
    const { page, video } = setup();
    page.setActive(true);
    page.setVisible(true);
    // If this tap were remembered as a pause, the video would stay still once it was ready.
    page.tap();
    expect(page.userPaused).toBe(false);
    video.failPreparing();
    await flush();
    expect(page.failed).toBe(true);
    page.tap();
    // After a failure the player gets neither play nor pause, whatever the member taps.
    expect(video.calls).toEqual([]);
  });

  it('disposed while preparing: the player is released and the page changes no more', async () => {
    const { page, video } = setup();
    const changes = jest.fn();
    page.subscribe(changes);
    page.dispose();
    // The preparation may still end after dispose; it must not start a player that was already
    // released.
    video.finishPreparing();
    await flush();
    page.setActive(true);
    expect(video.calls).toEqual(['release']);
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('ReelPageController likes', () => {
  it('the like button likes at once, sends POST "like" and takes over the answer’s total and own reaction', async () => {
    const { page, post, sent } = await playingPage();
    // Not awaited yet, so the next check sees the post as it is before any answer: 3 + 1 = 4.
    const liked = page.like();
    expect([post.reactions.mine, post.reactions.total]).toEqual(['like', 4]);
    expect(sent.map((r) => [r.method, r.action, r.body])).toEqual([
      ['POST', 'posts/9/react', { reaction: 'like' }],
    ]);
    // The total 7 replaces the guessed 4, but counts stays at { like: 3 }: only the total and the
    // own reaction are taken from the answer.
    sent[0].resolve(new ApiResult({ total: 7, counts: { like: 7 }, mine: 'like' }, {}));
    await liked;
    expect([post.reactions.mine, post.reactions.total, post.reactions.counts]).toEqual([
      'like',
      7,
      { like: 3 },
    ]);
  });

  it('a tap on a reel with "love" takes the reaction back with DELETE', async () => {
    const { page, post, sent } = await playingPage({ total: 2, counts: { love: 2 }, mine: 'love' });
    // The button takes back any reaction, not just a like: 2 - 1 = 1, again before the answer.
    void page.like();
    expect([post.reactions.mine, post.reactions.total]).toEqual([null, 1]);
    expect(sent.map((r) => `${r.method} ${r.action}`)).toEqual(['DELETE posts/9/react']);
  });

  it('a failed like puts the own reaction and the total back and shows the error', async () => {
    const { page, post, sent, fail } = await playingPage();
    const liked = page.like();
    const error = new ApiException('Nicht möglich');
    // The rejection undoes the guess: the total goes from 4 back to 3 and the own reaction to
    // null.
    sent[0].reject(error);
    await liked;
    expect([post.reactions.mine, post.reactions.total]).toEqual([null, 3]);
    expect(fail).toHaveBeenCalledWith(error);
  });

  it('while a like is on its way, taps and double taps send nothing, so an older answer cannot undo a newer one', async () => {
    const { page, post, sent } = await playingPage();
    const first = page.like();
    // The post already shows "like" here, so without the lock this call would send a DELETE while
    // the POST is still open.
    void page.like();
    page.doubleTap();
    expect(sent).toHaveLength(1);
    sent[0].reject(new ApiException('Zeitüberschreitung'));
    await first;
    expect([post.reactions.mine, post.reactions.total]).toEqual([null, 3]);
    // The lock is lifted after a failure too, so the member can try again.
    void page.like();
    expect(sent).toHaveLength(2);
  });

  // A double tap only ever adds a like: an existing "wow" stays as it is, while the like button
  // would remove it.
  it.each([
    ['without a reaction likes', null, ['POST posts/9/react']],
    ['on a reel with any reaction sends nothing', 'wow', []],
  ])('a double tap shows the heart for a moment and %s', async (_, mine, requests) => {
    const { page, sent, timers } = await playingPage({ total: 1, counts: {}, mine });
    page.doubleTap();
    expect(page.heart).toBe(true);
    expect(sent.map((r) => `${r.method} ${r.action}`)).toEqual(requests);
    // One timer of 700 ms hides the heart, whether or not a request was sent.
    expect(timers.map((t) => t.ms)).toEqual([700]);
    timers[0].run();
    expect(page.heart).toBe(false);
  });

  it('a failed like after the page was removed is put back without a message', async () => {
    const { page, post, sent, fail } = await playingPage();
    const liked = page.like();
    // The post outlives its page, so its reaction must still be put back, but the error is no
    // longer reported once the page is gone.
    page.dispose();
    sent[0].reject(new ApiException('Nicht möglich'));
    await liked;
    expect(post.reactions.mine).toBeNull();
    expect(fail).not.toHaveBeenCalled();
  });
});
