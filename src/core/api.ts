// The client of the site's mobile API: one endpoint, the action in the query parameter `r`, and a
// JSON envelope whose `ok` says whether the action succeeded.
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

import { asText, isMap, type JsonMap } from '../models/coerce';
import { apiUrl } from './config';
import { openForPieces } from './native/files';
import { secureStore } from './native/secure_store';
import { CONNECT_LIMIT_MS, ConnectWatchdog, NETWORK_ERROR, transportFailureMessage } from './transport';
import {
  MAX_PIECES,
  PIECE_SIZE,
  UPLOAD_FAILED,
  UploadProgress,
  fileNameOf,
  makeGuid,
  mediaTypeOf,
  pieceCount,
} from './upload';

const TOKEN_KEY = 'auth_token';

export type Params = Record<string, unknown> | null | undefined;

/** A local file to upload: its path (uri) and, on the web, its contents and file name. */
export interface LocalFile {
  uri: string;
  blob?: Blob;
  /** The file name sent with the upload; the last part of `uri` when absent. */
  name?: string;
}

/** A successful answer: the envelope's `data` and every other member of it as `meta`. */
export class ApiResult {
  constructor(
    readonly data: unknown,
    readonly meta: JsonMap,
  ) {}

  get hasMore(): boolean {
    return this.meta.has_more === true;
  }

  get cursor(): string | null {
    const c = this.meta.cursor;
    if (c === undefined || c === null) return null;
    if (typeof c === 'string') return c;
    throw new TypeError('cursor: expected text');
  }
}

/** A failed request; `error` is the message for the member. */
export class ApiException extends Error {
  constructor(
    readonly error: string,
    readonly statusCode: number | null = null,
    readonly reason: string | null = null,
  ) {
    super(error);
    this.name = 'ApiException';
  }
}

/**
 * Agents that report when the socket stands, for Node's HTTP transport (tests, tools): with them the
 * client limits the connect phase itself. The app goes without: XHR reports no connect event, so the
 * limit is the platform's (OkHttp's connect timeout on Android, the browser's own limits).
 */
export type ConnectAgents = (onConnect: () => void) => { httpAgent?: unknown; httpsAgent?: unknown };

export interface ApiOptions {
  /** The endpoint; the build's API address by default. */
  baseUrl?: string;
  /** The connect limit in milliseconds with `connectAgents`; 20 s by default. */
  connectLimitMs?: number;
  connectAgents?: ConnectAgents;
}

type Request = Pick<AxiosRequestConfig, 'method' | 'url' | 'data'> & { headers: Record<string, string> };

function isJsonType(contentType: string): boolean {
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/** The answer's body: JSON for a JSON content type (an empty body is null), text otherwise. */
function readBody(response: AxiosResponse<unknown>): unknown {
  const text = typeof response.data === 'string' ? response.data : '';
  if (!isJsonType(String(response.headers['content-type'] ?? ''))) return text;
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiException(NETWORK_ERROR);
  }
}

function createClient(): AxiosInstance {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { create } = require('axios') as typeof import('axios');
  // No `timeout`: React Native maps it to a limit on the whole call, which would cut off a slow
  // transfer.
  return create({
    headers: { Accept: 'application/json' },
    validateStatus: () => true,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
}

export class Api {
  private static _instance: Api | null = null;
  static get instance(): Api {
    return (Api._instance ??= new Api());
  }

  /** The session token; sent with every request while not null. Never logged. */
  token: string | null = null;
  /**
   * Run when a request is answered 401 with a failed envelope while the token it was sent with is
   * still the current one: a late answer to an old session's request leaves a newer session alone.
   */
  onUnauthorized: (() => void | Promise<void>) | null = null;
  /** Run after every answer that is an envelope, `ok` or not: the server is reachable. */
  onAnswered: (() => void) | null = null;

  private clientInstance: AxiosInstance | null = null;
  private readonly baseUrl: string;
  private readonly connectLimitMs: number;
  private readonly connectAgents: ConnectAgents | undefined;

  constructor(options: ApiOptions = {}) {
    this.baseUrl = options.baseUrl ?? apiUrl;
    this.connectLimitMs = options.connectLimitMs ?? CONNECT_LIMIT_MS;
    this.connectAgents = options.connectAgents;
  }

  // The HTTP client's library runs at the first request, not with the start: the sign-in screen
  // sends none before its button is pressed.
  private get client(): AxiosInstance {
    return (this.clientInstance ??= createClient());
  }

  get(action: string, params?: Params): Promise<ApiResult> {
    return this.send({ method: 'GET', url: this.url(action, params), headers: this.headers() });
  }

  post(action: string, data?: Params): Promise<ApiResult> {
    return this.send({
      method: 'POST',
      url: this.url(action),
      data: JSON.stringify(data ?? {}),
      headers: { ...this.headers(), 'Content-Type': 'application/json' },
    });
  }

  delete(action: string): Promise<ApiResult> {
    return this.send({ method: 'DELETE', url: this.url(action), headers: this.headers() });
  }

  /** Sends a file in pieces of 8 MiB and returns the server's reference to it, its `source`. */
  async upload(
    file: LocalFile,
    type: string,
    opts: { handle?: string; onProgress?: (share: number) => void } = {},
  ): Promise<string> {
    const handle = opts.handle ?? 'publisher';
    const reader = await openForPieces(file);
    try {
      const size = reader.size;
      const total = pieceCount(size);
      // More pieces than the server takes: refuse instead of sending a cut file.
      if (total > MAX_PIECES) throw new ApiException(UPLOAD_FAILED);
      const guid = makeGuid(file.uri);
      const name = file.name || fileNameOf(file.uri);
      const mediaType = mediaTypeOf(name);
      const progress = new UploadProgress(size, opts.onProgress);

      let last: ApiResult | null = null;
      for (let i = 0; i < total; i++) {
        const offset = i * PIECE_SIZE;
        const piece = await reader.read(offset, Math.min(PIECE_SIZE, size - offset), name, mediaType);
        try {
          const form = new FormData();
          form.append('type', type);
          form.append('handle', handle);
          form.append('name', name);
          form.append('guid', guid);
          form.append('chunkIndex', String(i));
          form.append('totalChunks', String(total));
          piece.appendTo(form, 'file');
          last = await this.send(
            { method: 'POST', url: this.url('upload'), data: form, headers: this.headers() },
            (sent) => progress.report(offset, sent),
          );
        } finally {
          piece.release();
        }
      }

      const data = last?.data;
      if (!isMap(data)) throw new TypeError('upload: expected an object as data');
      const source = data.source;
      if (source === undefined || source === null) throw new ApiException(UPLOAD_FAILED);
      if (typeof source !== 'string') throw new TypeError('upload: expected text as source');
      return source;
    } finally {
      reader.close();
    }
  }

  async setToken(token: string | null): Promise<void> {
    this.token = token;
    if (token === null) await secureStore.remove(TOKEN_KEY);
    else await secureStore.set(TOKEN_KEY, token);
  }

  async loadToken(): Promise<string | null> {
    const token = await secureStore.get(TOKEN_KEY);
    this.token = token ?? null;
    return this.token;
  }

  // The token of the moment the request is built.
  private headers(): Record<string, string> {
    return this.token === null ? {} : { 'x-auth-token': this.token };
  }

  // `r` first, then the parameters in their order; a parameter named `r` never replaces the action.
  private url(action: string, params?: Params): string {
    const query = [`r=${encodeURIComponent(action)}`];
    for (const [key, value] of Object.entries(params ?? {})) {
      if (key === 'r' || value === undefined || value === null) continue;
      query.push(`${encodeURIComponent(key)}=${encodeURIComponent(asText(value))}`);
    }
    return `${this.baseUrl}?${query.join('&')}`;
  }

  private async send(request: Request, onSent?: (bytes: number) => void): Promise<ApiResult> {
    // Only where the transport tells when the connection stands; no request is aborted otherwise.
    const watchdog = this.connectAgents ? new ConnectWatchdog(this.connectLimitMs) : null;
    const agents = watchdog ? this.connectAgents?.(watchdog.connected) : undefined;
    let response: AxiosResponse<unknown>;
    try {
      response = await this.client.request({
        ...request,
        ...agents,
        signal: watchdog?.signal,
        onUploadProgress: request.data === undefined || !onSent ? undefined : (e) => onSent(e.loaded),
      });
    } catch (error) {
      const message = transportFailureMessage(error, watchdog?.timedOut ?? false);
      if (message === null) throw error;
      throw new ApiException(message);
    } finally {
      watchdog?.connected();
    }
    return this.judge(response, request.headers['x-auth-token'] ?? null);
  }

  private async judge(response: AxiosResponse<unknown>, sentToken: string | null): Promise<ApiResult> {
    const status = response.status;
    const body = readBody(response);
    if (!isMap(body)) throw new ApiException(`Ungültige Antwort vom Server (${status})`, status);

    if (body.ok === true) {
      this.answered();
      const { ok: _ok, data, ...meta } = body;
      return new ApiResult(data ?? null, meta);
    }

    const error = body.error === undefined || body.error === null ? 'Fehler' : asText(body.error);
    // A reason of another kind reads as none, so a rejected token is still signed out.
    const reason = typeof body.reason === 'string' ? body.reason : null;
    const exception = new ApiException(error, status, reason);
    if (status === 401 && sentToken !== null && sentToken === this.token && this.onUnauthorized) {
      await this.onUnauthorized();
    }
    this.answered();
    throw exception;
  }

  private answered(): void {
    try {
      this.onAnswered?.();
    } catch {
      // The hook's failure is not the request's.
    }
  }
}
