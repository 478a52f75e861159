/**
 * Calendar days as whole numbers (days since 1970-01-01), so that ranges and
 * comparisons are plain integer arithmetic and SQL can index them. All dates
 * are local wall-calendar dates; UTC is used only as a time-zone-free calendar.
 */

const MS_PER_DAY = 86_400_000;

export interface CalendarDate {
  year: number;
  month: number; // 1..12
  day: number; // 1..31
}

/** Days since 1970-01-01 of a calendar date. */
export function toDayNumber(date: CalendarDate): number {
  // setUTCFullYear, unlike Date.UTC, takes years 0..99 as they are.
  const d = new Date(0);
  d.setUTCFullYear(date.year, date.month - 1, date.day);
  return Math.round(d.getTime() / MS_PER_DAY);
}

export function fromDayNumber(dayNumber: number): CalendarDate {
  const d = new Date(dayNumber * MS_PER_DAY);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** "YYYY-MM-DD" of a day number. */
export function formatDay(dayNumber: number): string {
  const { year, month, day } = fromDayNumber(dayNumber);
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

/** Parses a strict "YYYY-MM-DD" that names a real calendar day, else undefined. */
export function parseDay(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const date = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (date.month < 1 || date.month > 12 || date.day < 1) return undefined;
  const n = toDayNumber(date);
  const back = fromDayNumber(n);
  return back.year === date.year && back.month === date.month && back.day === date.day ? n : undefined;
}

/** ISO weekday, Monday = 1 .. Sunday = 7. */
export function isoWeekday(dayNumber: number): number {
  // 1970-01-01 was a Thursday (4).
  return ((((dayNumber + 3) % 7) + 7) % 7) + 1;
}

/** Month index (year * 12 + month - 1) of a day. */
export function monthIndexOf(dayNumber: number): number {
  const { year, month } = fromDayNumber(dayNumber);
  return year * 12 + month - 1;
}

export function firstDayOfMonth(monthIndex: number): number {
  return toDayNumber({ year: Math.floor(monthIndex / 12), month: (monthIndex % 12) + 1, day: 1 });
}

export function lastDayOfMonth(monthIndex: number): number {
  return firstDayOfMonth(monthIndex + 1) - 1;
}

/** Today's local calendar day of the machine. */
export function localToday(now: Date = new Date()): number {
  return toDayNumber({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
