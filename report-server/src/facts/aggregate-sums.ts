import { splitByPeriods, stretchParts, type Stretch } from '../calendar/day-range.js';
import { aggregateSource, sourceParams } from '../storage/aggregate-sources.js';
import { AGGREGATE_TABLES, type AggregateName } from '../storage/schema.js';
import type { QueryScope } from './query-scope.js';
import { inList } from '../storage/sql-fragments.js';

/** One result row: the grouping columns and the sums, by column name. */
export type SumRow = Record<string, number>;

export interface SumRequest {
  table: AggregateName;
  range: Stretch;
  /** Grouping columns: key columns of the table, "store_key", or "day" (daily tables only). */
  groupBy: readonly string[];
  /** Limits a time column ("slot", "hour") to inclusive ranges. */
  time?: { column: string; ranges: ReadonlyArray<readonly [number, number]> };
}

/**
 * Sums an aggregate over a stretch of days for the stores of the scope.
 * Whole calendar years are read from the yearly roll-up, whole months of the
 * rest from the monthly one, whole weeks from the weekly one, the loose days
 * from the daily table;
 * grouping by day always reads the daily table. A last day cut short at a
 * time of day is worked out from its transactions up to that minute.
 */
export async function sumAggregate(scope: QueryScope, request: SumRequest): Promise<SumRow[]> {
  if (scope.storeKeys.length === 0) return [];
  const { whole, cut } = stretchParts(request.range);
  const byDay = request.groupBy.includes('day');
  const pieces: Array<{ period: Period; from: number; to: number }> = [];
  if (whole && byDay) {
    pieces.push({ period: 'day', ...whole });
  } else if (whole) {
    const split = splitByPeriods(whole);
    if (split.years) pieces.push({ period: 'year', ...split.years });
    for (const m of split.months) pieces.push({ period: 'month', ...m });
    for (const w of split.weeks) pieces.push({ period: 'week', ...w });
    for (const d of split.days) pieces.push({ period: 'day', ...d });
  }
  // Independent reads: on a pool they go out together.
  const results = await Promise.all([
    ...pieces.map((p) => runPiece(scope, request, p.period, p.from, p.to)),
    ...(cut ? [runCutDay(scope, request, cut.day, cut.until)] : []),
  ]);
  return results.length === 1 ? (results[0] as SumRow[]) : mergeRows(results.flat(), request.groupBy);
}

type Period = 'day' | 'week' | 'month' | 'year';

function timeClause(request: SumRequest): string {
  if (!request.time) return '';
  const column = request.time.column;
  return ` AND (${request.time.ranges.map((_, i) => `${column} BETWEEN @t${i}a AND @t${i}b`).join(' OR ')})`;
}

function timeParams(request: SumRequest, params: Record<string, unknown>): Record<string, unknown> {
  request.time?.ranges.forEach(([a, b], i) => {
    params[`t${i}a`] = a;
    params[`t${i}b`] = b;
  });
  return params;
}

function runPiece(scope: QueryScope, request: SumRequest, period: Period, from: number, to: number): Promise<SumRow[]> {
  const table = AGGREGATE_TABLES[request.table];
  const where = `${inList(scope.sql.dialect, 'store_key', 'stores')} AND ${period} BETWEEN @from AND @to`;
  return query(scope, request, `${table.name}_${period}`, where, { stores: scope.storeKeys, from, to });
}

/** One day up to minute `until`, from its transactions. */
function runCutDay(scope: QueryScope, request: SumRequest, day: number, until: number): Promise<SumRow[]> {
  const source = `(${aggregateSource(request.table, scope.sql.dialect)}) r`;
  return query(scope, request, source, '1 = 1', sourceParams(scope.storeKeys, day, day, until));
}

async function query(
  scope: QueryScope,
  request: SumRequest,
  from: string,
  where: string,
  params: Record<string, unknown>,
): Promise<SumRow[]> {
  const table = AGGREGATE_TABLES[request.table];
  const sums = table.sums.map((s) => `SUM(${s}) AS ${s}`);
  const groups = request.groupBy;
  const groupClause = groups.length > 0 ? ` GROUP BY ${groups.join(', ')}` : '';
  const sql = `SELECT ${[...groups, ...sums].join(', ')} FROM ${from} WHERE ${where}${timeClause(request)}${groupClause}`;
  const rows = await scope.sql.all<Record<string, number | null>>(sql, timeParams(request, params));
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
