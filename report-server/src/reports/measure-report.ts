import type { Stretch } from '../calendar/day-range.js';
import type { QueryScope } from '../facts/query-scope.js';
import { measureRows, measureSeries, type MeasureGroup } from './measures.js';
import type { ReportDefinition } from './report-context.js';

/** A report made only of fixed measures over one set of sums. */
export interface MeasureReportLayout<S> {
  id: string;
  name: string;
  /** The home card's groups. */
  first: Array<MeasureGroup<S>>;
  /** The second-level page's groups. */
  second: Array<MeasureGroup<S>>;
  /** The sums of one stretch. */
  total(scope: QueryScope, range: Stretch): Promise<S>;
  /** The sums of each day of a stretch. */
  perDay(scope: QueryScope, range: Stretch): Promise<Map<number, S>>;
}

/**
 * The three levels of a measure report: the period and its comparison summed
 * once per answer, and any item of either level followed day by day.
 */
export function measureReport<S>(layout: MeasureReportLayout<S>): ReportDefinition {
  const rows = async (groups: Array<MeasureGroup<S>>, ctx: Parameters<ReportDefinition['first']>[0]) => {
    const [now, before] = await Promise.all([
      layout.total(ctx.scope, ctx.period.days),
      layout.total(ctx.scope, ctx.comparison),
    ]);
    return measureRows(layout, groups, now, before);
  };
  return {
    id: layout.id,
    name: layout.name,
    first: (ctx) => rows(layout.first, ctx),
    second: (ctx) => rows(layout.second, ctx),
    series: (ctx, itemId) =>
      measureSeries([layout.second, layout.first], itemId, (range) => layout.perDay(ctx.scope, range)),
  };
}
