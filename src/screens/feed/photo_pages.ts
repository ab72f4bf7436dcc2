// The photo viewer's rules: what it was handed, its title, and the bounds of zooming and panning.
// The clamps also run on the UI thread inside gesture callbacks.

/** The smallest and largest zoom: the fitted size up to four times that. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

/** The counter "3 / 5" for the page at `index`; none for a single picture. */
export function viewerTitle(index: number, count: number): string | null {
  return count > 1 ? `${index + 1} / ${count}` : null;
}

/** The pictures and first page handed to the viewer, or null when that is not a usable pair. */
export function viewerPages(extra: unknown): { urls: string[]; index: number } | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const { urls, index } = extra as { urls?: unknown; index?: unknown };
  if (!Array.isArray(urls) || urls.length === 0 || !urls.every((u) => typeof u === 'string')) return null;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= urls.length) return null;
  return { urls: [...urls], index };
}

export function clampZoom(scale: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * A picture zoomed by `scale` about the centre of a page `size` long may move this far either
 * way before its edge leaves the page's edge.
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
