/**
 * The chain's calendar, read through ICU (`Intl`): the wall clock of a time zone at an instant,
 * and the business day that an instant falls in when the chain's day begins at a given minute of
 * the wall clock (00:00 = calendar days). Dates are "YYYY-MM-DD", as everywhere in the app.
 */

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const pad = (n: number): string => (n < 10 ? '0' + n : String(n));

/** The phone's own zone. */
export function phoneZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Every zone ICU knows, sorted, with the phone's own among them. */
export function timeZones(): string[] {
  const known = typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : [];
  return [...new Set([...known, 'UTC', phoneZone()])].sort();
}

/** The minute of the day of a strict "HH:MM", else undefined. */
export function parseDayStart(text: unknown): number | undefined {
  const m = typeof text === 'string' ? /^(\d{2}):(\d{2})$/.exec(text) : null;
  if (!m) return undefined;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours > 23 || minutes > 59 ? undefined : hours * 60 + minutes;
}

/** "HH:MM" of a minute of the day (taken round the clock). */
export function clockText(minute: number): string {
  const m = ((minute % 1440) + 1440) % 1440;
  return pad(Math.floor(m / 60)) + ':' + pad(m % 60);
}

const formats = new Map<string, Intl.DateTimeFormat>();

export function wallTime(ms: number, zone: string): WallTime {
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
  const parts: Record<string, number> = {};
  for (const p of format.formatToParts(ms)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return {
    year: parts['year'] ?? 1970,
    month: parts['month'] ?? 1,
    day: parts['day'] ?? 1,
    hour: parts['hour'] ?? 0,
    minute: parts['minute'] ?? 0,
  };
}

/** The business day, "YYYY-MM-DD", of an instant: before the day's start it is still the day before. */
export function businessDate(ms: number, zone: string, dayStart: number): string {
  const t = wallTime(ms, zone);
  const before = t.hour * 60 + t.minute < dayStart ? 1 : 0;
  const d = new Date(Date.UTC(t.year, t.month - 1, t.day - before));
  return d.getUTCFullYear() + '-' + pad(d.getUTCMonth() + 1) + '-' + pad(d.getUTCDate());
}

/** "YYYY-MM-DD HH:mm" of an instant on the zone's wall clock. */
export function wallDateTime(ms: number, zone: string): string {
  const t = wallTime(ms, zone);
  return t.year + '-' + pad(t.month) + '-' + pad(t.day) + ' ' + pad(t.hour) + ':' + pad(t.minute);
}

/** "MM-dd HH:mm" of an instant on the zone's wall clock: the same without the year. */
export function wallText(ms: number, zone: string): string {
  return wallDateTime(ms, zone).replace(/^\d+-/, '');
}
