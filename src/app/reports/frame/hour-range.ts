/**
 * The hour range of the pages that limit a report to part of each day: the pair of first and last
 * minute, its button title, and the dates of a query, each followed by a blank and its minute.
 * Days are the chain's business days, which begin at `dayStart` (a minute of the wall clock): the
 * whole day runs from that minute to the one before it, 05:00-04:59 for a day from 05:00.
 */
import { clockText } from '../../report-client/chain-calendar';

export type HourRange = [string, string];

/** The whole business day. */
export function wholeDay(dayStart = 0): HourRange {
  return [clockText(dayStart), clockText(dayStart - 1)];
}

export function isWholeDay(SJD: readonly string[], dayStart = 0): boolean {
  const [begin, end] = wholeDay(dayStart);
  return SJD[0] === begin && SJD[1] === end;
}

/** "全天" for the whole day, else "begin-end" as chosen (a begin after the end is kept). */
export function hourRangeTitle(SJD: readonly string[], dayStart = 0): string {
  return isWholeDay(SJD, dayStart) ? '全天' : SJD[0] + '-' + SJD[1];
}

/** The begin and end dates of a query with the hour range: "YYYY-MM-DD HH:MM". */
export function datesWithHours(begin: string, end: string, SJD: readonly string[]): [string, string] {
  return [begin + ' ' + SJD[0], end + ' ' + SJD[1]];
}
