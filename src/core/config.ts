// Build settings, read by the app here and nowhere else.
import Constants from 'expo-constants';

const DEFAULT_SITE_URL = 'https://kivolu.example';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The origin of the page the web build runs in; none in the app. */
function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : '';
}

/**
 * The site's base address, without a trailing slash. A web build made without the setting talks to
 * the origin that serves it (the local stand-in of the site).
 */
export const siteUrl: string =
  trimSlash(process.env.EXPO_PUBLIC_SITE_URL ?? '') || pageOrigin() || DEFAULT_SITE_URL;

/** The mobile API endpoint below the base address. */
export const apiUrl: string = `${siteUrl}/plugins/mobile-api/index.php`;

/** The Android application id. */
export const androidPackage: string = Constants.expoConfig?.android?.package ?? 'com.kivolu.app';

/** The notification channel of the background player. */
export const audioChannelId: string = `${androidPackage}.music`;

/** Unit identifier of the native feed ads. */
export const nativeAdUnitId: string =
  process.env.EXPO_PUBLIC_NATIVE_AD_UNIT_ID || 'ca-app-pub-3940256099942544/2247696110';

/** The product name as the operating system shows it. */
export const appTitle = 'kivolu';
