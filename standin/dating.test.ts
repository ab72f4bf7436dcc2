import { ageOn } from './actions/dating';
import { DEMO_ACCOUNTS, findByLogin } from './data';
import { datingRecord, type DatingRecord } from './dating_data';
import { startStandin, type Standin } from './server';
import { call } from './test_client';

let s: Standin;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

const { demo, twoFactor } = DEMO_ACCOUNTS;

/**
 * Hands out the record held in the server's own data, not a copy, so a write to it shows in the
 * next request. The profile in it is null for a member who has none.
 */
function recordOf(login: string): DatingRecord {
  const m = findByLogin(s.data, login);
  if (!m) throw new Error(`no member ${login}`);
  return datingRecord(s.data.dating, m.id);
}

async function state(login: string = demo.login) {
  const r = await call(s, 'GET', 'dating', { token: s.openSession(login) });
  expect(r.status).toBe(200);
  return (r.json as { data: Record<string, unknown> }).data;
}

describe('GET dating', () => {
  test('answers the demo member ready, with the options of the site', async () => {
    const data = await state();
    // Extra object keys pass toMatchObject, such as `paid` among the options, but array lengths
    // must agree, so there must be exactly three genders. The 9 likes are the nine positions in
    // LIKED_DEMO.
    expect(data).toMatchObject({
      locked: false,
      ready: true,
      profile: { status: 'active', city: 'Berlin', located: true, age: expect.any(Number) },
      likes_count: 9,
      balance: { super_likes: 3, boosts: 1, boosted: false, unlimited: false, swipes_left: 50 },
      perks: { rewind: true, super_likes: true, boosts: true },
      options: {
        min_age: 18,
        max_distance: 100,
        max_photos: 6,
        max_interests: 5,
        distance_unit: 'km',
        photos_approval: true,
        boost_price: '4.99',
        boost_minutes: 30,
        chat_enabled: true,
      },
      genders: [
        { id: 1, name: 'Männlich' },
        { id: 2, name: 'Weiblich' },
        { id: 3, name: 'Divers' },
      ],
    });
    const photos = data.photos as { id: number; url: string; status: string }[];
    expect(photos).toHaveLength(3);
    expect(photos.every((p) => p.status === 'approved')).toBe(true);
    // The demo profile holds three interests, so more than five can only be the list to choose
    // from.
    expect((data.interests as unknown[]).length).toBeGreaterThan(5);

    const photo = await fetch(photos[0].url);
    expect(photo.headers.get('content-type')).toBe('image/png');
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(
      Buffer.from(await photo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  // The changes are functions because the table is built before beforeAll has set `s`. Of these
  // rows only the unverified member is locked; the others differ in readiness alone.
  test.each<[string, () => void, boolean, boolean]>([
    ['not verified', () => void (findByLogin(s.data, demo.login)!.verified = false), true, false],
    ['paused', () => void (recordOf(demo.login).profile!.status = 'paused'), false, false],
    ['suspended', () => void (recordOf(demo.login).profile!.status = 'suspended'), false, false],
    [
      'with a pending photo only',
      () => void (recordOf(demo.login).photos = [{ id: 7, status: 'pending' }]),
      false,
      false,
    ],
    ['without a profile', () => void (recordOf(demo.login).profile = null), false, false],
    [
      'with one approved photo among pending ones',
      () => {
        // The approved photo comes second, so looking at the first photo alone would not be
        // enough.
        recordOf(demo.login).photos = [
          { id: 7, status: 'pending' },
          { id: 8, status: 'approved' },
        ];
      },
      false,
      true,
    ],
  ])('a member %s: locked %p, ready %p', async (_, change, locked, ready) => {
    change();
    expect(await state()).toMatchObject({ locked, ready });
  });

  test('gives a member without dating data no profile and no likes', async () => {
    expect(await state(twoFactor.login)).toMatchObject({
      locked: true,
      ready: false,
      profile: null,
      likes_count: 0,
    });
  });

  test('needs a session', async () => {
    expect((await call(s, 'GET', 'dating')).status).toBe(401);
  });
});

describe('POST dating/status', () => {
  const post = (status: unknown, login: string = demo.login) =>
    call(s, 'POST', 'dating/status', { token: s.openSession(login), body: { status } });

  test.each<[string, unknown, number, string]>([
    ['an unknown status', 'deleted', 400, 'Ungültiger Status'],
    ['no status', undefined, 400, 'Ungültiger Status'],
    ['a number', 1, 400, 'Ungültiger Status'],
  ])('refuses %s', async (_, status, code, error) => {
    const r = await post(status);
    expect(r.status).toBe(code);
    expect(r.json).toEqual({ ok: false, error });
    // The seeded status must survive, which shows that a refused request writes nothing.
    expect(recordOf(demo.login).profile?.status).toBe('active');
  });

  test('refuses a suspended profile with 403', async () => {
    recordOf(demo.login).profile!.status = 'suspended';
    const r = await post('active');
    expect(r.status).toBe(403);
    expect(recordOf(demo.login).profile?.status).toBe('suspended');
  });

  test('refuses a member without a profile', async () => {
    expect((await post('active', twoFactor.login)).status).toBe(404);
  });

  test.each<[string, string, boolean]>([
    ['pauses', 'paused', false],
    ['resumes', 'active', true],
  ])('%s and answers the new state', async (_, status, ready) => {
    // Starts from the opposite status, so the request has to change something: "paused" is posted
    // to an active profile, "active" to a paused one.
    recordOf(demo.login).profile!.status = status === 'active' ? 'paused' : 'active';
    const r = await post(status);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ ok: true, data: { ready, profile: { status } } });
  });
});

describe('ageOn', () => {
  // 2025 - 1994 is 31, which counts only from the birthday on: 30 on 13 March, 31 on 14 March. An
  // unreadable date gives 0, not NaN.
  test.each<[string, string, number]>([
    ['1994-03-14', '2025-03-13', 30],
    ['1994-03-14', '2025-03-14', 31],
    ['1994-12-31', '2025-06-01', 30],
    ['kein Datum', '2025-06-01', 0],
  ])('%s on %s is %p', (birthdate, today, age) => {
    // Without a zone suffix the time is read as local, and noon keeps it well away from a change
    // of day.
    expect(ageOn(birthdate, new Date(`${today}T12:00:00`))).toBe(age);
  });
});
