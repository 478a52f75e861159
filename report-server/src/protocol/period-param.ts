import { parseDay } from '../calendar/day-number.js';
import { rangeLength, type DayRange } from '../calendar/day-range.js';
import { BadRequest } from './bad-request.js';
import type { HourWindow } from './hour-window.js';

/** The period of a report query: whole days plus the minutes of each day. */
export interface QueryPeriod {
  days: DayRange;
  window: HourWindow;
}

const MAX_SPAN_DAYS = 3 * 366;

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
 * time the begin starts at 00:00 and the end stops at 23:59.
 */
export function parsePeriod(beginText: string, endText: string): QueryPeriod {
  const begin = parseDatePart(beginText, 'begin');
  const end = parseDatePart(endText, 'end');
  if (end.day < begin.day) throw new BadRequest('end is before begin');
  const days = { from: begin.day, to: end.day };
  if (rangeLength(days) > MAX_SPAN_DAYS) throw new BadRequest('begin and end are more than 3 years apart');
  return { days, window: { begin: begin.minute ?? 0, end: end.minute ?? 1439 } };
}
