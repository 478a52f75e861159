/*
 * Checks how request text becomes a period, a list of stores and a plan for reading hours. A
 * period splits into a range of days and a window of minutes within each day, both ends included,
 * and that window is the kind of value planWindow takes. Malformed text must end in BadRequest,
 * while a reversed range or a window past midnight is still accepted.
 */
import { describe, expect, it } from 'vitest';
import { formatDay, parseDay } from '../src/calendar/day-number.js';
import { BadRequest } from '../src/protocol/bad-request.js';
import { planWindow } from '../src/calendar/hour-window.js';
import { MAX_PERIOD_DAYS, parsePeriod } from '../src/protocol/period-param.js';
import { parseStoreList } from '../src/protocol/store-list.js';

describe('period parameters', () => {
  it('reads dates with and without a time of day', () => {
    const p = parsePeriod('2024-03-05 11:00', '2024-03-09 13:59');
    expect([formatDay(p.days.from), formatDay(p.days.to)]).toEqual(['2024-03-05', '2024-03-09']);
    // Minutes count from midnight: 11:00 is 11 × 60 = 660 and 13:59 is 13 × 60 + 59 = 839. Dates
    // without a time give the whole day, 0 to 1439.
    expect(p.window).toEqual({ begin: 660, end: 839 });
    expect(parsePeriod('2024-03-05', '2024-03-05').window).toEqual({ begin: 0, end: 1439 });
  });

  it('keeps a window whose begin is later than its end', () => {
    expect(parsePeriod('2024-03-05 20:00', '2024-03-06 08:59').window).toEqual({ begin: 1200, end: 539 });
  });

  // With a day start of 300, a clock minute moves back by 300 and wraps at 1440: 20:00 becomes
  // 900, 04:59 becomes 1439. The calendar day turns into 1140 to 1139, which still covers every
  // minute because the end lies just before the begin.
  it.each([
    ['the evening into the night: one stretch', '20:00', '04:59', { begin: 900, end: 1439 }],
    ['the whole day as the day start gives it', '05:00', '04:59', { begin: 0, end: 1439 }],
    ['the whole calendar day is still the whole day', '00:00', '23:59', { begin: 1140, end: 1139 }],
    ['the small hours only', '00:00', '04:59', { begin: 1140, end: 1439 }],
    ['across the start: late night and early morning', '03:00', '06:59', { begin: 1320, end: 119 }],
  ])('reads hours as minutes of a business day from 05:00: %s', (_label, begin, end, window) => {
    expect(parsePeriod(`2024-03-05 ${begin}`, `2024-03-05 ${end}`, 300).window).toEqual(window);
    expect(parsePeriod('2024-03-05', '2024-03-05', 300).window).toEqual({ begin: 0, end: 1439 });
  });

  it.each([
    ['not a date', 'yesterday', '2024-03-05'],
    ['no such day', '2024-02-30', '2024-03-05'],
    ['no such time', '2024-03-05 24:00', '2024-03-05'],
    ['trailing junk', '2024-03-05; drop table bills', '2024-03-05'],
    ['a year 50 that is no 1950', '0050-02-29', '0050-03-01'],
  ])('refuses %s', (_label, begin, end) => {
    expect(() => parsePeriod(begin, end)).toThrow(BadRequest);
  });

  // Only the days are swapped. 11:00 came with the later date and stays the begin of the window.
  it('reads a reversed range as the same days in order, the hours of each day as sent', () => {
    const p = parsePeriod('2026-12-23 11:00', '2026-12-10 13:59');
    expect([formatDay(p.days.from), formatDay(p.days.to)]).toEqual(['2026-12-10', '2026-12-23']);
    expect(p.window).toEqual({ begin: 660, end: 839 });
  });

  // Both ends count, so adding MAX_PERIOD_DAYS - 1 gives a period of exactly the limit and adding
  // MAX_PERIOD_DAYS goes one day over.
  const plus = (day: string, n: number) => formatDay((parseDay(day) as number) + n);
  it.each([
    ['the widest range of the pickers today', '1990-01-01', '2030-12-31', true],
    ['100 years from 1990', '1990-01-01', '2089-12-31', true],
    [`exactly ${MAX_PERIOD_DAYS} days`, '2000-01-01', plus('2000-01-01', MAX_PERIOD_DAYS - 1), true],
    [`exactly ${MAX_PERIOD_DAYS} days, reversed`, plus('2000-01-01', MAX_PERIOD_DAYS - 1), '2000-01-01', true],
    [`${MAX_PERIOD_DAYS + 1} days`, '2000-01-01', plus('2000-01-01', MAX_PERIOD_DAYS), false],
    [`${MAX_PERIOD_DAYS + 1} days, reversed`, plus('2000-01-01', MAX_PERIOD_DAYS), '2000-01-01', false],
  ])('limits a period to 100 years: %s', (_label, begin, end, accepted) => {
    if (accepted)
      expect(parsePeriod(begin, end).days.to - parsePeriod(begin, end).days.from).toBeLessThan(MAX_PERIOD_DAYS);
    else expect(() => parsePeriod(begin, end)).toThrow(`a period covers at most ${MAX_PERIOD_DAYS} days`);
  });
});

describe('store lists', () => {
  it('reads ids, skipping empty entries and repeats', () => {
    expect(parseStoreList('101,102,,101, 205')).toEqual(['101', '102', '205']);
    expect(parseStoreList('')).toEqual([]);
  });

  // 12345 is refused although it is all digits, so digits alone do not make a store id.
  it.each(["101,102'", '101;102', '101 OR 1=1', '12345', '10%'])('refuses %j', (list) => {
    expect(() => parseStoreList(list)).toThrow(BadRequest);
  });
});

describe('window plans', () => {
  it('reads whole hours from the hour table and cut hours from the bills', () => {
    expect(planWindow({ begin: 660, end: 839 }, 60)).toEqual({ slots: [[11, 13]], partialMinutes: [] });
    // 11:07 to 13:52 holds only hour 12 whole. The cut ends stay as minutes: 667 to 719 and 780 to
    // 832.
    expect(planWindow({ begin: 667, end: 832 }, 60)).toEqual({
      slots: [[12, 12]],
      partialMinutes: [
        [667, 719],
        [780, 832],
      ],
    });
    expect(planWindow({ begin: 670, end: 700 }, 60)).toEqual({ slots: [], partialMinutes: [[670, 700]] });
  });

  it('splits a window that wraps past midnight', () => {
    // 20:00 to 08:59 becomes two runs of whole hours, listed from the earliest hour rather than
    // from the window's begin.
    expect(planWindow({ begin: 1200, end: 539 }, 60)).toEqual({
      slots: [
        [0, 8],
        [20, 23],
      ],
      partialMinutes: [],
    });
  });
});
