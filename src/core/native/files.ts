// Reading a local file piece by piece for a multipart upload. React Native's FormData takes a file
// part only by address, so each piece is written to a temporary file in the cache first.
import { File, FileMode, Paths } from 'expo-file-system';

import type { LocalFile } from '../api';

/** One piece of a local file, ready to go into a multipart form. */
export interface FilePiece {
  /** Appends the piece to `form` as a file part. */
  appendTo(form: FormData, field: string): void;
  /** Frees what the piece holds; safe to call more than once. */
  release(): void;
}

/** An open local file. */
export interface PieceReader {
  readonly size: number;
  /** The `length` bytes from `offset`, as a part named `name` of media type `type`. */
  read(offset: number, length: number, name: string, type: string): Promise<FilePiece>;
  close(): void;
}

let serial = 0;

function remove(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // The cache is the system's to clear; a leftover piece does no harm.
  }
}

export async function openForPieces(file: LocalFile): Promise<PieceReader> {
  const source = new File(file.uri);
  const handle = source.open(FileMode.ReadOnly);
  let size: number;
  try {
    size = handle.size ?? source.size;
  } catch (e) {
    handle.close();
    throw e;
  }

  return {
    size,
    async read(offset, length, name, type) {
      const bytes = new Uint8Array(length);
      handle.offset = offset;
      let got = 0;
      while (got < length) {
        const chunk = handle.readBytes(length - got);
        if (chunk.length === 0) break;
        bytes.set(chunk, got);
        got += chunk.length;
      }
      if (got !== length) throw new Error('Die Datei konnte nicht gelesen werden');

      const temp = new File(Paths.cache, `upload-${Date.now()}-${++serial}.part`);
      try {
        temp.create({ overwrite: true });
        temp.write(bytes);
      } catch (e) {
        remove(temp);
        throw e;
      }
      return {
        appendTo(form, field) {
          // React Native's form part by address; its FormData type knows no such value.
          form.append(field, { uri: temp.uri, name, type } as unknown as Blob);
        },
        release() {
          remove(temp);
        },
      };
    },
    close() {
      handle.close();
    },
  };
}
