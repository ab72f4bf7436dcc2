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

/**
 * A value as one segment of an in-app path: encoded, so that "/", "?" and "#" stay inside it. Null
 * for a value of only dots, which the router would read as this path or its parent.
 */
export function pathSegment(value: string): string | null {
  return /^\.+$/.test(value) ? null : encodeURIComponent(value);
}
