/*
 * Checks the calendar arithmetic behind the reports: day numbers, the stretch a period is compared
 * with, the splitting of ranges, fixed clocks, time zones and the settings that choose them. Dates
 * start as text, become day numbers through parseDay, go through the function under test and come
 * back through formatDay, so a failure shows readable dates. A moment is a single number, the day
 * number times 1440 plus the minute of the day. The tests share no changing state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { comparisonStretch } from '../src/calendar/comparison.js';
import { formatDay, isoWeekday, parseDay } from '../src/calendar/day-number.js';
import { splitByPeriods } from '../src/calendar/day-range.js';
import { fixedClock, momentOf } from '../src/calendar/local-minute.js';
import { instantOfWallMinute, wallMinuteAt } from '../src/calendar/chain-clock.js';
import { readSettings } from '../src/settings.js';

/**
 * The cast only quiets the type checker: a mistyped date would still give undefined here and turn
 * later arithmetic into NaN.
 */
const d = (text: string) => parseDay(text) as number;
const range = (from: string, to: string) => ({ from: d(from), to: d(to) });
/**
 * Both ends are inclusive, so a single day shows as the same date twice.
 */
const shown = (r: { from: number; to: number }) => [formatDay(r.from), formatDay(r.to)];

describe('calendar days', () => {
  it('parses only real dates', () => {
    expect(formatDay(d('2024-02-29'))).toBe('2024-02-29');
    // The entries fail for different reasons: no 29 February in 2023, month 13, month 0, no 31
    // April, missing zero padding, missing dashes and a leading space. Passing the text as the
    // message names the one that failed.
    for (const bad of ['2023-02-29', '2024-13-01', '2024-00-10', '2024-04-31', '2024-3-5', '20240305', ' 2024-03-05']) {
      expect(parseDay(bad), bad).toBeUndefined();
    }
  });

  it('knows the ISO weekday', () => {
    // ISO numbering runs from Monday as 1 to Sunday as 7; these dates are the two ends of one
    // week.
    expect(isoWeekday(d('2019-03-04'))).toBe(1);
    expect(isoWeekday(d('2019-03-10'))).toBe(7);
  });
});

/** A clock long after every period below: they all lie wholly in the past. */
const LATER = d('2030-01-01') * 1440;

describe('comparison period of a period wholly in the past', () => {
  // The shape of the period picks the rule. One day moves back seven days, a whole calendar month
  // becomes the whole month before even if the lengths differ, and other ranges move back by their
  // own length. For example, 1 to 20 March is 20 days, so it is set against 10 to 29 February.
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
    // A finished period has no cut, so the last day of its comparison counts in full.
    expect(stretch.until).toBeUndefined();
  });
});

describe('comparison period of a period in progress', () => {
  // Reads the hours from the first two characters and the minutes from the fourth on, so hours
  // need two digits: '11:10' gives 11 * 60 + 10 = 670.
  const at = (day: string, time: string) => momentOf(d(day), Number(time.slice(0, 2)) * 60 + Number(time.slice(3)));
  // A stretch that ends before it starts is the empty one. The cut is printed only when set, which
  // keeps a whole last day apart from one cut at some minute.
  const seen = (s: { from: number; to: number; until?: number }) =>
    s.to < s.from
      ? 'nothing'
      : `${formatDay(s.from)} .. ${formatDay(s.to)}${s.until === undefined ? '' : ` ${s.until}`}`;
  // Only the elapsed part is compared. On 20 March the range 15 to 24 March is in its sixth day,
  // so the ten-day shift gives 5 to 10 March, cut at minute 670. Where the earlier month is too
  // short, as for 30 March against February, the stretch stops at the month's end and loses its
  // cut.
  it.each([
    ['today', '2024-03-20', '2024-03-20', '2024-03-20 11:10', 1, '2024-03-13 .. 2024-03-13 670'],
    [
      'today at its last minute: the whole day',
      '2024-03-20',
      '2024-03-20',
      '2024-03-20 23:59',
      1,
      '2024-03-13 .. 2024-03-13',
    ],
    ['this week on Wednesday', '2024-03-18', '2024-03-24', '2024-03-20 11:10', 1, '2024-03-11 .. 2024-03-13 670'],
    [
      'this week, the week before that',
      '2024-03-18',
      '2024-03-24',
      '2024-03-20 11:10',
      2,
      '2024-03-04 .. 2024-03-06 670',
    ],
    ['this month', '2024-03-01', '2024-03-31', '2024-03-20 11:10', 1, '2024-02-01 .. 2024-02-20 670'],
    [
      'this month on the 29th of a leap year',
      '2024-03-01',
      '2024-03-31',
      '2024-03-29 10:00',
      1,
      '2024-02-01 .. 2024-02-29 600',
    ],
    [
      'this month past the length of the one before',
      '2024-03-01',
      '2024-03-31',
      '2024-03-30 10:00',
      1,
      '2024-02-01 .. 2024-02-29',
    ],
    [
      'two months back from the 30th',
      '2024-03-01',
      '2024-03-31',
      '2024-03-30 10:00',
      2,
      '2024-01-01 .. 2024-01-30 600',
    ],
    ['a custom range', '2024-03-15', '2024-03-24', '2024-03-20 11:10', 1, '2024-03-05 .. 2024-03-10 670'],
    ['a period still to come', '2024-03-21', '2024-03-27', '2024-03-20 11:10', 1, 'nothing'],
  ])('%s', (_label, from, to, now, steps, expected) => {
    const [day, time] = now.split(' ') as [string, string];
    expect(seen(comparisonStretch(range(from, to), at(day, time), steps))).toBe(expected);
  });
});

describe('splitting a range into years, months, weeks and days', () => {
  const split = (from: string, to: string) => {
    const s = splitByPeriods(range(from, to));
    return { years: s.years, months: s.months, weeks: s.weeks.map(shown), days: s.days.map(shown) };
  };

  it('takes whole years first, then the whole months around them', () => {
    expect(split('1990-01-01', '2030-12-31')).toEqual({
      years: { from: 1990, to: 2030 },
      months: [],
      weeks: [],
      days: [],
    });
    // Months are numbered as year * 12 plus a month counted from 0, so 2022 * 12 + 10 is November
    // 2022. There is one entry on each side of the whole years.
    expect(split('2022-11-01', '2025-02-28')).toEqual({
      years: { from: 2023, to: 2024 },
      months: [
        { from: 2022 * 12 + 10, to: 2022 * 12 + 11 },
        { from: 2025 * 12, to: 2025 * 12 + 1 },
      ],
      weeks: [],
      days: [],
    });
  });

  // February and March are whole and go first. What is left on either side yields the weeks
  // starting 8, 15 and 22 January and 1 April, and the remaining days fall into three runs.
  it('takes whole months first, then whole weeks, then the loose days', () => {
    // 2024-01-01 and 2024-04-01 are Mondays.
    expect(split('2024-01-03', '2024-04-10')).toEqual({
      years: undefined,
      months: [{ from: 2024 * 12 + 1, to: 2024 * 12 + 2 }],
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
    // A run of weeks is given by its first and last Monday, so a single week has the same date at
    // both ends, not its Sunday.
    expect(split('2024-03-11', '2024-03-17')).toEqual({
      years: undefined,
      months: [],
      weeks: [['2024-03-11', '2024-03-11']],
      days: [],
    });
  });

  it('leaves a short range as days', () => {
    expect(split('2024-03-13', '2024-03-16')).toEqual({
      years: undefined,
      months: [],
      weeks: [],
      days: [['2024-03-13', '2024-03-16']],
    });
  });
});

describe('the clock setting', () => {
  it('stops at a given moment, or holds a time of day on the chain’s date', () => {
    // A full date and time fixes the moment by itself; the date callback, here returning 0, has no
    // influence on it.
    expect(fixedClock('2024-03-20 11:10', () => 0)?.()).toBe(momentOf(d('2024-03-20'), 670));
    let today = d('2024-03-20');
    // With only a time of day, the date callback is asked at each reading, so the clock moves on
    // when the date does.
    const dinner = fixedClock('21:30', () => today);
    expect(dinner?.()).toBe(momentOf(d('2024-03-20'), 21 * 60 + 30));
    today = d('2024-03-21');
    expect(dinner?.()).toBe(momentOf(d('2024-03-21'), 21 * 60 + 30));
  });

  it.each(['24:00', '2024-02-30 10:00', '2024-03-20T11:10', '11:10 ', 'now'])('refuses %j', (text) => {
    expect(fixedClock(text, () => 0)).toBeUndefined();
    // The same text must also stop the settings from loading, with an error that names the
    // variable.
    expect(() => readSettings({ CLOCK: text })).toThrow('CLOCK');
  });
});

describe('the chain’s time zone', () => {
  const wall = (day: string, time: string) => momentOf(d(day), Number(time.slice(0, 2)) * 60 + Number(time.slice(3)));
  // Date.UTC counts months from 0, so 2 is March. The two New York rows are one real minute apart,
  // yet the wall clock jumps from 01:59 to 03:00.
  it.each([
    ['UTC+14', 'Pacific/Kiritimati', Date.UTC(2024, 2, 20, 12, 0), wall('2024-03-21', '02:00')],
    ['UTC−11', 'Pacific/Pago_Pago', Date.UTC(2024, 2, 20, 6, 30), wall('2024-03-19', '19:30')],
    ['Shanghai', 'Asia/Shanghai', Date.UTC(2024, 2, 20, 17, 30), wall('2024-03-21', '01:30')],
    [
      'New York before the clocks go forward',
      'America/New_York',
      Date.UTC(2024, 2, 10, 6, 59),
      wall('2024-03-10', '01:59'),
    ],
    ['New York after', 'America/New_York', Date.UTC(2024, 2, 10, 7, 0), wall('2024-03-10', '03:00')],
  ])('reads the wall clock of %s, and back', (_label, zone, instant, expected) => {
    expect(wallMinuteAt(instant, zone)).toBe(expected);
    expect(instantOfWallMinute(expected, zone)).toBe(instant);
  });

  it('takes the earlier instant of a minute the clocks repeat', () => {
    // 01:30 on 2024-11-03 happens twice in New York: first at UTC-4.
    expect(instantOfWallMinute(wall('2024-11-03', '01:30'), 'America/New_York')).toBe(Date.UTC(2024, 10, 3, 5, 30));
  });
});

describe('the chain’s clock settings', () => {
  it('defaults to the machine’s zone and a business day from 05:00', () => {
    const settings = readSettings({});
    expect(settings.businessDayStart).toBe(300);
    // Compared with the zone of the machine running the test, so the check holds wherever it runs.
    expect(settings.zone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(readSettings({ CHAIN_TIME_ZONE: 'Asia/Shanghai', BUSINESS_DAY_START: '00:00' })).toMatchObject({
      zone: 'Asia/Shanghai',
      businessDayStart: 0,
    });
  });

  // 05:30 is a real time of day and is still refused as a start; 5:00 lacks its leading zero.
  it.each([
    ['BUSINESS_DAY_START', '05:30'],
    ['BUSINESS_DAY_START', '5:00'],
    ['BUSINESS_DAY_START', '24:00'],
    ['CHAIN_TIME_ZONE', 'Mars/Olympus_Mons'],
  ])('refuses %s=%j', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
