import type { EChartsCoreOption } from 'echarts/core';
import { ReportRow } from '../../server/report-row';
import { legendByName } from '../chart/legend-by-name';
import { ringChartOptions } from '../chart/ring-chart';
import { sliceName } from '../chart/slice-name';
import { produceLegend } from './produce-legend';

export const PRODUCE_COLOURS = ['#2dcb22', '#1bbeff', '#ff5352', '#e4e4e4'] as const;

const nameOf = (row: ReportRow): string => sliceName(row.itemname);

export function produceOptions(title: string, rows: readonly ReportRow[]): EChartsCoreOption {
  return ringChartOptions({
    title,
    slices: rows.map((row) => ({ name: nameOf(row), value: row.num })),
    radius: ['30%', '50%'],
    center: ['28%', '38%'],
    colors: PRODUCE_COLOURS,
    centreFontSize: 12,
    legend: { right: '2%', top: '10%', lines: legendByName(rows, nameOf, produceLegend), fontSize: 13 },
  });
}

export function produceLegendEntries(rows: readonly ReportRow[]): number {
  return new Set(rows.map(nameOf)).size;
}
