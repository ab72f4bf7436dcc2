import { DEMO_ACCOUNTS } from './data';
import { startStandin, type Standin } from './server';
import { call, signIn } from './test_client';

let s: Standin;
let token: string;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
// The reset has to come first: an earlier test may have left the password as 'neues123' or removed
// the member, and the sign-in needs the seeded login.
beforeEach(async () => {
  await s.reset();
  token = await signIn(s, demo.login, demo.password);
});

/**
 * The hook above can use `demo` although it is declared here, because hooks run only after the
 * module has loaded.
 */
const { demo } = DEMO_ACCOUNTS;

/**
 * `data` is typed as object and list at once because `settings` answers an object and
 * `settings/blocked` a list. The cast in `json` checks nothing at run time.
 */
type Envelope = { ok: boolean; data?: Record<string, unknown> & unknown[]; error?: string };
const json = (r: { json: unknown }) => r.json as Envelope;
const get = (action: string) => call(s, 'GET', action, { token });
const post = (action: string, body: unknown) => call(s, 'POST', action, { token, body });

describe('settings', () => {
  test('answer the account and both sections as stored, with keys the app does not show', async () => {
    const data = json(await get('settings')).data!;
    expect(data.account).toEqual({ username: 'demo', email: 'demo@kivolu.example' });
    // The number 1 and, below, the string '1' must come back unconverted. `toMatchObject` leaves
    // the defaults under the seed, such as `user_privacy_wall`, unchecked.
    expect(data.privacy).toMatchObject({
      user_privacy_chat: 'friends',
      user_privacy_poke: 'friends',
      user_chat_enabled: 1,
    });
    expect(data.notifications).toMatchObject({ chat_sound: '1', email_newsletter: false });
  });

  test('store a whole section as sent', async () => {
    const privacy = { user_privacy_wall: 'me', user_chat_enabled: false, user_privacy_poke: 'x' };
    expect((await post('settings/privacy', privacy)).status).toBe(200);
    // Exact equality shows that the section is replaced, not merged: the seeded
    // `user_privacy_birthdate` is gone. The 'x' passes because `user_privacy_poke` is not in
    // `AUDIENCE_KEYS`.
    expect(json(await get('settings')).data!.privacy).toEqual(privacy);
  });

  test.each([
    ['settings/privacy', { user_privacy_wall: 'nobody' }, 'user_privacy_wall'],
    ['settings/privacy', { user_privacy_chat: null }, 'user_privacy_chat'],
    ['settings/privacy', { user_incognito_enabled: 'yes' }, 'user_incognito_enabled'],
    ['settings/notifications', { chat_sound: 2 }, 'chat_sound'],
    ['settings/notifications', { email_mentions: null }, 'email_mentions'],
  ])('%s refuses %j and keeps the section', async (action, body, key) => {
    // Taken before the post and compared in full afterwards, so a value stored ahead of its check
    // would show.
    const before = json(await get('settings')).data!;
    const r = await post(action, body);
    expect(r.status).toBe(400);
    expect(json(r).error).toBe(`Ungültiger Wert: ${key}`);
    expect(json(await get('settings')).data).toEqual(before);
  });

  // Switches take these six values by type as well as content: 1 and '1' pass, while the number 2
  // is refused above. The key `other` is unknown and must not cause a refusal.
  test.each([true, false, 1, 0, '1', '0'])('take the flag %j', async (value) => {
    expect((await post('settings/notifications', { chat_sound: value, other: 'any' })).status).toBe(200);
  });
});

describe('account and password', () => {
  test.each([
    [{ username: 'demo', email: 'demo@kivolu.example', password: 'falsch' }, 'Das Passwort ist falsch'],
    [
      { username: 'anna.mueller', email: 'demo@kivolu.example', password: demo.password },
      'Dieser Benutzername ist bereits vergeben.',
    ],
    [
      { username: 'demo', email: 'keine-adresse', password: demo.password },
      'Bitte gib eine gültige E-Mail-Adresse ein.',
    ],
    [
      { username: 'demo', email: 'anna.mueller@kivolu.example', password: demo.password },
      'Diese E-Mail-Adresse wird bereits verwendet.',
    ],
    [
      { username: 'a b', email: 'demo@kivolu.example', password: demo.password },
      expect.stringMatching(/^Der Benutzername muss/),
    ],
  ])('settings/account refuses %j', async (body, error) => {
    const r = await post('settings/account', body);
    expect(r.status).toBe(400);
    // `toEqual` is needed for the last row, whose expected value is a matcher; `toBe` would
    // compare it by identity and fail.
    expect(json(r).error).toEqual(error);
  });

  test('settings/account changes the name and address; the new name signs in', async () => {
    const r = await post('settings/account', {
      username: 'lena.s',
      email: 'lena@kivolu.example',
      password: demo.password,
    });
    expect(r.status).toBe(200);
    // Read with the token from before the change, so renaming must not end the session.
    expect(json(await get('me')).data).toMatchObject({ username: 'lena.s', email: 'lena@kivolu.example' });
    await expect(signIn(s, 'lena.s', demo.password)).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  // 'kurz' has 4 characters and is confirmed correctly, leaving only the length to refuse;
  // 'neues123' is long enough and differs from its confirmation in the last digit.
  test.each([
    [{ current: 'falsch', new: 'neues123', confirm: 'neues123' }, 'Das Passwort ist falsch'],
    [
      { current: demo.password, new: 'kurz', confirm: 'kurz' },
      'Das Passwort muss mindestens 6 Zeichen lang sein.',
    ],
    [
      { current: demo.password, new: 'neues123', confirm: 'neues124' },
      'Die neuen Passwörter stimmen nicht überein.',
    ],
  ])('settings/password refuses %j', async (body, error) => {
    const r = await post('settings/password', body);
    expect(r.status).toBe(400);
    expect(json(r).error).toBe(error);
  });

  test('settings/password sets the password the next sign-in takes', async () => {
    expect(
      (await post('settings/password', { current: demo.password, new: 'neues123', confirm: 'neues123' }))
        .status,
    ).toBe(200);
    // Without this check, a server that took both the old and the new password would pass.
    await expect(signIn(s, demo.login, demo.password)).rejects.toThrow();
    await expect(signIn(s, demo.login, 'neues123')).resolves.toBeTruthy();
  });
});

describe('blocks', () => {
  const names = async () =>
    (json(await get('settings/blocked')).data as { username: string }[]).map((u) => u.username);

  test('list the blocked members; unblock and block change the list', async () => {
    expect(await names()).toEqual(['tobias.krause', 'julia.vogel']);
    const tobias = s.data.members.find((m) => m.username === 'tobias.krause')!;
    const anna = s.data.members.find((m) => m.username === 'anna.mueller')!;
    expect((await post(`users/${tobias.id}/connect`, { action: 'unblock' })).status).toBe(200);
    expect((await post(`users/${anna.id}/connect`, { action: 'block' })).status).toBe(200);
    // Blocks are listed oldest first: removing Tobias leaves Julia, and Anna is appended after
    // her.
    expect(await names()).toEqual(['julia.vogel', 'anna.mueller']);
  });

  test.each([
    ['an unknown member', '999', { action: 'block' }, 404],
    ['an unknown action', '6', { action: 'poke' }, 400],
  ])('users/:id/connect refuses %s', async (_name, id, body, status) => {
    expect((await post(`users/${id}/connect`, body)).status).toBe(status);
  });
});

describe('me/delete', () => {
  test('refuses a wrong password and keeps the member', async () => {
    const r = await post('me/delete', { password: 'falsch' });
    expect(r.status).toBe(400);
    expect(json(r).error).toBe('Das Passwort ist falsch');
    expect((await get('me')).status).toBe(200);
  });

  test('removes the member and every session of theirs', async () => {
    // A second session beside `token`, which does the deleting; both must answer 401 afterwards.
    const other = await signIn(s, demo.login, demo.password);
    expect((await post('me/delete', { password: demo.password })).status).toBe(200);
    expect((await get('me')).status).toBe(401);
    expect((await call(s, 'GET', 'me', { token: other })).status).toBe(401);
    await expect(signIn(s, demo.login, demo.password)).rejects.toThrow();
  });
});
