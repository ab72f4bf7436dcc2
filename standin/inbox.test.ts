import { Conversation } from '../src/models/chat';
import { AppNotification } from '../src/models/models';
import { notificationTarget, notificationIcon } from '../src/screens/notifications/notification_rules';
import { DEMO_ACCOUNTS, findByLogin } from './data';
import { startStandin, type Standin } from './server';
import { call } from './test_client';

let s: Standin;
let token: string;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.reset();
  token = s.openSession(DEMO_ACCOUNTS.demo.login);
});

interface Envelope {
  ok: boolean;
  data: unknown;
  has_more?: boolean;
  cursor?: string | null;
  error?: string;
}

async function api(method: string, action: string, query: Record<string, string> = {}, as = token) {
  const r = await call(s, method, action, { token: as, query });
  return { status: r.status, body: r.json as Envelope };
}

const demo = () => findByLogin(s.data, DEMO_ACCOUNTS.demo.login)!;

describe('conversations', () => {
  test('come in two pages by cursor, latest activity first, in the records the app reads', async () => {
    const first = await api('GET', 'conversations');
    expect(first.body).toMatchObject({ ok: true, has_more: true, cursor: expect.any(String) });
    const second = await api('GET', 'conversations', { cursor: first.body.cursor! });
    expect(second.body).toMatchObject({ ok: true, has_more: false, cursor: null });

    const rows = [...(first.body.data as unknown[]), ...(second.body.data as unknown[])].map((c) =>
      Conversation.fromJson(c),
    );
    expect(new Set(rows.map((c) => c.id)).size).toBe(rows.length);
    const times = rows.map((c) => c.lastTime!.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(rows.some((c) => c.id === 200)).toBe(false);

    const unread = rows.filter((c) => !c.seen);
    expect(unread).toHaveLength(demo().unreadConversations);
    expect(rows.find((c) => c.group && c.pictureRight !== null && c.pictureRight !== '')).toBeTruthy();
    expect(rows.find((c) => c.typing !== '')).toMatchObject({ lastMine: true, group: false });
    expect(rows.find((c) => c.verified)).toMatchObject({ group: false, username: 'anna.mueller' });
  });

  test('a cursor that is not one of the stand-in’s is refused', async () => {
    expect((await api('GET', 'conversations', { cursor: 'x' })).status).toBe(400);
  });

  test('delete removes an own conversation from the own inbox and keeps the unread count in step', async () => {
    const before = demo().unreadConversations;
    expect((await api('DELETE', 'conversations/100')).body).toEqual({ ok: true, data: {} });
    expect(demo().unreadConversations).toBe(before - 1);
    const page = (await api('GET', 'conversations')).body.data as { id: number }[];
    expect(page.map((c) => c.id)).not.toContain(100);
    expect((await api('GET', 'conversations/unread')).body.data).toEqual({ count: before - 1 });

    // The partner keeps it.
    const anna = s.openSession('anna.mueller');
    const theirs = (await api('GET', 'conversations', {}, anna)).body.data as { id: number }[];
    expect(theirs.map((c) => c.id)).toContain(100);
  });

  test.each([
    ['someone else’s', 'conversations/200'],
    ['an unknown', 'conversations/999'],
    ['a malformed', 'conversations/abc'],
  ])('delete of %s conversation answers 404', async (_, action) => {
    const r = await api('DELETE', action);
    expect(r.status).toBe(404);
    expect(r.body).toMatchObject({ ok: false, error: expect.any(String) });
  });

  test('a deleted conversation cannot be deleted twice', async () => {
    await api('DELETE', 'conversations/103');
    expect((await api('DELETE', 'conversations/103')).status).toBe(404);
  });
});

describe('notifications', () => {
  test('come 20 a page by offset, without cursors, newest first', async () => {
    const first = await api('GET', 'notifications', { offset: '0' });
    const second = await api('GET', 'notifications', { offset: '1' });
    expect(first.body).toMatchObject({ ok: true, has_more: true });
    expect(second.body).toMatchObject({ ok: true, has_more: false });
    expect(first.body).not.toHaveProperty('cursor');
    expect(first.body.data).toHaveLength(20);
    const rows = [...(first.body.data as unknown[]), ...(second.body.data as unknown[])].map((n) =>
      AppNotification.fromJson(n),
    );
    const times = rows.map((n) => n.time!.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(rows.filter((n) => !n.seen)).toHaveLength(demo().unreadNotifications);
  });

  test('hold every icon and every kind of target, one address only and one with neither', async () => {
    const page = (await api('GET', 'notifications')).body.data as unknown[];
    const rows = page.map((n) => AppNotification.fromJson(n));
    const icons = new Set(rows.map((n) => notificationIcon(n.action).code));
    expect(icons.size).toBe(8);
    const targets = rows.map((n) => notificationTarget(n));
    expect(targets).toContainEqual({ route: '/post/12' });
    expect(targets).toContainEqual({ route: '/u/lukas.becker' });
    expect(targets).toContainEqual({ route: '/music/song/sommerabend' });
    expect(targets).toContainEqual({ route: '/u/jonas.weber' });
    expect(targets).toContainEqual({ url: `${s.url}/photos/87` });
    expect(targets).toContain(null);
  });

  test('seen zeroes the count and marks every row seen', async () => {
    expect(demo().unreadNotifications).toBeGreaterThan(0);
    expect((await api('POST', 'notifications/seen')).body).toEqual({ ok: true, data: {} });
    expect(demo().unreadNotifications).toBe(0);
    expect((await api('GET', 'counters')).body.data).toMatchObject({ notifications: 0 });
    const page = (await api('GET', 'notifications')).body.data as { seen: boolean }[];
    expect(page.every((n) => n.seen)).toBe(true);
  });

  test.each(['-1', 'x', '1.5'])('offset %p is refused', async (offset) => {
    expect((await api('GET', 'notifications', { offset })).status).toBe(400);
  });
});
