/*
 * Describes cancelled and reopened bills as small functions over one set of sums and hands them to
 * measureReport, which runs them on the totals of the period and of its comparison. The page
 * repeats the card's counts and amounts and adds the two rates. The same functions serve the daily
 * series, because perDay yields the same sums for single days.
 */
import { perDayOf, totalOf, type Sums } from '../facts/simple-sums.js';
import { measureReport } from './measure-report.js';
import type { Measure, MeasureGroup } from './measures.js';
import { safeDivide } from './rounding.js';

/** Cancelled bills and bills reopened after settling. */

type S = Sums<'abnormal'>;
const CANCEL_CNT: Measure<S> = { id: 'IAbnormalCancelCnt', name: '退单数', flag: 1, value: (s) => s.cancel_cnt };
/**
 * The sum is in cents and the figure in yuan: 12345 gives 123.45.
 */
const CANCEL_AMT: Measure<S> = {
  id: 'IAbnormalCancelAmt',
  name: '退单金额',
  flag: 0,
  value: (s) => s.cancel_amt / 100,
};
const REOPEN_CNT: Measure<S> = { id: 'IAbnormalReopenCnt', name: '反结账数', flag: 1, value: (s) => s.reopen_cnt };
const REOPEN_AMT: Measure<S> = {
  id: 'IAbnormalReopenAmt',
  name: '反结账金额',
  flag: 0,
  value: (s) => s.reopen_amt / 100,
};
/**
 * 3 cancelled of 120 bills give 0.025. Flag 3 also keeps the rate from counting as additive, since
 * measureSeries defaults to that for flags 0 and 1 alone.
 */
const CANCEL_RATE: Measure<S> = {
  id: 'IAbnormalCancelRate',
  name: '退单率',
  flag: 3,
  value: (s) => safeDivide(s.cancel_cnt, s.bills_all),
};
const REOPEN_RATE: Measure<S> = {
  id: 'IAbnormalReopenRate',
  name: '反结账率',
  flag: 3,
  value: (s) => safeDivide(s.reopen_cnt, s.bills_all),
};

/**
 * The page calls this twice, so amounts and rate become separate runs of rows under one group id.
 */
const cancel = (measures: Array<Measure<S>>): MeasureGroup<S> => ({
  subid: 'SAbnormal',
  groupid: 'GAbnormalCancel',
  groupname: '退单',
  measures,
});
const reopen = (measures: Array<Measure<S>>): MeasureGroup<S> => ({
  subid: 'SAbnormal',
  groupid: 'GAbnormalReopen',
  groupname: '反结账',
  measures,
});

const FIRST = [cancel([CANCEL_CNT, CANCEL_AMT]), reopen([REOPEN_CNT, REOPEN_AMT])];
/** Tiles go two to a band: counts and amounts, then the two rates side by side. */
const SECOND = [
  cancel([CANCEL_CNT, CANCEL_AMT]),
  reopen([REOPEN_CNT, REOPEN_AMT]),
  cancel([CANCEL_RATE]),
  reopen([REOPEN_RATE]),
];

export const abnormalAnalyse = measureReport<S>({
  id: 'RAbnormalAnalyse',
  name: '异常情况',
  first: FIRST,
  second: SECOND,
  total: (scope, range) => totalOf(scope, 'abnormal', range),
  perDay: (scope, range) => perDayOf(scope, 'abnormal', range),
});
