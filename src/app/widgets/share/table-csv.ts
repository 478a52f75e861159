/**
 * The table of a report as a CSV file: the page's column headings, every row, then the subtotal
 * line where the page has one, each cell the text the page shows. A page that shows parts with
 * columns of their own (summary tiles over a table) writes each part so, one blank line between.
 * Papa Parse writes and quotes the fields; a byte-order mark lets spreadsheet programs read the
 * Chinese text as UTF-8.
 *
 * Names come from the chain's server, so a cell that a spreadsheet would run as a formula (one
 * starting with "=", "+", "-", "@", a tab or a return) is written with a leading apostrophe, the
 * spreadsheets' own mark for "text". Signed figures the page shows, such as +12.34% or -5, are
 * numbers to a spreadsheet, not formulas, and stay as they are.
 */
import { unparse } from 'papaparse';

/** A table as the page shows it. */
export interface ReportTable {
  headings: readonly string[];
  rows: readonly (readonly string[])[];
  /** The subtotal line, in the table's columns. */
  subtotal?: readonly string[];
}

/** What a page exports: its one table, or its parts from top to bottom. */
export type PageTables = ReportTable | readonly ReportTable[];

export const BOM = '\uFEFF';
export const CSV_TYPE = 'text/csv;charset=utf-8';

/** A cell that would start a formula, unless it is a plain signed number, percentage or amount. */
const FORMULA = /^(?![+-]?¥?\d+(?:\.\d+)?%?$)[=+\-@\t\r]/;

function tableLines(table: ReportTable): (readonly string[])[] {
  return [table.headings, ...table.rows, ...(table.subtotal ? [table.subtotal] : [])];
}

export function tableCsv(tables: PageTables): string {
  const parts: readonly ReportTable[] = 'headings' in tables ? [tables] : tables;
  const lines = parts.flatMap((part, i) => [...(i > 0 ? [[]] : []), ...tableLines(part)]);
  return (
    BOM +
    unparse(
      lines.map((line) => [...line]),
      { escapeFormulae: FORMULA, newline: '\r\n' },
    )
  );
}
