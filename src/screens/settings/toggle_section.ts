// One settings section edited optimistically: a change shows at once and the whole section is
// stored after it. Saves run one at a time, each with the section as it is when its turn comes, so
// an answer never overtakes a later change.
import type { JsonMap } from '@/models/coerce';
import { LiveRecord } from '@/models/record';

export type SaveSection = (section: string, values: JsonMap) => Promise<unknown>;

export class ToggleSection extends LiveRecord {
  /** What the screen shows: the stored values with the changes made since. */
  private readonly _v: JsonMap;
  /** The section as the server last stored it (or sent it, before any save). */
  private _stored: JsonMap;
  /** Changes per key whose save has not ended yet. */
  private readonly _waiting = new Map<string, number>();
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    readonly section: string,
    values: JsonMap,
    private readonly save: SaveSection,
  ) {
    super();
    this._v = { ...values };
    this._stored = { ...values };
  }

  get values(): Readonly<JsonMap> {
    return this._v;
  }

  /**
   * Shows `value` under `key` at once and stores the section. When that save fails, the key goes
   * back to its last stored value (or away, when the server never had it) unless a later change of
   * the key is still waiting, and the returned promise rejects with the failure.
   */
  set(key: string, value: unknown): Promise<void> {
    this._v[key] = value;
    this._waiting.set(key, (this._waiting.get(key) ?? 0) + 1);
    this.changed();

    const turn = this._queue.then(async () => {
      const body = { ...this._v };
      try {
        await this.save(this.section, body);
        this._stored = body;
        this.done(key);
      } catch (e) {
        this.done(key);
        if (!this._waiting.has(key)) this.restore(key);
        throw e;
      }
    });
    this._queue = turn.catch(() => {});
    return turn;
  }

  private done(key: string): void {
    const left = (this._waiting.get(key) ?? 1) - 1;
    if (left > 0) this._waiting.set(key, left);
    else this._waiting.delete(key);
  }

  private restore(key: string): void {
    if (Object.hasOwn(this._stored, key)) this._v[key] = this._stored[key];
    else delete this._v[key];
    this.changed();
  }
}
