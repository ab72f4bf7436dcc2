// The story strip above the feed. It draws nothing yet; the feed already reaches it through its
// handle to reload it after a post was published.
import { useImperativeHandle, type Ref } from 'react';

export interface StoriesBarHandle {
  /** Fetches the rings again. */
  reload(): Promise<void>;
}

export function StoriesBar({ ref }: { ref?: Ref<StoriesBarHandle> }) {
  useImperativeHandle(ref, () => ({ reload: async () => {} }), []);
  return null;
}
