import { businessMinuteOfDay, wallMinuteOfDay } from '../calendar/chain-clock.js';
import { LAST_MINUTE } from '../calendar/local-minute.js';

/** The store's hours: minutes of the wall clock's day, and how they fall in a business day. */

export const h = (hours: number, minutes = 0) => hours * 60 + minutes;

/** When the evening's seating stops, and the last minute a bill of the evening may close. */
export const LAST_SEATING = { regular: h(21, 10), lateNight: h(23, 10) };
/** A late-night brand's early hours: the end of its evening, or on calendar days a service of their own. */
export const EARLY_HOURS = { first: 0, lastSeating: h(1, 45), lastClose: h(2, 59) };
export const FIRST_ORDER = h(10, 30);

export const isPeak = (minute: number) =>
  (minute >= h(11, 30) && minute <= h(13)) || (minute >= h(17, 30) && minute <= h(19, 45));

/**
 * The day's times, from the wall clock to minutes of the business day
 * (`at`) and back (`wall`), and the day's service hours in those minutes.
 */
export interface DayClock {
  at(wall: number): number;
  wall(minute: number): number;
  /** The small hours are a service of their own at the start of the day (calendar days). */
  earlyService: boolean;
  firstOrder: number;
  lastSeating(lateNight: boolean): number;
  /** The last minute a bill may close that was begun at `start` (a minute of the business day). */
  lastClose(start: number, lateNight: boolean): number;
}

export function dayClock(dayStart: number): DayClock {
  const at = (wall: number) => businessMinuteOfDay(wall, dayStart);
  const earlyService = at(EARLY_HOURS.first) < at(FIRST_ORDER);
  // Whichever comes later in the business day: the evening's last seating or the night's.
  const nightSeating = Math.max(at(LAST_SEATING.lateNight), at(EARLY_HOURS.lastSeating));
  const nightClose = Math.max(at(h(23, 59)), at(EARLY_HOURS.lastClose));
  return {
    at,
    wall: (minute) => wallMinuteOfDay(minute, dayStart),
    earlyService,
    firstOrder: at(FIRST_ORDER),
    lastSeating: (lateNight) =>
      !lateNight ? at(LAST_SEATING.regular) : earlyService ? at(LAST_SEATING.lateNight) : nightSeating,
    lastClose: (start, lateNight) => {
      if (earlyService && start <= at(EARLY_HOURS.lastSeating)) return at(EARLY_HOURS.lastClose);
      if (!lateNight) return at(h(22, 59));
      return earlyService ? LAST_MINUTE : nightClose;
    },
  };
}
