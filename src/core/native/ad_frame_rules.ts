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

/** How long a touch on the frame and a top-frame request may lie apart for the request to count as tapped. */
export const TAP_WINDOW_MS = 1000;

const inTapWindow = (age: number) => age >= 0 && age <= TAP_WINDOW_MS;

/**
 * The member's taps on the frame, and the links they open: a top-frame request for a web address
 * opens the browser when a touch ended on the frame within the tap window before it, or when the
 * request came while a touch on the frame was down and that touch ends within the window after it
 * (the web view asks about a tapped link at the lift, before the lift reaches the app). A request
 * with no finger on the frame waits for nothing. One tap opens the browser once.
 */
export class AdTaps {
  private lastEnd = -Infinity;
  private spent = false;
  private down = false;
  private waiting: { url: string; at: number } | null = null;

  /** A touch on the frame's own view began. */
  touchStarted(): void {
    this.down = true;
  }

  /**
   * A touch on the frame's own view ended at `now`. Returns the address of a request that waited
   * for it, to open in the browser; else null.
   */
  touchEnded(now: number): string | null {
    const waiting = this.waiting;
    this.waiting = null;
    this.down = false;
    this.lastEnd = now;
    this.spent = false;
    if (waiting === null || !inTapWindow(now - waiting.at)) return null;
    this.spent = true;
    return waiting.url;
  }

  /** The touch was taken from the frame (the list scrolls): it taps nothing. */
  touchCancelled(): void {
    this.down = false;
    this.waiting = null;
  }

  /** Whether a tap that has opened nothing yet ended in the window before `now`. */
  tapped(now: number): boolean {
    return !this.spent && inTapWindow(now - this.lastEnd);
  }

  /** The tap led to an open of the browser: the next request needs a tap of its own. */
  use(): void {
    this.spent = true;
  }

  /**
   * The page asked at `now` for `url` in its top frame, which only a tap lets open the browser.
   * True when a tap lets it (the tap is used up). Else, while a touch on the frame is down, the
   * request waits for that touch's end (the last request asked during it).
   */
  linkRequested(url: string, now: number): boolean {
    if (this.tapped(now)) {
      this.use();
      this.waiting = null;
      return true;
    }
    if (this.down) this.waiting = { url, at: now };
    return false;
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

/** How long after a load of the browser's frame its own page must have said that it loaded. */
export const OWN_PAGE_CHECK_MS = 1000;

/** How often a frame puts the ad's page back with its scripts; after that without them. */
export const RESTORES_WITH_SCRIPTS = 3;

/** The ad's page as the frame shows it now. */
export interface AdFramePage {
  /** Rises with every put-back: the frame is made anew. */
  generation: number;
  /** The secret the page says it loaded with; other pages do not know it. */
  token: string;
  /** The ad's scripts may run. */
  scripts: boolean;
}

export interface WatchClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: WatchClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function randomToken(): string {
  const bytes = new Uint8Array(12);
  const crypto = globalThis.crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The ad's page and its put-backs: each one a fresh frame with a new token, with its scripts the
 * first `RESTORES_WITH_SCRIPTS` times and without them after.
 */
export class AdPagePutBacks {
  private _page: AdFramePage;

  constructor(private readonly makeToken: () => string = randomToken) {
    this._page = { generation: 0, token: makeToken(), scripts: true };
  }

  get page(): AdFramePage {
    return this._page;
  }

  /** The page is put back; returns it as the fresh frame shows it. */
  putBack(): AdFramePage {
    const generation = this._page.generation + 1;
    this._page = { generation, token: this.makeToken(), scripts: generation <= RESTORES_WITH_SCRIPTS };
    return this._page;
  }
}

/**
 * Keeps the browser's ad frame on the ad's own page. Every load of the frame must be matched by the
 * page saying, with its token, that it loaded; a load left unmatched for `OWN_PAGE_CHECK_MS` is
 * another page, and the ad's page is put back in a fresh frame. (A page may say so before or after
 * the frame's load event reaches the app.) After `RESTORES_WITH_SCRIPTS` put-backs the page comes
 * back without scripts, which cannot move it.
 */
export class AdFrameWatch {
  private readonly pages: AdPagePutBacks;
  private unmatched = 0;
  private timer: unknown = null;

  constructor(
    private readonly onPutBack: (page: AdFramePage) => void,
    private readonly clock: WatchClock = systemClock,
    makeToken?: () => string,
  ) {
    this.pages = new AdPagePutBacks(makeToken);
  }

  get page(): AdFramePage {
    return this.pages.page;
  }

  /** The frame fired its load event. */
  frameLoaded(): void {
    if (!this.page.scripts) return;
    this.unmatched += 1;
    // Not pushed back by later loads: a page that keeps moving on is caught all the same.
    if (this.timer !== null) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.unmatched > 0) this.putBack();
    }, OWN_PAGE_CHECK_MS);
  }

  /** The page in the frame said that it loaded, with `token`. */
  pageLoaded(token: unknown): void {
    if (token === this.page.token) this.unmatched -= 1;
  }

  dispose(): void {
    this.stopTimer();
  }

  private putBack(): void {
    this.unmatched = 0;
    this.onPutBack(this.pages.putBack());
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Whether a web view's load report is of the ad's own page. A page loaded from a string is reported
 * as "about:blank", the address of its history entry; a jump to an anchor keeps the page.
 */
export function isOwnPageAddress(url: string): boolean {
  return /^about:blank(#.*)?$/i.test(url.trim());
}

/**
 * Keeps a web view that reports the address of every load of its top frame on the ad's own page:
 * a load of any other address puts the page back at once. Reports of a frame that was already put
 * back (the same load is reported more than once) count no more.
 */
export class AdLoadWatch {
  private readonly pages: AdPagePutBacks;

  constructor(
    private readonly onPutBack: (page: AdFramePage) => void,
    makeToken?: () => string,
  ) {
    this.pages = new AdPagePutBacks(makeToken);
  }

  get page(): AdFramePage {
    return this.pages.page;
  }

  /** The frame of `generation` reported a load of `url`; true when that load is to stop. */
  loadReported(generation: number, url: string): boolean {
    if (generation !== this.page.generation || isOwnPageAddress(url)) return false;
    this.onPutBack(this.pages.putBack());
    return true;
  }
}

/**
 * The page without what moves it once its scripts are off: a web view that only turns scripts off
 * still follows a refresh declared in the markup (also one inside noscript), so no element of the
 * page keeps its http-equiv.
 */
export function withoutDeclaredRefresh(page: string): string {
  return page.replace(/http-equiv/gi, 'data-http-equiv');
}
