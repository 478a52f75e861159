/**
 * Options of every smoothed line chart of the reports: one category per point in the order given,
 * the line from the first category to the last with no gap, labels turned by 50°, no point
 * markers, a gradient from the line colour down to white, a tooltip for the category under the
 * finger, and zoom and pan by gestures inside the plot (no slider), starting at the full range.
 * A line of more points than the plot has pixels (a detail page over decades) is drawn through the
 * points that keep its shape (largest-triangle sampling, redone for each zoom), every one a real
 * point of the data, so that its peaks and troughs stay where they are.
 * Pure data: the builder never touches ECharts itself, so it can be tested and loaded anywhere.
 */
import type { EChartsCoreOption } from 'echarts/core';
import { numeric, plainNumber } from '../../report-client/value-display';
import { CHART } from './chart-palette';
import { described, lineDescription } from './chart-text';

export interface LinePoint {
  /** Category label of the point (a period name, a date). */
  name: string;
  /** Its value; a missing or non-numeric value leaves a gap in the line. */
  value: unknown;
}

export interface LineChartSpec {
  points: readonly LinePoint[];
  seriesName: string;
  /** What a screen reader names the chart by; the series name when not given. */
  title?: string;
  /** Line colour, also the top of the area gradient. */
  color?: string;
  xAxisLineColor?: string;
  yAxisLineColor?: string;
}

export const LINE_GREEN = CHART.lineGreen;
const AXIS_GREY = CHART.axis;
const AXIS_LIGHT_GREY = CHART.axisLight;
const LABEL_GREY = CHART.legendGrey;

/** ECharts draws a gap for "-". */
const GAP = '-';

function plainValue(value: unknown): string {
  return numeric(value) === undefined ? '--' : plainNumber(value as number);
}

export function lineChartOptions(spec: LineChartSpec): EChartsCoreOption {
  const color = spec.color ?? LINE_GREEN;
  return {
    ...described(lineDescription(spec.title ?? spec.seriesName, spec.points)),
    backgroundColor: CHART.background,
    animation: false,
    color: [color],
    grid: { left: '14%', top: '7%', right: '6%', bottom: 56 },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'mousemove|click',
      confine: true,
      axisPointer: { type: 'line', lineStyle: { color: AXIS_GREY } },
      // Values read as the app writes plain numbers: no digit grouping.
      valueFormatter: plainValue,
      textStyle: { fontSize: 12 },
    },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, start: 0, end: 100 }],
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: spec.points.map((p) => p.name),
      axisLine: { lineStyle: { color: spec.xAxisLineColor ?? AXIS_GREY } },
      axisTick: { show: false },
      axisLabel: { rotate: 50, color: LABEL_GREY, fontSize: 10, hideOverlap: true },
    },
    yAxis: {
      type: 'value',
      axisLine: { show: true, lineStyle: { color: spec.yAxisLineColor ?? AXIS_LIGHT_GREY } },
      splitLine: { lineStyle: { color: CHART.split } },
      axisLabel: { color: LABEL_GREY, fontSize: 10, formatter: plainValue },
    },
    series: [
      {
        name: spec.seriesName,
        type: 'line',
        smooth: 0.2,
        sampling: 'lttb',
        showSymbol: false,
        symbol: 'none',
        data: spec.points.map((p) => numeric(p.value) ?? GAP),
        lineStyle: { color, width: 2 },
        itemStyle: { color },
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color },
              { offset: 1, color: CHART.background },
            ],
          },
        },
      },
    ],
  };
}
