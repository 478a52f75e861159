import type { Stretch } from '../calendar/day-range.js';
import type { AggregateName } from '../storage/schema.js';
import { sumAggregate, type SumRow } from './aggregate-sums.js';
import type { QueryScope } from './query-scope.js';

/** Sums of an aggregate per value of one key column (method, channel, ...). */
export async function sumsByKey(
  scope: QueryScope,
  table: AggregateName,
  key: string,
  range: Stretch,
): Promise<Map<number, SumRow>> {
  return new Map((await sumAggregate(scope, { table, range, groupBy: [key] })).map((r) => [r[key] ?? 0, r]));
}

/** Sums per day for the rows of one key value, every day of the range present. */
export function dailyForKey(rows: SumRow[], key: string, keyValue: number, range: Stretch): Map<number, SumRow> {
  const out = new Map<number, SumRow>();
  for (let d = range.from; d <= range.to; d++) out.set(d, {});
  for (const row of rows) {
    if (row[key] !== keyValue) continue;
    const into = out.get(row['day'] ?? NaN);
    if (!into) continue;
    for (const [k, v] of Object.entries(row)) if (k !== 'day' && k !== key) into[k] = (into[k] ?? 0) + v;
  }
  return out;
}
