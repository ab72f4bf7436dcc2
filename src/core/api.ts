// Stub of the public interface; the implementation follows.
import type { JsonMap } from '../models/coerce';

export type Params = Record<string, unknown> | null | undefined;

/** A local file to upload: its path (uri) and, on the web, its contents. */
export interface LocalFile {
  uri: string;
  blob?: Blob;
}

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

export class Api {
  private static _instance: Api | null = null;
  static get instance(): Api {
    return (Api._instance ??= new Api());
  }

  token: string | null = null;
  onUnauthorized: (() => void) | null = null;

  get(_action: string, _params?: Params): Promise<ApiResult> {
    throw new Error('not implemented');
  }
  post(_action: string, _data?: Params): Promise<ApiResult> {
    throw new Error('not implemented');
  }
  delete(_action: string): Promise<ApiResult> {
    throw new Error('not implemented');
  }
  upload(
    _file: LocalFile,
    _type: string,
    _opts?: { handle?: string; onProgress?: (share: number) => void },
  ): Promise<string> {
    throw new Error('not implemented');
  }
  async setToken(token: string | null): Promise<void> {
    this.token = token;
  }
  async loadToken(): Promise<string | null> {
    return this.token;
  }
}
