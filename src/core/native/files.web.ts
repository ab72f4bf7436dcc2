// Reading a local file piece by piece for a multipart upload, in the browser: slices of a Blob.
import type { LocalFile } from '../api';
import type { FilePiece, PieceReader } from './files';

export type { FilePiece, PieceReader };

export async function openForPieces(file: LocalFile): Promise<PieceReader> {
  const blob = file.blob ?? (await (await fetch(file.uri)).blob());
  return {
    size: blob.size,
    async read(offset, length, name, type): Promise<FilePiece> {
      const piece = blob.slice(offset, offset + length, type);
      return {
        appendTo(form, field) {
          form.append(field, piece, name);
        },
        release() {},
      };
    },
    close() {},
  };
}
