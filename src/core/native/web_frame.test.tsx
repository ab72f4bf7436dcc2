import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { types } from 'node:util';
import { createContext, runInContext } from 'node:vm';
import type { ReactTestInstance } from 'react-test-renderer';

import { siteUrl } from '@/core/config';
import { openInBrowser } from '@/core/native/browser';
import { feedAdHtml } from '@/widgets/feed_ad_rules';

import { REPORT_HEIGHT_SCRIPT, RESTORES_WITH_SCRIPTS, TAP_WINDOW_MS } from './ad_frame_rules';
import { WebFrame } from './web_frame';

jest.unmock('@/core/native/web_frame');

const mockInject = jest.fn();
const mockStop = jest.fn();
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const WebView = React.forwardRef((props: object, ref: unknown) => {
    React.useImperativeHandle(ref, () => ({ injectJavaScript: mockInject, stopLoading: mockStop }));
    return React.createElement('RNWebView', props);
  });
  WebView.displayName = 'WebView';
  return { WebView };
});

const host = (type: string): ReactTestInstance => {
  const found = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === type);
  expect(found).toHaveLength(1);
  return found[0];
};

const page = feedAdHtml('<a href="/angebot">Angebot</a>');
const base = `<base href="${siteUrl}/">`;

/**
 * window.ReactNativeWebView.postMessage of the library's Android web view, patched: the web view
 * takes a text or an ArrayBuffer and throws for anything else (Chromium's JsBinding::PostMessage);
 * the listener hands only text on to onMessage and drops the rest (RNCWebView.createRNCWebViewBridge,
 * patches/react-native-webview+13.16.1.patch).
 */
function postMessage(v: ReactTestInstance, m: unknown): void {
  if (typeof m === 'string') v.props.onMessage({ nativeEvent: { data: m } });
  else if (!types.isArrayBuffer(m)) throw new TypeError('postMessage: neither a text nor an ArrayBuffer');
}

/**
 * Runs the page of web view `v` as the library's Android web view does, and returns what its
 * scripts threw. The page's inline scripts run in order, each on its own, with
 * window.ReactNativeWebView there from the start (RNCWebView.createRNCWebViewBridge, set up with
 * messagingEnabled before the source loads in onAfterUpdateTransaction), its postMessage handed to
 * onMessage. injectedJavaScriptBeforeContentLoaded runs after them: it is evaluated from
 * onPageStarted (RNCWebViewClient.onPageStarted, RNCWebView.callInjectedJavaScriptBeforeContentLoaded),
 * which need not come before the parser has run the inline scripts. Then the first layout's resize
 * observations and the load event, with a body `bodyHeight` high.
 */
function runPage(v: ReactTestInstance, bodyHeight: number): string[] {
  const errors: string[] = [];
  const later: (() => void)[] = [];
  const win: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (m: unknown) => postMessage(v, m) },
    document: { body: { scrollHeight: bodyHeight } },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') later.push(listener);
    },
    ResizeObserver: class {
      constructor(private readonly seen: () => void) {}
      observe() {
        later.unshift(() => this.seen());
      }
    },
  };
  win.window = win;
  const context = createContext(win);
  const run = (code: string) => {
    try {
      runInContext(code, context);
    } catch (e) {
      errors.push(String(e));
    }
  };
  if (v.props.javaScriptEnabled !== false) {
    for (const m of (v.props.source.html as string).matchAll(/<script>([\s\S]*?)<\/script>/g)) run(m[1]);
    const injected: unknown = v.props.injectedJavaScriptBeforeContentLoaded;
    if (typeof injected === 'string') run(injected);
    act(() => later.forEach((l) => l()));
  }
  return errors;
}

describe('WebFrame on the device', () => {
  let now: number;
  beforeEach(() => {
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    jest.mocked(openInBrowser).mockClear();
    mockInject.mockClear();
    mockStop.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  const view = () => host('RNWebView');
  const request = (url: string, isTopFrame?: boolean) =>
    view().props.onShouldStartLoadWithRequest({ url, isTopFrame }) as boolean;
  /** The frame's own view, which takes the member's touches. */
  const box = () => {
    let n = view();
    while (!n.props.onTouchEnd) n = n.parent!;
    return n;
  };
  const touch = (phase: 'touchStart' | 'touchEnd' | 'touchCancel') => fireEvent(box(), phase);
  const tap = () => {
    touch('touchStart');
    touch('touchEnd');
  };

  it('loads the page from a string without an origin, its relative addresses on the site', () => {
    render(<WebFrame html={page} height={120} onMessage={() => {}} />);
    const { source } = view().props;
    expect(Object.keys(source)).toEqual(['html']);
    expect(source.html.startsWith(`<!doctype html><html><head>${base}<script>`)).toBe(true);
    expect(source.html.endsWith(page.slice('<!doctype html><html><head>'.length))).toBe(true);
  });

  it.each([
    [
      'calls it at once',
      "<script>AdHeight.postMessage('321');</script><p>Angebot</p>",
      ['321', '480', '480'],
    ],
    ['only has markup', '<p>Angebot</p>', ['480', '480']],
  ])('gives an ad that %s "AdHeight" before its own scripts run', (_, code, heard) => {
    const onMessage = jest.fn();
    render(<WebFrame html={feedAdHtml(code)} height={120} onMessage={onMessage} />);
    expect(runPage(view(), 480)).toEqual([]);
    expect(onMessage.mock.calls).toEqual(heard.map((h) => [h]));
  });

  it('hands on only the text messages of a page that also posts an ArrayBuffer', () => {
    const onMessage = jest.fn();
    const code =
      '<script>ReactNativeWebView.postMessage(new ArrayBuffer(1));' +
      "ReactNativeWebView.postMessage('600');AdHeight.postMessage(new ArrayBuffer(8));</script>";
    render(<WebFrame html={feedAdHtml(code)} height={120} onMessage={onMessage} />);
    expect(runPage(view(), 480)).toEqual([]);
    // "AdHeight" makes a text of what it is given; the card reads no height from that one.
    expect(onMessage.mock.calls).toEqual([['600'], ['[object ArrayBuffer]'], ['480'], ['480']]);
  });

  it('keeps the page away from files, windows, plain http content and outside apps', () => {
    render(<WebFrame html={page} height={120} onMessage={() => {}} />);
    expect(view().props).toMatchObject({
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
  });

  it('opens the browser only for a tap, once per tap', () => {
    const url = 'https://angebote.example/sommer';
    render(<WebFrame html={page} height={120} onMessage={() => {}} />);
    expect(request(url)).toBe(false);
    expect(openInBrowser).not.toHaveBeenCalled();

    now += 5_000;
    tap();
    expect(openInBrowser).not.toHaveBeenCalled();
    now += 400;
    expect(request(url)).toBe(false);
    expect(openInBrowser).toHaveBeenCalledWith(url);
    // A script's second attempt right after finds the tap used up.
    expect(request('https://other.example/')).toBe(false);
    expect(openInBrowser).toHaveBeenCalledTimes(1);

    tap();
    now += 1001;
    expect(request(url)).toBe(false);
    expect(openInBrowser).toHaveBeenCalledTimes(1);
  });

  // On Android the web view asks about a tapped link at the lift, while React Native hands the
  // touch to JS with the next frame: the question may come between the touch's start and its end.
  type Step = 'start' | 'end' | 'cancel' | 'ask' | 'wait';
  it.each<[string, number, Step[]]>([
    ['a tap, then the question', 1, ['start', 'end', 'ask']],
    ['the question while the finger is down, then the lift', 1, ['start', 'ask', 'end']],
    ['the question with no finger down, then a tap (the page moves itself)', 0, ['ask', 'start', 'end']],
    ['the question, then a touch begun and ended long after', 0, ['ask', 'wait', 'start', 'end']],
    ['the question while the finger is down, the lift long after', 0, ['start', 'ask', 'wait', 'end']],
    [
      'the question while the finger is down, then the list scrolls',
      0,
      ['start', 'ask', 'cancel', 'start', 'end'],
    ],
    ['only the question', 0, ['ask', 'wait']],
  ])('%s: the browser opens %i times, the frame stays', (_, opens, steps) => {
    const url = 'https://angebote.example/sommer';
    render(<WebFrame html={page} height={120} onMessage={() => {}} />);
    const first = view();
    for (const step of steps) {
      if (step === 'start') touch('touchStart');
      else if (step === 'end') touch('touchEnd');
      else if (step === 'cancel') touch('touchCancel');
      else if (step === 'wait') now += TAP_WINDOW_MS + 1;
      else expect(request(url)).toBe(false);
      now += 16;
    }
    // Another touch on the frame opens nothing more.
    tap();
    expect(openInBrowser).toHaveBeenCalledTimes(opens);
    if (opens) expect(openInBrowser).toHaveBeenCalledWith(url);
    expect(view()).toBe(first);
    expect(mockStop).not.toHaveBeenCalled();
  });

  it.each([
    ['about:blank', undefined, true],
    ['https://ads.example/frame', false, true],
    ['https://ads.example/page', true, false],
    ['intent://x#Intent;scheme=https;end', undefined, false],
    ['file:///sdcard/x.html', false, false],
  ])('right after a tap, %s (top frame %s) loads: %s', (url, isTopFrame, loads) => {
    render(<WebFrame html={page} height={120} onMessage={() => {}} />);
    tap();
    expect(request(url, isTopFrame)).toBe(loads);
    expect(openInBrowser).toHaveBeenCalledTimes(url === 'https://ads.example/page' ? 1 : 0);
  });

  it('passes the page messages on and asks for the height once loaded', () => {
    const onMessage = jest.fn();
    render(<WebFrame html={page} height={250} onMessage={onMessage} />);
    view().props.onMessage({ nativeEvent: { data: '250' } });
    expect(onMessage).toHaveBeenCalledWith('250');
    view().props.onLoadEnd({});
    expect(mockInject).toHaveBeenCalledWith(expect.stringContaining(REPORT_HEIGHT_SCRIPT));
    expect(box().props.style).toMatchObject({ height: 250 });
  });

  describe('as the patched web view navigates', () => {
    // What the library's Android code does, with patches/react-native-webview+13.16.1.patch. The
    // page's navigations are asked about (RNCWebViewClient.shouldOverrideUrlLoading): one goes on
    // only when the rule answered "load" within 250 ms; one left unanswered stays where it is, and
    // the answer, when it comes, still reaches the rule. A form's post is not asked about (Android
    // calls shouldOverrideUrlLoading for no POST) and goes on at once. An event carries the address
    // the web view was given, and no frame (RNCWebViewClient.createWebViewEvent). A load is reported
    // when it is committed to the top frame's history (doUpdateVisitedHistory: onLoadStart and
    // onNavigationStateChange) and when it has finished (onPageFinished: onLoad, onLoadEnd and
    // onNavigationStateChange); a page loaded from a string has the history entry "about:blank".
    const event = (url: string) => ({
      target: 7,
      url,
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
    });
    const started = (v: ReactTestInstance, url: string) =>
      act(() => {
        v.props.onLoadStart?.({ nativeEvent: event(url) });
        v.props.onNavigationStateChange?.(event(url));
      });
    const finished = (v: ReactTestInstance, url: string) =>
      act(() => {
        const e = { ...event(url), loading: false };
        v.props.onLoad?.({ nativeEvent: e });
        v.props.onLoadEnd?.({ nativeEvent: e });
        v.props.onNavigationStateChange?.(e);
      });
    /** The web view loads the page of its source. */
    const ownPageLoads = () => {
      const v = view();
      started(v, 'about:blank');
      finished(v, 'about:blank');
    };
    type How = 'answered in time' | 'answered late' | 'posted';
    /** The page goes to `url`: asked about, with the rule's answer in time or too late, or posted. */
    const navigate = (url: string, how: How) => {
      const v = view();
      if (how !== 'posted') {
        let load = false;
        act(() => {
          load = v.props.onShouldStartLoadWithRequest({ ...event(url), lockIdentifier: 1 }) === true;
        });
        if (how === 'answered late' || !load) return;
      }
      const stops = mockStop.mock.calls.length;
      started(v, url);
      if (mockStop.mock.calls.length === stops) finished(v, url);
    };

    it.each<[string, boolean, How, boolean, number]>([
      ['a script of the page moves it', false, 'answered late', false, 0],
      ['a tapped link', true, 'answered late', false, 1],
      ['a script posts a form', false, 'posted', true, 0],
      ['a tapped form', true, 'posted', true, 1],
    ])(
      '%s (tap %s, %s): the ad page is put back %s, the browser opens %i times',
      (_, tapped, how, putBack, opens) => {
        render(<WebFrame html={page} height={120} onMessage={() => {}} />);
        const first = view();
        const { source } = first.props;
        ownPageLoads();
        // A jump within the page keeps it.
        started(first, 'about:blank#oben');
        expect(view()).toBe(first);

        if (tapped) tap();
        navigate('https://angebote.example/sommer', how);
        expect(mockStop).toHaveBeenCalledTimes(putBack ? 1 : 0);
        const again = view();
        expect(again === first).toBe(!putBack);
        expect(again.props.source).toEqual(source);
        expect(again.props.javaScriptEnabled).toBe(true);
        expect(openInBrowser).toHaveBeenCalledTimes(opens);
        if (opens) expect(openInBrowser).toHaveBeenCalledWith('https://angebote.example/sommer');

        ownPageLoads();
        expect(view()).toBe(again);
        expect(mockStop).toHaveBeenCalledTimes(putBack ? 1 : 0);
      },
    );

    it('puts a page that keeps moving back without scripts and without its refresh; another ad starts with its scripts', () => {
      const refreshing = feedAdHtml(
        '<noscript><meta http-equiv="refresh" content="0;url=https://angebote.example/"></noscript>Angebot',
      );
      const frame = render(<WebFrame html={refreshing} height={120} onMessage={() => {}} />);
      const { source } = view().props;
      for (let i = 0; i < RESTORES_WITH_SCRIPTS; i++) {
        ownPageLoads();
        navigate(`https://angebote.example/${i}`, 'posted');
        expect(view().props.javaScriptEnabled).toBe(true);
        expect(view().props.source).toEqual(source);
      }
      ownPageLoads();
      navigate('https://angebote.example/noch-einmal', 'posted');
      const last = view();
      expect(last.props.javaScriptEnabled).toBe(false);
      expect(last.props.source.html).not.toMatch(/[\s<]http-equiv/i);
      expect(last.props.source.html).toBe(source.html.replace('http-equiv', 'data-http-equiv'));
      expect(mockStop).toHaveBeenCalledTimes(RESTORES_WITH_SCRIPTS + 1);

      // A tapped form still leaves the ad page in the frame.
      ownPageLoads();
      tap();
      navigate('https://angebote.example/sommer', 'posted');
      expect(view()).not.toBe(last);
      expect(view().props.javaScriptEnabled).toBe(false);
      expect(openInBrowser).toHaveBeenCalledTimes(1);

      frame.rerender(<WebFrame html={page} height={120} onMessage={() => {}} />);
      expect(view().props.javaScriptEnabled).toBe(true);
      ownPageLoads();
      navigate('https://angebote.example/', 'posted');
      expect(view().props.javaScriptEnabled).toBe(true);
    });
  });
});
