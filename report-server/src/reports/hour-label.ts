import { clockText } from '../calendar/local-minute.js';

/** "11:00-11:59" for a slot of `minutes` starting at minute `start` of the day. */
export function slotLabel(start: number, minutes: number): string {
  const end = start + minutes - 1;
  return `${clockText(start)}-${clockText(end)}`;
}

/** "1100" for minute 660: the time part of slot item ids. */
export function clockId(minute: number): string {
  return clockText(minute).replace(':', '');
}
