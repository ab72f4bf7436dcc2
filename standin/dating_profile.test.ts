/*
 * Drives the dating profile and photo actions over HTTP against a running server, then checks both
 * the answer and the record the server holds in memory. One server is started for the whole run
 * and reset before each test, so a test may alter members' records directly without disturbing the
 * next. Two members carry the cases: the demo account, which starts with a profile and three
 * photos, and `other`, which starts with neither. Photo tests first upload a file and then pass
 * the returned source to `dating/photos`.
 */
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

const { demo } = DEMO_ACCOUNTS;
/** A verified member without a dating profile. */
const other = 'anna.mueller';

/**
 * Hands out the server's own record, not a copy: the tests below set fields on it and expect the
 * next request to see them. Fetch it again after a request or reset instead of holding on to it.
 * An unknown login throws here, so a misspelt one fails with its name.
 */
function recordOf(login: string): DatingRecord {
  const m = findByLogin(s.data, login);
  if (!m) throw new Error(`no member ${login}`);
  return datingRecord(s.data.dating, m.id);
}

type Data = Record<string, unknown> & {
  profile: Record<string, unknown> | null;
  photos: { id: number; url: string; status: string }[];
};

/**
 * Opens a new session for `login` on each call, so no test has to sign in. `data` is cast to
 * `Data` although a refused request may carry none; check `status` or `error` before reading it.
 */
async function send(method: string, action: string, body?: unknown, login: string = demo.login) {
  const r = await call(s, method, action, { token: s.openSession(login), body });
  const json = r.json as { ok: boolean; data?: Data; error?: string };
  return { status: r.status, data: json.data as Data, error: json.error };
}

/**
 * Counts back from today so that the age limits hold on whatever day the tests run. The shift is
 * applied after the years: on 2024-06-15, `yearsAgo(18, 1)` gives 2006-06-16, someone who turns 18
 * tomorrow. The local date parts are used because `toISOString` would give the UTC day, which can
 * differ around midnight.
 */
const yearsAgo = (years: number, dayShift = 0) => {
  const d = new Date();
  d.setFullYear(d.getFullYear() - years);
  d.setDate(d.getDate() + dayShift);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

/**
 * `extra` is spread last and therefore wins over the defaults. An explicit `undefined` wins too,
 * which is how the case without a birth date is built.
 */
const newProfile = (extra: Record<string, unknown> = {}) => ({
  birthdate: yearsAgo(30),
  gender: 1,
  show_genders: [2],
  min_age: 20,
  max_age: 99,
  max_distance: 40,
  bio: 'Hallo',
  country: 1,
  city: 'Köln',
  interests: [2, 4],
  hide_from_friends: false,
  hide_age: true,
  hide_distance: false,
  incognito: false,
  ...extra,
});

/**
 * Not put back by the reset, so each upload of the run has its own `guid`.
 */
let uploads = 0;

/**
 * Sends the file as a single chunk, number 0 of 1. Bytes and content type stay the same whatever
 * `name` says, so the `notiz.txt` case below differs from a good upload only in its name.
 */
async function upload(handle = 'dating', name = 'foto.png', login: string = demo.login): Promise<string> {
  const f = new FormData();
  const fields = {
    type: 'photos',
    handle,
    name,
    guid: `dating${++uploads}`,
    chunkIndex: '0',
    totalChunks: '1',
  };
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  f.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), name);
  const r = await call(s, 'POST', 'upload', { token: s.openSession(login), form: f });
  return (r.json as { data: { source: string } }).data.source;
}

describe('POST dating/profile', () => {
  test('creates an active profile and answers the whole state', async () => {
    const r = await send('POST', 'dating/profile', newProfile(), other);
    expect(r.status).toBe(200);
    expect(r.data.profile).toMatchObject({
      status: 'active',
      gender: 1,
      birthdate: yearsAgo(30),
      age: 30,
      show_genders: [2],
      min_age: 20,
      max_age: 99,
      max_distance: 40,
      bio: 'Hallo',
      country: 1,
      city: 'Köln',
      interests: [2, 4],
      hide_age: true,
      located: false,
    });
    // An active status is not enough for `ready`: this member has no photo and no location yet.
    expect(r.data).toMatchObject({ ready: false, photos: [] });
  });

  test.each<[string, Record<string, unknown>, number, string]>([
    [
      'one day under the minimum age',
      { birthdate: yearsAgo(18, 1) },
      400,
      'Du musst mindestens 18 Jahre alt sein.',
    ],
    ['a gender off the list', { gender: 9 }, 400, 'Ungültiges Geschlecht'],
    ['no gender', { gender: null }, 400, 'Ungültiges Geschlecht'],
    ['no birth date', { birthdate: undefined }, 400, 'Bitte gib dein Geburtsdatum an'],
    ['a day that does not exist', { birthdate: '1990-02-30' }, 400, 'Ungültiges Geburtsdatum'],
  ])('refuses %s', async (_name, extra, status, error) => {
    const r = await send('POST', 'dating/profile', newProfile(extra), other);
    expect([r.status, r.error]).toEqual([status, error]);
    // A refusal must leave nothing half created, so the stored record is checked as well as the
    // answer.
    expect(recordOf(other).profile).toBeNull();
  });

  // The other side of the limit from `yearsAgo(18, 1)` above: a birthday that falls today already
  // counts.
  test('takes the member of exactly the minimum age', async () => {
    const r = await send('POST', 'dating/profile', newProfile({ birthdate: yearsAgo(18) }), other);
    expect(r.status).toBe(200);
  });

  test('an edit keeps the birth date and status, and holds the values to the options', async () => {
    // Set to something other than the `active` a new profile gets, so an edit that wrote the
    // status afresh would show.
    recordOf(demo.login).profile!.status = 'paused';
    const r = await send(
      'POST',
      'dating/profile',
      newProfile({
        birthdate: '2000-01-01',
        min_age: 60,
        max_age: 30,
        max_distance: 5000,
        show_genders: [2, 2, 7, 1],
        interests: [1, 99, 2, 3, 4, 5, 6, 7],
        bio: `  ${'x'.repeat(600)}  `,
      }),
    );
    expect(r.status).toBe(200);
    // Out-of-range values are adjusted, not refused. The ages 60 and 30 change places, and the
    // distance 5000 drops to 100. `[2, 2, 7, 1]` loses its duplicate and the unknown 7 but keeps
    // its order. Of the interests, 99 is dropped first and then the first five are kept, so the
    // unknown entry uses up no place.
    expect(r.data.profile).toMatchObject({
      status: 'paused',
      birthdate: '1994-03-14',
      min_age: 30,
      max_age: 60,
      max_distance: 100,
      show_genders: [2, 1],
      interests: [1, 2, 3, 4, 5],
      located: true,
    });
    expect((r.data.profile!.bio as string).length).toBe(500);
  });

  test('refuses a member who is not verified', async () => {
    findByLogin(s.data, other)!.verified = false;
    const r = await send('POST', 'dating/profile', newProfile(), other);
    expect(r.status).toBe(403);
  });
});

describe('DELETE dating/profile', () => {
  test('removes the profile, its photos and the likes, and keeps the plan', async () => {
    // A recognisable number, read back as `super_likes` below to show that the balance outlives
    // the profile.
    recordOf(demo.login).balance.superLikes = 9;
    const r = await send('DELETE', 'dating/profile');
    expect([r.status, r.data]).toEqual([200, {}]);

    const after = await send('GET', 'dating');
    expect(after.data).toMatchObject({ profile: null, photos: [], likes_count: 0, ready: false });
    expect(after.data.balance).toMatchObject({ super_likes: 9 });
    // Likes are also stored on the side of the other people, so clearing the member's own record
    // would not be enough.
    expect(s.data.dating.people.some((p) => p.superLikes.size > 0)).toBe(false);

    expect((await send('DELETE', 'dating/profile')).status).toBe(404);
  });
});

describe('dating photos', () => {
  test('an uploaded photo joins at the end, waiting for review, and its address serves the file', async () => {
    const source = await upload();
    const r = await send('POST', 'dating/photos', { source });
    expect(r.status).toBe(200);
    expect(r.data.photos).toHaveLength(4);
    const added = r.data.photos[3];
    expect(added).toMatchObject({ status: 'pending', url: `${s.url}/${source}` });
    // Fetched without a token: the address has to work as a plain image link, even while the photo
    // is pending.
    expect((await fetch(added.url)).status).toBe(200);
  });

  // The sources are functions because this table is built while the tests are being collected,
  // before `beforeAll` has started the server that `upload` needs.
  test.each<[string, () => Promise<string>]>([
    ['a source nobody uploaded', async () => 'uploads/photos/999.png'],
    ['an upload for another purpose', () => upload('publisher')],
    ['a file that is no image', () => upload('dating', 'notiz.txt')],
  ])('refuses %s as "Unbekannte Datei"', async (_name, source) => {
    const r = await send('POST', 'dating/photos', { source: await source() });
    expect([r.status, r.error]).toEqual([400, 'Unbekannte Datei']);
    expect(recordOf(demo.login).photos).toHaveLength(3);
  });

  // Three photos are there from the start, so three accepted uploads reach the limit of six. The
  // repeated source in between is refused and takes no place. The last attempt uses a fresh
  // upload, so only the count can be the cause of its refusal.
  test('takes one upload once, and no more than six photos', async () => {
    const first = await upload();
    expect((await send('POST', 'dating/photos', { source: first })).status).toBe(200);
    expect((await send('POST', 'dating/photos', { source: first })).error).toBe('Unbekannte Datei');
    expect((await send('POST', 'dating/photos', { source: await upload() })).status).toBe(200);
    expect((await send('POST', 'dating/photos', { source: await upload() })).status).toBe(200);
    const seventh = await send('POST', 'dating/photos', { source: await upload() });
    expect([seventh.status, seventh.error]).toEqual([400, 'Höchstens 6 Fotos']);
  });

  test("removes an own photo; another member's photo is not found", async () => {
    const [first] = recordOf(demo.login).photos;
    // Answered with 404, not 403. The owner's delete of the same id then succeeds, which shows
    // that the photo was still there.
    expect((await send('DELETE', `dating/photos/${first.id}`, undefined, other)).status).toBe(404);
    const r = await send('DELETE', `dating/photos/${first.id}`);
    expect(r.status).toBe(200);
    expect(r.data.photos.map((p) => p.id)).not.toContain(first.id);
  });

  // Each row builds its list from the ids present at run time. A valid order names each own photo
  // exactly once and differs from the current one.
  test.each<[string, (ids: number[]) => unknown, number]>([
    ['a new order', (ids) => [ids[2], ids[0], ids[1]], 200],
    ['the same order', (ids) => ids, 400],
    ['a missing photo', (ids) => [ids[1], ids[0]], 400],
    ['a photo twice', (ids) => [ids[1], ids[1], ids[0]], 400],
    ['a foreign id', (ids) => [ids[1], ids[0], 999], 400],
    ['no list', () => 'x', 400],
  ])('sort with %s answers %p', async (_name, order, status) => {
    const ids = recordOf(demo.login).photos.map((p) => p.id);
    const r = await send('POST', 'dating/photos/sort', { ids: order(ids) });
    expect(r.status).toBe(status);
    const now = recordOf(demo.login).photos.map((p) => p.id);
    // Only the first row answers 200, so its order can be written out here; after a refusal the
    // ids must stand as before.
    expect(now).toEqual(status === 200 ? [ids[2], ids[0], ids[1]] : ids);
    if (status === 200) expect(r.data.photos.map((p) => p.id)).toEqual(now);
    else expect(r.error).toBe('Ungültige Reihenfolge');
  });
});
