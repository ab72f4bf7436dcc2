// The seeded songs' audio: short melodies of soft tones, as 16-bit mono WAV files made in code, and
// their delivery with byte ranges (the browser's audio element seeks by range requests).
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { StandinData } from './data';
import { audioSeconds, findSong } from './music_data';

export const SAMPLE_RATE = 16_000;

// C major pentatonic over two octaves, in Hz.
const SCALE = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25, 587.33, 659.25, 783.99, 880.0];
const NOTE_SECONDS = 0.25;

/** A WAV file of `seconds` seconds: a melody picked by `seed`, one note every quarter second. */
export function toneWav(seed: number, seconds: number): Buffer {
  const samples = Math.round(seconds * SAMPLE_RATE);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // format chunk size
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  wav.writeUInt16LE(2, 32); // bytes per frame
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);

  let state = (seed * 2654435761) >>> 0 || 1;
  const pcm = new Int16Array(wav.buffer, wav.byteOffset + 44, samples);
  const noteSamples = Math.round(NOTE_SECONDS * SAMPLE_RATE);
  const attack = Math.round(0.01 * SAMPLE_RATE);
  const release = Math.round(0.06 * SAMPLE_RATE);
  for (let from = 0; from < samples; from += noteSamples) {
    state = (state * 1664525 + 1013904223) >>> 0;
    const frequency = SCALE[state % SCALE.length];
    const length = Math.min(noteSamples, samples - from);
    // Two oscillators (the tone and its octave) by the recurrence s[n+1] = 2·cos(w)·s[n] − s[n−1].
    const w = (2 * Math.PI * frequency) / SAMPLE_RATE;
    const k1 = 2 * Math.cos(w);
    const k2 = 2 * Math.cos(2 * w);
    let a0 = 0;
    let a1 = Math.sin(-w);
    let b0 = 0;
    let b1 = Math.sin(-2 * w);
    for (let i = 0; i < length; i++) {
      const envelope = i < attack ? i / attack : length - i < release ? (length - i) / release : 1;
      pcm[from + i] = ((a0 + 0.3 * b0) * envelope * 0.25 * 32767) | 0;
      const a = k1 * a0 - a1;
      a1 = a0;
      a0 = a;
      const b = k2 * b0 - b1;
      b1 = b0;
      b0 = b;
    }
  }
  return wav;
}

/** The length of a WAV file made by `toneWav`, in seconds. */
export function wavSeconds(wav: Buffer): number {
  return wav.readUInt32LE(40) / wav.readUInt32LE(28);
}

const made = new Map<string, Buffer>();

/** GET /media/audio/<song id>.wav, with a single byte range when asked for. */
export async function sendSongAudio(data: StandinData, request: FastifyRequest, reply: FastifyReply) {
  const m = /^(\d{1,9})\.wav$/.exec((request.params as { file: string }).file);
  const song = m ? findSong(data.music, m[1]) : undefined;
  if (!song) return reply.status(404).send({ error: 'not found' });
  const seconds = audioSeconds(song);
  const key = `${song.id}/${seconds}`;
  let wav = made.get(key);
  if (!wav) {
    wav = toneWav(song.id, seconds);
    made.set(key, wav);
  }
  reply.type('audio/wav').header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600');
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? '').trim());
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(wav);
  const size = wav.length;
  let start: number;
  let end: number;
  if (range[1] === '') {
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  } else {
    start = Number(range[1]);
    end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  }
  if (start >= size || start > end) {
    return reply.status(416).header('content-range', `bytes */${size}`).send();
  }
  return reply
    .status(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(wav.subarray(start, end + 1));
}
