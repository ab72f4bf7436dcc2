// The in-app route of a notification's web address.
import { paramInt } from '@/router';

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

/**
 * The in-app route of a web address, or null for none. A decoded segment goes into the route
 * encoded again, so that an encoded "/", "?" or "#" stays part of the segment.
 */
export function routeFromUrl(url: string | null | undefined): string | null {
  if (url === null || url === undefined || url === '') return null;
  const segments = segmentsOf(url);
  if (segments === null) return null;
  if (segments.length === 0) return '/';
  const [first, second, third] = segments.map(encodeURIComponent);
  const more = segments.length > 1;
  switch (segments[0]) {
    case 'posts':
    case 'reels':
      return more ? `/post/${second}` : null;
    case 'photos':
      return null;
    case 'groups':
    case 'pages':
      return more ? `/${first}/${second}` : `/${first}`;
    case 'music':
      if ((segments[1] === 'song' || segments[1] === 'artist') && segments.length > 2) {
        return `/music/${segments[1]}/${third}`;
      }
      return '/music';
    case 'dating':
      return more ? `/dating?tab=${second}` : '/dating';
    case 'messages':
      return more && paramInt(segments[1]) !== null ? `/messages/${second}` : '/messages';
    case 'stories':
      return '/';
    default:
      if (NOTIFICATION_AREAS.includes(segments[0])) return '/notifications';
      return more ? '/notifications' : `/u/${first}`;
  }
}
