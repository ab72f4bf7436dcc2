// Music covers, drawn in code as square PNG files: a diagonal gradient of two colours with a disc
// and its centre, picked by the cover's number.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { encodePng } from './pictures';

type Rgb = readonly [number, number, number];

/**
 * Chroma `c` spreads the channels and `m` lifts them to the lightness. Hue 0 at 0.45 gives c =
 * 0.765 and m = 0.0675, so [212, 17, 17].
 */
function hueRgb(hue: number, lightness: number): Rgb {
  // HSL with full saturation.
  const c = (1 - Math.abs(2 * lightness - 1)) * 0.85;
  // Wraps any hue, negative ones too, into a sector position from 0 to below 6; callers pass up to
  // 539.
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = lightness - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** A square cover for the number `seed`. */
export function musicCoverPng(seed: number, size = 300): Buffer {
  // 137 shares no factor with 360, so neighbouring numbers get distant hues (1 gives 137, 2 gives
  // 274, 3 gives 51) and colours repeat only after 360 numbers.
  const hue = (seed * 137) % 360;
  const a = hueRgb(hue, 0.45);
  const b = hueRgb(hue + 60, 0.3);
  const disc = hueRgb(hue + 180, 0.85);
  const px = new Uint8Array(size * size * 3);
  const c = size / 2;
  const outer = size * 0.32;
  const inner = size * 0.07;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      const d = Math.hypot(x - c, y - c);
      let col: Rgb = [
        Math.round(a[0] + (b[0] - a[0]) * t),
        Math.round(a[1] + (b[1] - a[1]) * t),
        Math.round(a[2] + (b[2] - a[2]) * t),
      ];
      // At size 300 the disc reaches from radius 21 to 96, its rim white beyond 90; the gradient
      // shows through the hole.
      if (d <= outer && d > inner) col = d > outer - size * 0.02 ? [255, 255, 255] : disc;
      px.set(col, (y * size + x) * 3);
    }
  }
  return encodePng(size, size, px);
}

/**
 * A cover depends on its number alone, so a kept PNG never goes stale.
 */
const drawn = new Map<number, Buffer>();

/** GET /media/music/<number>.png */
export async function sendMusicCover(request: FastifyRequest, reply: FastifyReply) {
  const m = /^(\d{1,9})\.png$/.exec((request.params as { file: string }).file);
  if (!m) return reply.status(404).send({ error: 'not found' });
  const n = Number(m[1]);
  let png = drawn.get(n);
  if (!png) {
    png = musicCoverPng(n);
    drawn.set(n, png);
  }
  return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
}
