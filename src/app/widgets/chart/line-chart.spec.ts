/*
 * Checks the chart options as plain data, so no chart is drawn and no DOM is needed. One
 * four-point chart is built when the suite is set up and read by the first four tests, which must
 * therefore leave it unchanged. The last test builds a chart of its own to pass colours in place
 * of the defaults.
 */
import { lineChartOptions } from './line-chart';
import { CHART } from './chart-palette';

type Series = {
  name: string;
  smooth: number;
  sampling: string;
  showSymbol: boolean;
  data: unknown[];
  areaStyle: { color: { colorStops: { color: string }[] } };
};
/**
 * Covers just the options read below. The builder's result is cast through `unknown`, so the
 * compiler does not compare this shape with what is built: a renamed option shows up as a failing
 * test.
 */
type Options = {
  backgroundColor: string;
  grid: { left: string; top: string };
  xAxis: {
    data: string[];
    boundaryGap: boolean;
    axisLabel: { rotate: number };
    axisLine: { lineStyle: { color: string } };
  };
  yAxis: { axisLine: { lineStyle: { color: string } } };
  series: Series[];
  dataZoom: { type: string; start: number; end: number }[];
  tooltip: { trigger: string; valueFormatter: (v: unknown) => string };
};

describe('lineChartOptions', () => {
  const options = lineChartOptions({
    seriesName: '金额(¥)',
    points: [
      { name: '早市', value: 12.5 },
      { name: '午市', value: '30' },
      { name: '晚市', value: 'n/a' },
      { name: '夜宵', value: undefined },
    ],
  }) as unknown as Options;
  const [series] = options.series;

  it('keeps the categories in the order given and leaves gaps for values that are not numbers', () => {
    expect(options.xAxis.data).toEqual(['早市', '午市', '晚市', '夜宵']);
    // The string '30' becomes a number, while 'n/a' and undefined become the gap mark '-'. Gaps
    // keep their place in the array because values and categories are matched by index.
    expect(series.data).toEqual([12.5, 30, '-', '-']);
    expect(series.name).toBe('金额(¥)');
  });

  it('draws a smoothed line without markers over a gradient down to white, sampled where points outnumber pixels', () => {
    expect(series.smooth).toBe(0.2);
    // Largest-triangle sampling keeps real points only (peaks included), not averages.
    expect(series.sampling).toBe('lttb');
    expect(series.showSymbol).toBe(false);
    // The order matters: the first stop is the top of the area, the last its foot.
    expect(series.areaStyle.color.colorStops.map((s) => s.color)).toEqual([CHART.lineGreen, CHART.background]);
  });

  it('starts on the axis, turns labels by 50°, zooms inside from the full range, white plot at 14 % / 7 %', () => {
    expect(options.xAxis.boundaryGap).toBe(false);
    expect(options.xAxis.axisLabel.rotate).toBe(50);
    expect(options.dataZoom).toEqual([expect.objectContaining({ type: 'inside', start: 0, end: 100 })]);
    expect(options.dataZoom.some((z) => z.type === 'slider')).toBe(false);
    expect(options.tooltip.trigger).toBe('axis');
    expect(options.backgroundColor).toBe(CHART.background);
    expect(options.grid).toMatchObject({ left: '14%', top: '7%' });
  });

  it('writes values without digit grouping', () => {
    expect(options.tooltip.valueFormatter(1234567.5)).toBe('1234567.5');
    // A gap reaches the tooltip as the series' own '-', which is not numeric and so reads '--'.
    expect(options.tooltip.valueFormatter('-')).toBe('--');
  });

  it('takes the line and axis colours it is given', () => {
    const o = lineChartOptions({
      seriesName: 'x',
      points: [],
      color: '#1bbeff',
      xAxisLineColor: '#CECECE',
      yAxisLineColor: 'rgb(228,228,228)',
    }) as unknown as Options;
    expect(o.series[0].areaStyle.color.colorStops[0].color).toBe('#1bbeff');
    expect(o.xAxis.axisLine.lineStyle.color).toBe('#CECECE');
    expect(o.yAxis.axisLine.lineStyle.color).toBe('rgb(228,228,228)');
  });
});
