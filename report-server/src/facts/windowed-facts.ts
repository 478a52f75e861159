import type { DayRange } from '../calendar/day-range.js';
import { isWholeDay, planWindow, type HourWindow } from '../protocol/hour-window.js';
import { mergeRows, sumAggregate, type SumRow } from './aggregate-sums.js';
import type { QueryScope } from './query-scope.js';
import { prepared } from '../storage/statement-cache.js';

/**
 * Facts of the two reports that can be limited to hours of the day. Slots
 * that lie wholly inside the window come from the slot aggregates; the few
 * minutes of a slot that the window cuts through are read from the bills.
 */

const STORES = 'b.store_key IN (SELECT value FROM json_each(@stores))';

function rawMinutes(
  scope: QueryScope,
  range: DayRange,
  minutes: Array<[number, number]>,
  sqlFor: (minuteClause: string) => string,
): SumRow[] {
  if (minutes.length === 0 || scope.storeKeys.length === 0) return [];
  const clause = minutes.map((_, i) => `b.close_min BETWEEN @m${i}a AND @m${i}b`).join(' OR ');
  const params: Record<string, number | string> = {
    stores: JSON.stringify(scope.storeKeys),
    from: range.from,
    to: range.to,
  };
  minutes.forEach(([a, b], i) => {
    params[`m${i}a`] = a;
    params[`m${i}b`] = b;
  });
  return prepared(scope.db, sqlFor(`(${clause})`)).all(params) as SumRow[];
}

/** Bills, guests and takings per quarter-hour slot (0..95) of the window, optionally per day. */
export function salesBySlot(scope: QueryScope, range: DayRange, window: HourWindow, byDay: boolean): SumRow[] {
  const groupBy = byDay ? ['day', 'slot'] : ['slot'];
  if (isWholeDay(window)) return sumAggregate(scope, { table: 'salesSlot', range, groupBy });
  const plan = planWindow(window, 15);
  const whole =
    plan.slots.length > 0
      ? sumAggregate(scope, { table: 'salesSlot', range, groupBy, time: { column: 'slot', ranges: plan.slots } })
      : [];
  const partial = rawMinutes(
    scope,
    range,
    plan.partialMinutes,
    (minutes) =>
      `SELECT ${byDay ? 'b.day AS day, ' : ''}b.close_min / 15 AS slot, COUNT(*) AS bills, SUM(b.guests) AS guests,
         SUM(b.amt_net) AS net, SUM(b.amt_tax) AS tax, SUM(b.amt_ori) AS ori
       FROM bills b WHERE ${STORES} AND b.day BETWEEN @from AND @to AND b.cancelled = 0 AND ${minutes}
       GROUP BY ${byDay ? 'b.day, ' : ''}b.close_min / 15`,
  );
  return partial.length === 0 ? whole : mergeRows([...whole, ...partial], groupBy);
}

/** Quantity and list-price amount per dish within the window, optionally per day. */
export function dishSales(scope: QueryScope, range: DayRange, window: HourWindow, byDay: boolean): SumRow[] {
  const groupBy = byDay ? ['day', 'dish_key'] : ['dish_key'];
  if (isWholeDay(window)) return sumAggregate(scope, { table: 'dish', range, groupBy });
  const plan = planWindow(window, 60);
  const whole =
    plan.slots.length > 0
      ? sumAggregate(scope, { table: 'dishHour', range, groupBy, time: { column: 'hour', ranges: plan.slots } })
      : [];
  const partial = rawMinutes(
    scope,
    range,
    plan.partialMinutes,
    (minutes) =>
      `SELECT ${byDay ? 'b.day AS day, ' : ''}l.dish_key AS dish_key, SUM(l.qty) AS qty, SUM(l.amt) AS amt
       FROM bills b JOIN bill_lines l ON l.bill_id = b.bill_id
       WHERE ${STORES} AND b.day BETWEEN @from AND @to AND b.cancelled = 0 AND ${minutes}
       GROUP BY ${byDay ? 'b.day, ' : ''}l.dish_key`,
  );
  return partial.length === 0 ? whole : mergeRows([...whole, ...partial], groupBy);
}
