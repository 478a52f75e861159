import { localToday, pad2, parseDay } from './day-number.js';

/**
 * A moment as the chain's tills record it: minutes since 1970-01-01 00:00
 * of the local wall clock, so a day number times 1440 plus the minute of
 * that day. Comparisons and generation work in whole minutes.
 */

export const MINUTES_PER_DAY = 1440;
export const LAST_MINUTE = MINUTES_PER_DAY - 1;

export const dayOfMinute = (moment: number): number => Math.floor(moment / MINUTES_PER_DAY);
export const minuteOfDay = (moment: number): number => moment - dayOfMinute(moment) * MINUTES_PER_DAY;
export const momentOf = (day: number, minute: number): number => day * MINUTES_PER_DAY + minute;

/** The machine's local wall-clock minute. */
export function localMinuteNow(now: Date = new Date()): number {
  return momentOf(localToday(now), now.getHours() * 60 + now.getMinutes());
}

/** "HH:MM" of a minute of the day. */
export function clockText(minute: number): string {
  return `${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}`;
}

/** Parses a strict "HH:MM" of a real time of day into its minute of the day, else undefined. */
export function parseClockTime(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours > 23 || minutes > 59 ? undefined : hours * 60 + minutes;
}

/**
 * A clock from a setting, in wall-clock minutes: "YYYY-MM-DD HH:MM" stands
 * still at that moment; "HH:MM" is the date of `today()` (a day number) at
 * that time of day (the date moves on at midnight, the time does not).
 * Undefined when the text is neither.
 */
export function fixedClock(text: string, today: () => number): (() => number) | undefined {
  const time = parseClockTime(text);
  if (time !== undefined) return () => momentOf(today(), time);
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/.exec(text);
  const day = m?.[1] === undefined ? undefined : parseDay(m[1]);
  const minute = m?.[2] === undefined ? undefined : parseClockTime(m[2]);
  if (day === undefined || minute === undefined) return undefined;
  const moment = momentOf(day, minute);
  return () => moment;
}
