/*
 * Checks the pure page arithmetic of the pagers with tables of plain numbers, so no component is
 * rendered.
 */
import { isPageMounted, pageAtOffset } from './pager_pages';

describe('isPageMounted', () => {
  it.each<[number, number, number | null, boolean]>([
    [9, 0, null, true],
    [1, 2, 1, true],
    [3, 2, 1, true],
    [4, 2, 1, false],
    [0, 2, 1, false],
    [2, 2, 0, true],
    [3, 2, 0, false],
  ])('page %i while %i is shown, keeping %p: %s', (index, current, keep, mounted) => {
    expect(isPageMounted(index, current, keep)).toBe(mounted);
  });
});

describe('pageAtOffset', () => {
  // 190 / 400 rounds to 0 and 210 / 400 to 1; 5000 / 400 is clamped to the last index, 4. Width 0
  // returns before the division.
  it.each([
    [0, 400, 5, 0],
    [190, 400, 5, 0],
    [210, 400, 5, 1],
    [800, 400, 5, 2],
    [5000, 400, 5, 4],
    [-30, 400, 5, 0],
    [100, 0, 5, 0],
  ])('offset %d of pages %d wide, %d pages: page %d', (offset, width, count, page) => {
    expect(pageAtOffset(offset, width, count)).toBe(page);
  });
});
