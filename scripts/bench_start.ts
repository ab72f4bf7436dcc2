// The start-up figures of `npm run bench start`, every one beside its reference in one run:
// - cold loads (a fresh browser every load, the apps taking turns): navigation start to the sign-in
//   field being usable (the blank app: its text), the first contentful paint, the long tasks before
//   then, and the JS the page has loaded by then (bytes and files);
// - the modules run before that moment, counted in one more load of each build whose page wraps
//   every module factory as the bundle defines it (the web build standing in for Android, where
//   Metro runs the same factories);
// - the size of the web JS and of the Android Hermes bundle;
// - the first opening of the routes a member uses most, in one session per load: signing in to the
//   feed, a profile, the music home, dating, the inbox and a chat, each from the tap to the frame
//   that shows the screen's content (its data from the stand-in included).
// With a baseline (`--baseline REV`, a git revision built beside the working tree) every figure of
// the app has the baseline's beside it.
import type { Page } from 'playwright-core';

import { launchChromium, PHONE } from '../e2e/harness';
import { DEMO_ACCOUNTS } from '../standin/data';
import { HISTORY_CONVERSATION } from '../standin/chat_data';
import { startStandin, type Standin } from '../standin/server';
import { BLANK_TEXT_ID } from './blank_app';

const LOAD_LIMIT_MS = 60_000;

/** One build to measure: its web export, its Android export (when built), and how to reach it. */
export interface Build {
  name: string;
  web: string;
  android: string | null;
  /** The blank app has no routes of its own: only its cold load is measured. */
  blank: boolean;
}

// Runs in the page before its own scripts: notes the long tasks, the first frame in which the
// awaited element is usable (shown, enabled and the one a tap at its centre reaches), and the JS
// responses complete by then. With `countModules`, also the module factories run by then.
function coldProbe(selector: string, countModules: boolean): string {
  return `(function () {
    var longTasks = [];
    var bench = (window.__bench = { longTasks: longTasks, usable: null, firstPaint: null, script: null,
      modules: { defined: 0, run: 0, atUsable: null, definedAtUsable: null } });
    try {
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (e) { longTasks.push({ start: e.startTime, duration: e.duration }); });
      }).observe({ type: 'longtask', buffered: true });
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (e) {
          if (e.name === 'first-contentful-paint') bench.firstPaint = e.startTime;
        });
      }).observe({ type: 'paint', buffered: true });
    } catch (e) {}
    if (${countModules}) {
      // Metro's runtime sets the global define function once; every module of every chunk is
      // defined through it, and its factory runs when the module is first required.
      var define;
      Object.defineProperty(window, '__d', {
        configurable: true,
        get: function () { return define; },
        set: function (real) {
          define = function (factory, id, deps) {
            bench.modules.defined++;
            return real(function () {
              bench.modules.run++;
              return factory.apply(this, arguments);
            }, id, deps);
          };
        },
      });
    }
    function scripts() {
      var bytes = 0, files = 0;
      performance.getEntriesByType('resource').forEach(function (e) {
        if (/\\.js(\\?|$)/.test(e.name)) { bytes += e.decodedBodySize; files++; }
      });
      return { bytes: bytes, files: files };
    }
    function usable() {
      var el = document.querySelector(${JSON.stringify(selector)});
      if (!el || el.disabled) return false;
      var r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      var hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (hit === el || el.contains(hit));
    }
    function frame(t) {
      if (usable()) {
        bench.usable = t;
        bench.script = scripts();
        bench.modules.atUsable = bench.modules.run;
        bench.modules.definedAtUsable = bench.modules.defined;
        return;
      }
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  })();`;
}

interface Load {
  usableMs: number;
  firstPaintMs: number;
  longTasks: { start: number; duration: number }[];
  scriptBytes: number;
  scriptFiles: number;
  modulesRun: number;
  modulesDefined: number;
}

async function coldLoad(url: string, selector: string, countModules = false): Promise<Load> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...PHONE, locale: 'de-DE', colorScheme: 'light' });
    const page = await context.newPage();
    await page.addInitScript(coldProbe(selector, countModules));
    await page.goto(url, { waitUntil: 'commit' });
    // The paint entry comes once the frame is presented, which may be after the field is usable.
    await page
      .waitForFunction(
        'window.__bench && window.__bench.usable !== null && window.__bench.firstPaint !== null',
        undefined,
        { timeout: LOAD_LIMIT_MS, polling: 50 },
      )
      .catch(async (e: unknown) => {
        const state = await page.evaluate('JSON.stringify(window.__bench)').catch(() => 'none');
        throw new Error(`${url}: not usable within ${LOAD_LIMIT_MS} ms (${state}): ${String(e)}`);
      });
    const result = (await page.evaluate(`({
      usableMs: window.__bench.usable,
      firstPaintMs: window.__bench.firstPaint,
      longTasks: window.__bench.longTasks.slice(),
      scriptBytes: window.__bench.script.bytes,
      scriptFiles: window.__bench.script.files,
      modulesRun: window.__bench.modules.atUsable,
      modulesDefined: window.__bench.modules.definedAtUsable,
    })`)) as Load;
    result.longTasks = result.longTasks.filter((t) => t.start < result.usableMs);
    return result;
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------------
// First openings of routes

/** A route as a member first opens it: what is tapped, and what shows that its screen is there. */
interface RouteOpening {
  name: string;
  tap: string;
  shows: string;
}

const ROUTES: readonly RouteOpening[] = [
  {
    name: 'the feed, from the tap on "Anmelden"',
    tap: '[data-testid="login-submit"]',
    shows: '[data-testid="post-1"]',
  },
  {
    name: "a profile, from a post's author in the feed",
    tap: '[data-testid="post-1"] [data-testid="post-author"]',
    shows: '[data-testid="profile-name"]',
  },
  {
    name: 'the music home, from the bar',
    tap: '[data-testid="nav-music"]',
    shows: '[data-testid^="song-card-"]',
  },
  {
    name: 'dating, from the bar',
    tap: '[data-testid="nav-dating"]',
    shows: '[data-testid="dating-likes-pill"]',
  },
  {
    name: 'the inbox, from the bar',
    tap: '[data-testid="nav-messages"]',
    shows: `[data-testid="conversation-${HISTORY_CONVERSATION}"]`,
  },
  {
    name: 'a chat, from the inbox',
    tap: `[data-testid="conversation-${HISTORY_CONVERSATION}"]`,
    shows: '[data-testid="chat"] [data-testid="message-bubble"]',
  },
];

// Runs in the page before its own scripts. `arm` names the element to wait for; the next click
// starts the clock, and the first frame in which that element is on screen stops it.
const ROUTE_PROBE = `(function () {
  if (window.top !== window) return;
  var bench = (window.__bench = { target: null, tap: null, shown: null, longTasks: [] });
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { bench.longTasks.push({ start: e.startTime, duration: e.duration }); });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  document.addEventListener('click', function () {
    if (bench.target !== null && bench.tap === null) bench.tap = performance.now();
  }, true);
  function onScreen(el) {
    var r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    for (var n = el; n; n = n.parentElement) {
      var s = getComputedStyle(n);
      if (s.opacity === '0' || s.visibility === 'hidden' || s.display === 'none') return false;
    }
    return true;
  }
  function watch(t) {
    if (bench.target === null || bench.shown !== null) return;
    if (bench.tap !== null) {
      var els = document.querySelectorAll(bench.target);
      for (var i = 0; i < els.length; i++) if (onScreen(els[i])) { bench.shown = t; return; }
    }
    requestAnimationFrame(watch);
  }
  bench.arm = function (selector) {
    bench.target = selector;
    bench.tap = null;
    bench.shown = null;
    requestAnimationFrame(watch);
  };
})();`;

interface Opening {
  ms: number;
  longestTaskMs: number;
}

async function openRoute(page: Page, route: RouteOpening): Promise<Opening> {
  await page.evaluate(`window.__bench.arm(${JSON.stringify(route.shows)})`);
  await page.locator(route.tap).first().click();
  await page
    .waitForFunction('window.__bench.shown !== null', undefined, { timeout: LOAD_LIMIT_MS, polling: 50 })
    .catch((e: unknown) => {
      throw new Error(`${route.name}: ${route.shows} not shown within ${LOAD_LIMIT_MS} ms: ${String(e)}`);
    });
  const r = (await page.evaluate(`(function (b) {
    var longest = 0;
    b.longTasks.forEach(function (t) {
      if (t.start + t.duration > b.tap && t.start < b.shown) longest = Math.max(longest, t.duration);
    });
    return { ms: b.shown - b.tap, longestTaskMs: longest };
  })(window.__bench)`)) as Opening;
  return r;
}

/** Signs in on a cold page and opens every route of ROUTES once, in order. */
async function routeSession(site: Standin): Promise<Opening[]> {
  await site.reset();
  site.setConfig({
    dating_enabled: true,
    bottom_bar: [{ key: 'home' }, { key: 'music' }, { key: 'dating' }, { key: 'messages' }, { key: 'menu' }],
  });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...PHONE, locale: 'de-DE', colorScheme: 'light' });
    const page = await context.newPage();
    page.setDefaultTimeout(LOAD_LIMIT_MS);
    await page.addInitScript(ROUTE_PROBE);
    await page.goto(`${site.url}/login`);
    await page.getByTestId('login-identifier').fill(DEMO_ACCOUNTS.demo.login);
    await page.getByTestId('login-password').fill(DEMO_ACCOUNTS.demo.password);
    const openings: Opening[] = [];
    for (const route of ROUTES) openings.push(await openRoute(page, route));
    return openings;
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The run

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const longest = (l: Load) => Math.max(0, ...l.longTasks.map((t) => t.duration));

function fmt(v: number | null, unit: string): string {
  if (v === null || Number.isNaN(v)) return '–';
  return `${Math.round(v).toLocaleString('en-US')}${unit === '' ? '' : ` ${unit}`}`;
}

function ratio(a: number | null, b: number | null): string {
  return a === null || b === null || b === 0 ? '–' : (a / b).toFixed(2);
}

export interface StartBenchOptions {
  loads: number;
  /** The app's builds, the working tree's first, then the baseline's when there is one. */
  apps: Build[];
  blankApp: Build;
  hermesBytes: (dir: string) => number;
  webJsBytes: (dir: string) => number;
}

/** Measures every build and prints the tables. */
export async function startBench({
  loads,
  apps,
  blankApp,
  hermesBytes,
  webJsBytes,
}: StartBenchOptions): Promise<void> {
  const builds = [...apps, blankApp];
  const sites = new Map<Build, Standin>();
  for (const b of builds) sites.set(b, await startStandin({ webDir: b.web }));
  const site = (b: Build) => sites.get(b)!;
  const coldUrl = (b: Build) => (b.blank ? `${site(b).url}/` : `${site(b).url}/login`);
  const field = (b: Build) =>
    b.blank ? `[data-testid="${BLANK_TEXT_ID}"]` : '[data-testid="login-identifier"]';

  const cold = new Map<Build, Load[]>(builds.map((b) => [b, []]));
  const counted = new Map<Build, Load>();
  const openings = new Map<Build, Opening[][]>(apps.map((b) => [b, []]));
  try {
    console.log(`Loading each build ${loads} times, cold, in turns ...`);
    for (let i = 0; i < loads; i++) {
      const line: string[] = [];
      for (const b of builds) {
        const l = await coldLoad(coldUrl(b), field(b));
        cold.get(b)!.push(l);
        line.push(
          `${b.name} ${Math.round(l.usableMs)} ms (longest task ${Math.round(longest(l))} ms, ` +
            `${fmt(l.scriptBytes, 'B')} JS)`,
        );
      }
      console.log(`  load ${i + 1}: ${line.join('; ')}`);
    }
    console.log('Counting the modules run before the first screen ...');
    for (const b of builds) counted.set(b, await coldLoad(coldUrl(b), field(b), true));

    console.log(`Opening the routes, one session per load, ${loads} sessions per build, in turns ...`);
    for (let i = 0; i < loads; i++) {
      const line: string[] = [];
      for (const b of apps) {
        const o = await routeSession(site(b));
        openings.get(b)!.push(o);
        line.push(`${b.name} ${o.map((x) => Math.round(x.ms)).join('/')} ms`);
      }
      console.log(`  session ${i + 1}: ${line.join('; ')}`);
    }
  } finally {
    for (const s of sites.values()) await s.close();
  }

  const med = (b: Build, f: (l: Load) => number) => median(cold.get(b)!.map(f));
  const header = [...apps.map((b) => b.name), blankApp.name, ...apps.map((b) => `${b.name} / blank`)];
  console.log('');
  console.log(`Start-up, median of ${loads} cold loads each (headless chromium, phone viewport):`);
  console.log(`| measure | ${header.join(' | ')} |`);
  console.log(`|---|${header.map(() => '---:').join('|')}|`);
  const row = (name: string, value: (b: Build) => number | null, unit: string) => {
    const cells = builds.map((b) => fmt(value(b), unit));
    const ratios = apps.map((b) => ratio(value(b), value(blankApp)));
    console.log(`| ${name} | ${[...cells, ...ratios].join(' | ')} |`);
  };
  row('usable sign-in field (blank: its text)', (b) => med(b, (l) => l.usableMs), 'ms');
  row('first contentful paint', (b) => med(b, (l) => l.firstPaintMs), 'ms');
  row('long tasks before usable (count)', (b) => med(b, (l) => l.longTasks.length), '');
  row('longest of them (median)', (b) => med(b, longest), 'ms');
  row('longest of them (worst load)', (b) => Math.max(...cold.get(b)!.map(longest)), 'ms');
  row('their total', (b) => med(b, (l) => l.longTasks.reduce((n, t) => n + t.duration, 0)), 'ms');
  row('JS loaded before usable', (b) => med(b, (l) => l.scriptBytes), 'B');
  row('JS files loaded before usable', (b) => med(b, (l) => l.scriptFiles), '');
  row('modules run before usable (one load)', (b) => counted.get(b)!.modulesRun, '');
  row('modules defined by then (one load)', (b) => counted.get(b)!.modulesDefined, '');
  row('web JS, every file', (b) => webJsBytes(b.web), 'B');
  if (builds.every((b) => b.android !== null)) {
    row('Android Hermes bundle', (b) => hermesBytes(b.android!), 'B');
  }

  console.log('');
  console.log(
    `First opening of each route in a session, median of ${loads} sessions each (tap to the frame ` +
      'that shows the content):',
  );
  const base = apps.length > 1 ? apps[1] : null;
  const cols = [...apps.map((b) => b.name), ...(base ? [`${apps[0].name} − ${base.name}`] : [])];
  const taskCols = apps.map((b) => `longest task, ${b.name}`);
  console.log(`| route | ${[...cols, ...taskCols].join(' | ')} |`);
  console.log(`|---|${[...cols, ...taskCols].map(() => '---:').join('|')}|`);
  ROUTES.forEach((route, k) => {
    const ms = apps.map((b) => median(openings.get(b)!.map((o) => o[k].ms)));
    const tasks = apps.map((b) => median(openings.get(b)!.map((o) => o[k].longestTaskMs)));
    const diff = base ? [`${ms[0] - ms[1] >= 0 ? '+' : ''}${Math.round(ms[0] - ms[1])} ms`] : [];
    console.log(
      `| ${route.name} | ${[...ms.map((v) => fmt(v, 'ms')), ...diff, ...tasks.map((v) => fmt(v, 'ms'))].join(' | ')} |`,
    );
  });
}
