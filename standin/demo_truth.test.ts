// The seeded demo as a new member meets it in the app: a notification that says "heute" is from
// today, a video shows only once processed, a share is younger than the post it shares. That each
// notification opens what it tells of is checked with what it tells, in inbox.test.ts.
import { AppNotification, Post } from '@/models/models';

import { DEMO_ACCOUNTS, findByLogin } from './data';
import { findPost } from './post_data';
import { postJson } from './posts';
import { startStandin, type Standin } from './server';
import { allPages } from './test_client';

let s: Standin;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(() => s.reset());
afterEach(() => jest.restoreAllMocks());

/** Every notification of the member, as the server sends them. */
const notificationsOf = (login: string) => allPages<unknown>(s, 'notifications', login);

describe('every seeded notification', () => {
  test('that tells of today is dated today', async () => {
    const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString();
    const before = new Date();
    await s.reset();
    const rows = (await notificationsOf(DEMO_ACCOUNTS.demo.login)).map((n) => AppNotification.fromJson(n));
    const after = new Date();
    const today = rows.filter((n) => n.message.includes('heute'));
    expect(today).not.toHaveLength(0);
    for (const n of today) {
      expect([n.message, n.time!.getTime() <= after.getTime()]).toEqual([n.message, true]);
      expect([n.message, sameDay(n.time!, before) || sameDay(n.time!, after)]).toEqual([n.message, true]);
    }
  });
});

describe('the seeded posts', () => {
  const all = () => [...s.data.posts, ...s.data.reels];
  const demo = () => findByLogin(s.data, DEMO_ACCOUNTS.demo.login)!;

  test('carry no video or reel while processed, and carry it once ready', () => {
    const seen = () => all().map((p) => Post.fromJson(postJson(s.data, p, demo(), s.url)));
    const processing = seen().filter((p) => p.processing);
    expect(processing).not.toHaveLength(0);
    for (const p of processing) expect([p.id, p.video, p.reel]).toEqual([p.id, null, null]);

    const ready = Math.max(...all().map((p) => p.processingUntil ?? 0));
    jest.spyOn(Date, 'now').mockReturnValue(ready);
    const ids = new Set(processing.map((p) => p.id));
    for (const p of seen().filter((x) => ids.has(x.id))) {
      expect([p.id, p.processing, p.video !== null || p.reel !== null]).toEqual([p.id, false, true]);
    }
  });

  test('hold no share older than the post it shares', () => {
    const shares = all().filter((p) => p.originId !== null);
    expect(shares).not.toHaveLength(0);
    for (const p of shares) {
      const original = findPost(s.data, p.originId!);
      expect([p.id, original !== undefined && original.time <= p.time]).toEqual([p.id, true]);
    }
  });
});
