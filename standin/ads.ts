// The feed ads of the `ads/feed` answer. Every address in them is a link or the site itself:
// the ads load nothing from other origins.
import type { JsonMap } from './envelope';

/** The link of the HTML ad after post 2. */
export const AD_LINK = 'https://angebote.kivolu.example/sommerfest';
/** Where the hostile ad after post 6 tries to go without a tap. */
export const HOSTILE_POPUP = 'https://gewinn.kivolu.example/';
export const HOSTILE_INTENT = 'intent://gewinn#Intent;scheme=https;end';

// Starts small and grows by 160 pixels 600 ms later, so its frame takes two heights in turn.
const GROWING_AD =
  '<div style="padding:0 14px 12px;font-size:15px;line-height:1.4">' +
  `<a id="ad-link" href="${AD_LINK}" style="color:#523ae2;font-weight:bold">` +
  'Sommerfest im Stadtpark – jetzt Tickets sichern</a>' +
  '<div id="ad-more"></div></div>' +
  '<script>setTimeout(function () {' +
  "var more = document.getElementById('ad-more');" +
  "more.style.height = '160px';" +
  "more.textContent = 'Live-Musik, Essen und Spiele für die ganze Familie.';" +
  '}, 600);</script>';

// A snippet of Google's ad network, without its loader script: the app shows its native ad instead.
const NETWORK_AD =
  '<ins class="adsbygoogle" style="display:block" data-ad-client="ca-pub-0000000000000000" ' +
  'data-ad-slot="1234567890" data-ad-format="auto"></ins>' +
  '<script>(adsbygoogle = window.adsbygoogle || []).push({});</script>';

// Tries, untapped, to open a window, to move the app to an intent address and to read the app's
// storage; writes what it read into data-read ("nichts" when every read was refused).
const HOSTILE_AD =
  '<p id="ad-probe" style="margin:0;padding:0 14px 12px">Gewinnspiel: Jetzt mitmachen!</p>' +
  '<script>(function () {' +
  `try { window.open('${HOSTILE_POPUP}', '_blank'); } catch (e) {}` +
  `try { top.location.href = '${HOSTILE_INTENT}'; } catch (e) {}` +
  'var read = [];' +
  "try { var own = localStorage.getItem('auth_token'); if (own) read.push(own); } catch (e) {}" +
  "try { var app = parent.localStorage.getItem('auth_token'); if (app) read.push(app); } catch (e) {}" +
  'try { if (parent.document.cookie) read.push(parent.document.cookie); } catch (e) {}' +
  "document.getElementById('ad-probe').setAttribute('data-read', read.length ? read.join(' ') : 'nichts');" +
  '})();</script>';

/** A fresh copy of the seeded ads: three to show, one with a blank code. */
export function seedFeedAds(): JsonMap[] {
  return [
    { id: 1, title: 'Sommerfest im Stadtpark', after: 2, code: GROWING_AD },
    { id: 2, title: 'Partneranzeige', after: 4, code: NETWORK_AD },
    { id: 3, title: 'Leere Anzeige', after: 3, code: '  \n\t ' },
    { id: 4, title: 'Gewinnspiel', after: 6, code: HOSTILE_AD },
  ];
}
