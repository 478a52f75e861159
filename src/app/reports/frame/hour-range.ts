/**
 * The hour range of the pages that limit a report to part of each day: the pair of first and last
 * minute, its button title, and the dates of a query, each followed by a blank and its minute.
 */
export type HourRange = [string, string];

export const WHOLE_DAY: HourRange = ['00:00', '23:59'];

/** "全天" for the whole day, else "begin-end" as chosen (a begin after the end is kept). */
export function hourRangeTitle(SJD: readonly string[]): string {
  return SJD[0] === WHOLE_DAY[0] && SJD[1] === WHOLE_DAY[1] ? '全天' : SJD[0] + '-' + SJD[1];
}

/** The begin and end dates of a query with the hour range: "YYYY-MM-DD HH:MM". */
export function datesWithHours(begin: string, end: string, SJD: readonly string[]): [string, string] {
  return [begin + ' ' + SJD[0], end + ' ' + SJD[1]];
}
