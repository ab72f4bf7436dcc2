// Benchmark of the swipe deck in the web build, in headless chromium on a phone-sized screen:
// 20 swipes by dragging and 20 with the "Nein" button, beside an idle stretch of the same page as
// reference. Prints the long tasks (main-thread work over 50 ms) per swipe and the frame gaps while
// swiping. Not a pass/fail test.
//
//   npm run bench:dating            builds the web app first (about a minute)
//   BENCH_WEB_DIR=dir npm run bench:dating   uses an exported web build
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { launchChromium, PHONE } from '../e2e/harness';
import { DECK_PAGE } from '../standin/actions/dating';
import { DEMO_ACCOUNTS, findByLogin } from '../standin/data';
import { datingRecord } from '../standin/dating_data';
import { startStandin, type Standin } from '../standin/server';

const SWIPES = 20;
const IDLE_MS = 4000;
const ROOT = join(__dirname, '..');

interface Window {
  /** Long tasks and frame gaps between two marks of the page's clock. */
  longTasks: number[];
  frameGaps: number[];
  ms: number;
}

function exportWeb(): { dir: string; cleanUp: () => void } {
  const given = process.env.BENCH_WEB_DIR;
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`BENCH_WEB_DIR has no index.html: ${given}`);
    return { dir: given, cleanUp: () => {} };
  }
  const out = mkdtempSync(join(tmpdir(), 'kivolu-bench-'));
  console.log('Building the web app ...');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_SITE_URL;
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) throw new Error(`web export failed:\n${r.stdout}\n${r.stderr}`);
  return { dir: out, cleanUp: () => rmSync(out, { recursive: true, force: true }) };
}

// Records every long task and every gap between two animation frames, with the page's clock.
const RECORDER = `(() => {
  const w = window;
  w.__bench = { tasks: [], frames: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let last = performance.now();
  const tick = (t) => { w.__bench.frames.push([t, t - last]); last = t; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;

const now = (page: Page) => page.evaluate<number>('performance.now()');

async function windowOf(page: Page, from: number, to: number): Promise<Window> {
  const { tasks, frames } = await page.evaluate<{ tasks: [number, number][]; frames: [number, number][] }>(
    'window.__bench',
  );
  return {
    longTasks: tasks.filter(([t]) => t >= from && t <= to).map(([, d]) => d),
    frameGaps: frames.filter(([t]) => t >= from && t <= to).map(([, d]) => d),
    ms: to - from,
  };
}

async function waitForSwipes(standin: Standin, count: number): Promise<void> {
  const end = Date.now() + 20_000;
  while (standin.requests('dating/swipe').filter((r) => r.status !== null).length < count) {
    if (Date.now() > end) throw new Error(`timed out waiting for swipe ${count}`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

async function dragRight(page: Page): Promise<void> {
  const box = await page.getByTestId('dating-deck-top').boundingBox();
  if (box === null) throw new Error('no top card');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 220, y + 10, { steps: 16 });
  await page.mouse.up();
}

/** Runs `count` swipes one after the other; each waits for the server's answer and the next card. */
async function swipes(page: Page, standin: Standin, how: () => Promise<void>): Promise<Window[]> {
  const out: Window[] = [];
  for (let i = 0; i < SWIPES; i++) {
    const before = standin.requests('dating/swipe').length;
    await page.getByTestId('dating-deck-top').waitFor();
    const from = await now(page);
    await how();
    await waitForSwipes(standin, before + 1);
    // Let the next card settle: the flight is 260 ms.
    await page.waitForTimeout(350);
    out.push(await windowOf(page, from, await now(page)));
  }
  return out;
}

function quantile(values: number[], q: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function report(name: string, windows: Window[]): void {
  const tasks = windows.flatMap((w) => w.longTasks);
  const gaps = windows.flatMap((w) => w.frameGaps);
  const worst = windows.map((w) => Math.max(0, ...w.longTasks));
  const ms = windows.reduce((sum, w) => sum + w.ms, 0);
  console.log(
    [
      name.padEnd(14),
      `${windows.length} × ${(ms / windows.length).toFixed(0)} ms`.padEnd(16),
      `long tasks ${tasks.length}`.padEnd(16),
      `swipes with one ${worst.filter((d) => d > 0).length}`.padEnd(20),
      `longest ${Math.max(0, ...tasks).toFixed(0)} ms`.padEnd(16),
      `frame gap p50 ${quantile(gaps, 0.5).toFixed(1)} / p95 ${quantile(gaps, 0.95).toFixed(1)} / max ${Math.max(0, ...gaps).toFixed(1)} ms`,
    ].join(''),
  );
  const which = worst.flatMap((d, i) => (d > 0 ? [`#${i + 1} ${d.toFixed(0)} ms`] : []));
  if (windows.length > 1 && which.length > 0)
    console.log(`${''.padEnd(14)}long tasks in swipe ${which.join(', ')}`);
}

/**
 * Appends copies of the seeded people under new ids, so that the deck still has a next card (and a
 * page behind it) after all swipes, whatever the seed leaves in it: the demo's seeded matches are not
 * in the deck, which leaves fewer seeded cards than swipes. The seeded people stay first.
 */
function addBenchPeople(standin: Standin): void {
  const people = standin.data.dating.people;
  const seeded = people.length;
  let id = Math.max(...people.map((p) => p.id));
  for (let k = 0; k < 2 * SWIPES + DECK_PAGE; k++) {
    const like = people[k % seeded];
    people.push({
      ...like,
      id: ++id,
      username: `${like.username}.bench${k}`,
      interests: [...like.interests],
      likes: new Set(),
      superLikes: new Set(),
    });
  }
}

async function main(): Promise<void> {
  const web = exportWeb();
  const standin = await startStandin({ webDir: web.dir });
  const browser = await launchChromium();
  try {
    // Enough swipes for everyone and no match dialogs in the way.
    const demo = findByLogin(standin.data, DEMO_ACCOUNTS.demo.login);
    if (!demo) throw new Error('no demo member');
    datingRecord(standin.data.dating, demo.id).balance.unlimited = true;
    for (const person of standin.data.dating.people) person.likes.clear();
    addBenchPeople(standin);
    standin.setConfig({
      dating_enabled: true,
      bottom_bar: [{ key: 'home' }, { key: 'dating' }, { key: 'menu' }],
    });

    const context = await browser.newContext({ ...PHONE, locale: 'de-DE' });
    const page = await context.newPage();
    await page.goto(`${standin.url}/__standin/blank`);
    const token = standin.openSession(DEMO_ACCOUNTS.demo.login);
    await page.evaluate(`localStorage.setItem('auth_token', ${JSON.stringify(token)})`);
    await page.goto(`${standin.url}/`);
    await page.getByTestId('nav-dating').click();
    await page.getByTestId('dating-deck-top').waitFor();
    await page.waitForTimeout(1500);
    await page.evaluate(RECORDER);

    const idleFrom = await now(page);
    await page.waitForTimeout(IDLE_MS);
    const idle = await windowOf(page, idleFrom, await now(page));
    const dragged = await swipes(page, standin, () => dragRight(page));
    const pressed = await swipes(page, standin, () =>
      page.getByRole('button', { name: 'Nein', exact: true }).click(),
    );

    console.log(
      `Swipe deck, web build, headless chromium (${PHONE.viewport.width} × ${PHONE.viewport.height})`,
    );
    report('idle', [idle]);
    report('drag swipes', dragged);
    report('button swipes', pressed);
    await context.close();
  } finally {
    await browser.close();
    await standin.close();
    web.cleanUp();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
