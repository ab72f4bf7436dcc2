// Bounds of zooming and panning; the clamps also run on the UI thread inside gesture callbacks.

/** The smallest and largest zoom: the fitted size up to four times that. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export function clampZoom(scale: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * Content zoomed by `scale` about the centre of a view `size` long may move this far either way
 * before its edge comes inside the view's edge.
 */
export function panLimit(scale: number, size: number): number {
  'worklet';
  return Math.max(0, ((scale - 1) * size) / 2);
}

export function clampPan(offset: number, scale: number, size: number): number {
  'worklet';
  const limit = panLimit(scale, size);
  return Math.min(limit, Math.max(-limit, offset));
}
