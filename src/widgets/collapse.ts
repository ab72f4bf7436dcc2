// The arithmetic of tabs under a collapsing header: each tab's list has its own offset; the header
// lies over the lists at −min(offset, header height) of the shown one, and the tab bar is pinned
// (raised) once that offset reaches the header height. Switching tabs moves the newly shown list so
// that the header stays where it was.
import { Animated } from 'react-native';

import { scrollListTo, type Scrollable } from './list_scroll';

/** Where a list goes when it is shown in place of one at `shownOffset`. */
export function switchOffset(shownOffset: number, savedOffset: number, headerHeight: number): number {
  return shownOffset >= headerHeight ? Math.max(headerHeight, savedOffset) : shownOffset;
}

// After this long without a scroll event of the shown list, the others follow its header, one
// list every SYNC_STEP_MS, so that a swipe to a neighbour shows it in place already without
// redrawing every list in one frame.
export const SYNC_AFTER_MS = 200;
export const SYNC_STEP_MS = 50;

export class Collapse {
  private readonly values = new Map<string, Animated.Value>();
  private readonly offsets = new Map<string, number>();
  private readonly lists = new Map<string, Scrollable>();
  // The view of the list each tab was last given, kept while React hands it over to a new ref.
  private readonly placed = new Map<string, unknown>();
  private readonly translations = new Map<string, Animated.AnimatedInterpolation<number>>();
  private shown = '';
  private headerHeight = 0;
  private pinned = false;
  private syncTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pinnedListeners = new Set<() => void>();
  private shiftWriter: ((shift: number) => void) | null = null;

  /** The animated offset of the tab's list. */
  valueOf(key: string): Animated.Value {
    let v = this.values.get(key);
    if (!v) {
      v = new Animated.Value(0);
      this.values.set(key, v);
    }
    return v;
  }

  /** The header's shift while `key` is shown: 0 down to −`h`, the header's height. */
  translation(key: string, h: number): Animated.AnimatedInterpolation<number> | 0 {
    if (h <= 0) return 0;
    const id = `${key}\n${h}`;
    let t = this.translations.get(id);
    if (!t) {
      t = this.valueOf(key).interpolate({ inputRange: [0, h], outputRange: [0, -h], extrapolate: 'clamp' });
      this.translations.set(id, t);
    }
    return t;
  }

  /** The offset the tab's list was last seen at. */
  offsetOf(key: string): number {
    return this.offsets.get(key) ?? 0;
  }

  get shownKey(): string {
    return this.shown;
  }

  get isPinned(): boolean {
    return this.pinned;
  }

  /**
   * Calls `listener` when the bar becomes pinned or flat, never on other scroll events, until the
   * returned function is called.
   */
  readonly subscribePinned = (listener: () => void): (() => void) => {
    this.pinnedListeners.add(listener);
    return () => {
      this.pinnedListeners.delete(listener);
    };
  };

  readonly pinnedNow = (): boolean => this.pinned;

  /**
   * Where no native driver moves the header (the browser), `writer` is told its shift, 0 down to
   * −header height, in the same scroll event that moved the shown list.
   */
  setShiftWriter(writer: ((shift: number) => void) | null): void {
    this.shiftWriter = writer;
    this.writeShift();
  }

  setHeaderHeight(height: number): void {
    if (height === this.headerHeight) return;
    this.headerHeight = height;
    this.updatePinned();
    this.writeShift();
  }

  /** The tab shown without a switch (the first one, or the first after its tab went away). */
  setShown(key: string): void {
    if (key === this.shown) return;
    this.shown = key;
    this.writeShift();
    this.updatePinned();
  }

  /**
   * A tab's list came or went. A list new to its tab (a page made after the others, or made again)
   * starts where the header stands: at the shown offset, no further than the header's height.
   */
  attach(key: string, list: Scrollable | null): void {
    if (!list) {
      this.lists.delete(key);
      return;
    }
    this.lists.set(key, list);
    // A list's handle may be a new object for the same view (a FlashList makes one as it redraws).
    const view = list.getScrollableNode?.() ?? list;
    if (this.placed.get(key) === view) return;
    this.placed.set(key, view);
    const shownOffset = key === this.shown ? this.offsetOf(key) : this.offsetOf(this.shown);
    const target = switchOffset(shownOffset, 0, this.headerHeight);
    this.offsets.set(key, target);
    if (target > 0) scrollListTo(list, target);
    if (key !== this.shown) return;
    this.valueOf(key).setValue(target);
    this.writeShift();
    this.updatePinned();
  }

  listOf(key: string): Scrollable | undefined {
    return this.lists.get(key);
  }

  /** A scroll event of the tab's list. */
  scrolled(key: string, offset: number): void {
    this.offsets.set(key, offset);
    if (key !== this.shown) return;
    this.writeShift();
    this.updatePinned();
    this.scheduleSync(SYNC_AFTER_MS);
  }

  private scheduleSync(delay: number): void {
    if (this.syncTimer !== null) clearTimeout(this.syncTimer);
    this.syncTimer = setTimeout(() => {
      this.syncTimer = null;
      if (this.syncOne()) this.scheduleSync(SYNC_STEP_MS);
    }, delay);
  }

  /** Shows `key`: its list goes where the header stays in place. */
  show(key: string): void {
    if (key === this.shown) return;
    const target = switchOffset(this.offsetOf(this.shown), this.offsetOf(key), this.headerHeight);
    this.moveTo(key, target);
    this.valueOf(key).setValue(target);
    this.shown = key;
    this.writeShift();
    this.updatePinned();
  }

  /**
   * The first list not shown that is not where a switch would put it now goes there. False when
   * every list was in place.
   */
  syncOne(): boolean {
    const y = this.offsetOf(this.shown);
    for (const key of this.lists.keys()) {
      if (key === this.shown) continue;
      const target = switchOffset(y, this.offsetOf(key), this.headerHeight);
      if (Math.abs(target - this.offsetOf(key)) < 0.5) continue;
      this.moveTo(key, target);
      return true;
    }
    return false;
  }

  dispose(): void {
    if (this.syncTimer !== null) clearTimeout(this.syncTimer);
    this.syncTimer = null;
    this.pinnedListeners.clear();
    this.shiftWriter = null;
  }

  private writeShift(): void {
    this.shiftWriter?.(-Math.min(Math.max(this.offsetOf(this.shown), 0), this.headerHeight));
  }

  private moveTo(key: string, offset: number): void {
    this.offsets.set(key, offset);
    scrollListTo(this.lists.get(key), offset);
  }

  private updatePinned(): void {
    const pinned = this.headerHeight > 0 && this.offsetOf(this.shown) >= this.headerHeight;
    if (pinned === this.pinned) return;
    this.pinned = pinned;
    for (const listener of [...this.pinnedListeners]) listener();
  }
}
