import type { ComparisonBase } from '../calendar/comparison.js';
import type { Stretch } from '../calendar/day-range.js';
import type { QueryScope } from '../facts/query-scope.js';
import type { QueryPeriod } from '../calendar/query-period.js';
import type { ChainCatalog } from './chain-catalog.js';
import type { ReportRow } from './report-row.js';

/** Everything a report needs to answer one query. */
export interface ReportContext {
  scope: QueryScope;
  catalog: ChainCatalog;
  period: QueryPeriod;
  /** The base the comparison is taken on. */
  base: ComparisonBase;
  /** What the changes (mrate) are measured against: the same part of the comparison period. */
  comparison: Stretch;
  /**
   * The business moment changes are measured up to: the last minute whose
   * bills are written (the writer's watermark), never after the clock.
   */
  now: number;
  /** The wall-clock minute the business day begins: minutes of the day in rows are shown on the wall clock. */
  dayStart: number;
}

/** One item's value per day, for the third level. */
export interface DailySeries {
  reportsubid: string;
  groupid: string;
  groupname: string;
  itemname: string;
  numflag: ReportRow['numflag'];
  /** Whether the days add up to the period, so each day gets its share of the total. */
  additive: boolean;
  /** Unrounded value of each day of the stretch (its last day up to its last minute), with any extra fields of the row. */
  values(range: Stretch): Promise<Map<number, { value: number; extras?: SeriesExtras }>>;
  /** Extra fields of a day without any figures. */
  emptyExtras?: SeriesExtras;
}

export type SeriesExtras = Pick<ReportRow, 'nums' | 'numt' | 'numflagt'>;

export interface ReportDefinition {
  id: string;
  name: string;
  first(ctx: ReportContext): Promise<ReportRow[]>;
  second(ctx: ReportContext): Promise<ReportRow[]>;
  /** The series of one item, or undefined when the report has no such item. */
  series(ctx: ReportContext, itemId: string): DailySeries | undefined;
}
