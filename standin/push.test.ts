import { DEMO_ACCOUNTS } from './data';
import { startStandin, type Standin } from './server';
import { call, signIn } from './test_client';

let s: Standin;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

const { demo } = DEMO_ACCOUNTS;

describe('me/push', () => {
  test.each(['', 'a1b2c3d4-sub'])('takes the subscription %p and answers {}', async (id) => {
    const token = await signIn(s, demo.login, demo.password);
    const r = await call(s, 'POST', 'me/push', { token, body: { onesignal_id: id } });
    expect(r.json).toEqual({ ok: true, data: {} });
    // The request log must hold exactly this one entry, with the id and the session's token; the
    // reset before each test empties it.
    expect(s.requests('me/push')).toEqual([expect.objectContaining({ body: { onesignal_id: id }, token })]);
  });

  test.each<[string, unknown]>([
    ['a missing id', {}],
    ['an id that is no text', { onesignal_id: 12 }],
  ])('refuses %s', async (_, body) => {
    const token = await signIn(s, demo.login, demo.password);
    const r = await call(s, 'POST', 'me/push', { token, body });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ ok: false, error: 'Die Push-Kennung fehlt.' });
  });

  test('needs a session', async () => {
    // The body is one that is accepted with a session, so the 401 can only come from the missing
    // token.
    const r = await call(s, 'POST', 'me/push', { body: { onesignal_id: '' } });
    expect(r.status).toBe(401);
  });
});
