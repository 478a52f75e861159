import { parseDay } from '../calendar/day-number.js';
import { answerFieldsOf, EXTRA_FIELD_DEFAULTS, PROCEDURE_FIELD, reportFieldsOf } from '../protocol/procedure-fields.js';

/**
 * Which report queries may be answered from the cache, and under what. The
 * key holds every field that a report procedure reads, so two requests with
 * one key get the same answer from the same data; a malformed request gets
 * no key and goes on to be refused as usual. An extra field left out is keyed
 * as its default, so an older app's query shares the answer of a newer one's.
 *
 * A period that ends before `openFrom` (today, or an earlier day not yet
 * generated whole) is finished: its answer is kept under the data version.
 * A period still open is measured against the current minute, so its key
 * also holds that minute and it is kept under the live version, which moves
 * with every slice the writer adds: phones polling the same day in the same
 * minute share one answer until a new bill comes in.
 */

export interface CacheKey {
  key: string;
  /** Kept under the live version (a period still open) rather than the data version. */
  live: boolean;
}

export function cacheKeyOf(body: unknown, openFrom: number, now: number): CacheKey | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const fields = body as Record<string, unknown>;
  const report = reportFieldsOf(fields[PROCEDURE_FIELD]);
  if (report === undefined) return undefined;
  const end = fields[report.end];
  if (typeof end !== 'string') return undefined;
  const endDay = parseDay(end.trim().slice(0, 10));
  if (endDay === undefined) return undefined;
  const values: Array<string | number | null> = [];
  for (const name of answerFieldsOf(report)) {
    const value = fields[name];
    if (value === undefined) values.push(EXTRA_FIELD_DEFAULTS.get(name) ?? null);
    else if (typeof value === 'string') values.push(value);
    else return undefined;
  }
  const live = endDay >= openFrom;
  if (live) values.push(now);
  return { key: JSON.stringify(values), live };
}
