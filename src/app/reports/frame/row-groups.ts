/** Rows of an answer grouped by `groupid`, each group in answer order. */
import { ReportRow } from '../../report-client/report-row';

export type RowGroups = ReadonlyMap<string, readonly ReportRow[]>;

export function groupRows(rows: readonly ReportRow[]): Map<string, ReportRow[]> {
  const groups = new Map<string, ReportRow[]>();
  for (const row of rows) {
    const id = row.groupid ?? '';
    const group = groups.get(id);
    if (group) group.push(row);
    else groups.set(id, [row]);
  }
  return groups;
}
