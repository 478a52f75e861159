/**
 * The first charts a page draws run the chart library's code cold (interpreted, then compiled as
 * it gets hot), several times the cost of the same charts drawn later. While the home screen waits
 * for its reports, a ring with a two-line legend and a line of a day's hours are drawn off screen a
 * few times and thrown away, so that the cards' charts draw warm. One drawing per task, so that an
 * answer arriving meanwhile waits for one at most; stopped as soon as a real chart is on its way.
 */
import type { EChartsCoreOption } from 'echarts/core';
import type { echarts as Echarts } from './echarts-setup';
import { CHART } from './chart-palette';
import { lineChartOptions } from './line-chart';
import { LegendLines, ringChartOptions } from './ring-chart';

type EchartsCore = typeof Echarts;

const ROUNDS = 2;

function sampleOptions(): EChartsCoreOption[] {
  const names = ['a', 'b', 'c', 'd'];
  const entry: LegendLines = [
    [
      { text: 'a ', color: CHART.legendGrey },
      { text: '¥1', color: CHART.legendDark },
    ],
    [
      { text: '占', color: CHART.legendGrey },
      { text: '1.00%', color: CHART.legendDark },
      { text: ' +1.00%↑', color: CHART.rise },
    ],
  ];
  const ring = ringChartOptions({
    title: 't',
    slices: names.map((name, i) => ({ name, value: i + 1 })),
    radius: ['20%', '40%'],
    center: ['25%', '30%'],
    colors: [CHART.sliceGreen, CHART.sliceBlue, CHART.sliceRed, CHART.sliceGrey],
    centreFontSize: 12,
    legend: { right: '2%', top: '10%', fontSize: 13, lines: new Map(names.map((n) => [n, entry])) },
  });
  const hours = Array.from({ length: 24 }, (_, h) => ({ name: `${h}:00-${h}:59`, value: (h * 37) % 100 }));
  const line = lineChartOptions({ seriesName: 't', points: hours });
  return Array.from({ length: ROUNDS }, () => [ring, line]).flat();
}

export function warmUpCharts(echarts: EchartsCore, skip: () => boolean): void {
  const queue = sampleOptions();
  const next = (): void => {
    const options = queue.shift();
    if (!options || skip()) return;
    const chart = echarts.init(document.createElement('div'), undefined, { renderer: 'svg', width: 355, height: 180 });
    chart.setOption(options);
    chart.dispose();
    setTimeout(next, 0);
  };
  setTimeout(next, 0);
}
