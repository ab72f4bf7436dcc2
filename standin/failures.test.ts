/*
 * Sets failure rules, directly through `s.fail` or over the control endpoint, and then calls
 * ordinary actions to see how their answers change. A rule without `times` stays in force until it
 * is cleared, so the reset before each test is what keeps one test's failures out of the next. The
 * second half covers the control endpoint itself: failures, settings, sessions, fixtures and the
 * request log.
 */
import { CONTROL_PATH, startStandin, type Standin } from './server';
import { call, signIn } from './test_client';

let s: Standin;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * Sends `{}` when no body is given, so that calls such as `/reset` still carry valid JSON under
 * their content type. It can only POST; clearing failures needs DELETE and calls `fetch` itself.
 */
const control = (path: string, body?: unknown) =>
  fetch(`${s.url}${CONTROL_PATH}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });

describe('an injected failure', () => {
  // Each row gives the rule without its action, then the expected status and JSON. The status left
  // out depends on the kind of answer: 400 for an envelope error, 200 for a raw body. Raw bodies
  // must arrive untouched, even with `ok` as the text "true".
  test.each([
    [
      'an envelope error with a reason',
      { status: 403, error: 'Bitte bestätige deine E-Mail-Adresse.', reason: 'not_activated' },
      403,
      { ok: false, error: 'Bitte bestätige deine E-Mail-Adresse.', reason: 'not_activated' },
    ],
    [
      'a status alone, with the German text for it',
      { status: 500 },
      500,
      { ok: false, error: expect.stringContaining('Serverfehler') },
    ],
    [
      'a reason alone, as 400',
      { reason: 'subscription' },
      400,
      { ok: false, error: expect.any(String), reason: 'subscription' },
    ],
    ['a raw JSON body', { body: [1, 2] }, 200, [1, 2]],
    ['a raw envelope', { body: { ok: 'true', data: 1 }, status: 201 }, 201, { ok: 'true', data: 1 }],
  ])('answers %s', async (_, rule, status, json) => {
    s.fail({ action: 'config', ...rule });
    const r = await call(s, 'GET', 'config');
    expect(r.status).toBe(status);
    expect(r.json).toEqual(json);
  });

  test('answers an HTML page as 502 unless told otherwise', async () => {
    s.fail({ action: 'config', html: '<h1>Bad Gateway</h1>' });
    const r = await call(s, 'GET', 'config');
    expect(r.status).toBe(502);
    expect(r.contentType).toMatch(/^text\/html/);
    expect(r.text).toBe('<h1>Bad Gateway</h1>');
  });

  test('comes before the session check', async () => {
    const token = await signIn(s, 'demo', 'demo1234');
    s.fail({ action: 'counters', status: 401, error: 'Abgemeldet' });
    // The rule gave no `reason`, so the envelope has no such key.
    expect((await call(s, 'GET', 'counters', { token })).json).toEqual({ ok: false, error: 'Abgemeldet' });
  });

  // The rule's count falls from 2 to 0 over the first two calls and the rule is then dropped, so
  // the third call reaches the real action.
  test('applies `times` times, then the action answers as usual', async () => {
    s.fail({ action: 'config', status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(s, 'GET', 'config')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  // Both rules are in place at once. The POST sign-in gets past the first because of its method,
  // the DELETE is caught by "*", and the GET of `config` matches neither.
  test('matches by action, "*" and method', async () => {
    s.fail({ action: 'auth/signin', method: 'GET', status: 500 });
    s.fail({ action: '*', method: 'DELETE', status: 418 });
    expect(
      (await call(s, 'POST', 'auth/signin', { body: { username_email: 'demo', password: 'demo1234' } }))
        .status,
    ).toBe(200);
    expect((await call(s, 'DELETE', 'anything')).status).toBe(418);
    expect((await call(s, 'GET', 'config')).status).toBe(200);
  });

  test('with only a delay answers as usual, late', async () => {
    s.fail({ action: 'config', delayMs: 300 });
    const started = Date.now();
    const r = await call(s, 'GET', 'config');
    // Ten milliseconds of slack below the 300 asked for, since timers and the clock may round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(r.json).toMatchObject({ ok: true });
  });

  test('can drop the connection', async () => {
    // With `times: 1` the rule is used up by the dropped request, so the next call shows that the
    // server itself is still running.
    s.fail({ action: 'config', drop: true, times: 1 });
    await expect(call(s, 'GET', 'config')).rejects.toThrow();
    expect((await call(s, 'GET', 'config')).status).toBe(200);
  });

  test('ends with a reset', async () => {
    s.fail({ action: 'config', status: 500 });
    await s.reset();
    expect((await call(s, 'GET', 'config')).status).toBe(200);
  });

  // `s.fail` throws at once instead of storing a bad rule, and the message names the field. The
  // values sit just outside their ranges: a delay starts at 0 and `times` at 1.
  test('is refused when malformed', () => {
    expect(() => s.fail({ action: '' })).toThrow(/action/);
    expect(() => s.fail({ action: 'x', status: 99 })).toThrow(/status/);
    expect(() => s.fail({ action: 'x', delayMs: -1 })).toThrow(/delayMs/);
    expect(() => s.fail({ action: 'x', times: 0 })).toThrow(/times/);
  });
});

describe('the control endpoint', () => {
  test('sets and clears failures, resets the data and opens sessions', async () => {
    expect((await control('/fail', { action: 'config', status: 500 })).status).toBe(200);
    expect((await call(s, 'GET', 'config')).status).toBe(500);
    await fetch(`${s.url}${CONTROL_PATH}/fail`, { method: 'DELETE' });
    expect((await call(s, 'GET', 'config')).status).toBe(200);

    // The same kind of mistake that makes `s.fail` throw comes back as a 400 over HTTP.
    expect((await control('/fail', { action: 'config', status: 'bad' })).status).toBe(400);

    await control('/config', { music_enabled: false });
    expect((await call(s, 'GET', 'config')).json).toMatchObject({ data: { music_enabled: false } });

    // Opens a session by login alone, without a password. The token is kept to show further down
    // that a reset ends sessions too.
    const session = (await (await control('/session', { login: 'jonas.weber' })).json()) as { token: string };
    expect((await call(s, 'GET', 'me', { token: session.token })).json).toMatchObject({ data: { id: 2 } });
    expect((await control('/session', { login: 'niemand' })).status).toBe(404);

    await control('/reset');
    expect((await call(s, 'GET', 'config')).json).toMatchObject({ data: { music_enabled: true } });
    expect((await call(s, 'GET', 'me', { token: session.token })).status).toBe(401);
  });

  test('adds a fixture by name, and refuses a name it does not know', async () => {
    // Counts the ads anew on each call, so the same helper gives the number before and after the
    // fixture.
    const ads = async () =>
      ((await call(s, 'GET', 'ads/feed', { token: s.openSession('demo') })).json as { data: unknown[] }).data;
    expect(await ads()).toHaveLength(3);
    expect((await control('/fixture', { name: 'hostile_ad' })).status).toBe(200);
    expect(await ads()).toHaveLength(4);
    // `toString` is a name that plain objects inherit, so a lookup that did not check for own keys
    // would take it for a known fixture.
    expect((await control('/fixture', { name: 'toString' })).status).toBe(400);
    expect((await control('/fixture', {})).status).toBe(400);
  });

  test('lists the requests with their answers', async () => {
    // Must not appear in the filtered list below, which asks for `auth/signin` only.
    await call(s, 'GET', 'config', { query: { lang: 'de' } });
    await call(s, 'POST', 'auth/signin', { body: { username_email: 'demo', password: 'x' } });
    const res = await fetch(`${s.url}${CONTROL_PATH}/requests?action=auth/signin`);
    expect(((await res.json()) as { requests: unknown[] }).requests).toEqual([
      {
        method: 'POST',
        action: 'auth/signin',
        query: {},
        body: { username_email: 'demo', password: 'x' },
        token: null,
        status: 401,
      },
    ]);
    // Reads the same log without HTTP. Exactly one entry is expected although earlier tests called
    // `config` too, so the log has to start empty after a reset.
    expect(s.requests('config')).toEqual([expect.objectContaining({ query: { lang: 'de' }, status: 200 })]);
  });
});
