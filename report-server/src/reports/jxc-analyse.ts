/*
 * Merges stock sums, sales totals and stock snapshots into one object, so that a measure can draw
 * on several sources at once. One function builds that object for a whole stretch and another for
 * each day; both return the same shape, which lets measureReport apply the same measures to
 * either.
 */
import type { Stretch } from '../calendar/day-range.js';
import type { QueryScope } from '../facts/query-scope.js';
import { salesPerDay, salesTotal } from '../facts/sales-sums.js';
import { perDayOf, totalOf, type Sums } from '../facts/simple-sums.js';
import { snapshotAt, snapshotsByDay } from '../facts/snapshots.js';
import { measureReport } from './measure-report.js';
import type { Measure, MeasureGroup } from './measures.js';
import { safeDivide } from './rounding.js';

/**
 * Stock movement: purchases, write-offs, cost of what was sold, gross profit
 * on takings before tax, and the stock value at the end of the period.
 */

type S = Sums<'stock'> & { net: number; stock_value: number };

/**
 * Works in cents and goes negative when cost exceeds takings. Amount and margin share it, so they
 * agree: takings of 50000 and cost of 20000 give 300 yuan and 0.6.
 */
const profit = (s: S) => s.net - s.cost_amt;
const PURCHASE: Measure<S> = { id: 'IJXCPcAmt', name: '采购金额', flag: 0, value: (s) => s.purchase_amt / 100 };
const LOSS: Measure<S> = { id: 'IJXCBsAmt', name: '报损金额', flag: 0, value: (s) => s.loss_amt / 100 };
const COST: Measure<S> = { id: 'IJXCCostAmt', name: '销售成本', flag: 0, value: (s) => s.cost_amt / 100 };
const PROFIT: Measure<S> = { id: 'IJXCProfitAmt', name: '毛利额', flag: 0, value: (s) => profit(s) / 100 };
const MARGIN: Measure<S> = {
  id: 'IJXCProfitRate',
  name: '毛利率',
  flag: 3,
  value: (s) => safeDivide(profit(s), s.net),
};
/**
 * Flag 0 would count as additive by default, and a series would then pass for one whose days can
 * be summed; a stock value on three days is not three times the stock.
 */
const STOCK: Measure<S> = {
  id: 'IJXCScAmt',
  name: '库存金额',
  flag: 0,
  additive: false,
  value: (s) => s.stock_value / 100,
};

const group = (measures: Array<Measure<S>>): Array<MeasureGroup<S>> => [
  { subid: 'SJXC', groupid: 'GJXC', groupname: '物料进销存', measures },
];
const FIRST = group([PURCHASE, LOSS, PROFIT, MARGIN, STOCK]);
const SECOND = group([PURCHASE, LOSS, COST, PROFIT, MARGIN, STOCK]);

async function period(scope: QueryScope, range: Stretch): Promise<S> {
  const [stock, sales, snapshot] = await Promise.all([
    totalOf(scope, 'stock', range),
    salesTotal(scope, range),
    snapshotAt(scope, range),
  ]);
  // Only the one needed field is taken from sales and from the snapshot, so no other field of
  // theirs can overwrite a stock sum.
  return { ...stock, net: sales.net, stock_value: snapshot.stock_value };
}

async function perDay(scope: QueryScope, range: Stretch): Promise<Map<number, S>> {
  const [sales, snapshots, days] = await Promise.all([
    salesPerDay(scope, range),
    snapshotsByDay(scope, range),
    perDayOf(scope, 'stock', range),
  ]);
  const out = new Map<number, S>();
  // The stock sums decide which days appear. Sales and snapshots are only looked up for those
  // days, with 0 where one is missing.
  for (const [day, sums] of days) {
    out.set(day, { ...sums, net: sales.get(day)?.net ?? 0, stock_value: snapshots.get(day)?.stock_value ?? 0 });
  }
  return out;
}

export const jxcAnalyse = measureReport<S>({
  id: 'RJXCAnalyse',
  name: '物料进销存',
  first: FIRST,
  second: SECOND,
  total: period,
  perDay,
});
