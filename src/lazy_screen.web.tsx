// The web build keeps the route screens in a script of their own: the first screen never waits for
// it, and each route's screen is drawn once the script has come (at once after that).
import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

import type { RouteScreens } from './screens/route_screens';

/** The screens' module: the screen of each name. */
export interface ScreensModule<S> {
  routeScreen<K extends keyof S>(name: K): S[K];
}

// Components of any props: each route draws its screen with the props that screen takes.
type Screens = { [K in string]: ComponentType<any> };

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

export interface ScreenLoader<S extends Screens> {
  /** The screen of this name, loaded when first drawn. */
  lazyScreen<K extends keyof S & string>(name: K): LazyExoticComponent<S[K]>;
  /**
   * Loads the screens when the page is idle, then runs the modules of the named ones, one per idle
   * moment: what a member most likely opens next is ready before the tap.
   */
  warmScreens(names: readonly (keyof S & string)[]): void;
}

/**
 * The screens of the module that `load` hands over (at once when it is there, else as a promise);
 * `idle` runs a task when the page has time.
 */
export function screenLoader<S extends Screens>(
  load: () => ScreensModule<S> | Promise<ScreensModule<S>>,
  idle: (run: () => void) => void = whenIdle,
): ScreenLoader<S> {
  return {
    lazyScreen(name) {
      return lazy(() => {
        const loaded = load();
        if (loaded instanceof Promise) return loaded.then((m) => ({ default: m.routeScreen(name) }));
        const module = { default: loaded.routeScreen(name) };
        // Answers at once, so React takes the screen in the same render.
        return { then: (resolve: (m: typeof module) => void) => resolve(module) } as unknown as Promise<
          typeof module
        >;
      });
    },

    warmScreens(names) {
      idle(() => {
        Promise.resolve()
          .then(load)
          .then(
            (screens) => names.forEach((name) => idle(() => screens.routeScreen(name))),
            (e: unknown) => console.warn('Screens not loaded ahead:', e),
          );
      });
    },
  };
}

type RouteScreensModule = typeof import('./screens/route_screens');

// Metro's import() also carries the module itself once its script has run.
type Imported = Promise<RouteScreensModule> & { _result?: RouteScreensModule | Promise<RouteScreensModule> };

function loadRouteScreens(): RouteScreensModule | Promise<RouteScreensModule> {
  const imported = import('./screens/route_screens') as Imported;
  const ready = imported._result;
  return ready === undefined || ready instanceof Promise ? imported : ready;
}

export const { lazyScreen, warmScreens } = screenLoader<RouteScreens>(loadRouteScreens);
