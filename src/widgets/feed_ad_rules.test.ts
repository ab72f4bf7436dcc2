import {
  adHeight,
  adNavigation,
  AdTaps,
  afterHead,
  feedAdHtml,
  siteBase,
  TAP_WINDOW_MS,
} from './feed_ad_rules';

describe('feedAdHtml', () => {
  it('wraps the code, unchanged, in the page that reports its height', () => {
    const code = '<div class="x">Anzeige & "mehr"</div><script>var a = 1 < 2;</script>';
    expect(feedAdHtml(code)).toBe(
      '<!doctype html><html><head>\n' +
        '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
        '<style>html,body{margin:0;padding:0;background:transparent;font-family:sans-serif}' +
        'img,iframe,video{max-width:100%;height:auto}</style>\n' +
        '</head><body>' +
        code +
        '\n<script>\n' +
        'function h(){AdHeight.postMessage(String(document.body.scrollHeight));}\n' +
        "window.addEventListener('load',h); new ResizeObserver(h).observe(document.body);\n" +
        '</script></body></html>',
    );
  });

  it('puts a base element after the first head only, ahead of the ad', () => {
    const page = afterHead(feedAdHtml('<head><p>x</p>'), siteBase('https://kivolu.example/'));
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

describe('adHeight', () => {
  it.each([
    ['250', 250],
    ['1200', 900],
    ['10', 40],
    ['40', 40],
    ['900', 900],
    ['187.5', 187.5],
    [' 300 ', 300],
    ['0.5', 40],
    ['1e3', 900],
    [320, 320],
  ])('%j gives %d', (message, expected) => {
    expect(adHeight(message)).toBe(expected);
  });

  it.each([
    ['0'],
    ['-5'],
    [''],
    ['abc'],
    ['12px'],
    ['0x20'],
    ['Infinity'],
    ['NaN'],
    [null],
    [undefined],
    [{}],
    [0],
  ])('%j is ignored', (message) => {
    expect(adHeight(message)).toBeNull();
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
