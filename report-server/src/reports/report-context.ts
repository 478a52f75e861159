import type { DayRange } from '../calendar/day-range.js';
import type { QueryScope } from '../facts/query-scope.js';
import type { QueryPeriod } from '../protocol/period-param.js';
import type { ChainCatalog } from './chain-catalog.js';
import type { ReportRow } from './report-row.js';

/** Everything a report needs to answer one query. */
export interface ReportContext {
  scope: QueryScope;
  catalog: ChainCatalog;
  period: QueryPeriod;
  /** The period the changes (mrate) are measured against. */
  comparison: DayRange;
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
  /** Unrounded value of each day of the range, with any extra fields of the row. */
  values(range: DayRange): Map<number, { value: number; extras?: SeriesExtras }>;
  /** Extra fields of a day without any figures. */
  emptyExtras?: SeriesExtras;
}

export type SeriesExtras = Pick<ReportRow, 'nums' | 'numt' | 'numflagt'>;

export interface ReportDefinition {
  id: string;
  name: string;
  first(ctx: ReportContext): ReportRow[];
  second(ctx: ReportContext): ReportRow[];
  /** The series of one item, or undefined when the report has no such item. */
  series(ctx: ReportContext, itemId: string): DailySeries | undefined;
}
