import type { Config } from '@jest/types';

import { Post } from '@/models/models';

import { EMPTY_POST, MISSING_FILE } from './actions/posts';
import { DEMO_ACCOUNTS, findByLogin } from './data';
import { PROCESSING_MS, postJson } from './posts';
import { startStandin, type Standin } from './server';
import { call, signIn, type Reply } from './test_client';

let s: Standin;
let token: string;
/**
 * Counts on through the whole run and is not set back between tests, so no two uploads share a
 * guid.
 */
let guid = 1_700_000_000;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
// Runs after a failed test too; a clock left frozen would otherwise reach the next test's reset
// and sign-in.
afterEach(() => jest.useRealTimers());
beforeEach(async () => {
  // The reset must come before the sign-in: sessions live in the data it replaces, so a token
  // taken earlier would no longer be known.
  await s.reset();
  token = await signIn(s, DEMO_ACCOUNTS.demo.login, DEMO_ACCOUNTS.demo.password);
});

/**
 * Looked up anew on each call, since a reset swaps the whole data object and a kept member would
 * belong to the old one.
 */
const demo = () => findByLogin(s.data, DEMO_ACCOUNTS.demo.login)!;
const data = (r: Reply) => (r.json as { data: Record<string, unknown> }).data;
/**
 * Pairs status and message, so that one comparison checks both and a failure prints both.
 */
const error = (r: Reply) => [r.status, (r.json as { error?: string }).error];
/**
 * The default token is read at call time, so it is the one of the current test's sign-in.
 */
const publish = (body: unknown, as = token) => call(s, 'POST', 'posts', { token: as, body });
/**
 * Takes the first entry of the post list, which is where publishing puts a new post, and sends it
 * through the same JSON and parser as an answer.
 */
const top = () => Post.fromJson(postJson(s.data, s.data.posts[0], demo(), s.url));

/** Uploads one small file in one piece and returns its source. */
async function uploaded(
  type: string,
  name: string,
  opts: { handle?: string; as?: string } = {},
): Promise<string> {
  const form = new FormData();
  const fields = {
    type,
    handle: opts.handle ?? 'publisher',
    name,
    guid: String(++guid),
    chunkIndex: '0',
    totalChunks: '1',
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array([1, 2, 3, 4])]), name);
  const r = await call(s, 'POST', 'upload', { token: opts.as ?? token, form });
  // A refused upload has no data; the check below then fails with the server's reply instead of
  // passing undefined on into a post.
  const source = data(r)?.source;
  if (typeof source !== 'string') throw new Error(`upload failed: ${r.text}`);
  return source;
}

describe('POST posts', () => {
  it('puts a text post atop the newsfeed with the chosen audience', async () => {
    const before = s.data.posts.length;
    const r = await publish({ message: '  Hallo zusammen  ', privacy: 'me' });
    expect(r.status).toBe(200);
    expect(data(r)).toEqual({ id: s.data.posts[0].id });
    expect(s.data.posts).toHaveLength(before + 1);
    const post = top();
    // The request's "me" reads back as "only_me", and the spaces around the text are gone. The
    // names are not interchangeable: sending "only_me" is refused further down.
    expect([post.text, post.author.username, post.privacy, post.photos]).toEqual([
      'Hallo zusammen',
      'demo',
      'only_me',
      [],
    ]);
  });

  it('shows uploaded photos in their order at the stand-in’s addresses', async () => {
    // The elements are awaited one after the other, so a.png is uploaded before b.png and the list
    // holds the order the post must keep.
    const photos = [await uploaded('photos', 'a.png'), await uploaded('photos', 'b.png')];
    // An empty message is accepted here because there are photos; without any media it counts as
    // an empty post.
    const r = await publish({ message: '', privacy: 'public', photos });
    expect(data(r)).toEqual({ id: expect.any(Number) });
    expect(top().photos.map((p) => p.url)).toEqual(photos.map((src) => `${s.url}/${src}`));
    // A matching address is not enough: the file must also be served there.
    const served = await fetch(top().photos[0].url);
    expect(served.status).toBe(200);
  });

  it('keeps the group or page a post went to', async () => {
    await publish({ message: 'Treffen am Samstag', privacy: 'public', handle: 'group', id: 12 });
    expect(s.data.posts[0].target).toEqual({ handle: 'group', id: 12 });
  });

  it('holds a post back for review while the member’s posts need approval', async () => {
    // Set straight on the live data; the next test's reset undoes it.
    demo().postsNeedApproval = true;
    const first = s.data.posts[0];
    const clip = await uploaded('video', 'clip.mp4');
    const r = await publish({ message: 'Bitte prüfen', privacy: 'public', video: clip });
    expect(data(r)).toEqual({ id: expect.any(Number), processing: true, approval_pending: true });
    // Compares identity, not content: the same object is still on top, so the new post did not
    // enter the list there.
    expect(s.data.posts[0]).toBe(first);
  });

  type Case = [string, () => Promise<unknown>, string];
  // The bodies are functions because the table is built while the tests are being defined, before
  // a server or token exists. They run inside the test, where uploads are possible.
  it.each<Case>([
    ['an empty post', async () => ({ message: ' \n ', privacy: 'public' }), EMPTY_POST],
    ['no body at all', async () => ({}), EMPTY_POST],
    [
      'a photo that was never uploaded',
      async () => ({ message: 'x', photos: ['uploads/photos/999.png'] }),
      MISSING_FILE,
    ],
    ['a photo source that is no text', async () => ({ message: 'x', photos: [7] }), MISSING_FILE],
    [
      'a video uploaded as a photo',
      async () => ({ message: 'x', video: await uploaded('photos', 'v.mp4') }),
      MISSING_FILE,
    ],
    [
      'a photo uploaded for a chat',
      async () => ({ message: 'x', photos: [await uploaded('photos', 'c.jpg', { handle: 'chat' })] }),
      MISSING_FILE,
    ],
    [
      'a thumbnail that was never uploaded',
      async () => ({
        message: 'x',
        reel: await uploaded('reel', 'r.mp4'),
        reel_thumbnail: 'uploads/photos/1.jpg',
      }),
      MISSING_FILE,
    ],
    [
      'photos and a video together',
      async () => ({
        message: 'x',
        photos: [await uploaded('photos', 'a.png')],
        video: await uploaded('video', 'v.mp4'),
      }),
      'Ein Beitrag hat Fotos oder ein Video, nicht beides.',
    ],
    [
      'an unknown audience',
      async () => ({ message: 'x', privacy: 'only_me' }),
      'Diese Sichtbarkeit gibt es nicht.',
    ],
    [
      'a group without an id',
      async () => ({ message: 'x', handle: 'group' }),
      'Die Gruppe oder Seite fehlt.',
    ],
    [
      'an id given as text',
      async () => ({ message: 'x', handle: 'page', id: '12' }),
      'Die Gruppe oder Seite fehlt.',
    ],
    [
      'an unknown handle',
      async () => ({ message: 'x', handle: 'event', id: 3 }),
      'Unbekanntes Ziel des Beitrags.',
    ],
  ])('refuses %s', async (_, body, message) => {
    // The count must be unchanged after the refusal, so a post that is added first and refused
    // afterwards would be noticed. Uploads made for the body are not posts and don't affect it.
    const before = s.data.posts.length;
    expect(error(await publish(await body()))).toEqual([400, message]);
    expect(s.data.posts).toHaveLength(before);
  });

  it('refuses a photo another member uploaded', async () => {
    const other = await signIn(s, 'anna.mueller', DEMO_ACCOUNTS.demo.password);
    // Uploaded with the other member's token but published with the demo member's: the source
    // exists, and it is the owner that does not match.
    const theirs = await uploaded('photos', 'fremd.png', { as: other });
    expect(error(await publish({ message: 'x', photos: [theirs] }))).toEqual([400, MISSING_FILE]);
  });
});

describe('a post written in a group', () => {
  it('keeps its group, as the app reads it, in the feed, in the group and on its own', async () => {
    const kochen = s.data.communities.groups.find((g) => g.name === 'kochen-und-backen')!;
    const r = await publish({ message: 'Wer backt mit?', privacy: 'public', handle: 'group', id: kochen.id });
    const id = data(r).id;
    // Finds the new post in the answer of any of the three actions, which give either a list or a
    // single post. A post that is absent yields undefined, which fails the comparison with the
    // group.
    const read = async (action: string, query: Record<string, string> = {}) => {
      const json = (await call(s, 'GET', action, { token, query })).json as { data: unknown };
      const list = Array.isArray(json.data) ? json.data : [json.data];
      const post = list.map((p) => Post.fromJson(p)).find((p) => p.id === id);
      return post && [post.groupName, post.groupSlug];
    };
    const group = ['Kochen & Backen', 'kochen-und-backen'];
    expect(await read('feed', { type: 'newsfeed' })).toEqual(group);
    expect(await read('groups/kochen-und-backen/posts')).toEqual(group);
    expect(await read(`posts/${String(id)}`)).toEqual(group);
  });

  it.each([
    ['group', 'Diese Gruppe gibt es nicht'],
    ['page', 'Diese Seite gibt es nicht'],
  ])('refuses a %s that does not exist', async (handle, message) => {
    const before = s.data.posts.length;
    // 999 is a proper number, so it passes the check for a missing id and is refused as not found:
    // 404 instead of 400.
    expect(error(await publish({ message: 'x', handle, id: 999 }))).toEqual([404, message]);
    expect(s.data.posts).toHaveLength(before);
  });
});

/** Every timer API: a test that fakes the clock leaves them to run. */
const NOT_THE_CLOCK: Config.FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

describe('a published video or reel', () => {
  it.each(['video', 'reel'] as const)(
    'a %s is taken as processing and shows its media with its thumbnail once out of processing a few seconds after publishing; a reel then reaches the reels',
    async (kind) => {
      const clip = await uploaded(kind, 'c.mp4');
      const thumb = await uploaded('photos', 'thumb.jpg');
      // Only the clock is faked: the stand-in's and the client's timers run as they are.
      jest.useFakeTimers({ now: Date.now(), doNotFake: NOT_THE_CLOCK });
      // `kind` names the body's field, its thumbnail field and, below, the model's field, so one
      // test covers both media.
      const r = await publish({
        message: 'Frisch',
        privacy: 'public',
        [kind]: clip,
        [`${kind}_thumbnail`]: thumb,
      });
      expect(data(r)).toEqual({ id: expect.any(Number), processing: true });
      const id = data(r).id as number;
      // Asks the server afresh each time it is called, for the post on its own and for the reel
      // feed, so it shows what a client would see at the clock's current setting.
      const state = async () => {
        const post = await call(s, 'GET', `posts/${id}`, { token });
        const reels = await call(s, 'GET', 'reels', { token, query: { tab: 'for_you' } });
        const shown = Post.fromJson((post.json as { data: unknown }).data);
        const media = shown[kind];
        return {
          processing: shown.processing,
          media: media && { url: media.url, thumbnail: media.thumbnail },
          inReels: (reels.json as { data: { id: number }[] }).data.some((p) => p.id === id),
        };
      };
      const processing = { processing: true, media: null, inReels: false };
      expect(await state()).toEqual(processing);
      // The faked clock stands still between these calls, so this is exactly one millisecond
      // before processing ends.
      jest.setSystemTime(Date.now() + PROCESSING_MS - 1);
      expect(await state()).toEqual(processing);
      // `Date.now()` is already the moved clock here; one more millisecond makes PROCESSING_MS
      // since publishing, the first moment at which the media must show.
      jest.setSystemTime(Date.now() + 1);
      expect(await state()).toEqual({
        processing: false,
        media: { url: `${s.url}/${clip}`, thumbnail: `${s.url}/${thumb}` },
        inReels: kind === 'reel',
      });
    },
  );

  it('the seeded video in processing is ready ten minutes after the start', async () => {
    // The clock is frozen before the reset, so that the new seed and the steps below count from
    // the same moment.
    jest.useFakeTimers({ now: Date.now(), doNotFake: NOT_THE_CLOCK });
    await s.reset();
    const inProcess = () =>
      s.data.posts.filter((p) => Post.fromJson(postJson(s.data, p, demo(), s.url)).processing).length;
    expect(inProcess()).toBe(1);
    // Ten minutes are 600,000 ms: at 599,999 the video is still in processing, at 600,000 it is
    // ready.
    jest.setSystemTime(Date.now() + 10 * 60_000 - 1);
    expect(inProcess()).toBe(1);
    jest.setSystemTime(Date.now() + 1);
    expect(inProcess()).toBe(0);
  });
});
