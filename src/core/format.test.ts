/*
 * Pins the German texts of the format module by comparing exact strings, mostly in tables whose
 * rows sit on both sides of a rounding or unit boundary. Ages are measured from one fixed instant,
 * so results do not depend on when the tests run. The last case sets the date-fns default locale,
 * state shared by the whole module.
 */
import { format } from 'date-fns/format';

import { compactCount, formatDuration, initFormatting, timeAgo } from './format';

describe('compactCount', () => {
  // The value is divided first and toFixed then rounds the binary result: 1,150 gives 1.15, stored
  // slightly below, hence 1,1, while 1,250 gives an exact 1.25 and goes up to 1,3. The unit is
  // chosen before rounding, so 999,999 reads 1000 Tsd.
  it.each([
    [999, '999'],
    [1_000, '1 Tsd.'],
    [1_049, '1 Tsd.'],
    [1_050, '1,1 Tsd.'],
    [1_150, '1,1 Tsd.'],
    [1_250, '1,3 Tsd.'],
    [2_050, '2 Tsd.'],
    [9_950, '9,9 Tsd.'],
    [9_960, '10 Tsd.'],
    [10_500, '11 Tsd.'],
    [12_345, '12 Tsd.'],
    [100_000, '100 Tsd.'],
    [999_999, '1000 Tsd.'],
    [1_000_000, '1 Mio.'],
    [1_250_000, '1,3 Mio.'],
    [1_500_000, '1,5 Mio.'],
    [25_000_000, '25 Mio.'],
    [-5, '-5'],
    [0, '0'],
  ])('%d → %s', (n, expected) => {
    expect(compactCount(n)).toBe(expected);
  });
});

describe('timeAgo', () => {
  const now = new Date('2024-06-15T12:00:00Z');
  const SEC = 1000;
  const MIN = 60 * SEC;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;
  // A negative age lies after `now`: -30 s gives 12:00:30, which timeAgo sees as -30 seconds,
  // below its 45-second limit.
  const ago = (ms: number) => new Date(now.getTime() - ms);

  it.each([
    ['30 s in the future', -30 * SEC, 'vor weniger als einer Minute', 'Jetzt'],
    ['44 s', 44 * SEC, 'vor weniger als einer Minute', 'Jetzt'],
    ['45 s', 45 * SEC, 'vor einer Minute', '1 Min.'],
    ['89 s', 89 * SEC, 'vor einer Minute', '1 Min.'],
    ['90 s (1.5 rounds to 2)', 90 * SEC, 'vor 2 Minuten', '2 Min.'],
    ['5 min', 5 * MIN, 'vor 5 Minuten', '5 Min.'],
    ['44 min 40 s (44.67 rounds to 45)', 44 * MIN + 40 * SEC, 'vor 45 Minuten', '45 Min.'],
    ['45 min', 45 * MIN, 'vor ~1 Stunde', '~1 Std.'],
    ['89 min', 89 * MIN, 'vor ~1 Stunde', '~1 Std.'],
    ['90 min (1.5 rounds to 2)', 90 * MIN, 'vor 2 Stunden', '2 Std.'],
    ['23 h', 23 * HOUR, 'vor 23 Stunden', '23 Std.'],
    ['24 h', 24 * HOUR, 'vor ~1 Tag', '~1 Tg.'],
    ['47 h', 47 * HOUR, 'vor ~1 Tag', '~1 Tg.'],
    ['48 h', 48 * HOUR, 'vor 2 Tagen', '2 Tg.'],
    ['3 days', 3 * DAY, 'vor 3 Tagen', '3 Tg.'],
    ['29 days', 29 * DAY, 'vor 29 Tagen', '29 Tg.'],
    ['30 days', 30 * DAY, 'vor ~1 Monat', '~1 Mo.'],
    ['59 days', 59 * DAY, 'vor ~1 Monat', '~1 Mo.'],
    ['60 days', 60 * DAY, 'vor 2 Monaten', '2 Mo.'],
    ['364.9 days', 364.9 * DAY, 'vor 12 Monaten', '12 Mo.'],
    ['365 days', 365 * DAY, 'vor ~1 Jahr', '~1 Jr.'],
    ['400 days', 400 * DAY, 'vor ~1 Jahr', '~1 Jr.'],
    ['730 days', 730 * DAY, 'vor 2 Jahren', '2 Jr.'],
    ['1,000 days (2.74 rounds to 3)', 1_000 * DAY, 'vor 3 Jahren', '3 Jr.'],
  ])('%s', (_label, ms, long, short) => {
    expect(timeAgo(ago(ms), { now })).toBe(long);
    expect(timeAgo(ago(ms), { short: true, now })).toBe(short);
  });

  it.each([null, undefined])('gives "" for %s in both forms', (time) => {
    expect(timeAgo(time)).toBe('');
    expect(timeAgo(time, { short: true })).toBe('');
  });

  it('reads the device clock when no time is given for now', () => {
    // Fixes `new Date()` at `now`, so the age is exactly 300 s; the finally block restores the
    // real clock even when the expectation fails.
    jest.useFakeTimers({ now });
    try {
      expect(timeAgo(ago(5 * MIN))).toBe('vor 5 Minuten');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('formatDuration', () => {
  // 59 min 59.9 s is floored to 3,599 s; rounding would give 3,600 and switch to the hour form.
  it.each([
    ['5 s', 5, '0:05'],
    ['3 min 7 s', 3 * 60 + 7, '3:07'],
    ['59 min 59.9 s', 59 * 60 + 59.9, '59:59'],
    ['1 h exactly', 3_600, '1:00:00'],
    ['1 h 2 min 3 s', 3_600 + 2 * 60 + 3, '1:02:03'],
    ['12 h', 12 * 3_600, '12:00:00'],
    ['0 s', 0, '0:00'],
  ])('%s', (_label, seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});

describe('initFormatting', () => {
  it('makes date-fns format in German, also when called again', () => {
    initFormatting();
    initFormatting();
    // Months count from zero, so 2 is March; the date is built and formatted in local time,
    // whatever the zone.
    expect(format(new Date(2024, 2, 1), 'EEEE, d. MMMM')).toBe('Freitag, 1. März');
  });
});
