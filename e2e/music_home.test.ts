import { DEMO_ACCOUNTS } from '../standin/data';
import { setupRun, until } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

/**
 * A function and not a constant, so that run.page is read when a test uses it and not while the
 * module loads.
 */
const page = () => run.page;
/**
 * The anchored pattern matches numbered rows such as song-tile-12 but not the buttons inside them,
 * such as song-tile-play.
 */
const rows = () => page().getByTestId(/^song-tile-\d+$/);
const songQueries = () => run.standin.requests('music/songs').map((r) => r.query);
const browseTitle = () => page().getByTestId('music-browse-title');

/** Signs in and opens the music home by a bar with "Musik". */
async function openHome(): Promise<void> {
  await openHomeAllowingError();
  await page().getByTestId('music-home-page').waitFor();
}

/** Signs in and opens the music home by the bar, without waiting for its page. */
async function openHomeAllowingError(): Promise<void> {
  // The bar's entries are set before the app opens, since the click below needs a "music" entry to
  // be there.
  run.standin.setConfig({ bottom_bar: [{ key: 'home' }, { key: 'music' }, { key: 'menu' }] });
  await run.open('/', { as: demo.login });
  await page().getByTestId('nav-music').click();
}

/** Scrolls the song list to its end, as a finger would. */
async function scrollList(): Promise<void> {
  await page()
    .getByTestId('music-browse-list')
    .evaluate((list) => {
      // The position is set to the full height, which the browser limits to the furthest possible
      // one. The event is sent by hand as well, so listeners on the list hear of it at once.
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
    });
}

describe('the music home', () => {
  test('greets with the pills; "Songs" asks nothing new; a "Für dich" card plays its shelf', async () => {
    await openHome();
    await run.at('/music');
    await run.see(/^Guten (Morgen|Tag|Abend)$/);
    for (const pill of ['Alle', 'Songs', 'Künstler', 'Alben', 'Playlists']) {
      await page().getByTestId('music-home-page').getByText(pill, { exact: true }).first().waitFor();
    }
    expect(run.standin.requests('music/home')).toHaveLength(1);

    await page().getByTestId('music-pill-songs').click();
    await page().getByTestId('music-section-newest').waitFor();
    expect(await page().getByTestId('music-section-featured').count()).toBe(0);
    await run.settle();
    // The count is still 1 after settling: the pill filters what the first answer brought and does
    // not load the home again.
    expect(run.standin.requests('music/home')).toHaveLength(1);

    await page().getByTestId('music-pill-all').click();
    const third = page().getByTestId('song-card-featured-2');
    await third.scrollIntoViewIfNeeded();
    await run.settle();
    await third.getByTestId('cover-play').click();
    // Which song the third card holds is not fixed here, so any song's play report is accepted.
    // The card's own label then gives the title that the bar must show.
    const played = await until('a play report', () =>
      run.standin.requests().find((r) => r.method === 'POST' && /^music\/songs\/\d+\/play$/.test(r.action)),
    );
    await page().getByTestId('mini-player').waitFor();
    const title = await third.getAttribute('aria-label');
    await page().getByTestId('mini-player-title').getByText(title!, { exact: true }).waitFor();
    expect(played.action).toMatch(/^music\/songs\/\d+\/play$/);
    expect(run.pageErrors).toEqual([]);
  });

  test('"Alle anzeigen" on the trends lists them by 30, the next page on scrolling', async () => {
    await openHome();
    const more = page().getByTestId('music-more-trending');
    await more.scrollIntoViewIfNeeded();
    await run.settle();
    await more.click();
    await browseTitle().getByText('Trends', { exact: true }).waitFor();
    await rows().first().waitFor();
    await run.at('/music/browse');
    expect(songQueries()).toEqual([{ sort: 'trending', limit: '30', offset: '0' }]);

    await scrollList();
    const next = await run.answered('music/songs', 2);
    // The second request starts where the first page of 30 ended: offset 0 plus 30.
    expect(next.query).toEqual({ sort: 'trending', limit: '30', offset: '30' });
  });

  test('the "Hip Hop & Rap" tile lists the genre under its name', async () => {
    await openHome();
    const tile = page().getByRole('button', { name: 'Hip Hop & Rap', exact: true });
    await tile.scrollIntoViewIfNeeded();
    await run.settle();
    await tile.click();
    await browseTitle().getByText('Hip Hop & Rap', { exact: true }).waitFor();
    await rows().first().waitFor();
    // The tile shows the genre's name, while the query carries its short form "hip-hop".
    expect(songQueries()).toEqual([{ genre: 'hip-hop', limit: '30', offset: '0' }]);
  });

  test('the search finds "lina" on submit; a blank search sends no q', async () => {
    await openHome();
    await page().getByTestId('music-home-search').click();
    await run.see('Suche nach Songs');
    const field = page().getByTestId('music-search-field');
    await field.fill('lina');
    await run.settle();
    // Typing alone must send nothing. Settling first leaves time for a request that typing might
    // have set off.
    expect(songQueries()).toEqual([]);
    await field.press('Enter');
    await page().getByRole('button', { name: 'Für Lina', exact: true }).waitFor();
    // "Carolina" has "lina" inside the word, so this also shows that the search finds parts of
    // words.
    await page().getByRole('button', { name: 'Carolina', exact: true }).waitFor();
    expect(songQueries()).toEqual([{ q: 'lina', limit: '30', offset: '0' }]);

    await field.fill('   ');
    await field.press('Enter');
    const blank = await run.answered('music/songs', 2);
    // Three spaces count as no search text: the list is asked for again from offset 0, without a
    // q.
    expect(blank.query).toEqual({ limit: '30', offset: '0' });
  });

  test('the liked songs and the artists grid, which opens an artist', async () => {
    await openHome();
    await page().getByTestId('music-home-liked').click();
    await browseTitle().getByText('Lieblingssongs', { exact: true }).waitFor();
    await page().getByRole('button', { name: 'Lichter der Stadt', exact: true }).waitFor();
    expect(run.standin.requests('music/liked').map((r) => r.query)).toEqual([{ offset: '0' }]);

    await page().getByTestId('music-browse-back').click();
    const more = page().getByTestId('music-more-artists');
    await more.scrollIntoViewIfNeeded();
    await run.settle();
    await more.click();
    await page().getByTestId('artists-grid').waitFor();
    const first = page().getByTestId('artist-cell-0');
    await first.getByText(/^\d+ Songs$/).waitFor();
    await first.click();
    await until('the artist page', () => (run.path().startsWith('/music/artist/') ? true : undefined));
    const artist = run.standin.data.music.artists[0];
    expect(run.path()).toBe(`/music/artist/${artist.slug}`);
    await page().getByTestId('artist-name').getByText(artist.name).waitFor();
  });
});

describe('music failures', () => {
  test('a failed home shows the error, and the retry loads the page', async () => {
    run.standin.fail({
      action: 'music/home',
      status: 503,
      error: 'Musik ist gerade nicht erreichbar.',
      times: 1,
    });
    await openHomeAllowingError();
    await run.see('Musik ist gerade nicht erreichbar.');
    await page().getByText('Erneut versuchen').click();
    await page().getByTestId('music-home-page').waitFor();
    // The list shows exactly two loads, the refused one and the retry. With `times: 1` the rule is
    // used up by the first.
    expect(run.standin.requests('music/home').map((r) => r.status)).toEqual([503, 200]);
  });

  test('a failed search keeps the rows shown, without a message', async () => {
    await openHome();
    await page().getByTestId('music-home-search').click();
    const field = page().getByTestId('music-search-field');
    await field.fill('lina');
    await field.press('Enter');
    await page().getByRole('button', { name: 'Für Lina', exact: true }).waitFor();

    run.standin.fail({ action: 'music/songs', status: 503, error: 'Suche gerade nicht möglich.', times: 1 });
    await field.fill('regen');
    await field.press('Enter');
    // The page gives no sign of this failure, so the recorded 503 is the thing to wait for.
    // Checking the old rows earlier could pass simply because the search had not been answered
    // yet.
    await until('the failed search', () =>
      run.standin.requests('music/songs').find((r) => r.status === 503) ? true : undefined,
    );
    await run.settle();
    await page().getByRole('button', { name: 'Für Lina', exact: true }).waitFor();
    expect(await page().getByText('Suche gerade nicht möglich.').count()).toBe(0);
    expect(await page().getByText('Erneut versuchen').count()).toBe(0);
  });
});
