/**
 * The total of a detail answer. Its kind (money, count, ratio) is that of the first row of the
 * first successful answer and never changes afterwards, so a reload of other stores or dates
 * keeps the same form of total.
 */
import { ReportRow } from '../report-client/report-row';
import { numeric, plainNumber, twoDecimals } from '../report-client/value-display';

/** The kind of the total once a successful answer has fixed it; `numflag` undefined = unset. */
export interface TotalKind {
  decided: boolean;
  numflag?: number;
}

export const UNDECIDED: TotalKind = { decided: false };

/** Percentages are not added up: the page shows no total for them. */
export function hasTotal(numflag: number | undefined): boolean {
  return numflag !== 3;
}

/**
 * The sum of `num` over every row: "¥" and two decimals for money, else the plain sum. The sum
 * is taken to 15 significant digits first, so binary noise (0.1 + 0.2) does not show.
 */
export function ReturnTotal(rows: readonly ReportRow[], numflag: number | undefined): string {
  let sum = 0;
  for (const row of rows) sum += numeric(row.num) ?? 0;
  const clean = Number(sum.toPrecision(15));
  return numflag === 0 ? '¥' + twoDecimals(clean) : plainNumber(clean);
}

/**
 * The kind and the total text after a successful answer; `Total` undefined keeps the one shown.
 * The first answer fixes the kind (an empty one leaves it unset and shows no sum yet).
 */
export function totalAfter(kind: TotalKind, rows: readonly ReportRow[]): { kind: TotalKind; Total?: string } {
  if (!kind.decided) {
    const first: TotalKind = { decided: true, numflag: rows[0]?.numflag };
    if (rows.length === 0 || !hasTotal(first.numflag)) return { kind: first };
    return { kind: first, Total: ReturnTotal(rows, first.numflag) };
  }
  if (!hasTotal(kind.numflag)) return { kind };
  return { kind, Total: ReturnTotal(rows, kind.numflag) };
}
