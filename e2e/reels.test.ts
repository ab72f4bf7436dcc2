import { DEMO_ACCOUNTS } from '../standin/data';
import { FIRST_REEL_ID } from '../standin/reels_data';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const byId = (id: string) => run.page.getByTestId(id);

/**
 * The time is in seconds, as currentTime gives it.
 */
interface VideoState {
  paused: boolean;
  muted: boolean;
  time: number;
}

/** The <video> of a reel page, or null while the page holds none. */
async function reelVideo(id: number): Promise<VideoState | null> {
  return (await run.page.evaluate(`(function () {
    var v = document.querySelector('[data-testid="reel-${id}"] video');
    return v ? { paused: v.paused, muted: v.muted, time: v.currentTime } : null;
  })()`)) as VideoState | null;
}

/** Waits until the reel's video plays: not paused and moving. */
async function playing(id: number): Promise<VideoState> {
  // Not being paused is not enough, since a video that is still loading can say the same; a time
  // past 0.2 seconds shows that it advances.
  await run.page.waitForFunction(
    `(function () {
      var v = document.querySelector('[data-testid="reel-${id}"] video');
      return !!v && !v.paused && v.currentTime > 0.2;
    })()`,
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  // The state is read in a second call after the wait, so the ! relies on the page still holding
  // the video just seen.
  return (await reelVideo(id))!;
}

/** The videos that play, each by the id of its reel (0 outside any reel). */
async function playingVideos(): Promise<number[]> {
  // Climbs from each playing video to the nearest ancestor whose test id is "reel-" and digits
  // only, so names like reel-video are passed over and reel-14 gives 14. The filter is borrowed
  // from Array because a NodeList has none.
  return (await run.page.evaluate(`Array.prototype.filter
    .call(document.querySelectorAll('video'), function (v) { return !v.paused; })
    .map(function (v) {
      for (var e = v; e; e = e.parentElement) {
        var m = /^reel-([0-9]+)$/.exec(e.getAttribute('data-testid') || '');
        if (m) return Number(m[1]);
      }
      return 0;
    })`)) as number[];
}

interface InPlace {
  /** The reel that stands in the pager's window. */
  id: number;
  /** Its video is the one marked by `markVideo`, and plays on past the marked time. */
  resumed: boolean;
}

/**
 * Waits until one reel fills the pager's window (its page at the pager's scroll place) and plays,
 * moving on, while no other video plays. With `not`, waits past that reel.
 */
async function playingAlone({ not = 0 }: { not?: number } = {}): Promise<InPlace> {
  // With the pager's top at 0 and a height of 800, a page at top 0.4 matches and the next one at
  // 800 does not; the pixel of tolerance absorbs fractional scroll places. The time last seen is
  // kept on the video element itself, so the first poll that gets as far as a new element answers
  // false and a later one has to prove movement. The default 0 for `not` excludes no reel as long
  // as the ids start above it.
  const found = await run.page.waitForFunction(
    `(function () {
      var pager = document.querySelector('[data-testid="reels-pager"]');
      if (!pager) return false;
      var p = pager.getBoundingClientRect();
      if (p.height === 0) return false;
      var pages = pager.querySelectorAll('[data-testid^="reel-"]');
      var page = null;
      for (var i = 0; i < pages.length; i++) {
        var r = pages[i].getBoundingClientRect();
        if (/^reel-[0-9]+$/.test(pages[i].getAttribute('data-testid')) &&
            Math.abs(r.top - p.top) <= 1 && Math.abs(r.height - p.height) <= 1) page = pages[i];
      }
      if (!page) return false;
      var id = Number(page.getAttribute('data-testid').slice(5));
      if (id === ${not}) return false;
      var videos = document.querySelectorAll('video');
      for (var k = 0; k < videos.length; k++) {
        if (!page.contains(videos[k]) && !videos[k].paused) return false;
      }
      var own = page.querySelector('video');
      if (!own || own.paused) return false;
      // Moving: ahead of the time it had at the last poll.
      var was = own.__seenAt;
      own.__seenAt = own.currentTime;
      if (was === undefined || !(own.currentTime > was)) return false;
      return { id: id, resumed: own.__marked !== undefined && own.currentTime > own.__marked };
    })()`,
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  return (await found.jsonValue()) as InPlace;
}

/** Once every video is paused, marks the reel's video (while its page holds one) with its time. */
async function markVideo(id: number): Promise<void> {
  // Checking and marking happen in one run of the page function, so no video can move on between
  // the two. The function also passes when the reel's page holds no video; one created later then
  // carries no mark, and playingAlone reports it as not resumed.
  await run.page.waitForFunction(
    `(function () {
      var videos = document.querySelectorAll('video');
      for (var i = 0; i < videos.length; i++) if (!videos[i].paused) return false;
      var v = document.querySelector('[data-testid="reel-${id}"] video');
      if (v) v.__marked = v.currentTime;
      return true;
    })()`,
  );
}

/** Scrolls the pager one page down, as a swipe does. */
async function swipe(): Promise<void> {
  // Each reel fills the pager's window, so a scroll by clientHeight lands on the next one.
  await run.page.evaluate(`(function () {
    var pager = document.querySelector('[data-testid="reels-pager"]');
    pager.scrollBy({ top: pager.clientHeight });
  })()`);
}

/** Signed in, opens the reel tab from the bottom bar. */
async function openReels(): Promise<void> {
  // Going in by a click on the bar, not by opening the path, gives the page a user gesture, which
  // browsers may require before media starts with sound.
  await run.open('/', { as: demo.login });
  await byId('bottom-bar').getByText('Reels').click();
  await byId('reels').waitFor();
  await run.at('/reels');
}

const reelsAsked = () => run.standin.requests('reels').map((r) => r.query);

describe('reel feed', () => {
  test('the first reel plays with sound; a swipe rewinds it and plays the next; near the end the next page comes by cursor', async () => {
    await openReels();
    const first = FIRST_REEL_ID;
    expect((await playing(first)).muted).toBe(false);
    expect(reelsAsked()).toEqual([{ tab: 'for_you' }]);

    await swipe();
    const second = FIRST_REEL_ID + 1;
    await playing(second);
    // The page may drop the first reel's video or keep it, but a kept one must be paused at
    // exactly 0.
    await run.page.waitForFunction(
      `(function () {
        var v = document.querySelector('[data-testid="reel-${first}"] video');
        return !v || (v.paused && v.currentTime === 0);
      })()`,
    );

    // Six reels came; the fourth being current asks for more.
    await swipe();
    await byId('reel-14').waitFor();
    // This is the third swipe, so it brings the fourth reel into the window and with it the
    // request for the next page.
    await swipe();
    await run.answered('reels', 2);
    expect(reelsAsked()[1]).toEqual({ tab: 'for_you', cursor: expect.any(String) });
    await run.settle();
    // Settling first gives a repeated request for the next page time to show up; two means that it
    // was asked for once.
    expect(run.standin.requests('reels')).toHaveLength(2);
  });

  test('a start with sound that the browser refuses plays muted instead', async () => {
    // As a browser does without a tap on the page: sound only for muted media.
    await run.context.addInitScript(`(function () {
      var play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        if (!this.muted) return Promise.reject(new DOMException('no sound before a tap', 'NotAllowedError'));
        return play.call(this);
      };
    })()`);
    // The script added above runs as a document loads, so it has to be in place before this opens
    // the app. It refuses unmuted media alone, so a second play() on the muted video goes through.
    await openReels();
    expect((await playing(FIRST_REEL_ID)).muted).toBe(true);
    expect(run.pageErrors).toEqual([]);
  });

  test('a card\'s reel tile opens "/reels/<id>" with that reel first, once', async () => {
    const reelPost = run.standin.data.posts.find((p) => p.id === 14)!;
    // The new time has to be set before the app opens, as the feed is loaded then.
    reelPost.time = new Date(Date.now() - 60_000).toISOString();
    await run.open('/', { as: demo.login });
    const tile = byId('post-14').first().getByTestId('post-reel');
    await tile.click();
    await byId('reels').waitFor();
    await run.at('/reels/14');
    await playing(14);
    // The first answer holds the same reel: it stays the first page and comes once.
    await run.answered('reels');
    // This reel can only come from the feed's answer, so once its page is attached the answer has
    // been merged in, and a second copy of reel 14 would already be there to count.
    await byId(`reel-${FIRST_REEL_ID}`).waitFor({ state: 'attached' });
    expect(await byId('reel-14').count()).toBe(1);
    const first = await run.page.evaluate(
      `document.querySelector('[data-testid="reels-pager"] [data-testid^="reel-"]').getAttribute('data-testid')`,
    );
    expect(first).toBe('reel-14');
    await byId('reels-back').click();
    await byId('reels').waitFor({ state: 'detached' });
    await run.at('/');
  });

  test("the comment button opens the reel's comments; coming back plays the reel on", async () => {
    await openReels();
    const id = FIRST_REEL_ID;
    await playing(id);
    await byId(`reel-${id}`).getByTestId('reel-comments').click();
    await byId('post-detail').waitFor();
    await run.at(`/post/${id}`);
    // The reel must not play on under the comments; a page that has dropped its video passes as
    // well.
    await run.page.waitForFunction(
      `(function () {
        var v = document.querySelector('[data-testid="reel-${id}"] video');
        return !v || v.paused;
      })()`,
    );
    await byId('post-detail-back').click();
    await byId('post-detail').waitFor({ state: 'detached' });
    // This would also pass for a video that began again at 0. The tests below tell the two apart
    // by a mark.
    await playing(id);
  });

  // Each depth runs with each way back, four tests in all. Three down is the fourth reel, where
  // the feed asks for its next page, so that case also covers a feed that has gone for more.
  describe.each([1, 3])('back from the comments after %i reel(s) down', (down) => {
    test.each(['arrow', 'browser'])(
      'with the %s back: that reel stands in place and plays on, and no other plays',
      async (way) => {
        await openReels();
        let { id } = await playingAlone();
        expect(id).toBe(FIRST_REEL_ID);
        for (let i = 1; i <= down; i++) {
          await swipe();
          // Until the scroll takes effect the reel being left still fills the window and plays, so
          // without `not` the old id could come back. After the loop id names the reel reached
          // last.
          ({ id } = await playingAlone({ not: id }));
        }
        await byId(`reel-${id}`).getByTestId('reel-comments').click();
        await byId('post-detail').waitFor();
        await run.at(`/post/${id}`);
        // The mark belongs between the pause that the comments bring and the way back, which
        // starts the video again.
        await markVideo(id);
        if (way === 'arrow') await byId('post-detail-back').click();
        else await run.page.goBack();
        await byId('post-detail').waitFor({ state: 'detached' });
        await run.at('/reels');
        // If the mark was set at 4.2 seconds, the same element seen at 4.3 gives true. An element
        // that began again and moves at 0.1 gives false, and so does a new one without a mark.
        expect(await playingAlone()).toEqual({ id, resumed: true });
        await run.settle();
        // playingAlone returns at its first good poll. This looks again after settling, at all
        // videos of the document, where one outside any reel would appear as 0.
        expect(await playingVideos()).toEqual([id]);
      },
    );
  });

  test('a double tap shows the heart and likes the reel', async () => {
    await openReels();
    const id = FIRST_REEL_ID;
    await playing(id);
    await byId(`reel-${id}`).getByTestId('reel-video').dblclick();
    // The heart goes away by itself, so it is awaited right after the double tap; that it leaves
    // is checked last.
    await byId('reel-heart').waitFor();
    const sent = await run.answered(`posts/${id}/react`);
    expect([sent.method, sent.body]).toEqual(['POST', { reaction: 'like' }]);
    await byId(`reel-${id}`).getByTestId('reel-like-emoji').waitFor();
    expect(await byId(`reel-${id}`).getByTestId('reel-like-label').textContent()).toBe('1');
    await byId('reel-heart').waitFor({ state: 'detached' });
  });

  test('"Folge ich" asks for its first page and shows the reels of followed members', async () => {
    await openReels();
    await playing(FIRST_REEL_ID);
    await byId('reels-tab-following').click();
    await run.answered('reels', 2);
    // There is no cursor: the tab starts at its own first page, not where the other tab stood.
    expect(reelsAsked()[1]).toEqual({ tab: 'following' });
    // This takes the first seeded reel by author 5, 7 or 9. No swipe follows, so the wait for it
    // to play also expects it to lead the tab.
    const followed = run.standin.data.reels.find((p) => [5, 7, 9].includes(p.authorId))!;
    await byId(`reel-${followed.id}`).waitFor();
    await playing(followed.id);
  });

  test('a failed load offers "Erneut versuchen", which brings the reels', async () => {
    // With times: 1 the first request uses the failure up, so the retry gets a normal answer.
    run.standin.fail({ action: 'reels', error: 'Reels sind gerade nicht da.', times: 1 });
    await openReels();
    await run.see('Reels sind gerade nicht da.');
    await run.page.getByText('Erneut versuchen').click();
    await playing(FIRST_REEL_ID);
    expect(reelsAsked()).toEqual([{ tab: 'for_you' }, { tab: 'for_you' }]);
  });

  test('a failed like puts the heart and the count back and shows the error', async () => {
    await openReels();
    const id = FIRST_REEL_ID;
    await playing(id);
    // The delay of 600 ms keeps the answer away long enough to see the like shown ahead of it,
    // with the emoji and a count of 1, before the error takes both back to the start.
    run.standin.fail({ action: `posts/${id}/react`, error: 'Das hat gerade nicht geklappt.', delayMs: 600 });
    const page = byId(`reel-${id}`);
    await page.getByTestId('reel-like').click();
    await page.getByTestId('reel-like-emoji').waitFor();
    expect(await page.getByTestId('reel-like-label').textContent()).toBe('1');
    await run.snackbar().getByText('Das hat gerade nicht geklappt.').waitFor();
    await page.getByTestId('reel-like-emoji').waitFor({ state: 'detached' });
    expect(await page.getByTestId('reel-like-label').textContent()).toBe('0');
  });
});
