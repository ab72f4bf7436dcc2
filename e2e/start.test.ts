/*
 * Checks the page's start in two stages. The first-paint tests hold back the app's script, so that
 * the colour and logo drawn by the HTML can be measured, then release it and check that the app
 * takes over on the same background. The font test opens the finished page and compares the font
 * files that were fetched with a fixed list.
 */
import type { Route } from 'playwright-core';

import { setupRun, until } from './harness';

const run = setupRun();

const LIGHT = 'rgb(240, 242, 245)';
const DARK = 'rgb(24, 25, 26)';

/** The colour drawn at a point: the background of the innermost element there that paints one. */
function backgroundAt(x: number, y: number): Promise<string> {
  return run.page.evaluate(`(function () {
    for (var e = document.elementFromPoint(${x}, ${y}); e; e = e.parentElement) {
      var c = getComputedStyle(e).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
    }
    return 'none';
  })()`);
}

/** Holds the app's script until `release`: the page shows what its HTML alone draws. */
async function holdScript(): Promise<() => Promise<void>> {
  // `held` and `released` are shared by the route handler and the returned function. Scripts
  // requested before the release wait in the list; later ones pass straight through. `splice(0)`
  // empties the list as it hands it over, so a second call would not continue a route twice.
  const held: Route[] = [];
  let released = false;
  await run.page.route(/\/_expo\/static\/js\/web\/[^/]+\.js$/, (route) => {
    if (released) void route.continue();
    else held.push(route);
  });
  return async () => {
    released = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

describe('the first paint', () => {
  test.each([
    { stored: undefined, system: 'light', page: LIGHT },
    { stored: 'dark', system: 'light', page: DARK },
    { stored: undefined, system: 'dark', page: DARK },
    { stored: 'light', system: 'dark', page: LIGHT },
  ] as const)(
    'with the stored mode $stored on a $system system is the splash, then the app',
    async ({ stored, system, page }) => {
      await run.page.emulateMedia({ colorScheme: system });
      if (stored !== undefined) {
        await run.page.goto(`${run.standin.url}/__standin/blank`);
        await run.page.evaluate(`localStorage.setItem('theme_mode', ${JSON.stringify(stored)})`);
      }
      const release = await holdScript();
      // With the script held, waiting for the load event could block here, so the navigation
      // counts as done once the answer is committed.
      await run.page.goto(`${run.standin.url}/login`, { waitUntil: 'commit' });
      await run.page.waitForFunction(
        "performance.getEntriesByType('paint').some(function (e) { return e.name === 'first-paint'; })",
      );
      // Until the image has loaded, its natural width reads 0 and the measurement below would
      // fail.
      await run.page.waitForFunction("document.getElementById('splash-logo').complete");

      // Painted by the page alone: the app has not run.
      expect(await run.page.evaluate("document.getElementById('root').childElementCount")).toBe(0);
      expect(await run.page.evaluate('document.documentElement.lang')).toBe('de');
      expect(await backgroundAt(8, 8)).toBe(page);
      expect(await backgroundAt(206, 700)).toBe(page);
      const logo = (await run.page.evaluate(`(function () {
        var img = document.getElementById('splash-logo');
        var r = img.getBoundingClientRect();
        return { natural: img.naturalWidth, height: r.height, centre: r.left + r.width / 2 };
      })()`)) as { natural: number; height: number; centre: number };
      // The window is 412 wide, so a centred logo has its middle at 206.
      expect(logo).toEqual({ natural: 608, height: 56, centre: 206 });

      await release();
      await run.see('Willkommen zurück');
      // Until the splash is gone, the next colour could be read from it instead of from the app.
      await run.page.locator('#splash').waitFor({ state: 'detached' });
      expect(await backgroundAt(8, 8)).toBe(page);
      expect(run.pageErrors).toEqual([]);
    },
  );
});

describe('the fonts', () => {
  test('the theme draws its bold title in Plus Jakarta Sans, and only the weights it uses load', async () => {
    await run.open('/login');
    const title = await run.see('Willkommen zurück');

    expect(await title.evaluate((e) => getComputedStyle(e).fontFamily)).toContain(
      'PlusJakartaSans_800ExtraBold',
    );
    // The title's face is loaded, not a fallback.
    await run.page.waitForFunction(`(function () {
      var status = null;
      document.fonts.forEach(function (f) {
        if (f.family.replace(/"/g, '') === 'PlusJakartaSans_800ExtraBold') status = f.status;
      });
      return status === 'loaded';
    })()`);
    // A function, because `run.responses` grows while the wait polls it. The last step drops a
    // 32-digit hash between name and extension: `Phosphor.<hash>.woff2` becomes `Phosphor.woff2`.
    const files = () =>
      run.responses
        .filter((r) => /\.(ttf|otf|woff2?)$/.test(new URL(r.url).pathname))
        .map((r) =>
          new URL(r.url).pathname
            .split('/')
            .pop()!
            .replace(/\.[0-9a-f]{32}\./, '.'),
        );
    // Each file's answer reaches the harness on its own.
    await until('the eight font files', () => (files().length >= 8 ? true : undefined)).catch(() => {});
    // The wait's failure is swallowed, so too few files show up here as a readable difference
    // between lists.
    expect(files().sort()).toEqual([
      'Phosphor-Bold.woff2',
      'Phosphor-Fill.woff2',
      'Phosphor.woff2',
      'PlusJakartaSans_400Regular.ttf',
      'PlusJakartaSans_500Medium.ttf',
      'PlusJakartaSans_600SemiBold.ttf',
      'PlusJakartaSans_700Bold.ttf',
      'PlusJakartaSans_800ExtraBold.ttf',
    ]);
  });
});
