/**
 * The legend entry of the production-speed ring: name and share, the share coloured by the speed
 * state of the row's item; then the change, a rise in two decimals and a fall in whole per cent.
 */
import { ReportRow } from '../../report-client/report-row';
import { numeric, twoDecimals } from '../../report-client/value-display';
import { CHART } from '../../widgets/chart/chart-palette';
import { LegendLines, TextRun } from '../../widgets/chart/ring-chart';

const RISE = CHART.rise;
const FALL = CHART.fall;
const LEGEND_GREY = CHART.legendGrey;
const LEGEND_DARK = CHART.legendDark;
const LEGEND_FLAT = CHART.legendGrey;

/** Share colour by speed state: normal, slow, very slow. */
export const STATE_COLOURS: Readonly<Record<string, string>> = {
  IProduceNomal: CHART.normalText,
  IProduceOutf: CHART.slowText,
  IProduceOuts: CHART.rise,
};

/** Whole per cent, a half away from zero, keeping the "-" of a fall that rounds to 0. */
function wholePercent(n: number): string {
  const rounded = Math.round(Math.abs(100 * n));
  return (n < 0 ? '-' : '') + String(rounded);
}

export function productionChange(mrate: unknown): TextRun {
  const n = numeric(mrate);
  if (n === undefined) return { text: '--', color: LEGEND_FLAT };
  if (n > 0) return { text: `+${twoDecimals(100 * n)}%↑`, color: RISE };
  if (n < 0) return { text: `${wholePercent(n)}%↓`, color: FALL };
  return { text: `${wholePercent(n)}%--`, color: LEGEND_FLAT };
}

export function productionLegend(name: string, row: ReportRow): LegendLines {
  const prate = numeric(row.prate);
  return [
    [
      { text: name + ': ', color: LEGEND_GREY },
      {
        text: prate === undefined ? '--' : twoDecimals(100 * prate) + '%',
        color: STATE_COLOURS[row.itemid ?? ''] ?? LEGEND_DARK,
      },
    ],
    [productionChange(row.mrate)],
  ];
}
