/*
 * Checks the conversion of day numbers to lunar dates, the step back to the same lunar day of an
 * earlier year, and the comparison periods built on such steps. Each layer rests on the one
 * before: `lunarDateOf` is held against ICU and known dates, then serves to judge
 * `sameLunarDayBefore`, and `comparisonStretch` is tested last, under the bases `prev`, `yoy` and
 * `lunar`. Dates are written as text and turned into day numbers by `day`, so that plain addition
 * moves by days.
 */
import { describe, expect, it } from 'vitest';
import { comparisonStretch } from '../src/calendar/comparison.js';
import { formatDay, parseDay, toDayNumber } from '../src/calendar/day-number.js';
import { icuLunarDate, lunarDateOf, sameLunarDayBefore } from '../src/calendar/lunar-calendar.js';
import { momentOf } from '../src/calendar/local-minute.js';

const day = (text: string) => parseDay(text) as number;
/**
 * Both ends are included, which makes 18,628 days. The loops reach a little further: the first
 * days step back into 1989, and the look at the day after `LAST` falls in 2041.
 */
const FIRST = toDayNumber({ year: 1990, month: 1, day: 1 });
const LAST = toDayNumber({ year: 2040, month: 12, day: 31 });

describe('lunar dates', () => {
  it('agree with ICU on every day the pickers allow, 1990 to 2040', () => {
    // Collects the dates that differ, so that a failure lists them all instead of stopping at the
    // first.
    const differ: string[] = [];
    for (let d = FIRST; d <= LAST; d++) {
      const ours = lunarDateOf(d);
      const icu = icuLunarDate(d);
      // Comparing as JSON also compares the order of the keys, so both functions must build their
      // objects with the fields in the same order.
      if (JSON.stringify(ours) !== JSON.stringify(icu)) differ.push(formatDay(d));
    }
    expect(differ).toEqual([]);
  });

  it.each([
    ['1990-01-27', { year: 1990, month: 1, leap: false, day: 1 }],
    ['2023-01-22', { year: 2023, month: 1, leap: false, day: 1 }],
    ['2023-03-22', { year: 2023, month: 2, leap: true, day: 1 }],
    ['2023-04-20', { year: 2023, month: 3, leap: false, day: 1 }],
    ['2024-02-09', { year: 2023, month: 12, leap: false, day: 30 }],
    ['2024-02-10', { year: 2024, month: 1, leap: false, day: 1 }],
    ['2025-01-29', { year: 2025, month: 1, leap: false, day: 1 }],
    ['2025-07-25', { year: 2025, month: 6, leap: true, day: 1 }],
    ['2025-10-06', { year: 2025, month: 8, leap: false, day: 15 }],
    ['2040-02-12', { year: 2040, month: 1, leap: false, day: 1 }],
  ])('%s is %o', (text, expected) => {
    // The lunar year turns at Spring Festival, not in January: 2024-02-09 is still the 30th of the
    // twelfth month of 2023. A leap month has the number of the month before it and differs only
    // in `leap`.
    expect(lunarDateOf(day(text))).toEqual(expected);
  });
});

describe('the same lunar day a year before', () => {
  it.each([
    ['Spring Festival 2025 against 2024', '2025-01-29', '2024-02-10'],
    ['Mid-Autumn 2025 against 2024', '2025-10-06', '2024-09-17'],
    ['the leap sixth month of 2025 against the sixth month of 2024', '2025-07-25', '2024-07-06'],
    ['the ordinary sixth month of 2025 against the same', '2025-06-25', '2024-07-06'],
    ['the 30th of a month whose twin has 29 days: its 29th', '2026-08-12', '2025-07-24'],
    ['the leap second month of 2023 against the second month of 2022', '2023-03-22', '2022-03-03'],
    ['the ordinary second month of 2024 against 2023 ordinary, not its leap twin', '2024-03-21', '2023-03-03'],
    ["New Year's Eve on a 29th against the eve on a 30th", '2025-01-28', '2024-02-09'],
    ['the 29th before an eve on a 30th against the 29th', '2024-02-08', '2023-01-20'],
    ["New Year's Eve on a 30th against the eve on a 29th", '2027-02-06', '2026-02-16'],
  ])('%s', (_label, from, to) => {
    // Both sixth months of 2025 lead to the one of 2024, so 2025-06-25 and 2025-07-25 give the
    // same day, 2024-07-06.
    expect(formatDay(sameLunarDayBefore(day(from), 1))).toBe(to);
  });

  // In order, but for a leap month, which goes back over the ordinary month it repeats.
  it('keeps lunar month and day (a 30th may become a 29th, an eve the eve), a year earlier, in order, 1990 to 2040', () => {
    const wrong: string[] = [];
    let previous = -Infinity;
    for (let d = FIRST; d <= LAST; d++) {
      const back = sameLunarDayBefore(d, 1);
      const now = lunarDateOf(d);
      const then = lunarDateOf(back);
      // The eve is found from the day after, because the last day of the twelfth month may be a
      // 29th or a 30th.
      const eve = lunarDateOf(d + 1).day === 1 && lunarDateOf(d + 1).month === 1 && !lunarDateOf(d + 1).leap;
      const dayKept = then.day === now.day || (now.day === 30 && then.day === 29) || (eve && then.day === 30);
      // Two days may share a target, as when a 29th and a 30th both go to a 29th, so only a real
      // step backwards counts as out of order, and in a leap month not even that.
      if (then.year !== now.year - 1 || then.month !== now.month || !dayKept || (back < previous && !now.leap))
        wrong.push(formatDay(d));
      previous = back;
    }
    expect(wrong).toEqual([]);
  });
});

describe('comparison stretches under each base', () => {
  // Wednesday 2025-01-29 (Spring Festival) at 14:20.
  const NOW = momentOf(day('2025-01-29'), 14 * 60 + 20);
  const UNTIL = 14 * 60 + 20;
  it.each([
    ['yoy', 'a day: 364 days back', '2025-01-20', '2025-01-20', '2024-01-22', '2024-01-22', undefined],
    ['yoy', 'a week', '2025-01-20', '2025-01-26', '2024-01-22', '2024-01-28', undefined],
    ['yoy', 'a whole month: the same month', '2024-12-01', '2024-12-31', '2023-12-01', '2023-12-31', undefined],
    ['yoy', 'a custom range: 364 days back', '2025-01-10', '2025-01-19', '2024-01-12', '2024-01-21', undefined],
    ['yoy', 'today so far', '2025-01-29', '2025-01-29', '2024-01-31', '2024-01-31', UNTIL],
    ['yoy', 'this month so far', '2025-01-01', '2025-01-31', '2024-01-01', '2024-01-29', UNTIL],
    ['lunar', 'Spring Festival so far', '2025-01-29', '2025-01-29', '2024-02-10', '2024-02-10', UNTIL],
    [
      'lunar',
      'a week: from the same lunar day, as long',
      '2025-01-20',
      '2025-01-26',
      '2024-01-31',
      '2024-02-06',
      undefined,
    ],
    ['lunar', 'a whole month', '2024-12-01', '2024-12-31', '2023-12-13', '2024-01-12', undefined],
    ['lunar', 'a week in progress', '2025-01-27', '2025-02-02', '2024-02-07', '2024-02-09', UNTIL],
    ['prev', 'a day, unchanged', '2025-01-20', '2025-01-20', '2025-01-13', '2025-01-13', undefined],
  ] as const)('%s: %s', (base, _label, from, to, compFrom, compTo, until) => {
    // Under `yoy` a day or a week moves by 364 days, 52 whole weeks, which keeps the weekday:
    // Monday 2025-01-20 meets Monday 2024-01-22. A period in progress is cut to the days begun and
    // carries `until`: of the week from 2025-01-27 three days have begun, so under `lunar` it
    // meets 2024-02-07 to 2024-02-09.
    const stretch = comparisonStretch({ from: day(from), to: day(to) }, NOW, 1, base);
    expect([formatDay(stretch.from), formatDay(stretch.to), stretch.until]).toEqual([compFrom, compTo, until]);
  });

  it('moves a whole leap month to the ordinary month of its number, as long', () => {
    const now = momentOf(day('2026-01-01'), 12 * 60);
    // The range has 29 days, and so has the result, counted from the first of the sixth month of
    // 2024. `now` lies in 2026, so the period is over and nothing is cut.
    const stretch = comparisonStretch({ from: day('2025-07-25'), to: day('2025-08-22') }, now, 1, 'lunar');
    expect([formatDay(stretch.from), formatDay(stretch.to)]).toEqual(['2024-07-06', '2024-08-03']);
  });

  it('steps back two years for the comparison of the comparison', () => {
    const range = { from: day('2025-01-20'), to: day('2025-01-20') };
    expect(formatDay(comparisonStretch(range, NOW, 2, 'yoy').from)).toBe('2023-01-23');
    expect(formatDay(comparisonStretch(range, NOW, 2, 'lunar').from)).toBe('2023-01-12');
  });

  it('has nothing to compare for a period still to come, under every base', () => {
    for (const base of ['prev', 'yoy', 'lunar'] as const) {
      const stretch = comparisonStretch({ from: day('2025-02-03'), to: day('2025-02-09') }, NOW, 1, base);
      // An empty stretch is one whose end lies before its start, so callers have to test for that
      // before they count its days.
      expect(stretch.to).toBeLessThan(stretch.from);
    }
  });
});
