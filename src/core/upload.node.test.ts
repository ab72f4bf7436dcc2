// Chunked upload over real sockets: the test server parses each multipart piece.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api, ApiException } from './api';
import * as files from './native/files';
import { connectReportingAgents } from './node_connect_agents';
import { MAX_PIECES, PIECE_SIZE, fileNameOf, makeGuid, mediaTypeOf, pieceCount } from './upload';

// The build settings read expo-constants, which Node cannot load; the cases name their endpoint.
jest.mock('./config', () => ({ apiUrl: 'http://127.0.0.1:9/unused' }));

/**
 * One part of a multipart body. A plain form field has neither `filename` nor `type`; `data` holds
 * the raw bytes, since file content need not be text.
 */
interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

/**
 * One upload request as the server received it.
 */
interface Piece {
  query: URLSearchParams;
  token: string | undefined;
  parts: Part[];
}

const MiB = 1024 * 1024;

/**
 * Splits a multipart body at its boundary, working on bytes so that binary file content survives.
 * Only the part heads are turned into text.
 */
function parseMultipart(body: Buffer, contentType: string): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`\r\n--${m[1] ?? m[2]}`);
  const parts: Part[] = [];
  // Pretend a line break before the first delimiter so that every delimiter looks the same.
  const all = Buffer.concat([Buffer.from('\r\n'), body]);
  let at = all.indexOf(delimiter);
  for (;;) {
    // Steps past the delimiter. Two dashes right after it mark the closing one and end the loop;
    // otherwise a line break and the next part's head follow.
    at += delimiter.length;
    if (all.subarray(at, at + 2).toString() === '--') return parts;
    const headEnd = all.indexOf('\r\n\r\n', at);
    const head = all.subarray(at + 2, headEnd).toString();
    // The search starts at the first data byte. For an empty part the delimiter stands right
    // there, so `next` equals the start and the data has length 0.
    const next = all.indexOf(delimiter, headEnd + 4);
    // "filename=" also contains "name=", so this takes the right value only because the field name
    // comes first in the head.
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    parts.push({ name, filename, type, data: all.subarray(headEnd + 4, next) });
    at = next;
  }
}

let server: http.Server;
let base: string;
/**
 * Requests in the order in which their bodies were complete. Tests read piece order from it.
 */
let pieces: Piece[] = [];
/**
 * The server's answer to a piece, by its index and the total. Tests replace it before they upload;
 * the handler looks it up anew for each request.
 */
let reply: (index: number, total: number) => { status?: number; body: unknown } = () => ({
  body: { ok: true },
});

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const parts = parseMultipart(Buffer.concat(chunks), req.headers['content-type'] ?? '');
      const token = req.headers['x-auth-token'];
      // Recorded before the answer is chosen, so a piece that gets an error reply is listed too.
      pieces.push({
        query: new URL(req.url ?? '', 'http://x').searchParams,
        token: typeof token === 'string' ? token : undefined,
        parts,
      });
      const field = (n: string) => parts.find((p) => p.name === n)?.data.toString() ?? '';
      const { status = 200, body } = reply(Number(field('chunkIndex')), Number(field('totalChunks')));
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free port, so the address can only be put together once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/plugins/mobile-api/index.php`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

let closes = 0;

beforeEach(() => {
  pieces = [];
  closes = 0;
  // Only the last piece's answer carries the source. With three pieces, indexes 0 and 1 get empty
  // data and index 2 gets "up/1.mp4".
  reply = (i, total) => ({ body: { ok: true, data: i === total - 1 ? { source: 'up/1.mp4' } : {} } });
  // Count the closes of every opened file.
  const open = jest.requireActual<typeof files>('./native/files.web').openForPieces;
  // The wrapper calls the function taken from the web module by `requireActual`, so files are
  // opened and read for real while `close` is counted on the way through.
  jest.spyOn(files, 'openForPieces').mockImplementation(async (file) => {
    const reader = await open(file);
    return {
      ...reader,
      read: reader.read,
      close: () => {
        closes++;
        reader.close();
      },
    };
  });
});

// Takes the spy off again, so that the next test wraps the original function and not an already
// wrapped one.
afterEach(() => jest.restoreAllMocks());

function makeApi(): Api {
  // The endpoint is given explicitly because the mocked build settings name one that no test uses.
  const api = new Api({ baseUrl: base, connectAgents: connectReportingAgents });
  api.token = 'tok';
  return api;
}

/**
 * Repeatable content for size and byte comparisons. `i * 7` alone repeats after 256 bytes; `i >>
 * 13` adds one at each 8 KiB, so byte 8192 is 1 where byte 0 is 0. The whole pattern starts over
 * after 2 MiB.
 */
function bytes(size: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(size);
  for (let i = 0; i < size; i++) b[i] = (i * 7 + (i >> 13)) & 0xff;
  return b;
}

/**
 * Undefined for an absent field, unlike the server's own helper, which gives an empty text.
 */
function field(piece: Piece, name: string): string | undefined {
  return piece.parts.find((p) => p.name === name)?.data.toString();
}

describe('upload', () => {
  it('sends 20 MiB in three pieces with one guid, the fields in order, progress rising to 1', async () => {
    const content = bytes(20 * MiB);
    const progress: number[] = [];
    const source = await makeApi().upload(
      { uri: 'file:///data/cache/ImagePicker/clip.MP4', blob: new Blob([content]) },
      'video',
      { onProgress: (share) => progress.push(share) },
    );

    expect(source).toBe('up/1.mp4');
    expect(pieces).toHaveLength(3);
    // The first piece's guid is the reference for all three: it must stay the same throughout one
    // upload.
    const guid = field(pieces[0], 'guid');
    expect(guid).toMatch(/^\d+$/);
    pieces.forEach((piece, i) => {
      expect(piece.query.toString()).toBe('r=upload');
      expect(piece.token).toBe('tok');
      // The names are compared as a list, so a change of order fails as well. The file must come
      // last, and the checks below rely on its index 6.
      expect(piece.parts.map((p) => p.name)).toEqual([
        'type',
        'handle',
        'name',
        'guid',
        'chunkIndex',
        'totalChunks',
        'file',
      ]);
      expect(piece.parts.slice(0, 6).map((p) => p.data.toString())).toEqual([
        'video',
        'publisher',
        'clip.MP4',
        guid,
        String(i),
        '3',
      ]);
      const file = piece.parts[6];
      expect(file).toMatchObject({ filename: 'clip.MP4', type: 'video/mp4' });
    });
    const sizes = pieces.map((p) => p.parts[6].data.length);
    // 20 MiB divided by 8 MiB is 2.5: two full pieces and a rest of 4 MiB.
    expect(sizes).toEqual([8388608, 8388608, 4194304]);
    const joined = Buffer.concat(pieces.map((p) => p.parts[6].data));
    expect(joined.equals(Buffer.from(content))).toBe(true);

    expect(progress.length).toBeGreaterThan(1);
    // The first piece ends at 8 / 20 = 0.4 of the file, so a report below one half has to come
    // before the second piece is through.
    expect(progress.some((p) => p < 0.5)).toBe(true);
    expect(progress[progress.length - 1]).toBe(1);
    progress.forEach((p, i) => {
      // Strictly rising: no share may be reported twice, and the first must be above 0.
      expect(p).toBeGreaterThan(i === 0 ? 0 : progress[i - 1]);
      expect(p).toBeLessThanOrEqual(1);
    });
    expect(closes).toBe(1);
  });

  it.each<[string, number, number[]]>([
    ['exactly 8 MiB goes in one piece', PIECE_SIZE, [PIECE_SIZE]],
    ['one byte more gives a second piece of one byte', PIECE_SIZE + 1, [PIECE_SIZE, 1]],
    ['an empty file goes as one empty piece', 0, [0]],
  ])('%s', async (_name, size, sizes) => {
    // The `handle` given here takes the place of "publisher", which the test above sees when no
    // handle is passed.
    await makeApi().upload({ uri: 'photo.jpg', blob: new Blob([bytes(size)]) }, 'photos', {
      handle: 'chat',
    });
    // An empty file still sends one request, whose file part has length 0.
    expect(pieces.map((p) => p.parts[6].data.length)).toEqual(sizes);
    expect(pieces.map((p) => field(p, 'totalChunks'))).toEqual(sizes.map(() => String(sizes.length)));
    expect(pieces.map((p) => field(p, 'chunkIndex'))).toEqual(sizes.map((_, i) => String(i)));
    // A path without "/" is its own name.
    expect(pieces[0].parts.slice(1, 3).map((p) => p.data.toString())).toEqual(['chat', 'photo.jpg']);
    expect(pieces[0].parts[6]).toMatchObject({ filename: 'photo.jpg', type: 'image/jpeg' });
    expect(closes).toBe(1);
  });

  it('a picked file sends its own name, not the last part of its address', async () => {
    // A browser pick lives at a blob address that carries no file name.
    await makeApi().upload(
      { uri: 'blob:http://localhost/3f2a', name: 'Urlaub.PNG', blob: new Blob([bytes(3)]) },
      'photos',
    );
    // The given name also decides the media type: the blob address has no extension, yet the part
    // is sent as image/png.
    expect(field(pieces[0], 'name')).toBe('Urlaub.PNG');
    expect(pieces[0].parts[6]).toMatchObject({ filename: 'Urlaub.PNG', type: 'image/png' });
  });

  it('a failing second piece fails with the server message and the third is never sent', async () => {
    // The other answers carry a source already, so an upload that stopped at the first source it
    // saw would succeed here instead of reaching the failing piece.
    reply = (i) =>
      i === 1
        ? { status: 507, body: { ok: false, error: 'Speicher voll' } }
        : { body: { ok: true, data: { source: 'never' } } };
    // The rejection becomes a plain value to inspect. Should the upload succeed, `e` would be the
    // source text and the class check below would fail.
    const e = await makeApi()
      .upload({ uri: '/x/big.webm', blob: new Blob([bytes(20 * MiB)]) }, 'reel')
      .catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ error: 'Speicher voll', statusCode: 507 });
    // 20 MiB would make indexes 0, 1 and 2; the missing 2 shows that pieces go out one after
    // another and stop at the first failure.
    expect(pieces.map((p) => field(p, 'chunkIndex'))).toEqual(['0', '1']);
    // The file is closed after a failure as well, and only once.
    expect(closes).toBe(1);
  });

  it.each<[string, unknown, (e: unknown) => void]>([
    [
      'no source fails with "Upload fehlgeschlagen"',
      { ok: true, data: { id: 3 } },
      (e) => expect(e).toMatchObject({ error: 'Upload fehlgeschlagen', statusCode: null, reason: null }),
    ],
    [
      'a null source fails with "Upload fehlgeschlagen"',
      { ok: true, data: { source: null } },
      (e) => expect(e).toBeInstanceOf(ApiException),
    ],
    [
      'a source that is no text is a type error',
      { ok: true, data: { source: 5 } },
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
    [
      'data that is no object is a type error',
      { ok: true, data: ['x'] },
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
  ])('the last answer: %s', async (_name, body, check) => {
    // Ten bytes make a single piece, so this answer is the first and the last in one. Without a
    // source the member gets a message, while a wrongly typed answer surfaces as a TypeError.
    reply = () => ({ body });
    const e = await makeApi()
      .upload({ uri: 'a/b.png', blob: new Blob([bytes(10)]) }, 'photos')
      .catch((err: unknown) => err);
    check(e);
    expect(closes).toBe(1);
  });

  it('refuses a file of more than 100,000 pieces before sending anything', async () => {
    // Only the size is made up: one byte above the limit gives one piece too many, and no content
    // has to exist.
    const reader = { size: MAX_PIECES * PIECE_SIZE + 1, read: jest.fn(), close: jest.fn() };
    // Replaces the counting wrapper for this test, so the closing is checked on the reader itself
    // and not through `closes`.
    jest.spyOn(files, 'openForPieces').mockResolvedValue(reader);
    const e = await makeApi()
      .upload({ uri: 'huge.mp4' }, 'video')
      .catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ error: 'Upload fehlgeschlagen', statusCode: null });
    expect(reader.read).not.toHaveBeenCalled();
    // The size is known only after opening, so the refused file is already open and must still be
    // closed.
    expect(reader.close).toHaveBeenCalledTimes(1);
    expect(pieces).toHaveLength(0);
  });

  it('passes a failure to open the file on unchanged', async () => {
    const failure = new Error('nicht lesbar');
    jest.spyOn(files, 'openForPieces').mockRejectedValue(failure);
    // `toBe` demands the very same error object: it may be neither wrapped nor turned into an
    // ApiException.
    await expect(makeApi().upload({ uri: 'gone.jpg' }, 'photos')).rejects.toBe(failure);
    expect(pieces).toHaveLength(0);
  });
});

describe('upload plan', () => {
  it.each([
    [0, 1],
    [1, 1],
    [PIECE_SIZE, 1],
    [PIECE_SIZE + 1, 2],
    [MAX_PIECES * PIECE_SIZE, MAX_PIECES],
    [MAX_PIECES * PIECE_SIZE + 1, MAX_PIECES + 1],
  ])('%d bytes give %d pieces', (size, count) => {
    // The count is never below 1, even for 0 bytes, and it is not capped: one byte above the limit
    // gives `MAX_PIECES + 1`, which is how `upload` can tell that a file is too large.
    expect(pieceCount(size)).toBe(count);
  });

  it.each([
    ['file:///cache/a/IMG_1.JPG', 'IMG_1.JPG', 'image/jpeg'],
    ['b.jpeg', 'b.jpeg', 'image/jpeg'],
    ['/x/c.heic', 'c.heic', 'image/heic'],
    ['/x/d.webp', 'd.webp', 'image/webp'],
    ['/x/e.mov', 'e.mov', 'video/quicktime'],
    ['/x/f.m4a', 'f.m4a', 'audio/mp4'],
    ['/x/g.mp3', 'g.mp3', 'audio/mpeg'],
    ['/x/h.xyz', 'h.xyz', 'application/octet-stream'],
    ['/x/noext', 'noext', 'application/octet-stream'],
    ['/x/dir/', '', 'application/octet-stream'],
  ])('%s is named %s, of type %s', (path, name, type) => {
    // The name is what follows the last "/", with its case kept. A path that ends in "/" has an
    // empty name.
    expect(fileNameOf(path)).toBe(name);
    // The extension is matched whatever its case, so "IMG_1.JPG" is image/jpeg. An unknown or
    // absent one falls back to the general binary type.
    expect(mediaTypeOf(fileNameOf(path))).toBe(type);
  });

  it('gives every upload its own guid, even of the same file at once', () => {
    // All fifty come from the same path in one tight loop, so neither the path nor the clock alone
    // could keep them apart. A set drops duplicates, which makes its size the test.
    const guids = new Set(Array.from({ length: 50 }, () => makeGuid('/x/a.jpg')));
    expect(guids.size).toBe(50);
    for (const g of guids) expect(g).toMatch(/^\d+$/);
  });
});
