import { firstDayOfMonth, lastDayOfMonth, monthIndexOf } from './day-number.js';

/** An inclusive range of day numbers. */
export interface DayRange {
  from: number;
  to: number;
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
 * Splits a range into the whole calendar months it covers and the loose days
 * before and after them, so sums can read monthly roll-ups for the bulk.
 */
export interface RangeSplit {
  months?: { from: number; to: number }; // month indexes, inclusive
  days: DayRange[];
}

export function splitByMonths(range: DayRange): RangeSplit {
  let firstWhole = monthIndexOf(range.from);
  if (firstDayOfMonth(firstWhole) < range.from) firstWhole++;
  let lastWhole = monthIndexOf(range.to);
  if (lastDayOfMonth(lastWhole) > range.to) lastWhole--;
  if (firstWhole > lastWhole) return { days: [range] };
  const days: DayRange[] = [];
  const monthsFrom = firstDayOfMonth(firstWhole);
  const monthsTo = lastDayOfMonth(lastWhole);
  if (range.from < monthsFrom) days.push({ from: range.from, to: monthsFrom - 1 });
  if (monthsTo < range.to) days.push({ from: monthsTo + 1, to: range.to });
  return { months: { from: firstWhole, to: lastWhole }, days };
}
