// The client over real sockets, against a local server that answers as each case tells it.
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

import { Api, ApiException, ApiResult } from './api';
import { secureStore } from './native/secure_store';
import { connectReportingAgents } from './node_connect_agents';

// The build settings read expo-constants, which Node cannot load; every case names its endpoint.
jest.mock('./config', () => ({ apiUrl: 'http://127.0.0.1:9/unused' }));

/**
 * A request as the server received it. `query` stays percent-encoded, because the cases below
 * compare the encoding itself.
 */
interface Seen {
  method: string;
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * What the server sends back. A missing `status` means 200, a missing `type` sends no Content-Type
 * header, and `delayMs` holds back the answer, not the connection.
 */
interface Answer {
  status?: number;
  type?: string;
  body: string;
  delayMs?: number;
}

const PATH = '/plugins/mobile-api/index.php';

let server: http.Server;
let base: string;
/**
 * Shared between the server and the cases: the handler appends to `seen` and reads `answer` once a
 * request has arrived completely, so a case must set `answer` before it sends.
 */
let seen: Seen[] = [];
let answer: Answer = { body: '' };

function json(v: unknown, status = 200): Answer {
  return { status, type: 'application/json', body: JSON.stringify(v) };
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Decoding happens once over the joined chunks; decoding them one by one could break a
    // multi-byte character such as "ü" that is split between two.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const [path, query = ''] = (req.url ?? '').split('?');
      seen.push({
        method: req.method ?? '',
        path,
        query,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // The answer is copied out here, so a change to `answer` during the delay does not affect a
      // request already received.
      const { status = 200, type, body, delayMs = 0 } = answer;
      setTimeout(() => {
        res.writeHead(status, type ? { 'Content-Type': type } : {});
        res.end(body);
      }, delayMs);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}${PATH}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  answer = json({ ok: true });
});

/**
 * A new client per call keeps tokens and hooks from leaking between cases. The default `baseUrl`
 * is evaluated at each call, which matters because `base` is empty until `beforeAll` has run.
 */
function makeApi(connectLimitMs = 5000, baseUrl = base): Api {
  return new Api({ baseUrl, connectLimitMs, connectAgents: connectReportingAgents });
}

/**
 * Returns the `ApiException` for closer checks. Another kind of error is rethrown and a success
 * throws too, so neither can pass as the expected failure.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected the request to fail');
}

describe('envelope', () => {
  // The columns are the answer, the expected `data` and the expected `meta`. The envelope's `ok`
  // decides, not the HTTP status: `ok: true` with status 500 is a success. Missing data becomes
  // null, and members other than `ok` and `data` land in `meta`.
  it.each<[string, Answer, unknown, Record<string, unknown>]>([
    ['ok true with status 500 and no data', json({ ok: true }, 500), null, {}],
    [
      'data and the other members in order',
      json({ cursor: 'c2', ok: true, data: { id: 1 }, has_more: true }),
      { id: 1 },
      { cursor: 'c2', has_more: true },
    ],
    ['data null', json({ ok: true, data: null }), null, {}],
    ['text/json', { type: 'text/json', body: '{"ok":true,"data":[1]}' }, [1], {}],
    ['a +json type', { type: 'application/problem+json', body: '{"ok":true,"data":2}' }, 2, {}],
    [
      'a content type with charset',
      { type: 'Application/JSON; charset=utf-8', body: '{"ok":true,"data":"ä"}' },
      'ä',
      {},
    ],
  ])('%s is a success', async (_name, a, data, meta) => {
    answer = a;
    const result = await makeApi().get('feed');
    expect(result).toBeInstanceOf(ApiResult);
    expect(result.data).toEqual(data);
    expect(result.meta).toEqual(meta);
    // `toEqual` ignores the order of keys, so the names are compared as lists: `cursor` must stay
    // before `has_more`, as it was sent.
    expect(Object.keys(result.meta)).toEqual(Object.keys(meta));
  });

  // The columns are the answer, then the expected error text, status and reason. Only the boolean
  // true counts as success, so "true" and 1 fail. An error of 42 becomes "42", null falls back to
  // "Fehler", and a reason that is no string is dropped. An empty body keeps its status (204),
  // while JSON that cannot be parsed ends as "Netzwerkfehler" with a null status.
  it.each<[string, Answer, string, number | null, string | null]>([
    ['ok "true"', json({ ok: 'true', data: 1 }), 'Fehler', 200, null],
    ['ok 1 with an error text', json({ ok: 1, error: 'Nicht erlaubt' }), 'Nicht erlaubt', 200, null],
    ['ok missing', json({ data: {} }, 400), 'Fehler', 400, null],
    ['ok false, error null', json({ ok: false, error: null }), 'Fehler', 200, null],
    ['an error number', json({ ok: false, error: 42 }), '42', 200, null],
    [
      'a reason',
      json({ ok: false, error: 'Bitte bestätigen', reason: 'not_activated' }, 403),
      'Bitte bestätigen',
      403,
      'not_activated',
    ],
    ['a reason that is no text', json({ ok: false, error: 'x', reason: 5 }), 'x', 200, null],
    [
      'an HTML page with 502',
      { status: 502, type: 'text/html', body: '<html>Bad Gateway</html>' },
      'Ungültige Antwort vom Server (502)',
      502,
      null,
    ],
    ['a JSON list', json([{ ok: true }]), 'Ungültige Antwort vom Server (200)', 200, null],
    [
      'an object sent as text/html',
      { type: 'text/html', body: '{"ok":true}' },
      'Ungültige Antwort vom Server (200)',
      200,
      null,
    ],
    [
      'an empty JSON body',
      { status: 204, type: 'application/json', body: '' },
      'Ungültige Antwort vom Server (204)',
      204,
      null,
    ],
    [
      'invalid JSON declared as JSON',
      { type: 'application/json', body: '{"ok":tru' },
      'Netzwerkfehler',
      null,
      null,
    ],
    ['blanks declared as JSON', { type: 'application/json', body: ' \n' }, 'Netzwerkfehler', null, null],
  ])('%s fails', async (_name, a, error, statusCode, reason) => {
    answer = a;
    const e = await failure(makeApi().get('feed'));
    // Missing values must be null: `toEqual` does not accept undefined where null is expected.
    expect({ error: e.error, statusCode: e.statusCode, reason: e.reason }).toEqual({
      error,
      statusCode,
      reason,
    });
    expect(e.message).toBe(error);
  });

  // An `Error` in the last column means that reading `cursor` throws. `has_more` counts only as
  // the boolean true, so 1, "1" and "true" all give false.
  it.each<[string, Record<string, unknown>, boolean, string | null | Error]>([
    ['has_more true, cursor text', { has_more: true, cursor: 'abc' }, true, 'abc'],
    ['has_more 1, cursor null', { has_more: 1, cursor: null }, false, null],
    ['has_more "1", no cursor', { has_more: '1' }, false, null],
    ['has_more "true", numeric cursor', { has_more: 'true', cursor: 12 }, false, new TypeError()],
  ])('%s', async (_name, meta, hasMore, cursor) => {
    answer = json({ ok: true, data: [], ...meta });
    const result = await makeApi().get('feed');
    expect(result.hasMore).toBe(hasMore);
    // The request has already succeeded at this point; the wrong type shows up only when the
    // getter is read, so the read sits inside a function.
    if (cursor instanceof Error) expect(() => result.cursor).toThrow(TypeError);
    else expect(result.cursor).toBe(cursor);
  });
});

describe('request shape', () => {
  it('GET sends only r without parameters, to the endpoint, accepting JSON', async () => {
    await makeApi().get('feed');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'GET', path: PATH, query: 'r=feed' });
    expect(seen[0].headers.accept).toBe('application/json');
    // With no token set the header is left out altogether, unlike an empty token, which is sent as
    // an empty header.
    expect(seen[0].headers).not.toHaveProperty('x-auth-token');
  });

  it('GET puts r first and the parameters after it in their order; a parameter r is dropped', async () => {
    // The `r` in here would compete with the route, so it must vanish. Null and undefined are left
    // out as well, while `true` and 0 are sent: falsy alone is no reason to skip a value.
    await makeApi().get('conversations/7/messages', {
      offset: 2,
      r: 'auth/signout',
      q: 'a b&c=ü',
      flag: true,
      skipped: null,
      gone: undefined,
      last: 0,
    });
    // The slashes of the route become %2F, a space becomes %20 and not "+", and "ü" becomes its
    // two UTF-8 bytes %C3%BC.
    expect(seen[0].query).toBe(
      'r=conversations%2F7%2Fmessages&offset=2&q=a%20b%26c%3D%C3%BC&flag=true&last=0',
    );
    const params = new URLSearchParams(seen[0].query);
    // `getAll` would also reveal a second `r`, which `get` would hide behind the first.
    expect(params.getAll('r')).toEqual(['conversations/7/messages']);
  });

  // The route travels in the query, so a member `r` in the data does no harm and stays in the
  // body. The cast on null gets a value past the type checker that the signature does not accept.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['without data sends {}', undefined, '{}'],
    ['with null sends {}', null as never, '{}'],
    [
      'with data sends its JSON in order',
      { b: 1, a: 'x', r: 'kept in the body' },
      '{"b":1,"a":"x","r":"kept in the body"}',
    ],
  ])('POST %s', async (_name, data, body) => {
    await makeApi().post('auth/signin', data);
    expect(seen[0]).toMatchObject({ method: 'POST', query: 'r=auth%2Fsignin', body });
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
  });

  it('DELETE sends r and no body', async () => {
    await makeApi().delete('posts/5');
    expect(seen[0]).toMatchObject({ method: 'DELETE', query: 'r=posts%2F5', body: '' });
  });

  // An empty string still counts as a token and sends the header; just null leaves it out.
  it.each([
    ['a token', 't0k.en', 't0k.en'],
    ['an empty token', '', ''],
  ])('sends %s as x-auth-token', async (_name, token, header) => {
    const api = makeApi();
    api.token = token;
    await api.get('me');
    await api.post('me/push');
    await api.delete('x');
    expect(seen.map((s) => s.headers['x-auth-token'])).toEqual([header, header, header]);
  });

  it('takes the token of the moment each request is built', async () => {
    const api = makeApi();
    api.token = 'first';
    // Not awaited on purpose: the token changes while this request is under way, and the request
    // must still carry "first".
    const one = api.get('me');
    api.token = null;
    const two = api.get('me');
    await Promise.all([one, two]);
    // The two requests may reach the server in either order. `sort` puts undefined last, which
    // makes the comparison stable.
    expect(seen.map((s) => s.headers['x-auth-token']).sort()).toEqual(['first', undefined]);
  });
});

describe('401', () => {
  // The columns are the token, the answer, whether the hook runs, and the error text. The hook
  // needs both a token and a 401 that carries an envelope; an HTML page with 401 does not end the
  // session.
  it.each<[string, string | null, Answer, boolean, string]>([
    [
      'a failed envelope with a token runs the hook first',
      'tok',
      json({ ok: false, error: 'Abgelaufen' }, 401),
      true,
      'Abgelaufen',
    ],
    [
      'a reason that is no text still runs the hook',
      'tok',
      json({ ok: false, reason: [1] }, 401),
      true,
      'Fehler',
    ],
    [
      'no token (a wrong password) runs no hook',
      null,
      json({ ok: false, error: 'Falsches Passwort' }, 401),
      false,
      'Falsches Passwort',
    ],
    [
      'an HTML body runs no hook',
      'tok',
      { status: 401, type: 'text/html', body: '<p>no</p>' },
      false,
      'Ungültige Antwort vom Server (401)',
    ],
  ])('%s', async (_name, token, a, runs, error) => {
    answer = a;
    const api = makeApi();
    api.token = token;
    const order: string[] = [];
    api.onUnauthorized = async () => {
      // The pause exposes a client that does not wait for the hook: "caller" would then be
      // recorded before "hook".
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push('hook');
    };
    const e = await failure(api.get('me'));
    order.push('caller');
    expect(e).toMatchObject({ error, statusCode: 401 });
    expect(order).toEqual(runs ? ['hook', 'caller'] : ['caller']);
  });

  // The request is sent with "old"; by the time its answer arrives the token may have changed.
  it.each<[string, string | null, boolean]>([
    ['signs out the session that sent it', 'old', true],
    ['leaves a session signed in meanwhile alone', 'new', false],
    ['does nothing once signed out', null, false],
  ])('a late 401 %s', async (_name, tokenByThen, runs) => {
    answer = json({ ok: false, error: 'Abgelaufen' }, 401);
    const api = makeApi();
    api.token = 'old';
    const hook = jest.fn();
    api.onUnauthorized = hook;
    const pending = failure(api.get('counters'));
    // Runs before the answer can be handled, since nothing has been awaited yet. The client must
    // compare the token it sent with the one held when the 401 arrives; otherwise a late answer
    // for "old" would sign out the session of "new".
    api.token = tokenByThen;
    expect(await pending).toMatchObject({ statusCode: 401 });
    expect(seen[0].headers['x-auth-token']).toBe('old');
    expect(hook).toHaveBeenCalledTimes(runs ? 1 : 0);
    // The client leaves the token alone even when the hook runs; clearing it is left to the hook,
    // which is an empty mock here.
    expect(api.token).toBe(tokenByThen);
  });

  it('an ok envelope with 401 is a success and runs no hook', async () => {
    answer = json({ ok: true, data: 1 }, 401);
    const api = makeApi();
    api.token = 'tok';
    api.onUnauthorized = jest.fn();
    expect((await api.get('me')).data).toBe(1);
    expect(api.onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('the answered hook', () => {
  // The boolean says whether `onAnswered` should run. An envelope is enough, whatever its `ok` and
  // status; an HTML page or a JSON list is not one.
  it.each<[string, Answer, boolean]>([
    ['runs on an ok envelope', json({ ok: true, data: 1 }), true],
    ['runs on a failed envelope', json({ ok: false, error: 'Fehler' }, 500), true],
    ['runs on a 401 envelope, after the 401 hook', json({ ok: false }, 401), true],
    ['does not run on an HTML page', { status: 502, type: 'text/html', body: '<h1>Bad Gateway</h1>' }, false],
    ['does not run on a JSON list', json([1, 2]), false],
  ])('%s', async (_name, a, runs) => {
    answer = a;
    const api = makeApi();
    api.token = 'tok';
    const order: string[] = [];
    api.onUnauthorized = () => {
      order.push('401');
    };
    api.onAnswered = () => {
      order.push('answered');
    };
    // Several rows end in a rejected request. It is swallowed here because the case looks at the
    // hooks alone.
    await api.get('counters').catch(() => {});
    expect(order.includes('answered')).toBe(runs);
    if (order.includes('401')) expect(order).toEqual(['401', 'answered']);
  });

  it("does not run without an answer, and its failure is not the request's", async () => {
    // Opening and closing a listener yields a port on which nothing listens any more, so the
    // connection is refused.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    const down = makeApi(5000, `http://127.0.0.1:${port}${PATH}`);
    down.onAnswered = jest.fn();
    await failure(down.get('counters'));
    expect(down.onAnswered).not.toHaveBeenCalled();

    const api = makeApi();
    // The hook throws after the answer has arrived, and the caller must still get the data.
    api.onAnswered = () => {
      throw new Error('hook');
    };
    answer = json({ ok: true, data: 'x' });
    expect((await api.get('counters')).data).toBe('x');
  });
});

describe('transport', () => {
  it('a refused connection gives "Keine Verbindung zum Server"', async () => {
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));

    const e = await failure(makeApi(5000, `http://127.0.0.1:${port}${PATH}`).get('feed'));
    // No HTTP answer came, so there is no status to report, and the text comes from the client.
    expect(e).toMatchObject({ error: 'Keine Verbindung zum Server', statusCode: null, reason: null });
  });

  it('a slow answer after the connection stands is not cut off', async () => {
    // 700 ms is well over the limit of 200 ms passed below, so the case fails if that limit covers
    // the wait for the answer as well as the connecting.
    answer = { ...json({ ok: true, data: 'late' }), delayMs: 700 };
    const api = makeApi(200);
    expect((await api.get('feed')).data).toBe('late');
    expect((await api.post('posts', { text: 'x' })).data).toBe('late');
  });

  describe('a server that does not accept the connection', () => {
    let listener: ChildProcess;
    let port: number;
    const fillers: net.Socket[] = [];

    // A listening socket that never accepts, its accept queue filled: further connects hang.
    beforeAll(async () => {
      // A Node server would accept connections by itself, so a small Python process does the
      // listening. It blocks on reading stdin, which keeps the socket open until the tests end
      // that stream.
      listener = spawn('python3', [
        '-c',
        [
          'import socket, sys',
          's = socket.socket()',
          "s.bind(('127.0.0.1', 0))",
          's.listen(0)',
          'print(s.getsockname()[1], flush=True)',
          'sys.stdin.read()',
        ].join('\n'),
      ]);
      port = await new Promise<number>((resolve, reject) => {
        // The script's first output is its port. It flushes because output to a pipe is otherwise
        // buffered, and this promise would keep waiting.
        listener.stdout?.once('data', (d: Buffer) => resolve(Number(String(d).trim())));
        // Reports a `python3` that cannot be started instead of waiting for a port.
        listener.once('error', reject);
      });
      // How many connects the queue takes depends on the system, so the loop goes on until one
      // hangs and gives up after 16.
      for (let i = 0; i < 16; i++) {
        const socket = net.connect(port, '127.0.0.1');
        // A socket without an error listener would turn a failed connect into an uncaught
        // exception.
        socket.on('error', () => {});
        // Stored before the wait, so the socket that hangs is also destroyed at the end.
        fillers.push(socket);
        // A connect the queue takes stands at once; one that hangs this long is a full queue.
        const stood = await new Promise<boolean>((resolve) => {
          socket.once('connect', () => resolve(true));
          // For a socket that has connected this later call has no effect, since a promise settles
          // once. Just the last socket costs the full two seconds.
          setTimeout(() => resolve(false), 2000);
        });
        if (!stood) return;
      }
      throw new Error('the accept queue did not fill');
    });

    afterAll(() => {
      for (const s of fillers) s.destroy();
      // Ending stdin lets the script's read return and the process exit; the kill covers a process
      // that is still running.
      listener.stdin?.end();
      listener.kill();
    });

    it('gives the time-out message after the connect limit', async () => {
      const started = Date.now();
      // The POST cannot connect while the queue is full, so the 400 ms limit must end it, with a
      // message different from that of a refused connection.
      const e = await failure(makeApi(400, `http://127.0.0.1:${port}${PATH}`).post('posts', { a: 1 }));
      expect(e).toMatchObject({
        error: 'Zeitüberschreitung – bitte erneut versuchen',
        statusCode: null,
        reason: null,
      });
      // Without the limit the system would try to connect for a minute and more.
      expect(Date.now() - started).toBeLessThan(15_000);
    });
  });
});

describe('token store', () => {
  // The cast reaches a Map behind the store that its type does not declare, so cases can seed and
  // inspect entries without going through the client.
  const store = (secureStore as unknown as { __store: Map<string, string> }).__store;

  beforeEach(() => store.clear());

  it('setToken sets the token at once and writes or deletes "auth_token"', async () => {
    const api = makeApi();
    // Not awaited, so the next line proves that the token is in place before the write has
    // finished.
    const pending = api.setToken('abc');
    expect(api.token).toBe('abc');
    await pending;
    expect(store.get('auth_token')).toBe('abc');

    const clearing = api.setToken(null);
    expect(api.token).toBeNull();
    await clearing;
    // Null must remove the entry, not store an empty value in its place.
    expect(store.has('auth_token')).toBe(false);
  });

  it.each([
    ['a stored token', 'stored', 'stored'],
    ['no entry', undefined, null],
  ])('loadToken with %s', async (_name, stored, expected) => {
    if (stored !== undefined) store.set('auth_token', stored);
    const api = makeApi();
    // A token already in memory must give way to what the store holds, even when that is nothing:
    // without an entry, "old" becomes null.
    api.token = 'old';
    expect(await api.loadToken()).toBe(expected);
    expect(api.token).toBe(expected);
  });
});
