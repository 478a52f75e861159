/**
 * The tables of the second-level pages as their export writes them: each cell the text the page
 * shows. Where a page shows no column titles, the titles are those of its own buttons and tabs
 * (the measure shown, the ranking shown) or plain names of what the column holds.
 */
import { ReportRow } from '../../report-client/report-row';
import { Display, listValue, toPercent } from '../../report-client/value-display';
import { settledText } from '../../widgets/counting-number';
import type { ReportTable } from '../../widgets/share/table-csv';

export const SUBTOTAL_LABEL = '小计:';

/** The value display of a page: its variants of the value text and the percentage, and its changes' title. */
export interface PageDisplay {
  topintDisplay: Display;
  percentDisplay: Display;
  /** The change column's title on the comparison base the figures are on. */
  changeHeading(): string;
}

/** The titles of a table of items: the takings page shows them; the tile pages read the same. */
export function itemHeadings(display: PageDisplay): string[] {
  return ['项目', '数值', display.changeHeading()];
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A tile as a line: its name, the figure it counts up to, its change. */
export function tileLine(row: ReportRow, display: PageDisplay): string[] {
  return [text(row.itemname), settledText(row, display.topintDisplay), toPercent(row.mrate, display.percentDisplay)];
}

/** A line of an item table: its name, its list value, its change. */
export function itemLine(row: ReportRow, display: PageDisplay): string[] {
  return [text(row.itemname), listValue(row, display.topintDisplay), toPercent(row.mrate, display.percentDisplay)];
}

/** The tiles of a tile page, in answer order; an empty filler tile is no line. */
export function tileTable(rows: readonly ReportRow[], display: PageDisplay): ReportTable {
  return {
    headings: itemHeadings(display),
    rows: rows.filter((r) => text(r.itemname) !== '').map((r) => tileLine(r, display)),
  };
}

/** The subtotal line of a table whose value column is `column` of `width` columns. */
export function subtotalLine(total: string | number, column: number, width: number): string[] {
  return Array.from({ length: width }, (_, i) => (i === 0 ? SUBTOTAL_LABEL : i === column ? text(total) : ''));
}

/** The text of the chosen one of a page's buttons or tabs, the title of the column it fills. */
export function chosenText(choices: readonly { value: string; text: string }[], chosen: string): string {
  return choices.find((c) => c.value === chosen)?.text ?? '';
}

export { text as cellText };
