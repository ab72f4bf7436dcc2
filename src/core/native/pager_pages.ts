// Which pages of a pager are mounted: those within `keep` of the current one, or all.

/** True when page `index` is mounted while `current` is shown; `keep` null keeps every page. */
export function isPageMounted(index: number, current: number, keep: number | null): boolean {
  return keep === null || Math.abs(index - current) <= keep;
}

/** The page shown at a horizontal offset of a pager whose pages are `width` wide. */
export function pageAtOffset(offset: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}
