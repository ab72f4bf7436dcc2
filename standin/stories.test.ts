import { StoryRing, UserStories } from '@/models/models';

import { NOT_YOUR_STORY, STORY_FILE_MISSING } from './actions/stories';
import { DEMO_ACCOUNTS, findByLogin } from './data';
import { startStandin, type Standin } from './server';
import { call, signIn, type Reply } from './test_client';

let s: Standin;
let token: string;
/**
 * Not reset between tests; `uploaded` raises it before use, so each upload in this run has its own
 * value.
 */
let guid = 1_800_000_000;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.reset();
  token = await signIn(s, DEMO_ACCOUNTS.demo.login, DEMO_ACCOUNTS.demo.password);
});

const data = (r: Reply) => (r.json as { data: Record<string, unknown> }).data;
/**
 * Pairs status and message so that one `toEqual` checks both.
 */
const error = (r: Reply) => [r.status, (r.json as { error?: string }).error];
const member = (login: string) => findByLogin(s.data, login)!;

/**
 * `mine` is null when the member has no story. `StoryRing.fromJson` is handed to `map` unbound, so
 * it must work without `this` and ignore the index it also receives.
 */
async function strip() {
  const r = await call(s, 'GET', 'stories', { token });
  expect(r.status).toBe(200);
  const d = data(r) as { mine: unknown; users: unknown[] };
  return {
    mine: d.mine === null ? null : StoryRing.fromJson(d.mine),
    users: d.users.map(StoryRing.fromJson),
  };
}

async function storiesOf(id: number): Promise<UserStories> {
  const r = await call(s, 'GET', `stories/user/${id}`, { token });
  expect(r.status).toBe(200);
  return UserStories.fromJson(data(r));
}

/**
 * Sends three bytes as a single chunk, 0 of 1, and returns the path the server gave the file. The
 * default `handle` is the one stories accept; 'publisher' leads to a refusal below.
 */
async function uploaded(type: string, handle = 'publisher-mini'): Promise<string> {
  const form = new FormData();
  const fields = { type, handle, name: 'story.png', guid: String(++guid), chunkIndex: '0', totalChunks: '1' };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'story.png');
  const r = await call(s, 'POST', 'upload', { token, form });
  return data(r).source as string;
}

describe('stories', () => {
  it('gives the own ring and the others, unseen ones first', async () => {
    const { mine, users } = await strip();
    expect(mine?.user.username).toBe('demo');
    expect(mine?.preview).toBe(`${s.url}/media/stories/1.png`);
    expect(users.map((r) => [r.user.username, r.seen])).toEqual([
      ['sophie.fischer', false],
      ['anna.mueller', false],
      ['lukas.becker', false],
      ['maximilian.schulz', true],
    ]);
    // A text story has no picture: the ring shows the newest picture before it.
    expect(users[1].preview).toBe(`${s.url}/media/stories/2.png`);
    expect(users[0].preview).toBeNull();
    // Fetched without the token, so pictures must load without a sign-in.
    const picture = await fetch(users[1].preview!);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('gives a member’s stories in the player’s shape, with server times in UTC', async () => {
    const anna = member('anna.mueller');
    const r = await call(s, 'GET', `stories/user/${anna.id}`, { token });
    const raw = data(r) as { start: number; items: { time: string }[] };
    expect(raw.start).toBe(0);
    // The text carries no time zone, which is why the raw answer is checked before the model turns
    // it into a date.
    expect(raw.items[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const page = UserStories.fromJson(data(r));
    expect([page.user.username, page.user.name, page.isMe]).toEqual(['anna.mueller', 'Anna Müller', false]);
    expect(page.items.map((i) => [i.type, i.background])).toEqual([
      ['image', ''],
      ['text', 'sunset'],
    ]);
    expect(page.items[1].layers[0]).toMatchObject({ type: 'text', text: 'Endlich Wochenende!' });
    // The story is seeded 120 minutes old, with under a minute of tolerance. Reading the time as
    // local at UTC+1 would be off by 3,600,000 ms and fail; on a machine set to UTC that mistake
    // would not show.
    expect(Math.abs(page.items[0].time!.getTime() - (Date.now() - 120 * 60_000))).toBeLessThan(60_000);
    expect((await storiesOf(member(DEMO_ACCOUNTS.demo.login).id)).isMe).toBe(true);
  });

  it('marks a ring seen once every story was reported', async () => {
    const anna = member('anna.mueller');
    const [first, second] = (await storiesOf(anna.id)).items;
    await call(s, 'POST', `stories/${first.id}/view`, { token });
    // One of two stories viewed is not enough; the ring turns seen only with the second.
    expect((await strip()).users.find((r) => r.user.id === anna.id)?.seen).toBe(false);
    const r = await call(s, 'POST', `stories/${second.id}/view`, { token });
    expect([r.status, data(r)]).toEqual([200, {}]);
    expect((await strip()).users.find((r) => r.user.id === anna.id)?.seen).toBe(true);
    expect((await storiesOf(anna.id)).items.map((i) => i.seen)).toEqual([true, true]);
  });

  it.each<[string, unknown, number]>([
    ['a key of the table', 'love', 200],
    ['a key outside it', 'meh', 400],
    ['no key', undefined, 400],
  ])('takes a reaction with %s', async (_, reaction, status) => {
    const r = await call(s, 'POST', 'stories/2/react', { token, body: { reaction } });
    expect(r.status).toBe(status);
  });

  it('deletes only the own stories', async () => {
    // Story 2 is another member's and story 1 the demo member's only one, so deleting it turns
    // `mine` into null, and a repeated delete finds nothing.
    expect(error(await call(s, 'DELETE', 'stories/2', { token }))).toEqual([403, NOT_YOUR_STORY]);
    expect((await call(s, 'DELETE', 'stories/1', { token })).status).toBe(200);
    expect((await strip()).mine).toBeNull();
    expect((await call(s, 'DELETE', 'stories/1', { token })).status).toBe(404);
  });

  it('publishes an uploaded photo as the own newest story', async () => {
    const source = await uploaded('photos');
    const r = await call(s, 'POST', 'stories', { token, body: { type: 'photo', source } });
    expect(data(r)).toEqual({ id: expect.any(Number) });
    const own = await storiesOf(member(DEMO_ACCOUNTS.demo.login).id);
    // Items run from oldest to newest, so the new story is the last. Its `source` comes back as a
    // full address although a relative path was sent.
    expect(own.items.at(-1)).toMatchObject({ id: data(r).id, type: 'image', source: `${s.url}/${source}` });
    expect((await strip()).mine?.preview).toBe(`${s.url}/${source}`);
  });

  // The sources are functions because an upload needs the running server and a token, which do not
  // exist yet when the table is built. Each row breaks a different condition (owner, handle,
  // type), and all get the same answer.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a file the member did not upload', async () => 'uploads/photos/999.png', 'photo'],
    ['an upload for posts', () => uploaded('photos', 'publisher'), 'photo'],
    ['a photo sent as a video', () => uploaded('photos'), 'video'],
  ])('refuses %s', async (_, source, type) => {
    const r = await call(s, 'POST', 'stories', { token, body: { type, source: await source() } });
    expect(error(r)).toEqual([400, STORY_FILE_MISSING]);
  });
});
