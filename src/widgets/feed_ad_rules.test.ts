/*
 * Pins the exact page built around an ad's code and the frame height accepted from a page's
 * message. The page is compared as one whole string, so even a changed line break in the template
 * fails here.
 */
import { adHeight, feedAdHtml } from './feed_ad_rules';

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
});

describe('adHeight', () => {
  // Both limits are inclusive: 40 and 900 come back as they are, 0.5 rises to 40, and 1e3, read as
  // 1000, falls to 900.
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

  // Number() alone would read '0x20' as 32; the decimal pattern turns it down first. '0' and '-5'
  // match the pattern and fail the check for above 0.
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
