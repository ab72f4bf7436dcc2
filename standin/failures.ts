// Failures a test asks for: an action answers with a status, an envelope error with a reason, an
// HTML page, a raw body, a dropped connection, or only later.

export interface FailureRule {
  /** The action as sent in `r` (or its table name, e.g. "conversations/:id"); "*" for every action. */
  action: string;
  /** Only requests of this method; all when missing. */
  method?: 'GET' | 'POST' | 'DELETE';
  /** HTTP status: 400 for an envelope error, 502 for an HTML page, 200 for a raw body unless given. */
  status?: number;
  /** The envelope's `error`; a German text for the status when missing. */
  error?: string;
  reason?: string;
  /** Wait this long before answering (at most 60 s); alone, the action then answers as usual. */
  delayMs?: number;
  /** Answer this HTML page instead of JSON. */
  html?: string;
  /** Answer this JSON value as it stands (e.g. a list, or an envelope with `ok` "true"). */
  body?: unknown;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many requests the rule applies to; every request until reset when missing. */
  times?: number;
}

const METHODS = ['GET', 'POST', 'DELETE'];

/** The rule of a control request, or a text saying what is wrong with it. */
export function parseRule(v: unknown): FailureRule | string {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return 'expected an object';
  const r = v as Record<string, unknown>;
  if (typeof r.action !== 'string' || r.action === '') return 'action: expected text';
  const rule: FailureRule = { action: r.action };
  if (r.method !== undefined) {
    if (typeof r.method !== 'string' || !METHODS.includes(r.method)) return 'method: GET, POST or DELETE';
    rule.method = r.method as FailureRule['method'];
  }
  if (r.status !== undefined) {
    if (!Number.isInteger(r.status) || (r.status as number) < 200 || (r.status as number) > 599) {
      return 'status: expected 200 to 599';
    }
    rule.status = r.status as number;
  }
  for (const key of ['error', 'reason', 'html'] as const) {
    if (r[key] === undefined) continue;
    if (typeof r[key] !== 'string') return `${key}: expected text`;
    rule[key] = r[key];
  }
  if (r.delayMs !== undefined) {
    if (!Number.isInteger(r.delayMs) || (r.delayMs as number) < 0 || (r.delayMs as number) > 60_000) {
      return 'delayMs: expected 0 to 60000';
    }
    rule.delayMs = r.delayMs as number;
  }
  if (r.times !== undefined) {
    if (!Number.isInteger(r.times) || (r.times as number) < 1)
      return 'times: expected a whole number above 0';
    rule.times = r.times as number;
  }
  if (r.drop !== undefined) {
    if (typeof r.drop !== 'boolean') return 'drop: expected true or false';
    rule.drop = r.drop;
  }
  if (r.body !== undefined) rule.body = r.body;
  return rule;
}

/** True when the rule changes the answer, not only its timing. */
export function answersItself(rule: FailureRule): boolean {
  return (
    rule.drop === true ||
    rule.html !== undefined ||
    rule.body !== undefined ||
    rule.status !== undefined ||
    rule.error !== undefined ||
    rule.reason !== undefined
  );
}

export class Failures {
  private rules: { rule: FailureRule; left: number }[] = [];

  add(rule: FailureRule): void {
    this.rules.push({ rule, left: rule.times ?? Infinity });
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule for this request, counted as used; null when none applies. */
  take(action: string, tableName: string | null, method: string): FailureRule | null {
    const entry = this.rules.find(
      ({ rule, left }) =>
        left > 0 &&
        (rule.action === '*' || rule.action === action || rule.action === tableName) &&
        (rule.method === undefined || rule.method === method),
    );
    if (!entry) return null;
    entry.left--;
    this.rules = this.rules.filter((e) => e.left > 0);
    return entry.rule;
  }
}
