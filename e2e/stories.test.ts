import { DEMO_ACCOUNTS } from '../standin/data';
import { encodePng } from '../standin/pictures';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const byId = (id: string) => run.page.getByTestId(id);

// The strip's cards in the seed: 0 the demo member's own, then Sophie, Anna, Lukas and Maximilian
// (all of his seen).
const CARD = { own: 0, sophie: 1, anna: 2, lukas: 3, maximilian: 4 } as const;
/**
 * Member ids, not places in the strip: Anna is member 5 but card 2. Cards are opened by place,
 * while story pages and requests go by id.
 */
const ANNA = 5;
const LUKAS = 6;
const SOPHIE = 7;
const MAXIMILIAN = 8;

/** A small upright PNG of one colour. */
function png(): Buffer {
  const w = 48;
  const h = 64;
  const rgb = new Uint8Array(w * h * 3);
  // Three bytes per pixel, hence the offset `i * 3`; 48 by 64 pixels fill 9,216 bytes.
  for (let i = 0; i < w * h; i++) rgb.set([200, 90, 40], i * 3);
  return encodePng(w, h, rgb);
}

/** Signs in on "/"; once the strip is there, the page's timers move only when a test steps them. */
async function openFeed({ paused = true } = {}) {
  // Installed before the page opens, so that the timers the app sets from its start run on this
  // clock.
  await run.page.clock.install();
  await run.open('/', { as: demo.login });
  await byId('story-card-0').waitFor();
  // The clock can only be moved forward to the moment it pauses at, so the target lies a second
  // ahead.
  if (paused) await run.page.clock.pauseAt(Date.now() + 1_000);
}

/**
 * Moves the page's clock on in small steps until `check` holds. Layouts and scroll ends in the
 * browser wait for timers too, so a page with a stopped clock only draws while it is stepped.
 */
async function stepUntil(what: string, check: () => Promise<boolean> | boolean, stepMs = 20): Promise<void> {
  // The check comes before the step, so a condition that already holds costs no page time. At 20
  // ms a step the limit is 30 s of page time, and running stories use that time up too: a slow
  // condition can let a story of 5 s run out.
  for (let i = 0; i < 1_500; i++) {
    if (await check()) return;
    await run.page.clock.runFor(stepMs);
  }
  throw new Error(`the clock was stepped, but never ${what}`);
}

/** With the page's clock stopped, frames and timers come only by stepping it. */
const settle = () => run.page.clock.runFor(200);

/**
 * Returns a function, not a promise, so that `stepUntil` can ask anew after each step. `first()`
 * keeps several matches from being an error.
 */
const shown = (locator: ReturnType<typeof byId>) => () => locator.first().isVisible();

/** Opens the player at a card and steps the clock until that member's stories show. */
async function openCard(card: number, memberId: number) {
  await byId(`story-card-${card}`).click();
  await stepUntil('the stories showed', shown(byId(`story-page-${memberId}`).getByTestId('story-progress')));
  await stepUntil('the address was /stories', () => run.path() === '/stories');
  // The pager starts at that member's page, not at the first.
  await stepUntil(
    "the member's page was on screen",
    async () => (await byId(`story-page-${memberId}`).boundingBox())?.x === 0,
  );
}

/** The member page's own area, where taps and long presses go. */
function touchArea(memberId: number) {
  return byId(`story-page-${memberId}`).getByTestId('story-touch');
}

/** A tap at `share` of the page's width, half way down. */
async function tapAt(memberId: number, share: number) {
  // Measured at each tap, as the page may have moved. On a page 412 wide, a share of 0.8 lands
  // near x = 330, the side for the next story, and 0.2 near x = 82, the side for going back.
  const box = await touchArea(memberId).boundingBox();
  if (box === null) throw new Error('the page is not shown');
  await run.page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
}

/**
 * The requests recorded for a story's view; their number tells how often it was reported.
 */
const views = (storyId: number) => run.standin.requests(`stories/${storyId}/view`);
const annaStories = () => run.standin.data.stories.filter((s) => s.authorId === ANNA).map((s) => s.id);

describe('stories', () => {
  test('a card opens its member’s stories; a tap on the right shows the next and reports it once', async () => {
    await openFeed();
    const [first, second] = annaStories();
    await openCard(CARD.anna, ANNA);
    await run.answered(`stories/${first}/view`);
    await byId(`story-page-${ANNA}`).getByText('Anna Müller').waitFor();

    await tapAt(ANNA, 0.8);
    await stepUntil(
      'the text story showed',
      shown(byId(`story-page-${ANNA}`).getByText('Endlich Wochenende!')),
    );
    await run.answered(`stories/${second}/view`);
    // Gives the page another 200 ms in which a second report could go out, before the reports are
    // counted.
    await settle();
    expect([views(first).length, views(second).length]).toEqual([1, 1]);
    expect(run.standin.requests(`stories/user/${ANNA}`).length).toBeGreaterThanOrEqual(1);
    expect(run.pageErrors).toEqual([]);
  });

  test('the countdown moves on, and after the last member the player closes and the strip loads again', async () => {
    await openFeed();
    await run.answered('stories');
    await openCard(CARD.maximilian, MAXIMILIAN);
    const page = byId(`story-page-${MAXIMILIAN}`);
    // Both of his stories were seen: the player starts at the first and reports nothing.
    expect(await page.getByTestId('story-segment-running').count()).toBe(1);

    // A picture or text story runs for 5 s of page time, so two such steps take the player through
    // both of his stories.
    await run.page.clock.runFor(5_000);
    await stepUntil(
      'the second story ran',
      async () => (await page.getByTestId('story-segment-running').count()) === 1,
    );
    // Still open after the first 5 s: the player went on to the second story instead of closing.
    expect(await byId('story-viewer').count()).toBe(1);
    await run.page.clock.runFor(5_000);
    await stepUntil('the player closed', async () => (await byId('story-viewer').count()) === 0);
    await stepUntil('the address was /', () => run.path() === '/');
    // The second argument is the number of answers to wait for: one from opening the feed, one
    // from the load after closing.
    await run.answered('stories', 2);
    const seeded = run.standin.data.stories.filter((s) => s.authorId === MAXIMILIAN);
    expect(seeded.flatMap((s) => views(s.id))).toEqual([]);
  });

  test('a video story plays with sound for the length of its clip, then the next story follows', async () => {
    // The clip plays in real time, so the page's clock has to run along with it.
    await openFeed({ paused: false });
    const [clip, picture] = run.standin.data.stories.filter((s) => s.authorId === LUKAS).map((s) => s.id);
    await openCard(CARD.lukas, LUKAS);
    // `currentTime` beyond 0.2 shows that the clip is really moving; not being paused alone would
    // not prove that.
    await run.page.waitForFunction(
      `(function () {
        var v = document.querySelector('[data-testid="story-page-${LUKAS}"] video');
        return !!v && !v.paused && !v.muted && v.currentTime > 0.2;
      })()`,
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    await run.answered(`stories/${clip}/view`);
    // The next story must not be reported while the clip is still playing.
    expect(views(picture)).toEqual([]);

    // The clip runs 4 s; then the picture shows, and the clip's player is gone.
    await run.answered(`stories/${picture}/view`, 1, 30_000);
    await run.page.waitForFunction(`!document.querySelector('[data-testid="story-page-${LUKAS}"] video')`);
    expect(await byId('story-viewer').count()).toBe(1);
    expect(run.pageErrors).toEqual([]);
  });

  test('back from the next member’s first story stays with the member before, whose story runs again', async () => {
    await openFeed();
    const [annaFirst] = annaStories();
    // A page whose left edge is at 0 fills the window; its neighbours lie to the side. Like
    // `shown`, this gives `stepUntil` a function to call again.
    const inFront = (memberId: number) => async () =>
      (await byId(`story-page-${memberId}`).boundingBox())?.x === 0;
    await openCard(CARD.sophie, SOPHIE);
    // Sophie's only story runs out: Anna's page comes to the front.
    await run.page.clock.runFor(5_000);
    await stepUntil("Anna's page came to the front", inFront(ANNA));
    await stepUntil("Anna's first story was reported", () => views(annaFirst).length > 0);

    // Anna's first story has none before it, so a tap on the left leads to the member before her.
    await tapAt(ANNA, 0.2);
    await stepUntil("Sophie's page came back to the front", inFront(SOPHIE));
    // Well past the slide between the pages, and well before her story could run out again.
    for (let i = 0; i < 75; i++) await run.page.clock.runFor(20);
    // The 75 steps make 1.5 s, well short of the story's 5 s, so her page must still be in front
    // with its countdown running.
    expect(await inFront(SOPHIE)()).toBe(true);
    expect(await byId(`story-page-${SOPHIE}`).getByTestId('story-segment-running').count()).toBe(1);

    // Sophie's story already ran out once. Only if it was started again can this time carry the
    // player to Anna a second time.
    await run.page.clock.runFor(5_000);
    await stepUntil("Anna's page came to the front again", inFront(ANNA));
    expect(run.pageErrors).toEqual([]);
  });

  test('a long press holds the story until it ends', async () => {
    await openFeed();
    const [annaFirst] = annaStories();
    await openCard(CARD.sophie, SOPHIE);
    const box = (await touchArea(SOPHIE).boundingBox())!;
    await run.page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
    await run.page.mouse.down();
    await run.page.clock.runFor(800);
    // The 800 ms before turn the press into a long one. These 20 s are four times a story's
    // length, so a countdown that still ran would have moved on to Anna.
    await run.page.clock.runFor(20_000);
    await settle();
    // Held: the player stays with Sophie, and Anna's page has reported nothing.
    expect(views(annaFirst)).toEqual([]);

    await run.page.mouse.up();
    // A full story's length covers whatever was left when the press began.
    await run.page.clock.runFor(5_000);
    await stepUntil("Anna's first story was reported", () => views(annaFirst).length > 0);
    expect(run.pageErrors).toEqual([]);
  });

  test('a drag down closes the player, and the strip loads again', async () => {
    await openFeed();
    await run.answered('stories');
    await openCard(CARD.anna, ANNA);
    const box = (await touchArea(ANNA).boundingBox())!;
    const x = box.x + box.width / 2;
    await run.page.mouse.move(x, box.y + 200);
    await run.page.mouse.down();
    // Ten moves of 45 pixels make a drag of 450, from 200 to 650 below the top of the area. The
    // clock is stepped by about one frame after each move, so the page can follow the finger
    // instead of seeing one jump.
    for (let i = 1; i <= 10; i++) {
      await run.page.mouse.move(x, box.y + 200 + i * 45);
      await run.page.clock.runFor(16);
    }
    await run.page.mouse.up();
    // Well before Anna's stories could have run out.
    for (let i = 0; i < 100 && (await byId('story-viewer').count()) > 0; i++) await run.page.clock.runFor(20);
    // The loop gives up quietly after 100 steps, 2 s of page time, so this line decides whether
    // the drag closed the player.
    expect(await byId('story-viewer').count()).toBe(0);
    await stepUntil('the address was /', () => run.path() === '/');
    await run.answered('stories', 2);
    // Maximilian comes two cards after Anna; a request for his stories would suggest that the
    // player had run on through the strip.
    expect(run.standin.requests(`stories/user/${MAXIMILIAN}`)).toEqual([]);
  });

  test('each feed made loads its strip: Start, Mitteilungen, Start shows a story added meanwhile', async () => {
    // His stories are kept aside and taken out before the feed opens, so that the first strip is
    // loaded without him.
    const held = run.standin.data.stories.filter((s) => s.authorId === MAXIMILIAN);
    run.standin.data.stories = run.standin.data.stories.filter((s) => s.authorId !== MAXIMILIAN);
    await openFeed({ paused: false });
    await run.answered('stories');
    await byId(`story-card-${CARD.lukas}`).waitFor();
    expect(await byId(`story-card-${CARD.maximilian}`).count()).toBe(0);

    await byId('nav-notifications').click();
    await run.see('Benachrichtigungen');
    // The old strip has to be gone before the stories return; otherwise the card could appear
    // without a new feed having been made.
    await byId('stories-bar').waitFor({ state: 'detached' });
    run.standin.data.stories.push(...held);
    await byId('nav-home').click();
    await run.at('/');
    await run.answered('stories', 2);
    await byId(`story-card-${CARD.maximilian}`).getByText('Maximilian Schulz').waitFor();
    await run.settle();
    // Publishing uses the same action with POST, so only GET counts as a load. The settling before
    // it leaves room for a surplus third load to show.
    expect(run.standin.requests('stories').filter((r) => r.method === 'GET')).toHaveLength(2);
    expect(run.pageErrors).toEqual([]);
  });

  test('a photo story goes up and the own card shows', async () => {
    const me = run.member(demo.login);
    // Without own stories the strip has no own card, so card 0 is Sophie here and `CARD` does not
    // apply. After the upload, card 0 is the member's own again.
    run.standin.data.stories = run.standin.data.stories.filter((s) => s.authorId !== me.id);
    await openFeed({ paused: false });
    await byId('story-card-0').getByText('Sophie Fischer').waitFor();
    expect(await run.page.getByText('Deine Story').count()).toBe(0);

    await byId('story-create').click();
    // The wait starts before the click that opens the chooser and is awaited after it; begun
    // later, it could miss the event.
    const chooser = run.page.waitForEvent('filechooser');
    await byId('story-source-photo').click();
    await (await chooser).setFiles({ name: 'herbst.png', mimeType: 'image/png', buffer: png() });
    await run.snackbar().getByText('Story veröffentlicht').waitFor();
    await byId('story-card-0').getByText('Deine Story').waitFor();

    // Publishing takes two requests: the file goes up first, then the story is created with a
    // source under `uploads/photos/`.
    const upload = run.standin.requests('upload')[0].body as Record<string, unknown>;
    expect([upload.type, upload.handle]).toEqual(['photos', 'publisher-mini']);
    const published = run.standin.requests('stories').find((r) => r.method === 'POST');
    expect(published?.body).toEqual({ type: 'photo', source: expect.stringMatching(/^uploads\/photos\//) });
  });

  test('a failed load shows "Erneut versuchen", and the stories after it', async () => {
    await openFeed();
    // Set before the card is tapped and good for one request: the first load fails, and the retry
    // gets the real answer.
    run.standin.fail({
      action: `stories/user/${ANNA}`,
      status: 500,
      error: 'Stories nicht verfügbar',
      times: 1,
    });
    await byId(`story-card-${CARD.anna}`).click();
    const page = byId(`story-page-${ANNA}`);
    await stepUntil('the error showed', shown(page.getByText('Stories nicht verfügbar')));
    await page.getByText('Erneut versuchen').click();
    await stepUntil('the stories showed', shown(page.getByTestId('story-progress')));
    await page.getByText('Anna Müller').waitFor();
  });

  test('a failed publish shows the server’s message and the create card works again', async () => {
    await openFeed({ paused: false });
    run.standin.fail({
      action: 'stories',
      method: 'POST',
      status: 500,
      error: 'Story konnte nicht gespeichert werden.',
    });
    await byId('story-create').click();
    const chooser = run.page.waitForEvent('filechooser');
    await byId('story-source-photo').click();
    await (await chooser).setFiles({ name: 'herbst.png', mimeType: 'image/png', buffer: png() });
    await run.snackbar().getByText('Story konnte nicht gespeichert werden.').waitFor();
    // The create card is busy while publishing; the second click waits for that to end, to show
    // that the failure did not leave it stuck.
    await byId('story-create-busy').waitFor({ state: 'detached' });
    await byId('story-create').click();
    await byId('story-source-photo').waitFor();
  });
});
