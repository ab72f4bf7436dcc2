// The sign-in redirect and the route table's shared rules.

export type SessionStatus = 'unknown' | 'signedIn' | 'signedOut';

/** The paths a signed-out member may stay on. Compared as exact text. */
export const loginPaths: readonly string[] = ['/login', '/signup'];

export const splashPath = '/splash';
export const homePath = '/';

/**
 * Where the member must go instead of `path` (the location without query), or null to stay.
 * Pure: reads nothing but its arguments.
 */
export function signInRedirect(status: SessionStatus, path: string): string | null {
  switch (status) {
    case 'unknown':
      return path === splashPath ? null : splashPath;
    case 'signedIn':
      return path === splashPath || loginPaths.includes(path) ? homePath : null;
    case 'signedOut':
      return loginPaths.includes(path) ? null : '/login';
  }
}

/** The location's path without query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/** Which navigator shows a route: the root stack covers the whole screen, the shell's sits inside it. */
export type NavigatorName = 'root' | 'shell';

export interface RouteEntry {
  readonly path: string;
  readonly navigator: NavigatorName;
}

/** Every route the app has so far, in matching order. */
export const routeTable: readonly RouteEntry[] = [
  { path: '/splash', navigator: 'root' },
  { path: '/login', navigator: 'root' },
  { path: '/signup', navigator: 'root' },
  { path: '/', navigator: 'shell' },
  { path: '/messages', navigator: 'shell' },
  { path: '/notifications', navigator: 'shell' },
  { path: '/settings', navigator: 'shell' },
  { path: '/settings/account', navigator: 'shell' },
  { path: '/settings/password', navigator: 'shell' },
  { path: '/settings/privacy', navigator: 'shell' },
  { path: '/settings/notifications', navigator: 'shell' },
  { path: '/settings/blocked', navigator: 'shell' },
  { path: '/dating', navigator: 'shell' },
  { path: '/create', navigator: 'root' },
  { path: '/now-playing', navigator: 'root' },
  { path: '/dating/profile', navigator: 'shell' },
  { path: '/messages/new', navigator: 'shell' },
  { path: '/messages/photos', navigator: 'shell' },
  { path: '/messages/:id', navigator: 'shell' },
  { path: '/post/:id', navigator: 'shell' },
  { path: '/photos', navigator: 'root' },
  { path: '/u/:username', navigator: 'shell' },
  { path: '/u/:username/followers', navigator: 'shell' },
  { path: '/u/:username/followings', navigator: 'shell' },
  { path: '/me', navigator: 'shell' },
  { path: '/reels', navigator: 'shell' },
  { path: '/reels/:id', navigator: 'root' },
  { path: '/stories', navigator: 'root' },
  { path: '/music', navigator: 'shell' },
  { path: '/music/liked', navigator: 'shell' },
  { path: '/music/artists', navigator: 'shell' },
  { path: '/music/search', navigator: 'shell' },
  { path: '/music/browse', navigator: 'shell' },
  { path: '/groups', navigator: 'shell' },
  { path: '/groups/:name', navigator: 'shell' },
  { path: '/pages', navigator: 'shell' },
  { path: '/pages/:name', navigator: 'shell' },
  { path: '/menu', navigator: 'shell' },
  { path: '/saved', navigator: 'shell' },
  { path: '/search', navigator: 'shell' },
  { path: '/settings/profile', navigator: 'shell' },
  { path: '/communities/create', navigator: 'shell' },
  { path: '/music/song/:slug', navigator: 'shell' },
  { path: '/music/artist/:slug', navigator: 'shell' },
  { path: '/music/album/:slug', navigator: 'shell' },
  { path: '/music/playlist/:slug', navigator: 'shell' },
];

/** A route or query parameter as expo-router hands it over. */
export type ParamValue = string | string[] | undefined | null;

/** The parameter's text, or null when absent. A repeated parameter gives its first value. */
export function paramText(value: ParamValue): string | null {
  if (Array.isArray(value)) return value.length > 0 ? value[0] : null;
  return value ?? null;
}

/** The parameter read as a whole decimal number, or null when absent or not one. */
export function paramInt(value: ParamValue): number | null {
  const text = paramText(value);
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A screen's identity: a new value builds a fresh screen, the same value keeps the one shown.
 * An absent value reads as the text "null".
 */
export function screenKey(prefix: string, value: ParamValue): string {
  return prefix + (paramText(value) ?? 'null');
}
