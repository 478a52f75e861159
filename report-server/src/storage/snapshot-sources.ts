import { MEMBER_SPEND, MEMBER_TOP_UP, STOCK_LOSS, STOCK_OPENING, STOCK_PURCHASE } from './schema.js';

/**
 * How each day moves the balances of snap_store_day, worked out from the
 * transactions for the stores of @stores on the days @from..@to, the last of
 * them only up to minute @until: members who joined, the stored-value
 * balance (top-ups in, stored-value payments out) and the stock value
 * (opening stock and purchases in, write-offs and the cost of what was
 * sold out). One row per store and day that moved.
 */
export const SNAPSHOT_MOVES = `
SELECT store_key, day, SUM(members) AS members_total, SUM(balance) AS balance, SUM(stock) AS stock_value
FROM (
  SELECT m.store_key, m.joined_day AS day, 1 AS members, 0 AS balance, 0 AS stock
  FROM members m WHERE m.store_key IN (SELECT value FROM json_each(@stores)) AND m.joined_day BETWEEN @from AND @to
    AND (m.joined_day < @to OR m.joined_min <= @until)
  UNION ALL
  SELECT t.store_key, t.day, 0,
         CASE t.kind WHEN ${MEMBER_TOP_UP} THEN t.amt WHEN ${MEMBER_SPEND} THEN -t.amt ELSE 0 END, 0
  FROM member_txns t WHERE t.store_key IN (SELECT value FROM json_each(@stores)) AND t.day BETWEEN @from AND @to
    AND (t.day < @to OR t.at_min <= @until)
  UNION ALL
  SELECT s.store_key, s.day, 0, 0,
         CASE s.kind WHEN ${STOCK_OPENING} THEN s.amt WHEN ${STOCK_PURCHASE} THEN s.amt WHEN ${STOCK_LOSS} THEN -s.amt ELSE 0 END
  FROM stock_moves s WHERE s.store_key IN (SELECT value FROM json_each(@stores)) AND s.day BETWEEN @from AND @to
    AND (s.day < @to OR s.at_min <= @until)
  UNION ALL
  SELECT b.store_key, b.day, 0, 0, -b.amt_cost
  FROM bills b WHERE b.store_key IN (SELECT value FROM json_each(@stores)) AND b.day BETWEEN @from AND @to
    AND (b.day < @to OR b.close_min <= @until) AND b.cancelled = 0
) x GROUP BY store_key, day`;
