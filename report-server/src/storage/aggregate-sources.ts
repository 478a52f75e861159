import type { AggregateName } from './schema.js';
import type { Dialect } from './sql-engine.js';
import { inList } from './sql-fragments.js';
import {
  MEMBER_POINTS_IN,
  MEMBER_POINTS_OUT,
  MEMBER_TOP_UP,
  STOCK_LOSS,
  STOCK_PURCHASE,
  TICKET_CANCELLED,
  TICKET_PASSED,
  TICKET_SEATED,
} from './schema.js';

/**
 * Each aggregate's figures worked out from the transactions: one SELECT per
 * aggregate giving its day rows (store_key, day, its keys, its sums) for the
 * stores of @stores (a list), the days @from..@to, and on the last of
 * those days only what happened up to minute @until. The aggregate builder
 * runs them with @until 1439 to fill the daily tables; queries run them for
 * a day that is compared only up to a time of day. Plain SQL (CASE, integer
 * arithmetic) that both engines run, apart from the store list. A bill's
 * parts are joined on its store, day and id: the key they are kept under.
 */

const DAYS = (alias: string) => `${alias}.day BETWEEN @from AND @to`;
const UP_TO = (alias: string, minute: string) => `(${alias}.day < @to OR ${minute} <= @until)`;
const when = (condition: string, value = '1') => `CASE WHEN ${condition} THEN ${value} ELSE 0 END`;

const OUTCOME_BY_THEN = (outcome: number) => `q.outcome = ${outcome} AND ${UP_TO('q', 'q.done_min')}`;

function sources(dialect: Dialect): Record<AggregateName, string> {
  const STORES = (alias: string) => inList(dialect, `${alias}.store_key`, 'stores');
  const KEPT_BILLS = `${STORES('b')} AND ${DAYS('b')} AND ${UP_TO('b', 'b.close_min')} AND b.cancelled = 0`;
  const ALL_BILLS = `${STORES('b')} AND ${DAYS('b')} AND ${UP_TO('b', 'b.close_min')}`;
  // On PostgreSQL the part's own store and day limits too, so only the partitions of those days are read.
  const OF_BILL = (alias: string) =>
    `${alias}.store_key = b.store_key AND ${alias}.day = b.day AND ${alias}.bill_id = b.bill_id` +
    (dialect === 'postgres' ? ` AND ${STORES(alias)} AND ${DAYS(alias)}` : '');
  return {
    sales: `SELECT b.store_key AS store_key, b.day AS day, b.channel_key AS channel_key, COUNT(*) AS bills,
            SUM(b.guests) AS guests, SUM(b.amt_net) AS net, SUM(b.amt_tax) AS tax, SUM(b.amt_ori) AS ori
          FROM bills b WHERE ${KEPT_BILLS} GROUP BY b.store_key, b.day, b.channel_key`,
    salesSlot: `SELECT b.store_key AS store_key, b.day AS day, b.close_min / 15 AS slot, COUNT(*) AS bills,
            SUM(b.guests) AS guests, SUM(b.amt_net) AS net, SUM(b.amt_tax) AS tax, SUM(b.amt_ori) AS ori
          FROM bills b WHERE ${KEPT_BILLS} GROUP BY b.store_key, b.day, b.close_min / 15`,
    dishHour: `SELECT b.store_key AS store_key, b.day AS day, b.close_min / 60 AS hour, l.dish_key AS dish_key,
            SUM(l.qty) AS qty, SUM(l.amt) AS amt
          FROM bills b JOIN bill_lines l ON ${OF_BILL('l')} WHERE ${KEPT_BILLS}
          GROUP BY b.store_key, b.day, b.close_min / 60, l.dish_key`,
    dish: `SELECT b.store_key AS store_key, b.day AS day, l.dish_key AS dish_key, SUM(l.qty) AS qty, SUM(l.amt) AS amt
          FROM bills b JOIN bill_lines l ON ${OF_BILL('l')} WHERE ${KEPT_BILLS}
          GROUP BY b.store_key, b.day, l.dish_key`,
    pay: `SELECT b.store_key AS store_key, b.day AS day, p.method_key AS method_key, COUNT(*) AS cnt, SUM(p.amt) AS amt
          FROM bills b JOIN payments p ON ${OF_BILL('p')} WHERE ${KEPT_BILLS}
          GROUP BY b.store_key, b.day, p.method_key`,
    // A bill reopened and then cancelled counts under both: each is an operation of its own at the till.
    abnormal: `SELECT b.store_key AS store_key, b.day AS day, COUNT(*) AS bills_all, SUM(b.cancelled) AS cancel_cnt,
            SUM(b.cancelled * b.amt_tax) AS cancel_amt, SUM(b.reopened) AS reopen_cnt,
            SUM(b.reopened * b.amt_tax) AS reopen_amt
          FROM bills b WHERE ${ALL_BILLS} GROUP BY b.store_key, b.day`,
    produce: `SELECT b.store_key AS store_key, b.day AS day, SUM(${when('x.speed = 1')}) AS normal,
            SUM(${when('x.speed = 2')}) AS late, SUM(${when('x.speed = 3')}) AS very_late,
            SUM(x.served_at - x.ordered_at) AS serve_min
          FROM bills b JOIN productions x ON ${OF_BILL('x')} WHERE ${KEPT_BILLS} GROUP BY b.store_key, b.day`,
    // A ticket counts in the hour it was taken; its outcome once it has one.
    queue: `SELECT q.store_key AS store_key, q.day AS day, q.taken_min / 60 AS hour, COUNT(*) AS taken,
            SUM(${when(OUTCOME_BY_THEN(TICKET_SEATED))}) AS seated,
            SUM(${when(OUTCOME_BY_THEN(TICKET_PASSED))}) AS passed,
            SUM(${when(OUTCOME_BY_THEN(TICKET_CANCELLED))}) AS cancelled,
            SUM(${when(OUTCOME_BY_THEN(TICKET_SEATED), 'q.done_min - q.taken_min')}) AS wait_min
          FROM queue_tickets q WHERE ${STORES('q')} AND ${DAYS('q')} AND ${UP_TO('q', 'q.taken_min')}
          GROUP BY q.store_key, q.day, q.taken_min / 60`,
    member: `SELECT store_key, day, SUM(new_cnt) AS new_cnt, SUM(topup_cnt) AS topup_cnt, SUM(topup_amt) AS topup_amt,
            SUM(sheet_cnt) AS sheet_cnt, SUM(sheet_amt) AS sheet_amt, SUM(points_in) AS points_in,
            SUM(points_out) AS points_out
          FROM (
            SELECT m.store_key, m.joined_day AS day, 1 AS new_cnt, 0 AS topup_cnt, 0 AS topup_amt, 0 AS sheet_cnt,
                   0 AS sheet_amt, 0 AS points_in, 0 AS points_out
            FROM members m WHERE ${STORES('m')} AND m.joined_day BETWEEN @from AND @to
              AND (m.joined_day < @to OR m.joined_min <= @until)
            UNION ALL
            SELECT t.store_key, t.day, 0, ${when(`t.kind = ${MEMBER_TOP_UP}`)}, ${when(`t.kind = ${MEMBER_TOP_UP}`, 't.amt')},
                   0, 0, ${when(`t.kind = ${MEMBER_POINTS_IN}`, 't.points')}, ${when(`t.kind = ${MEMBER_POINTS_OUT}`, 't.points')}
            FROM member_txns t WHERE ${STORES('t')} AND ${DAYS('t')} AND ${UP_TO('t', 't.at_min')}
            UNION ALL
            SELECT b.store_key, b.day, 0, 0, 0, 1, b.amt_tax, 0, 0
            FROM bills b WHERE ${KEPT_BILLS} AND b.member_key IS NOT NULL
          ) x GROUP BY store_key, day`,
    // Cost of sales goes with the bills; purchases and write-offs are stock movements.
    stock: `SELECT store_key, day, SUM(purchase_amt) AS purchase_amt, SUM(loss_amt) AS loss_amt, SUM(cost_amt) AS cost_amt
          FROM (
            SELECT s.store_key, s.day, ${when(`s.kind = ${STOCK_PURCHASE}`, 's.amt')} AS purchase_amt,
                   ${when(`s.kind = ${STOCK_LOSS}`, 's.amt')} AS loss_amt, 0 AS cost_amt
            FROM stock_moves s WHERE ${STORES('s')} AND ${DAYS('s')} AND ${UP_TO('s', 's.at_min')}
            UNION ALL
            SELECT b.store_key, b.day, 0, 0, b.amt_cost FROM bills b WHERE ${KEPT_BILLS}
          ) x GROUP BY store_key, day`,
  };
}

const BY_DIALECT: Record<Dialect, Record<AggregateName, string>> = {
  sqlite: sources('sqlite'),
  postgres: sources('postgres'),
};

/** The source SELECT of an aggregate, in the engine's form. */
export function aggregateSource(name: AggregateName, dialect: Dialect): string {
  return BY_DIALECT[dialect][name];
}

/** The transaction tables that are written together: a bill with its lines, payments, kitchen times and member movements. */
export type TransactionKind = 'bills' | 'tickets' | 'members' | 'memberTxns' | 'stock';

/** What each aggregate is made from, so a day that gained only some kinds of rows rebuilds only what they touch. */
export const SOURCE_KINDS: Record<AggregateName, readonly TransactionKind[]> = {
  sales: ['bills'],
  salesSlot: ['bills'],
  dishHour: ['bills'],
  dish: ['bills'],
  pay: ['bills'],
  abnormal: ['bills'],
  produce: ['bills'],
  queue: ['tickets'],
  member: ['bills', 'members', 'memberTxns'],
  stock: ['bills', 'stock'],
};

/** What the end-of-day balances are made from. */
export const SNAPSHOT_KINDS: readonly TransactionKind[] = ['bills', 'members', 'memberTxns', 'stock'];

/** Parameters of a source for the given stores and days, the last day up to `until`. */
export function sourceParams(
  storeKeys: readonly number[],
  from: number,
  to: number,
  until = 1439,
): Record<string, unknown> {
  return { stores: storeKeys, from, to, until };
}
