/*
 * Joins the member sums of a stretch with a snapshot of balances, so that flows and end-of-period
 * standings can be measured from one object. The join is made once for a whole stretch and once
 * per day, in the same shape, and measureReport applies the same measures to both.
 */
import type { Stretch } from '../calendar/day-range.js';
import type { QueryScope } from '../facts/query-scope.js';
import { perDayOf, totalOf, type Sums } from '../facts/simple-sums.js';
import { snapshotAt, snapshotsByDay, type Snapshot } from '../facts/snapshots.js';
import { measureReport } from './measure-report.js';
import type { Measure, MeasureGroup } from './measures.js';

/** Member activity of the period, and the member count and stored-value balance at its end. */

type S = Sums<'member'> & Snapshot;

const ADD: Measure<S> = { id: 'IMemberAddCnt', name: '新增会员', flag: 1, value: (s) => s.new_cnt };
const TOPUP_AMT: Measure<S> = { id: 'IMemberCZAmt', name: '充值金额', flag: 0, value: (s) => s.topup_amt / 100 };
const SHEET_CNT: Measure<S> = { id: 'IMemberSheetCnt', name: '会员消费单数', flag: 1, value: (s) => s.sheet_cnt };
const SHEET_AMT: Measure<S> = { id: 'IMemberSheetAmt', name: '会员消费金额', flag: 0, value: (s) => s.sheet_amt / 100 };
/**
 * Shown on the page only, after the card's four measures, which SECOND repeats in the same order.
 */
const MORE: Array<Measure<S>> = [
  { id: 'IMemberCZCnt', name: '充值笔数', flag: 1, value: (s) => s.topup_cnt },
  { id: 'IMemberCJF', name: '产生积分', flag: 1, value: (s) => s.points_in },
  { id: 'IMemberJJF', name: '使用积分', flag: 1, value: (s) => s.points_out },
  // Balances at the end of the period: they do not add up over days.
  { id: 'IMemberTotal', name: '会员总数', flag: 2, additive: false, value: (s) => s.members_total },
  { id: 'IMemberTotalAmt', name: '储值余额', flag: 0, additive: false, value: (s) => s.balance / 100 },
];

const group = (measures: Array<Measure<S>>): Array<MeasureGroup<S>> => [
  { subid: 'SMember', groupid: 'GMember', groupname: '会员情况', measures },
];
const FIRST = group([ADD, TOPUP_AMT, SHEET_CNT, SHEET_AMT]);
const SECOND = group([ADD, TOPUP_AMT, SHEET_CNT, SHEET_AMT, ...MORE]);

async function period(scope: QueryScope, range: Stretch): Promise<S> {
  const [sums, snapshot] = await Promise.all([totalOf(scope, 'member', range), snapshotAt(scope, range)]);
  // The snapshot is spread last, here and in perDay, so its value would win if both sides had a
  // field of the same name.
  return { ...sums, ...snapshot };
}

async function perDay(scope: QueryScope, range: Stretch): Promise<Map<number, S>> {
  const [snapshots, days] = await Promise.all([snapshotsByDay(scope, range), perDayOf(scope, 'member', range)]);
  const out = new Map<number, S>();
  for (const [day, sums] of days) {
    // The cast relies on snapshotsByDay having an entry for each day that perDayOf returns.
    // Spreading undefined adds no fields, and `balance / 100` would then be NaN, so a change to
    // either reader must keep their days aligned.
    out.set(day, { ...sums, ...(snapshots.get(day) as Snapshot) });
  }
  return out;
}

export const memberAnalyse = measureReport<S>({
  id: 'RMemberAnalyse',
  name: '会员情况',
  first: FIRST,
  second: SECOND,
  total: period,
  perDay,
});
