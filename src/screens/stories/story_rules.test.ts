/*
 * Checks the rules behind the story strip and player as plain functions, without rendering
 * anything. Most are tables of an input and its expected result, weighted towards limits and
 * malformed values: lengths, tap positions, colours, backdrop names, text layers, player arguments
 * and drags. The strip cases build real StoryRing records from JSON and compare the resulting
 * cards, whose indices have to agree with the order of the rings handed to the player.
 */
import { StoryRing } from '@/models/models';

import {
  backdropColors,
  dismissesPlayer,
  hex,
  playerRings,
  storyDurationMs,
  storyTapSide,
  stripCards,
  textLayers,
  viewerArgs,
  type StripState,
} from './story_rules';

describe('storyDurationMs', () => {
  // Seconds go in and milliseconds come out. A video with no length (null) gets 3000, while one
  // with an unusable number gets 15000; 0.0004 s is only 0.4 ms and counts as unusable. The other
  // types fall back to 6000 for zero or less, and an unknown type with a usable length keeps it.
  it.each<[string, string, number | null, number]>([
    ['a video of 12.5 s', 'video', 12.5, 12_500],
    ['a video whose preparation or playback failed', 'video', null, 3_000],
    ['a video reporting zero', 'video', 0, 15_000],
    ['a video below 1 ms', 'video', 0.0004, 15_000],
    ['a video whose length is NaN', 'video', NaN, 15_000],
    ['a video whose length is endless', 'video', Infinity, 15_000],
    ['a negative video length', 'video', -3, 15_000],
    ['an image of 4 s', 'image', 4, 4_000],
    ['an image of 0 s', 'image', 0, 6_000],
    ['a text story of -2 s', 'text', -2, 6_000],
    ['an unknown type of 5 s', 'gif', 5, 5_000],
  ])('%s runs the given time', (_, type, seconds, ms) => {
    expect(storyDurationMs(type, seconds)).toBe(ms);
  });
});

describe('storyTapSide', () => {
  // The left third goes back, and its edge already belongs to the right side: at a width of 400
  // the edge is 133.33…, so 133.33 is still prev and 400 / 3 itself is next.
  it.each<[number, number, 'prev' | 'next']>([
    [0, 400, 'prev'],
    [132, 400, 'prev'], // 33 %
    [133.33, 400, 'prev'],
    [136, 400, 'next'], // 34 %
    [400 / 3, 400, 'next'],
    [399, 400, 'next'],
  ])('a tap at %s of %s goes %s', (x, width, side) => {
    expect(storyTapSide(x, width)).toBe(side);
  });
});

describe('hex', () => {
  // Accepted colours come back as opaque ARGB numbers: the top byte is 0xff even when the text
  // carries its own alpha. The sign case matters because a lenient number parser could take
  // "-12345" for a value.
  it.each<[string, unknown, number | null]>([
    ['"#" and six digits of pure red', '#FF0000', 0xffff0000],
    ['lower-case digits', '#00ff7f', 0xff00ff7f],
    ['eight digits: the alpha part is ignored', '#11223300', 0xff112233],
    ['the six digits without "#"', 'FF0000', null],
    ['"#" with three digits', '#F00', null],
    ['"#" with non-hex digits', '#GG0000', null],
    ['a sign among the digits', '#-12345', null],
    ['no value', undefined, null],
    ['null', null, null],
    ['the empty text', '', null],
    ['a number', 0xff0000, null],
  ])('%s', (_, value, colour) => {
    expect(hex(value)).toBe(colour);
  });
});

describe('backdropColors', () => {
  // Names match by exact case, and an unknown one gets the aurora pair. "toString" and "__proto__"
  // exist on every ordinary object, so a bare property lookup would return something that is not a
  // pair of colours.
  it.each<[string, readonly [number, number]]>([
    ['aurora', [0xff7f5af0, 0xff2cb67d]],
    ['sunset', [0xffff7e5f, 0xfffeb47b]],
    ['ocean', [0xff2193b0, 0xff6dd5ed]],
    ['forest', [0xff134e5e, 0xff71b280]],
    ['candy', [0xfffc5c7d, 0xff6a82fb]],
    ['grape', [0xff8e2de2, 0xff4a00e0]],
    ['peach', [0xffffb88c, 0xffde6262]],
    ['midnight', [0xff232526, 0xff414345]],
    ['', [0xff7f5af0, 0xff2cb67d]],
    ['Sunset', [0xff7f5af0, 0xff2cb67d]],
    ['toString', [0xff7f5af0, 0xff2cb67d]],
    ['__proto__', [0xff7f5af0, 0xff2cb67d]],
  ])('"%s"', (name, colours) => {
    expect(backdropColors(name)).toEqual(colours);
  });
});

describe('textLayers', () => {
  const H = 800;

  // On a height of 800 the top is y * 800 - 30 and the font size 26 * scale. Without keys, y
  // counts as 0.5 and scale as 1, giving 370 and 26; y 0.25 with scale 1.5 gives 170 and 39.
  // Stickers and layers with empty or missing text are dropped, and the number 42 is drawn as
  // text.
  it('draws text layers in order with their defaults', () => {
    expect(
      textLayers(
        [
          { type: 'text', text: 'Hallo' },
          { type: 'sticker', text: 'nicht' },
          { type: 'text', text: '' },
          { type: 'text' },
          { type: 'text', text: 42, y: 0.25, scale: 1.5, color: '#FF0000', background: '#00000080' },
        ],
        H,
      ),
    ).toEqual([
      { text: 'Hallo', top: 370, fontSize: 26, color: 0xffffffff, background: null },
      { text: '42', top: 170, fontSize: 39, color: 0xffff0000, background: 0xff000000 },
    ]);
  });

  // Values of the wrong type fall back to the defaults and are not converted: y "0.2" read as a
  // number would give a top of 130, not 370. The limits 0 and 1 are real positions, so y 0 gives
  // -30 and must not be mistaken for a missing value.
  it.each<[string, Record<string, unknown>, { top: number; fontSize: number; color: number }]>([
    ['y as text', { y: '0.2' }, { top: 370, fontSize: 26, color: 0xffffffff }],
    ['scale as text', { scale: '2' }, { top: 370, fontSize: 26, color: 0xffffffff }],
    ['y null', { y: null, scale: null }, { top: 370, fontSize: 26, color: 0xffffffff }],
    ['y 0', { y: 0 }, { top: -30, fontSize: 26, color: 0xffffffff }],
    ['y 1 and scale 0.5', { y: 1, scale: 0.5 }, { top: 770, fontSize: 13, color: 0xffffffff }],
    ['a colour without "#"', { color: 'FF0000' }, { top: 370, fontSize: 26, color: 0xffffffff }],
    ['a colour of three digits', { color: '#F00' }, { top: 370, fontSize: 26, color: 0xffffffff }],
    ['a colour with non-hex digits', { color: '#XYZXYZ' }, { top: 370, fontSize: 26, color: 0xffffffff }],
  ])('a layer with %s', (_, keys, expected) => {
    const [layer] = textLayers([{ type: 'text', text: 'A', ...keys }], H);
    expect(layer).toMatchObject(expected);
  });

  it('draws nothing for no layers', () => {
    expect(textLayers([], H)).toEqual([]);
  });
});

describe('stripCards', () => {
  const ring = (id: number, extra: Record<string, unknown> = {}) =>
    StoryRing.fromJson({ id, username: `u${id}`, name: `Person ${id}`, picture: `/p/${id}.png`, ...extra });
  const me = { picture: '/me.png', canAddStories: true };
  const state = (s: Partial<StripState>): StripState => ({
    loaded: true,
    mine: null,
    users: [],
    me,
    ...s,
  });

  // The number counts all cards, the create card included. That card stands alone during the first
  // load whoever is signed in; afterwards a member who may not add sees the strip only if there is
  // a ring, and then the create card comes with it.
  it.each<[string, Partial<StripState>, 'hidden' | number]>([
    [
      'first load running, a member who may not add',
      { loaded: false, me: { ...me, canAddStories: false } },
      1,
    ],
    ['first load running, no member record', { loaded: false, me: null }, 1],
    ['loaded, no rings, may not add', { me: { ...me, canAddStories: false } }, 'hidden'],
    ['loaded, no rings, no member record', { me: null }, 'hidden'],
    ['loaded, no rings, may add', {}, 1],
    ['loaded, an own ring, may not add', { mine: ring(1), me: { ...me, canAddStories: false } }, 2],
    ['loaded, another ring, may not add', { users: [ring(2)], me: null }, 2],
  ])('%s', (_, s, expected) => {
    const cards = stripCards(state(s));
    if (expected === 'hidden') expect(cards).toBeNull();
    else expect(cards).toHaveLength(expected);
  });

  it('puts the own card at 0 and the others after it', () => {
    const cards = stripCards(
      state({
        mine: ring(1, { preview: '/own.jpg', seen: 1 }),
        users: [ring(2), ring(3, { preview: '/3.jpg' })],
      }),
    );
    // The own card takes its avatar from the member record, not from the ring's /p/1.png. Person 2
    // has no preview, so the picture serves as the image too, and the numeric seen flag 1 arrives
    // as true.
    expect(cards).toEqual([
      { kind: 'create', picture: '/me.png' },
      { kind: 'story', image: '/own.jpg', avatar: '/me.png', label: 'Deine Story', seen: true, index: 0 },
      { kind: 'story', image: '/p/2.png', avatar: '/p/2.png', label: 'Person 2', seen: false, index: 1 },
      { kind: 'story', image: '/3.jpg', avatar: '/p/3.png', label: 'Person 3', seen: false, index: 2 },
    ]);
  });

  // Indices count rings, not cards: the create card has none, so without an own ring the first
  // other member moves up to 0.
  it('counts the others from 0 without an own ring', () => {
    const cards = stripCards(state({ users: [ring(2), ring(3)] }));
    expect(cards?.map((c) => (c.kind === 'story' ? c.index : c.kind))).toEqual(['create', 0, 1]);
  });

  it.each<[string, StripState['me'], string, string]>([
    ['the member picture', me, '/me.png', '/me.png'],
    ['nothing without a member record', null, '', ''],
  ])('an own ring without a preview shows %s', (_, who, image, avatar) => {
    // The ring's own /ring.png must not appear in either case: the own card falls back to the
    // member record alone.
    const cards = stripCards(state({ mine: ring(1, { picture: '/ring.png' }), me: who }));
    expect(cards?.[1]).toMatchObject({ image, avatar, label: 'Deine Story' });
  });

  // This order has to match the card indices, since a tapped card's index is used to pick the ring
  // in this list.
  it('gives the player the own ring first', () => {
    const own = ring(1);
    const others = [ring(2), ring(3)];
    expect(playerRings(own, others)).toEqual([own, ...others]);
    expect(playerRings(null, others)).toEqual(others);
  });
});

describe('viewerArgs', () => {
  const rings = [StoryRing.fromJson({ id: 1 }), StoryRing.fromJson({ id: 2 })];

  // Usable arguments need at least one ring, real StoryRing instances and a whole index within the
  // list; with two rings only 0 and 1 will do. Anything else gives null instead of being corrected
  // to the nearest valid index.
  it.each<[string, unknown, boolean]>([
    ['rings and an index inside them', { rings, initialIndex: 1 }, true],
    ['nothing', undefined, false],
    ['no rings', { rings: [], initialIndex: 0 }, false],
    ['an index past the end', { rings, initialIndex: 2 }, false],
    ['a negative index', { rings, initialIndex: -1 }, false],
    ['a fractional index', { rings, initialIndex: 0.5 }, false],
    ['plain objects for rings', { rings: [{ user: { id: 1 } }], initialIndex: 0 }, false],
  ])('takes %s', (_, extra, usable) => {
    expect(viewerArgs(extra) !== null).toBe(usable);
  });
});

describe('dismissesPlayer', () => {
  // Either limit is enough alone, and both are exclusive. On 800 px the distance limit is 320, two
  // fifths of the height, so 321 closes even at no speed; a short drag of 40 px closes only above
  // 700 px/s.
  it.each<[number, number, boolean]>([
    [320, 0, false],
    [321, 0, true],
    [40, 700, false],
    [40, 701, true],
  ])('a drag of %s px at %s px/s on 800 px: %s', (dy, vy, closes) => {
    expect(dismissesPlayer(dy, vy, 800)).toBe(closes);
  });
});
