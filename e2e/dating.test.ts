import { DEMO_ACCOUNTS } from '../standin/data';
import { datingRecord, type DatingRecord } from '../standin/dating_data';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

/** The demo member's dating data on the stand-in, to read or change before the app asks. */
const demoDating = (): DatingRecord => datingRecord(run.standin.data.dating, run.member(demo.login).id);

/** Opens the shell with a dating item in the bar and taps it. */
async function openDating(): Promise<void> {
  // Set before the app opens, so that the bar is built with the dating item that is tapped below.
  run.standin.setConfig({
    dating_enabled: true,
    bottom_bar: [{ key: 'home' }, { key: 'dating' }, { key: 'menu' }],
  });
  await run.open('/', { as: demo.login });
  await run.page.getByTestId('nav-dating').click();
  // Waits for the section's container and not for a tab, because the gate and error tests open it
  // this way too and see no tabs.
  await run.page.getByTestId('dating').first().waitFor();
}

/** Goes to an in-app path the way the browser's history does. */
async function visit(path: string): Promise<void> {
  await run.page.evaluate(
    `(function (p) { history.pushState(null, '', p); dispatchEvent(new PopStateEvent('popstate', { state: null })); })(${JSON.stringify(path)})`,
  );
}

/** Waits until the tab `testId` is the selected one, and checks that it is the only one. */
async function activeTabIs(testId: string): Promise<void> {
  // The locator joins both conditions, so it matches once this very tab is selected. The count
  // after it leaves out the test id and would find a second selected tab.
  await run.page.locator(`[role="tab"][aria-selected="true"][data-testid="${testId}"]`).waitFor();
  expect(await run.page.locator('[role="tab"][aria-selected="true"]').count()).toBe(1);
}

describe('the dating tabs', () => {
  test('show four tabs with the likes pill, the first one active', async () => {
    await openDating();
    await run.see('Entdecken');
    for (const label of ['Stöbern', 'Likes', 'Matches']) await run.see(label);
    // Nine seeded people liked the demo member.
    await run.page.getByTestId('dating-likes-pill').getByText('9', { exact: true }).waitFor();
    await activeTabIs('dating-tab-discover');
    await run.page.getByTestId('dating-page-discover').waitFor({ state: 'attached' });

    await run.page.getByTestId('dating-tab-matches').click();
    await run.page.getByTestId('dating-page-matches').waitFor({ state: 'attached' });
    // Changing tabs removes the old page from the document; it is not merely hidden.
    await run.page.getByTestId('dating-page-discover').waitFor({ state: 'detached' });
    expect(run.pageErrors).toEqual([]);
  });

  test('"/dating?tab=likes" opens on the third tab and loads the state again', async () => {
    await openDating();
    await run.see('Entdecken');
    // The number of loads so far is taken as a base, so the test needs no fixed count: if 1 was
    // made, it waits for the answer to request 2.
    const before = run.standin.requests('dating').length;

    await visit('/dating?tab=likes');
    await run.page.getByTestId('dating-page-likes').waitFor({ state: 'attached' });
    await activeTabIs('dating-tab-likes');
    await run.answered('dating', before + 1);
  });

  test('the profile button leads to the dating profile', async () => {
    await openDating();
    await run.page.getByRole('button', { name: 'Dating-Profil' }).click();
    await run.page.waitForURL('**/dating/profile');
    expect(run.path()).toBe('/dating/profile');
  });
});

describe('the gates', () => {
  // `setUp` is a function because the table is built while the file loads, before a test has its
  // member data. A null `button` means the gate must offer none.
  test.each<{ name: string; setUp: () => void; title: string; text: string; button: string | null }>([
    {
      name: 'a member who is not verified',
      // Both conditions hold at once here. The verification text is expected, so that gate must
      // come before the one for a missing profile, which the next case shows alone.
      setUp: () => {
        run.member(demo.login).verified = false;
        demoDating().profile = null;
      },
      title: 'Nur für verifizierte Mitglieder',
      text: 'Lass dein Konto verifizieren, um Dating zu nutzen.',
      button: null,
    },
    {
      name: 'no dating profile',
      setUp: () => {
        demoDating().profile = null;
      },
      title: 'Lerne neue Leute kennen',
      text: 'Swipe, finde Matches und schreib dich mit Leuten, die dich auch mögen.',
      button: 'Dating-Profil erstellen',
    },
    {
      name: 'a suspended profile',
      setUp: () => {
        demoDating().profile!.status = 'suspended';
      },
      title: 'Profil gesperrt',
      text: 'Dein Dating-Profil wurde gesperrt.',
      button: null,
    },
    {
      name: 'a paused profile',
      setUp: () => {
        demoDating().profile!.status = 'paused';
      },
      title: 'Dating pausiert',
      text: 'Niemand sieht dich gerade. Setze Dating fort, um wieder zu swipen.',
      button: 'Fortsetzen',
    },
    {
      name: 'a photo under review',
      // Replaces the whole list, leaving no approved photo. This gate shares its title and button
      // with "no photo", so only the text tells the two apart.
      setUp: () => {
        demoDating().photos = [{ id: 90, status: 'pending' }];
      },
      title: 'Fast geschafft!',
      text: 'Dein Foto wird gerade geprüft. Sobald es freigegeben ist, kannst du loslegen.',
      button: 'Fotos hinzufügen',
    },
    {
      name: 'no photo',
      setUp: () => {
        demoDating().photos = [];
      },
      title: 'Fast geschafft!',
      text: 'Füge mindestens ein Foto hinzu, um loszulegen.',
      button: 'Fotos hinzufügen',
    },
  ])('$name: "$title"', async ({ setUp, title, text, button }) => {
    // Must run before the section opens, or the app would already have loaded the unchanged
    // record.
    setUp();
    await openDating();
    await run.see(title);
    await run.see(text);
    const buttons = run.page.getByTestId('dating-gate-button');
    if (button === null) {
      // `count` does not wait, so this relies on the title and text having appeared above.
      expect(await buttons.count()).toBe(0);
    } else {
      expect(await buttons.innerText()).toBe(button);
    }
    // A gate replaces the tabs and is not laid over them.
    expect(await run.page.getByTestId('dating-tab-discover').count()).toBe(0);
  });

  test('"Dating-Profil erstellen" leads to the dating profile', async () => {
    demoDating().profile = null;
    await openDating();
    await run.page.getByText('Dating-Profil erstellen').click();
    await run.page.waitForURL('**/dating/profile');
    expect(run.path()).toBe('/dating/profile');
  });

  test('"Fortsetzen" posts the active status, then the tabs show', async () => {
    demoDating().profile!.status = 'paused';
    await openDating();
    await run.page.getByText('Fortsetzen').click();

    const posted = await run.answered('dating/status');
    expect(posted).toMatchObject({ method: 'POST', body: { status: 'active' }, status: 200 });
    await run.see('Entdecken');
    expect(demoDating().profile?.status).toBe('active');
  });

  test('a failed "Fortsetzen" shows the server\'s message and keeps the gate', async () => {
    demoDating().profile!.status = 'paused';
    // Fails the status request alone; the section's own load still works, so the paused gate
    // appears first.
    run.standin.fail({ action: 'dating/status', status: 503, error: 'Dating ist gerade nicht erreichbar.' });
    await openDating();
    await run.page.getByText('Fortsetzen').click();

    await run.snackbar().getByText('Dating ist gerade nicht erreichbar.').waitFor();
    await run.see('Dating pausiert');
    // The tabs must not appear before the server has agreed: after a refusal the member is still
    // paused.
    expect(await run.page.getByTestId('dating-tab-discover').count()).toBe(0);
  });
});

describe('a failed load', () => {
  test('shows "Erneut versuchen", which then loads the tabs', async () => {
    run.standin.fail({ action: 'dating', status: 500, error: 'Dating konnte nicht geladen werden.' });
    await openDating();
    await run.see('Dating konnte nicht geladen werden.');
    await run.see('Erneut versuchen');

    // The failure was set without a `times` limit, so it has to be lifted before the tap, or the
    // retry would meet it again.
    run.standin.clearFailures();
    await run.page.getByText('Erneut versuchen').click();
    await run.see('Entdecken');
    await run.page.getByTestId('dating-likes-pill').waitFor();
  });
});
