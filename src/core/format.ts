// German display texts for counts, ages and durations.
// date-fns by function and the German locale alone: the package root and `date-fns/locale` bring
// every function and every language into the bundle.
import { de } from 'date-fns/locale/de';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';

/** 999 → "999", 1,250 → "1,3 Tsd.", 25,000,000 → "25 Mio.". */
export function compactCount(n: number): string {
  if (n < 1_000) return String(n);
  if (n < 1_000_000) return `${compactValue(n / 1_000)} Tsd.`;
  return `${compactValue(n / 1_000_000)} Mio.`;
}

// toFixed rounds the exact binary value and takes the upper neighbour on a tie.
function compactValue(v: number): string {
  return v
    .toFixed(v < 10 ? 1 : 0)
    .replace('.', ',')
    .replace(/,0$/, '');
}

interface RelativeTexts {
  lessThanMinute: string;
  minute: string;
  minutes: (n: number) => string;
  aboutHour: string;
  hours: (n: number) => string;
  aboutDay: string;
  days: (n: number) => string;
  aboutMonth: string;
  months: (n: number) => string;
  aboutYear: string;
  years: (n: number) => string;
}

const deLong: RelativeTexts = {
  lessThanMinute: 'weniger als einer Minute',
  minute: 'einer Minute',
  minutes: (n) => `${n} Minuten`,
  aboutHour: '~1 Stunde',
  hours: (n) => `${n} Stunden`,
  aboutDay: '~1 Tag',
  days: (n) => `${n} Tagen`,
  aboutMonth: '~1 Monat',
  months: (n) => `${n} Monaten`,
  aboutYear: '~1 Jahr',
  years: (n) => `${n} Jahren`,
};

const deShort: RelativeTexts = {
  lessThanMinute: 'Jetzt',
  minute: '1 Min.',
  minutes: (n) => `${n} Min.`,
  aboutHour: '~1 Std.',
  hours: (n) => `${n} Std.`,
  aboutDay: '~1 Tg.',
  days: (n) => `${n} Tg.`,
  aboutMonth: '~1 Mo.',
  months: (n) => `${n} Mo.`,
  aboutYear: '~1 Jr.',
  years: (n) => `${n} Jr.`,
};

function relativeText(seconds: number, t: RelativeTexts): string {
  const minutes = seconds / 60;
  const hours = seconds / 3_600;
  const days = seconds / 86_400;
  const months = days / 30;
  const years = days / 365;
  // Math.round takes halves up, which is away from zero for these positive values.
  if (seconds < 45) return t.lessThanMinute;
  if (seconds < 90) return t.minute;
  if (minutes < 45) return t.minutes(Math.round(minutes));
  if (minutes < 90) return t.aboutHour;
  if (hours < 24) return t.hours(Math.round(hours));
  if (hours < 48) return t.aboutDay;
  if (days < 30) return t.days(Math.round(days));
  if (days < 60) return t.aboutMonth;
  if (days < 365) return t.months(Math.round(months));
  if (years < 2) return t.aboutYear;
  return t.years(Math.round(years));
}

/**
 * The age of a time: "vor 5 Minuten", or "5 Min." with `short`. No time gives "".
 * `now` stands in for the device clock.
 */
export function timeAgo(
  time: Date | null | undefined,
  { short = false, now }: { short?: boolean; now?: Date } = {},
): string {
  if (!time) return '';
  const seconds = ((now ?? new Date()).getTime() - time.getTime()) / 1000;
  return short ? relativeText(seconds, deShort) : `vor ${relativeText(seconds, deLong)}`;
}

/** A duration in seconds as "3:07" or, from one hour on, "1:02:03". Seconds are cut, never rounded up. */
export function formatDuration(seconds: number): string {
  const total = Math.floor(seconds);
  const h = Math.floor(total / 3_600);
  const m = Math.floor(total / 60) % 60;
  const s = String(total % 60).padStart(2, '0');
  return h === 0 ? `${m}:${s}` : `${h}:${String(m).padStart(2, '0')}:${s}`;
}

let initialized = false;

/** Run once at start-up: dates formatted with date-fns come out in German. */
export function initFormatting(): void {
  if (initialized) return;
  initialized = true;
  setDefaultOptions({ locale: de });
}
