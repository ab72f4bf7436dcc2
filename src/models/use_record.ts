import { useCallback, useSyncExternalStore } from 'react';

import type { LiveRecord } from './record';

const noSubscription = () => () => {};

/**
 * Redraws the calling view whenever `record` changes (through `assign`, its other methods or
 * `changed()`). Returns the record's revision, usable as a memo dependency. A post's change
 * includes its reactions and poll options, a comment's its reactions.
 */
export function useRecord(record: LiveRecord | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => (record ? record.subscribe(onChange) : noSubscription()),
    [record],
  );
  const revision = useCallback(() => record?.revision ?? 0, [record]);
  return useSyncExternalStore(subscribe, revision, revision);
}
