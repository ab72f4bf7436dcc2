// Coercion of the server's loosely typed JSON into record fields. Every record parser reads its
// members through these.

export type JsonMap = Record<string, unknown>;

const EMPTY_LIST: readonly unknown[] = Object.freeze([]);
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Text: "" for a missing value, else the value's text. */
export function asText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return String(v);
  }
}

/** True only for JSON true, the number 1 or the text "1". */
export function asBool(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/**
 * Reads a text as a whole decimal integer with an optional sign (blanks around it ignored; "0x"
 * reads hexadecimal). Returns null when it does not read or leaves the 64-bit range.
 */
export function parseIntStrict(text: string): number | null {
  const t = text.trim();
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(t);
  if (!m) return null;
  let n = m[2] !== undefined ? BigInt('0x' + m[2]) : BigInt(m[3]);
  if (m[1] === '-') n = -n;
  if (n < INT64_MIN || n > INT64_MAX) return null;
  return Number(n);
}

/**
 * Integer: an integral JSON number unchanged (JavaScript cannot tell 12.0 from 12, so both give 12);
 * a fractional number gives 0; anything else is read as text, 0 when it does not read.
 */
export function asInt(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  return parseIntStrict(asText(v)) ?? 0;
}

/** Integer of the messaging and dating records: any number cut to its whole part. */
export function asWholeInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
  return parseIntStrict(asText(v)) ?? 0;
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A copy of a JSON object; anything else gives an empty map. */
export function asMap(v: unknown): JsonMap {
  return isMap(v) ? { ...v } : {};
}

/** A JSON list unchanged; anything else gives an empty list. */
export function asList(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : EMPTY_LIST;
}

/**
 * The records of a JSON list, each element through `parse`, in order; an element that `parse`
 * refuses is left out with a debug print and the others are kept. A value that is no list gives
 * none (callers that need a list check it first).
 */
export function recordsOf<T>(value: unknown, parse: (element: unknown) => T): T[] {
  const records: T[] = [];
  for (const element of asList(value)) {
    try {
      records.push(parse(element));
    } catch (e) {
      console.log(`Skipped record: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return records;
}

/** Optional text: text or none; any other kind of value fails the parse. */
export function optText(v: unknown, name = 'value'): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`${name}: expected text or null, got ${typeof v}`);
}

// Date, then "T" or a blank, hours, minutes, optional seconds and fraction, optional zone.
const TIME_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d):?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?(Z|([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Time: the value's text read as an ISO 8601 date with optional time and zone. A time with a zone
 * is converted to local time; one without is taken as local already. Null when it does not read.
 */
export function asTime(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  const m = TIME_RE.exec(asText(v));
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number('0.' + m[7]) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (m[8] !== undefined) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offset = (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0)) * 60_000;
      date.setTime(date.getTime() + (m[9] === '-' ? offset : -offset));
    }
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
