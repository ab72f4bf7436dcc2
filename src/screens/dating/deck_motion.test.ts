/*
 * Pins the numbers behind the swipe gesture with tables of plain offsets, speeds and screen sizes,
 * so no gesture or rendering is involved. Each row feeds one call, and the callback under its
 * table compares the result; no state is shared, so row order does not matter. Negative dx means
 * left and negative dy means upwards.
 */
import { cardLook, flyOutTarget, releaseAction, stampFor, type DeckAction } from './deck_motion';

describe('releaseAction', () => {
  // Columns are dx, dy, vx, vy, canSuper and the expected action. Rows on exactly 110, 130 or 900
  // expect null because the limits are strict. Distance and speed are alternatives: 109 right is
  // too short, but 950 passes the 900 limit and gives 'like'.
  it.each<[string, number, number, number, number, boolean, DeckAction | null]>([
    ['111 right, slow', 111, 0, 0, 0, true, 'like'],
    ['exactly 110 right, slow', 110, 0, 0, 0, true, null],
    ['109 right at 950 to the right', 109, 0, 950, 0, true, 'like'],
    ['109 right, no speed', 109, 0, 0, 0, true, null],
    ['111 left, slow', -111, 0, 0, 0, true, 'pass'],
    ['exactly 110 left, slow', -110, 0, 0, 0, true, null],
    ['a flick of 30 to the left', -30, 0, -950, 0, true, 'pass'],
    ['900 to the right exactly', 20, 0, 900, 0, true, null],
    ['140 up and 20 right, super allowed', 20, -140, 0, 0, true, 'super'],
    ['140 up and 20 right, no super-likes', 20, -140, 0, 0, false, null],
    ['exactly 130 up', 0, -130, 0, 0, true, null],
    ['a fast throw upwards', 0, -20, 0, -1200, true, 'super'],
    ['a fast throw upwards without super-likes', 0, -20, 0, -1200, false, null],
    ['120 right and 200 up: the side first', 120, -200, 0, 0, true, 'like'],
    ['100 right, 125 up at 950 to the right', 100, -125, 950, 0, true, 'like'],
    ['up and left beyond both limits', -150, -150, 0, 0, true, 'pass'],
    ['300 down, fast', 0, 300, 0, 2000, true, null],
  ])('%s', (_, dx, dy, vx, vy, canSuper, action) => {
    expect(releaseAction(dx, dy, vx, vy, canSuper)).toBe(action);
  });
});

describe('stampFor', () => {
  // Shares are compared after clamping: 120 right and 200 up both become 1, and a tie keeps the
  // side. For 100 right and 125 up, 100 / 110 ≈ 0.909 loses to 125 / 130 ≈ 0.962, so the upward
  // stamp shows.
  it.each<[string, number, number, 1 | -1 | 2 | 0, number]>([
    ['at rest', 0, 0, 0, 0],
    ['half way right', 55, 0, 1, 0.5],
    ['far left', -220, 0, -1, 1],
    ['half way up', 0, -65, 2, 0.5],
    ['140 up and 20 right', 20, -140, 2, 1],
    ['120 right and 200 up: a tie goes to the side', 120, -200, 1, 1],
    ['100 right and 125 up', 100, -125, 2, 125 / 130],
    ['straight down', 0, 300, 0, 0],
    ['left and down', -55, 100, -1, 0.5],
  ])('%s', (_, dx, dy, kind, strength) => {
    const stamp = stampFor(dx, dy);
    expect(stamp.kind).toBe(kind);
    expect(stamp.strength).toBeCloseTo(strength, 10);
  });
});

describe('cardLook', () => {
  // Offsets (48, 64) and (-96, 128) are 80 and 160 long, so the card behind is exactly half way
  // and fully grown. The tilt for 48 of 400 is 0.12 × 0.35 = 0.042. With width 0 the tilt must
  // stay 0 instead of dividing by zero.
  it.each<[string, number, number, number, number, number, number]>([
    ['at rest', 0, 0, 400, 0, 0.6, 0.94],
    ['half of the full distance', 48, 64, 400, 0.042, 0.8, 0.97],
    ['160 away, to the left', -96, 128, 400, -0.084, 1, 1],
    ['a whole screen to the right', 400, 0, 400, 0.35, 1, 1],
    ['no width yet', 80, 0, 0, 0, 0.8, 0.97],
  ])('%s', (_, dx, dy, width, rotate, opacity, scale) => {
    const look = cardLook(dx, dy, width);
    expect(look.rotate).toBeCloseTo(rotate, 10);
    expect(look.behindOpacity).toBeCloseTo(opacity, 10);
    expect(look.behindScale).toBeCloseTo(scale, 10);
  });
});

describe('flyOutTarget', () => {
  // A side exit ignores dx: x is 1.5 × 400 = 600 either way, and y is dy + 40. A super-like keeps
  // dx and leaves at -1.2 × 800 = -960.
  it.each<[DeckAction, number, number, { x: number; y: number }]>([
    ['like', 10, 20, { x: 600, y: 60 }],
    ['pass', 10, 20, { x: -600, y: 60 }],
    ['super', 10, 20, { x: 10, y: -960 }],
    ['like', 0, -50, { x: 600, y: -10 }],
  ])('%s from (%p, %p) on a 400 × 800 screen', (action, dx, dy, target) => {
    expect(flyOutTarget(action, dx, dy, 400, 800)).toEqual(target);
  });
});
