// The story player tells here that it closed, however that happened; the strip reloads on it.

type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` each time a story player closes, until the returned function is called. */
export function onStoryViewerClosed(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Told by the player as it goes. */
export function storyViewerClosed(): void {
  for (const l of [...listeners]) l();
}
