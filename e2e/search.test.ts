import { DEMO_ACCOUNTS } from '../standin/data';
import { eventually, setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const byId = (id: string) => run.page.getByTestId(id);
const searches = () => run.standin.requests('search');

/** Signed in as the demo member, opens the search from the feed's button. */
async function openSearch(): Promise<void> {
  await run.open('/', { as: demo.login });
  await byId('bottom-bar').waitFor();
  await run.page.getByRole('button', { name: 'Suche' }).first().click();
  await byId('search').waitFor();
  await run.at('/search');
}

describe('search', () => {
  test('sends nothing on opening and one request after typing', async () => {
    await run.page.clock.install();
    await openSearch();
    // The field takes the focus once the screen has opened.
    await run.page.waitForFunction(
      () => document.activeElement === document.querySelector('[data-testid="search-field"]'),
    );
    await run.settle();
    // The focus has arrived and the page has settled, so an empty list here is not merely early.
    expect(searches()).toHaveLength(0);

    // While the page's clock stands, the typing takes no page time, however slow the machine.
    await run.page.clock.pauseAt(Date.now() + 1_000);
    // On a slow machine a gap between two letters could otherwise outlast the app's wait and send
    // a search for part of the word.
    await byId('search-field').pressSequentially('anna', { delay: 100 });
    await run.page.clock.resume();
    await byId('user-tile-5').waitFor();
    // Another 600 ms of real time lets a second, unwanted request show up before the list is
    // compared.
    await run.page.waitForTimeout(600);
    expect(searches().map((r) => r.query)).toEqual([{ q: 'anna', tab: 'users' }]);

    await byId('user-tile-5').click();
    await byId('profile-header').waitFor();
    await run.at('/u/anna.mueller');
  });

  test('the field writes in the app typeface and draws no browser focus ring over its own shape', async () => {
    await openSearch();
    await byId('search-field').pressSequentially('an');
    // The typeface's file has loaded and the field still has the focus.
    await run.page.waitForFunction(
      () =>
        document.activeElement?.getAttribute('data-testid') === 'search-field' &&
        document.fonts.check('16px PlusJakartaSans_400Regular'),
    );
    // The computed style includes what the browser itself adds on focus, so the field must have
    // the focus while this is read.
    const style = await byId('search-field').evaluate((e) => {
      const s = getComputedStyle(e);
      return { family: s.fontFamily, outline: s.outlineStyle };
    });
    expect(style).toEqual({ family: 'PlusJakartaSans_400Regular', outline: 'none' });
  });

  test('a post hashtag opens the posts tab and searches the hashtag', async () => {
    await run.open('/', { as: demo.login });
    await byId('post-1').first().getByRole('link', { name: '#sommer' }).click();
    await byId('search').waitFor();
    const request = await run.answered('search');
    // The # stays in the query, and the tab sent is "hashtag" although the screen shows its posts
    // tab.
    expect(request.query).toEqual({ q: '#sommer', tab: 'hashtag' });
    await byId('search-posts').getByTestId('post-1').first().waitFor();
    await byId('search-tabs-1').getByTestId('search-tabs-indicator').waitFor();
    // The posts page is the one on screen, not the people page beside it.
    await eventually(
      'the posts page on screen',
      async () => (await byId('search-posts').boundingBox())?.x === 0,
    );
  });

  test('a switch to the posts tab searches there once', async () => {
    await openSearch();
    await byId('search-field').fill('Wochenende');
    // The first search must be answered before the switch, so that the second request can only
    // come from the change of tab.
    await run.answered('search');
    await byId('search-tabs-1').click();
    const second = await run.answered('search', 2);
    expect(second.query).toEqual({ q: 'Wochenende', tab: 'posts' });
    await byId('search-posts').getByTestId('post-1').first().waitFor();
    await run.settle();
    expect(searches()).toHaveLength(2);
  });

  test('a video among the posts plays while in view and pauses once scrolled away', async () => {
    // The seeded post with a playable video, newest of all, so that it leads the results.
    const VIDEO_POST = 13;
    run.standin.data.posts.find((p) => p.id === VIDEO_POST)!.time = new Date(Date.now() - 60_000).toISOString();
    await run.open('/', { as: demo.login });
    await byId('bottom-bar').waitFor();
    // As a link inside the app would move it: without a reload.
    await run.page.evaluate(
      `(function () { history.pushState(null, '', '/search?q=e&tab=posts'); dispatchEvent(new PopStateEvent('popstate', { state: null })); })()`,
    );
    // The feed opened before may hold a card of the same post, so the lookup is limited to the
    // search's own list.
    await byId('search-posts').getByTestId(`post-${VIDEO_POST}`).first().getByTestId('feed-video').waitFor();
    // The flag is written into the script as the word true or false and picks the condition there.
    // A missing video fails both, so a pause has to be seen on an element that still exists.
    const playing = (yes: boolean) =>
      run.page.waitForFunction(
        `(function () {
          var v = document.querySelector('[data-testid="search-posts"] [data-testid="post-${VIDEO_POST}"] [data-testid="feed-video"] video');
          return !!v && (${yes} ? !v.paused && v.currentTime > 0.2 : v.paused);
        })()`,
        undefined,
        { timeout: 30_000, polling: 50 },
      );
    // The wheel acts on what lies under the pointer, so the pointer is put over the list first. A
    // positive dy scrolls down, and 900 followed by -900 returns to the start.
    const scroll = async (dy: number) => {
      await run.page.mouse.move(206, 600);
      await run.page.mouse.wheel(0, dy);
      await run.settle();
    };
    await playing(true);
    // Its card goes out of view above, still held by the list.
    await scroll(900);
    await playing(false);
    await scroll(-900);
    await playing(true);
    expect(run.pageErrors).toEqual([]);
  });

  test('a delayed older answer never replaces newer results', async () => {
    await openSearch();
    // The delay holds the first search alone, so the answer for "Le" arrives about 3 seconds late,
    // after the one for "Leon".
    run.standin.fail({ action: 'search', delayMs: 3_000, times: 1 });
    await byId('search-field').fill('Le');
    // "Le" must have been sent before the field changes; otherwise the app might ask for "Leon"
    // alone and there would be no older answer.
    await until(() => searches().length === 1);
    await byId('search-field').fill('Leon');
    await byId('user-tile-12').waitFor();
    await run.answered('search', 2, 20_000);
    await run.answered('search', 1, 20_000);
    const older = run.standin.requests('search').find((r) => r.query.q === 'Le');
    // The older request did get its answer, so the single tile below is not owed to a request that
    // was lost.
    expect(older?.status).toBe(200);
    await run.settle();
    await expect(byId('search-users').locator('[data-testid^="user-tile-"]').count()).resolves.toBe(1);
  });

  test('a failed search shows the error view, whose retry searches again', async () => {
    await openSearch();
    run.standin.fail({ action: 'search', status: 500, times: 1 });
    await byId('search-field').fill('anna');
    await run.see('Erneut versuchen');
    await run.page.getByText('Erneut versuchen').click();
    await byId('user-tile-5').waitFor();
    // One request failed and one came from the retry, which took the text still in the field.
    expect(searches()).toHaveLength(2);
  });
});

/**
 * Checks every 25 ms in the test's own process, not in the page. The condition is tested before
 * the deadline, so one that already holds returns at once, and running out of time throws.
 */
async function until(check: () => boolean, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((done) => setTimeout(done, 25));
  }
}
