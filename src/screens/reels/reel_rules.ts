// The reel page's play rule, the like button's step and the pager's pages at an offset.
import { reelVisible } from '@/widgets/video_rules';

export interface ReelPlayState {
  /** The page is the screen's current one. */
  active: boolean;
  /** More than half of the page is visible (and the screen is in front). */
  visible: boolean;
  /** The app is in the foreground. */
  resumed: boolean;
  /** The member paused this page with a tap. */
  userPaused: boolean;
}

/** A reel plays exactly while it is current, visible, in the foreground and not paused by the member. */
export function reelShouldPlay(s: ReelPlayState): boolean {
  return s.active && s.visible && s.resumed && !s.userPaused;
}

export interface ReelLikeStep {
  mine: 'like' | null;
  total: number;
  method: 'POST' | 'DELETE';
}

/**
 * What a like changes, shown before the answer: without an own reaction it likes (POST), with one
 * of any kind it takes it back (DELETE). `forceLike` (a double tap) never takes one back: with an
 * own reaction the result is null, and nothing is sent. The total never drops below 0.
 */
export function reelLikeStep(mine: string | null, total: number, forceLike: boolean): ReelLikeStep | null {
  if (mine === null) return { mine: 'like', total: total + 1, method: 'POST' };
  if (forceLike) return null;
  return { mine: null, total: Math.max(0, total - 1), method: 'DELETE' };
}

/**
 * The pager at a scroll offset: the current page (the nearest one) and the page more than half of
 * which is visible, -1 when none is (exactly half).
 */
export function reelPageAt(
  offset: number,
  pageHeight: number,
  count: number,
): { index: number; visible: number } {
  if (!(pageHeight > 0) || count <= 0 || !Number.isFinite(offset)) return { index: 0, visible: -1 };
  const exact = offset / pageHeight;
  const index = Math.min(count - 1, Math.max(0, Math.round(exact)));
  const fraction = Math.max(0, 1 - Math.abs(exact - index));
  return { index, visible: reelVisible(fraction) ? index : -1 };
}
