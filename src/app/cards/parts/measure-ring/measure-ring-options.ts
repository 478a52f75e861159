/** The ring of the payment-method and bill-source cards: small ring at the left, two-line legend. */
import type { EChartsCoreOption } from 'echarts/core';
import { ReportRow } from '../../../report-client/report-row';
import { legendByName } from '../../../widgets/chart/legend-by-name';
import { CHART } from '../../../widgets/chart/chart-palette';
import { ringChartOptions } from '../../../widgets/chart/ring-chart';
import { measureLegend } from './measure-legend';

export const MEASURE_COLOURS = [CHART.sliceGreen, CHART.sliceBlue, CHART.sliceRed, CHART.sliceGrey] as const;

/**
 * A row without a name gets the empty name. MeasureRing counts distinct names with the same
 * fallback to size the chart, so the two must change together.
 */
const nameOf = (row: ReportRow): string => row.itemname ?? '';

/**
 * Slices and legend take their names from the same nameOf, since the legend finds its row by slice
 * name. The ring is centred a quarter of the way across, which leaves the right side to the
 * legend.
 */
export function measureRingOptions(title: string, list: readonly ReportRow[]): EChartsCoreOption {
  return ringChartOptions({
    title,
    slices: list.map((row) => ({ name: nameOf(row), value: row.num })),
    radius: ['20%', '40%'],
    center: ['25%', '30%'],
    colors: MEASURE_COLOURS,
    centreFontSize: 12,
    legend: { right: '2%', top: '10%', lines: legendByName(list, nameOf, measureLegend), fontSize: 13 },
  });
}
