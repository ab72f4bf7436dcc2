/*
 * Covers the lists of the dating section over HTTP: the browse grid with its filters and paging,
 * the people who like the member, the matches, and dissolving or blocking a match. list fetches
 * one page and splits it into people and paging keys, and all follows the cursors to the end.
 * Expected results are worked out from the seeded people where possible, so they follow the seed;
 * other tests spell out ids. The server is reset before each test, as swipes, matches and blocks
 * change what later requests show.
 */
import { ageOn } from './actions/dating';
import { DEMO_ACCOUNTS, findByLogin } from './data';
import { datingRecord, type DatingPerson, type DatingRecord } from './dating_data';
import { startStandin, type Standin } from './server';
import { call, type Reply } from './test_client';

let s: Standin;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

const { demo } = DEMO_ACCOUNTS;

function demoId(): number {
  const m = findByLogin(s.data, demo.login);
  if (!m) throw new Error('no demo member');
  return m.id;
}

const demoRecord = (): DatingRecord => datingRecord(s.data.dating, demoId());
/**
 * Reads the seeded person straight from the server's data; the id must exist, as the `!` hides a
 * miss.
 */
const person = (id: number): DatingPerson => s.data.dating.people.find((p) => p.id === id)!;

interface Page {
  status: number;
  ids: number[];
  items: Record<string, unknown>[];
  meta: Record<string, unknown>;
  error?: string;
}

async function list(action: string, query: Record<string, string> = {}): Promise<Page> {
  const r: Reply = await call(s, 'GET', action, { token: s.openSession(demo.login), query });
  // Whatever stands beside ok, data and error lands in meta, so a toEqual on meta also catches an
  // unexpected paging key. A refused request yields no items rather than throwing.
  const { ok, data, error, ...meta } = r.json as Record<string, unknown>;
  const items = ok === true ? (data as Record<string, unknown>[]) : [];
  return {
    status: r.status,
    ids: items.map((i) => i.user_id as number),
    items,
    meta,
    error: error as string,
  };
}

/** Every page of a list, following the cursors. */
async function all(action: string, query: Record<string, string> = {}): Promise<number[]> {
  const ids: number[] = [];
  let page = await list(action, query);
  ids.push(...page.ids);
  while (page.meta.has_more === true) {
    // The filters go along with every cursor; without them the next page would be cut from a
    // different list.
    page = await list(action, { ...query, cursor: page.meta.cursor as string });
    ids.push(...page.ids);
  }
  return ids;
}

function post(action: string, body: Record<string, unknown>) {
  return call(s, 'POST', action, { token: s.openSession(demo.login), body });
}

/**
 * Positions 15, 17, 23 and 28 of MATCHED_DEMO plus 1001, oldest first. This must change together
 * with the seed.
 */
const seededMatches = [1016, 1018, 1024, 1029];

describe('GET dating/browse', () => {
  test('without filters answers the people within the profile distance, nearest first, 12 a page', async () => {
    // The 50 is the demo profile's maxDistance. Its gender and age wishes play no part, so women
    // are expected too. 24 people live that near; less the four matches, 20 remain, on pages of 12
    // and 8.
    const near = s.data.dating.people
      .filter((p) => p.distance !== null && p.distance <= 50 && !seededMatches.includes(p.id))
      .sort((a, b) => a.distance! - b.distance! || a.id - b.id)
      .map((p) => p.id);
    const first = await list('dating/browse');
    expect(first.ids).toEqual(near.slice(0, 12));
    expect(first.meta).toEqual({ has_more: true, cursor: '12' });
    expect(first.items[0]).toMatchObject({ name: expect.any(String), photos: expect.any(Array) });
    expect(await all('dating/browse')).toEqual(near);
  });

  test('a profile that is not located browses everyone', async () => {
    demoRecord().profile!.located = false;
    // Without a location the distance limit falls away, so even 1006, whose distance is unknown,
    // is among the 36.
    expect(await all('dating/browse')).toHaveLength(40 - seededMatches.length);
  });

  // Once a filter is sent, the profile's 50 km no longer apply: the city row expects 1001 and also
  // 1021, who is 81 km away. In the last row everyone's age and known distance fit, so only 1006,
  // with distance null, drops out besides the matches.
  test.each<[string, Record<string, string>, (p: DatingPerson) => boolean]>([
    ['a gender', { gender: '3' }, (p) => p.gender === 3],
    [
      'an age range',
      { min_age: '30', max_age: '35' },
      (p) => ageOn(p.birthdate) >= 30 && ageOn(p.birthdate) <= 35,
    ],
    ['a distance', { distance: '20' }, (p) => p.distance !== null && p.distance <= 20],
    ['a city, in any case', { city: ' berLIN ' }, (p) => p.city === 'Berlin'],
    ['an interest', { interest: '4' }, (p) => p.interests.includes(4)],
    [
      'the keys of an untouched sheet',
      { min_age: '18', max_age: '99', distance: '100' },
      (p) => p.distance !== null,
    ],
  ])('filters by %s', async (_, query, fits) => {
    const want = s.data.dating.people
      .filter((p) => fits(p) && !seededMatches.includes(p.id))
      .map((p) => p.id);
    const got = await all('dating/browse', query);
    // Guards against a filter that fits nobody, where two empty lists would agree and prove
    // nothing.
    expect(want.length).toBeGreaterThan(0);
    // Order is left aside here. The default sort compares as text, which does no harm because all
    // the ids have four digits.
    expect([...got].sort()).toEqual([...want].sort());
  });

  test('leaves out the people the member judged', async () => {
    const first = await list('dating/browse');
    await post('dating/swipe', { id: first.ids[0], action: 'pass' });
    expect((await all('dating/browse')).includes(first.ids[0])).toBe(false);
  });

  // "-12" and "1.5" are numbers all the same, so being numeric is not enough: a cursor must be a
  // whole number without a sign.
  test.each([['x'], ['-12'], ['1.5']])('refuses the cursor %p', async (cursor) => {
    const r = await list('dating/browse', { cursor });
    expect([r.status, r.error]).toEqual([400, 'Ungültiger Cursor']);
  });

  test('answers 404 without a dating profile', async () => {
    demoRecord().profile = null;
    expect((await list('dating/browse')).status).toBe(404);
  });
});

describe('GET dating/likes', () => {
  test('without the plan shows only the super-likes and counts every like', async () => {
    const page = await list('dating/likes');
    // Positions 3 and 21 of SUPER_LIKED_DEMO. The other seven likes stay hidden but still count
    // towards the 9.
    expect(page.ids).toEqual([1004, 1022]);
    expect(page.meta).toEqual({ has_more: false, can_see_likes: false, likes_count: 9 });
    expect(page.items[0]).toMatchObject({ super_liked_me: true, liked_me: true });
  });

  test('with the plan shows everyone, super-likes first', async () => {
    demoRecord().perks.likesList = true;
    const page = await list('dating/likes');
    // The two super-likes come first, then the seven plain likes, each group in seed order.
    expect(page.ids).toEqual([1004, 1022, 1001, 1008, 1013, 1019, 1027, 1031, 1036]);
    expect(page.meta).toMatchObject({ can_see_likes: true, likes_count: 9 });
  });

  test('a judged person leaves the likes, and the dating state counts one fewer', async () => {
    await post('dating/swipe', { id: 1004, action: 'pass' });
    await post('dating/swipe', { id: 1001, action: 'like' });
    const page = await list('dating/likes');
    // Two judgements, a pass and a like, take the count from 9 to 7. The visible list loses just
    // 1004, since 1001 was a plain like and not shown before.
    expect(page.ids).toEqual([1022]);
    expect(page.meta.likes_count).toBe(7);
    const state = await call(s, 'GET', 'dating', { token: s.openSession(demo.login) });
    expect((state.json as { data: { likes_count: number } }).data.likes_count).toBe(7);
  });
});

describe('GET dating/matches', () => {
  test('answers the seeded matches newest first, with the match keys', async () => {
    const page = await list('dating/matches');
    // The seed dates the matches 4, 3, 2 and 1 days back, so 1029 is the newest.
    expect(page.ids).toEqual([...seededMatches].reverse());
    expect(page.meta).toEqual({ has_more: false });
    const p = person(1029);
    // toEqual fixes the exact set of keys. fullname holds the first name alone, and the age is
    // computed at run time because it grows with the calendar.
    expect(page.items[0]).toEqual({
      user_id: 1029,
      username: p.username,
      name: p.name,
      fullname: p.name,
      age: ageOn(p.birthdate),
      city: p.city,
      picture: expect.stringMatching(/\/media\/avatars\/1029\.png$/),
      photo: expect.stringMatching(/\/media\/dating\/1029-1\.png$/),
      match: expect.any(Number),
      verified: p.verified,
      online: p.online,
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

  test('every match can be written to, reads the message, and has a profile', async () => {
    const token = s.openSession(demo.login);
    const page = await list('dating/matches');
    // An empty list would skip the loop and let the test pass without checking anything.
    expect(page.items).not.toHaveLength(0);
    for (const match of page.items) {
      const { user_id: id, username } = match as { user_id: number; username: string };
      const chat = await call(s, 'GET', `conversations/with/${id}`, { token });
      expect([chat.status, (chat.json as { data?: { user?: unknown } }).data?.user]).toEqual([
        200,
        expect.objectContaining({ id, username }),
      ]);
      const sent = await call(s, 'POST', 'messages', { token, body: { user_id: id, text: 'Hallo!' } });
      expect(sent.status).toBe(200);

      // Read as the match, so each seeded match must also be a member who can hold a session. The
      // inbox must contain this one conversation and nothing else, still unseen.
      const inbox = await call(s, 'GET', 'conversations', { token: s.openSession(username) });
      expect((inbox.json as { data: unknown[] }).data).toEqual([
        expect.objectContaining({ last_text: 'Hallo!', username: demo.login, seen: false }),
      ]);
      expect((await call(s, 'GET', `users/${username}`, { token })).status).toBe(200);
    }
  });

  test('a like that matches in the deck comes first', async () => {
    const r = await post('dating/swipe', { id: 1001, action: 'like' });
    expect((r.json as { data: { matched: boolean } }).data.matched).toBe(true);
    // The new match dates from now, while the newest seeded one is a day old.
    expect((await list('dating/matches')).ids[0]).toBe(1001);
  });

  test('matched people are not in the deck', async () => {
    // Excluding 1001 to 1014 makes the page start just before the matches. The ten cards then run
    // from 1015 to 1027 with gaps at 1016, 1018 and 1024.
    const r = await call(s, 'GET', 'dating/deck', {
      token: s.openSession(demo.login),
      query: {
        exclude: s.data.dating.people
          .slice(0, 14)
          .map((p) => p.id)
          .join(','),
      },
    });
    const ids = (r.json as { data: { cards: { user_id: number }[] } }).data.cards.map((c) => c.user_id);
    expect(ids).toEqual([1015, 1017, 1019, 1020, 1021, 1022, 1023, 1025, 1026, 1027]);
  });
});

describe('POST dating/unmatch', () => {
  test('dissolves a match; a second time there is none', async () => {
    const r = await post('dating/unmatch', { id: 1024, block: false });
    expect([r.status, (r.json as { data: unknown }).data]).toEqual([200, {}]);
    expect((await list('dating/matches')).ids).toEqual([1029, 1018, 1016]);
    const again = await post('dating/unmatch', { id: 1024, block: false });
    expect([again.status, (again.json as { error: string }).error]).toEqual([404, 'Kein Match']);
  });

  test('a block hides the person from the matches, the deck, the browse grid and the likes', async () => {
    // 1004 likes the member, so this makes the match that unmatch needs; without it the answer
    // would be 404.
    await post('dating/swipe', { id: 1004, action: 'super' });
    expect((await post('dating/unmatch', { id: 1004, block: true })).status).toBe(200);
    expect(demoRecord().blocked).toEqual([1004]);
    expect((await list('dating/matches')).ids).not.toContain(1004);
    // The deck would show the person again after a rewind of the swipe.
    await post('dating/rewind', {});
    const deck = await call(s, 'GET', 'dating/deck', { token: s.openSession(demo.login) });
    const ids = (deck.json as { data: { cards: { user_id: number }[] } }).data.cards.map((c) => c.user_id);
    expect(ids).not.toContain(1004);
    expect(await all('dating/browse', { min_age: '18', max_age: '99' })).not.toContain(1004);
    // The seeded super-like of 1004 still stands and the judgement is taken back, so the block
    // alone keeps them off this list.
    expect((await list('dating/likes')).ids).toEqual([1022]);
  });

  // A like from one side, as from 1001, is not a match. A missing or unreadable id gets the same
  // 404, not a 400.
  test.each<[string, Record<string, unknown>]>([
    ['someone who is no match', { id: 1001, block: false }],
    ['no id', { block: true }],
    ['an id that is no number', { id: 'x', block: false }],
  ])('answers 404 "Kein Match" for %s', async (_, body) => {
    const r = await post('dating/unmatch', body);
    expect([r.status, (r.json as { error: string }).error]).toEqual([404, 'Kein Match']);
  });
});
