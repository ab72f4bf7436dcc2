// The stand-in site: serves the exported web build and, on the same origin, the mobile API with
// seeded demo data, plus a control API for tests (failures, reset, sessions, the request log).
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';

import { actions, resolveAction } from './actions';
import type { ActionContext, Method } from './actions/types';
import { sendMusicCover } from './covers';
import { findByLogin, seedData, type Mail, type StandinData } from './data';
import { datingPhotoRoute } from './dating_pictures';
import { failEnvelope, isMap, okEnvelope, statusMessage, ActionError, type JsonMap } from './envelope';
import { answersItself, Failures, parseRule, type FailureRule } from './failures';
import { FIXTURES, isFixtureName, type FixtureName } from './fixtures';
import { openSession, sessionMember } from './members';
import { PAGES } from './pages';
import { avatarPng, coverPng, photoPng } from './pictures';
import { storyPng } from './stories';
import { sendSongAudio } from './sounds';
import { sendClip } from './videos';
import { UploadStore, type StoredFile } from './uploads';

export const API_PATH = '/plugins/mobile-api/index.php';
export const CONTROL_PATH = '/__standin';

/**
 * The methods an action can have a handler for. The API route accepts PUT and PATCH as well, so
 * that these get a 405 in the API's own envelope.
 */
const METHODS: readonly Method[] = ['GET', 'POST', 'DELETE'];
/**
 * The keys also serve as the first part of the picture cache's keys; each function draws a picture
 * from a number alone.
 */
const DRAWINGS = { avatars: avatarPng, covers: coverPng, photos: photoPng, stories: storyPng } as const;
type PictureKind = keyof typeof DRAWINGS;
// Paths that are never the app's own pages.
const RESERVED = [API_PATH, CONTROL_PATH, '/media/', '/uploads/'];

export interface StandinOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The exported web build to serve; none serves only the API. */
  webDir?: string | null;
  /** Where uploads are kept; a fresh temporary folder (removed on close) when missing. */
  uploadDir?: string;
  /** Called with one line per API request, e.g. "POST auth/signin 200". */
  onRequest?: (line: string) => void;
}

/**
 * Logged when the request arrives and filled in afterwards, so a reader may see an entry change.
 */
export interface RecordedRequest {
  method: string;
  action: string;
  /** The query without `r`. */
  query: Record<string, string>;
  /**
   * Null for a multipart request until its handler reports a body through `logBody`.
   */
  body: unknown;
  token: string | null;
  /** The answer's status; null while pending or when the connection was dropped. */
  status: number | null;
}

/**
 * The handle for tests in the same process. It works on the same state as the control routes, so
 * both ways can be mixed.
 */
export interface Standin {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly port: number;
  readonly apiUrl: string;
  /** The current data; replaced by `reset`. */
  readonly data: StandinData;
  fail(rule: FailureRule): void;
  clearFailures(): void;
  /** Fresh seed data; no failures, sessions, uploads or logged requests; open connections dropped. */
  reset(): Promise<void>;
  /** Changes members of the `config` answer's data. */
  setConfig(patch: JsonMap): void;
  /** Adds data made to attack or trip the app (standin/fixtures.ts) to the current data. */
  addFixture(name: FixtureName): void;
  /** Opens a session for a seeded member (user name or e-mail) and returns its token. */
  openSession(login: string): string;
  /** The API requests so far, oldest first; only those of `action` when given. */
  requests(action?: string): RecordedRequest[];
  mails(): Mail[];
  uploads(): StoredFile[];
  close(): Promise<void>;
}

/**
 * Waits that can be cut short, so that a delayed answer does not outlast a reset or the server.
 */
class Sleeps {
  private wakers = new Set<() => void>();

  sleep(ms: number): Promise<void> {
    return new Promise((done) => {
      // Runs either when the timer fires or through `wakeAll`. In both cases it clears the timer,
      // leaves the set and resolves the promise, so a wait ends normally and never rejects.
      const wake = () => {
        clearTimeout(timer);
        this.wakers.delete(wake);
        done();
      };
      const timer = setTimeout(wake, ms);
      this.wakers.add(wake);
    });
  }

  wakeAll(): void {
    // Goes through a copy, as each call removes its own entry from the set.
    for (const wake of [...this.wakers]) wake();
  }
}

/**
 * A repeated query key arrives as an array and its last value wins: "?r=a&r=b" gives "b". Anything
 * that is no text, an empty array included, gives undefined.
 */
function lastText(v: unknown): string | undefined {
  const one = Array.isArray(v) ? v[v.length - 1] : v;
  return typeof one === 'string' ? one : undefined;
}

function pagePath(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Builds the server around a few variables shared by its handlers. A reset assigns new objects to
 * `data` and `log`, so code here has to read them when it needs them and not keep its own
 * reference beyond a request.
 */
export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  // Remembers whether the folder was made here; a folder passed in by the caller is left in place
  // on close.
  const ownUploadDir = options.uploadDir === undefined;
  const uploadRoot = options.uploadDir ?? (await mkdtemp(join(tmpdir(), 'kivolu-standin-')));
  const webDir = options.webDir ? resolve(options.webDir) : null;

  let data = seedData();
  let log: RecordedRequest[] = [];
  const failures = new Failures();
  const sleeps = new Sleeps();
  const uploads = new UploadStore(uploadRoot);
  // Kept across resets, since a picture depends on its kind and number alone and not on the seed.
  const pictures = new Map<string, Buffer>();

  // Closing does not wait for clients that keep their connections open.
  const app = Fastify({ logger: false, forceCloseConnections: true });

  // A JSON body may be empty; it then reads as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const s = String(body);
    // White space alone counts as empty too.
    if (s.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(s));
    } catch {
      // The status on the error is what makes the error handler answer 400; without it the answer
      // would be 500.
      done(Object.assign(new Error('invalid JSON body'), { statusCode: 400 }), undefined);
    }
  });
  await app.register(fastifyMultipart);
  // Registered without a web build too, because the upload route needs `sendFile`. The upload
  // folder then merely fills in as the root, and `serve: false` keeps it from being served
  // directly.
  await app.register(fastifyStatic, {
    root: webDir ?? uploadRoot,
    serve: webDir !== null,
    wildcard: true,
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    // An error without a status, or with one below 400, counts as a server error.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(error);
    // Errors on the API path keep the envelope the app parses, even when they arise before the
    // handler runs, as with a broken JSON body.
    if (request.url.startsWith(API_PATH)) reply.status(status).send(failEnvelope(statusMessage(status)));
    else reply.status(status).send({ error: error.message });
  });

  // The API also answers pages of other origins (e.g. a development server of the app).
  app.addHook('onRequest', async (request, reply) => {
    // Set at the start of the request so that refusals and planned failures carry the headers as
    // well; without them a page of another origin could not read the error.
    if (!request.url.startsWith(API_PATH)) return;
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-headers', 'accept, content-type, x-auth-token');
    reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
  });
  // Browsers ask with OPTIONS before sending the token header across origins; this answers them
  // with the headers set by the hook above.
  app.options(API_PATH, async (_request, reply) => reply.status(204).send());

  // Uses the host the client asked for, so that addresses in an answer work from where the client
  // is. `port` is assigned further down, after listening starts, and is read here during a
  // request.
  const originOf = (request: FastifyRequest) => `http://${request.headers.host ?? `127.0.0.1:${port}`}`;

  // Sends the answer a failure rule describes. The first that applies wins: dropped connection,
  // HTML, raw JSON body, error envelope. A rule's status overrides the defaults, which are 502,
  // 200 and 400 for the last three.
  async function answerRule(
    rule: FailureRule,
    request: FastifyRequest,
    reply: FastifyReply,
    rec: RecordedRequest,
  ) {
    if (rule.drop) {
      // Tells Fastify that it is not to reply, before the socket is closed under it. The client
      // sees a network failure, and the logged status stays null.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (rule.html !== undefined) {
      rec.status = rule.status ?? 502;
      return reply.status(rec.status).type('text/html; charset=utf-8').send(rule.html);
    }
    if (rule.body !== undefined) {
      rec.status = rule.status ?? 200;
      return reply.status(rec.status).type('application/json; charset=utf-8').send(JSON.stringify(rule.body));
    }
    rec.status = rule.status ?? 400;
    return reply
      .status(rec.status)
      .send(failEnvelope(rule.error ?? statusMessage(rec.status), rule.reason ?? null));
  }

  app.route({
    method: ['GET', 'POST', 'DELETE', 'PUT', 'PATCH'],
    url: API_PATH,
    handler: async (request, reply) => {
      const q = (request.query ?? {}) as Record<string, unknown>;
      // The action travels in the query, as in "?r=auth/signin"; a missing one becomes empty text
      // and is refused below.
      const action = lastText(q.r) ?? '';
      const query: Record<string, string> = {};
      for (const [k, v] of Object.entries(q)) {
        const t = lastText(v);
        if (k !== 'r' && t !== undefined) query[k] = t;
      }
      const header = request.headers['x-auth-token'];
      const token = typeof header === 'string' ? header : null;
      // Handlers get an object in every case: a missing body, an array or plain text becomes {}.
      // The log keeps the body as it was parsed.
      const body = isMap(request.body) ? request.body : {};
      const rec: RecordedRequest = {
        method: request.method,
        action,
        query,
        body: request.isMultipart() ? null : (request.body ?? null),
        token,
        status: null,
      };
      // Logged before any delay or check, so refused, dropped and still waiting requests appear
      // too.
      log.push(rec);
      const send = (status: number, envelope: JsonMap) => {
        rec.status = status;
        return reply.status(status).send(envelope);
      };

      // Resolved before the rules are asked, since they are given both the action as sent and its
      // resolved name. Unknown actions reach the rules as well, with null as the name.
      const resolved = action === '' ? null : resolveAction(actions, action);
      const rule = failures.take(action, resolved?.name ?? null, request.method);
      if (rule) {
        // The delay comes first. A rule that does nothing but delay falls through to the regular
        // answer afterwards.
        if (rule.delayMs) await sleeps.sleep(rule.delayMs);
        if (answersItself(rule)) return answerRule(rule, request, reply, rec);
      }

      // The checks run from the address to the member: missing action 400, unknown action 404,
      // method without a handler 405, and last the session, 401. An unknown action is therefore a
      // 404 even without a token.
      if (action === '') return send(400, failEnvelope('Die Aktion fehlt.'));
      if (!resolved) return send(404, failEnvelope(`Unbekannte Aktion: ${action}`));
      const method = METHODS.find((m) => m === request.method);
      const handler = method && resolved.action[method];
      if (!method || !handler) return send(405, failEnvelope(statusMessage(405)));

      // Looked up for public actions too, so that they know the member when a valid token is sent;
      // otherwise they run with null.
      const member = sessionMember(data, token);
      if (!resolved.action.public && member === null) {
        return send(401, failEnvelope('Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.'));
      }

      // Holds the data object of this moment. A handler still running during a reset keeps working
      // on the old one.
      const ctx: ActionContext = {
        data,
        method,
        query,
        body,
        params: resolved.params,
        member,
        token,
        origin: originOf(request),
        request,
        uploads,
        logBody: (b) => {
          rec.body = b;
        },
      };
      try {
        const answer = await handler(ctx);
        return send(answer.status ?? 200, okEnvelope(answer));
      } catch (e) {
        // An ActionError is a refusal meant for the client and brings its own status. Anything
        // else is unexpected: it is printed, and the client gets the general message for 500.
        if (e instanceof ActionError) return send(e.status, failEnvelope(e.error, e.reason));
        console.error(e);
        return send(500, failEnvelope(statusMessage(500)));
      }
    },
  });

  if (options.onRequest) {
    const line = options.onRequest;
    // Runs once the answer is out, so the status is final. The browsers' OPTIONS requests are left
    // out.
    app.addHook('onResponse', async (request, reply) => {
      if (!request.url.startsWith(API_PATH) || request.method === 'OPTIONS') return;
      const r = lastText((request.query as Record<string, unknown> | undefined)?.r) ?? '';
      line(`${request.method} ${r} ${reply.statusCode}`);
    });
  }

  // Pictures drawn in code: avatars and covers by member id, post photos by number.
  const picture = (kind: PictureKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const file = (request.params as { file: string }).file;
    // Takes one to nine digits and ".png", nothing else: "12.png" gives 12, "a.png" a 404.
    const m = /^(\d{1,9})\.png$/.exec(file);
    if (!m) return reply.status(404).send({ error: 'not found' });
    const key = `${kind}/${m[1]}`;
    let png = pictures.get(key);
    if (!png) {
      png = DRAWINGS[kind](Number(m[1]));
      pictures.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  };
  app.get('/media/avatars/:file', picture('avatars'));
  app.get('/media/covers/:file', picture('covers'));
  app.get('/media/photos/:file', picture('photos'));
  app.get('/media/stories/:file', picture('stories'));
  app.get('/media/dating/:file', datingPhotoRoute);
  // Music: the seeded songs' tones and the covers.
  app.get('/media/audio/:file', (request, reply) => sendSongAudio(data, request, reply));
  app.get('/media/music/:file', sendMusicCover);
  // The demo clips of standin/videos.
  app.get('/media/videos/:file', sendClip);

  app.get('/uploads/:type/:file', async (request, reply) => {
    const { type, file } = request.params as { type: string; file: string };
    // The address is looked up among the stored uploads instead of being turned into a path, so a
    // file that merely lies in the folder is not found.
    const stored = uploads.file(`uploads/${type}/${file}`);
    if (!stored) return reply.status(404).send({ error: 'not found' });
    return reply.type(stored.mediaType).sendFile(basename(stored.path), dirname(stored.path));
  });

  for (const [path, html] of Object.entries(PAGES)) {
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }

  // --- Control API for tests.
  const standinReset = async () => {
    // Releases delayed requests first, as the rules they wait on are about to go.
    sleeps.wakeAll();
    failures.clear();
    // Replaces the object as a whole, which also ends every session and drops the mails and config
    // changes kept in it.
    data = seedData();
    log = [];
    await uploads.clear();
  };

  app.post(`${CONTROL_PATH}/fail`, async (request, reply) => {
    const rule = parseRule(request.body);
    // `parseRule` returns either the rule or a text saying what is wrong with it.
    if (typeof rule === 'string') return reply.status(400).send({ ok: false, error: rule });
    failures.add(rule);
    return { ok: true };
  });
  app.delete(`${CONTROL_PATH}/fail`, async () => {
    failures.clear();
    return { ok: true };
  });
  // Leaves connections open, unlike the reset of the handle: closing them all would cut off the
  // request that asked for this one.
  app.post(`${CONTROL_PATH}/reset`, async () => {
    await standinReset();
    return { ok: true };
  });
  // A test's reset, between two browser contexts: a request of the closed page that is still on
  // its way would otherwise be answered from the new data and land in the new test's log.
  const resetBetweenRuns = async () => {
    app.server.closeAllConnections();
    await standinReset();
  };
  app.post(`${CONTROL_PATH}/config`, async (request, reply) => {
    if (!isMap(request.body)) return reply.status(400).send({ ok: false, error: 'expected an object' });
    // Merges at the top level: a nested object in the patch replaces the old one entirely.
    Object.assign(data.config, request.body);
    return { ok: true, config: data.config };
  });
  app.post(`${CONTROL_PATH}/fixture`, async (request, reply) => {
    const name = isMap(request.body) ? request.body.name : undefined;
    if (!isFixtureName(name)) return reply.status(400).send({ ok: false, error: 'no such fixture' });
    FIXTURES[name](data);
    return { ok: true };
  });
  app.post(`${CONTROL_PATH}/session`, async (request, reply) => {
    const login = isMap(request.body) ? request.body.login : undefined;
    // A login that is no text is treated like an unknown member.
    const m = typeof login === 'string' ? findByLogin(data, login) : undefined;
    if (!m) return reply.status(404).send({ ok: false, error: 'no such member' });
    return { ok: true, token: openSession(data, m) };
  });
  app.get(`${CONTROL_PATH}/requests`, async (request) => {
    const action = lastText((request.query as Record<string, unknown>).action);
    return { ok: true, requests: action === undefined ? log : log.filter((r) => r.action === action) };
  });
  app.get(`${CONTROL_PATH}/mails`, async () => ({ ok: true, mails: data.mails }));
  app.get(`${CONTROL_PATH}/uploads`, async () => ({ ok: true, uploads: uploads.all() }));
  // An empty page on the app's origin, for setting its storage before the app starts.
  app.get(`${CONTROL_PATH}/blank`, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send('<!doctype html><title>stand-in</title>'),
  );

  // Every other page of the app is its single page.
  app.setNotFoundHandler(async (request, reply) => {
    const path = pagePath(request.url);
    // The app's page goes out for GET and HEAD, outside the reserved paths, if the path has no
    // file ending or the client accepts HTML. So "/feed" gets it and a missing "/app.js" asked for
    // as a script gets a 404, while "/anna.mueller" opened in a browser gets the page despite its
    // dot.
    const page =
      webDir !== null &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !RESERVED.some((p) => path.startsWith(p)) &&
      (!/\.[A-Za-z0-9]+$/.test(path) || String(request.headers.accept ?? '').includes('text/html'));
    // The browser has to ask again before using its copy, so a newly exported build shows up on
    // the next load.
    if (page) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    if (path === '/favicon.ico') return reply.type('image/png').send(avatarPng(0, 32));
    if (path === '/' && webDir === null) {
      return reply.type('text/html; charset=utf-8').send(PAGES['/__standin/about']);
    }
    // Reached by paths that merely begin with the API's address and match no route.
    if (path.startsWith(API_PATH)) return reply.status(404).send(failEnvelope(statusMessage(404)));
    return reply.status(404).send({ error: 'not found' });
  });

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  // Read from the socket after listening, because with port 0 the system picks the number.
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    port,
    apiUrl: `${url}${API_PATH}`,
    // A getter, so that after a reset the handle gives the new data and not the object from the
    // start.
    get data() {
      return data;
    },
    fail: (rule) => {
      // Same check as the control route, but a bad rule throws here, so a mistake in a test shows
      // at the call.
      const parsed = parseRule(rule);
      if (typeof parsed === 'string') throw new Error(`failure rule: ${parsed}`);
      failures.add(parsed);
    },
    clearFailures: () => failures.clear(),
    reset: resetBetweenRuns,
    setConfig: (patch) => {
      Object.assign(data.config, patch);
    },
    addFixture: (name) => FIXTURES[name](data),
    openSession: (login) => {
      const m = findByLogin(data, login);
      if (!m) throw new Error(`no member ${login}`);
      return openSession(data, m);
    },
    // The array is a new one, but its entries are the live records, so a pending request's status
    // may still be filled in.
    requests: (action) => (action === undefined ? [...log] : log.filter((r) => r.action === action)),
    mails: () => [...data.mails],
    uploads: () => uploads.all(),
    close: async () => {
      // Ends the waits before closing, so that no long delay keeps its timer, and with it the
      // process, alive.
      sleeps.wakeAll();
      await app.close();
      // Comes after the server has closed, as uploads are served from this folder until then.
      if (ownUploadDir) await rm(uploadRoot, { recursive: true, force: true });
    },
  };
}
