import { ReportRow } from '../../report-client/report-row';
import { LegendLines } from './ring-chart';

/**
 * Legend entries are looked up by slice name, so of two rows with one name the later one's values
 * are the ones shown.
 */
export function legendByName(
  rows: readonly ReportRow[],
  nameOf: (row: ReportRow) => string,
  linesOf: (name: string, row: ReportRow) => LegendLines,
): Map<string, LegendLines> {
  const lines = new Map<string, LegendLines>();
  for (const row of rows) {
    const name = nameOf(row);
    lines.set(name, linesOf(name, row));
  }
  return lines;
}
