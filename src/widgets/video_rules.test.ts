/*
 * Checks the pure rules for video playback and box size with tables of inputs and expected
 * results, concentrating on the thresholds and on unusable ratios.
 */
import { feedVideoVisible, reelVisible, videoBoxRatio } from './video_rules';

describe('feedVideoVisible', () => {
  // The pair 0.6 and 0.601 pins the comparison as strict: changing it to "at least" would fail the
  // second row.
  it.each([
    [0, false],
    [0.6, false],
    [0.601, true],
    [1, true],
  ])('%f visible → %s', (fraction, verdict) => {
    expect(feedVideoVisible(fraction)).toBe(verdict);
  });
});

describe('reelVisible', () => {
  it.each([
    [0.5, false],
    [0.501, true],
    [0.2, false],
    [1, true],
  ])('%f visible → %s', (fraction, verdict) => {
    expect(reelVisible(fraction)).toBe(verdict);
  });
});

describe('videoBoxRatio', () => {
  // The fallbacks are chosen to differ from the clamp limits. Without the usability check, 0 and
  // -1 would clamp to 0.56 instead of 16/9, and Infinity to 1.91 instead of 1.
  it.each<[string, number | null, number, number]>([
    ['the video’s own ratio', 4 / 3, 16 / 9, 4 / 3],
    ['the fallback while unknown', null, 16 / 9, 16 / 9],
    ['a tall video clamped (bars left and right)', 0.4, 16 / 9, 0.56],
    ['a wide video clamped (bars above and below)', 2.4, 16 / 9, 1.91],
    ['the fallback for 0', 0, 16 / 9, 16 / 9],
    ['the fallback for a negative ratio', -1, 16 / 9, 16 / 9],
    ['the fallback for NaN', Number.NaN, 16 / 9, 16 / 9],
    ['the fallback for Infinity', Number.POSITIVE_INFINITY, 1, 1],
    ['a fallback out of range clamped too', null, 3, 1.91],
    ['a small fallback clamped too', null, 0.3, 0.56],
  ])('%s', (_, ratio, fallback, box) => {
    expect(videoBoxRatio(ratio, fallback)).toBeCloseTo(box);
  });
});
