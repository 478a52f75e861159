import { firstDayOfMonth, lastDayOfMonth, monthIndexOf } from '../calendar/day-number.js';
import type { DayRange } from '../calendar/day-range.js';
import {
  AGGREGATE_SOURCES,
  SNAPSHOT_KINDS,
  SOURCE_KINDS,
  sourceParams,
  type TransactionKind,
} from './aggregate-sources.js';
import type { Db } from './open-database.js';
import { AGGREGATE_TABLES, type AggregateName } from './schema.js';
import { SNAPSHOT_MOVES } from './snapshot-sources.js';
import { prepared } from './statement-cache.js';

/**
 * Recomputes the report aggregates of one store over a range of days from
 * its transactions. The days' old figures are first taken out of the weekly,
 * monthly and yearly roll-ups, the daily rows are made again, and the new figures
 * are added back, so a day that grows (today, minute by minute) or is
 * written again moves its week, month and year by exactly its change, and
 * the roll-ups never need a whole week, month or year re-read. Then the end-of-day
 * balances of those days follow from the day before.
 */

/** Monday of a day's week (1970-01-01 was a Thursday). */
const WEEK_OF_DAY = '(day - (day + 3) % 7)';

type Table = (typeof AGGREGATE_TABLES)[AggregateName];

/** Adds `sign` times the store's daily figures of @from..@to into the weekly, monthly or yearly roll-up. */
function rollUpSql(table: Table, period: 'week' | 'month' | 'year', sign: 1 | -1): string {
  const target = `${table.name}_${period}`;
  const periodValue = period === 'week' ? WEEK_OF_DAY : `@${period}`;
  const keys = table.keys.map((k) => `, ${k}`).join('');
  const sums = table.sums.map((s) => `${sign === 1 ? '' : '-'}SUM(${s})`).join(', ');
  const conflict = ['store_key', period, ...table.keys].join(', ');
  const update = table.sums.map((s) => `${s} = ${target}.${s} + excluded.${s}`).join(', ');
  return `INSERT INTO ${target} (store_key, ${period}${keys}, ${table.sums.join(', ')})
    SELECT store_key, ${periodValue}${keys}, ${sums} FROM ${table.name}_day
    WHERE store_key = @store AND day BETWEEN @from AND @to
    GROUP BY store_key, ${periodValue}${keys}
    ON CONFLICT (${conflict}) DO UPDATE SET ${update}`;
}

function months(range: DayRange): Array<{ month: number; from: number; to: number }> {
  const out: Array<{ month: number; from: number; to: number }> = [];
  for (let m = monthIndexOf(range.from); m <= monthIndexOf(range.to); m++) {
    out.push({ month: m, from: Math.max(range.from, firstDayOfMonth(m)), to: Math.min(range.to, lastDayOfMonth(m)) });
  }
  return out;
}

function years(range: DayRange): Array<{ year: number; from: number; to: number }> {
  const out: Array<{ year: number; from: number; to: number }> = [];
  const first = Math.floor(monthIndexOf(range.from) / 12);
  const last = Math.floor(monthIndexOf(range.to) / 12);
  for (let y = first; y <= last; y++) {
    out.push({
      year: y,
      from: Math.max(range.from, firstDayOfMonth(y * 12)),
      to: Math.min(range.to, lastDayOfMonth(y * 12 + 11)),
    });
  }
  return out;
}

function moveRollUps(db: Db, table: Table, store: number, range: DayRange, sign: 1 | -1): void {
  prepared(db, rollUpSql(table, 'week', sign)).run({ store, from: range.from, to: range.to });
  const monthly = prepared(db, rollUpSql(table, 'month', sign));
  for (const m of months(range)) monthly.run({ store, from: m.from, to: m.to, month: m.month });
  const yearly = prepared(db, rollUpSql(table, 'year', sign));
  for (const y of years(range)) yearly.run({ store, from: y.from, to: y.to, year: y.year });
}

/**
 * Daily rows that are quicker to add up from another aggregate's new daily
 * rows than from the transactions: the dishes of the day from its hours
 * (built in table order, so the hours come first).
 */
const FROM_DAILY_TABLE: Partial<Record<AggregateName, string>> = {
  dish: `SELECT store_key, day, dish_key, SUM(qty) AS qty, SUM(amt) AS amt FROM agg_dish_hour_day
         WHERE store_key = @store AND day BETWEEN @from AND @to GROUP BY store_key, day, dish_key`,
};

const ALL_KINDS: ReadonlySet<TransactionKind> = new Set(['bills', 'tickets', 'members', 'memberTxns', 'stock']);
const touches = (kinds: readonly TransactionKind[], changed: ReadonlySet<TransactionKind>) =>
  kinds.some((k) => changed.has(k));

/**
 * Call inside the transaction that wrote the store's transactions for
 * `range`; `changed` names the kinds of rows written, when only some were.
 */
export function buildAggregates(
  db: Db,
  store: number,
  range: DayRange,
  changed: ReadonlySet<TransactionKind> = ALL_KINDS,
): void {
  for (const [name, table] of Object.entries(AGGREGATE_TABLES) as Array<[AggregateName, Table]>) {
    if (!touches(SOURCE_KINDS[name], changed)) continue;
    const columns = ['store_key', 'day', ...table.keys, ...table.sums].join(', ');
    moveRollUps(db, table, store, range, -1);
    prepared(db, `DELETE FROM ${table.name}_day WHERE store_key = @store AND day BETWEEN @from AND @to`).run({
      store,
      from: range.from,
      to: range.to,
    });
    const fromDaily = FROM_DAILY_TABLE[name];
    const insert = `INSERT INTO ${table.name}_day (${columns}) SELECT ${columns} FROM (${fromDaily ?? AGGREGATE_SOURCES[name]}) r`;
    prepared(db, insert).run(
      fromDaily ? { store, from: range.from, to: range.to } : sourceParams([store], range.from, range.to),
    );
    moveRollUps(db, table, store, range, 1);
  }
  if (touches(SNAPSHOT_KINDS, changed)) buildSnapshots(db, store, range);
}

interface Balances {
  members_total: number;
  balance: number;
  stock_value: number;
}

const MIN_DAY = -1_000_000;

function sumOfMoves(db: Db, store: number, range: DayRange): Balances {
  const total = { members_total: 0, balance: 0, stock_value: 0 };
  for (const row of prepared(db, SNAPSHOT_MOVES).all(sourceParams([store], range.from, range.to)) as Balances[]) {
    total.members_total += row.members_total;
    total.balance += row.balance;
    total.stock_value += row.stock_value;
  }
  return total;
}

/** End-of-day member count, stored-value balance and stock value of each day of the range. */
function buildSnapshots(db: Db, store: number, range: DayRange): void {
  const previous = prepared(
    db,
    `SELECT members_total, balance, stock_value FROM snap_store_day
     WHERE store_key = ? AND day = (SELECT MAX(day) FROM snap_store_day WHERE store_key = ? AND day < ?)`,
  ).get(store, store, range.from) as Balances | undefined;
  // Without an earlier day's balances (the first days of a chain), add up everything before the range.
  const before = previous ?? sumOfMoves(db, store, { from: MIN_DAY, to: range.from - 1 });
  const moves = new Map(
    (
      prepared(db, SNAPSHOT_MOVES).all(sourceParams([store], range.from, range.to)) as Array<Balances & { day: number }>
    ).map((r) => [r.day, r]),
  );
  prepared(db, 'DELETE FROM snap_store_day WHERE store_key = ? AND day BETWEEN ? AND ?').run(
    store,
    range.from,
    range.to,
  );
  const insert = prepared(
    db,
    'INSERT INTO snap_store_day (store_key, day, members_total, balance, stock_value) VALUES (?, ?, ?, ?, ?)',
  );
  const level = { members_total: before.members_total, balance: before.balance, stock_value: before.stock_value };
  for (let day = range.from; day <= range.to; day++) {
    const move = moves.get(day);
    if (move) {
      level.members_total += move.members_total;
      level.balance += move.balance;
      level.stock_value += move.stock_value;
    }
    insert.run(store, day, level.members_total, level.balance, level.stock_value);
  }
}
