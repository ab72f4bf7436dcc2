import { DEMO_ACCOUNTS } from '../standin/data';
import { setupRun } from './harness';

const run = setupRun();

/**
 * The spaces are deliberate. Names, user name and address have to arrive trimmed, the address with
 * its capitals, while the password has to arrive with both its spaces.
 */
const NEW_MEMBER = {
  firstName: ' Clara ',
  lastName: 'Neumann ',
  username: ' clara.neumann',
  email: ' Clara.Neumann@kivolu.example ',
  password: ' geheim1 ',
};

/** The sign-up screen, pushed from the sign-in screen, with the site's genders loaded. */
async function openSignUp(): Promise<void> {
  await run.open('/login');
  await run.page.getByTestId('login-signup').click();
  await run.see('Konto erstellen');
  await run.at('/signup');
  // The gender list comes with this answer; submitting before it could send the fallback gender
  // instead of the list's first.
  await run.answered('config');
}

async function fill(fields: typeof NEW_MEMBER): Promise<void> {
  const p = run.page;
  await p.getByTestId('signup-first-name').fill(fields.firstName);
  await p.getByTestId('signup-last-name').fill(fields.lastName);
  await p.getByTestId('signup-username').fill(fields.username);
  await p.getByTestId('signup-email').fill(fields.email);
  await p.getByTestId('signup-password').fill(fields.password);
}

/**
 * Makes up to ten taps, with at most two seconds of waiting after each, and stops once the entry
 * is visible. If it never shows, the click after the loop fails the test.
 */
async function chooseGender(id: string, name: string): Promise<void> {
  // The list arrives with `config`; the drop-down opens only once it is there.
  const entry = run.page.getByTestId(`signup-gender-${id}`);
  // A menu opened before the list arrived stays empty: the next tap closes it and a later one
  // opens it again with the list.
  for (let i = 0; i < 10 && !(await entry.isVisible()); i++) {
    await run.page.getByTestId('signup-gender').click();
    await entry.waitFor({ timeout: 2000 }).catch(() => {});
  }
  await entry.click();
  // The closed field has to show the chosen name, which proves that the choice was taken over
  // before the form is sent.
  await run.page.getByTestId('signup-gender').getByText(name).waitFor();
}

const submit = () => run.page.getByTestId('signup-submit').click();
/**
 * Each tap flips the box, so two in a row leave it unticked.
 */
const tickConsent = () => run.page.getByTestId('signup-consent').click();

/**
 * Kept in the order they are sent, since the tests compare the keys of the body as an ordered
 * list.
 */
const DEVICE_KEYS = ['device_type', 'device_os_version', 'device_name'];

describe('sign-up without consent', () => {
  // The empty form gets the same single message as the filled one, so consent is checked before
  // any field is.
  test.each([
    { form: 'an empty form', fields: null },
    { form: 'a filled form', fields: NEW_MEMBER },
  ])('with $form shows only the consent message and sends nothing', async ({ fields }) => {
    await openSignUp();
    if (fields !== null) await fill(fields);
    await submit();

    await run.snackbar().getByText('Bitte stimme den Nutzungsbedingungen zu.', { exact: true }).waitFor();
    expect(await run.snackbar().count()).toBe(1);
    expect(await run.accessDialog().count()).toBe(0);
    expect(run.standin.requests('auth/signup')).toEqual([]);
    expect(run.path()).toBe('/signup');
  });

  test('ticked and unticked again still refuses', async () => {
    await openSignUp();
    await fill(NEW_MEMBER);
    await tickConsent();
    await tickConsent();
    await submit();

    await run.snackbar().getByText('Bitte stimme den Nutzungsbedingungen zu.').waitFor();
    expect(run.standin.requests('auth/signup')).toEqual([]);
  });
});

describe('sign-up with consent', () => {
  test('sends the fields in order and lands the new member in the shell', async () => {
    await openSignUp();
    await fill(NEW_MEMBER);
    await chooseGender('2', 'Weiblich');
    // Counted back from the current year so that the member's age does not drift as time passes: a
    // run in 2030 picks 2010.
    const year = new Date().getFullYear() - 20;
    await run.page.getByTestId('signup-birthday').click();
    // The month in this test id counts from zero: `-0-15` is 15 January, shown as "15.1." and sent
    // as `birth_month` 1.
    await run.page.getByTestId(`react-native-paper-dates-day-${year}-0-15`).click();
    await run.page.getByTestId('react-native-paper-dates-save').click();
    await run.page.getByTestId('signup-birthday').getByText(`15.1.${year}`).waitFor();
    await tickConsent();
    await submit();

    await run.page.getByTestId('bottom-bar').waitFor();
    await run.at('/');
    const [signUp] = run.standin.requests('auth/signup');
    expect(signUp.status).toBe(200);
    const body = signUp.body as Record<string, unknown>;
    // Checks the order of the keys and that there are no others; the values follow separately.
    expect(Object.keys(body)).toEqual([
      'first_name',
      'last_name',
      'username',
      'email',
      'password',
      'gender',
      'birth_day',
      'birth_month',
      'birth_year',
      ...DEVICE_KEYS,
    ]);
    // The gender travels as a string, the parts of the birthday as numbers.
    expect(body).toMatchObject({
      first_name: 'Clara',
      last_name: 'Neumann',
      username: 'clara.neumann',
      email: 'Clara.Neumann@kivolu.example',
      password: ' geheim1 ',
      gender: '2',
      birth_day: 15,
      birth_month: 1,
      birth_year: year,
    });

    const member = run.standin.data.members.find((m) => m.username === 'clara.neumann');
    expect(member).toMatchObject({ firstName: 'Clara', birthday: { day: 15, month: 1, year } });
    const token = await run.page.evaluate('localStorage.getItem("auth_token")');
    // Follows the token in the browser to a session on the server and from there to the new
    // member, so a token of another account would fail. The check above has already ruled out that
    // no member was found.
    expect(run.standin.data.sessions.get(String(token))).toBe(member?.id);
  });

  test('without a chosen gender or birthday sends the first gender of the list and no birth fields', async () => {
    // The list starts with id "3" on purpose: a default taken from the lowest id or fixed at "1"
    // would give a different result.
    run.standin.setConfig({
      genders: [
        { id: '3', name: 'Divers' },
        { id: '1', name: 'Männlich' },
      ],
    });
    await openSignUp();
    await fill(NEW_MEMBER);
    await tickConsent();
    await submit();

    await run.page.getByTestId('bottom-bar').waitFor();
    const body = run.standin.requests('auth/signup')[0].body as Record<string, unknown>;
    // Without a birthday the three birth keys are missing altogether, not sent empty.
    expect(Object.keys(body)).toEqual([
      'first_name',
      'last_name',
      'username',
      'email',
      'password',
      'gender',
      ...DEVICE_KEYS,
    ]);
    expect(body.gender).toBe('3');
  });

  test('without the site list sends the gender "1"', async () => {
    // The failure is used up by the first `config` request, which is the one the form would take
    // its list from.
    run.standin.fail({ action: 'config', status: 500, times: 1 });
    await openSignUp();
    await fill(NEW_MEMBER);
    // The drop-down offers nothing.
    await run.page.getByTestId('signup-gender').click();
    // `count` does not wait, so the page gets time to show an entry before its absence means
    // anything.
    await run.settle();
    expect(await run.page.getByTestId('signup-gender-1').count()).toBe(0);
    await tickConsent();
    await submit();

    await run.page.getByTestId('bottom-bar').waitFor();
    expect((run.standin.requests('auth/signup')[0].body as Record<string, unknown>).gender).toBe('1');
  });

  // Each row changes one field of an otherwise valid form, so the refusal can come from that field
  // alone: "abc" has three characters where six are needed.
  test.each([
    {
      what: 'a taken user name',
      fields: { ...NEW_MEMBER, username: DEMO_ACCOUNTS.demo.login },
      message: 'Dieser Benutzername ist bereits vergeben.',
    },
    {
      what: 'a short password',
      fields: { ...NEW_MEMBER, password: 'abc' },
      message: 'Das Passwort muss mindestens 6 Zeichen lang sein.',
    },
  ])('refused for $what shows the server message and stays', async ({ fields, message }) => {
    await openSignUp();
    await fill(fields);
    await tickConsent();
    await submit();

    await run.snackbar().getByText(message).waitFor();
    expect(run.path()).toBe('/signup');
    // The button is disabled while the request runs, so its state is read after the spinner has
    // gone.
    await run.page.getByTestId('signup-busy').waitFor({ state: 'detached' });
    expect(await run.page.getByTestId('signup-submit').isEnabled()).toBe(true);
    expect(await run.page.evaluate('localStorage.getItem("auth_token")')).toBeNull();
  });

  test('asked for the two-factor step shows the code dialog and signs in with the code', async () => {
    // The account exists; the site wants its code first.
    const jonas = run.member(DEMO_ACCOUNTS.twoFactor.login);
    // The prepared answer below only tells the page about a code step. This entry marks the same
    // member as waiting for a code on the server's side.
    run.standin.data.pendingTwoFactor.add(jonas.id);
    run.standin.fail({
      action: 'auth/signup',
      body: { ok: true, data: { two_factor: true, user_id: jonas.id, method: 'SMS' } },
      times: 1,
    });
    await openSignUp();
    await fill(NEW_MEMBER);
    await tickConsent();
    await submit();

    const dialog = run.page.getByTestId('two-factor-dialog');
    await dialog.getByText('Gib den Code ein, den du über SMS erhalten hast.').waitFor();
    // Being asked for a code is not an error, so no message may appear beside the dialog.
    expect(await run.snackbar().count()).toBe(0);
    await run.page.getByTestId('two-factor-code').fill(DEMO_ACCOUNTS.twoFactor.code);
    await run.page.getByTestId('two-factor-confirm').click();

    await run.page.getByTestId('bottom-bar').waitFor();
    await run.at('/');
    // The id from the sign-up answer has to be passed on with the code, just as after a sign-in.
    expect(run.standin.requests('auth/two_factor')[0].body).toMatchObject({ user_id: jonas.id });
  });
});

describe('the site pages', () => {
  test.each([
    { link: 'login-privacy', page: '/static/privacy', heading: 'Datenschutzerklärung' },
    { link: 'signup-terms', page: '/static/terms', heading: 'Nutzungsbedingungen' },
    { link: 'signup-privacy', page: '/static/privacy', heading: 'Datenschutzerklärung' },
  ])('$link opens $page in the browser', async ({ link, page, heading }) => {
    // The first part of the link's id names the screen it stands on, which decides how to get
    // there.
    const from = link.startsWith('login-') ? '/login' : '/signup';
    if (from === '/login') await run.open('/login');
    else await openSignUp();
    // The listener has to be waiting when the click lands, or a page that opens quickly would be
    // missed.
    const [site] = await Promise.all([run.context.waitForEvent('page'), run.page.getByTestId(link).click()]);

    await site.getByRole('heading', { name: heading }).waitFor();
    expect(site.url()).toBe(`${run.standin.url}${page}`);
    // The app's own page stays where it was; the site opens beside it.
    expect(run.path()).toBe(from);
  });
});
