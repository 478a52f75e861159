/**
 * A fresh answer laid over the one shown: every row equal to the row shown at its place is the
 * shown object itself, and a report whose rows are all unchanged keeps its shown list. Whatever is
 * drawn from a row or a list (a card, a counting number, a chart) can then tell by identity that
 * it has nothing new to draw.
 */
import type { ReportList, ReportRow } from './report-row';

function sameRow(a: ReportRow, b: ReportRow): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.hasOwn(b, k) && Object.is(a[k], b[k]));
}

/** `fresh` with the rows of `shown` kept where they are equal; `shown` itself when nothing changed. */
export function keepUnchangedRows(shown: readonly ReportRow[] | undefined, fresh: ReportRow[]): ReportRow[] {
  if (!shown) return fresh;
  let changed = shown.length !== fresh.length;
  const rows = fresh.map((row, i) => {
    const old = shown[i];
    if (old && sameRow(old, row)) return old;
    changed = true;
    return row;
  });
  return changed ? rows : (shown as ReportRow[]);
}

/** Report by report, as `keepUnchangedRows`; a new list, so that its holder sees the answer arrive. */
export function keepUnchangedReports(shown: ReportList, fresh: ReportList): ReportList {
  const list: ReportList = new Map();
  for (const [id, rows] of fresh) list.set(id, keepUnchangedRows(shown.get(id), rows));
  return list;
}
