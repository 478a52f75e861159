import { wallMinuteOfDay } from '../calendar/chain-clock.js';
import { clockText } from '../calendar/local-minute.js';

/**
 * Rows name times of day on the wall clock; their slots are minutes of the
 * business day, which begins at `dayStart`.
 */

/** "11:00-11:59" for a slot of `minutes` starting at minute `start` of the business day. */
export function slotLabel(start: number, minutes: number, dayStart: number): string {
  return `${clockText(wallMinuteOfDay(start, dayStart))}-${clockText(wallMinuteOfDay(start + minutes - 1, dayStart))}`;
}

/** "1100" for the business minute that is 11:00 on the wall clock: the time part of slot item ids. */
export function clockId(minute: number, dayStart: number): string {
  return clockText(wallMinuteOfDay(minute, dayStart)).replace(':', '');
}
