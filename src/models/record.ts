// Change signal of the records that views change in place. A record is shared by reference between
// lists, cards and detail screens; each view that shows it subscribes (see useRecord) and redraws
// when any other view changes it.

export type RecordListener = () => void;

export class LiveRecord {
  private _revision = 0;
  private readonly _listeners = new Set<RecordListener>();
  // The parts whose changes this record passes on, with the function that stops it.
  private readonly _parts = new Map<LiveRecord, () => void>();

  /** Rises by one with every change. */
  get revision(): number {
    return this._revision;
  }

  /** Calls `listener` after every change until the returned function is called. */
  subscribe(listener: RecordListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Marks the record as changed and tells every listener. */
  changed(): void {
    this._revision += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Forgets every listener. */
  protected unsubscribeAll(): void {
    this._listeners.clear();
  }

  /** Passes every change of a part owned by this record on as a change of this record. */
  protected follow(part: LiveRecord | null | undefined): void {
    if (!part || this._parts.has(part)) return;
    this._parts.set(
      part,
      part.subscribe(() => this.changed()),
    );
  }

  /** Stops passing on the changes of `part`. */
  protected unfollow(part: LiveRecord): void {
    this._parts.get(part)?.();
    this._parts.delete(part);
  }
}
