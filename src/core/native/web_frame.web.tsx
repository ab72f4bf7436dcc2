// The HTML ad's frame in the browser: a sandboxed srcdoc frame without the app's origin (the
// session token lives in this origin's storage), without top navigation, opening links in new
// pages only after a click.
import { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { siteUrl } from '@/core/config';
import { isMap } from '@/models/coerce';
import { afterHead, siteBase } from './ad_frame_rules';

export interface WebFrameProps {
  /** The page; the frame adds the base element that keeps relative addresses on the site. */
  html: string;
  height: number;
  /** Every message the page posts through "AdHeight". */
  onMessage(message: string): void;
}

// "AdHeight" over the frame's message port to this page.
const AD_HEIGHT_SHIM =
  '<script>window.AdHeight={postMessage:function(m){' +
  "parent.postMessage({adHeight:String(m)},'*');}};</script>";

export function WebFrame({ html, height, onMessage }: WebFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const doc = useMemo(() => afterHead(html, siteBase(siteUrl, '_blank') + AD_HEIGHT_SHIM), [html]);

  useEffect(() => {
    const onWindowMessage = (e: MessageEvent) => {
      // Only this frame's own document; frames inside it are not heard.
      const own = frame.current?.contentWindow;
      if (!own || e.source !== own || !isMap(e.data)) return;
      const text = e.data.adHeight;
      if (typeof text === 'string') onMessage(text);
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [onMessage]);

  return (
    <View style={{ width: '100%', height }}>
      <iframe
        ref={frame}
        title="Gesponsert"
        srcDoc={doc}
        sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox"
        style={{ width: '100%', height: '100%', border: 0, display: 'block', background: 'transparent' }}
      />
    </View>
  );
}
