import { MEMBER_SPEND, MEMBER_TOP_UP, STOCK_LOSS, STOCK_OPENING, STOCK_PURCHASE } from './schema.js';
import type { Dialect } from './sql-engine.js';
import { inList } from './sql-fragments.js';

/**
 * How each day moves the balances of snap_store_day, worked out from the
 * transactions for the stores of @stores on the days @from..@to, the last of
 * them only up to minute @until: members who joined, the stored-value
 * balance (top-ups in, stored-value payments out) and the stock value
 * (opening stock and purchases in, write-offs and the cost of what was
 * sold out). One row per store and day that moved.
 */
const movesSql = (dialect: Dialect) => `
SELECT store_key, day, SUM(members) AS members_total, SUM(balance) AS balance, SUM(stock) AS stock_value
FROM (
  SELECT m.store_key, m.joined_day AS day, 1 AS members, 0 AS balance, 0 AS stock
  FROM members m WHERE ${inList(dialect, 'm.store_key', 'stores')} AND m.joined_day BETWEEN @from AND @to
    AND (m.joined_day < @to OR m.joined_min <= @until)
  UNION ALL
  SELECT t.store_key, t.day, 0,
         CASE t.kind WHEN ${MEMBER_TOP_UP} THEN t.amt WHEN ${MEMBER_SPEND} THEN -t.amt ELSE 0 END, 0
  FROM member_txns t WHERE ${inList(dialect, 't.store_key', 'stores')} AND t.day BETWEEN @from AND @to
    AND (t.day < @to OR t.at_min <= @until)
  UNION ALL
  SELECT s.store_key, s.day, 0, 0,
         CASE s.kind WHEN ${STOCK_OPENING} THEN s.amt WHEN ${STOCK_PURCHASE} THEN s.amt WHEN ${STOCK_LOSS} THEN -s.amt ELSE 0 END
  FROM stock_moves s WHERE ${inList(dialect, 's.store_key', 'stores')} AND s.day BETWEEN @from AND @to
    AND (s.day < @to OR s.at_min <= @until)
  UNION ALL
  SELECT b.store_key, b.day, 0, 0, -b.amt_cost
  FROM bills b WHERE ${inList(dialect, 'b.store_key', 'stores')} AND b.day BETWEEN @from AND @to
    AND (b.day < @to OR b.close_min <= @until) AND b.cancelled = 0
) x GROUP BY store_key, day`;

const BY_DIALECT: Record<Dialect, string> = { sqlite: movesSql('sqlite'), postgres: movesSql('postgres') };

export function snapshotMoves(dialect: Dialect): string {
  return BY_DIALECT[dialect];
}
