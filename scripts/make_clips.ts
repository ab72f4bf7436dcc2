// Makes the stand-in's short demo videos (standin/videos/*.webm) once; they are committed, so only
// a change of a clip needs a new run: `npx tsx scripts/make_clips.ts`.
// Headless chromium draws each clip on a canvas (a moving ball over a colour wash, the clip's name,
// the seconds) with a soft tone under it and records both with MediaRecorder (VP8 and Opus). The
// recorder writes no duration, so browsers would take the clip as endless (no total, no seeking
// by the bar); the duration is then written into the file's segment info.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../e2e/harness';

export interface ClipSpec {
  name: string;
  width: number;
  height: number;
  /** Hue of the colour wash, 0 … 360. */
  hue: number;
  /** Pitch of the tone. */
  hz: number;
}

// Portrait (9:16) and square reels, landscape feed videos.
export const CLIPS: readonly ClipSpec[] = [
  { name: 'hochkant-1', width: 270, height: 480, hue: 260, hz: 392 },
  { name: 'hochkant-2', width: 270, height: 480, hue: 20, hz: 440 },
  { name: 'quadrat', width: 360, height: 360, hue: 150, hz: 494 },
  { name: 'quer-1', width: 480, height: 270, hue: 200, hz: 330 },
  { name: 'quer-2', width: 480, height: 270, hue: 320, hz: 370 },
];

const SECONDS = 4;
const OUT_DIR = join(__dirname, '..', 'standin', 'videos');

// Runs in the page: records one clip and resolves with its bytes in base64.
function recorderScript(spec: ClipSpec, seconds: number): string {
  return `(async function (spec, seconds) {
    const canvas = document.createElement('canvas');
    canvas.width = spec.width;
    canvas.height = spec.height;
    document.body.appendChild(canvas);
    const g = canvas.getContext('2d');
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    tone.frequency.value = spec.hz;
    const gain = audio.createGain();
    gain.gain.value = 0.08;
    const out = audio.createMediaStreamDestination();
    tone.connect(gain).connect(out);
    tone.start();
    const stream = new MediaStream([...canvas.captureStream(25).getVideoTracks(), ...out.stream.getAudioTracks()]);
    const recorder = new MediaRecorder(stream, {
      mimeType: 'video/webm;codecs=vp8,opus',
      videoBitsPerSecond: 140000,
      audioBitsPerSecond: 24000,
    });
    const parts = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    const start = performance.now();
    const draw = () => {
      const t = (performance.now() - start) / 1000;
      const w = spec.width, h = spec.height;
      const wash = g.createLinearGradient(0, 0, w, h);
      wash.addColorStop(0, 'hsl(' + spec.hue + ', 70%, 45%)');
      wash.addColorStop(1, 'hsl(' + ((spec.hue + 60) % 360) + ', 70%, 30%)');
      g.fillStyle = wash;
      g.fillRect(0, 0, w, h);
      const r = Math.min(w, h) / 8;
      const x = r + (w - 2 * r) * (0.5 + 0.5 * Math.sin(t * 1.7));
      const y = r + (h - 2 * r) * (0.5 + 0.5 * Math.cos(t * 1.1));
      g.fillStyle = 'rgba(255, 255, 255, 0.85)';
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#fff';
      g.font = 'bold ' + Math.round(Math.min(w, h) / 10) + 'px sans-serif';
      g.textAlign = 'center';
      g.fillText(spec.name, w / 2, h - Math.min(w, h) / 6);
      g.fillText(t.toFixed(1) + ' s', w / 2, Math.min(w, h) / 5);
      if (recorder.state === 'recording') requestAnimationFrame(draw);
    };
    draw();
    recorder.start();
    requestAnimationFrame(draw);
    await new Promise((r) => setTimeout(r, seconds * 1000));
    recorder.stop();
    await done;
    tone.stop();
    const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  })(${JSON.stringify(spec)}, ${seconds})`;
}

// --- EBML: just enough to find the segment info and write a duration into it.

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const CLUSTER = 0x1f43b675;
const TIMECODE = 0xe7;
const SIMPLE_BLOCK = 0xa3;
const BLOCK_GROUP = 0xa0;
const BLOCK = 0xa1;

interface Element {
  id: number;
  start: number;
  /** Where the data begins. */
  data: number;
  /** Null for an element of unknown size (it runs to the end of its parent). */
  size: number | null;
}

function readVint(
  b: Buffer,
  at: number,
  keepMarker: boolean,
): { value: number; length: number; unknown: boolean } {
  const first = b[at];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  if (length > 8) throw new Error(`bad EBML number at ${at}`);
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + b[at + i];
    if (b[at + i] !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

function readElement(b: Buffer, at: number): Element {
  const id = readVint(b, at, true);
  const size = readVint(b, at + id.length, false);
  return {
    id: id.value,
    start: at,
    data: at + id.length + size.length,
    size: size.unknown ? null : size.value,
  };
}

function children(b: Buffer, from: number, to: number): Element[] {
  const out: Element[] = [];
  let at = from;
  while (at < to) {
    const e = readElement(b, at);
    out.push(e);
    if (e.size === null) break;
    at = e.data + e.size;
  }
  return out;
}

function readUint(b: Buffer, e: Element): number {
  let v = 0;
  for (let i = 0; i < (e.size ?? 0); i++) v = v * 256 + b[e.data + i];
  return v;
}

function sizeVint(n: number): Buffer {
  // Eight bytes always fit.
  const out = Buffer.alloc(8);
  out[0] = 0x01;
  let v = n;
  for (let i = 7; i >= 1; i--) {
    out[i] = v % 256;
    v = Math.floor(v / 256);
  }
  return out;
}

/** The time of the last block, in the segment's timecode units, plus one frame's worth. */
function lastBlockTime(b: Buffer, segmentData: number): number {
  let last = 0;
  let at = segmentData;
  while (at < b.length) {
    const e = readElement(b, at);
    const end = e.size === null ? b.length : e.data + e.size;
    if (e.id === CLUSTER) {
      let clusterTime = 0;
      for (const c of children(b, e.data, end)) {
        if (c.id === TIMECODE) clusterTime = readUint(b, c);
        let block: Element | undefined;
        if (c.id === SIMPLE_BLOCK) block = c;
        if (c.id === BLOCK_GROUP)
          block = children(b, c.data, c.data + (c.size ?? 0)).find((x) => x.id === BLOCK);
        if (block) {
          const track = readVint(b, block.data, false);
          const relative = b.readInt16BE(block.data + track.length);
          last = Math.max(last, clusterTime + relative);
        }
      }
      // A cluster of unknown size ends where the next one starts.
      at = e.size === null ? nextCluster(b, e.data) : end;
    } else {
      at = end;
    }
  }
  return last;
}

function nextCluster(b: Buffer, from: number): number {
  const id = Buffer.from([0x1f, 0x43, 0xb6, 0x75]);
  const i = b.indexOf(id, from);
  return i < 0 ? b.length : i;
}

/** The file with a Duration in its segment info (replacing one that is there). */
export function withDuration(file: Buffer, frameMs = 40): Buffer {
  const header = readElement(file, 0);
  const segment = readElement(file, header.data + (header.size ?? 0));
  if (segment.id !== SEGMENT) throw new Error('no segment after the EBML header');
  const info = children(file, segment.data, file.length).find((e) => e.id === INFO);
  if (!info || info.size === null) throw new Error('no segment info');
  const infoEnd = info.data + info.size;
  const kept = children(file, info.data, infoEnd).filter((e) => e.id !== DURATION);
  const scaleElement = kept.find((e) => e.id === TIMECODE_SCALE);
  const scaleNs = scaleElement ? readUint(file, scaleElement) : 1_000_000;
  const duration = lastBlockTime(file, segment.data) + (frameMs * 1_000_000) / scaleNs;
  const durationElement = Buffer.alloc(3 + 8);
  durationElement.writeUInt16BE(DURATION, 0);
  durationElement[2] = 0x88;
  durationElement.writeDoubleBE(duration, 3);
  const body = Buffer.concat([
    ...kept.map((e) => file.subarray(e.start, e.data + (e.size ?? 0))),
    durationElement,
  ]);
  const infoId = Buffer.from([0x15, 0x49, 0xa9, 0x66]);
  const segmentHead = file.subarray(0, info.start);
  // The segment's size is unknown in recorder output; a known one grows with the info.
  if (segment.size !== null) {
    const grown = segment.size - (infoEnd - info.start) + 4 + 8 + body.length;
    const idLength = readVint(file, segment.start, true).length;
    const head = Buffer.concat([
      file.subarray(0, segment.start + idLength),
      sizeVint(grown),
      file.subarray(segment.data, info.start),
    ]);
    return Buffer.concat([head, infoId, sizeVint(body.length), body, file.subarray(infoEnd)]);
  }
  return Buffer.concat([segmentHead, infoId, sizeVint(body.length), body, file.subarray(infoEnd)]);
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const browser = await launchChromium();
  try {
    for (const spec of CLIPS) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.setContent('<!doctype html><body style="margin:0"></body>');
      const base64 = (await page.evaluate(recorderScript(spec, SECONDS))) as string;
      await context.close();
      const file = withDuration(Buffer.from(base64, 'base64'));
      const path = join(OUT_DIR, `${spec.name}.webm`);
      writeFileSync(path, file);
      console.log(`${path}: ${file.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
