import { firstDayOfMonth, fromDayNumber, lastDayOfMonth, monthIndexOf } from './day-number.js';
import { isWholeMonth, rangeLength, type DayRange, type Stretch } from './day-range.js';
import { dayOfMinute, LAST_MINUTE, minuteOfDay } from './local-minute.js';
import { sameLunarDayBefore } from './lunar-calendar.js';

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
 *
 * That is the base "prev". The owner may choose another: "yoy" (the same
 * weekdays a year before: 364 days back, or the same month a year before for
 * a whole calendar month) or "lunar" (the same lunar-calendar days a lunar
 * year before, as long as the period: the first day of the lunar year
 * against the first day of the lunar year). Every base cuts a period in
 * progress at the same minute on both sides.
 */

export const COMPARISON_BASES = ['prev', 'yoy', 'lunar'] as const;
export type ComparisonBase = (typeof COMPARISON_BASES)[number];
export const DEFAULT_BASE: ComparisonBase = 'prev';

export const isComparisonBase = (value: unknown): value is ComparisonBase =>
  (COMPARISON_BASES as readonly unknown[]).includes(value);

/** Days back, a number of calendar months back, or lunar years back. */
type Step = { days: number } | { months: number } | { lunarYears: number };

const YEAR_OF_WEEKS = 364;

function stepOf(period: DayRange, base: ComparisonBase, steps: number): Step {
  const month = isWholeMonth(period);
  switch (base) {
    case 'yoy':
      return month ? { months: 12 * steps } : { days: YEAR_OF_WEEKS * steps };
    case 'lunar':
      return { lunarYears: steps };
    case 'prev':
      if (period.from === period.to) return { days: 7 * steps };
      if (month) return { months: steps };
      return { days: rangeLength(period) * steps };
  }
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
 * The comparison stretch of a period at `now` under `base`; `steps` 2 gives
 * the one before that (to measure how a comparison figure itself changed).
 */
export function comparisonStretch(
  period: DayRange,
  now: number,
  steps = 1,
  base: ComparisonBase = DEFAULT_BASE,
): Stretch {
  const part = elapsedPart(period, now);
  const step = stepOf(period, base, steps);
  if ('months' in step && part.to >= part.from) return monthsBack(part, step.months);
  const anchor = part.to < part.from ? period.from : part.from;
  const from =
    'days' in step ? anchor - step.days : 'lunarYears' in step ? sameLunarDayBefore(anchor, step.lunarYears) : anchor;
  const moved: Stretch = { from, to: from + (part.to - part.from) };
  return part.until === undefined ? moved : { ...moved, until: part.until };
}
