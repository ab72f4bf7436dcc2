import { isWebAddress } from './browser';

/** The browser's share sheet where it has one; elsewhere nothing is shared. Never rejects. */
export async function shareLink(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  const nav = globalThis.navigator as
    (Navigator & { share?: (data: { url: string }) => Promise<void> }) | undefined;
  if (typeof nav?.share !== 'function') return false;
  try {
    await nav.share({ url: url.trim() });
    return true;
  } catch {
    return false;
  }
}
