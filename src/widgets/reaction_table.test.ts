/*
 * Checks the picker bar's corner against hand-computed numbers and the emoji fallback for an
 * unknown key.
 */
import { emojiOf, pickerPlacement } from './reaction_table';

describe('pickerPlacement', () => {
  // The bounds for width 400 are 8 and 400 - 338 = 62: x 390 gives 225, cut to 62. At width 300
  // the upper bound is -38, so 8 wins.
  it.each([
    ['near the left edge', { x: 10, y: 500 }, 400, { left: 8, top: 430 }],
    ['centred on the anchor', { x: 200, y: 500 }, 400, { left: 35, top: 430 }],
    ['near the right edge', { x: 390, y: 500 }, 400, { left: 62, top: 430 }],
    ['50 px below the top', { x: 200, y: 50 }, 400, { left: 35, top: 40 }],
    ['near the bottom', { x: 200, y: 890 }, 400, { left: 35, top: 820 }],
    ['on a screen too narrow for the bar', { x: 290, y: 500 }, 300, { left: 8, top: 430 }],
  ])('%s', (_, anchor, width, placement) => {
    expect(pickerPlacement(anchor, { width, height: 900 })).toEqual(placement);
  });
});

test.each([
  ['angry', '\u{1F621}'],
  ['unbekannt', '\u{1F44D}'],
])('the emoji of %s', (key, emoji) => {
  expect(emojiOf(key)).toBe(emoji);
});
