import { firstDayOfMonth, lastDayOfMonth, monthIndexOf } from '../calendar/day-number.js';
import type { DayRange } from '../calendar/day-range.js';
import {
  SNAPSHOT_KINDS,
  SOURCE_KINDS,
  aggregateSource,
  sourceParams,
  type TransactionKind,
} from './aggregate-sources.js';
import { AGGREGATE_TABLES, type AggregateName } from './schema.js';
import { snapshotMoves } from './snapshot-sources.js';
import type { SqlSession } from './sql-engine.js';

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
  // A month or year is one value for the whole statement, given as a parameter of a stated type.
  const periodValue = period === 'week' ? WEEK_OF_DAY : `CAST(@${period} AS INTEGER)`;
  const grouped = period === 'week' ? `, ${WEEK_OF_DAY}` : '';
  const keys = table.keys.map((k) => `, ${k}`).join('');
  const sums = table.sums.map((s) => `${sign === 1 ? '' : '-'}SUM(${s})`).join(', ');
  const conflict = ['store_key', period, ...table.keys].join(', ');
  const update = table.sums.map((s) => `${s} = ${target}.${s} + excluded.${s}`).join(', ');
  return `INSERT INTO ${target} (store_key, ${period}${keys}, ${table.sums.join(', ')})
    SELECT store_key, ${periodValue}${keys}, ${sums} FROM ${table.name}_day
    WHERE store_key = @store AND day BETWEEN @from AND @to
    GROUP BY store_key${grouped}${keys}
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

async function moveRollUps(tx: SqlSession, table: Table, store: number, range: DayRange, sign: 1 | -1): Promise<void> {
  await tx.run(rollUpSql(table, 'week', sign), { store, from: range.from, to: range.to });
  for (const m of months(range)) {
    await tx.run(rollUpSql(table, 'month', sign), { store, from: m.from, to: m.to, month: m.month });
  }
  for (const y of years(range)) {
    await tx.run(rollUpSql(table, 'year', sign), { store, from: y.from, to: y.to, year: y.year });
  }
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
export async function buildAggregates(
  tx: SqlSession,
  store: number,
  range: DayRange,
  changed: ReadonlySet<TransactionKind> = ALL_KINDS,
): Promise<void> {
  for (const [name, table] of Object.entries(AGGREGATE_TABLES) as Array<[AggregateName, Table]>) {
    if (!touches(SOURCE_KINDS[name], changed)) continue;
    const columns = ['store_key', 'day', ...table.keys, ...table.sums].join(', ');
    await moveRollUps(tx, table, store, range, -1);
    await tx.run(`DELETE FROM ${table.name}_day WHERE store_key = @store AND day BETWEEN @from AND @to`, {
      store,
      from: range.from,
      to: range.to,
    });
    const fromDaily = FROM_DAILY_TABLE[name];
    const source = fromDaily ?? aggregateSource(name, tx.dialect);
    await tx.run(
      `INSERT INTO ${table.name}_day (${columns}) SELECT ${columns} FROM (${source}) r`,
      fromDaily ? { store, from: range.from, to: range.to } : sourceParams([store], range.from, range.to),
    );
    await moveRollUps(tx, table, store, range, 1);
  }
  if (touches(SNAPSHOT_KINDS, changed)) await buildSnapshots(tx, store, range);
}

interface Balances {
  members_total: number;
  balance: number;
  stock_value: number;
}

const MIN_DAY = -1_000_000;

async function sumOfMoves(tx: SqlSession, store: number, range: DayRange): Promise<Balances> {
  const total = { members_total: 0, balance: 0, stock_value: 0 };
  for (const row of await tx.all<Balances>(snapshotMoves(tx.dialect), sourceParams([store], range.from, range.to))) {
    total.members_total += row.members_total;
    total.balance += row.balance;
    total.stock_value += row.stock_value;
  }
  return total;
}

/** End-of-day member count, stored-value balance and stock value of each day of the range. */
async function buildSnapshots(tx: SqlSession, store: number, range: DayRange): Promise<void> {
  const previous = await tx.get<Balances>(
    `SELECT members_total, balance, stock_value FROM snap_store_day
     WHERE store_key = @store AND day = (SELECT MAX(day) FROM snap_store_day WHERE store_key = @store AND day < @from)`,
    { store, from: range.from },
  );
  // Without an earlier day's balances (the first days of a chain), add up everything before the range.
  const before = previous ?? (await sumOfMoves(tx, store, { from: MIN_DAY, to: range.from - 1 }));
  const moves = new Map(
    (
      await tx.all<Balances & { day: number }>(snapshotMoves(tx.dialect), sourceParams([store], range.from, range.to))
    ).map((r) => [r.day, r]),
  );
  await tx.run('DELETE FROM snap_store_day WHERE store_key = @store AND day BETWEEN @from AND @to', {
    store,
    from: range.from,
    to: range.to,
  });
  const rows: number[][] = [];
  const level = { members_total: before.members_total, balance: before.balance, stock_value: before.stock_value };
  for (let day = range.from; day <= range.to; day++) {
    const move = moves.get(day);
    if (move) {
      level.members_total += move.members_total;
      level.balance += move.balance;
      level.stock_value += move.stock_value;
    }
    rows.push([store, day, level.members_total, level.balance, level.stock_value]);
  }
  await tx.insert('snap_store_day', ['store_key', 'day', 'members_total', 'balance', 'stock_value'], rows);
}
