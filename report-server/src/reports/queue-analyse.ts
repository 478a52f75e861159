/*
 * Answers the queue report at three depths from the same kind of sums. `first` and `second` read
 * the current and the comparison period in parallel and hand both to the row builders; `second`
 * then adds a row per hour. The item ids in those rows are what `series` takes to give values per
 * day, so the id built in `second` and the `HOUR_ITEM` pattern must change together. Sums are
 * keyed by business-day hour while ids carry the wall-clock hour, converted on the way out and
 * back.
 */
import type { Stretch } from '../calendar/day-range.js';
import { sumAggregate } from '../facts/aggregate-sums.js';
import { perDayOf, totalOf, type Sums } from '../facts/simple-sums.js';
import { sumsByDay } from '../facts/sum-records.js';
import { makeRow, withShares, type Figure } from './figures.js';
import { businessMinuteOfDay } from '../calendar/chain-clock.js';
import { clockId, slotLabel } from './hour-label.js';
import { measureRows, measureSeries, type Measure, type MeasureGroup } from './measures.js';
import type { ReportContext, ReportDefinition } from './report-context.js';
import { roundTo, safeDivide } from './rounding.js';

/**
 * Queue tickets taken, parties seated from the queue, tickets passed (called
 * when the party had gone) and cancelled, and the wait of those seated; on
 * the second level also per hour of the day in which the tickets were taken.
 */

type S = Sums<'queue'>;
/**
 * A function, so that each caller gets an object of its own.
 */
const emptyQueue = (): S => ({ taken: 0, seated: 0, passed: 0, cancelled: 0, wait_min: 0 });

const TAKEN: Measure<S> = { id: 'IQueueTakeCnt', name: '取号数', flag: 1, value: (s) => s.taken };
const PASSED: Measure<S> = { id: 'IQueuePassCnt', name: '过号数', flag: 1, value: (s) => s.passed };
const SEATED: Measure<S> = { id: 'IQueueSeatCnt', name: '就座数', flag: 1, value: (s) => s.seated };
const CANCELLED: Measure<S> = { id: 'IQueueCancelCnt', name: '取消数', flag: 1, value: (s) => s.cancelled };
/**
 * Total wait over parties seated: 90 minutes for 6 parties gives 15, and 0 when nobody was seated.
 * Flag 2 because averages do not add up.
 */
const WAIT: Measure<S> = {
  id: 'IQueueAvgWait',
  name: '平均等待(分钟)',
  flag: 2,
  value: (s) => safeDivide(s.wait_min, s.seated),
};

const FIRST: Array<MeasureGroup<S>> = [
  { subid: 'SQueue', groupid: 'GQueueTicket', groupname: '取号', measures: [TAKEN, PASSED] },
  { subid: 'SQueue', groupid: 'GQueueSeat', groupname: '就座', measures: [SEATED, WAIT] },
];
/**
 * The three rates divide by tickets taken and stay fractions: 30 seated of 40 taken gives 0.75,
 * and no tickets gives 0.
 */
const BOX: Array<MeasureGroup<S>> = [
  {
    subid: 'SQueueBox',
    groupid: 'GQueueBox',
    groupname: '排队概况',
    measures: [
      TAKEN,
      SEATED,
      PASSED,
      WAIT,
      { id: 'IQueueSeatRate', name: '就座率', flag: 3, value: (s) => safeDivide(s.seated, s.taken) },
      { id: 'IQueuePassRate', name: '过号率', flag: 3, value: (s) => safeDivide(s.passed, s.taken) },
      CANCELLED,
      { id: 'IQueueCancelRate', name: '取消率', flag: 3, value: (s) => safeDivide(s.cancelled, s.taken) },
    ],
  },
];
const HOUR_ITEM = /^IQueueHour_(\d{2})$/;
/**
 * Shared by `second` and `series`, so an hour sits in the same group on both levels.
 */
const PERIOD_PLACE = { reportsubid: 'SQueuePeriod', groupid: 'GQueuePeriod', groupname: '等位时段' };

const hourExtras = (s: S) => ({
  nums: s.seated,
  numt: roundTo(safeDivide(s.wait_min, s.seated), 2),
  numflagt: 2 as const,
});

/**
 * Hours without a returned row are absent from the map, so callers must supply the zeros.
 */
async function byHour(ctx: ReportContext, range: Stretch): Promise<Map<number, S>> {
  const out = new Map<number, S>();
  for (const row of await sumAggregate(ctx.scope, { table: 'queue', range, groupBy: ['hour'] })) {
    out.set(row['hour'] ?? 0, {
      taken: row['taken'] ?? 0,
      seated: row['seated'] ?? 0,
      passed: row['passed'] ?? 0,
      cancelled: row['cancelled'] ?? 0,
      wait_min: row['wait_min'] ?? 0,
    });
  }
  return out;
}

export const queueAnalyse: ReportDefinition = {
  id: 'RQueueAnalyse',
  name: '排队等位',
  async first(ctx) {
    const [now, before] = await Promise.all([
      totalOf(ctx.scope, 'queue', ctx.period.days),
      totalOf(ctx.scope, 'queue', ctx.comparison),
    ]);
    return measureRows(this, FIRST, now, before);
  },
  async second(ctx) {
    const [totalNow, totalBefore, now, before] = await Promise.all([
      totalOf(ctx.scope, 'queue', ctx.period.days),
      totalOf(ctx.scope, 'queue', ctx.comparison),
      byHour(ctx, ctx.period.days),
      byHour(ctx, ctx.comparison),
    ]);
    const box = measureRows(this, BOX, totalNow, totalBefore);
    // Hours found in either period get a row, so one with tickets only in the comparison period
    // shows 0 against its old count. The comparator is needed because a plain sort would put 10
    // before 9.
    const hours = [...new Set([...now.keys(), ...before.keys()])].sort((a, b) => a - b);
    const figures: Figure[] = withShares(
      hours.map((h) => {
        const s = now.get(h) ?? emptyQueue();
        return {
          itemid: `IQueueHour_${clockId(h * 60, ctx.dayStart).slice(0, 2)}`,
          itemname: slotLabel(h * 60, 60, ctx.dayStart),
          numflag: 1,
          value: s.taken,
          previous: before.get(h)?.taken ?? 0,
          extras: hourExtras(s),
        };
      }),
    );
    const place = { reportid: this.id, reportname: this.name, ...PERIOD_PLACE };
    return [...box, ...figures.map((f) => makeRow(place, f))];
  },
  // For an hour id the wall-clock hour is turned back into a business hour: with a day starting at
  // 04:00, `IQueueHour_02` reads hour 22.
  series(ctx, itemId) {
    const hour = HOUR_ITEM.exec(itemId);
    if (!hour) return measureSeries([BOX, FIRST], itemId, (range) => perDayOf(ctx.scope, 'queue', range));
    // The pattern also admits 24 to 99, which are no hours.
    if (Number(hour[1]) > 23) return undefined;
    // The id names the hour on the wall clock; the roll-up keeps hours of the business day.
    const h = businessMinuteOfDay(Number(hour[1]) * 60, ctx.dayStart) / 60;
    return {
      ...PERIOD_PLACE,
      itemname: slotLabel(h * 60, 60, ctx.dayStart),
      numflag: 1,
      additive: true,
      emptyExtras: hourExtras(emptyQueue()),
      values: async (range) => {
        const rows = await sumAggregate(ctx.scope, {
          table: 'queue',
          range,
          groupBy: ['day'],
          time: { column: 'hour', ranges: [[h, h]] },
        });
        const out = new Map<number, { value: number; extras: ReturnType<typeof hourExtras> }>();
        // The average wait is worked out from each day's own sums.
        for (const [day, s] of sumsByDay(rows, range, emptyQueue))
          out.set(day, { value: s.taken, extras: hourExtras(s) });
        return out;
      },
    };
  },
};
