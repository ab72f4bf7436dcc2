/*
 * Drives the notifications list in a browser page and compares what it shows with the requests and
 * member data that `run.standin` holds. Every test signs in as the demo member, waits for the
 * badge, opens the list and then acts on rows found by their text. The order matters: a first page
 * that loads marks everything seen and removes the badge, so the badge has to be awaited before
 * the list is opened.
 */
import { DEMO_ACCOUNTS } from '../standin/data';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const rows = () => run.page.getByTestId('notification-row');
const badge = () => run.page.getByTestId('nav-notifications').getByTestId('nav-badge');

/** Signs in as the demo member and waits for the badge of the first counter poll. */
async function openShell() {
  await run.open('/', { as: demo.login });
  // Without `exact`, a badge of 13 or 30 would match too. Having seen the badge here also gives
  // the later waits for `detached` their meaning: on a badge not yet drawn they would pass at
  // once.
  await badge().getByText('3', { exact: true }).waitFor();
}

async function openList() {
  await openShell();
  await run.page.getByTestId('nav-notifications').click();
  await run.see('Benachrichtigungen');
}

/** Taps the newest row with this text. */
async function tap(text: string) {
  // The filter matches part of a row's text, so the name in it does not matter. Several rows can
  // match, and a click on a locator with more than one match throws, hence `first()`.
  await rows().filter({ hasText: text }).first().click();
}

describe('the notifications list', () => {
  test('zeroes the badge, marks seen once per offset page and keeps the rows’ own seen state', async () => {
    await openList();
    await run.see('gefällt dein Beitrag.');
    await badge().waitFor({ state: 'detached' });
    // The status and the member's counter compared below are settled only once this request is
    // answered; the vanished badge alone does not prove that.
    await run.answered('notifications/seen');
    expect(run.standin.requests('notifications').map((r) => r.query)).toEqual([{ offset: '0' }]);
    expect(run.standin.requests('notifications/seen')).toEqual([
      expect.objectContaining({ method: 'POST', body: {}, status: 200 }),
    ]);
    expect(run.member(demo.login).unreadNotifications).toBe(0);

    // Anna's like was unseen when the page came: it keeps its tint; Paul's comment was seen.
    const tint = (text: string) =>
      rows()
        .filter({ hasText: text })
        .first()
        .evaluate((e) => getComputedStyle(e).backgroundColor);
    // Comparing two rows with each other, not with a fixed colour, keeps the check valid when the
    // theme changes.
    expect(await tint('gefällt dein Beitrag.')).not.toBe(await tint('hat deinen Beitrag kommentiert'));

    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await run.page.mouse.move(206, 450);
    await run.page.mouse.wheel(0, 6000);
    await run.answered('notifications', 2);
    await run.answered('notifications/seen', 2);
    // `offset` counts pages, not rows: the second request carries 1, however many rows the first
    // one brought.
    expect(run.standin.requests('notifications').map((r) => r.query)).toEqual([
      { offset: '0' },
      { offset: '1' },
    ]);
    await run.page.mouse.wheel(0, 6000);
    // Leaves time for a third request to show up; without this pause the length check could pass
    // too early.
    await run.settle();
    expect(run.standin.requests('notifications')).toHaveLength(2);
  });

  test('opens the post, the follower’s profile and the liked photo’s post', async () => {
    await openList();
    // Anna's like of the demo member's garden post, which shows in the detail.
    await tap('gefällt dein Beitrag.');
    await run.page.waitForURL('**/post/19');
    await run.see('Was ich aus einem Jahr Gemüsegarten gelernt habe:');
    await run.page.goBack();
    await run.page.waitForURL('**/notifications');

    await tap('folgt dir jetzt.');
    await run.page.waitForURL('**/u/lukas.becker');
    await run.page.goBack();
    await run.page.waitForURL('**/notifications');

    // The demo member's photo that Sophie likes, in its post, in the app.
    await tap('gefällt dein Foto.');
    await run.page.waitForURL('**/post/19');
    const detail = run.page.getByTestId('post-detail');
    await detail.getByTestId('photo-tile-0').locator('img[src$="/media/photos/60.png"]').waitFor();
    // A photo opened in a new tab would add a second page to the browser context.
    expect(run.context.pages()).toHaveLength(1);
  });

  test('the friend request opens the asker’s profile, which offers "Bestätigen"', async () => {
    await openList();
    await tap('möchte mit dir befreundet sein.');
    await run.page.waitForURL('**/u/hannah.klein');
    await run.page.getByTestId('profile-friendship').getByText('Bestätigen').waitFor();
  });

  test('a birthday opens the member’s profile', async () => {
    await openList();
    await tap('hat heute Geburtstag.');
    await run.page.waitForURL('**/u/hannah.klein');
    await run.page.getByTestId('profile-name').getByText('Hannah Klein').waitFor();
  });

  test('a failed first page shows the error view and marks nothing', async () => {
    run.standin.fail({
      action: 'notifications',
      status: 503,
      error: 'Wartungsarbeiten – bitte später erneut.',
    });
    await openList();
    await run.see('Wartungsarbeiten – bitte später erneut.');
    await run.see('Erneut versuchen');
    await run.settle();
    // An empty log proves something only after `settle`, when a wrong "seen" request would have
    // been sent.
    expect(run.standin.requests('notifications/seen')).toEqual([]);
    expect(await badge().textContent()).toBe('3');
    expect(run.member(demo.login).unreadNotifications).toBe(3);

    // Once the server answers again, the retry loads and marks.
    run.standin.clearFailures();
    await run.page.getByText('Erneut versuchen').click();
    await run.see('gefällt dein Beitrag.');
    await run.answered('notifications/seen');
    await badge().waitFor({ state: 'detached' });
  });
});
