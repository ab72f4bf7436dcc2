// Web addresses from the server, checked before anything opens or shares them.

/** True for an absolute http or https address, the only kind handed to the browser. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim());
}

// A member's or page's own website as typed into the profile: with or without a scheme.
const SCHEME = /^https?:\/\//i;

/** The website as shown: without a leading "http://" or "https://" (in any case). */
export function websiteLabel(website: string): string {
  return website.trim().replace(SCHEME, '');
}

/** The address the website opens: as given when it has an http or https scheme, else with "https://". */
export function websiteUrl(website: string): string {
  const w = website.trim();
  return SCHEME.test(w) ? w : `https://${w}`;
}
