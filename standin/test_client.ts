// A small client of the stand-in for its own tests.
import { API_PATH, type Standin } from './server';

export interface Reply {
  status: number;
  contentType: string;
  /**
   * Stays undefined unless the content type contains "json"; read `text` for other answers.
   */
  json: unknown;
  text: string;
}

export interface CallOptions {
  /**
   * Null or left out sends no x-auth-token header, which makes the call anonymous.
   */
  token?: string | null;
  body?: unknown;
  /** A raw body with its content type, instead of JSON. */
  raw?: { type: string; text: string };
  /**
   * Wins over `raw`, which in turn wins over `body`.
   */
  form?: FormData;
  query?: Record<string, string>;
}

/**
 * Sends one request and hands back its answer whatever the status, so callers check `status`
 * themselves. It rejects only when the request fails or an answer labelled as JSON does not parse.
 */
export async function call(
  s: Standin,
  method: string,
  action: string | null,
  opts: CallOptions = {},
): Promise<Reply> {
  const params = new URLSearchParams();
  if (action !== null) params.set('r', action);
  // Set after the action, so a query key "r" would replace it.
  for (const [k, v] of Object.entries(opts.query ?? {})) params.set(k, v);
  const headers: Record<string, string> = { accept: 'application/json' };
  if (opts.token !== undefined && opts.token !== null) headers['x-auth-token'] = opts.token;
  let body: string | FormData | undefined;
  // No content type is set here: fetch writes the multipart header itself, with the boundary that
  // the server needs to split the form.
  if (opts.form) body = opts.form;
  else if (opts.raw) {
    headers['content-type'] = opts.raw.type;
    body = opts.raw.text;
  } else if (method === 'POST') {
    headers['content-type'] = 'application/json';
    // A POST without a body still sends "{}"; for other methods `body` is ignored.
    body = JSON.stringify(opts.body ?? {});
  }
  const res = await fetch(`${s.url}${API_PATH}?${params}`, { method, headers, body });
  const text = await res.text();
  const contentType = res.headers.get('content-type') ?? '';
  let json: unknown = undefined;
  if (contentType.includes('json')) json = JSON.parse(text);
  return { status: res.status, contentType, json, text };
}

/** Signs in through the API and returns the token. */
export async function signIn(s: Standin, login: string, password: string): Promise<string> {
  const r = await call(s, 'POST', 'auth/signin', { body: { username_email: login, password } });
  const token = (r.json as { data?: { token?: unknown } }).data?.token;
  if (typeof token !== 'string') throw new Error(`sign-in failed: ${r.text}`);
  return token;
}

/** Every row of a list that pages by offset, as `login` sees it; each page must answer 200. */
export async function allPages<T>(s: Standin, action: string, login: string): Promise<T[]> {
  const rows: T[] = [];
  // The offset counts pages, not rows: 0, 1, 2, whatever the length of a page.
  for (let offset = 0; ; offset++) {
    const r = await call(s, 'GET', action, {
      token: s.openSession(login),
      query: { offset: String(offset) },
    });
    if (r.status !== 200) throw new Error(`${action} (offset ${offset}): ${r.status} ${r.text}`);
    const page = r.json as { data: T[]; has_more?: boolean };
    rows.push(...page.data);
    if (page.has_more !== true) return rows;
  }
}
