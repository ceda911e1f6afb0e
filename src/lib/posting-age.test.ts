/*
 * Checks how a posting's timestamp becomes a short age such as "4 min. ago", in English and
 * Russian. Parsing is tested first, then postingAge, which takes timestamp text, a current instant
 * and an AppStrings, and finally shortAgo, which takes a ready count, unit and language code.
 * Expected wording comes partly from fixed literals and partly from Intl.RelativeTimeFormat, so
 * those comparisons depend on the locale data of the runtime.
 */
import { AppStrings } from '@/config/app-strings';
import { type AgeUnit, parsePostedAt, postingAge, shortAgo } from '@/lib/posting-age';

/**
 * The tests pass this fixed instant as the current time, so results do not depend on the real
 * clock.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const en = new AppStrings('en');
const ru = new AppStrings('ru');

describe('parsePostedAt', () => {
  // Offsets are subtracted to reach UTC: 07:26-0430 is 11:56Z. Text without a zone counts as UTC,
  // and a bare date as its midnight, 12 hours before NOW.
  test.each([
    ['2026-03-10T11:56:00Z', NOW - 4 * MIN],
    ['2026-03-10T11:56:00.000000Z', NOW - 4 * MIN],
    ['2026-03-10t11:56:00z', NOW - 4 * MIN],
    ['2026-03-10T14:56:00+03:00', NOW - 4 * MIN],
    ['2026-03-10T07:26-0430', NOW - 4 * MIN],
    ['2026-03-10 11:56:00', NOW - 4 * MIN],
    ['2026-03-10', NOW - 12 * 60 * MIN],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    // The last value of each field, and the first day of a month.
    ['2026-03-01T23:59:59Z', Date.UTC(2026, 2, 1, 23, 59, 59)],
    ['2025-12-31T23:59-23:59', Date.UTC(2025, 11, 31, 23, 59) + (23 * 60 + 59) * MIN],
    [' 2026-03-10T11:56:00Z  ', NOW - 4 * MIN],
  ])('%p is read', (text, instant) => {
    expect(parsePostedAt(text)).toBe(instant);
  });

  // Impossible dates must give null rather than roll over, as Date.UTC would turn 29 February 2025
  // into 1 March. The "Tue, 10 Mar" form is refused although Date.parse reads it.
  test.each([
    '',
    'yesterday',
    '1741608000',
    '2026-3-10T11:56:00Z',
    '2026-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2026-04-31',
    '2026-03-10T24:00:00Z',
    '2026-03-10T11:60:00Z',
    '2026-03-10T11:56:00+25:00',
    'Tue, 10 Mar 2026 11:56:00 GMT',
    '2026-03-10T11:56:00Z trailing',
  ])('%p is no time', (text) => {
    expect(parsePostedAt(text)).toBeNull();
  });
});

describe('postingAge', () => {
  // A negative elapsed time gives a timestamp ahead of NOW.
  const at = (elapsed: number) => new Date(NOW - elapsed).toISOString();

  // Counts round down: 45 days / 30 gives 1 month, and 364 / 30 gives 12, because years start only
  // at 365 days.
  test.each<[string, number, number, AgeUnit]>([
    ['one minute', MIN, 1, 'minute'],
    ['four minutes', 4 * MIN + 59_000, 4, 'minute'],
    ['59 minutes', 59 * MIN, 59, 'minute'],
    ['an hour', 60 * MIN, 1, 'hour'],
    ['three hours', 3 * 60 * MIN + 5 * MIN, 3, 'hour'],
    ['23 hours 59 minutes', DAY - MIN, 23, 'hour'],
    ['a day', DAY, 1, 'day'],
    ['two days', 2 * DAY, 2, 'day'],
    ['29 days', 29 * DAY, 29, 'day'],
    ['30 days', 30 * DAY, 1, 'month'],
    ['45 days', 45 * DAY, 1, 'month'],
    ['364 days', 364 * DAY, 12, 'month'],
    ['365 days', 365 * DAY, 1, 'year'],
    ['two years', 800 * DAY, 2, 'year'],
  ])('%s old reads as Intl writes it in both languages', (_n, elapsed, count, unit) => {
    for (const [strings, code] of [
      [en, 'en'],
      [ru, 'ru'],
    ] as const) {
      // With numeric 'always', Intl writes "1 day ago" instead of "yesterday"; the negative count
      // below marks the past.
      const intl = new Intl.RelativeTimeFormat(code, { style: 'short', numeric: 'always' });
      expect(postingAge(at(elapsed), NOW, strings)).toBe(intl.format(-count, unit));
    }
  });

  test('under a minute, or ahead of the clock, is just now; unknown times show nothing', () => {
    expect(postingAge(at(59_000), NOW, en)).toBe('just now');
    expect(postingAge(at(-3 * 60 * MIN), NOW, ru)).toBe('только что');
    expect(postingAge(null, NOW, en)).toBeNull();
    expect(postingAge('soon', NOW, en)).toBeNull();
  });

  // Russian years take "г." or "л." by their last digits: 21 has "г.", but 11 and 112 have "л.".
  test.each<[number, AgeUnit, string, string]>([
    [4, 'minute', '4 min. ago', '4 мин. назад'],
    [3, 'hour', '3 hr. ago', '3 ч назад'],
    [1, 'day', '1 day ago', '1 дн. назад'],
    [2, 'day', '2 days ago', '2 дн. назад'],
    [5, 'month', '5 mo. ago', '5 мес. назад'],
    [1, 'year', '1 yr. ago', '1 г. назад'],
    [3, 'year', '3 yr. ago', '3 г. назад'],
    [5, 'year', '5 yr. ago', '5 л. назад'],
    [11, 'year', '11 yr. ago', '11 л. назад'],
    [21, 'year', '21 yr. ago', '21 г. назад'],
    [112, 'year', '112 yr. ago', '112 л. назад'],
  ])('%p %s reads %p and %p', (count, unit, english, russian) => {
    expect(shortAgo(count, unit, 'en')).toBe(english);
    expect(shortAgo(count, unit, 'ru')).toBe(russian);
  });

  test('the written-out texts are the ones Intl gives, for every count a card can show', () => {
    // Limits are inclusive. Years run past 100 so that the Russian exceptions for 111 to 114 are
    // covered too.
    const limits: Record<AgeUnit, number> = { minute: 59, hour: 23, day: 29, month: 11, year: 130 };
    for (const code of ['en', 'ru'] as const) {
      const intl = new Intl.RelativeTimeFormat(code, { style: 'short', numeric: 'always' });
      for (const [unit, last] of Object.entries(limits) as [AgeUnit, number][]) {
        for (let count = 1; count <= last; count++) {
          expect(shortAgo(count, unit, code)).toBe(intl.format(-count, unit));
        }
      }
    }
  });
});
