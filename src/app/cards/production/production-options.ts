/*
 * Turns production rows into the options of a ring chart and counts the legend entries that the
 * card needs for its height. Both go through nameOf, so the count agrees with the names in the
 * chart.
 */
import type { EChartsCoreOption } from 'echarts/core';
import { ReportRow } from '../../report-client/report-row';
import { legendByName } from '../../widgets/chart/legend-by-name';
import { CHART } from '../../widgets/chart/chart-palette';
import { ringChartOptions } from '../../widgets/chart/ring-chart';
import { sliceName } from '../../widgets/chart/slice-name';
import { productionLegend } from './production-legend';

export const PRODUCTION_COLOURS = [CHART.sliceGreen, CHART.sliceBlue, CHART.sliceRed, CHART.sliceGrey] as const;

const nameOf = (row: ReportRow): string => sliceName(row.itemname);

/**
 * Each row gives a slice, even when names repeat; the legend looks its row up by name, so names
 * must be cleaned the same way in both.
 */
export function productionOptions(title: string, rows: readonly ReportRow[]): EChartsCoreOption {
  return ringChartOptions({
    title,
    slices: rows.map((row) => ({ name: nameOf(row), value: row.num })),
    radius: ['30%', '50%'],
    center: ['28%', '38%'],
    colors: PRODUCTION_COLOURS,
    centreFontSize: 12,
    legend: { right: '2%', top: '10%', lines: legendByName(rows, nameOf, productionLegend), fontSize: 13 },
  });
}

/**
 * Counts distinct names after cleaning: 超时： and 超时 count as one entry.
 */
export function productionLegendEntries(rows: readonly ReportRow[]): number {
  return new Set(rows.map(nameOf)).size;
}
