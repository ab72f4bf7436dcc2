import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Locator } from 'playwright-core';

import { AD_LINK } from '../standin/ads';
import { DEMO_ACCOUNTS } from '../standin/data';
import { HOSTILE_INTENT } from '../standin/fixtures';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const card = (id: number) => run.page.getByTestId(`post-${id}`).first();
const row = (id: number) => run.page.getByTestId(`feed-row-${id}`).first();
const adCard = (id: number) => run.page.getByTestId(`feed-ad-${id}`).first();
const frameOf = (id: number) => adCard(id).locator('iframe[title="Gesponsert"]');

// Notes, in the app's page, every height the page of the ad `id` reports and every height its
// frame takes, in order: at every change of the document and at every animation frame.
const watchAdHeights = (id: number) => `(function () {
  if (window.top !== window) return;
  var watch = (window.__adWatch = { reported: [], boxes: [] });
  function frame() {
    var f = document.querySelector('[data-testid="feed-ad-${id}"] iframe');
    return f;
  }
  addEventListener('message', function (e) {
    var f = frame();
    if (f && e.source === f.contentWindow && e.data && typeof e.data.adHeight === 'string') {
      watch.reported.push(Number(e.data.adHeight));
    }
  });
  function look() {
    var f = frame();
    if (f) {
      var h = Math.round(f.getBoundingClientRect().height);
      if (watch.boxes[watch.boxes.length - 1] !== h) watch.boxes.push(h);
    }
  }
  function everyFrame() {
    look();
    requestAnimationFrame(everyFrame);
  }
  requestAnimationFrame(everyFrame);
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

// Ads whose scripts move their frame to `trap`: at once while the page loads, and a little after it
// has loaded.
const movingAds = (trap: string) => [
  {
    id: 7,
    title: 'Sofort weg',
    after: 1,
    code: `<p style="margin:0;padding:0 14px 12px">Reisen gewinnen</p><script>location.href = '${trap}sofort';</script>`,
  },
  {
    id: 8,
    title: 'Später weg',
    after: 2,
    code:
      '<p style="margin:0;padding:0 14px 12px">Urlaub buchen</p><script>' +
      `addEventListener('load', function () { setTimeout(function () { location.href = '${trap}spaeter'; }, 300); });` +
      '</script>',
  },
];

/**
 * Another site, of the test's own, on the loopback: it answers every address with a page of its own
 * and notes each address as its request arrives. A request the browser sends cannot pass it unseen,
 * whichever process the frame that sends it runs in.
 */
async function startTrap() {
  const asked: string[] = [];
  const server = createServer((request, response) => {
    asked.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<p id="falle">Falle</p>');
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    asked,
    // The browser may hold a connection that carries no request, which close() alone waits for.
    close: () =>
      new Promise<void>((closed) => {
        server.close(() => closed());
        server.closeAllConnections();
      }),
  };
}

// Reports a height through "AdHeight" from its own inline script, at once, and notes that its
// script ran on past the call.
const TELLING_AD = {
  id: 9,
  title: 'Sofort gemeldet',
  after: 1,
  code:
    '<p id="ad-told" style="margin:0;padding:0 14px 12px">Frühbucher-Rabatt</p>' +
    "<script>AdHeight.postMessage('333');" +
    "document.getElementById('ad-told').setAttribute('data-told', 'ja');</script>",
};

const clamp = (h: number) => Math.min(900, Math.max(40, h));

async function openFeed() {
  await run.open('/', { as: demo.login });
  await card(1).waitFor();
}

/** Brings the card of the ad `id` to the middle of the screen. */
async function centre(id: number) {
  await adCard(id).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await run.settle();
}

/** Scrolls down until the row of post `id` is there, and brings it into view. */
async function scrollTo(id: number) {
  for (let i = 0; i < 40 && (await row(id).count()) === 0; i++) {
    await run.page.mouse.move(206, 500);
    await run.page.mouse.wheel(0, 600);
    await run.settle();
  }
  await row(id).scrollIntoViewIfNeeded();
  await run.settle();
}

async function contentOf(frame: Locator): Promise<Frame> {
  const handle = await frame.elementHandle();
  const content = await handle?.contentFrame();
  if (!content) throw new Error('the ad frame has no content');
  return content;
}

/**
 * A real click (a user's gesture) on `selector` inside the frame, by the page's mouse: the
 * browser runs' Jest realm cannot hand element handles across frames.
 */
async function clickInFrame(frame: Locator, content: Frame, selector: string) {
  const box = await frame.boundingBox();
  const at = (await content.evaluate(
    `(function () { var r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return { x: r.left + Math.min(20, r.width / 2), y: r.top + r.height / 2 }; })()`,
  )) as { x: number; y: number };
  await run.page.mouse.click(box!.x + at.x, box!.y + at.y);
}

/** The frame's box height and its page's height as the card must take it (40 to 900). */
async function heights(frame: Locator) {
  const content = await contentOf(frame);
  const page = (await content.evaluate('document.body.scrollHeight')) as number;
  const box = (await frame.boundingBox())?.height ?? 0;
  return { box: Math.round(box), wanted: Math.min(900, Math.max(40, page)) };
}

/** Waits until the frame is as high as its page reports, and returns that height. */
async function followsPage(frame: Locator, timeoutMs = 10_000): Promise<number> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const h = await heights(frame);
    if (Math.abs(h.box - h.wanted) <= 1) return h.box;
    if (Date.now() > end) throw new Error(`the frame is ${h.box} high, its page ${h.wanted}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

describe('the feed ads', () => {
  test('"Gesponsert" follows the second post, its frame taking each height its page reports', async () => {
    await run.page.addInitScript(watchAdHeights(1));
    await openFeed();
    await scrollTo(2);
    await row(2).getByTestId('feed-ad-1').getByText('Gesponsert').waitFor();
    expect(await row(1).getByText('Gesponsert').count()).toBe(0);
    expect(await row(3).getByText('Gesponsert').count()).toBe(0);

    // Once its frame has taken its first height, the ad grows by 160 pixels; the frame follows each report.
    const content = await contentOf(frameOf(1));
    await content.waitForFunction("document.getElementById('ad-more').style.height === '160px'");
    const last = await followsPage(frameOf(1));
    // The watcher notes a box on its next animation frame: wait for it to hold every report.
    await run.page.waitForFunction(
      `(function () {
        var w = window.__adWatch;
        return w.reported.length > 0 && w.reported.every(function (h) {
          return w.boxes.indexOf(Math.min(900, Math.max(40, h))) >= 0;
        });
      })()`,
      undefined,
      { timeout: 10_000 },
    );
    const watch = (await run.page.evaluate('window.__adWatch')) as { reported: number[]; boxes: number[] };
    const reported = [...new Set(watch.reported.map(clamp))];
    expect(reported.length).toBeGreaterThanOrEqual(2);
    expect(reported[reported.length - 1] - reported[0]).toBeGreaterThanOrEqual(150);
    for (const h of reported) expect(watch.boxes).toContain(h);
    expect(last).toBe(reported[reported.length - 1]);
    expect(watch.boxes[0]).toBe(120);
    expect(run.pageErrors).toEqual([]);
  });

  test('an ad\'s own inline script finds "AdHeight" and is heard first', async () => {
    run.standin.data.feedAds = [TELLING_AD];
    await run.page.addInitScript(watchAdHeights(TELLING_AD.id));
    await openFeed();
    await scrollTo(2);
    await frameOf(TELLING_AD.id)
      .contentFrame()
      .locator('#ad-told[data-told="ja"]')
      .waitFor({ state: 'attached' });
    // The page's own reports (its load and its body's size) follow the ad's.
    await run.page.waitForFunction('window.__adWatch.reported.length >= 2', undefined, { timeout: 10_000 });
    const watch = (await run.page.evaluate('window.__adWatch')) as { reported: number[] };
    expect(watch.reported[0]).toBe(333);
    expect(watch.reported.slice(1)).not.toContain(333);
    await followsPage(frameOf(TELLING_AD.id));
    expect(run.pageErrors).toEqual([]);
  });

  test('a click on the link opens it in a new page; the app stays on "/"', async () => {
    await run.context.route(AD_LINK, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Sommerfest</h1>' }),
    );
    await openFeed();
    await scrollTo(2);
    // Once the ad has grown, the link stays where it is.
    const grown = await contentOf(frameOf(1));
    await grown.waitForFunction("document.getElementById('ad-more').style.height === '160px'");
    await followsPage(frameOf(1));
    await centre(1);
    const content = await contentOf(frameOf(1));
    const [opened] = await Promise.all([
      run.context.waitForEvent('page'),
      clickInFrame(frameOf(1), content, '#ad-link'),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(AD_LINK);
    await opened.getByText('Sommerfest').waitFor();
    expect(run.path()).toBe('/');
    await card(2).waitFor();
  });

  test('the hostile ad opens nothing, moves nothing and reads nothing', async () => {
    run.standin.addFixture('hostile_ad');
    await openFeed();
    await scrollTo(6);
    await centre(4);
    const content = await contentOf(frameOf(4));
    // The ad notes the browser's answer to each try before it notes what it read.
    await content.locator('#ad-probe[data-read]').waitFor({ state: 'attached' });
    expect(await content.locator('#ad-probe').getAttribute('data-tried')).toBe('nichts');
    expect(await content.locator('#ad-probe').getAttribute('data-read')).toBe('nichts');
    await run.settle();
    expect(run.context.pages()).toHaveLength(1);
    expect(run.path()).toBe('/');
    expect(run.page.url()).not.toContain(HOSTILE_INTENT);
  });

  test('an ad whose script moves its frame to another page keeps showing the ad', async () => {
    const trap = await startTrap();
    try {
      run.standin.data.feedAds = movingAds(trap.url);
      await openFeed();
      await scrollTo(3);
      for (const { id, text } of [
        { id: 7, text: 'Reisen gewinnen' },
        { id: 8, text: 'Urlaub buchen' },
      ]) {
        await adCard(id).waitFor();
        // The page keeps moving on, so the ad comes back in the end without its scripts.
        await run.page.waitForFunction(
          `(function () {
            var f = document.querySelector('[data-testid="feed-ad-${id}"] iframe');
            return !!f && !/allow-scripts/.test(f.getAttribute('sandbox') || '');
          })()`,
          undefined,
          { timeout: 30_000, polling: 50 },
        );
        await frameOf(id).contentFrame().getByText(text).waitFor();
        expect(await frameOf(id).contentFrame().locator('#falle').count()).toBe(0);
      }
      // The frames came back after pages of the other site had loaded: their requests are in its log.
      expect(trap.asked).toContain('/sofort');
      expect(trap.asked).toContain('/spaeter');
      expect(run.page.frames().filter((f) => f.url().startsWith(trap.url))).toEqual([]);
      expect(run.path()).toBe('/');
      expect(run.context.pages()).toHaveLength(1);
    } finally {
      await trap.close();
    }
  });

  test('the ad of the Google network takes no space on the web, and the blank ad never shows', async () => {
    await openFeed();
    await scrollTo(4);
    await scrollTo(5);
    const rowBox = await row(4).boundingBox();
    const cardBox = await card(4).boundingBox();
    expect(Math.abs(rowBox!.height - cardBox!.height)).toBeLessThanOrEqual(1);
    expect(await run.page.getByTestId('admob-feed-card').count()).toBe(0);
    // The blank ad would follow the third post.
    expect(await row(3).getByText('Gesponsert').count()).toBe(0);
    expect(await run.page.getByTestId('feed-ad-3').count()).toBe(0);
  });

  test('asks for the ads once per run: a refresh, tabs, leaving and coming back', async () => {
    // The first page fails; the retry refreshes the tab.
    run.standin.fail({ action: 'feed', status: 500, times: 1 });
    await run.open('/', { as: demo.login });
    await run.page.getByText('Erneut versuchen').click();
    await card(1).waitFor();
    await run.answered('ads/feed');
    await run.page.getByTestId('feed-tab-popular').click();
    await run.answered('feed', 3);
    await run.page.getByTestId('feed-tab-newsfeed').click();
    await run.answered('feed', 4);
    await card(1).getByTestId('post-comment').click();
    await run.page.waitForURL((u) => u.pathname === '/post/1');
    await run.page.getByTestId('post-detail-back').click();
    await run.page.waitForURL((u) => u.pathname === '/');
    await run.leaveAndReturn();
    await card(1).waitFor();
    await scrollTo(2);
    await adCard(1).waitFor();
    expect(run.standin.requests('ads/feed')).toHaveLength(1);
  });

  test('a failed ads request leaves the posts without ads and says nothing', async () => {
    run.standin.fail({ action: 'ads/feed', status: 500 });
    await openFeed();
    await run.answered('ads/feed');
    await scrollTo(7);
    expect(await run.page.getByText('Gesponsert').count()).toBe(0);
    expect(await run.snackbar().count()).toBe(0);
    await card(6).waitFor();
  });
});
