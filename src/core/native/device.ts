import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** The operating system's version text as the platform reports it. */
export function osVersion(): string {
  return Device.osVersion ?? String(Platform.Version ?? '');
}
