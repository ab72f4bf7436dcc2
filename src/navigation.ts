// Navigation by path for every screen, and the objects handed along with a pushed path.
import { router, useLocalSearchParams } from 'expo-router';
// expo-router offers no action that resets every nested stack; its store tells how deep they are.
import { store, type ReactNavigationState } from 'expo-router/build/global-state/router-store';
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { useContext, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { beforeNavigating } from './core/native/browser_back';
import { paramText } from './router';

/** The query parameter that carries the token of a route's extra object. */
export const extraParam = 'x';

/** How many extra objects are kept; the oldest is dropped first. */
const extraCapacity = 100;

const extras = new Map<string, unknown>();
let extraCount = 0;

/** Keeps `extra` and returns its token; tokens are not guessable from outside the app. */
export function putExtra(extra: unknown): string {
  extraCount += 1;
  const token = extraCount.toString(36) + Math.random().toString(36).slice(2, 8);
  extras.set(token, extra);
  while (extras.size > extraCapacity) {
    const oldest = extras.keys().next().value as string;
    extras.delete(oldest);
  }
  return token;
}

/** The object kept under `token`, or undefined when there is none (a link from outside, say). */
export function getExtra(token: string | null | undefined): unknown {
  return token ? extras.get(token) : undefined;
}

/** `path` with the token of `extra` added to its query. */
export function withExtra(path: string, extra: unknown): string {
  const hash = path.indexOf('#');
  const base = hash < 0 ? path : path.slice(0, hash);
  const tail = hash < 0 ? '' : path.slice(hash);
  const sep = base.includes('?') ? '&' : '?';
  return `${base}${sep}${extraParam}=${encodeURIComponent(putExtra(extra))}${tail}`;
}

function href(path: string, extra: unknown): string {
  return extra === undefined ? path : withExtra(path, extra);
}

type NavState = ReactNavigationState | undefined;

/**
 * How many "pop to top" actions bring every stack on the focused path back to its first screen.
 * Each one is taken by the deepest stack that can pop; a popped stack then shows its first screen,
 * whose own stacks may need popping too.
 */
export function popsToTop(state: NavState): number {
  if (!state?.routes?.length) return 0;
  const focused = state.routes[state.index ?? state.routes.length - 1];
  const below = popsToTop(focused?.state as NavState);
  if (state.type !== 'stack' || state.routes.length < 2) return below;
  return below + 1 + popsToTop(state.routes[0].state as NavState);
}

/**
 * True for a path of the app: one leading "/" and no scheme or host. The router would open a text
 * like "intent://…", "file:…" or "//host" outside the app; browsers also read "/\\host" as a host,
 * and drop tabs and line breaks, so "/\t/host" too.
 */
export function isAppPath(path: unknown): path is string {
  if (typeof path !== 'string' || path[0] !== '/' || path[1] === '/' || path[1] === '\\') return false;
  for (let i = 0; i < path.length; i++) {
    const c = path.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return false;
  }
  return true;
}

function refused(path: unknown): boolean {
  if (isAppPath(path)) return false;
  console.warn(`Navigation refused: ${JSON.stringify(path)}`);
  return true;
}

/** Replaces the whole stack with `path`, a path of the app; anything else is refused. */
export function go(path: string, extra?: unknown): void {
  if (refused(path)) return;
  const target = href(path, extra);
  beforeNavigating(() => resetTo(target));
}

function resetTo(target: string): void {
  for (let n = popsToTop(store.state); n > 0; n--) router.dismissAll();
  router.replace(target);
}

/**
 * Pushes `path`, a path of the app, onto the stack, with `extra` handed to the screen as the same
 * object; anything else is refused.
 */
export function push(path: string, extra?: unknown): void {
  if (refused(path)) return;
  const target = href(path, extra);
  beforeNavigating(() => router.push(target));
}

/** Puts `path`, a path of the app, in place of the screen shown; anything else is refused. */
export function replace(path: string, extra?: unknown): void {
  if (refused(path)) return;
  const target = href(path, extra);
  beforeNavigating(() => router.replace(target));
}

/** Closes the screen shown; does nothing on the first screen. */
export function pop(): void {
  beforeNavigating(() => {
    if (router.canGoBack()) router.back();
  });
}

/**
 * Closes the screen shown; a screen with none below it (opened from its address, say) gives way to
 * the feed ("/").
 */
export function popOrHome(): void {
  beforeNavigating(() => {
    if (router.canGoBack()) router.back();
    else resetTo('/');
  });
}

/** The extra object of the current screen's route, as it was when the screen was first shown. */
export function useRouteExtra(): unknown {
  const params = useLocalSearchParams<{ x?: string | string[] }>();
  const token = paramText(params[extraParam]);
  const [held, setHeld] = useState(() => ({ token, extra: getExtra(token) }));
  if (held.token === token) return held.extra;
  const next = { token, extra: getExtra(token) };
  setHeld(next);
  return next.extra;
}

/** Whether the screen shown has one below it that `pop` returns to. */
export function canGoBack(): boolean {
  return router.canGoBack();
}

/**
 * While the caller's screen is in front and nothing can be popped, the system back runs `onBack`
 * (the screen's own back arrow) in place of sending the app to the background. Where something can
 * be popped the router's own handler pops, and the screen's leave guard sees it as usual.
 */
export function useBackWithNothingBelow(onBack: (() => void) | null): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const enabled = onBack !== null;
  useEffect(() => {
    if (!enabled) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const run = latest.current;
      // The screen's navigation answers for its own stack and every one around it.
      if (run === null || navigation?.isFocused() === false || navigation?.canGoBack()) return false;
      run();
      return true;
    });
    return () => sub.remove();
  }, [enabled, navigation]);
}
