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

describe('the logo', () => {
  // Parts of the logo's rounded square, in the image's 608 by 186 pixels: the letter's stem and the
  // square beside it.
  type Box = { x0: number; x1: number; y0: number; y1: number };
  const STEM: Box = { x0: 63 / 608, x1: 76 / 608, y0: 50 / 186, y1: 128 / 186 };
  const BESIDE: Box = { x0: 24 / 608, x1: 50 / 608, y0: 50 / 186, y1: 128 / 186 };

  /** The share of the box's pixels on screen, in the logo, that show this colour ("rgb(r, g, b)"). */
  async function shareOf(box: Box, colour: string): Promise<number> {
    const logo = run.page.locator('img[src*="logo_source"]');
    await run.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[src*="logo_source"]');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    const shot = (await logo.screenshot()).toString('base64');
    const [r, g, b] = colour.match(/\d+/g)!.map(Number);
    // Decoded in the page (the test's code is transpiled, so the page gets it as text).
    return run.page.evaluate(`new Promise(function (done) {
      var img = new Image();
      img.onload = function () {
        var canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        var ctx = canvas.getContext('2d');
        ctx.drawImage(img, 0, 0);
        var x = Math.round(${box.x0} * img.width), y = Math.round(${box.y0} * img.height);
        var w = Math.round(${box.x1 - box.x0} * img.width), h = Math.round(${box.y1 - box.y0} * img.height);
        var d = ctx.getImageData(x, y, w, h).data, hits = 0;
        for (var i = 0; i < d.length; i += 4) {
          if (Math.abs(d[i] - ${r}) + Math.abs(d[i + 1] - ${g}) + Math.abs(d[i + 2] - ${b}) < 24) hits++;
        }
        done(hits / (w * h));
      };
      img.src = 'data:image/png;base64,${shot}';
    })`);
  }

  test('in the dark theme is white with its letter cut out, showing the page', async () => {
    await run.open('/login', { storage: { theme_mode: 'dark' } });
    await run.see('Willkommen zurück');
    expect(await backgroundAt(8, 200)).toBe(DARK.page);
    expect(await shareOf(BESIDE, 'rgb(255, 255, 255)')).toBeGreaterThan(0.9);
    expect(await shareOf(STEM, DARK.page)).toBeGreaterThan(0.9);
  });
});
