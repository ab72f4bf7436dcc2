// Dating photos, drawn in code as portrait PNG files: a vertical two-colour gradient with a light
// silhouette, its colours and pose taken from the owner and the photo's number.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { encodePng } from './pictures';

type Rgb = readonly [number, number, number];

const PALETTE: readonly Rgb[] = [
  [0xff, 0x5f, 0x8f],
  [0xb4, 0x5c, 0xff],
  [0x3a, 0xa0, 0xff],
  [0x1f, 0xd1, 0x8b],
  [0xf5, 0xb8, 0x3d],
  [0xff, 0x75, 0x4c],
  [0x52, 0x3a, 0xe2],
  [0x00, 0x89, 0x7b],
  [0x6d, 0x4c, 0x41],
  [0xd8, 0x1b, 0x60],
];

const WIDTH = 300;
const HEIGHT = 400;

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

/** A portrait photo of `owner`'s photo number `index`. */
export function datingPhotoPng(owner: number, index: number): Buffer {
  const top = PALETTE[(owner + index) % PALETTE.length];
  const bottom = PALETTE[(owner * 3 + index + 1) % PALETTE.length];
  const px = new Uint8Array(WIDTH * HEIGHT * 3);
  // Each photo of one owner shows the silhouette a little to the side.
  const cx = WIDTH * (0.5 + ((index % 3) - 1) * 0.12);
  const headY = HEIGHT * 0.38;
  const headR = WIDTH * 0.16;
  for (let y = 0; y < HEIGHT; y++) {
    const bg = mix(top, bottom, y / HEIGHT);
    const fg = mix(bg, [255, 255, 255], 0.55);
    for (let x = 0; x < WIDTH; x++) {
      const inHead = (x - cx) ** 2 + (y - headY) ** 2 <= headR ** 2;
      const sx = (x - cx) / (WIDTH * 0.38);
      const sy = (y - HEIGHT * 0.95) / (HEIGHT * 0.36);
      px.set(inHead || sx * sx + sy * sy <= 1 ? fg : bg, (y * WIDTH + x) * 3);
    }
  }
  return encodePng(WIDTH, HEIGHT, px);
}

const drawn = new Map<string, Buffer>();
const DRAWN_KEPT = 500;

/** Answers GET /media/dating/<owner>-<index>.png. */
export async function datingPhotoRoute(request: FastifyRequest, reply: FastifyReply) {
  const file = (request.params as { file: string }).file;
  const m = /^(\d{1,9})-(\d{1,6})\.png$/.exec(file);
  if (!m) return reply.status(404).send({ error: 'not found' });
  let png = drawn.get(file);
  if (!png) {
    png = datingPhotoPng(Number(m[1]), Number(m[2]));
    if (drawn.size >= DRAWN_KEPT) drawn.clear();
    drawn.set(file, png);
  }
  return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
}
