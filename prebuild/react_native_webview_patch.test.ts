// The Android sources of react-native-webview that a release compiles, as installed: patches/
// (applied by `postinstall` on every install) makes a navigation that the app did not answer in time
// stay where it is, keeps every web view from starting a download, and hands on only the page's
// text messages. The HTML ad's frame is the app's only web view.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const LIBRARY = join(ROOT, 'node_modules/react-native-webview');
const SOURCES = join(LIBRARY, 'android/src');
const PACKAGE = 'main/java/com/reactnativecommunity/webview';

/** Java and Kotlin files below SOURCES (main, newarch, oldarch), relative to it, with their text. */
function androidSources(): { file: string; text: string }[] {
  return readdirSync(SOURCES, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(java|kt)$/.test(f))
    .sort()
    .map((file) => ({ file, text: readFileSync(join(SOURCES, file), 'utf8') }));
}

const source = (file: string) => readFileSync(join(SOURCES, PACKAGE, file), 'utf8');

/** The code without its comments. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
}

/** The text inside the bracket pair that opens at `open` (`{` or `(`). */
function inside(text: string, open: number): string {
  const [o, c] = text[open] === '{' ? ['{', '}'] : ['(', ')'];
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === o) depth++;
    else if (text[i] === c && --depth === 0) return text.slice(open + 1, i);
  }
  throw new Error(`unbalanced ${o} after: ${text.slice(open, open + 80)}`);
}

/** The body of the Java method whose head matches `head`. */
function methodBody(text: string, head: RegExp): string {
  const m = head.exec(text);
  if (!m) throw new Error(`no method ${head}`);
  return inside(text, text.indexOf('{', m.index + m[0].length));
}

describe("react-native-webview's Android navigation rule", () => {
  const client = withoutComments(source('RNCWebViewClient.java'));
  const rule = methodBody(client, /public boolean shouldOverrideUrlLoading\(WebView view, String url\)/);

  it('follows a navigation only when the app answered in time that it may load', () => {
    // In order: the wait ran out, the wait was interrupted, the app's answer, the fallback without a
    // synchronous answer (which loads nothing itself). True keeps the web view where it is.
    const returns = [...rule.matchAll(/\breturn\s+([^;]+);/g)].map((m) => m[1].trim());
    expect(returns).toEqual(['true', 'true', 'shouldOverride', 'true']);
    const timeout = methodBody(
      rule,
      /if \(SystemClock\.elapsedRealtime\(\) - startTime > SHOULD_OVERRIDE_URL_LOADING_TIMEOUT\)/,
    );
    expect(timeout).toMatch(/\breturn true;/);
    expect(methodBody(rule, /catch \(InterruptedException e\)/)).toMatch(/\breturn true;/);
    // Only the app's answer "load" (shouldStart: DO_NOT_OVERRIDE) lets it go on.
    expect(rule).toMatch(
      /final boolean shouldOverride = lockObject\.get\(\) == RNCWebViewModuleImpl\.ShouldOverrideUrlLoadingLock\.ShouldOverrideCallbackState\.SHOULD_OVERRIDE;/,
    );
    const answer = methodBody(
      withoutComments(source('RNCWebViewModuleImpl.java')),
      /public void shouldStartLoadWithLockIdentifier\(boolean shouldStart, double lockIdentifier\)/,
    );
    expect(answer).toMatch(/shouldStart \? \S+\.DO_NOT_OVERRIDE : \S+\.SHOULD_OVERRIDE/);
  });

  it('is the one rule: the request form hands on to it, and nothing else overrides it', () => {
    const byRequest = methodBody(
      client,
      /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\)/,
    );
    expect(byRequest.replace(/\s+/g, ' ').trim()).toBe(
      'final String url = request.getUrl().toString(); return this.shouldOverrideUrlLoading(view, url);',
    );
    const defined = androidSources().flatMap(({ file, text }) =>
      [...withoutComments(text).matchAll(/\bboolean shouldOverrideUrlLoading\(/g)].map(() => file),
    );
    expect(defined).toEqual([`${PACKAGE}/RNCWebViewClient.java`, `${PACKAGE}/RNCWebViewClient.java`]);
  });
});

describe("react-native-webview's Android downloads", () => {
  it('are started by no web view: every download listener does nothing', () => {
    const listeners = androidSources().flatMap(({ file, text }) => {
      const code = withoutComments(text);
      return [...code.matchAll(/\bsetDownloadListener\(/g)].map((m) => {
        const arg = inside(code, m.index! + 'setDownloadListener'.length).trim();
        return [file, arg.replace(/\s+/g, ' ')];
      });
    });
    expect(listeners).toEqual([
      [`${PACKAGE}/RNCWebViewManagerImpl.kt`, 'DownloadListener { _, _, _, _, _ -> }'],
    ]);
  });

  it('have no request to hand to the download manager', () => {
    // RNCWebViewModuleImpl.downloadFile enqueues the request that a listener set; none is made.
    const made = androidSources().filter(({ text }) =>
      /DownloadManager\.Request\(/.test(withoutComments(text)),
    );
    expect(made.map(({ file }) => file)).toEqual([]);
  });
});

describe("react-native-webview's Android messages", () => {
  it('reach the app only as text: the one listener drops any other message before it reads one', () => {
    // WebMessageCompat.getData() throws an IllegalStateException for a message that is not text (a
    // page may post an ArrayBuffer), and the listener runs on the main thread.
    const listeners = androidSources().flatMap(({ file, text }) => {
      const code = withoutComments(text);
      return [...code.matchAll(/\bvoid onPostMessage\(/g)].map((m) => {
        const body = inside(code, code.indexOf('{', m.index));
        return [file, body.replace(/\s+/g, ' ').trim()];
      });
    });
    expect(listeners).toEqual([
      [
        `${PACKAGE}/RNCWebView.java`,
        'if (message.getType() != WebMessageCompat.TYPE_STRING) { return; } ' +
          'RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString());',
      ],
    ]);
  });
});

it('is patched for the react-native-webview installed', () => {
  // A release that neither lets an unanswered navigation go on, nor saves downloads by itself, nor
  // reads a message that is not text as text lets the patch go; else it is made anew for the new
  // version.
  const { version } = JSON.parse(readFileSync(join(LIBRARY, 'package.json'), 'utf8')) as { version: string };
  const patches = readdirSync(join(ROOT, 'patches')).filter((f) => f.startsWith('react-native-webview+'));
  expect(patches).toEqual([`react-native-webview+${version}.patch`]);
});
