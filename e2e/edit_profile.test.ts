import { DEMO_ACCOUNTS } from '../standin/data';
import { encodePng } from '../standin/pictures';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const byId = (id: string) => run.page.getByTestId(id);

/** Moves the app to `path` as a link inside it would: without a reload. */
async function goTo(path: string): Promise<void> {
  // pushState alone fires no popstate event, so one is dispatched by hand to make the app notice
  // the new address. JSON.stringify turns the path into a quoted literal for the script.
  await run.page.evaluate(
    `(function (p) { history.pushState(null, '', p); dispatchEvent(new PopStateEvent('popstate', { state: null })); })(${JSON.stringify(path)})`,
  );
}

/** Signed in as the demo member, opens the editor from the settings' member card. */
async function openEditor(): Promise<void> {
  await run.open('/', { as: demo.login });
  await byId('bottom-bar').waitFor();
  await goTo('/settings');
  await byId('settings-member').click();
  await byId('edit-profile-form').waitFor();
  await run.at('/settings/profile');
}

const SECTIONS = ['settings/basic', 'settings/work', 'settings/location', 'settings/education'];
/**
 * Keeps the section saves and the member requests in the order of arrival. The member is also
 * loaded outside a save, so callers have to sort out those requests.
 */
const saves = () => run.standin.requests().filter((r) => SECTIONS.includes(r.action) || r.action === 'me');

function png(): Buffer {
  const w = 80;
  const h = 40;
  const rgb = new Uint8Array(w * h * 3);
  for (let i = 0; i < w * h; i++) rgb.set([200, 90, 40], i * 3);
  return encodePng(w, h, rgb);
}

describe('profile editor', () => {
  test('saves the four sections in order, then the member, and the card shows the new name', async () => {
    await openEditor();
    await expect(byId('edit-profile-firstname').inputValue()).resolves.toBe('Lena');
    await byId('edit-profile-firstname').fill('Helena');
    await byId('edit-profile-city').fill('Köln');
    // Opening the app may already have asked for the member, so the save is measured as exactly
    // one request more.
    const before = run.standin.requests('me').length;
    await byId('edit-profile-save').click();
    await run.see('Profil gespeichert');
    await byId('settings').waitFor();
    await run.at('/settings');

    // Drops member requests from before the save. With me, settings/basic and a later me, indexOf
    // gives 1, so the me at index 0 goes and the later one stays.
    const order = saves()
      .map((r) => r.action)
      .filter((a, i, all) => a !== 'me' || i >= all.indexOf('settings/basic'));
    expect(order.slice(0, 5)).toEqual([...SECTIONS, 'me']);
    expect(run.standin.requests('me').length).toBe(before + 1);
    expect(run.standin.requests('settings/basic')[0].body).toMatchObject({
      firstname: 'Helena',
      birth_year: 1994,
    });
    // The untouched hometown is sent along with the changed city.
    expect(run.standin.requests('settings/location')[0].body).toEqual({ city: 'Köln', hometown: 'Potsdam' });
    await byId('settings-member').getByText('Helena Schneider').waitFor();
  });

  test('a chosen cover is uploaded and shows at once', async () => {
    await openEditor();
    // Not awaited yet: the listener must exist before the click opens the chooser.
    const chooser = run.page.waitForEvent('filechooser');
    await byId('edit-profile-cover-button').click();
    await (await chooser).setFiles([{ name: 'titel.png', mimeType: 'image/png', buffer: png() }]);
    await run.see('Titelbild aktualisiert');
    const upload = run.standin.uploads().find((f) => f.handle === 'cover-user');
    expect(upload?.type).toBe('photos');
    expect(run.member(demo.login).coverSource).toBe(upload?.source);
    // Matches the end of the address only, so whatever stands before the stored source doesn't
    // matter.
    await byId('edit-profile-form').locator(`img[src$="${upload!.source}"]`).first().waitFor();
  });

  test('a failing work section stops the save and keeps the form', async () => {
    await openEditor();
    run.standin.fail({ action: 'settings/work', method: 'POST', error: 'Der Arbeitgeber ist zu lang.' });
    await byId('edit-profile-save').click();
    await run.see('Der Arbeitgeber ist zu lang.');
    await run.settle();
    // The save stops at the failing section, so location and education are never sent. The first
    // section has already been sent by then.
    expect(
      saves()
        .map((r) => r.action)
        .filter((a) => a !== 'me'),
    ).toEqual(['settings/basic', 'settings/work']);
    expect(run.path()).toBe('/settings/profile');
    await expect(byId('edit-profile-save').isEnabled()).resolves.toBe(true);
  });
});
