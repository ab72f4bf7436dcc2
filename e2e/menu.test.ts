import { DEMO_ACCOUNTS } from '../standin/data';
import { FEED_PAGE } from '../standin/actions/feed';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const byId = (id: string) => run.page.getByTestId(id);

/** Signed in as the demo member, opens the menu from the bottom bar. */
async function openMenu(): Promise<void> {
  await run.open('/', { as: demo.login });
  await byId('bottom-bar').waitFor();
  await byId('nav-menu').click();
  await byId('menu').waitFor();
  await run.at('/menu');
}

/** The labels of the menu's tiles, in order. */
async function tileLabels(): Promise<(string | undefined)[]> {
  // Reads the tiles present at this moment without waiting, so callers must know that the menu is
  // drawn.
  const tiles = await byId('menu').locator('[data-testid^="menu-tile-"]').allInnerTexts();
  // Each tile's text is its icon's glyph over its label.
  return tiles.map((t) => t.split('\n').pop()?.trim());
}

const savedRequests = () => run.standin.requests('feed').filter((r) => r.query.type === 'saved');

/** Waits until `count` requests of the saved list have been answered and returns the last. */
async function savedAnswered(count: number) {
  // run.answered counts all requests of an action and cannot look at the query, so this polls the
  // filtered list itself, every 25 ms for up to 30 seconds.
  const end = Date.now() + 30_000;
  for (;;) {
    const done = savedRequests().filter((r) => r.status !== null);
    if (done.length >= count) return done[count - 1];
    if (Date.now() > end) throw new Error(`timed out waiting for ${count} saved pages`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Marks the demo member's saved posts: the newest `count` posts of the feed. */
function savePosts(count: number): void {
  const me = run.member(demo.login);
  const posts = [...run.standin.data.posts].sort((a, b) => b.time.localeCompare(a.time) || b.id - a.id);
  for (const p of posts.slice(0, count)) p.savedBy.add(me.id);
}

describe('menu', () => {
  test('shows the areas the site has on and opens a tile over the menu', async () => {
    await openMenu();
    expect(await tileLabels()).toEqual([
      'Gruppen',
      'Seiten',
      'Nachrichten',
      'Dating',
      'Musik',
      'Reels',
      'Gespeichert',
      'Lieblingssongs',
      'Suche',
      'Einstellungen',
    ]);
    await expect(byId('menu-profile-name').innerText()).resolves.toBe('Lena Schneider');

    await byId('menu-tile-/settings').click();
    await byId('settings').waitFor();
    await run.at('/settings');
    await byId('settings-back').click();
    await byId('menu').waitFor();
    await run.at('/menu');
    expect(run.pageErrors).toEqual([]);
  });

  test('leaves out the tiles of the areas the site has off', async () => {
    run.standin.setConfig({ dating_enabled: false, music_enabled: false });
    await openMenu();
    await byId('menu-tile-/settings').waitFor();
    // Three of the ten tiles go: "Dating" with its own switch, "Musik" and "Lieblingssongs"
    // together with the music one.
    expect(await tileLabels()).toEqual([
      'Gruppen',
      'Seiten',
      'Nachrichten',
      'Reels',
      'Gespeichert',
      'Suche',
      'Einstellungen',
    ]);
  });

  test('"Dating" opens the dating area over the menu', async () => {
    await openMenu();
    await byId('menu-tile-/dating').click();
    await byId('dating').first().waitFor();
    expect(run.path()).toBe('/dating');
  });

  test('"Reels" switches to the reels in place of the menu', async () => {
    await openMenu();
    await byId('menu-tile-/reels').click();
    await run.page.waitForURL((u) => u.pathname === '/reels');
    await byId('reels').waitFor();
    // The menu must leave the page, not just lie hidden beneath the reels.
    await byId('menu').waitFor({ state: 'detached' });
  });

  test('"Abmelden" signs out at once and lands on the sign-in page', async () => {
    await openMenu();
    await byId('menu-sign-out').click();
    await run.see('Willkommen zurück');
    await run.at('/login');
    expect(run.standin.requests('auth/signout')).toHaveLength(1);
  });
});

describe('saved posts', () => {
  test('page by the server cursor alone', async () => {
    // Five posts more than one page, so that a second page has to be fetched.
    savePosts(FEED_PAGE + 5);
    await openMenu();
    await byId('menu-tile-/saved').click();
    await byId('saved').waitFor();
    const first = await savedAnswered(1);
    expect(first.query).toEqual({ type: 'saved' });
    // Down the list until the next page is asked for.
    await run.page.mouse.move(206, 600);
    // Scrolls until the second request is recorded, at most 40 times. Should none come,
    // savedAnswered(2) below fails with a timeout.
    for (let i = 0; i < 40 && savedRequests().length < 2; i++) {
      await run.page.mouse.wheel(0, 1500);
      await run.settle();
    }
    const second = await savedAnswered(2);
    // Sorted because the order of the parameters does not matter. The exact list rules out any
    // page number or offset beside the cursor.
    expect(Object.keys(second.query).sort()).toEqual(['cursor', 'type']);
    expect(second.query.type).toBe('saved');
    expect(second.query.cursor).not.toBe('');
  });

  test('a failed first page shows the error view, whose retry loads it', async () => {
    savePosts(2);
    await openMenu();
    // Set only once the menu is open: it fails a single feed request, and one sent by the start
    // page would use it up.
    run.standin.fail({ action: 'feed', status: 500, times: 1 });
    await byId('menu-tile-/saved').click();
    await run.see('Erneut versuchen');
    await run.page.getByText('Erneut versuchen').click();
    await byId('post-2').first().waitFor();
    // The failed request and its retry, nothing more.
    expect(savedRequests()).toHaveLength(2);
  });

  test('an empty list says so', async () => {
    await openMenu();
    await byId('menu-tile-/saved').click();
    await run.see('Du hast noch nichts gespeichert');
  });
});
