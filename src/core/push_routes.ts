// The in-app route of a notification's web address.
import { paramInt } from '@/router';

import { pathSegment } from './web_address';

// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

// A scheme at the very start; a custom one is read like a web address.
const LEADING_SCHEME = /^[a-z_]+:\/\//;

const NOTIFICATION_AREAS: readonly string[] = ['notifications', 'settings', 'friends', 'people'];

/** The path's decoded segments without empty ones; null when the address does not parse. */
function segmentsOf(url: string): string[] | null {
  const m = URI.exec(url.replace(LEADING_SCHEME, 'https://'));
  if (m === null) return null;
  try {
    return m[3]
      .split('/')
      .filter((s) => s !== '')
      .map(decodeURIComponent);
  } catch {
    return null;
  }
}

/** `prefix` and the segment; null when the segment is none (a segment of only dots). */
const under = (prefix: string, segment: string | null): string | null =>
  segment === null ? null : prefix + segment;

/**
 * The in-app route of a web address, or null for none. A decoded segment goes into the route
 * encoded again, so that an encoded "/", "?" or "#" stays part of the segment; a segment of only
 * dots names no screen, and the address then gives no route.
 */
export function routeFromUrl(url: string | null | undefined): string | null {
  if (url === null || url === undefined || url === '') return null;
  const segments = segmentsOf(url);
  if (segments === null) return null;
  if (segments.length === 0) return '/';
  const [first, second, third] = segments.map(pathSegment);
  const more = segments.length > 1;
  switch (segments[0]) {
    case 'posts':
    case 'reels':
      return more ? under('/post/', second) : null;
    case 'photos':
      return null;
    case 'groups':
    case 'pages':
      return more ? under(`/${segments[0]}/`, second) : `/${segments[0]}`;
    case 'music':
      if ((segments[1] === 'song' || segments[1] === 'artist') && segments.length > 2) {
        return under(`/music/${segments[1]}/`, third);
      }
      return '/music';
    case 'dating':
      return more ? `/dating?tab=${encodeURIComponent(segments[1])}` : '/dating';
    case 'messages':
      return more && paramInt(segments[1]) !== null ? under('/messages/', second) : '/messages';
    case 'stories':
      return '/';
    default:
      if (NOTIFICATION_AREAS.includes(segments[0])) return '/notifications';
      return more ? '/notifications' : under('/u/', first);
  }
}
