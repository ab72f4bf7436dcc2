import { DEMO_ACCOUNTS } from '../standin/data';
import { settingsOf } from '../standin/settings_data';
import { setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

// The page backgrounds and the bar's surface of the two themes (as in theme.test.ts).
const LIGHT = { page: 'rgb(240, 242, 245)', surface: 'rgb(255, 255, 255)' };
const DARK = { page: 'rgb(24, 25, 26)', surface: 'rgb(36, 37, 38)' };

const storedToken = () => run.page.evaluate('localStorage.getItem("auth_token")');
const byId = (id: string) => run.page.getByTestId(id);

/**
 * The computed colour comes in the form rgb(r, g, b), the same as in LIGHT and DARK, so the two
 * compare as plain strings.
 */
function backgroundOf(testId: string): Promise<string> {
  return byId(testId).evaluate((e) => getComputedStyle(e).backgroundColor);
}

/** Waits until the view's background is `colour` (the theme change runs 200 ms). */
async function paintedIn(testId: string, colour: string): Promise<void> {
  // Colours on the way from one theme to the other are passed over for up to 10 seconds. On a
  // timeout the colour is read once more, so the error tells where it stopped.
  const end = Date.now() + 10_000;
  while ((await backgroundOf(testId)) !== colour) {
    if (Date.now() > end) throw new Error(`${testId} never turned ${colour}: ${await backgroundOf(testId)}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Moves the app to `path` as a link inside it would: without a reload. */
async function goTo(path: string): Promise<void> {
  // pushState changes the address but raises no event; the popstate sent after it lets the running
  // app notice the new path. JSON.stringify puts the path into the script as a quoted string, so a
  // quote inside it cannot end the string early.
  await run.page.evaluate(
    `(function (p) { history.pushState(null, '', p); dispatchEvent(new PopStateEvent('popstate', { state: null })); })(${JSON.stringify(path)})`,
  );
}

/** Starts signed in as the demo member and opens the settings. */
async function openSettings(): Promise<void> {
  await run.open('/', { as: demo.login });
  await byId('bottom-bar').waitFor();
  // The shell must be standing before this, since the move depends on a running app to hear the
  // event.
  await goTo('/settings');
  await byId('settings').waitFor();
}

/**
 * The attribute is text, so tests compare with 'true' and 'false', not with booleans; a missing
 * attribute gives null.
 */
const checked = (testId: string) => byId(testId).getAttribute('aria-checked');
const demoSettings = () => settingsOf(run.standin.data, run.member(demo.login));

describe('settings hub', () => {
  test('the theme segments repaint the app, also after a reload', async () => {
    await openSettings();
    await byId('theme-dark').click();
    await paintedIn('settings', DARK.page);
    await paintedIn('bottom-bar', DARK.surface);
    // The choice has to be stored before the reload, or the app could start again in the old
    // theme.
    await run.page.waitForFunction('localStorage.getItem("theme_mode") === "dark"');

    await run.page.reload();
    await byId('bottom-bar').waitFor();
    await paintedIn('bottom-bar', DARK.surface);
    await goTo('/settings');
    await byId('settings').waitFor();
    // This reads the colour once, with no waiting: after a reload the page is expected to open
    // dark, not to turn dark.
    expect(await backgroundOf('settings')).toBe(DARK.page);

    await byId('theme-light').click();
    await paintedIn('settings', LIGHT.page);
    await paintedIn('bottom-bar', LIGHT.surface);
  });

  test('"Abmelden" ends on the sign-in page without a token', async () => {
    await openSettings();
    await byId('settings-sign-out').click();
    await run.see('Willkommen zurück');
    await run.at('/login');
    expect(await storedToken()).toBeNull();
    expect(run.standin.requests('auth/signout')).toHaveLength(1);
  });

  test('the push and ads rows answer', async () => {
    await openSettings();
    await byId('settings-push').click();
    // No onesignal_app_id is put into the config here, and the row then answers that push is not
    // set up.
    await run.see('Push ist auf dem Server nicht eingerichtet');
    await byId('settings-ads').click();
    await run.see('Google meldet, dass für dein Gerät keine Werbe-Einwilligung nötig ist.');
  });

  test('"Datenschutzerklärung" opens the site page in the browser', async () => {
    await openSettings();
    // The listening starts before the click, because the event of the new page could otherwise
    // pass before anyone waits for it.
    const opened = run.context.waitForEvent('page');
    await byId('settings-privacy-policy').click();
    const page = await opened;
    await page.waitForLoadState();
    expect(page.url()).toBe(`${run.standin.url}/static/privacy`);
    expect(await page.title()).toMatch(/^Datenschutzerklärung/);
  });
});

describe('privacy', () => {
  async function openPrivacy(): Promise<void> {
    await openSettings();
    await byId('settings-privacy').click();
    await byId('switch-user_chat_enabled').waitFor();
  }

  test('a switch flips at once and the whole section is stored', async () => {
    // The delay of 1.5 seconds holds the save open, so that the switch can be seen to flip before
    // the answer.
    run.standin.fail({ action: 'settings/privacy', delayMs: 1500, times: 1 });
    await openPrivacy();
    // Stored as 1: on.
    expect(await checked('switch-user_chat_enabled')).toBe('true');
    await byId('switch-user_chat_enabled').click();
    expect(await checked('switch-user_chat_enabled')).toBe('false');
    // A request still waiting has the status null, so this counts the answered ones: none yet,
    // although the switch has already changed.
    expect(run.standin.requests('settings/privacy').filter((r) => r.status !== null)).toHaveLength(0);

    const saved = await run.answered('settings/privacy');
    expect(saved.status).toBe(200);
    // One switch was touched, yet the audiences travel along with it. A save that sent the changed
    // field alone would fail here, while further fields are allowed.
    expect(saved.body).toMatchObject({
      user_chat_enabled: false,
      user_privacy_poke: 'friends',
      user_privacy_chat: 'friends',
      user_privacy_wall: 'public',
    });
    expect(demoSettings().privacy.user_chat_enabled).toBe(false);
    expect(await checked('switch-user_chat_enabled')).toBe('false');
  });

  test('a failed save returns the switch and shows the message', async () => {
    // The delay of a second makes the order visible: the switch goes on at once and returns to off
    // when the error arrives.
    run.standin.fail({
      action: 'settings/privacy',
      status: 500,
      error: 'Speichern fehlgeschlagen',
      delayMs: 1000,
      times: 1,
    });
    await openPrivacy();
    expect(await checked('switch-user_incognito_enabled')).toBe('false');
    await byId('switch-user_incognito_enabled').click();
    expect(await checked('switch-user_incognito_enabled')).toBe('true');
    await run.see('Speichern fehlgeschlagen');
    expect(await checked('switch-user_incognito_enabled')).toBe('false');
    expect((await run.answered('settings/privacy')).status).toBe(500);
    expect(demoSettings().privacy.user_incognito_enabled).toBe(false);
  });

  test('a chosen audience becomes the subtitle and is stored', async () => {
    await openPrivacy();
    // A locator is looked up anew at each use, so it still finds the row after the choice has
    // changed its subtitle.
    const row = byId('audience-row-user_privacy_photos');
    // Without exact, getByText would accept any text that contains "alle", in whatever case.
    await row.getByText('Alle', { exact: true }).waitFor();
    await row.click();
    await byId('audience-me').click();
    await row.getByText('Nur ich', { exact: true }).waitFor();
    // The subtitle may change ahead of the save, so the stored value is read only after the
    // answer.
    await run.answered('settings/privacy');
    expect(demoSettings().privacy.user_privacy_photos).toBe('me');
  });
});

describe('account', () => {
  test('a password mismatch sends nothing; a change then signs in', async () => {
    await openSettings();
    await byId('settings-password').click();
    await byId('password-current').fill(demo.password);
    await byId('password-new').fill('neues123');
    // The two differ by one space at the end. If the form trimmed them, both would be "neues123"
    // and the mismatch would not be found.
    await byId('password-confirm').fill('neues123 ');
    await byId('password-submit').click();
    await run.see('Die neuen Passwörter stimmen nicht überein.');
    // The form itself finds the mismatch, so no request leaves the app.
    expect(run.standin.requests('settings/password')).toHaveLength(0);

    await byId('password-confirm').fill('neues123');
    await byId('password-submit').click();
    await run.see('Passwort geändert');
    await byId('settings').waitFor();
    await run.at('/settings');

    await byId('settings-sign-out').click();
    await run.see('Willkommen zurück');
    // A sign-in with the new password shows that the site stored it, beyond the message that said
    // so.
    await run.signIn(demo.login, 'neues123');
    await byId('bottom-bar').waitFor();
    expect(await storedToken()).toMatch(/^[0-9a-f]{64}$/);
  });

  test('the account form stores the trimmed name and refreshes the member', async () => {
    await openSettings();
    await byId('settings-account').click();
    const name = byId('account-username');
    await name.waitFor();
    expect(await name.inputValue()).toBe('demo');
    await name.fill(' lena.s ');
    await byId('account-password').fill(demo.password);
    await byId('account-submit').click();
    await run.see('Gespeichert');
    await byId('settings').waitFor();
    // The member is found under the name without its outer spaces and still has id 1: renamed, not
    // created anew.
    expect(run.member('lena.s').id).toBe(1);
    // The start accounts for one request, so a second shows that the member was fetched again.
    // More are allowed, as other answers may bring a check too.
    expect(run.standin.requests('me').length).toBeGreaterThanOrEqual(2);
  });

  test('a refusal keeps the form open with its message', async () => {
    await openSettings();
    await byId('settings-account').click();
    // Another member already has this name, so the form can send it and the refusal comes from the
    // site.
    await byId('account-username').fill('anna.mueller');
    await byId('account-password').fill(demo.password);
    await byId('account-submit').click();
    await run.see('Dieser Benutzername ist bereits vergeben.');
    expect(await byId('account-username').inputValue()).toBe('anna.mueller');
  });
});

describe('blocked members', () => {
  test('releasing both ends on "Du hast niemanden blockiert"', async () => {
    await openSettings();
    await byId('settings-blocked').click();
    await run.see('Tobias Krause');
    await run.see('Julia Vogel');
    // The release buttons are named by member id, so the ids are taken from the site's data.
    const tobias = run.member('tobias.krause').id;
    const julia = run.member('julia.vogel').id;

    await byId(`unblock-${tobias}`).click();
    await run.see('Tobias Krause ist nicht mehr blockiert');
    // The second release waits for the message of the first, so the two do not overlap, and the
    // text for an empty list can only follow this one.
    await byId(`unblock-${julia}`).click();
    await run.see('Du hast niemanden blockiert');
    expect(demoSettings().blocked).toEqual([]);
  });
});

describe('account deletion', () => {
  test('a wrong password is refused; the right one ends on the sign-in page for good', async () => {
    await openSettings();
    await byId('settings-delete').click();
    await byId('delete-account-password').fill('falsch');
    await byId('delete-account-confirm').click();
    await run.see('Das Passwort ist falsch');
    // The refusal must leave the member on the settings page, so the path is read at once instead
    // of waited for.
    expect(run.path()).toBe('/settings');

    await byId('settings-delete').click();
    await byId('delete-account-password').fill(demo.password);
    await byId('delete-account-confirm').click();
    await run.see('Willkommen zurück');
    await run.at('/login');
    expect(await storedToken()).toBeNull();
    // The list itself is searched, because there should be no member left for run.member to find.
    expect(run.standin.data.members.some((m) => m.username === demo.login)).toBe(false);

    // A reload drops what the app held in memory, so the sign-in page after it rests on what is
    // stored.
    await run.page.reload();
    await run.see('Willkommen zurück');
    // The password is the right one from before; it is refused now because the account behind it
    // no longer exists.
    await run.signIn(demo.login, demo.password);
    await run.see('Benutzername oder Passwort ist falsch.');
    expect(run.path()).toBe('/login');
  });
});
