import AsyncStorage from '@react-native-async-storage/async-storage';

// Plain key-value preferences (not for secrets).
export const preferences = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
};
