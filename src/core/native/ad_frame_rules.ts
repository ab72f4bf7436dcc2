// What the HTML ad's frame allows its page: the requests it may make, the member's taps that let it
// open the browser, the base element that keeps its addresses on the site, and the height report
// run once it has loaded.

const HEAD = '<head>';

/** The script the frame runs once the page has finished loading. */
export const REPORT_HEIGHT_SCRIPT = 'AdHeight.postMessage(String(document.body.scrollHeight));';

export type AdNavigation = 'load' | 'external' | 'block';

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

/**
 * What the frame does with a request of its page. The blank and srcdoc documents load; any scheme
 * but http(s) is refused (intent:, file:, javascript:, data: and the like). An http(s) request loads
 * in a subframe; in the top frame (also when the platform cannot tell the frame) it opens the
 * external browser after a tap of the member and is refused otherwise.
 */
export function adNavigation(url: string, r: { topFrame: boolean | null; tapped: boolean }): AdNavigation {
  const u = url.trim();
  if (/^about:(blank|srcdoc)$/i.test(u)) return 'load';
  if (!WEB_ADDRESS.test(u)) return 'block';
  if (r.topFrame === false) return 'load';
  return r.tapped ? 'external' : 'block';
}

/** How long after the member's touch ended a top-frame request counts as tapped. */
export const TAP_WINDOW_MS = 1000;

/** The member's last tap on the frame; one open of the browser uses it up. */
export class AdTaps {
  private lastEnd = -Infinity;

  /** A touch on the frame's own view ended at `now`. */
  touchEnded(now: number): void {
    this.lastEnd = now;
  }

  /** Whether a tap ended in the last second. */
  tapped(now: number): boolean {
    const age = now - this.lastEnd;
    return age >= 0 && age <= TAP_WINDOW_MS;
  }

  /** The tap led to an open of the browser: the next request needs a tap of its own. */
  use(): void {
    this.lastEnd = -Infinity;
  }
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Inserts `markup` right after the page's first "<head>" (at the start when it has none). */
export function afterHead(page: string, markup: string): string {
  const at = page.indexOf(HEAD);
  if (at < 0) return markup + page;
  const end = at + HEAD.length;
  return page.slice(0, end) + markup + page.slice(end);
}

/** The base element that keeps the page's relative addresses on the site. */
export function siteBase(site: string, target?: '_blank'): string {
  const href = escapeAttribute(site.replace(/\/+$/, '') + '/');
  return target ? `<base href="${href}" target="${target}">` : `<base href="${href}">`;
}
