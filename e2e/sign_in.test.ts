import { DEMO_ACCOUNTS, TWO_FACTOR_METHOD } from '../standin/data';
import type { FailureRule } from '../standin/failures';
import { eventually, setupRun } from './harness';

const run = setupRun();
const { demo, twoFactor, notActivated, notApproved } = DEMO_ACCOUNTS;

/**
 * The string is evaluated inside the page, so it reads the app's own storage. A missing key gives
 * null, which is what the refused sign-ins check for.
 */
const storedToken = () => run.page.evaluate('localStorage.getItem("auth_token")');

/** The captions of the bottom bar's items, left to right, once the shell shows. */
async function barLabels(): Promise<string[]> {
  const bar = run.page.getByTestId('bottom-bar');
  // `evaluateAll` does not wait for elements; without this wait a page still loading would give an
  // empty list.
  await bar.waitFor();
  return bar.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label') ?? ''));
}

/**
 * The captions of the bar once they read `labels` (the bar follows the site's `config` answer,
 * which may come after the shell), or as they stand after the wait, for the comparison.
 */
async function barLabelsOnce(labels: string[]): Promise<string[]> {
  await run.page.getByTestId('bottom-bar').waitFor();
  // Both sides are compared as JSON text, so the number and order of the captions count as well as
  // their wording.
  await run.page
    .waitForFunction(
      (want) =>
        JSON.stringify(
          Array.from(document.querySelectorAll('[data-testid="bottom-bar"] [role="tab"]')).map(
            (t) => t.getAttribute('aria-label') ?? '',
          ),
        ) === want,
      JSON.stringify(labels),
      { timeout: 10_000 },
    )
    .catch(() => {});
  // Also reached when ten seconds pass without a match, as the timeout is swallowed above. The
  // caller's comparison then fails with the captions really shown instead of a bare timeout.
  return barLabels();
}

/** The captions of the items whose selection line is drawn. */
function selectedLabels(): Promise<string[]> {
  // An item counts as selected when its indicator is wider than zero; a missing indicator counts
  // as zero. Nothing here waits for the bar, so call it once the bar is known to stand, or the
  // result may be an empty list.
  return run.page
    .getByTestId('bottom-bar')
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs
        .filter(
          (t) => (t.querySelector('[data-testid="nav-indicator"]')?.getBoundingClientRect().width ?? 0) > 0,
        )
        .map((t) => t.getAttribute('aria-label') ?? ''),
    );
}

/** Whether "Anmelden" is enabled once its spinner has gone. */
async function idleButton(): Promise<boolean> {
  // This wait ends at once if no spinner is there, even one that has yet to appear. Call it after
  // a sign of the answer, such as its message or the closed dialog.
  await run.page.getByTestId('login-busy').waitFor({ state: 'detached' });
  return run.page.getByTestId('login-submit').isEnabled();
}

async function openSignIn(): Promise<void> {
  await run.open('/login');
  await run.see('Willkommen zurück');
}

describe('a cold start', () => {
  // Two addresses of the shell and the sign-in address itself have to end on the same screen when
  // no token is stored.
  test.each(['/', '/menu', '/login'])('without a token at %s reaches the sign-in screen', async (path) => {
    await run.open(path);
    await run.see('Willkommen zurück');
    await run.see('Melde dich mit deinem kivolu-Konto an');

    await run.at('/login');
    expect(run.standin.requests('me')).toEqual([]);
    // Requests without a token are allowed at this point; one that carries a token is not.
    expect(run.standin.requests().filter((r) => r.token !== null)).toEqual([]);
    expect(run.pageErrors).toEqual([]);
  });
});

describe('signing in', () => {
  test('sends the trimmed identifier, the untrimmed password and the device', async () => {
    // The stored password gets a space at each end. A client that trimmed the input would send a
    // different password and not reach the bar awaited below.
    run.member(demo.login).password = ' demo1234 ';
    await openSignIn();
    await run.signIn('  demo ', ' demo1234 ');
    await run.page.getByTestId('bottom-bar').waitFor();

    const [signIn] = run.standin.requests('auth/signin');
    // `toEqual` also refuses extra keys in the body. The system version depends on the browser
    // that runs the test, so any string will do.
    expect(signIn.body).toEqual({
      username_email: 'demo',
      password: ' demo1234 ',
      device_type: 'A',
      device_os_version: expect.any(String),
      device_name: 'Android',
    });
  });

  // Three spaces make an empty identifier because it is trimmed before use. The password keeps its
  // spaces, so its empty case has to be a truly empty string.
  test.each([
    { field: 'the identifier', identifier: '   ', password: demo.password },
    { field: 'the password', identifier: demo.login, password: '' },
  ])('with $field empty sends nothing', async ({ identifier, password }) => {
    await openSignIn();
    await run.signIn(identifier, password);
    // Enter in the password field is a second way to submit and has to be held back like the
    // button.
    await run.page.getByTestId('login-password').press('Enter');
    // A request would have been sent at once.
    await run.settle();

    expect(run.standin.requests('auth/signin')).toEqual([]);
    expect(run.path()).toBe('/login');
  });

  // In the second row seven keys become five items: `chat` and `dating` drop out because the site
  // has switched them off, `groups` keeps the app's caption "Gruppen" over the configured "Clubs",
  // and the unknown `spiele` is shown under the label sent with it. The third row's empty list
  // falls back to the default bar, with music but no reels. Unread counts of 3, 150 and 0 give the
  // badges "3", "99+" and none.
  test.each([
    {
      bar: 'the configured bar',
      config: {},
      notifications: 3,
      labels: ['Start', 'Reels', 'Erstellen', 'Mitteilungen', 'Menü'],
      badge: '3',
    },
    {
      bar: 'a configured bar with known, unknown and switched-off keys',
      config: {
        chat_enabled: false,
        dating_enabled: false,
        bottom_bar: [
          { key: 'home' },
          { key: 'groups', label: 'Clubs' },
          { key: 'chat' },
          { key: 'dating' },
          { key: 'spiele', label: 'Spiele' },
          { key: 'notifications' },
          { key: 'menu' },
        ],
      },
      notifications: 150,
      labels: ['Start', 'Gruppen', 'Spiele', 'Mitteilungen', 'Menü'],
      badge: '99+',
    },
    {
      bar: 'the default bar with reels off and music on',
      config: { bottom_bar: [], reels_enabled: false, music_enabled: true },
      notifications: 0,
      labels: ['Start', 'Musik', 'Mitteilungen', 'Menü'],
      badge: null,
    },
  ])('as the demo account reaches the shell with $bar', async ({ config, notifications, labels, badge }) => {
    run.standin.setConfig(config);
    run.member(demo.login).unreadNotifications = notifications;
    await openSignIn();
    await run.signIn(demo.login, demo.password);

    // The helper returns the captions whether or not they matched in time, so this comparison is
    // what decides.
    expect(await barLabelsOnce(labels)).toEqual(labels);
    await run.at('/');
    expect(await selectedLabels()).toEqual(['Start']);
    // The badge depends on this answer. Checked earlier, a missing badge would prove nothing,
    // since the count might still be on its way.
    await run.answered('counters');
    const badges = run.page.getByTestId('nav-notifications').getByTestId('nav-badge');
    if (badge === null) {
      expect(await badges.count()).toBe(0);
    } else {
      await badges.filter({ hasText: badge }).waitFor();
      // Counted over the whole page, so a badge on another item fails the test too.
      expect(await run.page.getByTestId('nav-badge').count()).toBe(1);
    }
    // The demo member has a picture: the menu item shows it.
    await run.page.getByTestId('nav-menu').getByTestId('nav-avatar').waitFor();
    // The anchors make the pattern cover the whole value: a token stored with quotes around it
    // would not match.
    expect(await storedToken()).toMatch(/^[0-9a-f]{64}$/);
    expect(run.pageErrors).toEqual([]);
  });

  test.each([
    { reels: true, options: ['Beitrag', 'Foto', 'Reel'] },
    { reels: false, options: ['Beitrag', 'Foto'] },
  ])('the create button opens the sheet (reels on: $reels)', async ({ reels, options }) => {
    // Switching reels off has to take away "Reel" and leave the other two options in their order.
    run.standin.setConfig({ reels_enabled: reels });
    await openSignIn();
    await run.signIn(demo.login, demo.password);
    await run.page.getByTestId('nav-add').click();

    const sheet = run.page.getByTestId('create-sheet-surface');
    await sheet.getByText('Erstellen').waitFor();
    // Buttons without an `aria-label` are left out, so the result holds just the captioned ones,
    // in document order.
    const shown = () =>
      sheet
        .getByRole('button')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')).filter((l) => l !== null));
    // The sheet follows the site's `config` answer, which may come after it opened.
    await eventually(
      'the sheet offering its options',
      async () => JSON.stringify(await shown()) === JSON.stringify(options),
    ).catch(() => {});
    // The wait above swallows its timeout, so a sheet that never matched fails here and the report
    // shows what it offered.
    expect(await shown()).toEqual(options);
  });

  test('with a wrong password shows the server message and stays', async () => {
    await openSignIn();
    await run.signIn(demo.login, 'falsch');

    await run.snackbar().getByText('Benutzername oder Passwort ist falsch.').waitFor();
    expect(run.path()).toBe('/login');
    expect(await idleButton()).toBe(true);
    expect(await storedToken()).toBeNull();
    // One entry with status 401 shows that the refusal came from the server and that the screen
    // did not try again by itself.
    expect(run.standin.requests('auth/signin').map((r) => r.status)).toEqual([401]);
  });

  test('keeps the button busy while the answer is pending and sends once', async () => {
    // Holding the answer back for 1.5 seconds leaves time to see the spinner and press Enter while
    // the request is still open.
    run.standin.fail({ action: 'auth/signin', delayMs: 1500, times: 1 });
    await openSignIn();
    await run.signIn(demo.login, demo.password);

    await run.page.getByTestId('login-busy').waitFor();
    expect(await run.page.getByTestId('login-submit').isDisabled()).toBe(true);
    // The button is disabled by now, but Enter does not go through it. A second submission would
    // show in the request count below.
    await run.page.getByTestId('login-password').press('Enter');
    await run.page.getByTestId('bottom-bar').waitFor();
    expect(run.standin.requests('auth/signin')).toHaveLength(1);
  });
});

describe('the two-factor step', () => {
  // Leaves the code dialog open and returns its locator. The password has been accepted by then,
  // but the member is not signed in until the code is.
  async function askForCode() {
    await openSignIn();
    await run.signIn(twoFactor.login, twoFactor.password);
    const dialog = run.page.getByTestId('two-factor-dialog');
    await dialog.getByText('Bestätigungscode').waitFor();
    return dialog;
  }

  test('names the server method and signs in with the code', async () => {
    const dialog = await askForCode();
    await dialog.getByText(`Gib den Code ein, den du über ${TWO_FACTOR_METHOD} erhalten hast.`).waitFor();
    // The spaces around the code are deliberate; the request checked below has to carry it without
    // them.
    await run.page.getByTestId('two-factor-code').fill(` ${twoFactor.code} `);
    await run.page.getByTestId('two-factor-confirm').click();

    await run.page.getByTestId('bottom-bar').waitFor();
    await run.at('/');
    const [step] = run.standin.requests('auth/two_factor');
    // The id has to be that of the member who gave the password, as it ties the code to that
    // sign-in. `toMatchObject` leaves room for further keys in the body.
    expect(step.body).toMatchObject({ user_id: run.member(twoFactor.login).id, code: twoFactor.code });
    expect(step.status).toBe(200);
  });

  test('with a wrong code shows the server message and stays on sign-in', async () => {
    await askForCode();
    await run.page.getByTestId('two-factor-code').fill('000000');
    await run.page.getByTestId('two-factor-confirm').click();

    await run.snackbar().getByText('Der Bestätigungscode ist falsch.').waitFor();
    expect(run.path()).toBe('/login');
    // A refused code closes the dialog instead of leaving it open for another try.
    await run.page.getByTestId('two-factor-dialog').waitFor({ state: 'detached' });
    expect(await storedToken()).toBeNull();

    // A new code dialog takes pressing "Anmelden" again.
    await run.page.getByTestId('login-submit').click();
    // Neither identifier nor password was typed again, so the form has to have kept both through
    // the refusal.
    await run.page.getByTestId('two-factor-code').fill(twoFactor.code);
    await run.page.getByTestId('two-factor-confirm').click();
    await run.page.getByTestId('bottom-bar').waitFor();
  });

  test.each(['"Abbrechen"', 'a tap beside it'])(
    'closed by %s sends nothing and frees the button',
    async (how) => {
      await askForCode();
      // The point lies near the top left corner of the page, outside the dialog.
      if (how === 'a tap beside it') await run.page.mouse.click(10, 10);
      else await run.page.getByTestId('two-factor-cancel').click();

      await run.page.getByTestId('two-factor-dialog').waitFor({ state: 'detached' });
      // Giving up the code step has to end the busy state as well, or the member could not sign in
      // again.
      expect(await idleButton()).toBe(true);
      expect(run.standin.requests('auth/two_factor')).toEqual([]);
      expect(run.path()).toBe('/login');
    },
  );

  test('shows the method exactly as the server names it', async () => {
    const id = run.member(twoFactor.login).id;
    // The prepared answer takes the place of the real one for a single request. Its method has
    // spaces, a plus sign and bullets, so any reformatting by the app would show in the sentence.
    run.standin.fail({
      action: 'auth/signin',
      body: { ok: true, data: { two_factor: true, user_id: id, method: 'SMS an +49 •••• 12' } },
      times: 1,
    });
    await openSignIn();
    await run.signIn(twoFactor.login, twoFactor.password);

    await run.see('Gib den Code ein, den du über SMS an +49 •••• 12 erhalten hast.');
  });
});

describe('the account-state dialog', () => {
  // The password is the demo account's whatever login is given. A login passed in must therefore
  // share that password or meet a prepared answer.
  async function dialogAfterSignIn(login: string) {
    await openSignIn();
    await run.signIn(login, demo.password);
    const dialog = run.accessDialog();
    await dialog.getByRole('heading').waitFor();
    return dialog;
  }

  // Texts come in document order, so comparing the list checks the order of the buttons and that
  // there are no others.
  const buttons = (dialog: ReturnType<typeof run.accessDialog>) => dialog.getByRole('button').allInnerTexts();

  test('for an unconfirmed address sends the activation mail again', async () => {
    const dialog = await dialogAfterSignIn(notActivated.login);
    expect(await dialog.getByRole('heading').innerText()).toBe('E-Mail bestätigen');
    await dialog.getByText('Bitte bestätige zuerst deine E-Mail-Adresse.', { exact: false }).waitFor();
    expect(await buttons(dialog)).toEqual(['E-Mail erneut senden', 'OK']);

    await dialog.getByRole('button', { name: 'E-Mail erneut senden' }).click();
    await run.snackbar().getByText('Bestätigungs-E-Mail wurde erneut gesendet').waitFor();
    await run.accessDialog().waitFor({ state: 'detached' });
    // Comparing the whole list also catches a mail sent twice.
    expect(run.standin.mails()).toEqual([{ to: 'mia.hoffmann@kivolu.example', kind: 'activation' }]);
    expect(run.path()).toBe('/login');
  });

  test('for a failed resend shows its message', async () => {
    run.standin.fail({ action: 'auth/resend_activation', status: 429 });
    const dialog = await dialogAfterSignIn(notActivated.login);
    await dialog.getByRole('button', { name: 'E-Mail erneut senden' }).click();

    await run.snackbar().getByText('Zu viele Anfragen – bitte warte einen Moment.').waitFor();
    // The refused resend must not have produced a mail.
    expect(run.standin.mails()).toEqual([]);
  });

  test('for an account awaiting approval offers only OK', async () => {
    const dialog = await dialogAfterSignIn(notApproved.login);
    expect(await dialog.getByRole('heading').innerText()).toBe('Freischaltung ausstehend');
    await dialog.getByText('Dein Konto wartet noch auf die Freischaltung durch unser Team.').waitFor();
    expect(await buttons(dialog)).toEqual(['OK']);

    await dialog.getByRole('button', { name: 'OK' }).click();
    await run.accessDialog().waitFor({ state: 'detached' });
    expect(run.path()).toBe('/login');
  });

  // The reason sent by the server picks the title and the page to open, while the sentence in the
  // dialog is the server's own.
  test.each([
    { reason: 'subscription', title: 'Abo erforderlich', page: '/packages', heading: 'Mitgliedschaften' },
    {
      reason: 'getting_started',
      title: 'Profil vervollständigen',
      page: '/started',
      heading: 'Profil vervollständigen',
    },
  ])('for the reason $reason opens the site page', async ({ reason, title, page, heading }) => {
    // The text is one the app could not show by itself, so finding it proves that it came from the
    // answer.
    const error = 'Dafür brauchst du mehr als ein einfaches Konto.';
    run.standin.fail({ action: 'auth/signin', status: 403, error, reason });
    const dialog = await dialogAfterSignIn(demo.login);
    expect(await dialog.getByRole('heading').innerText()).toBe(title);
    await dialog.getByText(error).waitFor();
    expect(await buttons(dialog)).toEqual(['Auf der Website öffnen', 'OK']);

    // The wait for the new page starts together with the click. Begun after it, the wait could
    // miss a page that had already opened.
    const [site] = await Promise.all([
      run.context.waitForEvent('page'),
      dialog.getByRole('button', { name: 'Auf der Website öffnen' }).click(),
    ]);
    await site.getByRole('heading', { name: heading }).waitFor();
    expect(site.url()).toBe(`${run.standin.url}${page}`);
    await run.accessDialog().waitFor({ state: 'detached' });
  });

  test('for an unknown reason is titled "Hinweis" and closes by a tap beside it', async () => {
    // `paid_chat` stands for a reason the app has no case for: it gets the general title and no
    // button to the site, but the server's answer still leads to a dialog.
    run.standin.fail({ action: 'auth/signin', status: 403, error: 'Nur für Freunde.', reason: 'paid_chat' });
    const dialog = await dialogAfterSignIn(demo.login);
    expect(await dialog.getByRole('heading').innerText()).toBe('Hinweis');
    expect(await buttons(dialog)).toEqual(['OK']);

    await run.page.mouse.click(10, 10);
    await run.accessDialog().waitFor({ state: 'detached' });
    expect(run.path()).toBe('/login');
    // The refusal was told in the dialog and must not be repeated as a snack bar.
    expect(await run.snackbar().count()).toBe(0);
  });
});

describe('a failed sign-in request', () => {
  // The rules leave out `action` because the test adds it. Valid JSON is not enough: the list `[1,
  // 2]` arrives with status 200 and still counts as an invalid answer, with the status in the
  // message. An envelope that says `ok` but brings no token is a failure too.
  test.each<{ what: string; rule: Omit<FailureRule, 'action'>; message: string }>([
    {
      what: 'an HTML 502 page',
      rule: { html: '<h1>Bad Gateway</h1>' },
      message: 'Ungültige Antwort vom Server (502)',
    },
    { what: 'a JSON list', rule: { body: [1, 2] }, message: 'Ungültige Antwort vom Server (200)' },
    {
      what: 'a 500 envelope',
      rule: { status: 500 },
      message: 'Interner Serverfehler. Bitte versuche es später erneut.',
    },
    { what: 'a dropped connection', rule: { drop: true }, message: 'Keine Verbindung zum Server' },
    {
      what: 'a success without a token',
      rule: { body: { ok: true, data: {} } },
      message: 'Etwas ist schiefgelaufen',
    },
  ])('answered with $what shows "$message"', async ({ rule, message }) => {
    run.standin.fail({ action: 'auth/signin', ...rule });
    await openSignIn();
    await run.signIn(demo.login, demo.password);

    // With `exact` the whole text has to match, so a message with something added to it does not
    // pass.
    await run.snackbar().getByText(message, { exact: true }).waitFor();
    expect(run.path()).toBe('/login');
    expect(await idleButton()).toBe(true);
    // A failed attempt must leave no token behind, or the next start could take the member for
    // signed in.
    expect(await storedToken()).toBeNull();
  });
});

describe('the forgotten-password request', () => {
  // The identifier is carried over when it is an e-mail address, trimmed but with its capitals
  // kept. A plain user name such as "demo" leaves the field empty.
  test.each([
    { identifier: 'Demo@Kivolu.example ', prefill: 'Demo@Kivolu.example' },
    { identifier: 'demo', prefill: '' },
  ])('opens with "$prefill" for the identifier "$identifier"', async ({ identifier, prefill }) => {
    await openSignIn();
    await run.page.getByTestId('login-identifier').fill(identifier);
    await run.page.getByTestId('login-forgot').click();

    await run.page.getByTestId('forgot-dialog').getByText('Passwort vergessen').waitFor();
    expect(await run.page.getByTestId('forgot-email').inputValue()).toBe(prefill);
  });

  test('sends the trimmed address and confirms', async () => {
    await openSignIn();
    await run.page.getByTestId('login-forgot').click();
    await run.page.getByTestId('forgot-email').fill('  demo@kivolu.example ');
    await run.page.getByTestId('forgot-send').click();

    await run.snackbar().getByText('Wir haben dir eine E-Mail geschickt.').waitFor();
    // Compares the full list of bodies, so a second request or an extra field fails.
    expect(run.standin.requests('auth/forgot_password').map((r) => r.body)).toEqual([
      { email: 'demo@kivolu.example' },
    ]);
    expect(run.standin.mails()).toEqual([{ to: 'demo@kivolu.example', kind: 'password_reset' }]);
  });

  test('for an unknown address shows the server message', async () => {
    await openSignIn();
    await run.page.getByTestId('login-forgot').click();
    await run.page.getByTestId('forgot-email').fill('niemand@kivolu.example');
    await run.page.getByTestId('forgot-send').click();

    await run.snackbar().getByText('Zu dieser E-Mail-Adresse gibt es kein Konto.').waitFor();
    expect(run.standin.mails()).toEqual([]);
  });

  test('cancelled sends nothing', async () => {
    await openSignIn();
    await run.page.getByTestId('login-forgot').click();
    await run.page.getByTestId('forgot-email').fill('demo@kivolu.example');
    await run.page.getByTestId('forgot-cancel').click();

    // A valid address was filled in, so cancelling is the sole reason for the log to stay empty.
    // It is read after the dialog has gone.
    await run.page.getByTestId('forgot-dialog').waitFor({ state: 'detached' });
    expect(run.standin.requests('auth/forgot_password')).toEqual([]);
  });
});
