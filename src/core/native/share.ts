import { Share } from 'react-native';

import { isWebAddress } from './browser';

/**
 * Hands a web address to the system's share sheet. Only http and https addresses are shared.
 * Resolves to whether the sheet was opened; never rejects.
 */
export async function shareLink(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    await Share.share({ message: url.trim() });
    return true;
  } catch {
    return false;
  }
}
