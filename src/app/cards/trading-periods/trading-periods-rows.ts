/**
 * Trading periods: tab "one" is the first row's group (time slots), tab "two" every other row
 * (meal periods), each labelled by the `groupname` of its first row. A report without a second
 * group has only tab "one".
 */
import type { EChartsCoreOption } from 'echarts/core';
import { ReportRow } from '../../report-client/report-row';
import { CHART } from '../../widgets/chart/chart-palette';
import { lineChartOptions } from '../../widgets/chart/line-chart';
import { splitByFirstGroup } from '../parts/first-group';

export type TradingTab = 'one' | 'two';

export interface TradingTabs {
  blockA: ReportRow[];
  blockB: ReportRow[];
  /** The tabs to show, in order, with their labels. */
  tabs: { key: TradingTab; label: string }[];
}

export function tradingTabs(rows: readonly ReportRow[]): TradingTabs {
  const { blockA, blockB } = splitByFirstGroup(rows);
  const tabs: TradingTabs['tabs'] = [{ key: 'one', label: blockA[0]?.groupname ?? '' }];
  if (blockB.length > 0) tabs.push({ key: 'two', label: blockB[0].groupname ?? '' });
  return { blockA, blockB, tabs };
}

export function tradingOptions(list: readonly ReportRow[]): EChartsCoreOption {
  return lineChartOptions({
    seriesName: '金额(¥)',
    title: `${list[0]?.groupname ?? ''} 金额(¥)`.trim(),
    points: list.map((row) => ({ name: row.itemname ?? '', value: row.num })),
    color: CHART.lineGreen,
    xAxisLineColor: CHART.axis,
    yAxisLineColor: CHART.axisLight,
  });
}
