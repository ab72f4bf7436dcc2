/*
 * Pins down the composer's fixed choices and its two numeric rules with tables of inputs and
 * expected results. The functions are pure, so the cases need no setup and can run in any order.
 * Labels and colours are compared literally.
 */
import { addBarEntries, privacyOption, privacyOptions, reelTooLong, ringPercent } from './composer_rules';

describe('ringPercent', () => {
  // Zero percent and null differ: 0.004 gives 0.4, which rounds to 0, while exactly 0 shows no
  // value. NaN fails both comparisons and so gives null as well.
  it.each<[number, number | null]>([
    [0, null],
    [1, null],
    [-0.2, null],
    [1.3, null],
    [Number.NaN, null],
    [0.004, 0],
    [0.005, 1],
    [0.285, 29],
    [0.5, 50],
    [0.95, 95],
    [0.994, 99],
  ])('%p shows %p', (progress, percent) => {
    expect(ringPercent(progress)).toBe(percent);
  });
});

describe('addBarEntries', () => {
  it.each<[string | null, string[]]>([
    [null, ['Foto', 'Kamera', 'Video', 'Reel']],
    ['group', ['Foto', 'Kamera', 'Video']],
    ['page', ['Foto', 'Kamera', 'Video']],
  ])('for the handle %p', (handle, labels) => {
    expect(addBarEntries(handle).map((e) => e.label)).toEqual(labels);
  });

  it('gives each entry its colour', () => {
    expect(addBarEntries(null)).toEqual([
      { label: 'Foto', color: 0xff45bd62 },
      { label: 'Kamera', color: 0xff1877f2 },
      { label: 'Video', color: 0xfff3425f },
      { label: 'Reel', color: 0xffff754c },
    ]);
  });
});

describe('privacyOptions', () => {
  it('lists the three audiences in order', () => {
    expect(privacyOptions).toEqual([
      { key: 'public', label: 'Öffentlich', description: 'Alle auf und außerhalb von Kivolu' },
      { key: 'friends', label: 'Freunde', description: 'Nur deine Freunde' },
      { key: 'me', label: 'Nur ich', description: 'Nur du siehst diesen Beitrag' },
    ]);
  });

  // `only_me` is not one of the keys, so it falls back to the first option.
  it.each([
    ['friends', 'Freunde'],
    ['me', 'Nur ich'],
    ['only_me', 'Öffentlich'],
  ])('the chip of %p reads %p', (key, label) => {
    expect(privacyOption(key).label).toBe(label);
  });
});

describe('reelTooLong', () => {
  // The limit itself is allowed; one millisecond more is not. Infinity counts as an unknown
  // length, like null and NaN.
  it.each<[number | null, boolean]>([
    [180_000, false],
    [180_001, true],
    [20 * 60_000, true],
    [12_000, false],
    [null, false],
    [Number.NaN, false],
    [Infinity, false],
  ])('a clip of %p ms: %p', (ms, tooLong) => {
    expect(reelTooLong(ms)).toBe(tooLong);
  });
});
