/**
 * The two hour lists of the hour range picker, in the order of the chain's business day: from the
 * hour the day begins (`dayStart`, a minute of the wall clock) round to the hour before it, so with
 * a day from 05:00 "05:00" to "04:00" and "05:59" to "04:59"; on calendar days "00:00" to "23:00".
 */
import { clockText } from '../../report-client/chain-calendar';

export const DatesSection = 24;

function hours(dayStart: number, offset: number): string[] {
  return Array.from({ length: DatesSection }, (_, h) => clockText(dayStart + h * 60 + offset));
}

export function beginHours(dayStart = 0): string[] {
  return hours(dayStart, 0);
}

export function endHours(dayStart = 0): string[] {
  return hours(dayStart, 59);
}

/** The start row of a default: its row, or the first row when the list does not hold it. */
export function startRow(list: readonly string[], value: string): number {
  return Math.max(0, list.indexOf(value));
}
