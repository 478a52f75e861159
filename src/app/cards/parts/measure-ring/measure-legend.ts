/**
 * The two-line legend entry of the payment-method and bill-source rings: name and value, then the
 * share and the change. Values show as received; share and change in two decimals.
 */
import { ReportRow } from '../../../report-client/report-row';
import { numeric, plainNumber, twoDecimals } from '../../../report-client/value-display';
import { LegendLines, TextRun } from '../../../widgets/chart/ring-chart';
import { CHART } from '../../../widgets/chart/chart-palette';

const RISE = CHART.rise;
const FALL = CHART.fall;
const LEGEND_GREY = CHART.legendGrey;
const LEGEND_DARK = CHART.legendDark;
const LEGEND_FLAT = CHART.legendGrey;

function value(row: ReportRow): string {
  if (numeric(row.num) === undefined) return '--';
  return (row.numflag === 0 ? '¥' : '') + plainNumber(row.num as number);
}

function share(prate: unknown): string {
  const n = numeric(prate);
  return n === undefined ? '--' : twoDecimals(100 * n) + '%';
}

/** The change run, with the space that sets it off from the share (the flat text brings its own). */
export function measureChange(mrate: unknown): TextRun {
  const n = numeric(mrate);
  if (n === undefined) return { text: ' --', color: LEGEND_FLAT };
  const percent = twoDecimals(100 * n);
  if (n > 0) return { text: ` +${percent}%↑`, color: RISE };
  if (n < 0) return { text: ` ${percent}%↓`, color: FALL };
  return { text: `   ${percent}%--`, color: LEGEND_FLAT };
}

export function measureLegend(name: string, row: ReportRow): LegendLines {
  return [
    [
      { text: name + ' ', color: LEGEND_GREY },
      { text: value(row), color: LEGEND_DARK },
    ],
    [{ text: '占', color: LEGEND_GREY }, { text: share(row.prate), color: LEGEND_DARK }, measureChange(row.mrate)],
  ];
}
