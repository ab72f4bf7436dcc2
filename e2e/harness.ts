// The browser harness: every test file that calls `setupRun()` gets its own stand-in site on a
// free port and its own headless chromium; every test a fresh browser context on a phone-sized
// screen, with fresh stand-in data. A failed test leaves a screenshot, the browser's console
// output and the stand-in's request log in test-results/e2e-artifacts/.
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { basename, delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { findByLogin, type Member } from '../standin/data';
import { startStandin, type RecordedRequest, type Standin } from '../standin/server';
import { FAILED_FLAG } from './environment';
import { ARTIFACTS_DIR } from './paths';

/** The phone the runs pretend to be. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // Only the loopback: every host name but these fails to resolve.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's chromium: CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir !== '' && executable(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return '/usr/bin/chromium';
}

export function launchChromium(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executable(executablePath)) {
    throw new Error(
      `chromium not found at ${executablePath}: install Debian's chromium or set CHROMIUM_PATH`,
    );
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
    // Keep the browser's popup blocker, which playwright turns off: a page may open another only
    // after a click, as on a phone.
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  });
}

/** The stand-in's empty page: where a browser's back lands once it has left the app. */
export const BLANK_PAGE = '/__standin/blank';

export interface OpenOptions {
  /** Starts signed in as this seeded member (user name or e-mail): a stored session token. */
  as?: string;
  /** Entries of the page's local storage before the app starts, e.g. { theme_mode: 'dark' }. */
  storage?: Record<string, string>;
}

export interface Run {
  readonly standin: Standin;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** The browser's console output of the current test, one entry per message. */
  readonly console: readonly string[];
  /** Uncaught errors of the page in the current test. */
  readonly pageErrors: readonly string[];
  /** Responses of the current test: method, address and status. */
  readonly responses: readonly { method: string; url: string; status: number }[];
  /** Opens a path of the app (e.g. "/login") on the stand-in's origin. */
  open(path?: string, options?: OpenOptions): Promise<void>;
  /** Waits until a text is visible and returns it. */
  see(text: string | RegExp, timeoutMs?: number): Promise<Locator>;
  /** The path of the page's current address. */
  path(): string;
  /** Waits until the address shows `path`: the router writes it after the screen has changed. */
  at(path: string, timeoutMs?: number): Promise<void>;
  /**
   * Waits until, in one look, the address shows `path`, nothing shows the test id `gone`, `shown` is
   * there and `also` (a script) holds.
   */
  standsOn(path: string, shown: string, gone: string, also?: string): Promise<void>;
  /** The stand-in's member with this user name or e-mail address, to read or change. */
  member(login: string): Member;
  /** Fills the sign-in form on the page and presses "Anmelden". */
  signIn(identifier: string, password: string): Promise<void>;
  /** The snack bar that is showing. */
  snackbar(): Locator;
  /** The account-state dialog's card. */
  accessDialog(): Locator;
  /** Waits until the stand-in has answered `count` requests of `action` and returns the last of them. */
  answered(action: string, count?: number, timeoutMs?: number): Promise<RecordedRequest>;
  /** Hides the page and shows it again, as when the member leaves the app and comes back. */
  leaveAndReturn(): Promise<void>;
  /** Waits for the page's next frame and a little after it: for checking that nothing happened. */
  settle(): Promise<void>;
}

/** Polls the page through `check` until it holds; fails after `timeoutMs`. */
export async function eventually(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Polls `check` until it gives a value other than undefined; fails after `timeoutMs`. */
export async function until<T>(what: string, check: () => T | undefined, timeoutMs = 30_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = check();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 25));
  }
}

/**
 * The value of `expression` (a script giving a number, read in the page every frame) once it has
 * stood still for ten frames: where a wheel's smooth scroll comes to rest.
 */
export function restingValue(page: Page, expression: string): Promise<number> {
  return page.evaluate(`new Promise(function (done) {
    var last = NaN;
    var still = 0;
    function look() {
      var now = ${expression};
      still = now === last ? still + 1 : 0;
      last = now;
      if (still >= 10) done(now);
      else requestAnimationFrame(look);
    }
    requestAnimationFrame(look);
  })`) as Promise<number>;
}

// Sets the document's visibility as the browser would and tells the page.
const SET_VISIBILITY = `(function (state) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return state; } });
  Object.defineProperty(document, 'hidden', { configurable: true, get: function () { return state === 'hidden'; } });
  document.dispatchEvent(new Event('visibilitychange'));
})`;

function webDir(): string {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir) throw new Error("E2E_WEB_DIR is not set (the run's global setup sets it)");
  return dir;
}

function slug(s: string): string {
  return s
    .normalize('NFKD')
    .replace(/[^\w.-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 120);
}

/** Registers the hooks of a browser run in the calling test file and returns its handle. */
export function setupRun(): Run {
  let standin: Standin | null = null;
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let consoleLines: string[] = [];
  let pageErrors: string[] = [];
  let responses: { method: string; url: string; status: number }[] = [];

  const need = <T>(v: T | null, what: string): T => {
    if (v === null) throw new Error(`${what} is only there inside a test`);
    return v;
  };

  beforeAll(async () => {
    standin = await startStandin({ webDir: webDir() });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await standin?.close();
  });

  beforeEach(async () => {
    const s = need(standin, 'the stand-in');
    await s.reset();
    consoleLines = [];
    pageErrors = [];
    responses = [];
    context = await need(browser, 'the browser').newContext({
      ...PHONE,
      locale: 'de-DE',
      timezoneId: 'Europe/Berlin',
      colorScheme: 'light',
      serviceWorkers: 'block',
    });
    page = await context.newPage();
    page.setDefaultTimeout(30_000);
    page.on('console', (m) => consoleLines.push(`[${m.type()}] ${m.text()}`));
    page.on('pageerror', (e) => {
      const text = e.stack ?? String(e);
      pageErrors.push(text);
      consoleLines.push(`[pageerror] ${text}`);
    });
    page.on('requestfailed', (r) =>
      consoleLines.push(`[requestfailed] ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`),
    );
    page.on('response', (r) =>
      responses.push({ method: r.request().method(), url: r.url(), status: r.status() }),
    );
  });

  afterEach(async () => {
    const g = globalThis as unknown as Record<string, unknown>;
    if (g[FAILED_FLAG] === true && page !== null) {
      const state = expect.getState();
      const name = slug(
        `${basename(state.testPath ?? 'e2e', '.test.ts')}--${state.currentTestName ?? 'test'}`,
      );
      mkdirSync(ARTIFACTS_DIR, { recursive: true });
      await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`) }).catch(() => {});
      writeFileSync(
        join(ARTIFACTS_DIR, `${name}.console.txt`),
        [`address: ${page.url()}`, ...consoleLines].join('\n') + '\n',
      );
      writeFileSync(
        join(ARTIFACTS_DIR, `${name}.requests.json`),
        JSON.stringify(standin?.requests() ?? [], null, 2) + '\n',
      );
    }
    await context?.close();
    context = null;
    page = null;
  });

  return {
    get standin() {
      return need(standin, 'the stand-in');
    },
    get browser() {
      return need(browser, 'the browser');
    },
    get context() {
      return need(context, 'the browser context');
    },
    get page() {
      return need(page, 'the page');
    },
    get console() {
      return consoleLines;
    },
    get pageErrors() {
      return pageErrors;
    },
    get responses() {
      return responses;
    },
    async open(path = '/', options = {}) {
      const s = need(standin, 'the stand-in');
      const p = need(page, 'the page');
      const entries: Record<string, string> = { ...options.storage };
      if (options.as !== undefined) entries.auth_token = s.openSession(options.as);
      if (Object.keys(entries).length > 0) {
        // Storage belongs to the origin: set it on an empty page there, before the app runs.
        await p.goto(`${s.url}${BLANK_PAGE}`);
        await p.evaluate(
          `(function (e) { for (var k in e) localStorage.setItem(k, e[k]); })(${JSON.stringify(entries)})`,
        );
      }
      await p.goto(`${s.url}${path}`);
    },
    async see(text, timeoutMs) {
      const l = need(page, 'the page').getByText(text).first();
      await l.waitFor({ state: 'visible', timeout: timeoutMs });
      return l;
    },
    path() {
      return new URL(need(page, 'the page').url()).pathname;
    },
    async at(path, timeoutMs) {
      await need(page, 'the page').waitForURL((u) => u.pathname === path, { timeout: timeoutMs });
    },
    async standsOn(path, shown, gone, also = 'true') {
      await need(page, 'the page').waitForFunction(
        `location.pathname === ${JSON.stringify(path)} &&
         !document.querySelector('[data-testid="${gone}"]') &&
         !!document.querySelector('[data-testid="${shown}"]') &&
         (${also})`,
      );
    },
    member(login) {
      const m = findByLogin(need(standin, 'the stand-in').data, login);
      if (!m) throw new Error(`no member ${login}`);
      return m;
    },
    async signIn(identifier, password) {
      const p = need(page, 'the page');
      await p.getByTestId('login-identifier').fill(identifier);
      await p.getByTestId('login-password').fill(password);
      await p.getByTestId('login-submit').click();
    },
    snackbar() {
      // The snack bar's card is the only live region drawn as a plain surface (dialogs are modals).
      return need(page, 'the page').locator('[aria-live="polite"][data-testid="surface"]');
    },
    accessDialog() {
      // The one dialog without an id of its own: it keeps the toolkit's default.
      return need(page, 'the page').getByTestId('modal-surface');
    },
    answered(action, count = 1, timeoutMs) {
      const s = need(standin, 'the stand-in');
      return until(
        `${count} answered ${action} request(s)`,
        () => s.requests(action).filter((r) => r.status !== null)[count - 1],
        timeoutMs,
      );
    },
    async leaveAndReturn() {
      const p = need(page, 'the page');
      await p.evaluate(`${SET_VISIBILITY}('hidden')`);
      await p.evaluate(`${SET_VISIBILITY}('visible')`);
    },
    async settle() {
      await need(page, 'the page').evaluate(
        'new Promise(function (done) { requestAnimationFrame(function () { setTimeout(done, 100); }); })',
      );
    },
  };
}
