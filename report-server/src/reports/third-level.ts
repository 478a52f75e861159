import { comparisonStretch } from '../calendar/comparison.js';
import { formatDay } from '../calendar/day-number.js';
import type { Stretch } from '../calendar/day-range.js';
import { changeRate, ratio, safeDivide } from './rounding.js';
import { shown } from './figures.js';
import type { DailySeries, ReportContext, ReportDefinition } from './report-context.js';
import type { ReportRow } from './report-row.js';

/**
 * One row per day of the period, oldest first. Each day's change is measured
 * as for any one-day period on the query's base (under "prev" the same
 * weekday a week before), today only up to the current minute of that day,
 * and a day still to come not at all. A day's share is its part of the period's total when the days add up.
 */
export async function thirdLevelRows(
  report: ReportDefinition,
  ctx: ReportContext,
  itemId: string,
  series: DailySeries,
): Promise<ReportRow[]> {
  const { from, to } = ctx.period.days;
  // Each day is compared on the query's base, as a one-day period of its own.
  const stretches = new Map<number, Stretch>();
  for (let d = from; d <= to; d++) stretches.set(d, comparisonStretch({ from: d, to: d }, ctx.now, 1, ctx.base));
  const earlier = [...stretches.values()].filter((s) => s.from <= s.to).map((s) => s.to);
  const [values, comparedValues] = await Promise.all([
    series.values({ from, to }),
    earlier.length === 0
      ? new Map<number, { value: number }>()
      : series.values({ from: Math.min(...earlier), to: Math.max(...earlier) }),
  ]);
  const num = (day: number) => shown(values.get(day)?.value ?? 0, series.numflag);
  const numBefore = (day: number) => shown(comparedValues.get(day)?.value ?? 0, series.numflag);
  // A day compared only up to a time of day (today's) is read again up to that minute.
  const cutShort = new Map<number, number>();
  await Promise.all(
    [...stretches].map(async ([d, stretch]) => {
      if (stretch.to < stretch.from || stretch.until === undefined) return;
      const value = (await series.values(stretch)).get(stretch.to)?.value ?? 0;
      cutShort.set(d, shown(value, series.numflag));
    }),
  );
  const before = (day: number): number => {
    const stretch = stretches.get(day) as Stretch;
    if (stretch.to < stretch.from) return 0;
    return cutShort.get(day) ?? numBefore(stretch.to);
  };
  let total = 0;
  for (let d = from; d <= to; d++) total += num(d);
  const rows: ReportRow[] = [];
  for (let d = from; d <= to; d++) {
    rows.push({
      reportid: report.id,
      reportname: report.name,
      reportsubid: series.reportsubid,
      groupid: series.groupid,
      groupname: series.groupname,
      itemid: itemId,
      itemname: series.itemname,
      num: num(d),
      numflag: series.numflag,
      mrate: changeRate(num(d), before(d)),
      prate: series.additive ? ratio(safeDivide(num(d), total)) : 0,
      ...(values.get(d)?.extras ?? series.emptyExtras),
      posday: formatDay(d),
    });
  }
  return rows;
}
