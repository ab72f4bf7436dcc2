// The chunked upload: one multipart form per piece of at most 8 MiB.
import { ActionError, text, type Answer } from '../envelope';
import { MAX_PIECES, PIECE_SIZE, PieceMismatch, UPLOAD_TYPES } from '../uploads';
import { takeProfilePicture } from './settings';
import type { ActionContext, ActionTable } from './types';

const GUID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Admits plain digits only, so '', "-1" and "1e3" never reach `Number`, which would turn '' into
 * 0.
 */
const DECIMAL = /^\d{1,6}$/;

function refuse(message: string, status = 400): never {
  throw new ActionError(status, message);
}

/**
 * Reads the form to its end and turns errors from the multipart reader into refusals. If a field
 * name is repeated, its last value counts.
 */
async function readForm(
  ctx: ActionContext,
): Promise<{ fields: Record<string, string>; file: Buffer | null }> {
  if (!ctx.request.isMultipart()) refuse('Keine Datei erhalten.');
  // The multipart plugin puts its error classes on the server instance; they are needed for the
  // `instanceof` checks below.
  const errors = ctx.request.server.multipartErrors;
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  try {
    const parts = ctx.request.parts({
      limits: { fileSize: PIECE_SIZE, files: 1, fields: 16, fieldSize: 4096 },
    });
    for await (const part of parts) {
      // The file has to be read here for the loop to reach the parts after it. Going over
      // `PIECE_SIZE` throws, which the catch below answers with 413.
      if (part.type === 'file') file = await part.toBuffer();
      else fields[part.fieldname] = text(part.value);
    }
  } catch (e) {
    if (e instanceof errors.RequestFileTooLargeError)
      refuse('Ein Teilstück darf höchstens 8 MiB groß sein.', 413);
    if (e instanceof errors.FilesLimitError) refuse('Bitte sende eine Datei je Teilstück.');
    refuse('Ungültige Anfrage.');
  }
  return { fields, file };
}

async function upload(ctx: ActionContext): Promise<Answer> {
  const { fields, file } = await readForm(ctx);
  // Logs the file's size instead of its bytes. This comes before the checks, so the log shows the
  // fields of refused pieces too.
  ctx.logBody({ ...fields, file: file === null ? null : { size: file.length } });

  const type = fields.type ?? '';
  const handle = fields.handle ?? '';
  const guid = fields.guid ?? '';
  if (!UPLOAD_TYPES.includes(type)) refuse('Unbekannte Upload-Art.');
  if (handle === '') refuse('Der Zweck des Uploads fehlt.');
  if (!GUID.test(guid)) refuse('Ungültige Upload-Kennung.');
  const index = DECIMAL.test(fields.chunkIndex ?? '') ? Number(fields.chunkIndex) : NaN;
  const total = DECIMAL.test(fields.totalChunks ?? '') ? Number(fields.totalChunks) : NaN;
  // Comparisons with NaN are false, so the negated form also refuses malformed numbers; testing
  // for the bad ranges instead would let NaN through. Indexes start at 0: with a total of 3, the
  // pieces are 0, 1 and 2.
  if (!(total >= 1 && total <= MAX_PIECES && index >= 0 && index < total)) {
    refuse('Ungültige Angaben zum Teilstück.');
  }
  if (file === null) refuse('Keine Datei erhalten.');

  try {
    const result = await ctx.uploads.addPiece({
      type,
      handle,
      name: fields.name ?? '',
      guid,
      index,
      total,
      bytes: file,
      memberId: ctx.member?.id,
    });
    // Until the upload is complete the answer reports progress only; `result.file` is read after
    // this check.
    if (!result.complete)
      return { data: { chunkIndex: index, totalChunks: total, received: result.received } };
    const f = result.file;
    takeProfilePicture(ctx, f);
    return {
      data: { source: f.source, url: `${ctx.origin}/${f.source}`, name: f.name, size: f.size, type: f.type },
    };
  } catch (e) {
    // Only a mismatch is the sender's mistake; other errors, including refusals thrown inside the
    // block, pass on unchanged.
    if (e instanceof PieceMismatch) refuse('Das Teilstück gehört nicht zu diesem Upload.');
    throw e;
  }
}

export const uploadActions: ActionTable = {
  upload: { POST: upload },
};
