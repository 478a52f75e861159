import { stretchParts, type DayRange, type Stretch } from '../calendar/day-range.js';
import {
  intervalsUntil,
  isWholeDay,
  planIntervals,
  windowIntervals,
  type HourWindow,
} from '../calendar/hour-window.js';
import { mergeRows, sumAggregate, type SumRow } from './aggregate-sums.js';
import type { QueryScope } from './query-scope.js';
import { inList } from '../storage/sql-fragments.js';

/**
 * Facts of the two reports that can be limited to hours of the day. Slots
 * that lie wholly inside the window come from the slot aggregates; the few
 * minutes of a slot that the window cuts through are read from the bills.
 * A last day cut short at a time of day keeps only its minutes up to then.
 */

type Intervals = Array<[number, number]>;

async function rawMinutes(
  scope: QueryScope,
  range: DayRange,
  minutes: Intervals,
  sqlFor: (stores: (alias: string) => string, minuteClause: string) => string,
): Promise<SumRow[]> {
  if (minutes.length === 0 || scope.storeKeys.length === 0) return [];
  const clause = minutes.map((_, i) => `b.close_min BETWEEN @m${i}a AND @m${i}b`).join(' OR ');
  const params: Record<string, unknown> = {
    stores: scope.storeKeys,
    from: range.from,
    to: range.to,
  };
  minutes.forEach(([a, b], i) => {
    params[`m${i}a`] = a;
    params[`m${i}b`] = b;
  });
  const stores = (alias: string) => inList(scope.sql.dialect, `${alias}.store_key`, 'stores');
  return scope.sql.all<SumRow>(sqlFor(stores, `(${clause})`), params);
}

/** The stretch as runs of days that share the same minutes of the day. */
function dayRuns(range: Stretch, window: HourWindow): Array<{ days: DayRange; minutes: Intervals; wholeDay: boolean }> {
  const { whole, cut } = stretchParts(range);
  const runs: Array<{ days: DayRange; minutes: Intervals; wholeDay: boolean }> = [];
  if (whole) runs.push({ days: whole, minutes: windowIntervals(window), wholeDay: isWholeDay(window) });
  if (cut) {
    const minutes = intervalsUntil(windowIntervals(window), cut.until);
    runs.push({ days: { from: cut.day, to: cut.day }, minutes, wholeDay: false });
  }
  return runs;
}

function combine(parts: SumRow[][], groupBy: readonly string[]): SumRow[] {
  const filled = parts.filter((p) => p.length > 0);
  if (filled.length <= 1) return filled[0] ?? [];
  return mergeRows(filled.flat(), groupBy);
}

/** Bills, guests and takings per quarter-hour slot (0..95) of the window, optionally per day. */
export async function salesBySlot(
  scope: QueryScope,
  range: Stretch,
  window: HourWindow,
  byDay: boolean,
): Promise<SumRow[]> {
  const groupBy = byDay ? ['day', 'slot'] : ['slot'];
  const runs = dayRuns(range, window).map(async ({ days, minutes, wholeDay }) => {
    if (wholeDay) return sumAggregate(scope, { table: 'salesSlot', range: days, groupBy });
    const plan = planIntervals(minutes, 15);
    const whole =
      plan.slots.length > 0
        ? sumAggregate(scope, {
            table: 'salesSlot',
            range: days,
            groupBy,
            time: { column: 'slot', ranges: plan.slots },
          })
        : [];
    const partial = rawMinutes(
      scope,
      days,
      plan.partialMinutes,
      (STORES, clause) =>
        `SELECT ${byDay ? 'b.day AS day, ' : ''}b.close_min / 15 AS slot, COUNT(*) AS bills, SUM(b.guests) AS guests,
           SUM(b.amt_net) AS net, SUM(b.amt_tax) AS tax, SUM(b.amt_ori) AS ori
         FROM bills b WHERE ${STORES('b')} AND b.day BETWEEN @from AND @to AND b.cancelled = 0 AND ${clause}
         GROUP BY ${byDay ? 'b.day, ' : ''}b.close_min / 15`,
    );
    return combine(await Promise.all([whole, partial]), groupBy);
  });
  return combine(await Promise.all(runs), groupBy);
}

/** Quantity and list-price amount per dish within the window, optionally per day. */
export async function dishSales(
  scope: QueryScope,
  range: Stretch,
  window: HourWindow,
  byDay: boolean,
): Promise<SumRow[]> {
  const groupBy = byDay ? ['day', 'dish_key'] : ['dish_key'];
  const runs = dayRuns(range, window).map(async ({ days, minutes, wholeDay }) => {
    if (wholeDay) return sumAggregate(scope, { table: 'dish', range: days, groupBy });
    const plan = planIntervals(minutes, 60);
    const whole =
      plan.slots.length > 0
        ? sumAggregate(scope, { table: 'dishHour', range: days, groupBy, time: { column: 'hour', ranges: plan.slots } })
        : [];
    const partial = rawMinutes(
      scope,
      days,
      plan.partialMinutes,
      (STORES, clause) =>
        `SELECT ${byDay ? 'b.day AS day, ' : ''}l.dish_key AS dish_key, SUM(l.qty) AS qty, SUM(l.amt) AS amt
         FROM bills b JOIN bill_lines l ON l.store_key = b.store_key AND l.day = b.day AND l.bill_id = b.bill_id
           AND ${STORES('l')} AND l.day BETWEEN @from AND @to
         WHERE ${STORES('b')} AND b.day BETWEEN @from AND @to AND b.cancelled = 0 AND ${clause}
         GROUP BY ${byDay ? 'b.day, ' : ''}l.dish_key`,
    );
    return combine(await Promise.all([whole, partial]), groupBy);
  });
  return combine(await Promise.all(runs), groupBy);
}
