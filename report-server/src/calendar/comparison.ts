import { firstDayOfMonth, fromDayNumber, lastDayOfMonth, monthIndexOf } from './day-number.js';
import { isWholeMonth, rangeLength, type DayRange, type Stretch } from './day-range.js';
import { dayOfMinute, LAST_MINUTE, minuteOfDay } from './local-minute.js';

/**
 * What a report's changes are measured against. Only what has happened is
 * compared: the part of the period up to `now` against the same part of the
 * period before. A period wholly in the past is compared whole; one that
 * contains today up to the current minute (today so far against the same
 * weekday a week before up to the same time; this week so far against last
 * week's Monday to the same weekday and time; this month so far against the
 * same days of the month before); one that has not begun has nothing to
 * compare. The period before is the same weekday a week earlier for one day,
 * the month before for a whole calendar month (its days clipped to its
 * length), and the equally long stretch just before for anything else.
 */

type Step = { days: number } | 'month';

function stepOf(period: DayRange): Step {
  if (period.from === period.to) return { days: 7 };
  if (isWholeMonth(period)) return 'month';
  return { days: rangeLength(period) };
}

/** The part of the period that has happened by `now`. */
export function elapsedPart(period: DayRange, now: number): Stretch {
  const today = dayOfMinute(now);
  if (period.to < today) return { from: period.from, to: period.to };
  if (period.from > today) return { from: period.from, to: period.from - 1 };
  const until = minuteOfDay(now);
  return until === LAST_MINUTE ? { from: period.from, to: today } : { from: period.from, to: today, until };
}

function monthsBack(part: Stretch, months: number): Stretch {
  const month = monthIndexOf(part.from) - months;
  const first = firstDayOfMonth(month);
  const last = lastDayOfMonth(month);
  const wholeMonth = part.until === undefined && isWholeMonth(part);
  const to = first + fromDayNumber(part.to).day - 1;
  if (wholeMonth || to > last) return { from: first, to: last };
  return part.until === undefined ? { from: first, to } : { from: first, to, until: part.until };
}

/**
 * The comparison stretch of a period at `now`; `steps` 2 gives the one
 * before that (to measure how a comparison figure itself changed).
 */
export function comparisonStretch(period: DayRange, now: number, steps = 1): Stretch {
  const part = elapsedPart(period, now);
  const step = stepOf(period);
  if (part.to < part.from) {
    const shift = step === 'month' ? 0 : step.days * steps;
    return { from: period.from - shift, to: period.from - shift - 1 };
  }
  if (step === 'month') return monthsBack(part, steps);
  const shift = step.days * steps;
  const moved: Stretch = { from: part.from - shift, to: part.to - shift };
  return part.until === undefined ? moved : { ...moved, until: part.until };
}
