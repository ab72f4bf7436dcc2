// How a list inside collapsing tabs is wired to them: its offset drives an animated value on the UI
// thread, JS hears each scroll event only to note the offset, the list leaves room above its rows
// for the header lying over it, and it can always scroll far enough to hide that header.
import { createContext, useContext, useLayoutEffect, useMemo, useState } from 'react';
import { Animated, Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** A list's own view (a FlashList or a scroll view) as the tabs move it. */
export interface Scrollable {
  scrollToOffset?: (params: { offset: number; animated?: boolean }) => void;
  scrollTo?: (params: { x?: number; y?: number; animated?: boolean }) => void;
  getScrollableNode?: () => unknown;
}

/** Moves a list to `y` at once. */
export function scrollListTo(list: Scrollable | null | undefined, y: number): void {
  if (!list) return;
  if (typeof list.scrollToOffset === 'function') list.scrollToOffset({ offset: y, animated: false });
  else list.scrollTo?.({ x: 0, y, animated: false });
}

/** What the tabs hand each page's list. */
export interface TabScroll {
  /** Follows the list's offset, driven on the UI thread where the platform can. */
  scrollY: Animated.Value;
  /** Told every scroll event of the list, in JS. */
  onScroll: (e: ScrollEvent) => void;
  /** Receives the list's view. */
  listRef: (list: Scrollable | null) => void;
  /** Empty room above the list's first row: the header and the tab bar lie over it. */
  topInset: number;
  /** The least height of the list's content, so that it can scroll the header out of sight. */
  minContentHeight: number;
  /** How far the header moves up, out of sight, as the list scrolls. */
  collapseHeight: number;
}

export const TabScrollContext = createContext<TabScroll | null>(null);

/** The wiring of the tab page around the calling list; null outside collapsing tabs. */
export function useTabScroll(): TabScroll | null {
  return useContext(TabScrollContext);
}

/**
 * The list's `onScroll`: with `scrollY`, an animated event that drives it natively and calls
 * `listener` in JS (in the browser, which has no native driver, a handler that sets it); without,
 * `listener` itself. Stable while both are.
 */
export function useScrollHandler(
  scrollY: Animated.Value | null | undefined,
  listener: (e: ScrollEvent) => void,
): ((e: ScrollEvent) => void) | ReturnType<typeof Animated.event> {
  return useMemo(() => {
    if (!scrollY) return listener;
    if (Platform.OS !== 'web') {
      return Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: true,
        listener,
      });
    }
    return (e: ScrollEvent) => {
      // A list hidden with its screen is told the offset 0; it keeps the one it had.
      if (e.nativeEvent.layoutMeasurement.height > 0) scrollY.setValue(e.nativeEvent.contentOffset.y);
      listener(e);
    };
  }, [scrollY, listener]);
}

/**
 * Tells whenever a list's end comes within `distance` of its visible part on a scroll event
 * (`scrolled` true), and, when its content or its own height changes, whenever the list is too
 * short to scroll at all (`scrolled` false): no scroll event would ever ask for what follows. A list
 * that can scroll waits for the member to scroll it.
 *
 * A list hidden with its screen (in the browser a screen under another is not drawn) lays out at
 * height 0 and may lay its content out anew for no room; shown again, it is judged short only by
 * content laid out once it is shown.
 */
export class NearEnd {
  private offset = 0;
  private viewport = 0;
  private content = 0;
  private hidden = false;
  // Whether `content` was laid out while the list was shown.
  private contentShown = false;

  constructor(
    private readonly distance: number,
    private listener: (scrolled: boolean) => void,
  ) {}

  setListener(listener: (scrolled: boolean) => void): void {
    this.listener = listener;
  }

  readonly onScroll = (e: ScrollEvent): void => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (layoutMeasurement.height <= 0) return;
    this.offset = contentOffset.y;
    this.viewport = layoutMeasurement.height;
    this.content = contentSize.height;
    if (this.content - (this.offset + this.viewport) < this.distance) this.listener(true);
  };

  readonly onLayout = (e: { nativeEvent: { layout: { height: number } } }): void => {
    const height = e.nativeEvent.layout.height;
    if (height <= 0) {
      this.hidden = true;
      this.viewport = 0;
      return;
    }
    if (this.hidden) {
      this.hidden = false;
      this.contentShown = false;
    }
    this.viewport = height;
    this.checkShort();
  };

  readonly onContentSizeChange = (_width: number, height: number): void => {
    this.content = height;
    this.contentShown = !this.hidden;
    this.checkShort();
  };

  private checkShort(): void {
    // Within a pixel: the platform rounds both heights.
    if (this.viewport > 0 && this.contentShown && this.content > 0 && this.content <= this.viewport + 1) {
      this.listener(false);
    }
  }
}

/** A `NearEnd` for the calling view, telling its latest `onNear`. */
export function useNearEnd(distance: number, onNear: (scrolled: boolean) => void): NearEnd {
  const [near] = useState(() => new NearEnd(distance, onNear));
  useLayoutEffect(() => near.setListener(onNear), [near, onNear]);
  return near;
}
