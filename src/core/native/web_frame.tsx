// The HTML ad's frame: a web view without the site's origin, whose page may only open the
// external browser after a tap of the member.
import { useMemo, useRef } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewProps } from 'react-native-webview';

import { siteUrl } from '@/core/config';
import { openInBrowser } from '@/core/native/browser';
import { adNavigation, AdTaps, afterHead, REPORT_HEIGHT_SCRIPT, siteBase } from './ad_frame_rules';

type LoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];

export interface WebFrameProps {
  /** The page; the frame adds the base element that keeps relative addresses on the site. */
  html: string;
  height: number;
  /** Every message the page posts through "AdHeight". */
  onMessage(message: string): void;
}

// "AdHeight" over the web view's message channel, there before the page's own scripts run.
const AD_HEIGHT_SHIM =
  '(function(){window.AdHeight={postMessage:function(m){' +
  'window.ReactNativeWebView.postMessage(String(m));}};})();true;';

export function WebFrame({ html, height, onMessage }: WebFrameProps) {
  const web = useRef<WebView>(null);
  const taps = useRef(new AdTaps()).current;
  const source = useMemo(() => ({ html: afterHead(html, siteBase(siteUrl)) }), [html]);

  const onRequest = (request: LoadRequest): boolean => {
    // Android leaves the frame unknown.
    const flag = (request as { isTopFrame?: unknown }).isTopFrame;
    const topFrame = typeof flag === 'boolean' ? flag : null;
    const verdict = adNavigation(request.url, { topFrame, tapped: taps.tapped(Date.now()) });
    if (verdict === 'external') {
      taps.use();
      void openInBrowser(request.url);
    }
    return verdict === 'load';
  };

  return (
    <View style={{ width: '100%', height }} onTouchEnd={() => taps.touchEnded(Date.now())}>
      <WebView
        ref={web}
        source={source}
        style={{ backgroundColor: 'transparent' }}
        javaScriptEnabled
        originWhitelist={['*']}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        injectedJavaScriptBeforeContentLoaded={AD_HEIGHT_SHIM}
        onShouldStartLoadWithRequest={onRequest}
        onMessage={(e: WebViewMessageEvent) => onMessage(e.nativeEvent.data)}
        onLoadEnd={() => web.current?.injectJavaScript(`${REPORT_HEIGHT_SCRIPT}true;`)}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
      />
    </View>
  );
}
