import { businessMinuteOfDay } from '../calendar/chain-clock.js';
import { parseDay } from '../calendar/day-number.js';
import { rangeLength } from '../calendar/day-range.js';
import type { QueryPeriod } from '../calendar/query-period.js';
import { BadRequest } from './bad-request.js';

/**
 * A period covers at most this many days, begin and end included: 100
 * years, so every range the app's pickers offer is answered, while a query
 * stays within what the monthly roll-ups read quickly.
 */
export const MAX_PERIOD_DAYS = 36_525;

interface DatePart {
  day: number;
  minute?: number;
}

function parseDatePart(text: string, label: string): DatePart {
  const m = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}):(\d{2}))?$/.exec(text.trim());
  const day = m?.[1] === undefined ? undefined : parseDay(m[1]);
  if (!m || day === undefined) throw new BadRequest(`${label} is not a date YYYY-MM-DD or YYYY-MM-DD HH:MM`);
  if (m[2] === undefined || m[3] === undefined) return { day };
  const hours = Number(m[2]);
  const minutes = Number(m[3]);
  if (hours > 23 || minutes > 59) throw new BadRequest(`${label} has no such time of day`);
  return { day, minute: hours * 60 + minutes };
}

/**
 * Reads begin and end, each "YYYY-MM-DD" or "YYYY-MM-DD HH:MM": business
 * days, and wall-clock times of each business day that begins at `dayStart`.
 * Without a time the begin starts at the day's start and the end stops at its
 * last minute. An end day before the begin day is read as the same days in
 * order (a picker may hand its two dates either way round); the times of day
 * are the hours of each day and stay as sent. The window comes back in
 * minutes of the business day, so 20:00-04:59 of a day from 05:00 is one
 * stretch of the evening, and 00:00-23:59 is still the whole day.
 */
export function parsePeriod(beginText: string, endText: string, dayStart = 0): QueryPeriod {
  const begin = parseDatePart(beginText, 'begin');
  const end = parseDatePart(endText, 'end');
  const days = { from: Math.min(begin.day, end.day), to: Math.max(begin.day, end.day) };
  if (rangeLength(days) > MAX_PERIOD_DAYS) {
    throw new BadRequest(`a period covers at most ${MAX_PERIOD_DAYS} days`);
  }
  const window =
    begin.minute === undefined && end.minute === undefined
      ? { begin: 0, end: 1439 }
      : {
          begin: businessMinuteOfDay(begin.minute ?? dayStart, dayStart),
          end: businessMinuteOfDay(end.minute ?? dayStart - 1, dayStart),
        };
  return { days, window };
}
