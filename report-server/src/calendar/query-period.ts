import type { DayRange } from './day-range.js';
import type { HourWindow } from './hour-window.js';

/** The period of a report query: whole days plus the minutes of each day. */
export interface QueryPeriod {
  days: DayRange;
  window: HourWindow;
}
