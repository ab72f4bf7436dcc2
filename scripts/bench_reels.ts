// The video runs of `npm run bench` (scripts/bench.ts), in the web build in headless chromium on a
// phone-sized screen; figures, not a pass/fail test:
//   - "reels": 30 reels, 20 swipes one after the other (each waits for the next reel to play):
//     the long tasks (main-thread work over 50 ms) during the swipes and the most <video> elements
//     in the page at any frame;
//   - "feed-video": a feed of 30 video posts scrolled through in small steps: the most players one
//     card held, cards with a player that were never more than 60 % visible, and steps with more
//     players than video cards mounted.
import type { Browser, Page } from 'playwright-core';

import { launchChromium, PHONE } from '../e2e/harness';
import { DEMO_ACCOUNTS } from '../standin/data';
import type { StandinPost } from '../standin/post_data';
import { isProcessing } from '../standin/posts';
import { startStandin, type Standin } from '../standin/server';

const REELS = 30;
const SWIPES = 20;
const VIDEO_POSTS = 30;
const SCROLL_STEP = 120;

// Long tasks, and the most <video> elements in the page at any frame.
const RECORDER = `(() => {
  const b = (window.__bench = { tasks: [], mostVideos: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const count = () => {
    b.mostVideos = Math.max(b.mostVideos, document.querySelectorAll('video').length);
    requestAnimationFrame(count);
  };
  count();
  new MutationObserver(() => {
    b.mostVideos = Math.max(b.mostVideos, document.querySelectorAll('video').length);
  }).observe(document.body, { childList: true, subtree: true });
})()`;

const now = (page: Page) => page.evaluate<number>('performance.now()');

async function longTasks(page: Page, from: number, to: number): Promise<number[]> {
  const tasks = await page.evaluate<[number, number][]>('window.__bench.tasks');
  return tasks.filter(([t]) => t >= from && t <= to).map(([, d]) => d);
}

/** Signed in as the demo member, on the home page (a cold start always lands there). */
async function signedIn(browser: Browser, standin: Standin): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, locale: 'de-DE' });
  const page = await context.newPage();
  await page.goto(`${standin.url}/__standin/blank`);
  const token = standin.openSession(DEMO_ACCOUNTS.demo.login);
  await page.evaluate(`localStorage.setItem('auth_token', ${JSON.stringify(token)})`);
  await page.goto(`${standin.url}/`);
  await page.getByTestId('bottom-bar').waitFor();
  return page;
}

function copyOf(p: StandinPost, id: number, minutesLater: number): StandinPost {
  return {
    ...p,
    id,
    time: new Date(Date.parse(p.time) - minutesLater * 60_000).toISOString(),
    reactions: new Map(p.reactions),
    savedBy: new Set(),
    hiddenBy: new Set(),
  };
}

// --- Reels

export interface ReelFigures {
  swipes: number;
  longTasks: number[];
  swipesWithLongTask: number;
  mostVideoElements: number;
}

export async function reelRun(browser: Browser, standin: Standin): Promise<ReelFigures> {
  const seeded = standin.data.reels;
  const inFeed = standin.data.posts.filter((p) => p.reel !== null && !isProcessing(p)).length;
  for (let i = 0; inFeed + seeded.length < REELS; i++) {
    seeded.push(copyOf(seeded[i], 9001 + i, 10_000 + i * 60));
  }
  const page = await signedIn(browser, standin);
  await page.getByTestId('bottom-bar').getByText('Reels').click();
  await page.getByTestId('reels-pager').waitFor();
  const playing = (nth: number) =>
    page.waitForFunction(
      `(function () {
        var pager = document.querySelector('[data-testid="reels-pager"]');
        var top = ${nth} * pager.clientHeight;
        return Array.from(pager.querySelectorAll('[data-testid^="reel-"] video')).some(function (v) {
          var r = v.getBoundingClientRect();
          return !v.paused && v.currentTime > 0.1 && Math.abs(r.top - pager.getBoundingClientRect().top) < 2;
        }) && Math.abs(pager.scrollTop - top) < 2;
      })()`,
      undefined,
      { timeout: 30_000, polling: 20 },
    );
  await page.evaluate(RECORDER);
  await playing(0);
  const perSwipe: number[][] = [];
  for (let i = 1; i <= SWIPES; i++) {
    const from = await now(page);
    await page.evaluate(`(function () {
      var pager = document.querySelector('[data-testid="reels-pager"]');
      pager.scrollBy({ top: pager.clientHeight, behavior: 'smooth' });
    })()`);
    await playing(i);
    perSwipe.push(await longTasks(page, from, await now(page)));
  }
  const most = await page.evaluate<number>('window.__bench.mostVideos');
  await page.context().close();
  const all = perSwipe.flat();
  return {
    swipes: SWIPES,
    longTasks: all,
    swipesWithLongTask: perSwipe.filter((t) => t.length > 0).length,
    mostVideoElements: most,
  };
}

// --- Feed video

export interface FeedVideoFigures {
  steps: number;
  videoCardsPassed: number;
  mostPlayersInOneCard: number;
  playersNeverOverSixty: number;
  stepsWithMorePlayersThanCards: number;
  mostPlayers: number;
}

// Per mounted video card: its id, its box's visible share and its <video> elements.
const SAMPLE = `(function () {
  var out = [];
  document.querySelectorAll('[data-testid="feed-video"]').forEach(function (box) {
    var card = box.closest('[data-testid^="post-"]');
    var r = box.getBoundingClientRect();
    var h = Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0));
    var w = Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0));
    out.push({ id: card ? card.getAttribute('data-testid') : '?', share: r.width * r.height > 0 ? (w * h) / (r.width * r.height) : 0, players: box.querySelectorAll('video').length });
  });
  return out;
})()`;

export async function feedVideoRun(browser: Browser, standin: Standin): Promise<FeedVideoFigures> {
  const clips = ['quer-1', 'quer-2'];
  standin.data.posts.slice(0, VIDEO_POSTS).forEach((p, i) => {
    // An address of its own per post, as real videos have: a cell recycled for another video
    // post then drops its player (the views are keyed by address).
    p.video = { poster: 1 + (i % 23), file: `media/videos/${clips[i % 2]}.webm?post=${p.id}` };
    p.photos = [];
    p.reel = null;
    p.poll = null;
    p.link = null;
    p.originId = null;
    p.locked = false;
    p.processingUntil = null;
    p.background = null;
  });
  const page = await signedIn(browser, standin);
  await page.getByTestId('feed-video').first().waitFor();
  const best = new Map<string, number>();
  const passed = new Set<string>();
  let mostInCard = 0;
  let mostPlayers = 0;
  let overCards = 0;
  const bad = new Set<string>();
  let steps = 0;
  await page.mouse.move(PHONE.viewport.width / 2, PHONE.viewport.height / 2);
  for (; steps < 2000 && passed.size < VIDEO_POSTS; steps++) {
    await page.mouse.wheel(0, SCROLL_STEP);
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    const cards = await page.evaluate<{ id: string; share: number; players: number }[]>(SAMPLE);
    let players = 0;
    for (const c of cards) {
      best.set(c.id, Math.max(best.get(c.id) ?? 0, c.share));
      if (c.share > 0) passed.add(c.id);
      mostInCard = Math.max(mostInCard, c.players);
      players += c.players;
      if (c.players > 0 && (best.get(c.id) ?? 0) <= 0.6) bad.add(c.id);
    }
    mostPlayers = Math.max(mostPlayers, players);
    if (players > cards.length) overCards++;
  }
  await page.context().close();
  return {
    steps,
    videoCardsPassed: passed.size,
    mostPlayersInOneCard: mostInCard,
    playersNeverOverSixty: bad.size,
    stepsWithMorePlayersThanCards: overCards,
    mostPlayers,
  };
}

// --- Report

export function printReelFigures(f: ReelFigures): void {
  console.log(`Reels: ${REELS} reels, ${f.swipes} swipes`);
  console.log(`| measure | value |`);
  console.log(`|---|---:|`);
  console.log(`| long tasks over 50 ms | ${f.longTasks.length} |`);
  console.log(`| swipes with one | ${f.swipesWithLongTask} |`);
  console.log(`| longest | ${Math.max(0, ...f.longTasks).toFixed(0)} ms |`);
  console.log(`| most <video> elements alive | ${f.mostVideoElements} |`);
}

export function printFeedVideoFigures(f: FeedVideoFigures): void {
  console.log(`Feed video: ${VIDEO_POSTS} video posts, ${f.steps} scroll steps of ${SCROLL_STEP} px`);
  console.log(`| measure | value |`);
  console.log(`|---|---:|`);
  console.log(`| video cards scrolled past | ${f.videoCardsPassed} |`);
  console.log(`| most players in one card | ${f.mostPlayersInOneCard} |`);
  console.log(`| cards with a player never more than 60 % visible | ${f.playersNeverOverSixty} |`);
  console.log(`| steps with more players than video cards mounted | ${f.stepsWithMorePlayersThanCards} |`);
  console.log(`| most players at once | ${f.mostPlayers} |`);
}

/** Runs `run` with a stand-in serving `webDir` and a browser of its own. */
async function withSite<T>(
  webDir: string,
  run: (browser: Browser, standin: Standin) => Promise<T>,
): Promise<T> {
  const standin = await startStandin({ webDir });
  const browser = await launchChromium();
  try {
    return await run(browser, standin);
  } finally {
    await browser.close();
    await standin.close();
  }
}

export async function reelsBench({ webDir }: { webDir: string }): Promise<void> {
  printReelFigures(await withSite(webDir, reelRun));
}

export async function feedVideoBench({ webDir }: { webDir: string }): Promise<void> {
  printFeedVideoFigures(await withSite(webDir, feedVideoRun));
}
