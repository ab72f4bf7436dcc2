// The props of the pager (pager.tsx on Android, pager.web.tsx in the browser).
import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PagerHandle {
  /** Shows page `index`, sliding there unless `animated` is false. */
  setPage(index: number, animated?: boolean): void;
}

export interface PagerProps {
  /** How many pages there are. */
  count: number;
  /** Draws page `index`; called only for mounted pages. */
  renderPage: (index: number) => ReactNode;
  /**
   * The key of page `index`: a page keeps its views when pages are put in before or taken out
   * after it. By position when not given.
   */
  pageKey?: ((index: number) => string) | null;
  /** The page shown first; 0 by default. */
  initialPage?: number;
  /** Told the page shown after each change, by a swipe or by `setPage`. */
  onPageChange?: (index: number) => void;
  /**
   * How many pages on each side of the current one stay mounted; the others are empty until they
   * come near. Null (the default) keeps every page mounted.
   */
  keepMounted?: number | null;
  /** Whether a swipe turns the page; true by default. */
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<PagerHandle>;
}
