/*
 * Runs the pure reel rules over tables of inputs and expected results, with no player, screen or
 * mock. The rows hold the borders that the page controller and the pager lean on: the flag that
 * stops playback, the step a like takes, and the offset at which the current page changes.
 */
import { reelLikeStep, reelPageAt, reelShouldPlay } from './reel_rules';

describe('reelShouldPlay', () => {
  // The one state that plays. Each later row flips a single flag, so a failure points at the flag
  // that lost its effect.
  const base = { active: true, visible: true, resumed: true, userPaused: false };
  it.each<[string, Partial<typeof base>, boolean]>([
    ['current, visible, in front, not paused', {}, true],
    ['not the current page', { active: false }, false],
    ['not more than half visible', { visible: false }, false],
    ['the app in the background', { resumed: false }, false],
    ['paused by the member', { userPaused: true }, false],
  ])('%s → %s', (_, change, plays) => {
    expect(reelShouldPlay({ ...base, ...change })).toBe(plays);
  });
});

describe('reelLikeStep', () => {
  it.each<[string, string | null, number, boolean, ReturnType<typeof reelLikeStep>]>([
    ['a tap without a reaction likes', null, 4, false, { mine: 'like', total: 5, method: 'POST' }],
    ['a tap on a like takes it back', 'like', 5, false, { mine: null, total: 4, method: 'DELETE' }],
    ['a tap on "love" takes it back too', 'love', 2, false, { mine: null, total: 1, method: 'DELETE' }],
    ['a double tap without a reaction likes', null, 0, true, { mine: 'like', total: 1, method: 'POST' }],
    ['a double tap on any reaction sends nothing', 'haha', 3, true, null],
    ['a total that says 0 stays 0', 'like', 0, false, { mine: null, total: 0, method: 'DELETE' }],
  ])('%s', (_, mine, total, force, step) => {
    expect(reelLikeStep(mine, total, force)).toEqual(step);
  });
});

describe('reelPageAt', () => {
  // Pages are 900 high and there are five. 300 / 900 rounds to page 0 with 0.67 of it visible; 450
  // gives 0.5, which rounds up to page 1, but exactly half is not enough to be visible; 6300 gives
  // 7, clamped to index 4 with nothing of it on screen.
  it.each([
    ['at rest on the first page', 0, { index: 0, visible: 0 }],
    ['a third of the way to the second', 300, { index: 0, visible: 0 }],
    ['exactly half way: the next is current, none more than half visible', 450, { index: 1, visible: -1 }],
    ['past half way', 460, { index: 1, visible: 1 }],
    ['pulled down above the first', -100, { index: 0, visible: 0 }],
    ['beyond the last page', 900 * 7, { index: 4, visible: -1 }],
  ])('%s', (_, offset, at) => {
    expect(reelPageAt(offset, 900, 5)).toEqual(at);
  });

  it('before the page height is known there is no visible page', () => {
    expect(reelPageAt(0, 0, 5)).toEqual({ index: 0, visible: -1 });
  });
});
