import { useCallback, useSyncExternalStore } from 'react';

import type { VideoHandle } from './video_handle';

/** Whether the handle has been released; redraws the caller when that happens. */
export function useReleased(video: VideoHandle): boolean {
  const subscribe = useCallback((onChange: () => void) => video.subscribe(onChange), [video]);
  const read = useCallback(() => video.state === 'released', [video]);
  return useSyncExternalStore(subscribe, read, read);
}
