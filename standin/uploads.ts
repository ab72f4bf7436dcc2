// Chunked uploads: pieces are kept per upload identifier until all have arrived, then joined into
// one stored file. Paths on disk come from the stand-in's own counter, never from the client.
import { mkdir, open, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { MAX_PIECES, PIECE_SIZE, mediaTypeOf } from '../src/core/upload';

export { MAX_PIECES, PIECE_SIZE };
export const UPLOAD_TYPES: readonly string[] = ['photos', 'video', 'reel', 'audio', 'file'];

export interface StoredFile {
  /** The reference answered to the client; served at "/" + source. */
  source: string;
  path: string;
  size: number;
  type: string;
  handle: string;
  /** The name the client gave; kept as data only. */
  name: string;
  mediaType: string;
  /** The member whose session sent it. */
  memberId?: number;
}

export interface Piece {
  type: string;
  handle: string;
  name: string;
  guid: string;
  index: number;
  total: number;
  bytes: Buffer;
  memberId?: number;
}

export type PieceResult = { complete: false; received: number } | { complete: true; file: StoredFile };

/** A piece that does not belong to its upload. */
export class PieceMismatch extends Error {}

interface Pending {
  dir: string;
  type: string;
  handle: string;
  name: string;
  total: number;
  received: Set<number>;
  done: boolean;
  memberId?: number;
}

/** The extension of a client-given name when it is a plain one ("jpg", "mp4"); "bin" otherwise. */
export function safeExtension(name: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return m ? m[1].toLowerCase() : 'bin';
}

export class UploadStore {
  private pending = new Map<string, Pending>();
  private files = new Map<string, StoredFile>();
  private seq = 0;

  constructor(readonly root: string) {}

  async addPiece(p: Piece): Promise<PieceResult> {
    let up = this.pending.get(p.guid);
    if (up === undefined) {
      const dir = join(this.root, 'parts', String(++this.seq));
      await mkdir(dir, { recursive: true });
      up = {
        dir,
        type: p.type,
        handle: p.handle,
        name: p.name,
        total: p.total,
        received: new Set(),
        done: false,
        memberId: p.memberId,
      };
      this.pending.set(p.guid, up);
    }
    if (up.done) throw new PieceMismatch('upload already complete');
    if (up.total !== p.total || up.type !== p.type) throw new PieceMismatch('pieces disagree');

    await writeFile(join(up.dir, String(p.index)), p.bytes);
    up.received.add(p.index);
    if (up.received.size < up.total || up.done) return { complete: false, received: up.received.size };
    up.done = true;
    return { complete: true, file: await this.join(up) };
  }

  private async join(up: Pending): Promise<StoredFile> {
    const ext = safeExtension(up.name);
    const dir = join(this.root, 'files', up.type);
    await mkdir(dir, { recursive: true });
    const fileName = `${++this.seq}.${ext}`;
    const path = join(dir, fileName);
    const out = await open(path, 'w');
    let size = 0;
    try {
      for (let i = 0; i < up.total; i++) {
        const bytes = await readFile(join(up.dir, String(i)));
        await out.write(bytes);
        size += bytes.length;
      }
    } finally {
      await out.close();
    }
    await rm(up.dir, { recursive: true, force: true });
    const file: StoredFile = {
      source: `uploads/${up.type}/${fileName}`,
      path,
      size,
      type: up.type,
      handle: up.handle,
      name: up.name,
      mediaType: mediaTypeOf(fileName),
      ...(up.memberId === undefined ? {} : { memberId: up.memberId }),
    };
    this.files.set(file.source, file);
    return file;
  }

  /** The stored file of a source, if the stand-in stored it. */
  file(source: string): StoredFile | undefined {
    return this.files.get(source);
  }

  all(): StoredFile[] {
    return [...this.files.values()];
  }

  async clear(): Promise<void> {
    this.pending.clear();
    this.files.clear();
    await rm(join(this.root, 'parts'), { recursive: true, force: true });
    await rm(join(this.root, 'files'), { recursive: true, force: true });
  }
}
