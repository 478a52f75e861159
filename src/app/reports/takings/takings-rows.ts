/** The takings answer: the first three rows are the summary tiles, the rest the table. */
import { ReportRow } from '../../report-client/report-row';

export const TAKINGS_LIST_HEADERS = ['项目', '数值', '环比'] as const;

export interface TakingsPageRows {
  top3list: ReportRow[];
  reportlist: ReportRow[];
}

export function splitTakingsAnswer(rows: readonly ReportRow[]): TakingsPageRows {
  return { top3list: rows.slice(0, 3), reportlist: rows.slice(3) };
}
