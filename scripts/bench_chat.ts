// Chat benchmark: the web build in headless chromium opens a chat that holds 1,000 messages,
// scrolls with the wheel to the oldest and back, and types 30 characters; it prints the longest
// main-thread task of each phase (the browser reports tasks over 50 ms as long tasks).
// `npm run bench:chat`; E2E_WEB_DIR names an exported web build, else one is exported first.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium, PHONE } from '../e2e/harness';
import { DEMO_ACCOUNTS, findByLogin } from '../standin/data';
import { HISTORY_CONVERSATION, type StandinMessage } from '../standin/chat_data';
import { startStandin } from '../standin/server';

const ROOT = join(__dirname, '..');
const MESSAGES = 1_000;
const TYPED = 'Bis morgen, ich freue mich so!';

function webBuild(): string {
  const given = process.env.E2E_WEB_DIR;
  if (given) return given;
  const out = join(ROOT, 'node_modules', '.cache', 'kivolu-bench', 'web');
  console.log('exporting the web build ...');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_SITE_URL;
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0 || !existsSync(join(out, 'index.html'))) {
    throw new Error(`web export failed:\n${r.stdout}\n${r.stderr}`);
  }
  return out;
}

/** 1,000 messages over 50 days in runs of both senders, every twentieth with a photo. */
function history(demo: number, partner: number): StandinMessage[] {
  const start = Date.now() - 50 * 24 * 3_600_000;
  return Array.from({ length: MESSAGES }, (_, k) => ({
    id: 200_000 + k,
    senderId: Math.floor(k / 3) % 2 === 0 ? partner : demo,
    text: k % 20 === 7 ? '' : `Nachricht ${k + 1}: ${'bla '.repeat(1 + (k % 9))}`.trim(),
    photos: k % 20 === 7 ? [`/media/photos/${k % 12}.png`] : [],
    video: null,
    audio: null,
    files: [],
    gif: null,
    locked: false,
    replyTo: null,
    time: new Date(start + k * 72 * 60_000).toISOString(),
  }));
}

// Collects the page's long tasks from the moment it is added.
const OBSERVE = `(function () {
  window.__longTasks = [];
  new PerformanceObserver(function (list) {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
})()`;

async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate('(function () { var t = window.__longTasks; window.__longTasks = []; return t; })()');
}

async function frames(page: Page, n = 2): Promise<void> {
  for (let i = 0; i < n; i++) {
    await page.evaluate('new Promise(function (done) { requestAnimationFrame(function () { done(); }); })');
  }
}

/** The element is rendered and lies inside the viewport. */
async function onScreen(page: Page, testId: string): Promise<boolean> {
  const target = page.getByTestId(testId);
  if ((await target.count()) === 0) return false;
  // A row may be unmounted between the two looks: then it is not on screen.
  const box = await target.boundingBox({ timeout: 1_000 }).catch(() => null);
  return box !== null && box.y >= 0 && box.y + box.height <= PHONE.viewport.height;
}

/** Wheels in steps of `step` pixels until `testId` is inside the viewport. */
async function wheelUntil(page: Page, testId: string, step: number): Promise<number> {
  let steps = 0;
  while (!(await onScreen(page, testId))) {
    if (steps > 2_000) throw new Error(`never reached ${testId}`);
    await page.mouse.wheel(0, step);
    await frames(page);
    steps++;
  }
  return steps;
}

function report(phase: string, tasks: number[]): void {
  const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
  console.log(
    `${phase.padEnd(34)} long tasks: ${String(tasks.length).padStart(3)}   longest: ${
      tasks.length === 0 ? 'none over 50 ms' : `${longest.toFixed(0)} ms`
    }`,
  );
}

async function main(): Promise<void> {
  const standin = await startStandin({ webDir: webBuild() });
  const browser = await launchChromium();
  try {
    const data = standin.data;
    const demo = findByLogin(data, DEMO_ACCOUNTS.demo.login)!;
    const chat = data.conversations.find((c) => c.id === HISTORY_CONVERSATION)!;
    const partner = chat.memberIds.find((id) => id !== demo.id)!;
    chat.messages = history(demo.id, partner);
    // The whole history comes with the first page: the chat holds all of it.
    data.messagePageSize = MESSAGES;

    const context = await browser.newContext({ ...PHONE, locale: 'de-DE', timezoneId: 'Europe/Berlin' });
    const page = await context.newPage();
    await page.goto(`${standin.url}/__standin/blank`);
    await page.evaluate(
      `localStorage.setItem('auth_token', ${JSON.stringify(standin.openSession(demo.username))})`,
    );
    await page.goto(`${standin.url}/`);
    await page.getByTestId('bottom-bar').waitFor();
    await page.evaluate(OBSERVE);

    const opened = Date.now();
    await page.evaluate(
      `history.pushState(null, '', '/messages/${HISTORY_CONVERSATION}'); dispatchEvent(new PopStateEvent('popstate', { state: null }))`,
    );
    const newest = `message-${200_000 + MESSAGES - 1}`;
    await page.getByTestId(newest).waitFor();
    await frames(page, 10);
    console.log(`chat of ${MESSAGES} messages shown after ${Date.now() - opened} ms`);
    report('opening', await takeLongTasks(page));

    await page.mouse.move(PHONE.viewport.width / 2, PHONE.viewport.height / 2);
    const up = await wheelUntil(page, `message-${200_000}`, -400);
    report(`wheel to the oldest (${up} steps)`, await takeLongTasks(page));
    const down = await wheelUntil(page, newest, 400);
    report(`wheel back to the newest (${down} steps)`, await takeLongTasks(page));

    await page.getByTestId('composer-input').click();
    await takeLongTasks(page);
    await page.keyboard.type(TYPED, { delay: 40 });
    await frames(page, 5);
    const typed = await page.getByTestId('composer-input').inputValue();
    if (typed !== TYPED) throw new Error(`typed ${JSON.stringify(typed)}`);
    report(`typing ${[...TYPED].length} characters`, await takeLongTasks(page));
  } finally {
    await browser.close();
    await standin.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
