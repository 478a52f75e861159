import { firstDayOfMonth, lastDayOfMonth, monthIndexOf } from '../calendar/day-number.js';
import { mondayOf, type DayRange } from '../calendar/day-range.js';
import type { Db } from './open-database.js';
import { AGGREGATE_TABLES, type AggregateName } from './schema.js';

/**
 * Recomputes the report aggregates of a range of days from the transactions.
 * Each daily table is rebuilt per store with a fixed statement (parameters:
 * store, first day, last day); the weekly and monthly twins and the end-of-day balances
 * follow from the daily figures.
 */

const BILLS = 'FROM bills b WHERE b.store_key = @store AND b.day BETWEEN @from AND @to';
const KEPT_BILLS = `${BILLS} AND b.cancelled = 0`;
const KEPT_BILLS_WITH = (join: string) =>
  `FROM bills b JOIN ${join} x ON x.bill_id = b.bill_id
   WHERE b.store_key = @store AND b.day BETWEEN @from AND @to AND b.cancelled = 0`;

const DAILY_SELECTS: Record<AggregateName, string> = {
  sales: `SELECT b.store_key, b.day, b.channel_key, COUNT(*), SUM(b.guests), SUM(b.amt_net), SUM(b.amt_tax),
            SUM(b.amt_ori) ${KEPT_BILLS} GROUP BY b.day, b.channel_key`,
  salesSlot: `SELECT b.store_key, b.day, b.close_min / 15, COUNT(*), SUM(b.guests), SUM(b.amt_net), SUM(b.amt_tax),
            SUM(b.amt_ori) ${KEPT_BILLS} GROUP BY b.day, b.close_min / 15`,
  dishHour: `SELECT b.store_key, b.day, b.close_min / 60, x.dish_key, SUM(x.qty), SUM(x.amt)
            ${KEPT_BILLS_WITH('bill_lines')} GROUP BY b.day, b.close_min / 60, x.dish_key`,
  dish: `SELECT h.store_key, h.day, h.dish_key, SUM(h.qty), SUM(h.amt) FROM agg_dish_hour_day h
            WHERE h.store_key = @store AND h.day BETWEEN @from AND @to GROUP BY h.day, h.dish_key`,
  pay: `SELECT b.store_key, b.day, x.method_key, COUNT(*), SUM(x.amt) ${KEPT_BILLS_WITH('payments')}
            GROUP BY b.day, x.method_key`,
  abnormal: `SELECT b.store_key, b.day, COUNT(*), SUM(b.cancelled), SUM(b.cancelled * b.amt_tax),
            SUM(b.reopened * (1 - b.cancelled)), SUM(b.reopened * (1 - b.cancelled) * b.amt_tax) ${BILLS}
            GROUP BY b.day`,
  produce: `SELECT b.store_key, b.day, SUM(x.speed = 1), SUM(x.speed = 2), SUM(x.speed = 3),
            SUM(x.served_at - x.ordered_at) ${KEPT_BILLS_WITH('productions')} GROUP BY b.day`,
  queue: `SELECT q.store_key, q.day, q.taken_min / 60, COUNT(*), COUNT(q.seated_min), COUNT(*) - COUNT(q.seated_min),
            COALESCE(SUM(q.seated_min - q.taken_min), 0)
          FROM queue_tickets q WHERE q.store_key = @store AND q.day BETWEEN @from AND @to
          GROUP BY q.day, q.taken_min / 60`,
  member: `WITH RECURSIVE cal(day) AS (SELECT @from UNION ALL SELECT day + 1 FROM cal WHERE day < @to)
          SELECT @store, cal.day,
            (SELECT COUNT(*) FROM members m WHERE m.store_key = @store AND m.joined_day = cal.day),
            (SELECT COUNT(*) FROM member_txns t WHERE t.store_key = @store AND t.day = cal.day AND t.kind = 1),
            (SELECT COALESCE(SUM(t.amt), 0) FROM member_txns t WHERE t.store_key = @store AND t.day = cal.day AND t.kind = 1),
            (SELECT COUNT(*) FROM bills b WHERE b.store_key = @store AND b.day = cal.day AND b.cancelled = 0
               AND b.member_key IS NOT NULL),
            (SELECT COALESCE(SUM(b.amt_tax), 0) FROM bills b WHERE b.store_key = @store AND b.day = cal.day
               AND b.cancelled = 0 AND b.member_key IS NOT NULL),
            (SELECT COALESCE(SUM(t.points), 0) FROM member_txns t WHERE t.store_key = @store AND t.day = cal.day AND t.kind = 3),
            (SELECT COALESCE(SUM(t.points), 0) FROM member_txns t WHERE t.store_key = @store AND t.day = cal.day AND t.kind = 4)
          FROM cal`,
  stock: `SELECT s.store_key, s.day, SUM((s.kind = 1) * s.amt), SUM((s.kind = 2) * s.amt), SUM((s.kind = 3) * s.amt)
          FROM stock_moves s WHERE s.store_key = @store AND s.day BETWEEN @from AND @to GROUP BY s.day`,
};

const MONTH_OF_DAY =
  "(CAST(strftime('%Y', day * 86400, 'unixepoch') AS INTEGER) * 12 + CAST(strftime('%m', day * 86400, 'unixepoch') AS INTEGER) - 1)";

// Signed effect of each transaction kind on a balance.
const BALANCE_DELTA = 'CASE t.kind WHEN 1 THEN t.amt WHEN 2 THEN -t.amt ELSE 0 END';
const STOCK_DELTA = 'CASE s.kind WHEN 0 THEN s.amt WHEN 1 THEN s.amt ELSE -s.amt END';

export function buildAggregates(db: Db, range: DayRange): void {
  const storeKeys = db.prepare('SELECT store_key FROM stores').pluck().all() as number[];
  const run = db.transaction(() => {
    for (const [name, table] of Object.entries(AGGREGATE_TABLES) as Array<
      [AggregateName, (typeof AGGREGATE_TABLES)[AggregateName]]
    >) {
      const columns = ['store_key', 'day', ...table.keys, ...table.sums].join(', ');
      const remove = db.prepare(`DELETE FROM ${table.name}_day WHERE store_key = @store AND day BETWEEN @from AND @to`);
      const insert = db.prepare(`INSERT INTO ${table.name}_day (${columns}) ${DAILY_SELECTS[name]}`);
      for (const store of storeKeys) {
        remove.run({ store, from: range.from, to: range.to });
        insert.run({ store, from: range.from, to: range.to });
      }
      rollUpWeeks(db, table, range);
      rollUpMonths(db, table, range);
    }
    buildSnapshots(db, storeKeys, range);
  });
  run();
}

/** Monday of a day's week, in SQL (1970-01-01 was a Thursday). */
const WEEK_OF_DAY = '(day - (day + 3) % 7)';

function rollUpWeeks(
  db: Db,
  table: { name: string; keys: readonly string[]; sums: readonly string[] },
  range: DayRange,
): void {
  const firstMonday = mondayOf(range.from);
  const lastMonday = mondayOf(range.to);
  const keys = table.keys.join(', ');
  const groupKeys = ['store_key', 'week', ...table.keys].join(', ');
  const sums = table.sums.map((s) => `SUM(${s})`).join(', ');
  const columns = ['store_key', 'week', ...table.keys, ...table.sums].join(', ');
  db.prepare(`DELETE FROM ${table.name}_week WHERE week BETWEEN ? AND ?`).run(firstMonday, lastMonday);
  db.prepare(
    `INSERT INTO ${table.name}_week (${columns})
     SELECT store_key, ${WEEK_OF_DAY} AS week${keys ? `, ${keys}` : ''}, ${sums}
     FROM ${table.name}_day WHERE day BETWEEN ? AND ? GROUP BY ${groupKeys}`,
  ).run(firstMonday, lastMonday + 6);
}

function rollUpMonths(
  db: Db,
  table: { name: string; keys: readonly string[]; sums: readonly string[] },
  range: DayRange,
): void {
  const firstMonth = monthIndexOf(range.from);
  const lastMonth = monthIndexOf(range.to);
  const keys = table.keys.join(', ');
  const groupKeys = ['store_key', 'month', ...table.keys].join(', ');
  const sums = table.sums.map((s) => `SUM(${s})`).join(', ');
  const columns = ['store_key', 'month', ...table.keys, ...table.sums].join(', ');
  db.prepare(`DELETE FROM ${table.name}_month WHERE month BETWEEN ? AND ?`).run(firstMonth, lastMonth);
  db.prepare(
    `INSERT INTO ${table.name}_month (${columns})
     SELECT store_key, ${MONTH_OF_DAY} AS month${keys ? `, ${keys}` : ''}, ${sums}
     FROM ${table.name}_day WHERE day BETWEEN ? AND ? GROUP BY ${groupKeys}`,
  ).run(firstDayOfMonth(firstMonth), lastDayOfMonth(lastMonth));
}

/** End-of-day member count, stored-value balance and stock value of every store-day. */
function buildSnapshots(db: Db, storeKeys: number[], range: DayRange): void {
  const membersBefore = db.prepare('SELECT COUNT(*) FROM members WHERE store_key = ? AND joined_day < ?').pluck();
  const membersByDay = db.prepare(
    'SELECT joined_day AS day, COUNT(*) AS n FROM members WHERE store_key = ? AND joined_day BETWEEN ? AND ? GROUP BY joined_day',
  );
  const balanceBefore = db
    .prepare(`SELECT COALESCE(SUM(${BALANCE_DELTA}), 0) FROM member_txns t WHERE t.store_key = ? AND t.day < ?`)
    .pluck();
  const balanceByDay = db.prepare(
    `SELECT t.day AS day, SUM(${BALANCE_DELTA}) AS n FROM member_txns t
     WHERE t.store_key = ? AND t.day BETWEEN ? AND ? GROUP BY t.day`,
  );
  const stockBefore = db
    .prepare(`SELECT COALESCE(SUM(${STOCK_DELTA}), 0) FROM stock_moves s WHERE s.store_key = ? AND s.day < ?`)
    .pluck();
  const stockByDay = db.prepare(
    `SELECT s.day AS day, SUM(${STOCK_DELTA}) AS n FROM stock_moves s
     WHERE s.store_key = ? AND s.day BETWEEN ? AND ? GROUP BY s.day`,
  );
  const remove = db.prepare('DELETE FROM snap_store_day WHERE store_key = ? AND day BETWEEN ? AND ?');
  const insert = db.prepare(
    'INSERT INTO snap_store_day (store_key, day, members_total, balance, stock_value) VALUES (?, ?, ?, ?, ?)',
  );
  const byDay = (rows: unknown[]): Map<number, number> =>
    new Map((rows as Array<{ day: number; n: number }>).map((r) => [r.day, r.n]));

  for (const store of storeKeys) {
    let members = membersBefore.get(store, range.from) as number;
    let balance = balanceBefore.get(store, range.from) as number;
    let stock = stockBefore.get(store, range.from) as number;
    const newMembers = byDay(membersByDay.all(store, range.from, range.to));
    const balanceMoves = byDay(balanceByDay.all(store, range.from, range.to));
    const stockMoves = byDay(stockByDay.all(store, range.from, range.to));
    remove.run(store, range.from, range.to);
    for (let day = range.from; day <= range.to; day++) {
      members += newMembers.get(day) ?? 0;
      balance += balanceMoves.get(day) ?? 0;
      stock += stockMoves.get(day) ?? 0;
      insert.run(store, day, members, balance, stock);
    }
  }
}
