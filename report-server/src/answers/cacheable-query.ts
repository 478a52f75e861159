import { parseDay } from '../calendar/day-number.js';
import { answerFieldsOf, PROCEDURE_FIELD, reportFieldsOf } from '../protocol/procedure-fields.js';

/**
 * Which report queries may be answered from the cache: those whose period
 * ends before `openFrom`, the first day whose figures may still grow
 * (today, or an earlier day not yet generated whole). The key holds every
 * field that a report procedure reads, so two requests with one key get the
 * same answer from the same data; a malformed request gets no key and goes
 * on to be refused as usual.
 */

export function cacheKeyOf(body: unknown, openFrom: number): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const fields = body as Record<string, unknown>;
  const report = reportFieldsOf(fields[PROCEDURE_FIELD]);
  if (report === undefined) return undefined;
  const end = fields[report.end];
  if (typeof end !== 'string') return undefined;
  const endDay = parseDay(end.trim().slice(0, 10));
  if (endDay === undefined || endDay >= openFrom) return undefined;
  const values: Array<string | null> = [];
  for (const name of answerFieldsOf(report)) {
    const value = fields[name];
    if (value === undefined) values.push(null);
    else if (typeof value === 'string') values.push(value);
    else return undefined;
  }
  return JSON.stringify(values);
}
