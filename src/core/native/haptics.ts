import { selectionAsync } from 'expo-haptics';

/** A short selection click; a device without haptics stays silent. */
export function selectionClick(): void {
  selectionAsync().catch(() => {});
}
