// The HTML ad card's page and its height messages.

const HEAD = '<head>';

/** The ad's page: its code in a transparent body that reports its height through "AdHeight". */
export function feedAdHtml(code: string): string {
  return (
    `<!doctype html><html>${HEAD}\n` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
    '<style>html,body{margin:0;padding:0;background:transparent;font-family:sans-serif}' +
    'img,iframe,video{max-width:100%;height:auto}</style>\n' +
    '</head><body>' +
    code +
    '\n<script>\n' +
    'function h(){AdHeight.postMessage(String(document.body.scrollHeight));}\n' +
    "window.addEventListener('load',h); new ResizeObserver(h).observe(document.body);\n" +
    '</script></body></html>'
  );
}

export const MIN_AD_HEIGHT = 40;
export const MAX_AD_HEIGHT = 900;
/** The frame's height before the page reports one. */
export const INITIAL_AD_HEIGHT = 120;

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The frame height a message asks for: a decimal above 0, clamped to 40–900; null for any other message. */
export function adHeight(message: unknown): number | null {
  const text = typeof message === 'number' ? String(message) : message;
  if (typeof text !== 'string' || !DECIMAL.test(text)) return null;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) return null;
  return Math.min(MAX_AD_HEIGHT, Math.max(MIN_AD_HEIGHT, n));
}
