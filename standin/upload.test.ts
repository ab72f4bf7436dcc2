import { randomBytes } from 'node:crypto';

import { startStandin, type Standin } from './server';
import { call, signIn } from './test_client';
import { PIECE_SIZE } from './uploads';

let s: Standin;
let token: string;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(async () => {
  // The reset comes first, so that the token is issued against the fresh state.
  await s.reset();
  token = await signIn(s, 'demo', 'demo1234');
});

interface PieceFields {
  type?: string;
  handle?: string;
  name?: string;
  guid?: string;
  chunkIndex?: string;
  totalChunks?: string;
}

/**
 * Builds a valid photo form without chunk fields, which each test adds. `fields` override the
 * defaults, and null `bytes` leave out the file part altogether.
 */
function piece(fields: PieceFields, bytes: Uint8Array | null): FormData {
  const f = new FormData();
  const all: PieceFields = {
    type: 'photos',
    handle: 'publisher',
    name: 'bild.jpg',
    guid: '17000000001',
    ...fields,
  };
  // FormData would turn undefined into the text "undefined"; skipping it lets a field be truly
  // absent.
  for (const [k, v] of Object.entries(all)) if (v !== undefined) f.append(k, v);
  if (bytes) f.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), all.name ?? 'x');
  return f;
}

const send = (form: FormData) => call(s, 'POST', 'upload', { token, form });

test('three pieces are joined in index order into one file that the stand-in serves', async () => {
  // The short last piece makes the total 1000 + 1000 + 333 = 2333 bytes, and random content
  // exposes a wrong join order.
  const parts = [randomBytes(1000), randomBytes(1000), randomBytes(333)];
  // The pieces arrive out of order; only the answer that completes the file carries `source`.
  const order = [1, 0, 2];
  const answers = [];
  // Each piece is awaited before the next, which keeps the `received` counts predictable.
  for (const i of order) {
    answers.push(await send(piece({ chunkIndex: String(i), totalChunks: '3' }, parts[i])));
  }
  expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
  // `received` is how many different pieces have arrived, not an index: piece 1 comes first and
  // gives 1.
  expect(answers.slice(0, 2).map((a) => (a.json as { data: object }).data)).toEqual([
    { chunkIndex: 1, totalChunks: 3, received: 1 },
    { chunkIndex: 0, totalChunks: 3, received: 2 },
  ]);
  const last = (answers[2].json as { data: { source: string; url: string; size: number } }).data;
  expect(last).toMatchObject({ source: expect.stringMatching(/^uploads\/photos\/\d+\.jpg$/), size: 2333 });
  expect(last.url).toBe(`${s.url}/${last.source}`);

  const res = await fetch(last.url);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.concat(parts))).toBe(true);
  // The request log keeps form fields as text and, for the file, its size instead of its bytes.
  expect(s.requests('upload').map((r) => r.body)).toContainEqual(
    expect.objectContaining({ chunkIndex: '2', totalChunks: '3', file: { size: 333 } }),
  );
});

test('a single empty piece gives an empty file', async () => {
  // An empty array is still truthy, so `piece` appends a file part of 0 bytes, unlike null. With a
  // count of 1 the upload completes at once.
  const r = await send(
    piece({ chunkIndex: '0', totalChunks: '1', name: 'leer.mp4', type: 'video' }, new Uint8Array()),
  );
  const { source, size } = (r.json as { data: { source: string; size: number } }).data;
  expect(source).toMatch(/^uploads\/video\/\d+\.mp4$/);
  expect(size).toBe(0);
});

test('a name with path parts chooses nothing on disk', async () => {
  const r = await send(
    piece({ chunkIndex: '0', totalChunks: '1', name: '../../../etc/passwd' }, randomBytes(10)),
  );
  const data = (r.json as { data: { source: string; name: string } }).data;
  // After the last dot comes "/etc/passwd", which is no plain extension, so the store falls back
  // to "bin". The number comes from its own counter.
  expect(data.source).toMatch(/^uploads\/photos\/\d+\.bin$/);
  expect(data.name).toBe('../../../etc/passwd');
  expect(s.uploads()[0].path).toMatch(/\/files\/photos\/\d+\.bin$/);
});

// Each row is a title, the fields laid over the valid defaults, and the expected error. Indexes
// start at 0, so with a count of 3 the last valid one is 2.
test.each([
  ['a piece index at the count', { chunkIndex: '3', totalChunks: '3' }, 'Ungültige Angaben zum Teilstück.'],
  ['a negative piece index', { chunkIndex: '-1', totalChunks: '3' }, 'Ungültige Angaben zum Teilstück.'],
  [
    'a piece index that is no number',
    { chunkIndex: '1.5', totalChunks: '3' },
    'Ungültige Angaben zum Teilstück.',
  ],
  ['no pieces', { chunkIndex: '0', totalChunks: '0' }, 'Ungültige Angaben zum Teilstück.'],
  ['too many pieces', { chunkIndex: '0', totalChunks: '100001' }, 'Ungültige Angaben zum Teilstück.'],
  ['a missing count', { chunkIndex: '0' }, 'Ungültige Angaben zum Teilstück.'],
  [
    'a guid with path parts',
    { guid: '../x', chunkIndex: '0', totalChunks: '1' },
    'Ungültige Upload-Kennung.',
  ],
  ['an unknown kind', { type: 'exe', chunkIndex: '0', totalChunks: '1' }, 'Unbekannte Upload-Art.'],
  ['no purpose', { handle: '', chunkIndex: '0', totalChunks: '1' }, 'Der Zweck des Uploads fehlt.'],
])('%s is refused', async (_, fields, error) => {
  const r = await send(piece(fields, randomBytes(4)));
  expect(r.status).toBe(400);
  expect(r.json).toEqual({ ok: false, error });
});

test('a form without a file is refused', async () => {
  expect((await send(piece({ chunkIndex: '0', totalChunks: '1' }, null))).json).toEqual({
    ok: false,
    error: 'Keine Datei erhalten.',
  });
});

test('a piece of the same upload with another count is refused', async () => {
  // Opens the upload under the default guid with a count of 2, which later pieces must repeat.
  await send(piece({ chunkIndex: '0', totalChunks: '2' }, randomBytes(4)));
  const r = await send(piece({ chunkIndex: '1', totalChunks: '3' }, randomBytes(4)));
  expect(r.json).toEqual({ ok: false, error: 'Das Teilstück gehört nicht zu diesem Upload.' });
});

test('a piece of exactly 8 MiB is taken, one byte more is refused', async () => {
  // A count of 2 leaves the upload waiting, so only the size check matters here.
  const full = await send(piece({ chunkIndex: '0', totalChunks: '2' }, new Uint8Array(PIECE_SIZE)));
  expect(full.json).toMatchObject({ ok: true });
  // Another guid keeps this piece independent of the upload opened above.
  const over = await send(
    piece({ guid: '2', chunkIndex: '0', totalChunks: '2' }, new Uint8Array(PIECE_SIZE + 1)),
  );
  expect(over.status).toBe(413);
  expect(over.json).toEqual({ ok: false, error: 'Ein Teilstück darf höchstens 8 MiB groß sein.' });
});

test('only stored files are served', async () => {
  expect((await fetch(`${s.url}/uploads/photos/1.jpg`)).status).toBe(404);
});
