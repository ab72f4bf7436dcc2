// Web addresses from the server, checked before anything opens or shares them.

/** True for an absolute http or https address, the only kind handed to the browser. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim());
}
