// Bumped after publishing: the feed refreshes its current tab and the story strip reloads.
import { createCounter } from '@/state/counter';

export const feedRefreshSignal = createCounter();

/** Adds 1 to the signal. */
export function bumpFeedRefresh(): void {
  const { value, set } = feedRefreshSignal.getState();
  set(value + 1);
}
