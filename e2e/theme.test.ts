import { setupRun } from './harness';

const run = setupRun();

// The page backgrounds and the bar's surface of the two themes.
const LIGHT = { page: 'rgb(240, 242, 245)', surface: 'rgb(255, 255, 255)' };
const DARK = { page: 'rgb(24, 25, 26)', surface: 'rgb(36, 37, 38)' };

/** The colour drawn at a point: the background of the innermost view there that paints one. */
function backgroundAt(x: number, y: number): Promise<string> {
  return run.page.evaluate(`(function () {
    for (var e = document.elementFromPoint(${x}, ${y}); e; e = e.parentElement) {
      var c = getComputedStyle(e).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
    }
    return 'none';
  })()`);
}

function backgroundOf(testId: string): Promise<string> {
  return run.page.getByTestId(testId).evaluate((e) => getComputedStyle(e).backgroundColor);
}

describe('the theme mode at start', () => {
  test.each([
    { stored: 'dark', system: 'light', theme: DARK },
    { stored: 'light', system: 'dark', theme: LIGHT },
    { stored: 'system', system: 'dark', theme: DARK },
    { stored: undefined, system: 'dark', theme: DARK },
    { stored: undefined, system: 'light', theme: LIGHT },
    { stored: 'Dark', system: 'light', theme: LIGHT },
  ] as const)(
    'stored "$stored" on a $system system paints the sign-in page',
    async ({ stored, system, theme }) => {
      await run.page.emulateMedia({ colorScheme: system });
      await run.open('/login', stored === undefined ? {} : { storage: { theme_mode: stored } });
      await run.see('Willkommen zurück');

      expect(await backgroundAt(8, 200)).toBe(theme.page);
      expect(await backgroundAt(400, 900)).toBe(theme.page);
    },
  );

  test.each([
    { stored: 'dark', theme: DARK },
    { stored: 'light', theme: LIGHT },
  ])('stored $stored paints the shell and its bar', async ({ stored, theme }) => {
    await run.open('/', { as: 'demo', storage: { theme_mode: stored } });
    await run.page.getByTestId('bottom-bar').waitFor();

    // The feed's page; its cards and header rows lie on it in the surface colour.
    expect(await backgroundOf('home')).toBe(theme.page);
    expect(await backgroundOf('bottom-bar')).toBe(theme.surface);
  });
});
