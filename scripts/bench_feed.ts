// The feed's figures, each load in a fresh browser against a fresh stand-in:
//   - the first page painted: from the tap on "Anmelden" to the frame that shows the first post;
//   - scrolling 200 posts (the feed pages in as it goes): the long tasks meanwhile (a long task is
//     one over 50 ms);
//   - one reaction: how many post cards React redraws for it, counted in React's commit hook (the
//     hook the developer tools use), by the post cards' elements whose props React renewed.
import type { Page } from 'playwright-core';

import { launchChromium, PHONE } from '../e2e/harness';
import { DEMO_ACCOUNTS } from '../standin/data';
import { startStandin } from '../standin/server';

/**
 * Drives the app in a browser from sign-in through a long scroll to one like, and reports the
 * waiting time, main-thread load and redraws this causes. An injected probe gathers its readings
 * in window.__bench, while oneLoad steers the page from Node and reads that object back. The order
 * inside a load matters: the probe goes in before the first navigation, and redraw counting starts
 * only once scrolling is done. feedBench runs the loads one after the other and condenses them
 * into medians and worst values.
 */
const SCROLLED_POSTS = 200;
/**
 * The ceiling for each wait by itself, not for a whole load: the scrolling and the wait for the
 * reaction's answer each get the full two minutes.
 */
const LIMIT_MS = 120_000;

// Runs in the app's page before its own scripts.
const PROBE = `(function () {
  if (window.top !== window) return;
  var bench = (window.__bench = { tap: null, painted: null, longTasks: [], root: null, counting: false, redrawn: {} });
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { bench.longTasks.push({ start: e.startTime, duration: e.duration }); });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  document.addEventListener('click', function (e) {
    var t = e.target;
    if (bench.tap === null && t && t.closest && t.closest('[data-testid="login-submit"]')) bench.tap = performance.now();
  }, true);
  function shown(el) {
    var r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    for (var n = el; n; n = n.parentElement) {
      var s = getComputedStyle(n);
      if (s.opacity === '0' || s.visibility === 'hidden' || s.display === 'none') return false;
    }
    return true;
  }
  function watch(t) {
    if (bench.tap !== null && bench.painted === null) {
      var el = document.querySelector('[data-testid="post-1"]');
      if (el && shown(el)) bench.painted = t;
    }
    if (bench.painted === null) requestAnimationFrame(watch);
  }
  requestAnimationFrame(watch);

  // The post cards' elements and the props React last gave them.
  var seen = new WeakMap();
  function walk(root, visit) {
    var stack = [root.current];
    while (stack.length > 0) {
      var f = stack.pop();
      var p = f.memoizedProps;
      if (typeof f.type === 'string' && p && typeof p['data-testid'] === 'string' && /^post-\\d+$/.test(p['data-testid'])) visit(f, p);
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
  }
  bench.startCounting = function () {
    if (bench.root) walk(bench.root, function (f, p) { seen.set(f.stateNode, p); });
    bench.redrawn = {};
    bench.counting = true;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject: function () { return 1; },
    checkDCE: function () {},
    onScheduleFiberRoot: function () {},
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    onCommitFiberRoot: function (id, root) {
      bench.root = root;
      if (!bench.counting) return;
      walk(root, function (f, p) {
        if (seen.get(f.stateNode) === p) return;
        seen.set(f.stateNode, p);
        var key = p['data-testid'];
        bench.redrawn[key] = (bench.redrawn[key] || 0) + 1;
      });
    },
  };
})();`;

/**
 * Times are milliseconds on the page's performance clock. reacted holds a card's test id such as
 * post-7, the same form as the keys of redrawn, so the two can be compared directly.
 */
interface Load {
  paintedMs: number;
  scrollMs: number;
  longTasks: { start: number; duration: number }[];
  reacted: string;
  redrawn: Record<string, number>;
}

/**
 * Playwright awaits the promise this expression yields, so the caller goes on only after the
 * page's next animation frame; that paces the wheel steps to the rendering.
 */
async function frame(page: Page): Promise<void> {
  await page.evaluate('new Promise(function (done) { requestAnimationFrame(function () { done(); }); })');
}

async function oneLoad(webDir: string): Promise<Load> {
  const standin = await startStandin({ webDir });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...PHONE, locale: 'de-DE', colorScheme: 'light' });
    const page = await context.newPage();
    page.setDefaultTimeout(LIMIT_MS);
    // React looks for the developer tools hook when its renderer starts up, so the probe has to be
    // registered before goto; added later, it would miss the commits.
    await page.addInitScript(PROBE);
    await page.goto(`${standin.url}/login`);
    await page.getByTestId('login-identifier').fill(DEMO_ACCOUNTS.demo.login);
    await page.getByTestId('login-password').fill(DEMO_ACCOUNTS.demo.password);
    await page.getByTestId('login-submit').click();
    // The probe stamps the moment itself, so polling every 50 ms only delays when Node hears of it
    // and adds nothing to the figure.
    await page.waitForFunction('window.__bench.painted !== null', undefined, {
      timeout: LIMIT_MS,
      polling: 50,
    });
    const painted = (await page.evaluate('window.__bench.painted - window.__bench.tap')) as number;

    // Scroll on until the row of the 200th post is there.
    await page.mouse.move(206, 500);
    // Read from the page because long task start times are on that clock too; the deadline below
    // runs on Node's clock.
    const scrollStart = (await page.evaluate('performance.now()')) as number;
    const end = Date.now() + LIMIT_MS;
    while ((await page.locator(`[data-testid="feed-row-${SCROLLED_POSTS}"]`).count()) === 0) {
      if (Date.now() > end) throw new Error(`post ${SCROLLED_POSTS} did not come`);
      await page.mouse.wheel(0, 400);
      await frame(page);
    }
    const scrollEnd = (await page.evaluate('performance.now()')) as number;
    // The probe has collected since the page began, so sign-in and first paint must be cut away.
    // Only the start decides: with scrolling from 5000 to 9000, a task begun at 4990 is left out
    // even if it ran 100 ms, and one begun at 8990 counts in full.
    const longTasks = ((await page.evaluate('window.__bench.longTasks')) as Load['longTasks']).filter(
      (t) => t.start >= scrollStart && t.start <= scrollEnd,
    );

    // A like on the first post whose button is on screen.
    const id = (await page.evaluate(`(function () {
      var buttons = document.querySelectorAll('[data-testid="post-react"]');
      for (var i = 0; i < buttons.length; i++) {
        var r = buttons[i].getBoundingClientRect();
        if (r.top > 80 && r.bottom < innerHeight - 120) {
          for (var n = buttons[i]; n; n = n.parentElement) {
            var t = n.getAttribute('data-testid');
            if (t && /^post-\\d+$/.test(t)) return t;
          }
        }
      }
      return null;
    })()`)) as string | null;
    // Null also covers buttons that are mounted but lie less than 80 px from the top or 120 px
    // from the bottom of the window.
    if (id === null) throw new Error('no reaction button on screen');
    const postId = Number(id.slice('post-'.length));
    // Remembers the props the mounted cards hold now and empties the tally. It has to come after
    // the scrolling and before the click, or redraws from paging would be charged to the like.
    await page.evaluate('window.__bench.startCounting()');
    await page.locator(`[data-testid="${id}"]`).first().getByTestId('post-react').click();
    const answered = Date.now() + LIMIT_MS;
    // A request is listed before it is answered; its status stays null until then, so waiting for
    // the request alone would end too early.
    while (!standin.requests(`posts/${postId}/react`).some((r) => r.status !== null)) {
      if (Date.now() > answered) throw new Error('the reaction was not answered');
      await new Promise((done) => setTimeout(done, 20));
    }
    // The answer can set off further commits in the app, so counting goes on a little longer
    // before the tally is read.
    await page.waitForTimeout(300);
    await frame(page);
    const redrawn = (await page.evaluate('window.__bench.redrawn')) as Record<string, number>;
    return { paintedMs: painted, scrollMs: scrollEnd - scrollStart, longTasks, reacted: id, redrawn };
  } finally {
    await browser.close();
    await standin.close();
  }
}

/**
 * Sorts a copy, as sort works in place. An even count averages the middle pair: 4, 1, 3, 2 gives
 * 2.5. An empty list would give NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Measures `loads` times against the web export in `webDir` and prints the figures. */
export async function feedBench({ webDir, loads }: { webDir: string; loads: number }): Promise<void> {
  const results: Load[] = [];
  for (let i = 0; i < loads; i++) {
    const r = await oneLoad(webDir);
    results.push(r);
    // The leading 0 keeps a load without long tasks from reporting -Infinity.
    const max = Math.max(0, ...r.longTasks.map((t) => t.duration));
    console.log(
      `  load ${i + 1}: first page ${r.paintedMs.toFixed(0)} ms; ${SCROLLED_POSTS} posts in ` +
        `${(r.scrollMs / 1000).toFixed(1)} s, ${r.longTasks.length} long tasks (longest ${max.toFixed(0)} ms); ` +
        `like on ${r.reacted} redrew ${JSON.stringify(r.redrawn)}`,
    );
  }
  // Counts distinct cards, not redraws: a tally of 2 for post-3 and 1 for post-4 makes 2 cards.
  const cards = results.map((r) => Object.keys(r.redrawn).length);
  const longest = results.map((r) => Math.max(0, ...r.longTasks.map((t) => t.duration)));
  // One foreign card in one load is enough to turn this false; a load with an empty tally leaves
  // it true.
  const allOnlyOwn = results.every((r) => Object.keys(r.redrawn).every((k) => k === r.reacted));
  console.log(`\n  feed, ${loads} loads (median, worst):`);
  console.log(
    `  first page painted after the sign-in tap   ${median(results.map((r) => r.paintedMs)).toFixed(0)} ms, ` +
      `${Math.max(...results.map((r) => r.paintedMs)).toFixed(0)} ms`,
  );
  console.log(
    `  long tasks while scrolling ${SCROLLED_POSTS} posts     ${median(results.map((r) => r.longTasks.length))}, ` +
      `${Math.max(...results.map((r) => r.longTasks.length))} (longest ${Math.max(...longest).toFixed(0)} ms)`,
  );
  console.log(
    `  cards redrawn by one like                  ${median(cards)}, ${Math.max(...cards)}` +
      (allOnlyOwn ? ' (only the liked one)' : ' (others too)'),
  );
}
