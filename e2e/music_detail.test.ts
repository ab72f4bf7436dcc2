import type { Locator } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../standin/data';
import { setupRun, until } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const byId = (id: string) => run.page.getByTestId(id);

/** Moves the app to `path` as a link inside it would: without a reload. */
async function goTo(path: string): Promise<void> {
  await run.page.evaluate(
    `(function (p) { history.pushState(null, '', p); dispatchEvent(new PopStateEvent('popstate', { state: null })); })(${JSON.stringify(path)})`,
  );
}

/** Signed in as the demo member, on the song page of "Alte Landstraße", opened from its row. */
async function openSong(): Promise<Locator> {
  await run.open('/', { as: demo.login });
  await byId('bottom-bar').waitFor();
  await goTo('/u/lukas.becker');
  const profile = byId('profile-screen');
  await byId('profile-header').waitFor();
  await profile.getByTestId('tab-bar').getByText('Musik', { exact: true }).click();
  // The click lands on the title's text and not on the row's play button, which is what opens the
  // song page here.
  await profile.getByTestId('song-tile-1').getByText('Alte Landstraße').click();
  const page = byId('song-screen');
  await page.getByTestId('song-like').waitFor();
  return page;
}

/** Shows the tab labelled `label` of `page`. */
const tab = (page: Locator, label: string) =>
  page.getByTestId('tab-bar').getByText(label, { exact: true }).click();

/** Whether the element is drawn in the filled glyphs. */
const filled = (element: Locator) =>
  element.evaluate((e) =>
    [e, ...Array.from(e.querySelectorAll('*'))].some((n) =>
      getComputedStyle(n).fontFamily.includes('Phosphor-Fill'),
    ),
  );

async function filledIs(element: Locator, want: boolean): Promise<void> {
  // Polling goes on for up to 10 seconds with 50 ms between looks, because the glyph may change
  // some time after the click or the answer that causes it.
  const end = Date.now() + 10_000;
  while ((await filled(element)) !== want) {
    if (Date.now() > end) throw new Error(`the glyph never turned ${want ? 'filled' : 'empty'}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/**
 * Each request becomes a short text of order and offset, such as "title@10" for the rows from
 * offset 10 sorted by title, so one comparison checks order, paging and number of requests.
 */
const tracksRequests = () =>
  run.standin.requests('music/artists/lukas-becker/tracks').map((r) => `${r.query.sort}@${r.query.offset}`);

describe('the song page', () => {
  test('opens from a row with its tabs; the like shows before the answer; play plays', async () => {
    const page = await openSong();
    const labels = await page.getByTestId('tab-bar').getByRole('tab').allTextContents();
    expect(labels).toEqual(['Lyrics', 'Mehr von Lukas Becker', 'Info']);
    await page.getByText('Die alte Landstraße führt mich heim', { exact: false }).waitFor();

    await tab(page, 'Info');
    const stats = page.getByTestId('song-stats');
    await stats.getByText('Likes').waitFor();
    // textContent joins neighbouring elements without spaces, and each number stands before its
    // label. "Wiedergaben0Likes" therefore reads as the end of the plays entry followed by 0
    // likes.
    expect(await stats.textContent()).toMatch(/Wiedergaben0Likes/);
    run.standin.fail({ action: 'music/songs/:id/like', delayMs: 2_000, times: 1 });
    await page.getByTestId('song-like').click();
    await filledIs(page.getByTestId('song-like'), true);
    expect(await stats.textContent()).toMatch(/Wiedergaben1Likes/);
    // A null status means that the request is still unanswered, so the filled heart and the count
    // of 1 seen just above were drawn ahead of the answer.
    expect(run.standin.requests('music/songs/11/like').every((r) => r.status === null)).toBe(true);
    await run.answered('music/songs/11/like');
    await run.settle();
    // The answer, once it is in, must not undo what was drawn early.
    expect(await filled(page.getByTestId('song-like'))).toBe(true);

    await page.getByTestId('big-play').click();
    await run.answered('music/songs/11/play');
    await byId('mini-player-title').getByText('Alte Landstraße').waitFor();
    expect(run.pageErrors).toEqual([]);
  });

  test('the artist: follow, all tracks by order and page, an album that plays', async () => {
    const song = await openSong();
    await song.getByTestId('song-artist').click();
    const page = byId('artist-screen');
    await page.getByTestId('artist-follow').waitFor();

    await tab(page, 'Über');
    const stats = page.getByTestId('artist-stats');
    await stats.getByText('Follower').waitFor();
    expect(await stats.textContent()).toMatch(/Likes1Follower/);
    await page.getByTestId('artist-follow').getByText('Folgen').click();
    await page.getByTestId('artist-follow').getByText('Gefolgt').waitFor();
    expect(await stats.textContent()).toMatch(/Likes2Follower/);
    // The user's number is left open in the pattern. Comparing the whole list of bodies also shows
    // that one click sent one request.
    const connects = run.standin.requests().filter((r) => /^users\/\d+\/connect$/.test(r.action));
    expect(connects.map((r) => r.body)).toEqual([{ action: 'follow' }]);

    await tab(page, 'Alle Tracks');
    const tracks = page.getByTestId('artist-tracks');
    // Tile 9 is the tenth row and so the end of the first page; the next page is asked for with
    // offset 10.
    await tracks.getByTestId('song-tile-9').waitFor();
    await tracks.getByTestId('artist-sort-title').click();
    await until('the title order', () => (tracksRequests().includes('title@0') ? true : undefined));
    await tracks.getByTestId('song-tile-0').getByText('Abendrot').waitFor();
    await tracks.getByTestId('artist-tracks-more').click();
    await tracks.getByTestId('song-tile-10').waitFor();
    // Changing the order starts again at offset 0, and the next page keeps the chosen order. Once
    // the eleventh row is there, the list is complete and the button for more is gone.
    expect(tracksRequests()).toEqual(['newest@0', 'title@0', 'title@10']);
    expect(await tracks.getByTestId('artist-tracks-more').count()).toBe(0);

    await tab(page, 'Diskografie');
    await page.getByTestId('artist-albums').getByTestId('album-card-zwischen-den-feldern').click();
    const album = byId('collection-screen');
    await album.getByTestId('song-tile-4').waitFor();
    const first = album.getByTestId('song-tile-0');
    // Album rows carry their track number in place of a cover: tile 0 shows "1" and holds no
    // image. The playlist test below expects the opposite.
    expect(await first.getByText('1', { exact: true }).count()).toBe(1);
    expect(await first.locator('img').count()).toBe(0);
    await album.getByTestId('big-play').click();
    await run.answered('music/songs/10/play');
    await byId('mini-player-title').getByText('Zwischen den Feldern').waitFor();
  });

  test('a playlist opened by its address shows its rows with covers', async () => {
    await run.open('/', { as: demo.login });
    await byId('bottom-bar').waitFor();
    await goTo('/music/playlist/sonntagmorgen');
    const page = byId('collection-screen');
    await page.getByTestId('song-tile-5').waitFor();
    await page.getByTestId('music-hero-subtitle').getByText(/^von /).waitFor();
    // It is enough that the image element exists; waiting for it to be visible would also depend
    // on the picture having loaded.
    await page.getByTestId('song-tile-0').locator('img').first().waitFor({ state: 'attached' });
  });
});

describe('failures', () => {
  test('a failed song page shows the error; its retry loads the page', async () => {
    // The failure is set for one request before the page is opened, so the first load meets it and
    // the retry gets the real answer.
    run.standin.fail({ action: 'music/songs/:slug', status: 500, error: 'Songs sind gerade weg.', times: 1 });
    await run.open('/', { as: demo.login });
    await byId('bottom-bar').waitFor();
    await goTo('/music/song/alte-landstrasse');
    await run.see('Songs sind gerade weg.');
    await byId('music-detail').getByText('Erneut versuchen').click();
    await byId('song-screen').getByTestId('song-like').waitFor();
  });

  test('a refused like returns to the empty heart and shows its text', async () => {
    const page = await openSong();
    run.standin.fail({
      action: 'music/songs/:id/like',
      status: 500,
      error: 'Gefällt mir ging gerade nicht.',
    });
    await page.getByTestId('song-like').click();
    await run.see('Gefällt mir ging gerade nicht.');
    await filledIs(page.getByTestId('song-like'), false);
  });

  test('a refused follow shows its text and leaves the button', async () => {
    const song = await openSong();
    await song.getByTestId('song-artist').click();
    const page = byId('artist-screen');
    run.standin.fail({ action: 'users/:id/connect', status: 500, error: 'Folgen ging gerade nicht.' });
    await page.getByTestId('artist-follow').getByText('Folgen').click();
    await run.see('Folgen ging gerade nicht.');
    await run.settle();
    // "Gefolgt" does not contain "Folgen", so finding the text shows that the button kept its old
    // state. It must also be enabled, so that the member can try again.
    expect(await page.getByTestId('artist-follow').getByText('Folgen').count()).toBe(1);
    expect(await page.getByTestId('artist-follow').isEnabled()).toBe(true);
  });
});
