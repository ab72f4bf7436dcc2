/*
 * Exercises a post's detail page: writing a comment and a reply, turning photos in the viewer, and
 * recovering from a failed load. Three tests enter through `openFromFeed`; the last one follows a
 * link between posts, because only then does the page have to load the post itself. What the page
 * shows is checked against the request log and the live data of `run.standin`, where written
 * comments also turn up with their new ids.
 */
import { MANY_COMMENTS_POST, THREE_REPLIES_COMMENT } from '../standin/comments';
import { DEMO_ACCOUNTS } from '../standin/data';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

/**
 * A click needs exactly one match, so `first()` keeps it from throwing when the same id is on the
 * page more than once.
 */
const card = (id: number) => run.page.getByTestId(`post-${id}`).first();
const comment = (id: number) => run.page.getByTestId(`comment-${id}`).first();

/** Opens the feed and from there the post's comments. */
async function openFromFeed(id: number) {
  await run.open('/', { as: demo.login });
  await card(id).getByTestId('post-comment').click();
  await run.page.waitForURL((u) => u.pathname === `/post/${id}`);
  await run.page.getByTestId('post-detail').waitFor();
}

/** Writes `text` into the input and sends it. */
async function send(text: string) {
  await run.page.getByTestId('comment-input').fill(text);
  await run.page.getByTestId('comment-send').click();
}

describe('the post detail', () => {
  test("a new comment goes on top and raises the count on the feed's card", async () => {
    await openFromFeed(MANY_COMMENTS_POST);
    await comment(THREE_REPLIES_COMMENT).waitFor();
    expect(run.standin.requests(`posts/${MANY_COMMENTS_POST}/comments`)[0].query).toEqual({ offset: '0' });
    await run.page.getByTestId('post-detail').getByText('25 Kommentare').waitFor();

    await send('Sieht nach einem perfekten Tag aus!');
    await run.page.getByTestId('post-detail').getByText('26 Kommentare').waitFor();
    // Reading and writing comments share one action name, so the method has to tell the new
    // comment from the page load at offset 0.
    const [written] = run.standin
      .requests(`posts/${MANY_COMMENTS_POST}/comments`)
      .filter((r) => r.method === 'POST');
    expect(written.body).toEqual({ text: 'Sieht nach einem perfekten Tag aus!' });
    // The id is given on the server's side, so it is looked up by the text before the comment can
    // be found on the page by its test id.
    const added = run.standin.data.comments.find((c) => c.text === 'Sieht nach einem perfekten Tag aus!')!;
    await comment(added.id).getByText('Sieht nach einem perfekten Tag aus!').waitFor();
    const [newBox, formerTop] = [
      await comment(added.id).boundingBox(),
      await comment(THREE_REPLIES_COMMENT).boundingBox(),
    ];
    // A smaller `y` lies higher on the page, so the new comment stands above the one that was
    // there before.
    expect(newBox!.y).toBeLessThan(formerTop!.y);
    expect(await run.page.getByTestId('comment-input').inputValue()).toBe('');

    await run.page.getByTestId('post-detail-back').click();
    await run.page.waitForURL((u) => u.pathname === '/');
    // The page is not reloaded in between, so the feed's card has to take over the count raised
    // from 25 to 26 in the detail.
    await card(MANY_COMMENTS_POST).getByText('26 Kommentare').waitFor();
  });

  test('all replies load, and "Antworten" sends a reply under its comment', async () => {
    await openFromFeed(MANY_COMMENTS_POST);
    const parent = comment(THREE_REPLIES_COMMENT);
    await parent.getByText('3 Antworten anzeigen').click();
    await run.answered(`comments/${THREE_REPLIES_COMMENT}/replies`);
    await parent.getByText('3 Antworten anzeigen').waitFor({ state: 'detached' });

    // Replies now lie inside the parent's element and may carry the same button; the first one is
    // the parent's own, which the author's name in the "Antwort an" line confirms.
    await parent.getByTestId('comment-reply').first().click();
    const authorId = run.standin.data.comments.find((c) => c.id === THREE_REPLIES_COMMENT)!.authorId;
    const m = run.standin.data.members.find((x) => x.id === authorId)!;
    const author = `${m.firstName} ${m.lastName}`;
    await run.page.getByTestId('comment-reply-to').getByText(`Antwort an ${author}`).waitFor();
    await send('Ich bin auch dabei.');
    await parent.getByText('Ich bin auch dabei.').waitFor();
    await run.page.getByTestId('comment-reply-to').waitFor({ state: 'detached' });
    const [written] = run.standin
      .requests(`comments/${THREE_REPLIES_COMMENT}/replies`)
      .filter((r) => r.method === 'POST');
    // The body holds just the text. Which comment is answered is said by the id in the action.
    expect(written.body).toEqual({ text: 'Ich bin auch dabei.' });
    // Unlike a new comment, a reply leaves the post's count at 25.
    await run.page.getByTestId('post-detail').getByText('25 Kommentare').waitFor();
  });

  test('a photo opens the viewer on its page, "1 / 3", and a swipe turns it', async () => {
    await openFromFeed(4);
    await run.page.getByTestId('post-detail').getByTestId('photo-tile-0').click();
    await run.page.waitForURL((u) => u.pathname === '/photos');
    await run.page.getByTestId('photo-viewer').getByText('1 / 3').waitFor();

    const pager = run.page.getByTestId('photo-viewer-pager');
    // Imitates the swipe by scrolling one page on. The scroller is the first div whose content is
    // over 10 px wider than its box: with three pages of 400 px, 1200 against 400, and a
    // `scrollLeft` of 400 shows page 2.
    await pager.evaluate((el) => {
      const scroller = Array.from(el.querySelectorAll('div')).find(
        (d) => d.scrollWidth > d.clientWidth + 10,
      )!;
      scroller.scrollLeft = scroller.clientWidth;
    });
    await run.page.getByTestId('photo-viewer').getByText('2 / 3').waitFor();
    await run.page.getByTestId('photo-viewer-back').click();
    await run.page.waitForURL((u) => u.pathname === '/post/4');
  });

  test('a failed load of a post opened by a link shows the error with retry', async () => {
    run.standin.fail({
      action: 'posts/:id',
      method: 'GET',
      status: 500,
      error: 'Beitrag nicht erreichbar.',
      times: 1,
    });
    // The failure is set before the app starts and holds for one GET, so the first load of the
    // post gets the 500 and the retry gets through.
    await run.open('/', { as: demo.login });
    // Post 16 links to post 4: the link hands over no post.
    for (let i = 0; i < 40 && (await card(16).count()) === 0; i++) {
      // `count()` does not wait, so each turn of the wheel is followed by `settle` before the loop
      // looks again. After 40 turns without the card, the click below fails the test.
      await run.page.mouse.move(206, 500);
      await run.page.mouse.wheel(0, 800);
      await run.settle();
    }
    await card(16).getByTestId('post-link').click();
    await run.page.waitForURL((u) => u.pathname === '/post/4');
    await run.see('Beitrag nicht erreichbar.');
    await run.page.getByText('Erneut versuchen').click();
    await run.page
      .getByTestId('post-detail')
      .getByText('Unsere Tour zum Brocken am Samstag. Danke an alle, die dabei waren!')
      .waitFor();
    // One failed and one good load, in this order: the page must not repeat the request before
    // "Erneut versuchen" is tapped.
    expect(run.standin.requests('posts/4').map((r) => r.status)).toEqual([500, 200]);
  });
});
