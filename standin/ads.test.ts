/*
 * Checks the answer of `ads/feed` as the app reads it, by passing it through the app's own
 * `parseFeedAds`. One server serves all tests; before each, its data is reset and the demo account
 * signs in for a new token. Tests that need the hostile ad or a failing answer switch it on
 * themselves.
 */
import { parseFeedAds } from '@/models/ads';

import { AD_LINK } from './ads';
import { DEMO_ACCOUNTS } from './data';
import { HOSTILE_TEXT } from './fixtures';
import { startStandin, type Standin } from './server';
import { call, signIn } from './test_client';

let s: Standin;
let token: string;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(async () => {
  // The reset has to come first, because it ends the sessions and would make a token obtained
  // earlier useless.
  await s.reset();
  token = await signIn(s, DEMO_ACCOUNTS.demo.login, DEMO_ACCOUNTS.demo.password);
});

const feedAds = async () =>
  (await call(s, 'GET', 'ads/feed', { token })).json as { ok: boolean; data: unknown };

test('the seeded ads read as an HTML ad after post 2 and a network ad after 4', async () => {
  const ads = parseFeedAds((await feedAds()).data);
  // Three ads are seeded, but the one with id 3 has nothing but white space as its code and does
  // not come out of the parser.
  expect(ads.map((a) => [a.id, a.after, a.isAdSense])).toEqual([
    [1, 2, false],
    [2, 4, true],
  ]);
  expect(ads[0].code).toContain(`href="${AD_LINK}"`);
  expect(JSON.stringify(ads)).not.toContain(HOSTILE_TEXT);
});

test('the hostile ad comes after post 6 only once a test adds it', async () => {
  s.addFixture('hostile_ad');
  const ads = parseFeedAds((await feedAds()).data);
  expect(ads.map((a) => [a.id, a.after, a.isAdSense])).toEqual([
    [1, 2, false],
    [2, 4, true],
    [4, 6, false],
  ]);
  expect(ads[2].code).toContain(HOSTILE_TEXT);
  expect(ads[2].code).toMatch(/window\.open\(.*top\.location.*localStorage/s);
});

test('the ads load nothing from anywhere, the hostile one neither', async () => {
  s.addFixture('hostile_ad');
  const { data } = await feedAds();
  // Looks at the raw answer, not the parsed ads, so the blank ad is covered as well.
  for (const ad of data as { code: string }[]) expect(ad.code).not.toMatch(/\bsrc\s*=|url\(|@import/i);
});

test('needs a session', async () => {
  expect((await call(s, 'GET', 'ads/feed')).status).toBe(401);
});

test('fails when a test asks it to', async () => {
  s.fail({ action: 'ads/feed', status: 500, times: 1 });
  const failed = await call(s, 'GET', 'ads/feed', { token });
  expect(failed.status).toBe(500);
  expect(failed.json).toMatchObject({ ok: false });
  // `times: 1` is used up by the call above, so this one succeeds again.
  expect((await feedAds()).ok).toBe(true);
});
