import { setupRun } from './harness';

const run = setupRun();

describe('the web build served by the stand-in', () => {
  test.each(['/', '/irgendwo/ganz/tief?x=1'])(
    'loads at %s and renders in a phone-sized window',
    async (path) => {
      await run.open(path);
      await run.page.locator('#root > *').first().waitFor({ state: 'attached' });

      expect(await run.page.evaluate('[innerWidth, innerHeight, devicePixelRatio]')).toEqual([412, 915, 2]);
      expect(run.pageErrors).toEqual([]);
      const scripts = run.responses.filter((r) => /\/_expo\/static\/js\/web\/.+\.js$/.test(r.url));
      // On an empty list the `every` below would pass without any script.
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.every((r) => r.status === 200)).toBe(true);
      expect(run.responses.filter((r) => !r.url.startsWith(run.standin.url))).toEqual([]);
    },
  );

  test('storage set before the start is there when the app runs', async () => {
    await run.open('/', { as: 'demo', storage: { theme_mode: 'dark' } });
    const stored = await run.page.evaluate(
      '[localStorage.getItem("theme_mode"), localStorage.getItem("auth_token")]',
    );
    expect(stored).toEqual(['dark', expect.stringMatching(/^[0-9a-f]{64}$/)]);
  });
});
