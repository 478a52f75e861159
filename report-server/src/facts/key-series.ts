/*
 * Reduces an aggregate to one number per day for a single key value: the query groups by every key
 * value, and dailyForKey then picks the wanted rows in memory.
 */
import type { Stretch } from '../calendar/day-range.js';
import type { AggregateName } from '../storage/schema.js';
import { sumAggregate, type SumRow } from './aggregate-sums.js';
import { dailyForKey } from './keyed-sums.js';
import type { QueryScope } from './query-scope.js';

/** One key's value per day (a payment method, a channel, a set of channels). */
export async function aggregateForKey(
  scope: QueryScope,
  table: AggregateName,
  key: string,
  keyValue: number,
  range: Stretch,
  value: (sums: SumRow) => number,
): Promise<Map<number, { value: number }>> {
  const rows = await sumAggregate(scope, { table, range, groupBy: ['day', key] });
  const out = new Map<number, { value: number }>();
  // A day without rows reaches `value` as an empty record, so the callback must default missing
  // sums itself.
  for (const [day, sums] of dailyForKey(rows, key, keyValue, range)) out.set(day, { value: value(sums) });
  return out;
}
