import { pad2 } from '../calendar/day-number.js';

/** "11:00-11:59" for a slot of `minutes` starting at minute `start` of the day. */
export function slotLabel(start: number, minutes: number): string {
  const end = start + minutes - 1;
  return `${clock(start)}-${clock(end)}`;
}

export function clock(minute: number): string {
  return `${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}`;
}

/** "1100" for minute 660: the time part of slot item ids. */
export function clockId(minute: number): string {
  return clock(minute).replace(':', '');
}
