import { toDayNumber } from './day-number.js';
import { clockText, MINUTES_PER_DAY, momentOf, parseClockTime } from './local-minute.js';

/**
 * The chain's clock: its time zone and the minute its business day begins.
 * Bills, roll-ups and reports count in business days: a business moment is
 * the chain's wall-clock minute less the day's start, so a business day is a
 * plain day number and its minutes run 0..1439 from the start (05:00 = 0 for
 * a day from 05:00 to 04:59). With a start of 00:00 the business day is the
 * calendar day. Time zones come from ICU through Intl.
 */

export interface ChainClock {
  /** An IANA time zone, such as "Asia/Shanghai". */
  zone: string;
  /** Minute of the wall clock at which the business day begins, a whole hour. */
  dayStart: number;
}

/** The time of the chain at the moment a query is answered. */
export interface ChainTime extends ChainClock {
  /** The current business moment: business day × 1440 + minute of that business day. */
  now: number;
  /** The same moment in milliseconds since the epoch. */
  epochMs: number;
}

export const CALENDAR_DAYS: ChainClock = { zone: 'UTC', dayStart: 0 };

/** The machine's own zone (what `TZ` sets), else UTC. */
export function machineZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** Whether Intl knows the zone. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads a business day's start "HH:MM". Only whole hours: the hourly roll-ups
 * (dishes, queue tickets) are kept per hour of the business day.
 */
export function parseDayStart(text: string): number | undefined {
  const minute = parseClockTime(text);
  return minute !== undefined && minute % 60 === 0 ? minute : undefined;
}

export const dayStartText = (dayStart: number): string => clockText(dayStart);

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The zone's wall-clock minute (day number × 1440 + minute of the day) at an instant. */
export function wallMinuteAt(epochMs: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const p of formatOf(zone).formatToParts(epochMs)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const day = toDayNumber({ year: parts['year'] ?? 1970, month: parts['month'] ?? 1, day: parts['day'] ?? 1 });
  return momentOf(day, (parts['hour'] ?? 0) * 60 + (parts['minute'] ?? 0));
}

/**
 * The instant at which the zone's wall clock shows `wall` (the earlier one
 * where the clock goes back; where it skips forward, the instant the skipped
 * minute would have had at the offset before).
 */
export function instantOfWallMinute(wall: number, zone: string): number {
  const offsetAt = (ms: number) => wallMinuteAt(ms, zone) - Math.floor(ms / 60_000);
  const guess = wall * 60_000;
  let ms = guess - offsetAt(guess) * 60_000;
  const second = guess - offsetAt(ms) * 60_000;
  if (wallMinuteAt(second, zone) === wall) ms = Math.min(ms, second);
  return ms;
}

export const businessMoment = (wall: number, clock: ChainClock): number => wall - clock.dayStart;
export const wallMoment = (business: number, clock: ChainClock): number => business + clock.dayStart;

/** The wall-clock minute of the day (0..1439) of a minute of the business day. */
export function wallMinuteOfDay(businessMinute: number, dayStart: number): number {
  return (((businessMinute + dayStart) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}

/** The minute of the business day (0..1439) of a wall-clock minute of the day. */
export function businessMinuteOfDay(wallMinute: number, dayStart: number): number {
  return (((wallMinute - dayStart) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}

/** The chain's time at business moment `now` (for harnesses that fix the moment). */
export function chainTimeAt(now: number, clock: ChainClock = CALENDAR_DAYS): ChainTime {
  return { ...clock, now, epochMs: instantOfWallMinute(wallMoment(now, clock), clock.zone) };
}
