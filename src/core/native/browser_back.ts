// The browser's back for layers over a screen; on a phone the system back reaches each layer itself
// (its modal's request to close), so here nothing is kept.
import type { StepLayer } from './back_steps';

/** A layer was drawn; the returned function is called once it closed. */
export function addBackStep(_layer: StepLayer): () => void {
  return () => {};
}

/** Runs a change of the route. */
export function beforeNavigating(navigate: () => void): void {
  navigate();
}

/** True when a move of the browser by `delta` entries only closes layers. */
export function passesBackSteps(_delta: number): boolean {
  return false;
}
