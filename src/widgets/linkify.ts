// Web addresses, hashtags and mentions in a post's or comment's text, and where each leads.

export type SpanKind = 'text' | 'url' | 'hashtag' | 'mention';

export interface LinkSpan {
  kind: SpanKind;
  text: string;
  /**
   * The address for a url (null when it does not parse), the search path for a hashtag, the
   * profile path for a mention; null for plain text.
   */
  target: string | null;
}

// A web address runs to the next white space; hashtags take letters and numbers of any script.
const LINK_PATTERN = /(https?:\/\/[^\s]+)|(#[\p{L}\p{N}_]+)|(@[A-Za-z0-9_.]+)/gu;

// scheme, optional user info, host (a name or a bracketed IPv6 address), optional port, the rest.
const WEB_ADDRESS =
  /^(https?):\/\/(?:[^/?#@\s]*@)?(\[[0-9A-Fa-f:.]+\]|[^/?#:@[\]\s]*)(?::(\d*))?([/?#][^\s]*)?$/i;

export interface WebAddress {
  scheme: 'http' | 'https';
  /** Lower case, without the port. */
  host: string;
  port: string;
  /** Path, query and fragment as written. */
  rest: string;
}

/** An absolute http or https address split up, or null when it is malformed or has no host. */
export function parseWebAddress(text: string): WebAddress | null {
  const m = WEB_ADDRESS.exec(text);
  if (!m || m[2] === '') return null;
  if (m[3] !== undefined && m[3] !== '' && Number(m[3]) > 65535) return null;
  return {
    scheme: m[1].toLowerCase() as 'http' | 'https',
    host: m[2].toLowerCase(),
    port: m[3] ?? '',
    rest: m[4] ?? '',
  };
}

export function hashtagPath(tag: string): string {
  return `/search?q=${encodeURIComponent(tag)}&tab=hashtag`;
}

export function profilePath(username: string): string {
  return `/u/${encodeURIComponent(username)}`;
}

/** The text cut into plain runs and links, left to right; links never overlap. */
export function linkSpans(text: string): LinkSpan[] {
  const spans: LinkSpan[] = [];
  let end = 0;
  for (const m of text.matchAll(LINK_PATTERN)) {
    const start = m.index;
    if (start > end) spans.push({ kind: 'text', text: text.slice(end, start), target: null });
    const matched = m[0];
    if (m[1] !== undefined) {
      spans.push({ kind: 'url', text: matched, target: parseWebAddress(matched) ? matched : null });
    } else if (m[2] !== undefined) {
      spans.push({ kind: 'hashtag', text: matched, target: hashtagPath(matched) });
    } else {
      spans.push({ kind: 'mention', text: matched, target: profilePath(matched.slice(1)) });
    }
    end = start + matched.length;
  }
  if (end < text.length) spans.push({ kind: 'text', text: text.slice(end), target: null });
  return spans;
}
