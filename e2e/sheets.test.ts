import { DEMO_ACCOUNTS } from '../standin/data';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const BLANK = '/__standin/blank';

/** True in the page once nothing shows `gone`, `shown` is there and the address is `path`. */
function standsOn(path: string, shown: string, gone: string): Promise<unknown> {
  return run.page.waitForFunction(
    `location.pathname === ${JSON.stringify(path)} &&
     !document.querySelector('[data-testid="${gone}"]') &&
     !!document.querySelector('[data-testid="${shown}"]')`,
  );
}

/** Signs in on the feed and opens the menu of the first post. */
async function openPostMenu(): Promise<void> {
  await run.open('/', { as: demo.login });
  await run.page.getByTestId('post-1').first().getByTestId('post-menu').click();
  await run.page.getByTestId('post-menu-sheet').waitFor();
}

/** Signs in on the feed and opens the create sheet from the bar. */
async function openCreateSheet(): Promise<void> {
  await run.open('/', { as: demo.login });
  await run.page.getByTestId('nav-add').click();
  await run.page.getByTestId('create-sheet-surface').waitFor();
}

describe("the browser's back with a layer open", () => {
  test.each([
    ['the post menu', openPostMenu, 'post-menu-sheet'],
    ['the create sheet', openCreateSheet, 'create-sheet'],
  ])('closes %s on the feed, and the next back leaves the app as before', async (_, open, sheet) => {
    await open();
    await run.page.goBack();
    await standsOn('/', 'post-1', sheet);
    await run.page.goBack();
    await run.at(BLANK);
  });

  test('after the post menu closed by a tap beside it, leaves the app at once', async () => {
    await openPostMenu();
    await run.page.getByTestId('sheet-barrier').click();
    await standsOn('/', 'post-1', 'post-menu-sheet');
    await run.page.goBack();
    await run.at(BLANK);
  });

  test('closes the composer\'s question, and the composer stays with its text', async () => {
    await openCreateSheet();
    await run.page.getByTestId('create-sheet-surface').getByRole('button', { name: 'Beitrag' }).click();
    await run.page.getByTestId('composer').waitFor();
    await run.page.getByTestId('composer-text').fill('Noch nicht fertig');
    await run.page.getByTestId('composer-back').click();
    await run.page.getByTestId('discard-sheet').waitFor();
    await run.page.goBack();
    await standsOn('/create', 'composer', 'discard-sheet');
    expect(await run.page.getByTestId('composer-text').inputValue()).toBe('Noch nicht fertig');
    // The next back asks again; the composer holds that step back, so it is not awaited.
    void run.page.goBack().catch(() => null);
    await run.page.getByTestId('discard-sheet').getByText('Beitrag verwerfen?').waitFor();
  });

  test('closes a profile opened from "Stöbern", and the member stays on "Stöbern"', async () => {
    run.standin.setConfig({
      dating_enabled: true,
      bottom_bar: [{ key: 'home' }, { key: 'dating' }, { key: 'menu' }],
    });
    await run.open('/', { as: demo.login });
    await run.page.getByTestId('nav-dating').click();
    await run.page.getByTestId('dating-tab-browse').click();
    await run.page.getByTestId('dating-page-browse').waitFor();
    const path = run.path();
    await run.page.getByTestId('dating-tile').filter({ hasText: 'Lea, ' }).click();
    await run.page.getByTestId('dating-sheet').waitFor();
    await run.page.goBack();
    await standsOn(path, 'dating-page-browse', 'dating-sheet');
    await run.page.getByTestId('nav-dating').waitFor();
    // The next back goes where it went without the sheet.
    await run.page.goBack();
    await run.at(BLANK);
    expect(run.pageErrors).toEqual([]);
  });
});
