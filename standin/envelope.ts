// The mobile API's answer format: a JSON object whose `ok` says whether the action succeeded, with
// `data` and further meta keys (such as `has_more` and `cursor`) beside it.

export type JsonMap = Record<string, unknown>;

/** What an action answers when it succeeds. */
export interface Answer {
  data?: unknown;
  /** Keys beside `data` in the envelope, e.g. `has_more` and `cursor`. */
  meta?: JsonMap;
  /** HTTP status; 200 unless given. */
  status?: number;
}

/** A refused action: the envelope's `error` text and `reason` code, with its HTTP status. */
export class ActionError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly reason: string | null = null,
  ) {
    super(error);
    this.name = 'ActionError';
  }
}

export function okEnvelope(answer: Answer): JsonMap {
  return { ok: true, data: answer.data ?? null, ...answer.meta };
}

export function failEnvelope(error: string, reason: string | null = null): JsonMap {
  return reason === null ? { ok: false, error } : { ok: false, error, reason };
}

/** The German message of a refused request without an action's own text. */
export function statusMessage(status: number): string {
  if (status === 401) return 'Bitte melde dich erneut an.';
  if (status === 403) return 'Dafür fehlt dir die Berechtigung.';
  if (status === 404) return 'Nicht gefunden.';
  if (status === 405) return 'Diese Methode ist hier nicht erlaubt.';
  if (status === 413) return 'Die Anfrage ist zu groß.';
  if (status === 429) return 'Zu viele Anfragen – bitte warte einen Moment.';
  if (status >= 500) return 'Interner Serverfehler. Bitte versuche es später erneut.';
  return 'Ungültige Anfrage.';
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A form value as text: "" for missing, numbers and booleans in their text form. */
export function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** A form value as a whole number, or null when it is none. */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  const s = text(v).trim();
  if (!/^-?\d{1,15}$/.test(s)) return null;
  return Number(s);
}
