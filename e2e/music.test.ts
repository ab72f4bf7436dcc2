import type { Locator, Route } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../standin/data';
import { PHONE, setupRun, until } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const byId = (id: string) => run.page.getByTestId(id);

/** Moves the app to `path` as a link inside it would: without a reload. */
async function goTo(path: string): Promise<void> {
  // pushState changes the address but fires no popstate by itself, so the event is dispatched by
  // hand for code that listens to it. JSON.stringify turns the path into a quoted literal, which
  // keeps quotes or backslashes in it from breaking the script text.
  await run.page.evaluate(
    `(function (p) { history.pushState(null, '', p); dispatchEvent(new PopStateEvent('popstate', { state: null })); })(${JSON.stringify(path)})`,
  );
}

/** Signed in as the demo member, on the music tab of Anna Müller's profile. */
async function openSongs(): Promise<void> {
  await run.open('/', { as: demo.login });
  await byId('bottom-bar').waitFor();
  await goTo('/u/anna.mueller');
  // The header has to be there before the tab is looked for, because the tab bar belongs to the
  // profile that goTo has just asked for.
  await byId('profile-header').waitFor();
  await byId('tab-bar').getByText('Musik', { exact: true }).click();
  await byId('song-tile-1').waitFor();
}

/** Signed in as the demo member, on the page of Anna Müller's album "Lichter der Stadt". */
async function openAlbum(): Promise<Locator> {
  await run.open('/', { as: demo.login });
  await byId('bottom-bar').waitFor();
  await goTo('/music/album/lichter-der-stadt');
  const album = byId('collection-screen');
  // Row ids count from 0, so tile 4 is the fifth row. Looking inside the album's own screen keeps
  // rows of other screens out of the match, which is why callers get this locator back and search
  // from it.
  await album.getByTestId('song-tile-4').waitFor();
  return album;
}

/**
 * Waits until the mini player shows `title` with its play button (no spinner), in one look: playing
 * or not, and with its progress bar moved on or empty.
 */
const miniPlayerShows = (title: string, want: { playing: boolean; progressed: boolean }, timeout: number) =>
  run.page.waitForFunction(
    ({ title, playing, progressed }) => {
      const at = (id: string) => document.querySelector(`[data-testid="${id}"]`);
      // A missing progress bar counts as width 0, the same as an empty one. With `progressed:
      // false` both pass, and with `progressed: true` the bar has to exist and be wider than 0.
      const width = at('mini-player-progress')?.getBoundingClientRect().width ?? 0;
      return (
        at('mini-player-title')?.textContent === title &&
        at('mini-player-spinner') === null &&
        at('mini-player-toggle')?.getAttribute('aria-label') === (playing ? 'Pause' : 'Abspielen') &&
        width > 0 === progressed
      );
    },
    { title, ...want },
    { timeout },
  );

/** Waits until the now-playing position reads like `pattern`. */
const positionReaches = (pattern: RegExp) =>
  run.page.waitForFunction(
    (source) =>
      new RegExp(source).test(
        document.querySelector('[data-testid="now-playing-position"]')?.textContent ?? '',
      ),
    pattern.source,
    { timeout: 20_000 },
  );

/** Waits until the play and pause button of the now-playing screen is labelled `label`. */
const toggleReads = (label: string) =>
  run.page.waitForFunction(
    (l) => document.querySelector('[data-testid="now-playing-toggle"]')?.getAttribute('aria-label') === l,
    label,
  );

/** Answers a request with 404. */
const notFound = (route: Route) =>
  route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });

/** Song `id`'s audio answers 404. */
const audioNotFound = (id: number) => run.page.route(`**/media/audio/${id}.wav`, notFound);

/**
 * Holds every request for song `id`'s audio until `release()`, then answers it with `answer` (the
 * stand-in's file unless given). `asked()` tells whether a request has come.
 */
async function holdAudio(id: number, answer: (route: Route) => Promise<void> = (route) => route.continue()) {
  // The empty function only satisfies the type checker until the next line. A promise runs its
  // executor at once, so `release` already holds the real resolver when this function returns it.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  let asked = false;
  await run.page.route(`**/media/audio/${id}.wav`, async (route) => {
    asked = true;
    // Requests that arrive after release() pass straight through here, since the promise stays
    // resolved. The route itself remains until it is removed with unroute.
    await held;
    await answer(route);
  });
  // `asked` is handed out as a function because a plain boolean would be copied now and stay
  // false, whatever the route handler sets later.
  return { release, asked: () => asked };
}

const playerErrors = () => run.console.filter((line) => line.includes('Player error: '));
const printedPlayerError = () =>
  until('the printed player error', () => (playerErrors().length > 0 ? true : undefined));

/**
 * Waits until the bar shows `title` paused, its progress empty, and the player has printed its
 * error; then, a frame later, the bar still shows it with nothing loading and that one error.
 */
async function restsFailedOn(title: string): Promise<void> {
  await miniPlayerShows(title, { playing: false, progressed: false }, 30_000);
  // The console line may arrive after the bar has changed, so it is awaited separately. Only then
  // does the count below mean something: a second error or a spinner that comes back within the
  // settling time breaks the comparison.
  await printedPlayerError();
  await run.settle();
  expect([
    await byId('mini-player-title').textContent(),
    await byId('mini-player-spinner').count(),
    playerErrors().length,
  ]).toEqual([title, 0, 1]);
}

const row = (index: number) => byId(`song-tile-${index}`);
/**
 * A request whose status is still null has no answer yet and is left out, so this counts answered
 * play reports.
 */
const plays = (id: number) => run.standin.requests(`music/songs/${id}/play`).filter((r) => r.status !== null);

/** Whether the heart of the now-playing screen is drawn filled. */
const heartFilled = () =>
  byId('now-playing-like').evaluate((e) =>
    [e, ...Array.from(e.querySelectorAll('*'))].some((n) =>
      getComputedStyle(n).fontFamily.includes('Phosphor-Fill'),
    ),
  );

/** Waits until the heart is drawn filled or empty. */
async function heartIs(filled: boolean): Promise<void> {
  // The style is polled from the test every 50 ms for up to 10 seconds. The deadline is checked
  // after a look that did not match, so a heart that is already right returns at once.
  const end = Date.now() + 10_000;
  while ((await heartFilled()) !== filled) {
    if (Date.now() > end) throw new Error(`the heart never turned ${filled ? 'filled' : 'empty'}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/**
 * Waits until the first element matching `selector` lies wholly inside the phone's window, and the
 * document is no taller than that window.
 */
const wholeInWindow = (selector: string) =>
  run.page.waitForFunction(
    ({ selector, width, height }) => {
      // A missing element gives undefined and one without layout has height 0; both keep the wait
      // going. The last two conditions compare the window with the phone's height and the document
      // with the window, so a page grown taller than the phone fails even if the element itself
      // would fit.
      const box = document.querySelector(selector)?.getBoundingClientRect();
      const root = document.documentElement;
      return (
        box !== undefined &&
        box.height > 0 &&
        box.top >= 0 &&
        box.left >= 0 &&
        box.bottom <= height &&
        box.right <= width &&
        innerHeight <= height &&
        root.scrollHeight <= innerHeight
      );
    },
    { selector, ...PHONE.viewport },
  );
const testId = (id: string) => `[data-testid="${id}"]`;

describe('songs from an artist’s profile', () => {
  test('a row plays its list on the app’s player; the now-playing screen follows the queue', async () => {
    await openSongs();
    await row(1).getByTestId('song-tile-play').click();
    // Row 1 is the second row and holds song 2, "Mitternachtsbahn": row indexes start at 0 and
    // song ids here are one higher.
    await run.answered('music/songs/2/play');
    await byId('mini-player-title').getByText('Mitternachtsbahn').waitFor();
    expect(plays(2)).toHaveLength(1);

    await byId('mini-player-open').click();
    await byId('now-playing').waitFor();
    // The pattern takes 0:01 to 0:09 but not 0:00, so it passes once the position has really moved
    // on.
    await positionReaches(/^0:0[1-9]$/);
    // Nothing is clicked here: song 2 has to run to its end and the queue has to start song 3 by
    // itself, hence the longer wait of 20 seconds.
    await run.answered('music/songs/3/play', 1, 20_000);
    await byId('now-playing-title').getByText('Papierflieger').waitFor();

    // Paused once it plays, the short songs cannot end on their own while the next one is chosen.
    await positionReaches(/^0:0[1-9]$/);
    await byId('now-playing-toggle').click();
    await toggleReads('Abspielen');
    await byId('now-playing-next').click();
    await byId('now-playing-title').getByText('Kein Zurück').waitFor();
    // The song chosen with "next" is started explicitly after the pause, and the label "Pause"
    // confirms that it plays before loop and shuffle are pressed.
    await byId('now-playing-toggle').click();
    await toggleReads('Pause');
    await byId('now-playing-loop').click();
    await byId('now-playing-shuffle').click();
    await byId('now-playing-close').click();
    await byId('now-playing').waitFor({ state: 'detached' });
    expect(run.pageErrors).toEqual([]);
  });

  test('the song menu likes a song and adds it to a new playlist', async () => {
    await openSongs();
    await row(1).getByTestId('song-tile-menu').click();
    await byId('song-menu-like').click();
    await run.see('Zu „Lieblingssongs“ hinzugefügt');

    await row(1).getByTestId('song-tile-menu').click();
    await byId('song-menu-playlist').click();
    await byId('playlist-new').click();
    await byId('new-playlist-name').fill('Sommer');
    await byId('new-playlist-create').click();
    await run.see('Playlist erstellt');

    await row(1).getByTestId('song-tile-menu').click();
    await byId('song-menu-playlist').click();
    await byId('playlist-6-check').waitFor();
    await byId('playlist-2-check').waitFor();
  });

  test('on the now-playing screen the song menu and the sheets it opens show whole, in a page that does not scroll', async () => {
    await openSongs();
    await row(1).getByTestId('song-tile-play').click();
    await byId('mini-player-open').click();
    await byId('now-playing').waitFor();
    await wholeInWindow(testId('now-playing'));

    await byId('now-playing-menu').click();
    await wholeInWindow(testId('song-menu'));
    // The last entry of the menu.
    await byId('song-menu-song').getByText('Song-Details & Lyrics').waitFor();
    await wholeInWindow(testId('song-menu-song'));

    await byId('song-menu-playlist').click();
    await wholeInWindow(testId('playlist-sheet'));
    await byId('playlist-new').click();
    await wholeInWindow(testId('new-playlist-dialog'));
    await byId('new-playlist-name').fill('Abendrunde');
    await byId('new-playlist-create').click();
    await run.see('Playlist erstellt');
    // Finding the message's text does not show where it lies, so its surface is measured too. It
    // must fit in the window while the now-playing screen is still open beneath it.
    await wholeInWindow('[aria-live="polite"][data-testid="surface"]');
    expect(await byId('now-playing').count()).toBe(1);
    expect(run.pageErrors).toEqual([]);
  });

  test('dragging the mini player down ends the playback', async () => {
    await openSongs();
    await row(0).getByTestId('song-tile-play').click();
    await byId('mini-player').waitFor();
    // boundingBox gives null for an element that is not visible; the wait above is what makes the
    // `!` hold.
    const box = (await byId('mini-player').boundingBox())!;
    await run.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await run.page.mouse.down();
    // The pointer goes 80 pixels down from the middle of the bar in ten moves of 8 pixels, so the
    // page sees a drag under way and not a single jump.
    await run.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 80, { steps: 10 });
    await run.page.mouse.up();
    await byId('mini-player').waitFor({ state: 'detached' });
  });
});

describe('failures', () => {
  test('a song whose audio answers 404 stays in the bar, paused and not loading; its play tries it again', async () => {
    await openSongs();
    // Holding the audio keeps the failure back until the title has been seen in the bar; the 404
    // is sent only on release().
    const audio = await holdAudio(2, notFound);
    await row(1).getByTestId('song-tile-play').click();
    await byId('mini-player-title').getByText('Mitternachtsbahn').waitFor();
    audio.release();
    await miniPlayerShows('Mitternachtsbahn', { playing: false, progressed: false }, 30_000);
    await printedPlayerError();

    // The address pattern has to be the same text that holdAudio used, or its route would stay and
    // the second try would get 404 again.
    await run.page.unroute('**/media/audio/2.wav');
    await byId('mini-player-toggle').click();
    await miniPlayerShows('Mitternachtsbahn', { playing: true, progressed: true }, 30_000);
    await byId('mini-player-open').click();
    await byId('now-playing').waitFor();
    await positionReaches(/^0:0[1-9]$/);
    await toggleReads('Pause');
    // The one error is that of the first try; the successful second try must not add another.
    expect([playerErrors().length, run.pageErrors]).toEqual([1, []]);
  });

  // Both kinds of failure must end alike: one gives the player an answer with an error status, the
  // other gives it no answer at all. The first entry of each pair only fills the %s in the test's
  // name.
  test.each<[string, (route: Route) => Promise<void>]>([
    ['answers 404', notFound],
    ['finds the network gone', (route) => route.abort('internetdisconnected')],
  ])(
    'an album whose first song %s: the bar shows it paused, nothing loading, no page error; play plays it',
    async (_, fail) => {
      const album = await openAlbum();
      await run.page.route('**/media/audio/1.wav', fail);
      await album.getByTestId('big-play').click();
      await restsFailedOn('Lichter der Stadt');
      expect(run.pageErrors).toEqual([]);

      await run.page.unroute('**/media/audio/1.wav');
      await byId('mini-player-toggle').click();
      await miniPlayerShows('Lichter der Stadt', { playing: true, progressed: true }, 30_000);
      expect(run.pageErrors).toEqual([]);
    },
  );

  test('an album whose first song’s audio does not arrive shows the spinner until it does, then plays', async () => {
    const album = await openAlbum();
    const audio = await holdAudio(1);
    // Whether the bar's pause button showed at any time from here on.
    await run.page.evaluate(() => {
      // The flag lives on the window so that a later evaluate can read it. That works because the
      // page is not reloaded in between.
      const w = window as unknown as { sawPause: boolean };
      w.sawPause = false;
      const look = () => {
        const toggle = document.querySelector('[data-testid="mini-player-toggle"]');
        if (toggle?.getAttribute('aria-label') === 'Pause') w.sawPause = true;
      };
      // An observer also catches a pause button that shows briefly between two looks of the test.
      // Child changes cover a button being inserted, and attribute changes cover a label switching
      // on a button already there.
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
      });
    });
    await album.getByTestId('big-play').click();
    // Title, spinner and missing button are read in the same call, so they describe one state of
    // the bar and not three moments.
    await run.page.waitForFunction(() => {
      const at = (id: string) => document.querySelector(`[data-testid="${id}"]`);
      return (
        at('mini-player-title')?.textContent === 'Lichter der Stadt' &&
        at('mini-player-spinner') !== null &&
        at('mini-player-toggle') === null
      );
    });
    await until('the held request', () => (audio.asked() ? true : undefined));
    // The play report is answered while the audio is still held. The spinner must therefore
    // outlast the report, and the checks after settling confirm that the bar has not moved to
    // "Pause" on the strength of it.
    await run.answered('music/songs/1/play');
    await run.settle();
    expect([
      await byId('mini-player-spinner').count(),
      await byId('mini-player-toggle').count(),
      await run.page.evaluate(() => (window as unknown as { sawPause: boolean }).sawPause),
    ]).toEqual([1, 0, false]);

    audio.release();
    await miniPlayerShows('Lichter der Stadt', { playing: true, progressed: true }, 30_000);
    expect([playerErrors(), run.pageErrors]).toEqual([[], []]);
  });

  test('an album whose middle song answers 404 goes on to the next song', async () => {
    const album = await openAlbum();
    await audioNotFound(3);
    // "Mitternachtsbahn" plays to its end; "Papierflieger" cannot be played; "Kein Zurück" follows.
    await album.getByTestId('song-tile-1').getByTestId('song-tile-play').click();
    await byId('mini-player-title').getByText('Mitternachtsbahn').waitFor();
    await miniPlayerShows('Kein Zurück', { playing: true, progressed: true }, 30_000);
    await printedPlayerError();
    // The player may ask for the same file more than once, so the check looks for a 404 among the
    // answers and not for an exact list.
    expect(run.responses.filter((r) => r.url.endsWith('/media/audio/3.wav')).map((r) => r.status)).toContain(
      404,
    );
    await run.answered('music/songs/4/play');
  });

  test('an album whose last song answers 404 ends on it: the bar stays, nothing loading', async () => {
    const album = await openAlbum();
    await audioNotFound(5);
    // Tile 3 is the fourth song, "Kein Zurück". It plays to its end, and the queue then moves on
    // to song 5, "Wolkenkratzer", whose audio is the one that fails.
    await album.getByTestId('song-tile-3').getByTestId('song-tile-play').click();
    await byId('mini-player-title').getByText('Kein Zurück').waitFor();
    await restsFailedOn('Wolkenkratzer');
  });

  test('a refused play report leaves the song playing and shows nothing', async () => {
    await openSongs();
    run.standin.fail({ action: 'music/songs/:id/play', status: 500 });
    await row(1).getByTestId('song-tile-play').click();
    await byId('mini-player-title').getByText('Mitternachtsbahn').waitFor();
    await until('the refused report', () =>
      run.standin.requests('music/songs/2/play').find((r) => r.status === 500),
    );
    // Counting snackbars right after the refusal would prove little, as the page may not have
    // reacted yet; settling first gives a message the time to appear.
    await run.settle();
    expect(await run.snackbar().count()).toBe(0);
  });

  test('a refused like on the now-playing screen shows its text and empties the heart again', async () => {
    await openSongs();
    await row(1).getByTestId('song-tile-play').click();
    await byId('mini-player-open').click();
    await byId('now-playing').waitFor();
    expect(await heartFilled()).toBe(false);
    run.standin.fail({
      action: 'music/songs/:id/like',
      status: 500,
      error: 'Gefällt mir ging gerade nicht.',
    });
    await byId('now-playing-like').click();
    await run.see('Gefällt mir ging gerade nicht.');
    // The text and the heart may not change in the same frame, so the heart is polled here and not
    // read once as before the click.
    await heartIs(false);
  });

  test('refused playlists show their text and no sheet', async () => {
    await openSongs();
    // The rule names GET, so it is reading the playlists that gets refused, which is the request
    // the sheet needs for its content.
    run.standin.fail({
      action: 'music/playlists',
      method: 'GET',
      status: 500,
      error: 'Playlists sind gerade weg.',
    });
    await row(1).getByTestId('song-tile-menu').click();
    await byId('song-menu-playlist').click();
    await run.see('Playlists sind gerade weg.');
    expect(await byId('playlist-sheet').count()).toBe(0);
  });
});
