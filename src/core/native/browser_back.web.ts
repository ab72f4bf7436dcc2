// The browser's back for layers over a screen: each open layer owns a step in the browser's
// history, and a back that only leaves steps closes layers and is kept from the router.
import { BackSteps, type StepLayer } from './back_steps';

const steps =
  typeof window === 'undefined'
    ? null
    : new BackSteps({
        get state() {
          return window.history.state as unknown;
        },
        pushState: (state) => window.history.pushState(state, ''),
        go: (delta) => window.history.go(delta),
        later: (run) => setTimeout(run, 3000),
      });

// A listener of the capture phase runs before the router's, which listens on the window too.
if (steps !== null) {
  window.addEventListener(
    'popstate',
    (event) => {
      if (steps.popped(event.state)) event.stopImmediatePropagation();
    },
    true,
  );
}

/** A layer was drawn: it gets a step in the history; the returned function is called once it closed. */
export function addBackStep(layer: StepLayer): () => void {
  return steps === null ? () => {} : steps.add(layer);
}

/** Runs a change of the route once every layer is closed and no step is left in the history. */
export function beforeNavigating(navigate: () => void): void {
  if (steps === null) navigate();
  else steps.beforeNavigating(navigate);
}

/** True when a move of the browser by `delta` entries only closes layers (or takes their steps back). */
export function passesBackSteps(delta: number): boolean {
  return steps !== null && steps.passesSteps(delta);
}
