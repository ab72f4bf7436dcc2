import { adNavigation, AdTaps, afterHead, siteBase, TAP_WINDOW_MS } from './ad_frame_rules';

describe('the base element', () => {
  it('puts a base element after the first head only, ahead of the ad', () => {
    const ad = '<!doctype html><html><head>\n<meta name="viewport"></head><body><head><p>x</p></body></html>';
    const page = afterHead(ad, siteBase('https://kivolu.example/'));
    expect(page.startsWith('<!doctype html><html><head><base href="https://kivolu.example/">\n<meta')).toBe(
      true,
    );
    expect(page).toContain('<body><head><p>x</p>');
  });

  it.each([
    ['https://kivolu.example', undefined, '<base href="https://kivolu.example/">'],
    ['http://127.0.0.1:4000//', '_blank', '<base href="http://127.0.0.1:4000/" target="_blank">'],
    ['https://a.example/?q="x"&y<', undefined, '<base href="https://a.example/?q=&quot;x&quot;&amp;y&lt;/">'],
  ] as const)('siteBase(%s, %s)', (site, target, expected) => {
    expect(siteBase(site, target)).toBe(expected);
  });
});

describe('adNavigation', () => {
  const top = { topFrame: true, tapped: false };
  const topTapped = { topFrame: true, tapped: true };
  const unknown = { topFrame: null, tapped: false };
  const unknownTapped = { topFrame: null, tapped: true };
  const sub = { topFrame: false, tapped: false };

  it.each([
    ['about:blank', top, 'load'],
    ['about:srcdoc', sub, 'load'],
    ['https://angebote.example/sommer', topTapped, 'external'],
    ['HTTP://angebote.example/', unknownTapped, 'external'],
    ['https://angebote.example/sommer', top, 'block'],
    ['https://angebote.example/sommer', unknown, 'block'],
    ['https://ads.example/frame.html', sub, 'load'],
    ['http://ads.example/frame.html', { topFrame: false, tapped: true }, 'load'],
    ['intent://scan/#Intent;scheme=zxing;end', topTapped, 'block'],
    ['intent://scan/#Intent;scheme=zxing;end', sub, 'block'],
    ['file:///data/data/app/shared_prefs/x.xml', sub, 'block'],
    ['javascript:alert(1)', topTapped, 'block'],
    ['data:text/html,<script>1</script>', sub, 'block'],
    ['market://details?id=x', topTapped, 'block'],
    ['about:config', top, 'block'],
    ['https:///nohost', topTapped, 'block'],
    ['', top, 'block'],
  ] as const)('%s in %j: %s', (url, r, expected) => {
    expect(adNavigation(url, r)).toBe(expected);
  });
});

describe('AdTaps', () => {
  it.each([
    [0, true],
    [TAP_WINDOW_MS, true],
    [TAP_WINDOW_MS + 1, false],
    [-1, false],
  ])('a tap %i ms before the request counts: %s', (age, expected) => {
    const taps = new AdTaps();
    taps.touchEnded(10_000);
    expect(taps.tapped(10_000 + age)).toBe(expected);
  });

  it('counts nothing before the first touch, and one tap opens the browser once', () => {
    const taps = new AdTaps();
    expect(taps.tapped(0)).toBe(false);
    taps.touchEnded(5_000);
    expect(taps.tapped(5_100)).toBe(true);
    taps.use();
    expect(taps.tapped(5_200)).toBe(false);
    taps.touchEnded(6_000);
    expect(taps.tapped(6_500)).toBe(true);
  });
});
