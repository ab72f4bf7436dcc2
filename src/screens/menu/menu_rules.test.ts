/*
 * Checks the menu's tile list and the fetch of saved posts without rendering a screen. The first
 * group lays different switches over the defaults and compares labels in order, then paths,
 * navigation modes and colours. The second gives `savedFetch` a fake `get`, so that a test sets
 * the answer and reads back the parameters sent. One test there runs the fetch through a real
 * `PagedController`, which shows the cursor of one page reaching the next request.
 */
import { ApiResult } from '@/core/api';
import { Post } from '@/models/models';
import { SiteFeatures } from '@/state/site';
import { PagedController } from '@/widgets/paged_controller';

import { menuTiles } from './menu_tiles';
import { savedFetch } from './saved_rules';

describe('menuTiles', () => {
  const labels = (f: Partial<SiteFeatures>) =>
    menuTiles({ ...SiteFeatures.defaults, ...f }).map((t) => t.label);

  it.each([
    [
      'the defaults',
      {},
      ['Gruppen', 'Seiten', 'Nachrichten', 'Reels', 'Gespeichert', 'Suche', 'Einstellungen'],
    ],
    [
      'everything on',
      { musicEnabled: true, datingEnabled: true },
      [
        'Gruppen',
        'Seiten',
        'Nachrichten',
        'Dating',
        'Musik',
        'Reels',
        'Gespeichert',
        'Lieblingssongs',
        'Suche',
        'Einstellungen',
      ],
    ],
    [
      'chat and reels off, dating on',
      { chatEnabled: false, reelsEnabled: false, datingEnabled: true },
      ['Gruppen', 'Seiten', 'Dating', 'Gespeichert', 'Suche', 'Einstellungen'],
    ],
  ])('with %s', (_name, features, expected) => {
    // `toEqual` on the whole array checks order as well as presence, so a tile moved within the
    // list fails here too.
    expect(labels(features)).toEqual(expected);
  });

  it('switches to music and reels and pushes every other area, in the site colours', () => {
    const tiles = menuTiles({
      musicEnabled: true,
      reelsEnabled: true,
      datingEnabled: true,
      chatEnabled: true,
    });
    // Each colour has the alpha byte ff, so its hex text has eight digits and no leading zero is
    // lost: 0xff0084ff gives "ff0084ff".
    expect(tiles.map((t) => [t.path, t.mode, t.color.toString(16)])).toEqual([
      ['/groups', 'push', 'ff1877f2'],
      ['/pages', 'push', 'fff7533e'],
      ['/messages', 'push', 'ff0084ff'],
      ['/dating', 'push', 'ffff5f8f'],
      ['/music', 'go', 'ff523ae2'],
      ['/reels', 'go', 'ffe4405f'],
      ['/saved', 'push', 'ff8a4ff7'],
      ['/music/liked', 'push', 'fff33e58'],
      ['/search', 'push', 'ff00a884'],
      ['/settings', 'push', 'ff65676b'],
    ]);
  });
});

describe('savedFetch', () => {
  const post = (id: number) => ({ id, text: `Beitrag ${id}`, author: { id: 1, username: 'a', name: 'A' } });

  it.each([
    ['a cursor and more', { has_more: true, cursor: 'c2' }, 'c2', true],
    ['no more', { has_more: false, cursor: null }, null, false],
    // Asking again without a cursor would only bring back the first page.
    ['more but no cursor', { has_more: true }, null, false],
  ])('reads a page with %s', async (_name, meta, cursor, hasMore) => {
    const get = jest.fn().mockResolvedValue(new ApiResult([post(1)], meta));
    // A null cursor asks for the first page. The second argument is the page index, which the
    // fetch does not read.
    const page = await savedFetch({ get })(null, 0);
    expect(page.items.map((p) => p.id)).toEqual([1]);
    expect(page.cursor).toBe(cursor);
    expect(page.hasMore).toBe(hasMore);
  });

  it('sends the type alone first, then only the cursor, never the page index', async () => {
    const get = jest
      .fn()
      .mockResolvedValueOnce(new ApiResult([post(1)], { has_more: true, cursor: 'c2' }))
      .mockResolvedValueOnce(new ApiResult([post(2)], { has_more: false }));
    // The controller has to carry "c2" from the first answer into the second call; the test passes
    // no cursor itself.
    const c = new PagedController<Post>(savedFetch({ get }));
    await c.loadMore();
    await c.loadMore();
    expect(get.mock.calls).toEqual([
      ['feed', { type: 'saved' }],
      ['feed', { type: 'saved', cursor: 'c2' }],
    ]);
    expect(c.items.map((p) => p.id)).toEqual([1, 2]);
    expect(c.hasMore).toBe(false);
  });

  it('fails on data that is not a list', async () => {
    // An object in place of the list fails the array check, so the promise rejects before any post
    // is parsed.
    const get = jest.fn().mockResolvedValue(new ApiResult({}, {}));
    await expect(savedFetch({ get })(null, 0)).rejects.toThrow(TypeError);
  });
});
