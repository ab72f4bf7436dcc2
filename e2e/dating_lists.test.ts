import { DEMO_ACCOUNTS } from '../standin/data';
import { datingRecord, type DatingRecord } from '../standin/dating_data';
import { BLANK_PAGE, setupRun } from './harness';

/**
 * The tests share this one run. Exact request lists such as [{}] after the first load hold only if
 * a test starts with an empty request log.
 */
const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

/** The demo member's dating data on the stand-in, to read or change before the app asks. */
const demoDating = (): DatingRecord => datingRecord(run.standin.data.dating, run.member(demo.login).id);

/** Opens the dating section on one of its list tabs. */
async function openTab(tab: 'browse' | 'likes' | 'matches'): Promise<void> {
  // The config has to be in place before the app opens, because the click on nav-dating below
  // needs a dating entry in the bottom bar.
  run.standin.setConfig({
    dating_enabled: true,
    bottom_bar: [{ key: 'home' }, { key: 'dating' }, { key: 'menu' }],
  });
  await run.open('/', { as: demo.login });
  await run.page.getByTestId('nav-dating').click();
  await run.page.getByTestId(`dating-tab-${tab}`).click();
  // Only the tab's page is awaited here, not its content. Callers wait for a tile themselves
  // before they count, since the list may still be loading.
  await run.page.getByTestId(`dating-page-${tab}`).waitFor();
}

/**
 * Playwright locators are resolved when they are used, so a call made after a redraw sees the new
 * tiles.
 */
const tiles = () => run.page.getByTestId('dating-tile');
const matchTiles = () => run.page.getByTestId('dating-match-tile');
const browseQueries = () => run.standin.requests('dating/browse').map((r) => r.query);
const title = () => run.page.getByTestId('dating-browse-title');

describe('the browse tab', () => {
  test('filters by a chosen gender after "Anwenden", and "Zurücksetzen" asks again without keys', async () => {
    await openTab('browse');
    await tiles().first().waitFor();
    expect(browseQueries()).toEqual([{}]);
    await title().getByText('Leute in deiner Nähe').waitFor();

    await run.page.getByTestId('dating-browse-filter').click();
    await run.page.getByTestId('dating-filter-gender-1').click();
    // Without exact, getByText also matches longer texts that contain the word, and ignores case.
    await run.page.getByText('Anwenden', { exact: true }).click();
    // The 2 stands for the second browse request: the unfiltered load was the first, and the reset
    // below is the third. Only a gender was picked, yet the query carries the ages and the
    // distance as well.
    const filtered = await run.answered('dating/browse', 2);
    // The demo profile searches 25 to 40 within 50 km.
    expect(filtered.query).toEqual({ gender: '1', min_age: '25', max_age: '40', distance: '50' });
    await title().getByText('Gefilterte Ergebnisse').waitFor();
    await tiles().first().waitFor();

    await run.page.getByText('Zurücksetzen', { exact: true }).click();
    const reset = await run.answered('dating/browse', 3);
    expect(reset.query).toEqual({});
    await title().getByText('Leute in deiner Nähe').waitFor();
    // count() reads the page once without waiting. The title's return above is what shows that the
    // reset has been drawn.
    expect(await run.page.getByText('Zurücksetzen', { exact: true }).count()).toBe(0);
    expect(run.pageErrors).toEqual([]);
  });

  test('a "Like" from a tile\'s profile sheet removes the tile', async () => {
    await openTab('browse');
    // The nearest person, Lea, liked the demo member.
    const lea = tiles().filter({ hasText: 'Lea, ' });
    await lea.waitFor();
    // Taken only after Lea's tile has appeared, because count() would return 0 on a grid that is
    // still loading. The check at the end compares with this number less one, so it depends on no
    // fixed total.
    const before = await tiles().count();
    await lea.click();
    await run.page.getByTestId('dating-sheet').getByRole('button', { name: 'Like', exact: true }).click();
    expect((await run.answered('dating/swipe')).body).toEqual({ id: 1001, action: 'like' });
    // The like leads straight to a match because Lea had already liked the demo member. The match
    // notice has to be dismissed before the grid is checked.
    await run.see('Es ist ein Match!');
    await run.page.getByText('Weiter swipen').click();
    await lea.waitFor({ state: 'detached' });
    expect(await tiles().count()).toBe(before - 1);
  });

  test('a failed first page shows "Erneut versuchen", which then loads the grid', async () => {
    // With times set to 1 only the first browse request fails, so the retry gets through. That
    // gives the statuses 503 and then 200.
    run.standin.fail({
      action: 'dating/browse',
      status: 503,
      error: 'Stöbern ist gerade nicht möglich.',
      times: 1,
    });
    await openTab('browse');
    await run.see('Stöbern ist gerade nicht möglich.');
    await run.page.getByText('Erneut versuchen').click();
    await tiles().first().waitFor();
    expect(run.standin.requests('dating/browse').map((r) => r.status)).toEqual([503, 200]);
  });

  test('the browser\'s back closes a profile opened from "Stöbern", and the member stays on "Stöbern"', async () => {
    await openTab('browse');
    // Remembered before the sheet opens, so that the check after going back compares with the
    // address the member started from.
    const path = run.path();
    await tiles().filter({ hasText: 'Lea, ' }).click();
    await run.page.getByTestId('dating-sheet').waitFor();
    await run.page.goBack();
    await run.standsOn(path, 'dating-page-browse', 'dating-sheet');
    await run.page.getByTestId('nav-dating').waitFor();
    // The next back goes where it went without the sheet.
    await run.page.goBack();
    // Landing on the blank page after a single back shows that neither the tab clicks nor the
    // closed sheet left a further history entry behind.
    await run.at(BLANK_PAGE);
    expect(run.pageErrors).toEqual([]);
  });
});

describe('the likes tab', () => {
  test('with the likes hidden shows the super-likes and the banner "3 Personen mögen dich"', async () => {
    // Four of the seven plain likes are judged already: five likes wait, two of them super-likes.
    demoDating().swipes = [1001, 1008, 1013, 1019].map((personId) => ({ personId, action: 'pass' as const }));
    await openTab('likes');
    const banner = run.page.getByTestId('dating-likes-banner');
    await banner.getByText('3 Personen mögen dich', { exact: true }).waitFor();
    await tiles().first().waitFor();
    // Five likes wait, but only the 2 super-likes are drawn as tiles. The other 7 - 4 = 3 plain
    // likes appear just as the number in the banner.
    expect(await tiles().count()).toBe(2);
    expect((await run.answered('dating/likes')).query).toEqual({});
  });

  test('a person judged from the tab leaves the list, and the banner still counts 3 hidden', async () => {
    // Same start as in the test above: 4 of 7 plain likes are judged, which leaves 3 hidden ones
    // beside 2 super-like tiles. The assignment replaces the whole swipe list, and "as const"
    // keeps the action a literal type instead of a plain string.
    demoDating().swipes = [1001, 1008, 1013, 1019].map((personId) => ({ personId, action: 'pass' as const }));
    await openTab('likes');
    const banner = run.page.getByTestId('dating-likes-banner');
    await banner.getByText('3 Personen mögen dich', { exact: true }).waitFor();
    // nth counts from 0, so this waits for the second tile. Both must be there first, or its
    // absence later would prove nothing.
    await tiles().nth(1).waitFor();
    await tiles().first().click();
    await run.page.getByTestId('dating-sheet').getByRole('button', { name: 'Nein', exact: true }).click();
    await run.answered('dating/swipe');
    // The tile and the banner change in one redraw.
    await tiles().nth(1).waitFor({ state: 'detached' });
    // The judged person was one of the visible super-likes, so the count of hidden plain likes
    // must not drop to 2.
    expect(await banner.innerText()).toContain('3 Personen mögen dich');
  });
});

describe('the matches tab', () => {
  /** Opens the menu of the first match and picks "Match auflösen". */
  async function askToDissolve(): Promise<void> {
    // The question below names Ben, so this relies on Ben being the first match in the list.
    await matchTiles().first().click();
    await run.page.getByTestId('dating-match-menu-unmatch').click();
    await run.see('Match mit Ben auflösen?');
  }

  test('"Abbrechen" sends nothing; "Auflösen" posts {id, block: false} and removes the tile', async () => {
    await openTab('matches');
    await matchTiles().first().waitFor();
    expect(await matchTiles().count()).toBe(4);

    await askToDissolve();
    await run.page.getByText('Abbrechen', { exact: true }).click();
    await run.page.getByTestId('dating-unmatch-dialog').waitFor({ state: 'detached' });
    // Gives a request sent by mistake time to arrive. Without the pause the empty list below could
    // pass too early.
    await run.settle();
    expect(run.standin.requests('dating/unmatch')).toEqual([]);

    await askToDissolve();
    // Exact is needed here: a loose match ignores case and would also hit the question "Match mit
    // Ben auflösen?".
    await run.page.getByText('Auflösen', { exact: true }).click();
    const sent = await run.answered('dating/unmatch');
    expect([sent.body, sent.status]).toEqual([{ id: 1029, block: false }, 200]);
    // Polls inside the page until 3 of the 4 tiles are left, where count() would read only once.
    // The callback runs in the browser and can't reach matchTiles, so the selector is spelled out.
    await run.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="dating-match-tile"]').length === 3,
    );
    expect(await matchTiles().filter({ hasText: 'Ben' }).count()).toBe(0);
  });

  // Each row holds a label for the title and a function that opens the chat. The functions run
  // only when the test calls them, after the tab is open.
  test.each([
    ['the round chat button', () => matchTiles().first().getByTestId('dating-match-chat').click()],
    [
      '"Nachricht schreiben" of the menu',
      async () => {
        await matchTiles().first().click();
        await run.page.getByTestId('dating-match-menu-chat').click();
      },
    ],
  ])('%s opens the chat with the match, and the message reaches them', async (_, openChat) => {
    await openTab('matches');
    await matchTiles().first().waitFor();
    await openChat();
    await run.page.waitForURL('**/messages/new?uid=1029');
    await run.page.getByTestId('chat-greeting').getByText('Ben Schubert').waitFor();
    await run.page.getByTestId('composer-input').fill('Hallo Ben!');
    await run.page.getByTestId('composer-send').click();
    expect((await run.answered('messages')).status).toBe(200);
    await run.page.getByTestId('chat').getByText('Hallo Ben!').waitFor();
    // Looks for the conversation by the match's id. If the message had created none, find would
    // give undefined and the next line would throw.
    const ben = run.standin.data.conversations.find((c) => c.memberIds.includes(1029))!;
    expect(ben.messages.map((m) => m.text)).toEqual(['Hallo Ben!']);
    // Only the recipient has the message unread; the sender must not be listed.
    expect(ben.unreadBy).toEqual([1029]);
  });

  test('a failed dissolve shows its message and keeps the tile', async () => {
    // Set before the tab opens, but it names only the dissolve action, so the list of matches
    // still loads normally.
    run.standin.fail({ action: 'dating/unmatch', status: 404, error: 'Kein Match' });
    await openTab('matches');
    await matchTiles().first().waitFor();
    await askToDissolve();
    await run.page.getByText('Auflösen', { exact: true }).click();
    await run.snackbar().getByText('Kein Match').waitFor();
    expect(await matchTiles().count()).toBe(4);
    expect(await matchTiles().filter({ hasText: 'Ben' }).count()).toBe(1);
  });
});
