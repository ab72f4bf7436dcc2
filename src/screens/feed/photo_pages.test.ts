/*
 * Checks the viewer's two pure rules with tables: the counter text for a page, and which
 * handed-over values are accepted.
 */
import { viewerPages, viewerTitle } from './photo_pages';

describe('viewerTitle', () => {
  // The index counts from 0 and the title from 1, so index 2 of 5 reads "3 / 5".
  it.each<[number, number, string | null]>([
    [0, 1, null],
    [0, 2, '1 / 2'],
    [2, 5, '3 / 5'],
    [1, 5, '2 / 5'],
  ])('page %i of %i: %j', (index, count, title) => {
    expect(viewerTitle(index, count)).toBe(title);
  });
});

describe('viewerPages', () => {
  // Only the first row is accepted; each of the others must give null, not a corrected pair.
  it.each<[string, unknown, ReturnType<typeof viewerPages>]>([
    ['the pair handed over', { urls: ['a', 'b', 'c'], index: 2 }, { urls: ['a', 'b', 'c'], index: 2 }],
    ['nothing (a link from outside)', undefined, null],
    ['no pictures', { urls: [], index: 0 }, null],
    ['a first page beyond the pictures', { urls: ['a'], index: 1 }, null],
    ['a negative first page', { urls: ['a'], index: -1 }, null],
    ['a fractional first page', { urls: ['a', 'b'], index: 0.5 }, null],
    ['an address that is not text', { urls: ['a', 3], index: 0 }, null],
    ['pictures that are not a list', { urls: 'a', index: 0 }, null],
  ])('takes %s', (_, extra, pages) => {
    expect(viewerPages(extra)).toEqual(pages);
  });
});
