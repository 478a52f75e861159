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
 * Reads begin and end, each "YYYY-MM-DD" or "YYYY-MM-DD HH:MM". Without a
 * time the begin starts at 00:00 and the end stops at 23:59. An end day
 * before the begin day is read as the same days in order (a picker may hand
 * its two dates either way round); the times of day are the hours of each
 * day and stay as sent.
 */
export function parsePeriod(beginText: string, endText: string): QueryPeriod {
  const begin = parseDatePart(beginText, 'begin');
  const end = parseDatePart(endText, 'end');
  const days = { from: Math.min(begin.day, end.day), to: Math.max(begin.day, end.day) };
  if (rangeLength(days) > MAX_PERIOD_DAYS) {
    throw new BadRequest(`a period covers at most ${MAX_PERIOD_DAYS} days`);
  }
  return { days, window: { begin: begin.minute ?? 0, end: end.minute ?? 1439 } };
}
