// The HTML ad's frame: a web view without the site's origin, whose page may only open the
// external browser after a tap of the member. The frame shows only the ad's page: the web view
// follows no navigation that the rule did not allow in time (patches/react-native-webview+13.16.1.patch),
// and a load of another page that it reports all the same (a form's post, which it does not ask
// about) is stopped and the ad's page put back.
import { useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewProps } from 'react-native-webview';

import { siteUrl } from '@/core/config';
import { openInBrowser } from '@/core/native/browser';
import {
  AdLoadWatch,
  adNavigation,
  AdTaps,
  afterHead,
  REPORT_HEIGHT_SCRIPT,
  siteBase,
  withoutDeclaredRefresh,
  type AdFramePage,
} from './ad_frame_rules';

type LoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];

export interface WebFrameProps {
  /** The page; the frame adds the base element that keeps relative addresses on the site. */
  html: string;
  height: number;
  /** Every message the page posts through "AdHeight". */
  onMessage(message: string): void;
}

// "AdHeight" over the web view's message channel, in the page's own markup ahead of the ad's code.
// (A script injected before the content loads runs only from the page's start, through
// evaluateJavascript, when the page's inline scripts may have run already.) The web view gives every
// page its window.ReactNativeWebView before the page's scripts run.
const AD_HEIGHT_CHANNEL =
  '<script>window.AdHeight={postMessage:function(m){' +
  'window.ReactNativeWebView.postMessage(String(m));}};</script>';

// A list may hand a frame another ad (its row recycled): each page starts with a watch of its own.
export function WebFrame(props: WebFrameProps) {
  return <AdPageView key={props.html} {...props} />;
}

function AdPageView({ html, height, onMessage }: WebFrameProps) {
  const web = useRef<WebView>(null);
  const taps = useRef(new AdTaps()).current;
  const [page, setPage] = useState<AdFramePage | null>(null);
  const [watch] = useState(() => new AdLoadWatch(setPage));
  const shown = page ?? watch.page;
  const source = useMemo(() => {
    // Without scripts the web view still follows a refresh in the markup.
    const own = shown.scripts ? html : withoutDeclaredRefresh(html);
    return { html: afterHead(own, siteBase(siteUrl) + AD_HEIGHT_CHANNEL) };
  }, [html, shown.scripts]);

  /** Whether the web view may follow `url`; opens the browser when the member's tap led to it. */
  const openIfTapped = (url: string, topFrame: boolean | null): boolean => {
    // What the request would be after a tap; the taps tell whether one lets it.
    const verdict = adNavigation(url, { topFrame, tapped: true });
    if (verdict === 'external' && taps.linkRequested(url, Date.now())) void openInBrowser(url);
    return verdict === 'load';
  };

  const onTouchEnd = () => {
    const url = taps.touchEnded(Date.now());
    if (url !== null) void openInBrowser(url);
  };

  const onRequest = (request: LoadRequest): boolean => {
    // Android leaves the frame unknown.
    const flag = (request as { isTopFrame?: unknown }).isTopFrame;
    return openIfTapped(request.url, typeof flag === 'boolean' ? flag : null);
  };

  // The web view reports only loads of its top frame. Reports of a web view already put back
  // count no more.
  const { generation } = shown;
  const onLoadReport = (url: string) => {
    if (!watch.loadReported(generation, url)) return;
    web.current?.stopLoading();
    // A tapped form, whose post the rule was not asked about: the tap still opens its address, once.
    openIfTapped(url, true);
  };

  return (
    <View
      style={{ width: '100%', height }}
      onTouchStart={() => taps.touchStarted()}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => taps.touchCancelled()}
    >
      <WebView
        key={generation}
        ref={web}
        source={source}
        style={{ backgroundColor: 'transparent' }}
        javaScriptEnabled={shown.scripts}
        originWhitelist={['*']}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        onShouldStartLoadWithRequest={onRequest}
        onLoadStart={(e) => onLoadReport(e.nativeEvent.url)}
        onNavigationStateChange={(state) => onLoadReport(state.url)}
        onMessage={(e: WebViewMessageEvent) => onMessage(e.nativeEvent.data)}
        onLoadEnd={() => web.current?.injectJavaScript(`${REPORT_HEIGHT_SCRIPT}true;`)}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
      />
    </View>
  );
}
