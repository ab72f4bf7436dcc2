// Pure rules of the post card: background colours, where a link card leads, poll percentages.
import { parseWebAddress } from './linkify';

/**
 * A background colour text as opaque ARGB: "#" and up to six hexadecimal digits, padded on the
 * right with 0 ("#abc" is 0xFFABC000); digits beyond six are ignored. Anything else is null.
 */
export function colorFromText(value: unknown): number | null {
  if (typeof value !== 'string' || !value.startsWith('#')) return null;
  const digits = value.slice(1).padEnd(6, '0').slice(0, 6);
  if (!/^[0-9A-Fa-f]{6}$/.test(digits)) return null;
  return 0xff000000 + parseInt(digits, 16);
}

export type LinkTarget = { route: string } | { external: string };

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

// Host and port as compared: lower case, "www." and the scheme's default port dropped.
function siteKey(host: string, port: string, scheme: string): string {
  const name = host.replace(/^www\./, '');
  return port === '' || port === DEFAULT_PORTS[scheme] ? name : `${name}:${port}`;
}

function slugSegment(raw: string): string {
  let slug = raw;
  try {
    slug = decodeURIComponent(raw);
  } catch {
    // A stray "%" stays as it is written.
  }
  return encodeURIComponent(slug);
}

/** The in-app page for a path of the site, or null. A song wins over a post. */
function siteRoute(rest: string): string | null {
  const song = /\/music\/song\/([^/?#]+)/.exec(rest);
  if (song) return `/music/song/${slugSegment(song[1])}`;
  const post = /\/posts\/(\d+)/.exec(rest);
  if (post) return `/post/${post[1]}`;
  return null;
}

/**
 * Where a link card leads: a song or post of the site opens in the app, any other http(s) address
 * in the browser. Only the site's own host (either case, with or without "www.") gives routes; an
 * address without a host ("/posts/42") is the site's. Other schemes and malformed text give null.
 */
export function linkTarget(url: string, siteUrl: string): LinkTarget | null {
  const text = url.trim();
  const site = parseWebAddress(siteUrl.trim());
  if (text.startsWith('/') && !text.startsWith('//')) {
    if (site === null) return null;
    const route = siteRoute(text);
    return route !== null ? { route } : { external: siteUrl.replace(/\/+$/, '') + text };
  }
  const address = parseWebAddress(text);
  if (address === null) return null;
  if (
    site !== null &&
    siteKey(address.host, address.port, address.scheme) === siteKey(site.host, site.port, site.scheme)
  ) {
    const route = siteRoute(address.rest);
    if (route !== null) return { route };
  }
  return { external: text };
}

/** Each option's share of all votes in whole percent, halves rounded up; all 0 without votes. */
export function pollPercents(votes: readonly number[]): number[] {
  const total = votes.reduce((sum, v) => sum + v, 0);
  return votes.map((v) => {
    if (total === 0) return 0;
    const share = (v / total) * 100;
    return Math.sign(share) * Math.round(Math.abs(share));
  });
}

/** The part of a poll row that is filled, 0 to 1. */
export function pollFraction(votes: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, votes / total));
}
