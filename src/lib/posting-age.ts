import type { AppStrings } from '@/config/app-strings';

// How long ago a job was posted, as a short relative text ("4 min. ago", "3 ч назад").

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export type AgeUnit = 'minute' | 'hour' | 'day' | 'month' | 'year';

const STAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?([Zz]|[+-]\d{2}:?\d{2})?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The instant an ISO 8601 time names, in milliseconds, or null when the text is no such time
 * (or names a day or hour that does not exist). A time without an offset is read as UTC, the
 * service's own clock; a date alone is its midnight.
 */
export function parsePostedAt(text: string): number | null {
  const m = STAMP.exec(text.trim());
  if (m === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone = 'Z'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offset = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.replace(':', '');
    const zoneHours = Number(digits.slice(1, 3));
    const zoneMinutes = Number(digits.slice(3, 5));
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offset = (zone.startsWith('-') ? -1 : 1) * (zoneHours * HOUR + zoneMinutes * MINUTE);
  }
  const millis = fraction === '' ? 0 : Math.floor(Number(`0${fraction}`) * 1000);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // Date.UTC maps years 0 to 99 onto 1900 to 1999.
  const date = new Date(utc);
  date.setUTCFullYear(year);
  return date.getTime() - offset;
}

/** The largest whole unit of an age of `elapsed` milliseconds (at least a minute). */
export function ageParts(elapsed: number): readonly [number, AgeUnit] {
  if (elapsed < HOUR) return [Math.floor(elapsed / MINUTE), 'minute'];
  if (elapsed < DAY) return [Math.floor(elapsed / HOUR), 'hour'];
  const days = Math.floor(elapsed / DAY);
  if (days < 30) return [days, 'day'];
  if (days < 365) return [Math.floor(days / 30), 'month'];
  return [Math.floor(days / 365), 'year'];
}

type Language = 'en' | 'ru';

/** Russian plural category of a whole number: "one" (1, 21), "few" (2-4, 22) or "many". */
function russianCategory(n: number): 'one' | 'few' | 'many' {
  const tens = n % 100;
  const ones = n % 10;
  if (ones === 1 && tens !== 11) return 'one';
  if (ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)) return 'few';
  return 'many';
}

/**
 * The short past-time texts of Intl.RelativeTimeFormat (style "short"), written out: Hermes has
 * no RelativeTimeFormat, and in a browser the first formatter costs tens of milliseconds of
 * locale data loading while the first cards are drawn.
 */
export function shortAgo(count: number, unit: AgeUnit, language: Language): string {
  if (language === 'ru') {
    const word = {
      minute: 'мин.',
      hour: 'ч',
      day: 'дн.',
      month: 'мес.',
      year: russianCategory(count) === 'many' ? 'л.' : 'г.',
    }[unit];
    return `${count} ${word} назад`;
  }
  const word = {
    minute: 'min.',
    hour: 'hr.',
    day: count === 1 ? 'day' : 'days',
    month: 'mo.',
    year: 'yr.',
  }[unit];
  return `${count} ${word} ago`;
}

/** An age of `elapsed` milliseconds in the strings' language; under a minute reads "just now". */
export function ageText(elapsed: number, strings: AppStrings): string {
  if (elapsed < MINUTE) return strings.t('justNow');
  const [count, unit] = ageParts(elapsed);
  const language: Language = strings.isRu ? 'ru' : 'en';
  return shortAgo(count, unit, language);
}

/**
 * The posting age of a job at `now` in the strings' language, or null when the job has no
 * readable posting time. Anything under a minute old, or stamped ahead of the phone's clock,
 * reads "just now".
 */
export function postingAge(
  postedAt: string | null,
  now: number,
  strings: AppStrings,
): string | null {
  if (postedAt === null) return null;
  const posted = parsePostedAt(postedAt);
  if (posted === null) return null;
  return ageText(now - posted, strings);
}
