// The seeded demo as a new member meets it in the app: a notification opens what it tells of, one
// that says "heute" is from today, a video shows only once processed, a share is younger than the
// post it shares.
import { AppNotification, Post } from '@/models/models';
import { routeTable } from '@/router';
import { notificationTarget } from '@/screens/notifications/notification_rules';

import { DEMO_ACCOUNTS, findById, findByLogin, seedData } from './data';
import { findPost } from './post_data';
import { postJson } from './posts';
import { startStandin, type Standin } from './server';
import { call } from './test_client';

let s: Standin;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(() => s.reset());
afterEach(() => jest.restoreAllMocks());

async function get(action: string, login: string, query: Record<string, string> = {}) {
  const r = await call(s, 'GET', action, { token: s.openSession(login), query });
  expect([action, r.status]).toEqual([action, 200]);
  return r.json as { data: unknown; has_more?: boolean };
}

/** Every notification of the member, as the server sends them. */
async function notificationsOf(login: string): Promise<{ id: number }[]> {
  const rows: { id: number }[] = [];
  for (let offset = 0; ; offset++) {
    const page = await get('notifications', login, { offset: String(offset) });
    rows.push(...(page.data as { id: number }[]));
    if (page.has_more !== true) return rows;
  }
}

/** The route of the app's table that shows `path`, with its parameter; null when none does. */
function routeOf(path: string): { route: string; param: string } | null {
  const parts = path.split('/');
  for (const { path: route } of routeTable) {
    const pattern = route.split('/');
    if (pattern.length !== parts.length) continue;
    let param = '';
    const fits = pattern.every((seg, i) => {
      if (!seg.startsWith(':')) return seg === parts[i];
      param = decodeURIComponent(parts[i]);
      return param !== '';
    });
    if (fits) return { route, param };
  }
  return null;
}

/** The post as the member sees it in the app. */
async function seenPost(id: string, login: string): Promise<Post> {
  return Post.fromJson((await get(`posts/${id}`, login)).data);
}

interface Named {
  route: string;
  /** Checks that the route's parameter is the thing the notification names. */
  holds(param: string, n: AppNotification, login: string): Promise<void> | void;
}

// What a notification's text names and the screen that shows it, first match wins.
const NAMES: readonly (readonly [RegExp, Named])[] = [
  [
    /Song veröffentlicht: „(.+)“/,
    {
      route: '/music/song/:slug',
      holds(slug, n) {
        const song = s.data.music.songs.find((x) => x.slug === slug);
        expect(`„${song?.title}“`).toBe(/„.+“/.exec(n.message)?.[0]);
      },
    },
  ],
  [
    /Reel/,
    {
      route: '/post/:id',
      async holds(id, _, login) {
        expect((await seenPost(id, login)).type).toBe('reel');
      },
    },
  ],
  [
    /dein Foto/,
    {
      route: '/post/:id',
      async holds(id, _, login) {
        const post = await seenPost(id, login);
        expect([post.author.username, post.photos.length]).toEqual([login, 1]);
      },
    },
  ],
  [
    /Beitrag|Kommentar|Chronik|erwähnt/,
    {
      route: '/post/:id',
      async holds(id, _, login) {
        expect((await seenPost(id, login)).id).toBe(Number(id));
      },
    },
  ],
  [
    /folgt dir|Freundschaft|befreundet|Geburtstag/,
    {
      route: '/u/:username',
      async holds(username, n) {
        expect(username).toBe(n.from.username);
        await get(`users/${username}`, DEMO_ACCOUNTS.demo.login);
      },
    },
  ],
];

const seed = seedData();
const SEEDED = seed.notifications.map((n) => {
  const member = findById(seed, n.memberId)!.username;
  return [`${member}: ${findById(seed, n.fromId)!.username} ${n.message}`, member, n.id] as const;
});

describe('every seeded notification', () => {
  test.each(SEEDED)('%s opens in the app what it names', async (_, member, id) => {
    const row = (await notificationsOf(member)).find((n) => n.id === id);
    const n = AppNotification.fromJson(row);
    const opened = notificationTarget(n);
    expect(opened).toEqual({ route: expect.any(String) });
    const named = NAMES.find(([words]) => words.test(n.message));
    if (!named) throw new Error(`nothing named in "${n.message}"`);
    const shown = routeOf((opened as { route: string }).route);
    expect(shown?.route).toBe(named[1].route);
    await named[1].holds(shown!.param, n, member);
  });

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
