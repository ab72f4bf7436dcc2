// The play order of the music player's queue: the current item, shuffle and loop modes, and what
// comes next at either end. Items are addressed by their position in the loaded list.

export type LoopMode = 'off' | 'all' | 'one';

export class PlayQueue {
  private _length = 0;
  private _index: number | null = null;
  private _shuffled = false;
  private _loop: LoopMode = 'off';
  // While shuffled: the play order (item indexes) and each item's place in it.
  private _order: number[] = [];
  private _place: Int32Array = new Int32Array(0);
  private _identity: number[] | null = null;

  constructor(private readonly random: () => number = Math.random) {}

  /** The number of items. */
  get length(): number {
    return this._length;
  }

  /** The current item; null when the queue is empty. */
  get index(): number | null {
    return this._index;
  }

  get shuffled(): boolean {
    return this._shuffled;
  }

  get loop(): LoopMode {
    return this._loop;
  }

  /** The item indexes in play order: shuffled while `shuffled`, else in list order. */
  get order(): readonly number[] {
    if (this._shuffled) return this._order;
    if (this._identity === null || this._identity.length !== this._length) {
      this._identity = Array.from({ length: this._length }, (_, i) => i);
    }
    return this._identity;
  }

  get hasNext(): boolean {
    return this.nextIndex() !== null;
  }

  /** A new list of `length` items, starting at `start` (clamped); while shuffled, a new order that starts there. */
  load(length: number, start: number): void {
    const n = Number.isFinite(length) ? Math.max(0, Math.floor(length)) : 0;
    if (n === 0) {
      this.clear();
      return;
    }
    this._length = n;
    this._index = this.clamp(start);
    if (this._shuffled) this.reorder();
  }

  /** Empties the queue; the modes stay. */
  clear(): void {
    this._length = 0;
    this._index = null;
    this._order = [];
    this._place = new Int32Array(0);
  }

  /** Makes item `i` (clamped) current; the play order stays. */
  jump(i: number): void {
    if (this._length === 0) return;
    this._index = this.clamp(i);
  }

  /** The item after the current one in play order; past the end null under 'off', else the first. */
  nextIndex(): number | null {
    if (this._index === null) return null;
    let p = this.placeOf(this._index) + 1;
    if (p >= this._length) {
      if (this._loop === 'off') return null;
      p = 0;
    }
    return this.itemAt(p);
  }

  /** The item before the current one in play order; before the start null under 'off', else the last. */
  previousIndex(): number | null {
    if (this._index === null) return null;
    let p = this.placeOf(this._index) - 1;
    if (p < 0) {
      if (this._loop === 'off') return null;
      p = this._length - 1;
    }
    return this.itemAt(p);
  }

  /** What plays when the current item ends: itself again under 'one', else `nextIndex()`. */
  indexAfterEnd(): number | null {
    return this._loop === 'one' ? this._index : this.nextIndex();
  }

  /** Shuffles anew, the current item first, and turns shuffling on. */
  shuffle(): void {
    this._shuffled = true;
    this.reorder();
  }

  /** Turning it on shuffles unless already shuffled; turning it off returns to list order. */
  setShuffle(on: boolean): void {
    if (on === this._shuffled) return;
    if (on) {
      this.shuffle();
    } else {
      this._shuffled = false;
      this._order = [];
      this._place = new Int32Array(0);
    }
  }

  setLoop(mode: LoopMode): void {
    this._loop = mode;
  }

  private clamp(i: number): number {
    const whole = Number.isFinite(i) ? Math.trunc(i) : 0;
    return Math.min(Math.max(whole, 0), this._length - 1);
  }

  private placeOf(item: number): number {
    return this._shuffled ? this._place[item] : item;
  }

  private itemAt(place: number): number {
    return this._shuffled ? this._order[place] : place;
  }

  // Fisher–Yates over the items, then the current item swapped to the front. The random source
  // seeds a xorshift generator for the steps: one call per shuffle instead of one per item.
  private reorder(): void {
    const n = this._length;
    const order = new Array<number>(n);
    for (let i = 0; i < n; i++) order[i] = i;
    let x = (this.random() * 0x100000000) >>> 0 || 0x9e3779b9;
    for (let i = n - 1; i > 0; i--) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      const j = (x >>> 0) % (i + 1);
      const t = order[i];
      order[i] = order[j];
      order[j] = t;
    }
    if (this._index !== null) {
      const at = order.indexOf(this._index);
      order[at] = order[0];
      order[0] = this._index;
    }
    const place = new Int32Array(n);
    for (let p = 0; p < n; p++) place[order[p]] = p;
    this._order = order;
    this._place = place;
  }
}
