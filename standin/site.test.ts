import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStandin, type Standin } from './server';

let s: Standin;
let web: string;

beforeAll(async () => {
  web = await mkdtemp(join(tmpdir(), 'standin-web-'));
  await writeFile(join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  await writeFile(join(web, 'app.js'), 'console.log(1)');
  s = await startStandin({ webDir: web });
});
afterAll(async () => {
  await s.close();
  await rm(web, { recursive: true, force: true });
});

const get = (path: string, accept = '*/*') => fetch(`${s.url}${path}`, { headers: { accept } });

// The app page stands in for unknown paths when HTML is accepted, even with a dot as in
// `/post/12.5`, but not under `/media`. An empty `part` is contained in any text, so the 404 rows
// check the status alone.
test.each([
  ['/', 'text/html', 200, 'id="root"'],
  ['/login', 'text/html', 200, 'id="root"'],
  ['/u/anna.mueller?tab=photos', 'text/html', 200, 'id="root"'],
  ['/post/12.5', 'text/html', 200, 'id="root"'],
  ['/app.js', '*/*', 200, 'console.log'],
  ['/missing.js', '*/*', 404, ''],
  ['/media/avatars/x.png', 'text/html', 404, ''],
])('GET %s (accept %s) answers %i', async (path, accept, status, part) => {
  const res = await get(path, accept);
  expect(res.status).toBe(status);
  expect(await res.text()).toContain(part);
});

// Accepts HTML on purpose, since that is what brings up the app page for paths such as `/login`.
test('the API path is never the app page', async () => {
  const res = await get('/plugins/mobile-api/index.php?r=config', 'text/html');
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
});

test.each(['/media/avatars/3.png', '/media/covers/3.png'])(
  '%s is a PNG drawn by the stand-in',
  async (path) => {
    const res = await get(path);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // The PNG signature, checked so that the content type alone cannot pass the test.
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  },
);

test.each([
  ['/static/privacy', 'Datenschutzerklärung'],
  ['/static/terms', 'Nutzungsbedingungen'],
])('the site page %s is served', async (path, title) => {
  expect(await (await get(path)).text()).toContain(`<h1>${title}</h1>`);
});

test('a stand-in without a web build serves its own front page', async () => {
  // Not covered by `afterAll`, so the `finally` closes it even when an expectation fails.
  const bare = await startStandin();
  try {
    const res = await fetch(`${bare.url}/`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('/plugins/mobile-api/index.php');
    expect((await fetch(`${bare.url}/login`)).status).toBe(404);
  } finally {
    await bare.close();
  }
});
