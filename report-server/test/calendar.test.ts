/*
 * Checks day parsing, weekdays, comparison periods and range splitting on finished periods only,
 * with no clock in progress. Text dates become day numbers, pass through the function under test
 * and are formatted again for the assertion. In the splits, whole months are expected as a single
 * range, or undefined when there are none, while weeks and days are lists of ranges.
 */
import { describe, expect, it } from 'vitest';
import { comparisonStretch } from '../src/calendar/comparison.js';
import { formatDay, isoWeekday, parseDay } from '../src/calendar/day-number.js';
import { splitByPeriods } from '../src/calendar/day-range.js';

const d = (text: string) => parseDay(text) as number;
/**
 * Both ends belong to the range, so one day is written with the same date twice.
 */
const range = (from: string, to: string) => ({ from: d(from), to: d(to) });
const shown = (r: { from: number; to: number }) => [formatDay(r.from), formatDay(r.to)];

describe('calendar days', () => {
  it('parses only real dates', () => {
    expect(formatDay(d('2024-02-29'))).toBe('2024-02-29');
    // Impossible dates and badly written ones are refused alike, with undefined rather than an
    // exception or a date rolled over into the next month.
    for (const bad of ['2023-02-29', '2024-13-01', '2024-00-10', '2024-04-31', '2024-3-5', '20240305', ' 2024-03-05']) {
      expect(parseDay(bad), bad).toBeUndefined();
    }
  });

  it('knows the ISO weekday', () => {
    expect(isoWeekday(d('2019-03-04'))).toBe(1);
    expect(isoWeekday(d('2019-03-10'))).toBe(7);
  });
});

/** A clock long after every period below: they all lie wholly in the past. */
const LATER = d('2030-01-01') * 1440;

describe('comparison period of a period wholly in the past', () => {
  // Whole months are matched by calendar, not by length: the 30 days of April stand against the 31
  // of March. Two whole months count as a plain range instead, so the 60 days from 1 January to 29
  // February go back to 2 November.
  it.each([
    ['one day: the same weekday a week before', '2024-03-20', '2024-03-20', '2024-03-13', '2024-03-13'],
    ['a whole month: the month before', '2024-03-01', '2024-03-31', '2024-02-01', '2024-02-29'],
    ['February of a leap year', '2024-02-01', '2024-02-29', '2024-01-01', '2024-01-31'],
    ['January: December of the year before', '2024-01-01', '2024-01-31', '2023-12-01', '2023-12-31'],
    ['a week: the week before', '2024-03-11', '2024-03-17', '2024-03-04', '2024-03-10'],
    ['part of a month: as long, just before', '2024-03-01', '2024-03-20', '2024-02-10', '2024-02-29'],
    ['two whole months: as long, just before', '2024-01-01', '2024-02-29', '2023-11-02', '2023-12-31'],
    ['a whole month after a longer one', '2024-04-01', '2024-04-30', '2024-03-01', '2024-03-31'],
  ])('%s', (_label, from, to, prevFrom, prevTo) => {
    const stretch = comparisonStretch(range(from, to), LATER);
    expect(shown(stretch)).toEqual([prevFrom, prevTo]);
    // With the clock far ahead, no minute limits the last day of the comparison.
    expect(stretch.until).toBeUndefined();
  });
});

describe('splitting a range into months, weeks and days', () => {
  const split = (from: string, to: string) => {
    const s = splitByPeriods(range(from, to));
    // Months stay as raw numbers, year * 12 plus a month counted from 0, while weeks and days are
    // turned into dates.
    return { months: s.months, weeks: s.weeks.map(shown), days: s.days.map(shown) };
  };

  // February and March are taken out first, which leaves January from the 3rd and April to the
  // 10th to be cut into weeks and days separately.
  it('takes whole months first, then whole weeks, then the loose days', () => {
    // 2024-01-01 and 2024-04-01 are Mondays.
    expect(split('2024-01-03', '2024-04-10')).toEqual({
      months: { from: 2024 * 12 + 1, to: 2024 * 12 + 2 },
      weeks: [
        ['2024-01-08', '2024-01-22'],
        ['2024-04-01', '2024-04-01'],
      ],
      days: [
        ['2024-01-03', '2024-01-07'],
        ['2024-01-29', '2024-01-31'],
        ['2024-04-08', '2024-04-10'],
      ],
    });
  });

  it('reads a Monday-to-Sunday week as one week', () => {
    // Weeks are named by their Mondays, so one week has that Monday at both ends.
    expect(split('2024-03-11', '2024-03-17')).toEqual({
      months: undefined,
      weeks: [['2024-03-11', '2024-03-11']],
      days: [],
    });
  });

  it('leaves a short range as days', () => {
    // Wednesday to Saturday holds no full Monday-to-Sunday week, so nothing is taken out of it.
    expect(split('2024-03-13', '2024-03-16')).toEqual({
      months: undefined,
      weeks: [],
      days: [['2024-03-13', '2024-03-16']],
    });
  });
});
