// Route screens by name. The Android bundle holds every screen: a route's screen module runs when
// the route is first drawn (the web build loads them as a script of their own, lazy_screen.web.tsx).
import { type ComponentType, createElement } from 'react';

import { routeScreen, type RouteScreens } from './screens/route_screens';

/** The screen of this name, its module run when first drawn. */
export function lazyScreen<K extends keyof RouteScreens>(name: K): RouteScreens[K] {
  const RouteScreen = (props: object) => createElement(routeScreen(name) as ComponentType<object>, props);
  return RouteScreen as unknown as RouteScreens[K];
}

/** Runs the modules of the named screens, one per idle moment, so that they are ready before the tap. */
export function warmScreens(names: readonly (keyof RouteScreens)[]): void {
  for (const name of names) requestIdleCallback(() => routeScreen(name), { timeout: 2000 });
}
