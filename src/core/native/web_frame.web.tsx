// The HTML ad's frame in the browser: a sandboxed srcdoc frame without the app's origin (the
// session token lives in this origin's storage), without top navigation, opening links in new
// pages only after a click. The frame shows only the ad's page: when the page moves the frame to
// another, the ad's page is put back.
import { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { siteUrl } from '@/core/config';
import { isMap } from '@/models/coerce';

import { AdFrameWatch, afterHead, siteBase, type AdFramePage } from './ad_frame_rules';

export interface WebFrameProps {
  /** The page; the frame adds the base element that keeps relative addresses on the site. */
  html: string;
  height: number;
  /** Every message the page posts through "AdHeight". */
  onMessage(message: string): void;
}

const WITH_SCRIPTS = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';
const WITHOUT_SCRIPTS = 'allow-popups allow-popups-to-escape-sandbox';

/**
 * "AdHeight" over the frame's message port to this page, and the page's word, with its token, that
 * it loaded. It takes the parent and its own script element before the ad's scripts run, so that
 * they can neither redirect the messages nor read the token.
 */
function shim(token: string): string {
  return (
    '<script>(function(){var p=parent,s=document.currentScript;' +
    "window.AdHeight={postMessage:function(m){p.postMessage({adHeight:String(m)},'*');}};" +
    `addEventListener('load',function(){p.postMessage({adPage:'${token}'},'*');});` +
    'if(s)s.remove();})();</script>'
  );
}

// A list may hand a frame another ad (its row recycled): each page starts with a watch of its own.
export function WebFrame(props: WebFrameProps) {
  return <AdPageFrame key={props.html} {...props} />;
}

function AdPageFrame({ html, height, onMessage }: WebFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [page, setPage] = useState<AdFramePage | null>(null);
  const [watch] = useState(() => new AdFrameWatch(setPage));
  useEffect(() => () => watch.dispose(), [watch]);
  const shown = page ?? watch.page;

  const doc = useMemo(
    () => afterHead(html, siteBase(siteUrl, '_blank') + (shown.scripts ? shim(shown.token) : '')),
    [html, shown],
  );

  useEffect(() => {
    const onWindowMessage = (e: MessageEvent) => {
      // Only this frame's own document; frames inside it are not heard.
      const own = frame.current?.contentWindow;
      if (!own || e.source !== own || !isMap(e.data)) return;
      if ('adPage' in e.data) watch.pageLoaded(e.data.adPage);
      const text = e.data.adHeight;
      if (typeof text === 'string') onMessage(text);
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [onMessage, watch]);

  return (
    <View style={{ width: '100%', height }}>
      <iframe
        key={shown.generation}
        ref={frame}
        title="Gesponsert"
        srcDoc={doc}
        sandbox={shown.scripts ? WITH_SCRIPTS : WITHOUT_SCRIPTS}
        onLoad={() => watch.frameLoaded()}
        style={{ width: '100%', height: '100%', border: 0, display: 'block', background: 'transparent' }}
      />
    </View>
  );
}
