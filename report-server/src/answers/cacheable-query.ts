import { parseDay } from '../calendar/day-number.js';

/**
 * Which report queries may be answered from the cache: those whose period
 * ends before `openFrom`, the first day whose figures may still grow
 * (today, or an earlier day not yet generated whole). The key holds every
 * field that a report procedure reads, so two requests with one key get the
 * same answer from the same data; a malformed request gets no key and goes
 * on to be refused as usual.
 */

/** The field holding the period's last day, per report procedure. */
const END_FIELD: Record<string, string> = {
  CYGJ_INDEX: 'p1_3',
  CYGJ_SECONDPAGE: 'p1_3',
  CYGJ_THIRDPAGE: 'p1_4',
};

const KEY_FIELDS = ['p1', 'p1_1', 'p1_2', 'p1_3', 'p1_4', 'p1_5', 'p1_6', 'P1_6', 'shopid'];

export function cacheKeyOf(body: unknown, openFrom: number): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const fields = body as Record<string, unknown>;
  const procedure = fields['p1'];
  const endField = typeof procedure === 'string' ? END_FIELD[procedure] : undefined;
  if (endField === undefined) return undefined;
  const end = fields[endField];
  if (typeof end !== 'string') return undefined;
  const endDay = parseDay(end.trim().slice(0, 10));
  if (endDay === undefined || endDay >= openFrom) return undefined;
  const values: Array<string | null> = [];
  for (const name of KEY_FIELDS) {
    const value = fields[name];
    if (value === undefined) values.push(null);
    else if (typeof value === 'string') values.push(value);
    else return undefined;
  }
  return JSON.stringify(values);
}
