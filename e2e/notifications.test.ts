import { DEMO_ACCOUNTS } from '../standin/data';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const rows = () => run.page.getByTestId('notification-row');
const badge = () => run.page.getByTestId('nav-notifications').getByTestId('nav-badge');

/** Signs in as the demo member and waits for the badge of the first counter poll. */
async function openShell() {
  await run.open('/', { as: demo.login });
  await badge().getByText('3', { exact: true }).waitFor();
}

async function openList() {
  await openShell();
  await run.page.getByTestId('nav-notifications').click();
  await run.see('Benachrichtigungen');
}

/** Taps the newest row with this text. */
async function tap(text: string) {
  await rows().filter({ hasText: text }).first().click();
}

describe('the notifications list', () => {
  test('zeroes the badge, marks seen once per offset page and keeps the rows’ own seen state', async () => {
    await openList();
    await run.see('gefällt dein Beitrag.');
    await badge().waitFor({ state: 'detached' });
    await run.answered('notifications/seen');
    expect(run.standin.requests('notifications').map((r) => r.query)).toEqual([{ offset: '0' }]);
    expect(run.standin.requests('notifications/seen')).toEqual([
      expect.objectContaining({ method: 'POST', body: {}, status: 200 }),
    ]);
    expect(run.member(demo.login).unreadNotifications).toBe(0);

    // The first row was unseen when the page came: it keeps its tint.
    const tint = (i: number) =>
      rows()
        .nth(i)
        .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(await tint(0)).not.toBe(await tint(5));

    await run.page.mouse.move(206, 450);
    await run.page.mouse.wheel(0, 6000);
    await run.answered('notifications', 2);
    await run.answered('notifications/seen', 2);
    expect(run.standin.requests('notifications').map((r) => r.query)).toEqual([
      { offset: '0' },
      { offset: '1' },
    ]);
    await run.page.mouse.wheel(0, 6000);
    await run.settle();
    expect(run.standin.requests('notifications')).toHaveLength(2);
  });

  test('opens the post, the follower’s profile and the web address in a new tab', async () => {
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

    // The demo member's photo that Sophie likes.
    const address = `${run.standin.url}/media/photos/60.png`;
    const opened = run.context.waitForEvent('request', (r) => r.isNavigationRequest() && r.url() === address);
    const tab = run.context.waitForEvent('page');
    await tap('gefällt dein Foto.');
    expect((await opened).url()).toBe(address);
    expect(await tab).not.toBe(run.page);
    expect(run.path()).toBe('/notifications');
  });

  test('the friend request opens the asker’s profile, which offers "Bestätigen"', async () => {
    await openList();
    await tap('möchte mit dir befreundet sein.');
    await run.page.waitForURL('**/u/hannah.klein');
    await run.page.getByTestId('profile-friendship').getByText('Bestätigen').waitFor();
  });

  test('a row without target and web address opens nothing', async () => {
    await openList();
    await tap('hat heute Geburtstag.');
    await run.settle();
    expect(run.path()).toBe('/notifications');
    expect(run.context.pages()).toHaveLength(1);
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
