/*
 * Checks the pure rules behind the music home, the song lists and the artists grid: texts,
 * colours, links, sizes and shuffling. Nothing is rendered and no server is involved. The tables
 * sit mostly on the edges of a rule, where a changed comparison would show first. Time and
 * randomness are passed in as arguments, which makes the results repeatable.
 */
import {
  artistCta,
  artistGridCell,
  chartRankStrong,
  coverPlaySize,
  genreTile,
  greeting,
  hslText,
  shuffledCopy,
  spotlightDots,
  spotlightPage,
} from './discovery_rules';

describe('greeting', () => {
  // The pairs stand on both sides of the limits at 11 and 18 o'clock. The date is built from local
  // parts and read with getHours, so the time zone of the machine does not matter.
  it.each([
    [0, 0, 'Guten Morgen'],
    [10, 59, 'Guten Morgen'],
    [11, 0, 'Guten Tag'],
    [17, 59, 'Guten Tag'],
    [18, 0, 'Guten Abend'],
    [23, 59, 'Guten Abend'],
  ])('at %i:%i is %s', (hour, minute, text) => {
    expect(greeting(new Date(2024, 5, 1, hour, minute))).toBe(text);
  });
});

describe('genreTile', () => {
  // The second hue is the first plus 35, wrapped into 0 to 359: 340 + 35 = 375 gives 15. For -50
  // the sum is -15, and as the remainder keeps its sign in JavaScript, 360 is added before a
  // second remainder, giving 345. A hue sent as text is not converted but replaced by 260.
  it.each<[string, unknown, object]>([
    [
      'a name with an ampersand',
      { slug: 'hip-hop', name: 'Hip Hop & Rap', songs: 12, hue: 20 },
      {
        name: 'Hip Hop & Rap',
        subtitle: '12 Songs',
        path: '/music/browse?genre=hip-hop&title=Hip%20Hop%20%26%20Rap',
        from: { h: 20, s: 0.65, l: 0.42 },
        to: { h: 55, s: 0.7, l: 0.3 },
      },
    ],
    [
      'no hue',
      { slug: 'klassik', name: 'Klassik', songs: '3' },
      { subtitle: '3 Songs', from: { h: 260, s: 0.65, l: 0.42 }, to: { h: 295, s: 0.7, l: 0.3 } },
    ],
    ['a hue past 325', { hue: 340 }, { from: { h: 340, s: 0.65, l: 0.42 }, to: { h: 15, s: 0.7, l: 0.3 } }],
    ['a hue as text', { hue: '120' }, { from: { h: 260, s: 0.65, l: 0.42 } }],
    ['a negative hue', { hue: -50 }, { to: { h: 345, s: 0.7, l: 0.3 } }],
    [
      'a slug that would add parameters',
      { slug: 'a&sort=newest', name: 'A=B' },
      { path: '/music/browse?genre=a%26sort%3Dnewest&title=A%3DB' },
    ],
    ['no songs count', { name: 'Pop' }, { subtitle: ' Songs', path: '/music/browse?genre=&title=Pop' }],
    [
      'a value that is no object',
      'Pop',
      { name: '', subtitle: ' Songs', from: { h: 260, s: 0.65, l: 0.42 } },
    ],
  ])('reads %s', (_, genre, expected) => {
    // Matches a part of the tile, so a row names just the fields it is about.
    expect(genreTile(genre)).toMatchObject(expected);
  });

  it('writes its colours as hsl()', () => {
    const tile = genreTile({ hue: 340 });
    expect([hslText(tile.from), hslText(tile.to)]).toEqual(['hsl(340, 65%, 42%)', 'hsl(15, 70%, 30%)']);
  });
});

describe('artistCta', () => {
  const approved = {
    kind: 'approved',
    title: 'Dein Künstlerprofil',
    text: 'Sieh dir an, wie deine Songs ankommen.',
    button: 'Profil öffnen',
  };
  const pending = {
    kind: 'pending',
    title: 'Du machst Musik?',
    text: 'Dein Antrag wird gerade geprüft.',
    button: null,
  };
  const apply = {
    kind: 'apply',
    title: 'Du machst Musik?',
    text: 'Erstelle dein Künstlerprofil und erreiche neue Hörer.',
    button: 'Künstler werden',
  };
  // "approved" needs a slug that is non-empty text, otherwise the card falls back to applying.
  // "pending" ignores the slug, and any other status counts as not having applied.
  it.each<[unknown, unknown, object]>([
    ['approved', 'anna-mueller', approved],
    ['approved', null, apply],
    ['approved', '', apply],
    ['approved', 7, apply],
    ['pending', null, pending],
    ['pending', 'anna-mueller', pending],
    [null, null, apply],
    ['rejected', 'anna-mueller', apply],
    [1, 'anna-mueller', apply],
  ])('status %j with slug %j', (status, slug, expected) => {
    expect(artistCta(status, slug)).toEqual(expected);
  });
});

describe('artistGridCell', () => {
  // 384 - 60 leaves 324 for three columns, so 108 each, plus 50 for the texts. A width of 20 would
  // give a negative size, which is held at 0 while the 50 remain.
  it.each([
    [384, 108, 158],
    [420, 120, 170],
    [60, 0, 50],
    [20, 0, 50],
  ])('on a screen %i wide is %f by %f', (width, size, height) => {
    expect(artistGridCell(width)).toEqual({ size, height });
  });
});

describe('shelf sizes', () => {
  it.each([
    [160, 42],
    [150, 42],
    [131, 42],
    [130, 36],
    [120, 36],
  ])('a card %i wide has a play button of %i', (width, size) => {
    expect(coverPlaySize(width)).toBe(size);
  });

  it.each([
    [1, true],
    [3, true],
    [4, false],
    [5, false],
  ])('chart rank %i stands out: %s', (rank, strong) => {
    expect(chartRankStrong(rank)).toBe(strong);
  });
});

describe('spotlight', () => {
  it.each([
    [0, 0, []],
    [1, 0, []],
    [3, 0, [18, 6, 6]],
    [3, 2, [6, 6, 18]],
  ])('%i pages on page %i have the dots %j', (count, page, widths) => {
    expect(spotlightDots(count, page)).toEqual(widths);
  });

  // The offset is rounded to the nearest page: 150 / 370 is about 0.41 and stays on 0, 200 / 370
  // is about 0.54 and moves to 1. 1200 would be page 3 and is held at the last index, 2.
  it.each([
    [0, 0],
    [150, 0],
    [200, 1],
    [370, 1],
    [1200, 2],
    [-40, 0],
    [Number.NaN, 0],
  ])('offset %f is page %i of three 370 wide', (offset, page) => {
    expect(spotlightPage(offset, 370, 3)).toBe(page);
  });
});

describe('shuffledCopy', () => {
  it('returns a new list with the same items and leaves the list alone', () => {
    const list = [1, 2, 3, 4, 5];
    const copy = shuffledCopy(list, () => 0);
    // With 0 the item at i always swaps with the first, from the end down: 5 2 3 4 1, then 4 2 3 5
    // 1, then 3 2 4 5 1, then 2 3 4 5 1.
    expect(copy).toEqual([2, 3, 4, 5, 1]);
    expect(list).toEqual([1, 2, 3, 4, 5]);
    // Just below 1, the drawn index is i itself, so every item swaps with itself and the order
    // stays.
    expect(shuffledCopy(list, () => 0.999999)).toEqual(list);
    expect(shuffledCopy([], () => 0)).toEqual([]);
  });

  it('gives every order about as often', () => {
    // A small generator with a fixed seed, so the counts are the same on every run and the test
    // cannot fail by chance.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const counts = new Map<string, number>();
    const runs = 6000;
    for (let i = 0; i < runs; i++) {
      const order = shuffledCopy(['a', 'b', 'c'], random).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // Three items have six orders, so 6000 runs should give about 1000 each; a deviation below 200
    // is accepted.
    for (const n of counts.values()) expect(Math.abs(n - runs / 6)).toBeLessThan(runs / 6 / 5);
  });
});
