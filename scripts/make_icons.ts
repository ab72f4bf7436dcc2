// Draws the Android launcher icons and the dark splash logo from the logo (assets/logo_source.png)
// in headless chromium, and writes them into assets/. Run it again when the logo changes:
//   npx tsx scripts/make_icons.ts
// The mark is the logo's rounded square on the left: its "k" (cut out of the square) becomes the
// adaptive icon's foreground in white, the brand gradient its background; the legacy icon is the
// mark redrawn whole, its letter in white.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../e2e/harness';

const ASSETS = join(__dirname, '..', 'assets');
const SIZE = 1024;

// Runs in the page: every output as a PNG data address.
const DRAW = async ([logoUrl, size]: readonly [string, number]): Promise<Record<string, string>> => {
  const img = new Image();
  img.src = logoUrl;
  await img.decode();
  const canvas = (w: number, h: number) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  };
  const src = canvas(img.width, img.height);
  const sctx = src.getContext('2d')!;
  sctx.drawImage(img, 0, 0);
  const px = sctx.getImageData(0, 0, img.width, img.height);
  const alpha = (x: number, y: number) => px.data[(y * img.width + x) * 4 + 3];

  // The mark: the first run of columns with opaque pixels, and the rows they fill.
  const opaqueColumn = (x: number) => {
    for (let y = 0; y < img.height; y++) if (alpha(x, y) > 20) return true;
    return false;
  };
  let x0 = 0;
  while (!opaqueColumn(x0)) x0++;
  let x1 = x0;
  while (opaqueColumn(x1 + 1)) x1++;
  let y0 = img.height;
  let y1 = 0;
  for (let y = 0; y < img.height; y++) {
    for (let x = x0; x <= x1; x++) {
      if (alpha(x, y) > 20) {
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
    }
  }
  const w = x1 - x0 + 1;
  const h = y1 - y0 + 1;
  const mark = Math.max(w, h);
  // The corner's radius from where the diagonal enters the mark.
  let t = 0;
  while (alpha(x0 + t, y0 + t) < 128) t++;
  const radius = t / (1 - Math.SQRT1_2) / mark;

  // The "k": the letter is cut out of the square, so it is every pixel of the mark's box that the
  // outside does not reach through the pixels that are not fully opaque, as opaque as the logo is
  // transparent there.
  const k = canvas(mark, mark);
  const kctx = k.getContext('2d')!;
  const kd = kctx.createImageData(mark, mark);
  const ox = x0 - (mark - w) / 2;
  const oy = y0 - (mark - h) / 2;
  const bw = w + 2;
  const bh = h + 2;
  const outside = new Uint8Array(bw * bh);
  const open = (bx: number, by: number) => {
    const x = bx + x0 - 1;
    const y = by + y0 - 1;
    return x < x0 || x > x1 || y < y0 || y > y1 || alpha(x, y) < 255;
  };
  const stack = [0];
  outside[0] = 1;
  while (stack.length > 0) {
    const at = stack.pop()!;
    const bx = at % bw;
    const by = (at - bx) / bw;
    for (const [nx, ny] of [
      [bx + 1, by],
      [bx - 1, by],
      [bx, by + 1],
      [bx, by - 1],
    ]) {
      if (nx < 0 || ny < 0 || nx >= bw || ny >= bh) continue;
      const n = ny * bw + nx;
      if (outside[n] === 1 || !open(nx, ny)) continue;
      outside[n] = 1;
      stack.push(n);
    }
  }
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      if (outside[(y - y0 + 1) * bw + (x - x0 + 1)] === 1) continue;
      const i = ((y - oy) * mark + (x - ox)) * 4;
      kd.data.set([255, 255, 255, 255 - alpha(x, y)], i);
    }
  }
  kctx.putImageData(kd, 0, 0);

  // The "k" drawn at `box` px for the mark's square, centred on a canvas of `size`, its edges
  // made sharp again after the enlargement.
  const drawK = (ctx: CanvasRenderingContext2D, box: number) => {
    const layer = canvas(size, size);
    const lctx = layer.getContext('2d')!;
    lctx.imageSmoothingQuality = 'high';
    lctx.drawImage(k, (size - box) / 2, (size - box) / 2, box, box);
    const d = lctx.getImageData(0, 0, size, size);
    const gain = Math.min(2, Math.max(1, box / mark));
    for (let i = 3; i < d.data.length; i += 4) {
      const a = (d.data[i] / 255 - 0.5) * gain + 0.5;
      d.data[i] = Math.round(Math.max(0, Math.min(1, a)) * 255);
    }
    lctx.putImageData(d, 0, 0);
    ctx.drawImage(layer, 0, 0);
  };
  const gradient = (ctx: CanvasRenderingContext2D, from: number, to: number) => {
    const g = ctx.createLinearGradient(from, from, to, to);
    g.addColorStop(0, '#523AE2');
    g.addColorStop(0.5, '#8A4FF7');
    g.addColorStop(1, '#FF754C');
    return g;
  };
  const out: Record<string, string> = {};

  // Adaptive icon: of the 108 dp layers a launcher shows at least the middle 72 dp, which here
  // stand for the mark's square.
  const shown = (size * 72) / 108;
  const fg = canvas(size, size);
  drawK(fg.getContext('2d')!, shown);
  out.icon_foreground = fg.toDataURL('image/png');
  const bg = canvas(size, size);
  const bctx = bg.getContext('2d')!;
  bctx.fillStyle = gradient(bctx, (size - shown) / 2, (size + shown) / 2);
  bctx.fillRect(0, 0, size, size);
  out.icon_background = bg.toDataURL('image/png');

  // Legacy icon: the whole mark, 44 of 48 dp.
  const box = (size * 44) / 48;
  const start = (size - box) / 2;
  const legacy = canvas(size, size);
  const lctx = legacy.getContext('2d')!;
  lctx.beginPath();
  lctx.roundRect(start, start, box, box, radius * box);
  lctx.fillStyle = gradient(lctx, start, start + box);
  lctx.fill();
  drawK(lctx, box);
  out.icon = legacy.toDataURL('image/png');

  // The splash logo on the dark page: the logo in white, as the web splash shows it.
  const dark = canvas(img.width, img.height);
  const dctx = dark.getContext('2d')!;
  dctx.drawImage(img, 0, 0);
  dctx.globalCompositeOperation = 'source-in';
  dctx.fillStyle = '#ffffff';
  dctx.fillRect(0, 0, img.width, img.height);
  out.splash_logo_dark = dark.toDataURL('image/png');
  return out;
};

async function main(): Promise<void> {
  const logo = readFileSync(join(ASSETS, 'logo_source.png')).toString('base64');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // tsx names the inner functions with a helper that the page lacks.
    await page.evaluate('globalThis.__name = (f) => f');
    const images = await page.evaluate(DRAW, [`data:image/png;base64,${logo}`, SIZE] as const);
    for (const [name, url] of Object.entries(images)) {
      const file = join(ASSETS, `${name}.png`);
      writeFileSync(file, Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64'));
      console.log(`wrote ${file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
