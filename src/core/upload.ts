// The plan of a chunked upload: piece size and count, the upload's identifier, the file name and
// its media type, and the progress over the whole file.

/** Bytes of every piece but the last. */
export const PIECE_SIZE = 8_388_608;

/** Most pieces of one upload; a larger file is refused rather than cut. */
export const MAX_PIECES = 100_000;

export const UPLOAD_FAILED = 'Upload fehlgeschlagen';

/** Number of pieces for a file of `size` bytes: at least 1 (an empty file is one empty piece). */
export function pieceCount(size: number): number {
  return Math.max(1, Math.ceil(size / PIECE_SIZE));
}

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  avif: 'image/avif',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  opus: 'audio/opus',
  wav: 'audio/wav',
};

/** The media type that a file name's extension implies; application/octet-stream for none. */
export function mediaTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return MEDIA_TYPES[name.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

// 32-bit FNV-1a: stable and never negative.
function pathHash(path: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < path.length; i++) {
    h ^= path.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

let lastMicros = 0;

/**
 * The upload's identifier: microseconds since 1970 followed by a hash of the path. The time part
 * rises with every call, so two uploads of one file in the same microsecond still differ.
 */
export function makeGuid(path: string): string {
  const micros = Math.max(Date.now() * 1000, lastMicros + 1);
  lastMicros = micros;
  return `${micros}${pathHash(path)}`;
}

/** Turns the bytes sent of each piece into the share of the whole file: 0 to 1, never falling. */
export class UploadProgress {
  private last = 0;

  constructor(
    private readonly size: number,
    private readonly onProgress?: (share: number) => void,
  ) {}

  /** `sent` bytes of the piece that starts at `offset` are out. */
  report(offset: number, sent: number): void {
    if (!this.onProgress) return;
    const raw = this.size > 0 ? (offset + sent) / this.size : sent > 0 ? 1 : 0;
    const share = Math.min(1, Math.max(0, raw));
    if (!(share > this.last)) return;
    this.last = share;
    this.onProgress(share);
  }
}
