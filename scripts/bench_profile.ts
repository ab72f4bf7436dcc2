// Benchmark of a profile's posts tab in the web build, in headless chromium on a phone-sized
// screen: a member with 200 posts, scrolled from the top to the last post by the mouse wheel (the
// pages of ten load on the way), beside an idle stretch of the same page as reference. Every frame
// compares where the header lies with where the list stands (the header is to lie at
// −min(offset, header height)), and long tasks (main-thread work over 50 ms) and frame gaps are
// counted. Not a pass/fail test.
//
//   npm run bench:profile                    builds the web app first (about two minutes)
//   BENCH_WEB_DIR=dir npm run bench:profile  uses an exported web build
//   --runs N                                 scrolls N fresh pages (3 by default)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { launchChromium, PHONE } from '../e2e/harness';
import { DEMO_ACCOUNTS, findByLogin, type StandinData } from '../standin/data';
import type { StandinPost } from '../standin/post_data';
import { startStandin } from '../standin/server';

const POSTS = 200;
const OWNER = 'anna.mueller';
const IDLE_MS = 3000;
const WHEEL_STEP = 120;
const ROOT = join(__dirname, '..');

/**
 * The caller must call cleanUp when done. For a directory given from outside it does nothing, so
 * only a temporary build made here is deleted.
 */
function exportWeb(): { dir: string; cleanUp: () => void } {
  const given = process.env.BENCH_WEB_DIR;
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`BENCH_WEB_DIR has no index.html: ${given}`);
    return { dir: given, cleanUp: () => {} };
  }
  const out = mkdtempSync(join(tmpdir(), 'kivolu-bench-'));
  console.log('Building the web app ...');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // Expo writes EXPO_PUBLIC_ variables into the bundle, so a value from the caller's shell would
  // end up in the measured build. Only the copy of the environment is changed.
  delete env.EXPO_PUBLIC_SITE_URL;
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (r.status !== 0) throw new Error(`web export failed:\n${r.stdout}\n${r.stderr}`);
  return { dir: out, cleanUp: () => rmSync(out, { recursive: true, force: true }) };
}

/** The owner's timeline made 200 posts long, from the seeded posts of every kind, newest first. */
function seedPosts(data: StandinData): void {
  const owner = findByLogin(data, OWNER);
  if (!owner) throw new Error(`no member ${OWNER}`);
  // Templates are plain posts: no shares, group posts or posts on someone's wall. filter makes a
  // new array, so the posts pushed below don't become templates themselves.
  const kinds = data.posts.filter((p) => p.originId === null && p.group === null && p.wallId === null);
  const mine = data.posts.filter((p) => p.authorId === owner.id || p.wallId === owner.id);
  let id = 100_000;
  const now = Date.now();
  // Fills up from what the timeline already holds: with 12 posts, i runs from 12 to 199 and adds
  // 188. The first of these is dated 13 hours back and each next one an hour earlier.
  for (let i = mine.length; i < POSTS; i++) {
    const template = kinds[i % kinds.length];
    const postId = id++;
    // The spread copies only the top level, so the maps, sets and poll options are made anew;
    // otherwise a reaction or vote on one post would show on its siblings. Option ids are the post
    // id times ten plus the position, 1000000 and 1000001 for post 100000, and stay distinct for
    // up to ten options.
    const post: StandinPost = {
      ...template,
      id: postId,
      authorId: owner.id,
      time: new Date(now - (i + 1) * 3_600_000).toISOString(),
      text: `${template.text} (${i + 1})`.trim(),
      reactions: new Map(template.reactions),
      savedBy: new Set(),
      hiddenBy: new Set(),
      poll: template.poll?.map((o, n) => ({ ...o, id: postId * 10 + n, voters: new Set(o.voters) })) ?? null,
    };
    data.posts.push(post);
  }
}

// Each frame: the time, the gap since the last frame, the posts list's offset and the header's
// shift; and every long task.
const RECORDER = `(() => {
  const w = window;
  const b = (w.__bench = { tasks: [], frames: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const overlay = document.querySelector('[data-testid="profile-screen-overlay"]');
  const header = document.querySelector('[data-testid="profile-screen-header"]');
  const page = document.querySelector('[data-testid="profile-tab-posts"]');
  let list = null;
  for (const d of page.querySelectorAll('div')) {
    const y = getComputedStyle(d).overflowY;
    if ((y === 'auto' || y === 'scroll') && d.scrollHeight > d.clientHeight) { list = d; break; }
  }
  b.headerHeight = header.getBoundingClientRect().height;
  b.list = list !== null;
  w.__benchList = list;
  let last = performance.now();
  const tick = (t) => {
    const m = /translateY\\((-?[\\d.]+)px\\)/.exec(overlay.style.transform || '');
    b.frames.push([t, t - last, list ? list.scrollTop : 0, m ? Number(m[1]) : 0]);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * What RECORDER leaves in window.__bench. A task is its start and duration; a frame is its time,
 * the gap before it, the list's offset and the header's shift, in that order.
 */
interface Frames {
  tasks: [number, number][];
  frames: [number, number, number, number][];
  headerHeight: number;
}

/**
 * Picks an existing value and doesn't interpolate: for 200 values and q = 0.95 it is the one at
 * index 190. The cap on the index matters for q = 1, which would otherwise point past the end.
 */
function quantile(values: number[], q: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

interface Stretch {
  ms: number;
  scrolled: number;
  tasks: number[];
  /** The list's offset when each long task began. */
  taskOffsets: number[];
  gaps: number[];
  /** Frames in which the header did not lie where the list stood, and by how much at most. */
  apart: number;
  apartMax: number;
  frames: number;
}

/**
 * Cuts one phase out of the log, both ends included. A long task's offset comes from the last
 * frame at or before its start, or is 0 if the phase has none.
 */
function stretch(b: Frames, from: number, to: number): Stretch {
  const frames = b.frames.filter(([t]) => t >= from && t <= to);
  const h = b.headerHeight;
  // Zero means the header is in place. With a height of 200, offset 50 and shift -50 give 0, while
  // offset 500 and shift -180 give 20. Negative offsets count as 0. Differences up to 1 px aren't
  // counted as apart but still enter the maximum.
  const offsets = frames.map(([, , y, shift]) => Math.abs(shift + Math.min(Math.max(y, 0), h)));
  return {
    ms: to - from,
    scrolled:
      frames.length > 0 ? Math.max(...frames.map((f) => f[2])) - Math.min(...frames.map((f) => f[2])) : 0,
    tasks: b.tasks.filter(([t]) => t >= from && t <= to).map(([, d]) => d),
    taskOffsets: b.tasks
      .filter(([t]) => t >= from && t <= to)
      .map(([t]) => [...frames].reverse().find(([ft]) => ft <= t)?.[2] ?? 0),
    gaps: frames.map(([, gap]) => gap),
    apart: offsets.filter((d) => d > 1).length,
    apartMax: Math.max(0, ...offsets),
    frames: frames.length,
  };
}

function report(name: string, s: Stretch): void {
  console.log(
    [
      name.padEnd(10),
      `${(s.ms / 1000).toFixed(1)} s`.padEnd(9),
      `${Math.round(s.scrolled).toLocaleString('en-US')} px`.padEnd(12),
      `long tasks ${s.tasks.length}`.padEnd(15),
      `longest ${Math.max(0, ...s.tasks).toFixed(0)} ms`.padEnd(15),
      `frame gap p50 ${quantile(s.gaps, 0.5).toFixed(1)} / p95 ${quantile(s.gaps, 0.95).toFixed(1)} / max ${Math.max(0, ...s.gaps).toFixed(1)} ms`.padEnd(
        48,
      ),
      `header apart from the list in ${s.apart} of ${s.frames} frames (at most ${s.apartMax.toFixed(1)} px)`,
    ].join(''),
  );
  // tasks and taskOffsets come from the same filter, so one index fits both.
  if (s.tasks.length > 0) {
    const which = s.tasks.map((d, i) => `${d.toFixed(0)} ms at ${Math.round(s.taskOffsets[i])} px`);
    console.log(`${''.padEnd(10)}long tasks: ${which.join(', ')}`);
  }
}

async function scrollToEnd(page: Page, lastId: number): Promise<void> {
  // Wheel events go to whatever is under the pointer, so it must rest over the list first.
  await page.mouse.move(PHONE.viewport.width / 2, PHONE.viewport.height - 200);
  const end = Date.now() + 180_000;
  for (;;) {
    await page.mouse.wheel(0, WHEEL_STEP);
    await page.waitForTimeout(16);
    // Both conditions are needed: the list also touches its bottom while the next page is still
    // loading, and the last post can be mounted before it is scrolled to. The 2 px allow for
    // fractional offsets.
    const done = await page.evaluate<boolean>(
      `(() => { const l = window.__benchList; const last = document.querySelector('[data-testid="post-${lastId}"]');
        return !!l && !!last && l.scrollTop + l.clientHeight >= l.scrollHeight - 2; })()`,
    );
    if (done) return;
    if (Date.now() > end) throw new Error('did not reach the last post within 3 minutes');
  }
}

async function runOnce(webDir: string): Promise<{ idle: Stretch; scroll: Stretch; posts: number }> {
  const standin = await startStandin({ webDir });
  const browser = await launchChromium();
  try {
    // The timeline must be complete before the app asks for it, and its first and last entries
    // serve below as the start and end marks of the scroll.
    seedPosts(standin.data);
    const owner = findByLogin(standin.data, OWNER)!;
    const timeline = standin.data.posts.filter((p) => p.authorId === owner.id || p.wallId === owner.id);
    const context = await browser.newContext({ ...PHONE, locale: 'de-DE' });
    const page = await context.newPage();
    await page.goto(`${standin.url}/__standin/blank`);
    const token = standin.openSession(DEMO_ACCOUNTS.demo.login);
    await page.evaluate(`localStorage.setItem('auth_token', ${JSON.stringify(token)})`);
    await page.goto(`${standin.url}/`);
    await page.getByTestId('bottom-bar').waitFor();
    // Moves to the profile inside the running app, without a reload. pushState fires no popstate
    // by itself, so the event is sent by hand for the router to notice.
    await page.evaluate(
      `history.pushState(null, '', '/u/${OWNER}'); dispatchEvent(new PopStateEvent('popstate', { state: null }));`,
    );
    await page.getByTestId(`post-${timeline[0].id}`).waitFor({ state: 'attached' });
    await page.waitForTimeout(1500);
    // The recorder looks up header, overlay and list once, so the profile has to be mounted by
    // now. The pause before it keeps loading work out of the idle reference.
    await page.evaluate(RECORDER);

    const now = () => page.evaluate<number>('performance.now()');
    const idleFrom = await now();
    await page.waitForTimeout(IDLE_MS);
    const idleTo = await now();
    await scrollToEnd(page, timeline[timeline.length - 1].id);
    await page.waitForTimeout(300);
    const scrollTo = await now();
    const b = await page.evaluate<Frames>('window.__bench');
    await context.close();
    return {
      idle: stretch(b, idleFrom, idleTo),
      scroll: stretch(b, idleTo, scrollTo),
      posts: timeline.length,
    };
  } finally {
    await browser.close();
    await standin.close();
  }
}

async function main(): Promise<void> {
  const i = process.argv.indexOf('--runs');
  // A missing or non-numeric value becomes NaN and is turned down below, as are 0 and 2.5.
  const runs = i >= 0 ? Number(process.argv[i + 1]) : 3;
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs: a whole number of at least 1');
  const web = exportWeb();
  try {
    console.log(
      `Profile posts tab, web build, headless chromium (${PHONE.viewport.width} × ${PHONE.viewport.height})`,
    );
    for (let r = 0; r < runs; r++) {
      const { idle, scroll, posts } = await runOnce(web.dir);
      console.log(`run ${r + 1}: ${posts} posts, scrolled to the last`);
      report('idle', idle);
      report('scroll', scroll);
    }
  } finally {
    web.cleanUp();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
