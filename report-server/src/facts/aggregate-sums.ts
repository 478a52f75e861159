import { splitByPeriods, type DayRange } from '../calendar/day-range.js';
import { AGGREGATE_TABLES, type AggregateName } from '../storage/schema.js';
import type { QueryScope } from './query-scope.js';
import { prepared } from '../storage/statement-cache.js';

/** One result row: the grouping columns and the sums, by column name. */
export type SumRow = Record<string, number>;

export interface SumRequest {
  table: AggregateName;
  range: DayRange;
  /** Grouping columns: key columns of the table, "store_key", or "day" (daily tables only). */
  groupBy: readonly string[];
  /** Limits a time column ("slot", "hour") to inclusive ranges. */
  time?: { column: string; ranges: ReadonlyArray<readonly [number, number]> };
}

/**
 * Sums an aggregate over a range of days for the stores of the scope. Whole
 * calendar months are read from the monthly roll-up, whole weeks of the rest
 * from the weekly one, the loose days from the daily table; grouping by day
 * always reads the daily table.
 */
export function sumAggregate(scope: QueryScope, request: SumRequest): SumRow[] {
  if (scope.storeKeys.length === 0) return [];
  const byDay = request.groupBy.includes('day');
  const pieces: Array<{ period: Period; from: number; to: number }> = [];
  if (byDay) {
    pieces.push({ period: 'day', ...request.range });
  } else {
    const split = splitByPeriods(request.range);
    if (split.months) pieces.push({ period: 'month', ...split.months });
    for (const w of split.weeks) pieces.push({ period: 'week', ...w });
    for (const d of split.days) pieces.push({ period: 'day', ...d });
  }
  const results = pieces.map((p) => runPiece(scope, request, p.period, p.from, p.to));
  return results.length === 1 ? (results[0] as SumRow[]) : mergeRows(results.flat(), request.groupBy);
}

type Period = 'day' | 'week' | 'month';

function runPiece(scope: QueryScope, request: SumRequest, period: Period, from: number, to: number): SumRow[] {
  const table = AGGREGATE_TABLES[request.table];
  const sums = table.sums.map((s) => `SUM(${s}) AS ${s}`);
  const groups = request.groupBy;
  const select = [...groups, ...sums].join(', ');
  const timeClause = request.time
    ? ` AND (${request.time.ranges.map((_, i) => `${request.time?.column} BETWEEN @t${i}a AND @t${i}b`).join(' OR ')})`
    : '';
  const groupClause = groups.length > 0 ? ` GROUP BY ${groups.join(', ')}` : '';
  const sql =
    `SELECT ${select} FROM ${table.name}_${period} WHERE store_key IN (SELECT value FROM json_each(@stores))` +
    ` AND ${period} BETWEEN @from AND @to${timeClause}${groupClause}`;
  const params: Record<string, number | string> = { stores: JSON.stringify(scope.storeKeys), from, to };
  request.time?.ranges.forEach(([a, b], i) => {
    params[`t${i}a`] = a;
    params[`t${i}b`] = b;
  });
  const rows = prepared(scope.db, sql).all(params) as Array<Record<string, number | null>>;
  // An aggregate without GROUP BY yields one row of NULLs when nothing matched.
  return rows
    .filter((r) => table.sums.some((s) => r[s] !== null))
    .map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v ?? 0])));
}

/** Adds up rows that share the same grouping values. */
export function mergeRows(rows: SumRow[], groupBy: readonly string[]): SumRow[] {
  const merged = new Map<string, SumRow>();
  for (const row of rows) {
    const key = groupBy.map((g) => row[g]).join('|');
    const into = merged.get(key);
    if (!into) {
      merged.set(key, { ...row });
      continue;
    }
    for (const [k, v] of Object.entries(row)) if (!groupBy.includes(k)) into[k] = (into[k] ?? 0) + v;
  }
  return [...merged.values()];
}
