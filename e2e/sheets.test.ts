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

describe("the browser's back with a layer open", () => {
  test('closes the post menu on the feed, and the next back leaves the app as before', async () => {
    await openPostMenu();
    await run.page.goBack();
    await standsOn('/', 'post-1', 'post-menu-sheet');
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
