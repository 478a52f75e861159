import { firstDayOfMonth, isoWeekday, lastDayOfMonth, monthIndexOf } from './day-number.js';

/** An inclusive range of day numbers. */
export interface DayRange {
  from: number;
  to: number;
}

/**
 * Days `from` to `to`, the last of them only up to minute `until` of it
 * (inclusive) when given: the part of a period that has happened by a
 * moment of its last day. `to` before `from` is an empty stretch.
 */
export interface Stretch extends DayRange {
  until?: number;
}

/** The whole days of a stretch and, when its last day is cut short, that day and its last minute. */
export function stretchParts(stretch: Stretch): { whole?: DayRange; cut?: { day: number; until: number } } {
  if (stretch.to < stretch.from) return {};
  if (stretch.until === undefined || stretch.until >= 1439) return { whole: { from: stretch.from, to: stretch.to } };
  const cut = { day: stretch.to, until: stretch.until };
  return stretch.from < stretch.to ? { whole: { from: stretch.from, to: stretch.to - 1 }, cut } : { cut };
}

export function rangeLength(range: DayRange): number {
  return range.to - range.from + 1;
}

/** Every day of a range, oldest first. */
export function daysOf(range: DayRange): number[] {
  const days: number[] = [];
  for (let d = range.from; d <= range.to; d++) days.push(d);
  return days;
}

/** Whether the range is exactly one whole calendar month. */
export function isWholeMonth(range: DayRange): boolean {
  const month = monthIndexOf(range.from);
  return range.from === firstDayOfMonth(month) && range.to === lastDayOfMonth(month);
}

/**
 * Splits a range into the whole calendar years it covers, the whole months
 * of what is left, then the whole Monday-to-Sunday weeks of the rest, then
 * the loose days, so that sums can read the roll-ups for the bulk. Weeks are
 * given by their Monday, months by their index (year * 12 + month - 1).
 */
export interface RangeSplit {
  years?: { from: number; to: number }; // years, inclusive
  months: Array<{ from: number; to: number }>; // month indexes, inclusive
  weeks: DayRange[]; // Mondays, inclusive
  days: DayRange[];
}

export function mondayOf(day: number): number {
  return day - (isoWeekday(day) - 1);
}

export function splitByPeriods(range: DayRange): RangeSplit {
  let firstWhole = monthIndexOf(range.from);
  if (firstDayOfMonth(firstWhole) < range.from) firstWhole++;
  let lastWhole = monthIndexOf(range.to);
  if (lastDayOfMonth(lastWhole) > range.to) lastWhole--;
  const split: RangeSplit = { months: [], weeks: [], days: [] };
  let rest: DayRange[] = [range];
  if (firstWhole <= lastWhole) {
    const firstYear = Math.ceil(firstWhole / 12);
    const lastYear = Math.floor((lastWhole + 1) / 12) - 1;
    if (firstYear <= lastYear) {
      split.years = { from: firstYear, to: lastYear };
      if (firstWhole < firstYear * 12) split.months.push({ from: firstWhole, to: firstYear * 12 - 1 });
      if ((lastYear + 1) * 12 <= lastWhole) split.months.push({ from: (lastYear + 1) * 12, to: lastWhole });
    } else {
      split.months.push({ from: firstWhole, to: lastWhole });
    }
    const monthsFrom = firstDayOfMonth(firstWhole);
    const monthsTo = lastDayOfMonth(lastWhole);
    rest = [];
    if (range.from < monthsFrom) rest.push({ from: range.from, to: monthsFrom - 1 });
    if (monthsTo < range.to) rest.push({ from: monthsTo + 1, to: range.to });
  }
  for (const part of rest) {
    const firstMonday = mondayOf(part.from) === part.from ? part.from : mondayOf(part.from) + 7;
    const lastMonday = mondayOf(part.to + 1) - 7; // the last week that ends inside the part
    if (firstMonday > lastMonday) {
      split.days.push(part);
      continue;
    }
    split.weeks.push({ from: firstMonday, to: lastMonday });
    if (part.from < firstMonday) split.days.push({ from: part.from, to: firstMonday - 1 });
    if (lastMonday + 6 < part.to) split.days.push({ from: lastMonday + 7, to: part.to });
  }
  return split;
}
