import { stretchParts, type DayRange, type Stretch } from '../calendar/day-range.js';
import { sourceParams } from '../storage/aggregate-sources.js';
import { SNAPSHOT_MOVES } from '../storage/snapshot-sources.js';
import type { QueryScope } from './query-scope.js';
import { prepared } from '../storage/statement-cache.js';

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
export function snapshotsByDay(scope: QueryScope, range: Stretch): Map<number, Snapshot> {
  const { whole, cut } = stretchParts(range);
  const result = whole ? wholeDays(scope, whole) : new Map<number, Snapshot>();
  if (cut) {
    const dayBefore =
      result.get(cut.day - 1) ?? wholeDays(scope, { from: cut.day - 1, to: cut.day - 1 }).get(cut.day - 1);
    const level = { ...EMPTY, ...dayBefore };
    if (scope.storeKeys.length > 0) {
      const moves = prepared(scope.db, SNAPSHOT_MOVES).all(
        sourceParams(scope.storeKeys, cut.day, cut.day, cut.until),
      ) as Snapshot[];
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

function wholeDays(scope: QueryScope, range: DayRange): Map<number, Snapshot> {
  const result = new Map<number, Snapshot>();
  if (scope.storeKeys.length === 0) {
    for (let d = range.from; d <= range.to; d++) result.set(d, { ...EMPTY });
    return result;
  }
  const stores = JSON.stringify(scope.storeKeys);
  const before = prepared(
    scope.db,
    // One index seek per store for its last day before the range.
    `WITH last AS (
       SELECT j.value AS store_key,
              (SELECT MAX(x.day) FROM snap_store_day x WHERE x.store_key = j.value AND x.day < ?) AS day
       FROM json_each(?) j)
     SELECT s.store_key, s.members_total, s.balance, s.stock_value
     FROM last JOIN snap_store_day s ON s.store_key = last.store_key AND s.day = last.day`,
  ).all(range.from, stores) as Array<Snapshot & { store_key: number }>;
  const within = prepared(
    scope.db,
    `SELECT store_key, day, members_total, balance, stock_value FROM snap_store_day
     WHERE store_key IN (SELECT value FROM json_each(?)) AND day BETWEEN ? AND ?`,
  ).all(stores, range.from, range.to) as Array<Snapshot & { store_key: number; day: number }>;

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
export function snapshotAt(scope: QueryScope, range: Stretch): Snapshot {
  if (range.to < range.from) return { ...EMPTY };
  const last =
    range.until === undefined ? { from: range.to, to: range.to } : { from: range.to, to: range.to, until: range.until };
  return snapshotsByDay(scope, last).get(range.to) ?? { ...EMPTY };
}
