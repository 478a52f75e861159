/*
 * Reports how many dishes fall into each serving-time band, with shares and the average serving
 * time. One table of states drives both levels: the home card shows the bare counts, the second
 * level puts a rate beside each. After measureRows has built the second level, its count rows get
 * their share written in by matching item ids against that table.
 */
import { perDayOf, totalOf, type Sums } from '../facts/simple-sums.js';
import { measureRows, measureSeries, type Measure, type MeasureGroup } from './measures.js';
import type { ReportDefinition } from './report-context.js';
import { ratio, safeDivide } from './rounding.js';

/**
 * Kitchen speed: dishes served in time, a little late (over 15 minutes) and
 * very late (over 25 minutes). On the second level each count stands beside
 * its share, so a band reads as one state.
 */

type S = Sums<'produce'>;
/**
 * The denominator of every rate and of the average time, so a dish must be counted in one band
 * only.
 */
const total = (s: S) => s.normal + s.late + s.very_late;
const STATES: Array<{ id: string; name: string; count: (s: S) => number }> = [
  { id: 'IProduceNomal', name: '正常出品', count: (s) => s.normal },
  { id: 'IProduceOutf', name: '超时出品', count: (s) => s.late },
  { id: 'IProduceOuts', name: '严重超时', count: (s) => s.very_late },
];

const FIRST: Array<MeasureGroup<S>> = [
  {
    subid: 'SProduce',
    groupid: 'GProduce',
    groupname: '出品速度',
    shares: true,
    measures: STATES.map((st) => ({ id: st.id, name: `${st.name}：`, flag: 1, value: st.count })),
  },
];

/**
 * Each state yields its count directly followed by its rate. With 80, 15 and 5 dishes the rates
 * are 0.8, 0.15 and 0.05.
 */
const SECOND_MEASURES: Array<Measure<S>> = [
  ...STATES.flatMap((st): Array<Measure<S>> => [
    { id: st.id, name: st.name, flag: 1, value: st.count },
    { id: `${st.id}Rate`, name: '占比', flag: 3, value: (s) => safeDivide(st.count(s), total(s)) },
  ]),
  { id: 'IProduceTotal', name: '出品总数', flag: 1, value: total },
  { id: 'IProduceAvgTime', name: '平均出品时长(分钟)', flag: 2, value: (s) => safeDivide(s.serve_min, total(s)) },
];
const SECOND: Array<MeasureGroup<S>> = [
  { subid: 'SProduce', groupid: 'GProduce', groupname: '出品速度', measures: SECOND_MEASURES },
];

export const produceAnalyse: ReportDefinition = {
  id: 'RProduceAnalyse',
  name: '出品速度',
  async first(ctx) {
    const [now, before] = await Promise.all([
      totalOf(ctx.scope, 'produce', ctx.period.days),
      totalOf(ctx.scope, 'produce', ctx.comparison),
    ]);
    return measureRows(this, FIRST, now, before);
  },
  async second(ctx) {
    const [current, before] = await Promise.all([
      totalOf(ctx.scope, 'produce', ctx.period.days),
      totalOf(ctx.scope, 'produce', ctx.comparison),
    ]);
    const rows = measureRows(this, SECOND, current, before);
    // The state counts keep their share of all dishes, as on the home card.
    for (const row of rows) {
      // Only the plain counts match; ids ending in Rate, the total and the average keep the prate
      // they came with.
      const state = STATES.find((st) => st.id === row.itemid);
      // Rounded to four decimals, so 1 dish of 3 gives 0.3333; with no dishes at all it is 0.
      if (state) row.prate = ratio(safeDivide(state.count(current), total(current)));
    }
    return rows;
  },
  series(ctx, itemId) {
    // SECOND alone is enough, as it holds every id that FIRST shows.
    return measureSeries([SECOND], itemId, (range) => perDayOf(ctx.scope, 'produce', range));
  },
};
