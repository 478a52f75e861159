import { fromDayNumber, toDayNumber } from './day-number.js';

/**
 * Dates of the Chinese lunisolar calendar, read from the platform's ICU
 * (`Intl.DateTimeFormat` with the `chinese` calendar) rather than from a
 * table of our own. ICU is asked only for the first days of months: each
 * lunar year is laid out once as its months' first days and lengths, and
 * every other day is arithmetic on that layout.
 */

export interface LunarDate {
  /** The Gregorian year in which this lunar year begins. */
  year: number;
  month: number; // 1..12
  leap: boolean;
  day: number; // 1..30
}

interface LunarMonth {
  month: number;
  leap: boolean;
  /** Day number of its first day. */
  start: number;
  length: number;
}

const MS_PER_DAY = 86_400_000;
// The calendar date of a day number is UTC's, so ICU reads it in UTC; "6bis" is a leap sixth month.
const FORMAT = new Intl.DateTimeFormat('en-u-ca-chinese-nu-latn', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** One day's lunar date straight from ICU. */
export function icuLunarDate(dayNumber: number): LunarDate {
  let year = NaN;
  let month = NaN;
  let leap = false;
  let day = NaN;
  for (const part of FORMAT.formatToParts(new Date(dayNumber * MS_PER_DAY))) {
    // TypeScript's lib does not list ICU's relatedYear part yet.
    if ((part.type as string) === 'relatedYear') year = Number(part.value);
    else if (part.type === 'day') day = Number(part.value);
    else if (part.type === 'month') {
      const m = /^(\d+)(.*)$/.exec(part.value);
      month = Number(m?.[1]);
      leap = (m?.[2] ?? '') !== '';
    }
  }
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) {
    throw new Error('this platform has no Chinese calendar');
  }
  return { year, month, leap, day };
}

const monthStartOf = (dayNumber: number) => dayNumber - (icuLunarDate(dayNumber).day - 1);
/** A lunar month has 29 or 30 days. */
const nextMonthStart = (start: number) => (icuLunarDate(start + 29).day === 1 ? start + 29 : start + 30);

const newYears = new Map<number, number>();
/** Day number of the first day of lunar year `year` (it falls between 21 January and 20 February). */
function newYearOf(year: number): number {
  const known = newYears.get(year);
  if (known !== undefined) return known;
  let start = monthStartOf(toDayNumber({ year, month: 1, day: 21 }));
  for (;;) {
    const at = icuLunarDate(start);
    if (at.year === year && at.month === 1 && !at.leap) break;
    start = nextMonthStart(start);
  }
  newYears.set(year, start);
  return start;
}

const years = new Map<number, LunarMonth[]>();
/** The months of a lunar year in order, a leap month after the month it repeats. */
function monthsOf(year: number): LunarMonth[] {
  const known = years.get(year);
  if (known) return known;
  const end = newYearOf(year + 1);
  const months: LunarMonth[] = [];
  for (let start = newYearOf(year); start < end;) {
    const next = Math.min(nextMonthStart(start), end);
    const { month, leap } = icuLunarDate(start);
    months.push({ month, leap, start, length: next - start });
    start = next;
  }
  years.set(year, months);
  return months;
}

/** The lunar date of a day number. */
export function lunarDateOf(dayNumber: number): LunarDate {
  const gregorianYear = fromDayNumber(dayNumber).year;
  const year = dayNumber < newYearOf(gregorianYear) ? gregorianYear - 1 : gregorianYear;
  const month = monthsOf(year).findLast((m) => m.start <= dayNumber) as LunarMonth;
  return { year, month: month.month, leap: month.leap, day: dayNumber - month.start + 1 };
}

/**
 * The day with the same lunar date `years` lunar years before. A leap month
 * maps to its leap twin when that year has one, else to the ordinary month
 * of its number; a 30th day to a month of 29 days maps to the 29th. The
 * year's last day (the New Year's Eve, a 29th or a 30th) maps to that
 * year's last day, since it is the evening trade is judged by.
 */
export function sameLunarDayBefore(dayNumber: number, yearsBack: number): number {
  const date = lunarDateOf(dayNumber);
  if (dayNumber === newYearOf(date.year + 1) - 1) return newYearOf(date.year + 1 - yearsBack) - 1;
  const candidates = monthsOf(date.year - yearsBack).filter((m) => m.month === date.month);
  const month = (candidates.find((m) => m.leap === date.leap) ?? candidates.find((m) => !m.leap)) as LunarMonth;
  return month.start + Math.min(date.day, month.length) - 1;
}
