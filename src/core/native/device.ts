import { Platform } from 'react-native';

/** The operating system's version text as the platform reports it. */
export function osVersion(): string {
  // Loaded at the first call (a sign-in), not with the app: on the web it reads the browser's
  // description as soon as it loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Device = require('expo-device') as typeof import('expo-device');
  return Device.osVersion ?? String(Platform.Version ?? '');
}
