// Member pictures and covers, drawn in code as PNG files: a coloured square with a silhouette, and
// a diagonal two-colour gradient.
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

const PALETTE: readonly Rgb[] = [
  [0x52, 0x3a, 0xe2],
  [0xff, 0x75, 0x4c],
  [0x8a, 0x4f, 0xf7],
  [0x1e, 0x88, 0xe5],
  [0x43, 0xa0, 0x47],
  [0xe5, 0x39, 0x35],
  [0x00, 0x89, 0x7b],
  [0xf9, 0xa8, 0x25],
  [0x6d, 0x4c, 0x41],
  [0xd8, 0x1b, 0x60],
];

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/** Encodes an RGB image (3 bytes per pixel, rows top to bottom) as PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // filter: none
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), row + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function colourOf(seed: number): Rgb {
  return PALETTE[Math.abs(seed) % PALETTE.length];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

const WHITE: Rgb = [255, 255, 255];

/** A square picture: the seed's colour with a light head-and-shoulders silhouette. */
export function avatarPng(seed: number, size = 160): Buffer {
  const bg = colourOf(seed);
  const fg = mix(bg, WHITE, 0.75);
  const px = new Uint8Array(size * size * 3);
  const headR = size * 0.19;
  const headY = size * 0.4;
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inHead = (x - c) ** 2 + (y - headY) ** 2 <= headR ** 2;
      const sx = (x - c) / (size * 0.36);
      const sy = (y - size * 1.0) / (size * 0.36);
      const inShoulders = sx * sx + sy * sy <= 1;
      const col = inHead || inShoulders ? fg : bg;
      px.set(col, (y * size + x) * 3);
    }
  }
  return encodePng(size, size, px);
}

/** A wide cover: a diagonal gradient between the seed's colour and the next one. */
export function coverPng(seed: number, width = 720, height = 270): Buffer {
  const a = colourOf(seed);
  const b = colourOf(seed + 1);
  const px = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      px.set(mix(a, b, (x / width + y / height) / 2), (y * width + x) * 3);
    }
  }
  return encodePng(width, height, px);
}

// The shapes of the drawn post photos, by photo number: landscape, portrait, square, panorama.
const PHOTO_SHAPES: readonly (readonly [number, number])[] = [
  [640, 480],
  [480, 640],
  [560, 560],
  [720, 360],
];

/** The size of the photo drawn for number `n`. */
function photoSize(n: number): { width: number; height: number } {
  const [width, height] = PHOTO_SHAPES[Math.abs(n) % PHOTO_SHAPES.length];
  return { width, height };
}

/** A post photo: a sky in the seed's colour over two hills, with a sun. */
export function photoPng(n: number): Buffer {
  const { width, height } = photoSize(n);
  const sky = mix(colourOf(n), WHITE, 0.35);
  const skyTop = colourOf(n);
  const hillFar = mix(colourOf(n + 3), [0, 0, 0], 0.2);
  const hillNear = mix(colourOf(n + 4), [0, 0, 0], 0.35);
  const sun = mix(colourOf(n + 7), WHITE, 0.6);
  const sunX = width * (0.2 + (0.6 * ((n * 37) % 100)) / 100);
  const sunY = height * 0.3;
  const sunR = Math.min(width, height) * 0.09;
  const far = Float64Array.from(
    { length: width },
    (_, x) => height * (0.62 + 0.08 * Math.sin((x / width) * Math.PI * 2 + n)),
  );
  const near = Float64Array.from(
    { length: width },
    (_, x) => height * (0.78 + 0.06 * Math.cos((x / width) * Math.PI * 3 + n * 0.7)),
  );
  const px = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const skyRow = mix(skyTop, sky, y / height);
    const dy = (y - sunY) ** 2;
    for (let x = 0; x < width; x++) {
      let col: Rgb = skyRow;
      if (y >= near[x]) col = hillNear;
      else if (y >= far[x]) col = hillFar;
      else if (dy <= sunR ** 2 && (x - sunX) ** 2 + dy <= sunR ** 2) col = sun;
      const i = (y * width + x) * 3;
      px[i] = col[0];
      px[i + 1] = col[1];
      px[i + 2] = col[2];
    }
  }
  return encodePng(width, height, px);
}
