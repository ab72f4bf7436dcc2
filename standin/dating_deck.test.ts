/*
 * Drives the swiping side of the dating section over HTTP: drawing cards, judging people, taking a
 * judgement back and boosting the profile. The tests share one server, reset before each, and rely
 * on the seed: people 1001 to 1040 in order, some of whom already like the demo member. Requests
 * go through deck and post, while demoRecord gives direct access to the member's record for
 * setting up shortages or reading what a request stored. Swipes, balance and deck hang together,
 * so many tests send several requests in a fixed order.
 */
import { DEMO_ACCOUNTS, findByLogin } from './data';
import { datingRecord, type DatingRecord } from './dating_data';
import { startStandin, type Standin } from './server';
import { call, type Reply } from './test_client';

let s: Standin;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

const { demo } = DEMO_ACCOUNTS;

function demoRecord(): DatingRecord {
  const m = findByLogin(s.data, demo.login);
  if (!m) throw new Error('no demo member');
  return datingRecord(s.data.dating, m.id);
}

/**
 * Only a cast: for an error answer this gives undefined, so tests of refusals read errorOf
 * instead.
 */
const dataOf = (r: Reply) => (r.json as { data: Record<string, unknown> }).data;
const errorOf = (r: Reply) => (r.json as { error: string }).error;

async function deck(exclude?: string) {
  const r = await call(s, 'GET', 'dating/deck', {
    token: s.openSession(demo.login),
    query: exclude === undefined ? {} : { exclude },
  });
  expect(r.status).toBe(200);
  const data = dataOf(r) as { cards: Record<string, unknown>[]; exhausted: boolean };
  return { ids: data.cards.map((c) => c.user_id as number), cards: data.cards, exhausted: data.exhausted };
}

function post(action: string, body: Record<string, unknown> = {}) {
  return call(s, 'POST', action, { token: s.openSession(demo.login), body });
}

const people = () => s.data.dating.people.map((p) => p.id);

describe('GET dating/deck', () => {
  test('answers 10 people at a time, as cards', async () => {
    const first = await deck();
    // Seed order, with no regard to the profile's wishes: the first ten all come from WOMEN
    // although showGenders is [1], and 1006 is among them with an unknown distance.
    expect(first.ids).toEqual(people().slice(0, 10));
    expect(first.exhausted).toBe(false);
    // Person 1001 has position 0, which gives a photoCount of (0 % 4) + 1 = 1 and a place in
    // LIKED_DEMO, hence the single photo and liked_me.
    expect(first.cards[0]).toMatchObject({
      user_id: 1001,
      name: expect.any(String),
      age: expect.any(Number),
      gender: 'Weiblich',
      photos: [expect.stringMatching(/\/media\/dating\/1001-1\.png$/)],
      liked_me: true,
      interests: expect.arrayContaining([expect.objectContaining({ title: expect.any(String) })]),
    });
  });

  test('leaves out excluded and swiped people; exhausted once nobody else is left', async () => {
    expect((await post('dating/swipe', { id: 1003, action: 'pass' })).status).toBe(200);
    // The unreadable and the empty entry are skipped without an error. With 1003 swiped and 1001,
    // 1002 and 1004 excluded, the next ten are 1005 to 1014.
    const { ids } = await deck('1001,1002,x,,1004');
    expect(ids).toEqual(people().slice(4, 14));

    // The first 32 include the four seeded matches, which the deck leaves out anyway. The
    // remaining eight, 1033 to 1040, do not fill a page of ten, so the deck is exhausted.
    const all = people().slice(0, 32).join(',');
    const rest = await deck(all);
    expect(rest.ids).toEqual(people().slice(32));
    expect(rest.exhausted).toBe(true);
  });

  test('answers 404 without a dating profile', async () => {
    demoRecord().profile = null;
    const r = await call(s, 'GET', 'dating/deck', { token: s.openSession(demo.login) });
    expect(r.status).toBe(404);
  });
});

describe('POST dating/swipe', () => {
  test('a like on someone who liked the member is a match', async () => {
    const r = await post('dating/swipe', { id: 1001, action: 'like' });
    expect(r.status).toBe(200);
    expect(dataOf(r)).toMatchObject({
      matched: true,
      balance: { swipes_left: 49, swipes_limit: 50 },
      match: {
        user_id: 1001,
        name: expect.any(String),
        username: expect.any(String),
        photo: expect.stringMatching(/1001-1\.png$/),
        picture: expect.stringMatching(/avatars\/1001\.png$/),
      },
    });
  });

  // Positions 0 and 3 are in LIKED_DEMO and position 1 is not, so 1001 and 1004 like the member
  // and 1002 does not. A match takes both a like from the other side and a like or super-like from
  // the member.
  test.each<[string, number, string, boolean]>([
    ['a pass on someone who liked the member', 1001, 'pass', false],
    ['a like on someone who did not', 1002, 'like', false],
    ['a super-like on someone who liked the member', 1004, 'super', true],
  ])('%s', async (_, id, action, matched) => {
    const data = dataOf(await post('dating/swipe', { id, action }));
    expect(data.matched).toBe(matched);
    // Without a match the key is absent altogether, not null.
    expect('match' in data).toBe(matched);
  });

  test('a super-like uses one up; without any and without the perk it is refused', async () => {
    const data = dataOf(await post('dating/swipe', { id: 1002, action: 'super' }));
    expect(data.balance).toMatchObject({ super_likes: 2 });
    // Both are taken away together, so the 403 stands for having neither a super-like left nor the
    // perk.
    demoRecord().balance.superLikes = 0;
    demoRecord().perks.superLikes = false;
    const r = await post('dating/swipe', { id: 1003, action: 'super' });
    expect(r.status).toBe(403);
  });

  // Each row breaks one thing only: the first has a known person, the second a valid action.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['an unknown action', { id: 1001, action: 'love' }, 400, 'Ungültige Aktion'],
    ['an unknown person', { id: 99, action: 'like' }, 404, 'Diese Person gibt es nicht mehr.'],
  ])('refuses %s', async (_, body, status, error) => {
    const r = await post('dating/swipe', body);
    expect(r.status).toBe(status);
    expect(errorOf(r)).toBe(error);
  });

  test('refuses every swipe once none are left today', async () => {
    // A pass costs a swipe just as a like does, so the first request takes the count from 1 to 0
    // and the second is refused.
    demoRecord().balance.swipesLeft = 1;
    expect((await post('dating/swipe', { id: 1002, action: 'pass' })).status).toBe(200);
    const r = await post('dating/swipe', { id: 1003, action: 'pass' });
    expect(r.status).toBe(400);
    expect(errorOf(r)).toBe('Keine Swipes mehr für heute');
    // The refused swipe must not be stored, or 1003 would vanish from the deck without having been
    // judged.
    expect(demoRecord().swipes?.map((w) => w.personId)).toEqual([1002]);
  });
});

describe('POST dating/rewind', () => {
  test('brings back the last person swiped, who is then in the deck again', async () => {
    await post('dating/swipe', { id: 1002, action: 'pass' });
    // 1003 does not like the member, so this makes no match, which would keep them out of the deck
    // even after the rewind.
    await post('dating/swipe', { id: 1003, action: 'like' });
    const data = dataOf(await post('dating/rewind'));
    expect(data.card).toMatchObject({ user_id: 1003 });
    // Two swipes bring 50 down to 48, and the rewind gives one back.
    expect(data.balance).toMatchObject({ swipes_left: 49 });
    expect((await deck()).ids).toContain(1003);
    expect((await deck()).ids).not.toContain(1002);
  });

  test('answers without a card when nothing was swiped', async () => {
    // Nothing to take back is not an error: the balance still comes, unchanged at 50.
    const data = dataOf(await post('dating/rewind'));
    expect(data).not.toHaveProperty('card');
    expect(data.balance).toMatchObject({ swipes_left: 50 });
  });

  test('answers 403 without the perk', async () => {
    demoRecord().perks.rewind = false;
    expect((await post('dating/rewind')).status).toBe(403);
  });
});

describe('POST dating/boost', () => {
  test('uses a boost; a second one is refused while it runs', async () => {
    const first = await post('dating/boost');
    expect(dataOf(first).balance).toMatchObject({ boosts: 0, boosted: true });
    // The only boost is used up by now as well, which alone would answer 402, so the running boost
    // has to be checked before the number left.
    const second = await post('dating/boost');
    expect(second.status).toBe(400);
    expect(errorOf(second)).toBe('Dein Profil wird gerade hervorgehoben');
  });

  test.each<[string, (r: DatingRecord) => void, number]>([
    ['without boosts left', (r) => (r.balance.boosts = 0), 402],
    ['without the perk', (r) => (r.perks.boosts = false), 403],
  ])('is refused %s', async (_, setUp, status) => {
    setUp(demoRecord());
    expect((await post('dating/boost')).status).toBe(status);
  });
});
