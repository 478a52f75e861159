import { firstDayOfMonth, lastDayOfMonth, monthIndexOf } from './day-number.js';
import { isWholeMonth, rangeLength, type DayRange } from './day-range.js';

/**
 * The period a report compares against: one day against the same weekday a
 * week before, a whole calendar month against the month before, anything else
 * against the equally long stretch just before it.
 */
export function comparisonPeriod(range: DayRange): DayRange {
  if (range.from === range.to) return { from: range.from - 7, to: range.to - 7 };
  if (isWholeMonth(range)) {
    const previous = monthIndexOf(range.from) - 1;
    return { from: firstDayOfMonth(previous), to: lastDayOfMonth(previous) };
  }
  const length = rangeLength(range);
  return { from: range.from - length, to: range.from - 1 };
}
