/*
 * Passes string reads, writes and deletions by key straight to expo-secure-store; its promises,
 * rejections included, reach the caller unchanged.
 */
import * as SecureStore from 'expo-secure-store';

// The platform's secure key-value store.
export const secureStore = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
