/**
 * The rows of the store rise-and-fall report by position: the first is the store count, every
 * further row one slice of the ring, named without full-width colons.
 */
import type { EChartsCoreOption } from 'echarts/core';
import { ReportRow } from '../../report-client/report-row';
import { numeric, plainNumber } from '../../report-client/value-display';
import { legendByName } from '../../widgets/chart/legend-by-name';
import { CHART } from '../../widgets/chart/chart-palette';
import { ringChartOptions } from '../../widgets/chart/ring-chart';
import { sliceName } from '../../widgets/chart/slice-name';

export const RISE_FALL_COLOURS = [CHART.rise, CHART.sliceGrey, CHART.sliceGreen] as const;

const nameOf = (row: ReportRow): string => sliceName(row.itemname);

/** A number as received, or "--" when it is not one. */
function asReceived(num: unknown): string {
  return numeric(num) === undefined ? '--' : plainNumber(num as number);
}

/** `storename` and the count of the store count line. */
export function storeCount(rows: readonly ReportRow[]): { storename: string; count: string } {
  return { storename: nameOf(rows[0] ?? { reportid: '' }), count: asReceived(rows[0]?.num) };
}

export function legendText(name: string, row: ReportRow): string {
  return `${name}:${asReceived(row.num)}`;
}

/** A legend entry (one line of 12 px text) with the gap to the next, in px. */
const LEGEND_ENTRY_PX = 20;
/** The legend starts this share of the chart's height down, under the store count line. */
const LEGEND_TOP = 0.3;

/**
 * The chart's height: no taller than the ring and the legend need, so that no empty band is left
 * under them, and tall enough for a legend of every slice. The ring's radius and centre are shares
 * of this height; they give the ring the size it had in a 5.4-unit box (its outer radius 1.35 units).
 */
export function riseFallChartHeight(rows: readonly ReportRow[]): string {
  const entries = new Set(rows.slice(1).map(nameOf)).size;
  return `max(3.6rem, ${Math.ceil((entries * LEGEND_ENTRY_PX + 6) / (1 - LEGEND_TOP))}px)`;
}

export function riseFallOptions(title: string, rows: readonly ReportRow[]): EChartsCoreOption {
  const slices = rows.slice(1);
  return ringChartOptions({
    title,
    slices: slices.map((row) => ({ name: nameOf(row), value: row.num })),
    radius: ['45%', '75%'],
    center: ['25%', '47.5%'],
    colors: RISE_FALL_COLOURS,
    centreFontSize: 16,
    legend: {
      right: '8%',
      top: `${LEGEND_TOP * 100}%`,
      lines: legendByName(slices, nameOf, (name, row) => [[{ text: legendText(name, row), color: CHART.legendDark }]]),
      fontSize: 12,
    },
  });
}
