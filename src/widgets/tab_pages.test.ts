/*
 * Checks what the page loaders ask of the API and what they make of its answer, with `get` on the
 * shared `Api.instance` replaced by a spy. The loaders fall back to that same instance when given
 * no other. A test queues one answer, calls the loader with a cursor and a page number, then looks
 * at the parameters sent or at the page returned.
 */
import { Api, ApiResult } from '@/core/api';

import { peopleFetch, photosFetch, postsFetch } from './tab_pages';

const get = jest.spyOn(Api.instance, 'get');
// Drops the recorded calls and any answer still queued, so that no assertion can match a request
// of an earlier test.
afterEach(() => get.mockReset());
const answer = (data: unknown, meta: Record<string, unknown> = {}) =>
  get.mockResolvedValueOnce(new ApiResult(data, meta));

describe('paging parameters', () => {
  it.each([
    ['posts', postsFetch, null, 0, {}],
    ['posts', postsFetch, 'c9', 3, { cursor: 'c9' }],
    ['photos', photosFetch, null, 2, {}],
    ['photos', photosFetch, 'c9', 2, { cursor: 'c9' }],
    ['people', peopleFetch, null, 0, { offset: 0 }],
    ['people', peopleFetch, null, 1, { offset: 1 }],
    ['people', peopleFetch, 'c9', 1, { cursor: 'c9' }],
  ] as const)('%s with cursor %j on page %i sends %j', async (_, fetch, cursor, page, params) => {
    answer([]);
    // A cursor wins over the page number: at page 1 people send `offset: 1`, but with 'c9' only
    // the cursor. Posts and photos ignore the page.
    await fetch('groups/wandern/list')(cursor, page);
    expect(get).toHaveBeenCalledWith('groups/wandern/list', params);
  });
});

describe('pages', () => {
  it('carry the items, the server’s cursor and has_more', async () => {
    answer([{ id: 1, username: 'anna' }, { id: 2 }], { has_more: true, cursor: 'n' });
    const page = await peopleFetch('users/x/followers')(null, 0);
    expect(page.items.map((u) => u.id)).toEqual([1, 2]);
    expect(page).toMatchObject({ cursor: 'n', hasMore: true });
  });

  it('turn each photo entry into its address', async () => {
    answer([
      { id: 1, url: 'https://kivolu.example/1.png' },
      { id: 2, url: '' },
    ]);
    const page = await photosFetch('users/x/photos')(null, 0);
    expect(page.items.map((p) => p.url)).toEqual(['https://kivolu.example/1.png', '']);
  });

  it('fail the photo page when data is not a list', async () => {
    answer({ photos: [] });
    await expect(photosFetch('users/x/photos')(null, 0)).rejects.toThrow(TypeError);
  });

  it.each([
    ['an id is text', { id: '1', url: 'https://kivolu.example/1.png' }],
    ['an id is a fraction', { id: 1.5, url: 'https://kivolu.example/1.png' }],
    ['a url is missing', { id: 1 }],
    ['a url is null', { id: 1, url: null }],
    ['an entry is not a map', 'https://kivolu.example/1.png'],
  ])('leave out a photo entry when %s, and keep the others', async (_, entry) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    answer([entry, { id: 2, url: 'https://kivolu.example/2.png' }]);
    const page = await photosFetch('users/x/photos')(null, 0);
    expect(page.items.map((p) => p.url)).toEqual(['https://kivolu.example/2.png']);
    // `received` counts the raw entries, so it stays 2 though one was refused and `items` holds
    // one.
    expect(page.received).toBe(2);
    log.mockRestore();
  });

  it.each([postsFetch, peopleFetch])('fail when data is not a list (%#)', async (fetch) => {
    answer(null);
    await expect(fetch('users/x/list')(null, 0)).rejects.toThrow(TypeError);
  });
});
