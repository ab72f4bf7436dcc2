// When a video counts as on screen, and the box it is shown in.

/** A feed video plays while more than 60 % of it is visible; exactly 60 % is not enough. */
export function feedVideoVisible(fraction: number): boolean {
  return fraction > 0.6;
}

/** A reel plays while more than half of its page is visible; exactly half is not enough. */
export function reelVisible(fraction: number): boolean {
  return fraction > 0.5;
}

export const MIN_BOX_RATIO = 0.56;
export const MAX_BOX_RATIO = 1.91;

/**
 * The width-to-height ratio of a feed video's box: the video's own ratio, or `fallback` while that
 * is unknown (null, not finite or not above 0), clamped to 0.56 … 1.91.
 */
export function videoBoxRatio(videoRatio: number | null, fallback: number): number {
  const usable = videoRatio !== null && Number.isFinite(videoRatio) && videoRatio > 0;
  const ratio = usable ? videoRatio : fallback;
  return Math.min(MAX_BOX_RATIO, Math.max(MIN_BOX_RATIO, ratio));
}
