// The photo viewer's rules: what it was handed and its title.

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
