/** The takings answer: the first three rows are the summary tiles, the rest the table. */
import { ReportRow } from '../../report-client/report-row';

export interface TakingsPageRows {
  top3list: ReportRow[];
  reportlist: ReportRow[];
}

export function splitTakingsAnswer(rows: readonly ReportRow[]): TakingsPageRows {
  return { top3list: rows.slice(0, 3), reportlist: rows.slice(3) };
}
