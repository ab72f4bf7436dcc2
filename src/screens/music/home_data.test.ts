/*
 * Checks how the home answer becomes the sections of the music home, and how the loader keeps that
 * data over several loads. An answer is read with fromJson, which drops unreadable parts but
 * refuses data that is no object, and `sections` then lays the result out for the chosen pill. The
 * loader tests feed prepared results one after another and look at `data` and `error` after a
 * load. Most layout tests compare a short outline of the sections instead of their full items.
 */
import { ApiException, ApiResult } from '@/core/api';

import { HomeData, HomeLoader, type HomeFilter, type HomeSection } from './home_data';

const songs = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    slug: `song-${from + i}`,
    title: `Song ${from + i}`,
  }));
/**
 * `json` is spread last, so a test can replace any field, for example with a cover of the wrong
 * type.
 */
const artist = (slug: string, json: object = {}) => ({ slug, name: slug, picture: `${slug}.png`, ...json });

/**
 * The song shelves use separate id ranges (1 to 6, 10 to 17, 20 to 22, 30 to 41, 50 to 59).
 * Trending holds twelve songs so that a cut to five is visible, and the second spotlight entry
 * lacks both a backdrop and top songs to exercise the fallbacks.
 */
const FULL = {
  quick: songs(6),
  spotlight: [
    { ...artist('anna'), top_songs: songs(2), backdrop: 'back.png' },
    { ...artist('maxs'), backdrop: '' },
  ],
  featured: songs(8, 10),
  recent: songs(3, 20),
  trending: songs(12, 30),
  newest: songs(10, 50),
  artists: [artist('anna'), artist('maxs')],
  albums: [{ slug: 'asphalt', title: 'Asphalt', artist_name: 'MAXS' }],
  playlists: [{ id: 1, slug: 'roadtrip', title: 'Roadtrip' }],
  genres: [{ slug: 'pop', name: 'Pop', songs: 3, hue: 280 }],
  me: { artist_status: 'approved', artist_slug: 'anna' },
};

const FILTERS: readonly HomeFilter[] = ['all', 'songs', 'artists', 'albums', 'playlists'];

/**
 * Reduces the items to their number, so the expectations show order, headings and links at a
 * glance. Tests that care about the items themselves read them directly.
 */
const outline = (sections: readonly HomeSection[]) =>
  sections.map((s) => ({ key: s.key, heading: s.heading, more: s.more, count: s.items.length }));

describe('HomeData.sections', () => {
  it('lays out a full answer on "Alle" in the page order, the charts with five songs', () => {
    // The whole array is compared, so a moved, lost or extra section fails. The artist card counts
    // as a section with one item.
    expect(outline(HomeData.fromJson(FULL).sections('all'))).toEqual([
      { key: 'quick', heading: null, more: null, count: 6 },
      { key: 'spotlight', heading: 'Spotlight', more: null, count: 2 },
      { key: 'featured', heading: 'Für dich', more: null, count: 8 },
      { key: 'recent', heading: 'Zuletzt gehört', more: null, count: 3 },
      {
        key: 'trending',
        heading: 'Trends dieser Woche',
        more: '/music/browse?sort=trending&title=Trends',
        count: 5,
      },
      {
        key: 'newest',
        heading: 'Neuerscheinungen',
        more: '/music/browse?sort=newest&title=Neuerscheinungen',
        count: 10,
      },
      { key: 'artists', heading: 'Beliebte Künstler', more: '/music/artists', count: 2 },
      { key: 'albums', heading: 'Neue Alben', more: null, count: 1 },
      { key: 'playlists', heading: 'Playlists', more: null, count: 1 },
      { key: 'genres', heading: 'Stöbern', more: null, count: 1 },
      { key: 'cta', heading: null, more: null, count: 1 },
    ]);
  });

  // Compared with "Alle", a single kind drops its "more" link, the charts run to all twelve songs,
  // and artists and albums get plainer headings.
  it.each<[HomeFilter, object[]]>([
    [
      'songs',
      [
        { key: 'trending', heading: 'Trends dieser Woche', more: null, count: 12 },
        { key: 'newest', heading: 'Neuerscheinungen', more: null, count: 10 },
      ],
    ],
    ['artists', [{ key: 'artists', heading: 'Künstler', more: null, count: 2 }]],
    ['albums', [{ key: 'albums', heading: 'Alben', more: null, count: 1 }]],
    ['playlists', [{ key: 'playlists', heading: 'Playlists', more: null, count: 1 }]],
  ])('shows one kind on "%s", without the artist card', (filter, expected) => {
    expect(outline(HomeData.fromJson(FULL).sections(filter))).toEqual(expected);
  });

  it('shows only the empty view on every pill when no songs came, also with artists', () => {
    // None of the song lists is present here. Artists, albums and playlists alone do not fill the
    // page, not even on their own pill, and the artist card is left out too.
    const sparse = HomeData.fromJson({
      artists: [artist('anna')],
      albums: FULL.albums,
      playlists: FULL.playlists,
    });
    for (const filter of FILTERS) {
      expect(outline(sparse.sections(filter))).toEqual([
        { key: 'empty', heading: null, more: null, count: 0 },
      ]);
    }
  });

  it('starts with the charts when only trending songs came', () => {
    // Trending songs alone are enough to count as content. The missing shelves leave no empty
    // sections behind on "Alle".
    const home = HomeData.fromJson({ trending: songs(3) });
    expect(home.sections('all').map((s) => s.key)).toEqual(['trending', 'cta']);
  });

  it('queues the charts from their first five songs and lists all twelve under "Songs"', () => {
    const home = HomeData.fromJson({ trending: songs(12) });
    const charts = home.sections('all')[0];
    // The ids are checked as well as the number, so the five must be the first ones in the
    // server's order. The cast is needed because the items of a section can be of different kinds.
    expect(charts.items.map((s) => (s as { id: number }).id)).toEqual([1, 2, 3, 4, 5]);
    expect(home.sections('songs')[0].items).toHaveLength(12);
  });

  it('keeps the trends heading under "Songs" without trends', () => {
    // On "Songs" the charts section stays with a count of 0, whereas "Alle" leaves out a shelf
    // that has no items.
    expect(outline(HomeData.fromJson({ newest: songs(2) }).sections('songs'))).toEqual([
      { key: 'trending', heading: 'Trends dieser Woche', more: null, count: 0 },
      { key: 'newest', heading: 'Neuerscheinungen', more: null, count: 2 },
    ]);
  });

  it('gives the same sections for the same pill, so the page draws nothing anew', () => {
    const home = HomeData.fromJson(FULL);
    const all = home.sections('all');
    // Another pill is asked for in between, so remembering just the last result would not pass;
    // toBe then demands the identical array.
    home.sections('songs');
    expect(home.sections('all')).toBe(all);
  });

  // The slug is kept apart from the decision: an empty one stays empty text although the card
  // becomes "apply", while a slug that is not text is read as null.
  it.each([
    ['approved with a slug', { artist_status: 'approved', artist_slug: 'anna' }, 'approved', 'anna'],
    ['approved with an empty slug', { artist_status: 'approved', artist_slug: '' }, 'apply', ''],
    ['pending', { artist_status: 'pending' }, 'pending', null],
    ['a status that is no text', { artist_status: 1, artist_slug: 2 }, 'apply', null],
    ['no object', 'approved', 'apply', null],
  ])('ends with the artist card for %s', (_, me, kind, slug) => {
    // One quick song is needed, since without songs the page would hold just the empty view and no
    // card.
    const cta = HomeData.fromJson({ quick: songs(1), me })
      .sections('all')
      .at(-1)!;
    expect(cta.key).toBe('cta');
    expect(cta.items[0]).toMatchObject({ kind, slug });
  });
});

describe('HomeData.fromJson', () => {
  it('leaves out an artist whose record does not read, and keeps the rest', () => {
    // A cover that is a number or an object makes the record unreadable, null is accepted. The
    // loss is limited to that entry, in the artists as well as in the spotlight, where the bare
    // text "maxs" is dropped too.
    const home = HomeData.fromJson({
      quick: songs(1),
      artists: [artist('anna', { cover: 5 }), artist('maxs'), artist('emma', { cover: null })],
      spotlight: [artist('anna', { cover: { url: 'x' } }), 'maxs', artist('leon', { backdrop: '' })],
    });
    expect(home.artists.map((a) => a.slug)).toEqual(['maxs', 'emma']);
    expect(home.spotlight.map((e) => e.artist.slug)).toEqual(['leon']);
  });

  // `newest` is the one proper list, which keeps the page from turning into the empty view and
  // shows that bad neighbours do not affect it.
  it('reads a value that is no list as absent', () => {
    const home = HomeData.fromJson({
      quick: { id: 1 },
      trending: 'viele',
      newest: songs(1),
      artists: { slug: 'anna' },
      albums: 3,
      playlists: null,
      spotlight: {},
      genres: 'pop',
    });
    expect([
      home.quick,
      home.trending,
      home.artists,
      home.albums,
      home.playlists,
      home.spotlight,
      home.genres,
    ]).toEqual([[], [], [], [], [], [], []]);
    expect(home.sections('all').map((s) => s.key)).toEqual(['newest', 'cta']);
  });

  it('leaves out genres that are no objects and reads the others into tiles', () => {
    // The entries have to be filtered before they become tiles, because genreTile itself accepts
    // any value and would turn null or "pop" into a tile without a name.
    const home = HomeData.fromJson({ genres: [null, 'pop', { slug: 'rock', name: 'Rock', songs: 2 }] });
    expect(home.genres).toEqual([expect.objectContaining({ name: 'Rock', subtitle: '2 Songs' })]);
  });

  it('shows the artist picture behind a spotlight entry without backdrop', () => {
    const home = HomeData.fromJson(FULL);
    expect(home.spotlight.map((e) => [e.image, e.topSongs.length])).toEqual([
      ['back.png', 2],
      ['maxs.png', 0],
    ]);
  });

  // Wrong values inside the answer are tolerated, but the answer itself must be an object; an
  // array does not count as one.
  it.each([null, [], 'home', 3])('refuses the data %j', (data) => {
    expect(() => HomeData.fromJson(data)).toThrow(TypeError);
  });
});

describe('HomeLoader', () => {
  // Hands out the results in order, one per call. An Error is thrown inside the async function, so
  // the loader sees it as a rejected request.
  const answers = (...results: (object | Error)[]) => {
    const get = jest.fn(async () => {
      const next = results.shift();
      if (next instanceof Error) throw next;
      return new ApiResult(next, {});
    });
    return { get };
  };

  it('keeps the page after a failed refresh, and the error after a successful one', async () => {
    const api = answers({ quick: songs(1) }, new ApiException('Keine Verbindung zum Server'), {
      quick: songs(2),
    });
    const loader = new HomeLoader(api);
    await loader.load();
    const first = loader.data;
    await loader.load();
    // After the second load the first page is still there, next to the new error, so a set error
    // does not mean that there is nothing to show.
    expect([loader.data, (loader.error as ApiException).error]).toEqual([
      first,
      'Keine Verbindung zum Server',
    ]);
    await loader.load();
    expect(loader.data?.quick).toHaveLength(2);
    // A later success does not clear the error. It tells of the last failure, not of how the
    // latest load ended.
    expect(loader.error).toBeInstanceOf(ApiException);
    expect(api.get).toHaveBeenCalledWith('music/home');
  });

  it('counts data that is no object as a failed load', async () => {
    // The single result is an empty array. load resolves even so; the TypeError from reading the
    // data ends up in `error`.
    const loader = new HomeLoader(answers([]));
    await loader.load();
    expect([loader.data, loader.error]).toEqual([null, expect.any(TypeError)]);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const loader = new HomeLoader(answers({ quick: songs(1) }));
    const changed = jest.fn();
    loader.subscribe(changed);
    // Not awaited here, so that close runs while the request is still open. The subscriber count
    // of 0 also shows that starting a load does not notify by itself.
    const load = loader.load();
    loader.close();
    await load;
    expect([loader.data, changed.mock.calls.length]).toEqual([null, 0]);
  });
});
