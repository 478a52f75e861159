import type { Stretch } from '../calendar/day-range.js';
import { makeRow, withShares, type Figure } from './figures.js';
import type { DailySeries, ReportDefinition } from './report-context.js';
import type { NumFlag, ReportRow } from './report-row.js';

/**
 * Reports whose items are fixed measures computed from one set of sums
 * (takings, abnormal bills, members, stock, ...): the same measure serves the
 * first and second level and, per day, the third level.
 */
export interface Measure<S> {
  id: string;
  name: string;
  flag: NumFlag;
  value(sums: S): number;
  /** Whether days add up to the period; by default money and counts do. */
  additive?: boolean;
}

export interface MeasureGroup<S> {
  subid: string;
  groupid: string;
  groupname: string;
  measures: Array<Measure<S>>;
  /** Rows are parts of one whole and get their share of it. */
  shares?: boolean;
}

export function measureRows<S>(
  report: Pick<ReportDefinition, 'id' | 'name'>,
  groups: Array<MeasureGroup<S>>,
  current: S,
  previous: S,
): ReportRow[] {
  return groups.flatMap((group) => {
    let figures: Figure[] = group.measures.map((m) => ({
      itemid: m.id,
      itemname: m.name,
      numflag: m.flag,
      value: m.value(current),
      previous: m.value(previous),
    }));
    if (group.shares) figures = withShares(figures);
    const place = {
      reportid: report.id,
      reportname: report.name,
      reportsubid: group.subid,
      groupid: group.groupid,
      groupname: group.groupname,
    };
    return figures.map((f) => makeRow(place, f));
  });
}

/** The daily series of a measure found in any of the layouts, or undefined. */
export function measureSeries<S>(
  layouts: Array<Array<MeasureGroup<S>>>,
  itemId: string,
  daily: (range: Stretch) => Promise<Map<number, S>>,
): DailySeries | undefined {
  for (const groups of layouts) {
    for (const group of groups) {
      const measure = group.measures.find((m) => m.id === itemId);
      if (!measure) continue;
      return {
        reportsubid: group.subid,
        groupid: group.groupid,
        groupname: group.groupname,
        itemname: measure.name,
        numflag: measure.flag,
        additive: measure.additive ?? (measure.flag === 0 || measure.flag === 1),
        values: async (range) => {
          const out = new Map<number, { value: number }>();
          for (const [day, sums] of await daily(range)) out.set(day, { value: measure.value(sums) });
          return out;
        },
      };
    }
  }
  return undefined;
}
