// The state of one group or page screen: the record as last loaded or as the last action's answer,
// the failure of a load, and the one action (join, leave, like, unlike) that may run at a time.
import { Api } from '@/core/api';
import { LiveRecord } from '@/models/record';

/** How an action ended: refused while another ran, answered with the new record, or failed. */
export type ActOutcome<T> =
  { kind: 'refused' } | { kind: 'done'; record: T } | { kind: 'failed'; error: unknown };

export class CommunityModel<T> extends LiveRecord {
  private _record: T | null = null;
  private _error: unknown = null;
  private _busy = false;
  // Every load takes the next number; only the answer of the latest load started is taken.
  private generation = 0;
  private disposed = false;

  constructor(
    /** The load's action, e.g. "groups/<name>". */
    readonly action: string,
    private readonly parse: (value: unknown) => T,
    private readonly api: Api = Api.instance,
  ) {
    super();
  }

  /** Null until a load succeeded. */
  get record(): T | null {
    return this._record;
  }
  /** The failure of the last failed load; never cleared, shown only while there is no record. */
  get error(): unknown {
    return this._error;
  }
  /** An action runs. */
  get busy(): boolean {
    return this._busy;
  }

  /** Fetches the record. Never rejects. */
  async load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    try {
      const { data } = await this.api.get(this.action);
      const record = this.parse(data);
      if (this.disposed || generation !== this.generation) return;
      this._record = record;
    } catch (e) {
      if (this.disposed || generation !== this.generation) return;
      this._error = e;
    }
    this.changed();
  }

  /**
   * Posts `action` with no fields and replaces the record with the answer's; nothing changes
   * before the server has answered, and a failure leaves the record as it was. Refused while
   * another action runs or before a record is loaded. Never rejects.
   */
  async act(action: string): Promise<ActOutcome<T>> {
    if (this._record === null || this._busy || this.disposed) return { kind: 'refused' };
    this._busy = true;
    this.changed();
    let outcome: ActOutcome<T>;
    try {
      const { data } = await this.api.post(action, {});
      outcome = { kind: 'done', record: this.parse(data) };
    } catch (e) {
      outcome = { kind: 'failed', error: e };
    }
    if (this.disposed) return outcome;
    // An answer replaces the record; a load still on its way would bring an older state.
    if (outcome.kind === 'done') {
      this.generation += 1;
      this._record = outcome.record;
    }
    this._busy = false;
    this.changed();
    return outcome;
  }

  /** Drops every answer still on its way; the screen has closed. */
  dispose(): void {
    this.disposed = true;
    this.unsubscribeAll();
  }
}
