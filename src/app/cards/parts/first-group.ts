import { ReportRow } from '../../report-client/report-row';

/** Rows of the first row's group, and all the others, each in the order received. */
export function splitByFirstGroup(rows: readonly ReportRow[]): { blockA: ReportRow[]; blockB: ReportRow[] } {
  const first = rows[0]?.groupid;
  const blockA: ReportRow[] = [];
  const blockB: ReportRow[] = [];
  for (const row of rows) (row.groupid === first ? blockA : blockB).push(row);
  return { blockA, blockB };
}
