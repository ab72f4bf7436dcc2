import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_ACCOUNTS } from '../standin/data';
import { encodePng } from '../standin/pictures';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

/**
 * Reads `run.page` at each call, so the helper can be defined while the file loads, before a test
 * has a page.
 */
const byId = (id: string) => run.page.getByTestId(id);

/** A small PNG of one colour. */
function png(r: number, g: number, b: number): Buffer {
  const w = 64;
  const h = 48;
  const rgb = new Uint8Array(w * h * 3);
  // Pixel i starts at byte i * 3: pixel 1 fills bytes 3 to 5, and the last one, 3071, fills 9213
  // to 9215 of the 9216.
  for (let i = 0; i < w * h; i++) rgb.set([r, g, b], i * 3);
  return encodePng(w, h, rgb);
}

/**
 * The order counts: the publishing test expects see.png to be uploaded before wald.png.
 */
const PHOTOS = [
  { name: 'see.png', mimeType: 'image/png', buffer: png(40, 120, 200) },
  { name: 'wald.png', mimeType: 'image/png', buffer: png(30, 140, 60) },
];

/** Moves the app to `path` as a link inside it would: without a reload. */
async function goTo(path: string): Promise<void> {
  // `pushState` changes the address without firing an event, so a `popstate` is dispatched by hand
  // to tell the app's router. `JSON.stringify` turns the path into a quoted literal, so quotes in
  // it cannot break the script.
  await run.page.evaluate(
    `(function (p) { history.pushState(null, '', p); dispatchEvent(new PopStateEvent('popstate', { state: null })); })(${JSON.stringify(path)})`,
  );
}

/** Signed in as the demo member, opens the composer through the create sheet's "Beitrag". */
async function openComposer(): Promise<void> {
  await run.open('/', { as: demo.login });
  await byId('bottom-bar').waitFor();
  await byId('nav-add').click();
  await byId('create-sheet-surface').getByRole('button', { name: 'Beitrag' }).click();
  await byId('composer').waitFor();
  await run.at('/create');
}

/**
 * Signed in as the demo member, opens "/create" from its address with no screen under it. (A reload
 * there starts at the sign-in redirect, which may send the member to the feed first.)
 */
async function openComposerAlone(): Promise<void> {
  await run.open('/', { as: demo.login });
  await byId('bottom-bar').waitFor();
  await goTo('/create');
  await byId('composer').waitFor();
  await run.at('/create');
}

/**
 * The browser's back with text in the composer: it asks first and holds the step back, so that
 * step's navigation ends only once the question is answered. Resolves once the question shows,
 * with a function that waits for that step.
 */
async function backAsks(): Promise<() => Promise<unknown>> {
  // Not awaited here: the step ends only after an answer that the caller gives later, so waiting
  // would block the test. The `catch` is attached at once because a caller may never answer, and a
  // failed step would then be an unhandled rejection.
  const step = run.page.goBack().catch(() => null);
  await byId('discard-sheet').getByText('Beitrag verwerfen?').waitFor();
  // Returns a function and not the promise itself: an async function adopts a promise it returns,
  // so `await backAsks()` would wait for the held step before the question could be answered.
  return () => step;
}

/** Picks the two test photos through the browser's file chooser. */
async function pickPhotos(): Promise<void> {
  // The listener has to exist before the click, or the chooser could open unnoticed. The promise
  // is therefore taken first and awaited after the click.
  const chooser = run.page.waitForEvent('filechooser');
  await byId('add-Foto').click();
  await (await chooser).setFiles(PHOTOS);
  await run.see('Weitere Fotos (2)');
}

/** A 4-second clip of the stand-in, and the same clip whose header says it runs `minutes` long. */
function clip(minutes?: number): Buffer {
  // `Buffer.from` copies the file's bytes, so a changed duration stays in this buffer and the clip
  // on disk keeps its own.
  const bytes = Buffer.from(readFileSync(join(__dirname, '../standin/videos/hochkant-1.webm')));
  if (minutes === undefined) return bytes;
  // The segment's duration: an 8-byte float (EBML id 0x4489), in milliseconds.
  const at = bytes.indexOf(Buffer.from([0x44, 0x89, 0x88]));
  // A missing match gives -1, and the write below would then land at offset 2, inside the start of
  // the file, without any error.
  if (at < 0) throw new Error('the clip has no duration in its header');
  // The three matched bytes are the two-byte id and the size byte for 8, so the float begins at
  // `at + 3`. For 20 minutes it becomes 1,200,000.
  bytes.writeDoubleBE(minutes * 60_000, at + 3);
  return bytes;
}

/** Picks `video` as a reel through the browser's file chooser. */
async function pickReel(video: Buffer): Promise<void> {
  // Returns once the file is handed over, without waiting for a preview, because the caller may
  // expect the clip to be refused.
  const chooser = run.page.waitForEvent('filechooser');
  await byId('add-Reel').click();
  await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: video });
}

/**
 * Refused attempts are recorded too, so this lists what was sent and not what was stored.
 */
const posted = () => run.standin.requests('posts').map((r) => r.body as Record<string, unknown>);

// The feed's list: the scrolling element around the composer prompt.
const FEED_LIST = `(function () {
  var el = document.querySelector('[data-testid="feed-composer"]');
  while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
  return el;
})()`;

/** In the page: the feed shows the post `id` and stands at its top, the whole prompt in view. */
const FEED_AT_TOP_WITH = `(function (id) {
  var list = ${FEED_LIST};
  var prompt = document.querySelector('[data-testid="feed-composer"]');
  if (!list || !prompt || !document.querySelector('[data-testid="post-' + id + '"]')) return false;
  var box = list.getBoundingClientRect();
  var p = prompt.getBoundingClientRect();
  return list.scrollTop === 0 && p.top >= box.top && p.bottom <= box.bottom;
})`;

describe('composer', () => {
  test('text and two photos go up one after the other and the post tops the newsfeed', async () => {
    // From the feed's prompt this time; the other runs open the composer from the create sheet.
    await run.open('/', { as: demo.login });
    await byId('feed-composer').click();
    await byId('composer').waitFor();
    await run.at('/create');
    await byId('composer-text').fill('Sonntag am See');
    await pickPhotos();
    expect(await byId('photo-tile').count()).toBe(2);

    // These rules carry a delay and no error: the requests still succeed, but slowly enough for
    // each progress text below to be seen before the next replaces it.
    run.standin.fail({ action: 'upload', delayMs: 800 });
    run.standin.fail({ action: 'posts', delayMs: 800, times: 1 });
    await byId('composer-post').click();
    await byId('upload-status').getByText('Foto 1 von 2').waitFor();
    await byId('upload-status').getByText('Foto 2 von 2').waitFor();
    await byId('upload-status').getByText('Wird veröffentlicht').waitFor();
    await run.snackbar().getByText('Veröffentlicht').waitFor();
    await byId('composer').waitFor({ state: 'detached' });
    await run.at('/');

    const uploads = run.standin.requests('upload').map((r) => r.body as Record<string, unknown>);
    // Comparing the whole list pins the number of uploads and their order as well as their fields.
    expect(uploads.map((u) => [u.type, u.handle, u.name])).toEqual([
      ['photos', 'publisher', 'see.png'],
      ['photos', 'publisher', 'wald.png'],
    ]);
    const [body] = posted();
    // Checks the exact set of keys, so a post to the member's own feed must carry no `handle` or
    // `id`, unlike the group post in the last test.
    expect(Object.keys(body)).toEqual(['message', 'privacy', 'photos']);
    expect(body).toMatchObject({ message: 'Sonntag am See', privacy: 'public' });
    const sources = run.standin.uploads().map((f) => f.source);
    expect(body.photos).toEqual(sources);

    const top = run.standin.data.posts[0];
    expect([top.text, top.photos]).toEqual(['Sonntag am See', sources]);
    // The feed has refreshed: the new post stands above the one that led it before.
    const fresh = byId(`post-${top.id}`).first();
    await fresh.getByTestId('post-text').getByText('Sonntag am See').waitFor({ state: 'attached' });
    const [mine, before] = await Promise.all([fresh.boundingBox(), byId('post-1').first().boundingBox()]);
    // Page coordinates grow downwards, so the smaller y is the higher post. Both boxes are
    // requested together to keep a scroll or layout change from falling between the two readings.
    expect(mine!.y).toBeLessThan(before!.y);
  });

  test('a refused post keeps text and photos; "Posten" again uploads anew and succeeds', async () => {
    await openComposer();
    await byId('composer-text').fill('Zweiter Anlauf');
    await pickPhotos();
    // `times: 1` limits the refusal to the first attempt, so the second press of "Posten" goes
    // through.
    run.standin.fail({ action: 'posts', error: 'Beiträge sind gerade nicht möglich.', times: 1 });

    await byId('composer-post').click();
    await run.snackbar().getByText('Beiträge sind gerade nicht möglich.').waitFor();
    await byId('upload-overlay').waitFor({ state: 'detached' });
    expect(await byId('composer-text').inputValue()).toBe('Zweiter Anlauf');
    await run.see('Weitere Fotos (2)');
    expect(run.path()).toBe('/create');

    await byId('composer-post').click();
    await run.snackbar().getByText('Veröffentlicht').waitFor();
    await run.at('/');
    expect(run.standin.requests('posts').map((r) => r.status)).toEqual([400, 200]);
    // Two attempts with two photos each make 4: the sources from the refused attempt are not
    // reused.
    expect(run.standin.uploads()).toHaveLength(4);
    expect(run.standin.data.posts[0].text).toBe('Zweiter Anlauf');
  });

  test('leaving with text asks: "Weiter bearbeiten" stays, "Verwerfen" after the browser\'s back leaves', async () => {
    await openComposer();
    await byId('composer-text').fill('Noch nicht fertig');

    await byId('composer-back').click();
    await byId('discard-sheet').getByText('Beitrag verwerfen?').waitFor();
    await byId('discard-no').click();
    await byId('discard-sheet').waitFor({ state: 'detached' });
    expect(run.path()).toBe('/create');
    expect(await byId('composer-text').inputValue()).toBe('Noch nicht fertig');

    // This time the question comes from the browser's own back, which the app has to hold, and not
    // from the arrow in the composer.
    const backStep = await backAsks();
    await byId('discard-yes').click();
    await byId('composer').waitFor({ state: 'detached' });
    // Can be awaited only after "Verwerfen": until then the back step is still held. Waiting for
    // it here also keeps the navigation from running into the checks below.
    await backStep();
    await run.at('/');
    expect(run.standin.requests('posts')).toHaveLength(0);
  });

  test("the browser's back closes the composer's question, and the composer stays with its text", async () => {
    await openComposer();
    await byId('composer-text').fill('Noch nicht fertig');
    await byId('composer-back').click();
    await byId('discard-sheet').waitFor();
    // Awaited directly, unlike in `backAsks`: with the question already open, this step closes it
    // and is not held back.
    await run.page.goBack();
    await run.standsOn(
      '/create',
      'composer',
      'discard-sheet',
      `document.querySelector('[data-testid="composer-text"]')?.value === 'Noch nicht fertig'`,
    );
    // The next back asks again.
    await backAsks();
  });

  test('an empty composer leaves without a question', async () => {
    await openComposer();
    await byId('composer-back').click();
    await byId('composer').waitFor({ state: 'detached' });
    await run.at('/');
  });

  test('"/create" opened from its address: "Posten" sends one post and shows the feed with it', async () => {
    await openComposerAlone();
    await byId('composer-text').fill('Direkt von der Adresse');
    await byId('composer-post').click();
    await run.snackbar().getByText('Veröffentlicht').waitFor();
    await byId('composer').waitFor({ state: 'detached' });
    await run.at('/');
    const top = run.standin.data.posts[0];
    expect(top.text).toBe('Direkt von der Adresse');
    await byId(`post-${top.id}`).first().getByTestId('post-text').getByText('Direkt von der Adresse').waitFor();
    await run.settle();
    // Counted after `run.settle()`, so that a second post sent while the composer closes would
    // show up here.
    expect(run.standin.requests('posts')).toHaveLength(1);
  });

  test('"/create" opened from its address: the back arrow asks when there is text, and leaves for the feed', async () => {
    await openComposerAlone();
    await byId('composer-text').fill('Doch nicht');
    await byId('composer-back').click();
    await byId('discard-sheet').getByText('Beitrag verwerfen?').waitFor();
    await byId('discard-no').click();
    await byId('discard-sheet').waitFor({ state: 'detached' });
    expect(run.path()).toBe('/create');

    // Empty again: no question.
    await byId('composer-text').fill('');
    await byId('composer-back').click();
    await byId('composer').waitFor({ state: 'detached' });
    await run.at('/');
    await byId('feed-composer').waitFor();
    // The sheet was opened and closed earlier in this test, so this proves that clearing the text
    // also clears the reason to ask.
    expect(await byId('discard-sheet').count()).toBe(0);
    expect(run.standin.requests('posts')).toHaveLength(0);
  });

  // The first column only completes the test's title. The second picks the way in: the prompt is
  // used at the top of the list, the app bar's button once the list has been scrolled.
  test.each([
    ['from the prompt at the top', false],
    ['from the app bar after scrolling down', true],
  ])('after publishing %s the feed shows the new post from its top', async (_, scrolled) => {
    await run.open('/', { as: demo.login });
    await byId('post-1').first().waitFor();
    if (scrolled) {
      // Wheel events go to whatever lies under the pointer, so the mouse must be over the list
      // first.
      await run.page.mouse.move(206, 500);
      await run.page.mouse.wheel(0, 1200);
      // `wheel` returns before the scrolling is done. Waiting for more than 600 of the 1200 pixels
      // makes sure the test starts well away from the top.
      await run.page.waitForFunction(`${FEED_LIST}.scrollTop > 600`);
      await byId('home').getByRole('button', { name: 'Erstellen', exact: true }).click();
    } else {
      await byId('feed-composer').click();
    }
    await byId('composer').waitFor();
    await byId('composer-text').fill('Ganz oben');
    await byId('composer-post').click();
    await run.snackbar().getByText('Veröffentlicht').waitFor();
    await run.at('/');

    const { id } = run.standin.data.posts[0];
    await run.page.waitForFunction(`${FEED_AT_TOP_WITH}(${id})`, undefined, { timeout: 15_000 });
    await run.settle();
    // Asked again after settling, since a late refresh or restored scroll position could move the
    // list after the first match.
    expect(await run.page.evaluate(`${FEED_AT_TOP_WITH}(${id})`)).toBe(true);
  });

  test('a reel of 20 minutes is not attached; a short one is', async () => {
    await openComposer();
    await pickReel(clip(20));
    // The limit is judged by the duration in the header: 20 minutes are 1200 seconds, against 180
    // allowed, though the file is still the short clip.
    await run.snackbar().getByText('Reels dürfen höchstens 180 Sekunden lang sein').waitFor();
    expect(await byId('reel-preview').count()).toBe(0);
    expect(await byId('composer-post').isDisabled()).toBe(true);

    await pickReel(clip());
    await byId('reel-preview').waitFor();
    await run.page.getByText('Neues Reel').waitFor();
    // Attaching a reel uploads nothing; "Posten" was not pressed in this test.
    expect(run.standin.requests('upload')).toHaveLength(0);
  });

  test('a group post shows the group, offers no audience or reel, sends handle and id, and comes back under its group', async () => {
    await run.open('/', { as: demo.login });
    await byId('bottom-bar').waitFor();
    // The "&" in the name is written as %26, since a bare one would end the `target` parameter and
    // cut the name to "Kochen ".
    await goTo('/create?handle=group&id=1&target=Kochen%20%26%20Backen');
    await byId('composer').waitFor();
    await byId('group-chip').getByText('Kochen & Backen').waitFor();
    expect(await byId('privacy-chip').count()).toBe(0);
    expect(await byId('add-Reel').count()).toBe(0);
    expect(await byId('add-Video').count()).toBe(1);

    await byId('composer-text').fill('Wer kommt am Samstag mit?');
    await byId('composer-post').click();
    await run.snackbar().getByText('Veröffentlicht').waitFor();
    // `toEqual` tells 1 from '1', so the id from the address must be sent as a number.
    expect(posted()).toEqual([
      { message: 'Wer kommt am Samstag mit?', privacy: 'public', handle: 'group', id: 1 },
    ]);
    const { id, target } = run.standin.data.posts[0];
    expect(target).toEqual({ handle: 'group', id: 1 });
    // The feed shows the new post with its group after the author's name.
    await byId(`post-${id}`).first().getByTestId('post-target').getByText('Kochen & Backen').waitFor();
  });
});
