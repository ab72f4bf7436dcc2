import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { isWebAddress } from '../web_address';

export { isWebAddress };

/**
 * Opens a web address in the external browser. Other schemes (intents, app links, javascript:)
 * are refused. Resolves to whether the browser was asked to open it; never rejects.
 */
export async function openInBrowser(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// In-app browser

/**
 * Opens a web address in a browser tab over the app. Other schemes are refused, as above. Resolves
 * to whether the tab was asked to open; never rejects.
 */
export async function openInApp(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    await openBrowserAsync(url.trim());
    return true;
  } catch {
    return false;
  }
}
