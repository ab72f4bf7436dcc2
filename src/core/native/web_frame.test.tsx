import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { siteUrl } from '@/core/config';
import { openInBrowser } from '@/core/native/browser';
import { feedAdHtml } from '@/widgets/feed_ad_rules';

import { REPORT_HEIGHT_SCRIPT } from './ad_frame_rules';
import { WebFrame } from './web_frame';

jest.unmock('@/core/native/web_frame');

const mockInject = jest.fn();
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const WebView = React.forwardRef((props: object, ref: unknown) => {
    React.useImperativeHandle(ref, () => ({ injectJavaScript: mockInject }));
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

describe('WebFrame on the device', () => {
  let now: number;
  beforeEach(() => {
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    jest.mocked(openInBrowser).mockClear();
    mockInject.mockClear();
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
  const tap = () => fireEvent(box(), 'touchEnd');

  it('loads the page from a string without an origin, its relative addresses on the site', () => {
    render(<WebFrame html={page} height={120} onMessage={() => {}} />);
    const { source } = view().props;
    expect(source).toEqual({ html: page.replace('<head>', `<head>${base}`) });
    expect(source.baseUrl).toBeUndefined();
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
    expect(view().props.injectedJavaScriptBeforeContentLoaded).toContain('window.AdHeight=');
  });

  it('opens the browser only for a tap, once per tap', () => {
    const url = 'https://angebote.example/sommer';
    render(<WebFrame html={page} height={120} onMessage={() => {}} />);
    expect(request(url)).toBe(false);
    expect(openInBrowser).not.toHaveBeenCalled();

    tap();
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
});
