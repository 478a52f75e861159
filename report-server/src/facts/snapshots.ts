import { stretchParts, type DayRange, type Stretch } from '../calendar/day-range.js';
import { sourceParams } from '../storage/aggregate-sources.js';
import { snapshotMoves } from '../storage/snapshot-sources.js';
import { inList, listRows } from '../storage/sql-fragments.js';
import type { QueryScope } from './query-scope.js';

/** End-of-day balances summed over the stores of the scope. */
export interface Snapshot {
  members_total: number;
  balance: number;
  stock_value: number;
}

const EMPTY: Snapshot = { members_total: 0, balance: 0, stock_value: 0 };

/**
 * Balances at the end of each day of the stretch; on a last day cut short,
 * at its last minute. A store without a row for a day (a day not yet
 * recorded) keeps its last known balance.
 */
export async function snapshotsByDay(scope: QueryScope, range: Stretch): Promise<Map<number, Snapshot>> {
  const { whole, cut } = stretchParts(range);
  const result = whole ? await wholeDays(scope, whole) : new Map<number, Snapshot>();
  if (cut) {
    const dayBefore =
      result.get(cut.day - 1) ?? (await wholeDays(scope, { from: cut.day - 1, to: cut.day - 1 })).get(cut.day - 1);
    const level = { ...EMPTY, ...dayBefore };
    if (scope.storeKeys.length > 0) {
      const moves = await scope.sql.all<Snapshot>(
        snapshotMoves(scope.sql.dialect),
        sourceParams(scope.storeKeys, cut.day, cut.day, cut.until),
      );
      for (const m of moves) {
        level.members_total += m.members_total;
        level.balance += m.balance;
        level.stock_value += m.stock_value;
      }
    }
    result.set(cut.day, level);
  }
  return result;
}

async function wholeDays(scope: QueryScope, range: DayRange): Promise<Map<number, Snapshot>> {
  const result = new Map<number, Snapshot>();
  if (scope.storeKeys.length === 0) {
    for (let d = range.from; d <= range.to; d++) result.set(d, { ...EMPTY });
    return result;
  }
  const { dialect } = scope.sql;
  const params = { stores: scope.storeKeys, from: range.from, to: range.to };
  const [dayBefore, within] = await Promise.all([
    // Every store that was open has a row for the day before: one range of the day's index.
    scope.sql.all<Snapshot & { store_key: number }>(
      `SELECT store_key, members_total, balance, stock_value FROM snap_store_day
       WHERE ${inList(dialect, 'store_key', 'stores')} AND day = @from - 1`,
      params,
    ),
    scope.sql.all<Snapshot & { store_key: number; day: number }>(
      `SELECT store_key, day, members_total, balance, stock_value FROM snap_store_day
       WHERE ${inList(dialect, 'store_key', 'stores')} AND day BETWEEN @from AND @to`,
      params,
    ),
  ]);
  // The others (a day not recorded) keep their last known balance: one index seek each.
  const found = new Set(dayBefore.map((r) => r.store_key));
  const missing = scope.storeKeys.filter((k) => !found.has(k));
  const earlier =
    missing.length === 0
      ? []
      : await scope.sql.all<Snapshot & { store_key: number }>(
          `WITH k AS (${listRows(dialect, 'stores', 'store_key')}),
           last AS (
             SELECT k.store_key,
                    (SELECT MAX(x.day) FROM snap_store_day x WHERE x.store_key = k.store_key AND x.day < @from) AS day
             FROM k)
           SELECT s.store_key, s.members_total, s.balance, s.stock_value
           FROM last JOIN snap_store_day s ON s.store_key = last.store_key AND s.day = last.day`,
          { ...params, stores: missing },
        );
  const before = [...dayBefore, ...earlier];

  const current = new Map<number, Snapshot>(before.map((r) => [r.store_key, r]));
  const byDay = new Map<number, Array<Snapshot & { store_key: number }>>();
  for (const row of within) {
    const list = byDay.get(row.day) ?? [];
    list.push(row);
    byDay.set(row.day, list);
  }
  for (let d = range.from; d <= range.to; d++) {
    for (const row of byDay.get(d) ?? []) current.set(row.store_key, row);
    const total = { ...EMPTY };
    for (const s of current.values()) {
      total.members_total += s.members_total;
      total.balance += s.balance;
      total.stock_value += s.stock_value;
    }
    result.set(d, total);
  }
  return result;
}

/** Balances at the end of the stretch; none for an empty stretch. */
export async function snapshotAt(scope: QueryScope, range: Stretch): Promise<Snapshot> {
  if (range.to < range.from) return { ...EMPTY };
  const last =
    range.until === undefined ? { from: range.to, to: range.to } : { from: range.to, to: range.to, until: range.until };
  return (await snapshotsByDay(scope, last)).get(range.to) ?? { ...EMPTY };
}
