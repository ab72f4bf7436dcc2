/**
 * @jest-environment jsdom
 */
// The client on the transport the app takes: axios's XHR adapter (here jsdom's XMLHttpRequest over
// real sockets), which reports no connect event and no progress before an answer's body arrives.
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

import { Api, ApiException } from './api';

// The build settings read expo-constants; every case names its endpoint.
jest.mock('./config', () => ({ apiUrl: 'http://127.0.0.1:9/unused' }));

const PATH = '/plugins/mobile-api/index.php';
// Far below the app's 20 s, so that a slow answer here outlasts it many times over.
const LIMIT_MS = 150;
const LATE_MS = 900;

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // jsdom's page is another origin than the server's.
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, POST, DELETE',
      'Access-Control-Allow-Headers': 'content-type, x-auth-token',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    req.resume();
    req.on('end', () => {
      setTimeout(() => {
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ ok: true, data: `${req.method} late` }));
      }, LATE_MS);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}${PATH}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('on the XHR transport', () => {
  it.each<[string, (api: Api) => Promise<{ data: unknown }>]>([
    ['GET', (api) => api.get('feed')],
    ['DELETE', (api) => api.delete('posts/5')],
    ['POST', (api) => api.post('posts', { text: 'x' })],
  ])('a slow answer to a %s arrives; the client aborts nothing', async (method, send) => {
    const open = jest.spyOn(XMLHttpRequest.prototype, 'open');
    const api = new Api({ baseUrl: base, connectLimitMs: LIMIT_MS });
    api.token = 'tok';
    expect((await send(api)).data).toBe(`${method} late`);
    expect(open).toHaveBeenCalledWith(method, expect.stringContaining(base), true);
    open.mockRestore();
  });

  it('a refused connection fails with "Keine Verbindung zum Server"', async () => {
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));

    // jsdom reports the failed request on the console as well.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const api = new Api({ baseUrl: `http://127.0.0.1:${port}${PATH}`, connectLimitMs: LIMIT_MS });
    const error = await api.get('feed').catch((e: unknown) => e);
    log.mockRestore();
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ error: 'Keine Verbindung zum Server', statusCode: null, reason: null });
  });
});
