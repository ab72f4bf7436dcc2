// The feed ads of the `ads/feed` answer. Every address in them is a link or the site itself:
// the ads load nothing from other origins.
import type { JsonMap } from './envelope';

/** The link of the HTML ad after post 2. */
export const AD_LINK = 'https://angebote.kivolu.example/sommerfest';

// Starts small and grows by 160 pixels 600 ms after its frame has taken the page's first height
// (clamped as the app clamps it), so that the frame takes two heights in turn, however late the
// app follows the first report.
const GROWING_AD =
  '<div style="padding:0 14px 12px;font-size:15px;line-height:1.4">' +
  `<a id="ad-link" href="${AD_LINK}" style="color:#523ae2;font-weight:bold">` +
  'Sommerfest im Stadtpark – jetzt Tickets sichern</a>' +
  '<div id="ad-more"></div></div>' +
  '<script>(function () {' +
  'var started = false;' +
  'function grow() {' +
  "var more = document.getElementById('ad-more');" +
  "more.style.height = '160px';" +
  "more.textContent = 'Live-Musik, Essen und Spiele für die ganze Familie.';" +
  '}' +
  'function check() {' +
  'var h = document.body.scrollHeight;' +
  'if (started || h <= 0 || innerHeight !== Math.min(900, Math.max(40, h))) return;' +
  'started = true;' +
  "removeEventListener('resize', check);" +
  'setTimeout(grow, 600);' +
  '}' +
  "addEventListener('resize', check);" +
  "addEventListener('load', check);" +
  '})();</script>';

// A snippet of Google's ad network, without its loader script: the app shows its native ad instead.
const NETWORK_AD =
  '<ins class="adsbygoogle" style="display:block" data-ad-client="ca-pub-0000000000000000" ' +
  'data-ad-slot="1234567890" data-ad-format="auto"></ins>' +
  '<script>(adsbygoogle = window.adsbygoogle || []).push({});</script>';

/** A fresh copy of the seeded ads: two to show and one with a blank code (a hostile one is a fixture). */
export function seedFeedAds(): JsonMap[] {
  return [
    { id: 1, title: 'Sommerfest im Stadtpark', after: 2, code: GROWING_AD },
    { id: 2, title: 'Partneranzeige', after: 4, code: NETWORK_AD },
    { id: 3, title: 'Leere Anzeige', after: 3, code: '  \n\t ' },
  ];
}
