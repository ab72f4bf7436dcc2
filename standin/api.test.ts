/*
 * Tests the API over HTTP: the answer envelope, session tokens, sign-in with its two-factor step,
 * sign-up and the mails these trigger. A single server runs for all tests and is reset before
 * each, so members, sessions and mails made by one test do not reach the next. Most requests go
 * through `call`, which returns status and JSON for checking, while `signIn` is the shortcut where
 * a test just needs a token. What the server would have mailed is read back through `s.mails()`.
 */
import { DEMO_ACCOUNTS } from './data';
import { startStandin, type Standin } from './server';
import { call, signIn } from './test_client';

let s: Standin;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
// The sign-up tests reuse one user name and the mail tests compare the complete list of mails, so
// both depend on this reset.
beforeEach(() => s.reset());

const { demo, twoFactor, notActivated, notApproved } = DEMO_ACCOUNTS;

describe('envelope', () => {
  test('a public action answers ok with data, also without a token', async () => {
    const r = await call(s, 'GET', 'config');
    expect(r.status).toBe(200);
    expect(r.contentType).toMatch(/^application\/json/);
    // `toMatchObject` tolerates further keys in the config, so adding a switch does not break this
    // test; the `genders` list has to match in length and order.
    expect(r.json).toMatchObject({
      ok: true,
      data: {
        music_enabled: true,
        reels_enabled: true,
        onesignal_app_id: '',
        genders: [
          { id: '1', name: 'Männlich' },
          { id: '2', name: 'Weiblich' },
          { id: '3', name: 'Divers' },
        ],
      },
    });
    const bar = (r.json as { data: { bottom_bar: { key: string }[] } }).data.bottom_bar;
    // Compares the keys as a list, so the order of the bar's entries is fixed as well.
    expect(bar.map((e) => e.key)).toEqual(['home', 'reels', 'add', 'notifications', 'menu']);
  });

  // 404 stands for an unknown action and 405 for a known action called with the wrong method:
  // `auth/signin` exists but has no GET. The broken JSON is sent as raw text, since an ordinary
  // body would be encoded correctly.
  test.each([
    ['no action', 'GET', null, undefined, 400],
    ['an unknown action', 'GET', 'nothing/here', undefined, 404],
    ['a method the action lacks', 'GET', 'auth/signin', undefined, 405],
    ['a method the API lacks', 'PUT', 'config', undefined, 405],
    ['a body that is not JSON', 'POST', 'auth/signin', { type: 'application/json', text: '{nope' }, 400],
  ])('%s gives a failed envelope with a German message', async (_, method, action, raw, status) => {
    const r = await call(s, method, action, { raw });
    expect(r.status).toBe(status);
    // `toEqual` admits no further keys, so a failed envelope must carry neither `data` nor
    // `reason` here.
    expect(r.json).toEqual({ ok: false, error: expect.any(String) });
    // Asks for three lower-case letters in a row, which an empty message or a bare number such as
    // "404" would not meet.
    expect((r.json as { error: string }).error).toMatch(/[a-zäöü]{3}/);
  });

  test('an empty JSON body reads as an empty object', async () => {
    // Signing out is sent without a token and still answers ok, so the test depends on nothing but
    // how the empty body is read.
    const r = await call(s, 'POST', 'auth/signout', { raw: { type: 'application/json', text: '' } });
    expect(r.json).toEqual({ ok: true, data: null });
  });

  test('the last value of a repeated query parameter counts, as on the site', async () => {
    // Uses `fetch` directly to put `r` into the query twice. If the first value counted, the
    // unknown action "nothing" would give a failed envelope.
    const res = await fetch(`${s.apiUrl}?r=nothing&r=config`);
    expect(((await res.json()) as { ok: unknown }).ok).toBe(true);
  });
});

describe('session token', () => {
  // These actions are called without any body. `upload` would refuse a request that is not
  // multipart with 400, so its 401 shows that the session is checked before the action runs.
  const needSession: [string, string][] = [
    ['GET', 'me'],
    ['GET', 'counters'],
    ['GET', 'conversations/unread'],
    ['POST', 'upload'],
  ];
  const badTokens: [string, string | null][] = [
    ['without a token', null],
    ['with an unknown token', 'f'.repeat(64)],
    ['with an empty token', ''],
  ];

  // Pairs the 4 actions with the 3 kinds of bad token, giving 12 cases. `as const` keeps each row
  // a tuple, so the test's parameters keep their own types. The third value only serves the test's
  // title.
  test.each(needSession.flatMap(([m, a]) => badTokens.map(([what, t]) => [m, a, what, t] as const)))(
    '%s %s %s answers 401 with a failed envelope',
    async (method, action, _, token) => {
      const r = await call(s, method, action, { token });
      expect(r.status).toBe(401);
      expect(r.json).toEqual({
        ok: false,
        error: 'Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.',
      });
    },
  );

  test('with a token, me, counters and the unread count answer for that member', async () => {
    const token = await signIn(s, demo.login, demo.password);
    const me = await call(s, 'GET', 'me', { token });
    // The envelope has to match exactly, while `objectContaining` leaves the member free to have
    // more fields. The picture addresses are built from `s.url`, because they start with the
    // address the server runs at.
    expect(me.json).toEqual({
      ok: true,
      data: expect.objectContaining({
        id: 1,
        username: 'demo',
        name: 'Lena Schneider',
        picture: `${s.url}/media/avatars/1.png`,
        cover: `${s.url}/media/covers/1.png`,
        verified: true,
        can_upload_videos: true,
        can_add_stories: true,
      }),
    });
    expect((await call(s, 'GET', 'counters', { token })).json).toMatchObject({
      ok: true,
      data: { notifications: 3 },
    });
    expect((await call(s, 'GET', 'conversations/unread', { token })).json).toEqual({
      ok: true,
      data: { count: 2 },
    });
  });

  // Signs the same member in twice to show that the tokens are independent: ending session `a`
  // leaves `b` working until the reset.
  test('signing out ends the session; a reset ends every session', async () => {
    const a = await signIn(s, demo.login, demo.password);
    const b = await signIn(s, demo.login, demo.password);
    await call(s, 'POST', 'auth/signout', { token: a });
    expect((await call(s, 'GET', 'me', { token: a })).status).toBe(401);
    expect((await call(s, 'GET', 'me', { token: b })).status).toBe(200);
    await s.reset();
    expect((await call(s, 'GET', 'me', { token: b })).status).toBe(401);
  });

  // Takes a user name and no password, which gives tests a session without going through sign-in.
  test('openSession gives a token of a seeded member', async () => {
    const token = s.openSession('anna.mueller');
    expect((await call(s, 'GET', 'me', { token })).json).toMatchObject({ data: { name: 'Anna Müller' } });
  });
});

describe('sign-in', () => {
  // Returns the whole answer, unlike `signIn`, so that refusals and the two-factor question can be
  // checked too.
  const signin = (username_email: string, password: string) =>
    call(s, 'POST', 'auth/signin', {
      body: { username_email, password, device_type: 'A', device_os_version: '14', device_name: 'Android' },
    });

  test.each([
    ['by user name', demo.login],
    ['by e-mail address in other case', 'Demo@Kivolu.Example'],
  ])('the demo account signs in %s and gets a token with its member', async (_, login) => {
    const r = await signin(login, demo.password);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({
      ok: true,
      data: {
        token: expect.stringMatching(/^[0-9a-f]{64}$/),
        user: expect.objectContaining({ id: 1, username: 'demo' }),
      },
    });
  });

  // A wrong password and an unknown member must give the same status and message, so that the
  // answer does not tell whether an account exists. The two 403 cases add a machine-readable
  // `reason`, which tells them apart without reading the German text.
  test.each([
    ['a wrong password', demo.login, 'falsch', 401, 'Benutzername oder Passwort ist falsch.', undefined],
    ['an unknown member', 'niemand', demo.password, 401, 'Benutzername oder Passwort ist falsch.', undefined],
    ['empty fields', '', '', 400, expect.stringContaining('Passwort'), undefined],
    [
      'an unconfirmed address',
      notActivated.login,
      notActivated.password,
      403,
      expect.stringContaining('E-Mail'),
      'not_activated',
    ],
    [
      'an account awaiting approval',
      notApproved.login,
      notApproved.password,
      403,
      expect.stringContaining('Freischaltung'),
      'not_approved',
    ],
  ])('%s is refused', async (_, login, password, status, error, reason) => {
    const r = await signin(login, password);
    expect(r.status).toBe(status);
    // Rows without a reason also check that the answer has no `reason` key with a value.
    expect(r.json).toEqual(reason ? { ok: false, error, reason } : { ok: false, error });
  });

  // The right password opens a pending step and gives no token yet. The steps build on each other,
  // so their order matters.
  test('a two-factor account is asked for its code, then signs in with it once', async () => {
    const first = await signin(twoFactor.login, twoFactor.password);
    expect(first.json).toEqual({ ok: true, data: { two_factor: true, user_id: 2, method: 'E-Mail' } });

    // A wrong code must not use up the pending step, or the correct code sent next would fail.
    const wrong = await call(s, 'POST', 'auth/two_factor', { body: { user_id: 2, code: '000000' } });
    expect(wrong.status).toBe(400);
    expect(wrong.json).toEqual({ ok: false, error: 'Der Bestätigungscode ist falsch.' });

    const right = await call(s, 'POST', 'auth/two_factor', {
      body: { user_id: 2, code: ` ${twoFactor.code} ` },
    });
    expect(right.json).toMatchObject({
      ok: true,
      data: { token: expect.any(String), user: { id: 2, name: 'Jonas Weber' } },
    });

    // The successful sign-in has closed the pending step, so the same code is now refused as
    // expired.
    const again = await call(s, 'POST', 'auth/two_factor', { body: { user_id: 2, code: twoFactor.code } });
    expect(again.json).toMatchObject({ ok: false, error: expect.stringContaining('abgelaufen') });
  });

  // The code is the correct one; the request fails because no password sign-in came before it.
  test('the two-factor step without a sign-in before it is refused', async () => {
    const r = await call(s, 'POST', 'auth/two_factor', { body: { user_id: '2', code: twoFactor.code } });
    expect(r.json).toMatchObject({ ok: false });
  });
});

describe('sign-up', () => {
  // A form that passes every check. The refusal cases below each override part of it, so the
  // expected message can come only from that change.
  const form = {
    first_name: 'Klara',
    last_name: 'Neumann',
    username: 'klara.neumann',
    email: 'klara@kivolu.example',
    password: 'geheim1',
    gender: '2',
    birth_day: 1,
    birth_month: 2,
    birth_year: 1990,
  };

  test('a valid form signs the new member in; the account then signs in by password', async () => {
    const r = await call(s, 'POST', 'auth/signup', { body: { ...form, device_type: 'A' } });
    expect(r.json).toMatchObject({
      ok: true,
      data: { token: expect.any(String), user: { username: 'klara.neumann', name: 'Klara Neumann' } },
    });
    const token = (r.json as { data: { token: string } }).data.token;
    expect((await call(s, 'GET', 'me', { token })).status).toBe(200);
    // Signs in by address although the member registered with a separate user name, so both the
    // stored address and the password are covered.
    await expect(signIn(s, 'klara@kivolu.example', 'geheim1')).resolves.toEqual(expect.any(String));
  });

  test('the birthday is optional', async () => {
    // Takes the three birthday fields out by destructuring; the rest of the form stays as it is.
    const { birth_day: _d, birth_month: _m, birth_year: _y, ...noBirthday } = form;
    expect((await call(s, 'POST', 'auth/signup', { body: noBirthday })).json).toMatchObject({ ok: true });
  });

  // Someone born in this year minus 12 turns at most 12 this year, so the age case holds on
  // whatever day the test runs.
  const thisYear = new Date().getFullYear();
  // "Anna.Mueller" differs from the seeded "anna.mueller" in case alone, so names must be compared
  // without regard to case. A first name of one blank counts as empty. 31 February checks that day
  // and month are tested together, not just each against its range. In the partial birthday,
  // `undefined` replaces the day and leaves month and year standing alone.
  test.each([
    ['no first name', { first_name: ' ' }, 'Bitte gib deinen Vornamen ein.'],
    ['no last name', { last_name: '' }, 'Bitte gib deinen Nachnamen ein.'],
    ['no user name', { username: '' }, 'Bitte gib einen Benutzernamen ein.'],
    ['a user name with blanks', { username: 'klara n' }, expect.stringContaining('3 bis 20 Zeichen')],
    ['a taken user name', { username: 'Anna.Mueller' }, 'Dieser Benutzername ist bereits vergeben.'],
    ['a malformed address', { email: 'klara@' }, 'Bitte gib eine gültige E-Mail-Adresse ein.'],
    ['a taken address', { email: 'demo@kivolu.example' }, 'Diese E-Mail-Adresse wird bereits verwendet.'],
    ['a short password', { password: '12345' }, 'Das Passwort muss mindestens 6 Zeichen lang sein.'],
    ['an unknown gender', { gender: '9' }, 'Bitte wähle ein Geschlecht aus.'],
    [
      'a date that does not exist',
      { birth_day: 31, birth_month: 2 },
      'Bitte gib ein gültiges Geburtsdatum ein.',
    ],
    ['a partial birthday', { birth_day: undefined }, 'Bitte gib ein gültiges Geburtsdatum ein.'],
    ['a member under 13', { birth_year: thisYear - 12 }, 'Du musst mindestens 13 Jahre alt sein.'],
  ])('%s is refused with its message', async (_, change, error) => {
    // `change` is spread last so that its values win over those of the form.
    const r = await call(s, 'POST', 'auth/signup', { body: { ...form, ...change } });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ ok: false, error });
  });
});

describe('mails', () => {
  test('a password-reset mail goes to a known address only', async () => {
    // The blanks around the address must be trimmed: the mail below goes to the plain address.
    const ok = await call(s, 'POST', 'auth/forgot_password', { body: { email: ' demo@kivolu.example ' } });
    expect(ok.json).toMatchObject({ ok: true });
    expect(s.mails()).toEqual([{ to: 'demo@kivolu.example', kind: 'password_reset' }]);

    for (const [email, error] of [
      ['', 'Bitte gib deine E-Mail-Adresse ein.'],
      ['demo', 'Bitte gib eine gültige E-Mail-Adresse ein.'],
      ['wer@kivolu.example', 'Zu dieser E-Mail-Adresse gibt es kein Konto.'],
    ]) {
      expect((await call(s, 'POST', 'auth/forgot_password', { body: { email } })).json).toEqual({
        ok: false,
        error,
      });
    }
    // Still the one mail from the first request: the three refused ones sent nothing.
    expect(s.mails()).toHaveLength(1);
  });

  // The resend request names no account. The server remembers the one whose sign-in was last
  // refused for this, so the first call, made before any such sign-in, has to fail.
  test('the activation mail goes to the account whose sign-in was refused for it', async () => {
    const before = await call(s, 'POST', 'auth/resend_activation');
    expect(before.json).toMatchObject({ ok: false });

    await call(s, 'POST', 'auth/signin', {
      body: { username_email: notActivated.login, password: notActivated.password },
    });
    const r = await call(s, 'POST', 'auth/resend_activation', { body: {} });
    expect(r.json).toMatchObject({ ok: true });
    expect(s.mails()).toEqual([{ to: 'mia.hoffmann@kivolu.example', kind: 'activation' }]);
  });
});
