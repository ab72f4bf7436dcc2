import { DEMO_ACCOUNTS } from '../standin/data';
import { BLANK_PAGE, restingValue, setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

/**
 * A string test id matches exactly, so post-1 doesn't also find post-12. first() covers a post
 * that is drawn more than once.
 */
const card = (id: number) => run.page.getByTestId(`post-${id}`).first();
const feedQueries = () => run.standin.requests('feed').map((r) => r.query);

/** Signs in as the demo member on "/" and waits for the first page. */
async function openFeed() {
  await run.open('/', { as: demo.login });
  await card(1).waitFor();
}

/** Scrolls the feed down by `dy` pixels. */
async function scrollFeed(dy: number) {
  // The wheel acts on whatever lies under the pointer, so the pointer is placed over the feed
  // first.
  await run.page.mouse.move(206, 500);
  await run.page.mouse.wheel(0, dy);
}

/** Scrolls down until the card of `id` is there. */
async function scrollTo(id: number) {
  // Stops as soon as the card exists, or after 40 rounds of 800 pixels, 32000 in all. If the card
  // never came, the scroll into view below fails instead of the loop running forever.
  for (let i = 0; i < 40 && (await card(id).count()) === 0; i++) {
    await scrollFeed(800);
    // Lets a page requested by the scroll arrive before the card is looked for again.
    await run.settle();
  }
  await card(id).scrollIntoViewIfNeeded();
  await run.settle();
}

// The feed's scroll offset, read in the page (its list is the only element scrolled down).
const FEED_OFFSET = `(function () {
  var nodes = document.querySelectorAll('div');
  for (var i = 0; i < nodes.length; i++) if (nodes[i].scrollTop > 0) return nodes[i].scrollTop;
  return 0;
})()`;

/** The feed's offset once it has come to rest (a wheel scrolls smoothly). */
const restingOffset = () => restingValue(run.page, FEED_OFFSET);

/** The id and the top of the first card whose comment button lies inside the window. */
const cardOnScreen = () =>
  run.page.evaluate(`(function () {
    var buttons = document.querySelectorAll('[data-testid="post-comment"]');
    for (var i = 0; i < buttons.length; i++) {
      var b = buttons[i].getBoundingClientRect();
      if (b.top < 150 || b.bottom > 750) continue;
      var card = buttons[i].parentElement;
      while (card && !/^post-\\d+$/.test(card.getAttribute('data-testid') || '')) card = card.parentElement;
      if (card) return [Number(card.getAttribute('data-testid').slice(5)), card.getBoundingClientRect().top];
    }
    return null;
  })()`) as Promise<[number, number] | null>;

/**
 * Scrolls to the post first, so it also works for posts that are not loaded yet.
 */
async function openMenu(id: number) {
  await scrollTo(id);
  await card(id).getByTestId('post-menu').click();
  await run.page.getByTestId('post-menu-sheet').waitFor();
}

/** Opens the create sheet from the bar. */
async function openCreateSheet() {
  await run.page.getByTestId('nav-add').click();
  await run.page.getByTestId('create-sheet-surface').waitFor();
}

describe('the feed', () => {
  test('shows the first page of "Für dich" under the prompt with the first name', async () => {
    await openFeed();
    await run.see('Was machst du gerade, Lena?');
    await card(1).getByText('Anna Müller').waitFor();
    await run.at('/');
    expect(feedQueries()).toEqual([{ type: 'newsfeed', offset: '0' }]);
    expect(run.pageErrors).toEqual([]);
  });

  test('asks for the next page by the cursor on scrolling', async () => {
    await openFeed();
    await scrollTo(12);
    // Only the first two queries are compared, since scrolling may have loaded more. The cursor
    // just has to be a string; its content is up to the server.
    expect(feedQueries().slice(0, 2)).toEqual([
      { type: 'newsfeed', offset: '0' },
      { type: 'newsfeed', cursor: expect.any(String) },
    ]);
  });

  test('"Beliebt" loads its first page by offset, and "Für dich" starts over', async () => {
    await openFeed();
    await run.page.getByTestId('feed-tab-popular').click();
    // Waits for the answer of the popular tab before switching back, so that the three queries are
    // recorded in a fixed order.
    await run.answered('feed', 2);
    await run.page.getByTestId('feed-tab-newsfeed').click();
    await run.answered('feed', 3);
    await card(1).waitFor();
    expect(feedQueries()).toEqual([
      { type: 'newsfeed', offset: '0' },
      { type: 'popular', offset: '0' },
      { type: 'newsfeed', offset: '0' },
    ]);
  });

  test('back from a post three times asks for no page, and the feed stands where it was', async () => {
    await openFeed();
    await scrollFeed(1500);
    const offset = await restingOffset();
    // Makes sure the feed has really moved. At offset 0 a feed that lost its position would look
    // the same as one that kept it.
    expect(offset).toBeGreaterThan(1000);
    // Picks a card whose comment button is already well inside the window, so the click needs no
    // scroll of its own, which would shift the offset being tested.
    const onScreen = await cardOnScreen();
    if (!onScreen) throw new Error('no card with its comment button in the window');
    const [id, top] = onScreen;
    // Repeated three times so that a small shift on each return would add up and be noticed.
    for (let i = 0; i < 3; i++) {
      await card(id).getByTestId('post-comment').click();
      await run.page.waitForURL((u) => u.pathname === `/post/${id}`);
      await run.page.getByTestId('post-detail').waitFor();
      await run.page.getByTestId('post-detail-back').click();
      await run.at('/');
      // Waits until both the list's offset and the card's top are less than one pixel from where
      // they were. The script is a string because FEED_OFFSET is pasted into it as source.
      await run.page.waitForFunction(
        `(function () {
          var card = document.querySelector('[data-testid="post-${id}"]');
          return !!card && Math.abs(${FEED_OFFSET} - ${offset}) < 1 && Math.abs(card.getBoundingClientRect().top - ${top}) < 1;
        })()`,
      );
    }
    await run.settle();
    // One query in total: the three returns used the posts already loaded.
    expect(feedQueries()).toEqual([{ type: 'newsfeed', offset: '0' }]);
    // It still pages on scrolling.
    await scrollTo(12);
    expect(feedQueries()[1]).toEqual({ type: 'newsfeed', cursor: expect.any(String) });
  });

  test('a like shows at once and stays; a failing one is rolled back with the message', async () => {
    await openFeed();
    const total = card(1).getByTestId('post-reaction-total');
    await total.getByText('4').waitFor();
    await card(1).getByTestId('post-react').click();
    // The new total is awaited before the answer is, as the like should show without waiting for
    // the server.
    await total.getByText('5').waitFor();
    await run.answered('posts/1/react');
    expect(run.standin.requests('posts/1/react')[0]).toMatchObject({
      method: 'POST',
      body: { reaction: 'like' },
    });

    // Set only now, because the pattern with :id covers every post and would have failed the like
    // on post 1 as well.
    run.standin.fail({ action: 'posts/:id/react', status: 500, error: 'Reaktion nicht gespeichert.' });
    // The button itself is scrolled to first: a scroll that a click makes on its own reaches the
    // list after the press began, and the list then takes the press over.
    const button = card(3).getByTestId('post-react');
    await button.scrollIntoViewIfNeeded();
    await run.settle();
    const other = card(3).getByTestId('post-reaction-total');
    await other.getByText('3').waitFor();
    await button.click();
    await run.snackbar().getByText('Reaktion nicht gespeichert.').waitFor();
    // Read after the error message, so this 3 is the total after the rollback and not the one from
    // before the click.
    await other.getByText('3').waitFor();
    await card(3).getByText('Wow').waitFor();
  });

  test('a vote moves the mark after the answer', async () => {
    await openFeed();
    await scrollTo(7);
    const sea = card(7).getByTestId('poll-percent-72');
    await sea.getByText('50 %').waitFor();
    await card(7).getByTestId('poll-option-72').click();
    await sea.getByText('56 %').waitFor();
    expect(run.standin.requests('polls/vote')[0].body).toEqual({ option_id: 72 });
  });

  test('a saved post shows on "Gespeichert"', async () => {
    await openFeed();
    await openMenu(4);
    await run.page.getByTestId('post-menu-save').click();
    await run.snackbar().getByText('Gespeichert').waitFor();
    // Far more than the distance scrolled, which brings the feed back to its top and the tabs into
    // reach.
    await run.page.mouse.wheel(0, -20_000);
    await run.page.getByTestId('feed-tab-saved').click();
    await card(4).waitFor();
    // Post 1 was not saved, so its absence shows that the list really changed.
    expect(await card(1).count()).toBe(0);
  });

  test('an own post is edited in its sheet', async () => {
    await openFeed();
    await openMenu(2);
    await run.page.getByTestId('post-menu-edit').click();
    await run.page.getByTestId('edit-post-field').fill('Jetzt mit neuem Text.');
    await run.page.getByTestId('edit-post-save').click();
    await run.snackbar().getByText('Beitrag aktualisiert').waitFor();
    await card(2).getByTestId('post-text').getByText('Jetzt mit neuem Text.').waitFor();
    expect(run.standin.requests('posts/2/edit')[0].body).toEqual({ text: 'Jetzt mit neuem Text.' });
  });

  test('an own post is deleted after the question and leaves the list', async () => {
    await openFeed();
    await openMenu(2);
    await run.page.getByTestId('post-menu-delete').click();
    // Searched inside the dialog and matched exactly, so that the question's own wording or the
    // menu can't be hit.
    await run.page.getByTestId('post-delete-dialog').getByText('Löschen', { exact: true }).click();
    await card(2).waitFor({ state: 'detached' });
    expect(run.standin.requests('posts/2')[0]).toMatchObject({ method: 'DELETE', status: 200 });
    // The neighbours on both sides must stay, so only the deleted post has left the list.
    expect(await card(1).count()).toBe(1);
    expect(await card(3).count()).toBe(1);
  });
});

describe("the browser's back with a layer open", () => {
  // Each row gives a label, a way to open the layer and the test id that must be gone after the
  // first back.
  test.each([
    ['the post menu', () => openMenu(1), 'post-menu-sheet'],
    ['the create sheet', openCreateSheet, 'create-sheet'],
  ])('closes %s on the feed, and the next back leaves the app as before', async (_, open, sheet) => {
    await openFeed();
    await open();
    await run.page.goBack();
    await run.standsOn('/', 'post-1', sheet);
    await run.page.goBack();
    await run.at(BLANK_PAGE);
  });

  test('after the post menu closed by a tap beside it, leaves the app at once', async () => {
    await openFeed();
    await openMenu(1);
    await run.page.getByTestId('sheet-barrier').click();
    await run.standsOn('/', 'post-1', 'post-menu-sheet');
    // Closing the menu by a tap must also use up its history entry. Otherwise this back would stay
    // inside the app.
    await run.page.goBack();
    await run.at(BLANK_PAGE);
  });
});
