/*
 * Checks the reading of the rows by position: the count line from the first, slices, legend and
 * height from the rest. The shared rows hold one count row and four slices, with colons of both
 * widths in their names.
 */
import { ReportRow } from '../../report-client/report-row';
import { legendText, riseFallChartHeight, riseFallOptions, storeCount } from './store-rise-fall-rows';
import { CHART } from '../../widgets/chart/chart-palette';

/**
 * Takes num as unknown and casts it, so that a test can pass text where a number belongs.
 */
const row = (itemname: string, num: unknown): ReportRow => ({
  reportid: 'RBranchRiseFall',
  reportname: '门店涨跌',
  itemname,
  num: num as number,
});

/**
 * The chart options have an opaque type, so the tests cast them to the few fields they read.
 */
type Options = {
  color: string[];
  series: { data: { name: string; value: unknown }[]; radius: string[]; center: string[] }[];
  legend: { data: string[]; formatter: (n: string) => string; right: string; top: string };
};

describe('store rise-and-fall rows', () => {
  const rows = [row('门店数：', 12), row('上涨：', 5), row('持平：门店', 3), row('下跌:', 4), row('其他', 0)];

  // Full-width colons go wherever they stand in the name, and a count that is not a number reads
  // "--".
  it('takes the first row as the store count, without full-width colons', () => {
    expect(storeCount(rows)).toEqual({ storename: '门店数', count: '12' });
    expect(storeCount([row('门店：数：', 'x')])).toEqual({ storename: '门店数', count: '--' });
  });

  it('makes one slice per further row, in order, keeping ASCII colons', () => {
    const options = riseFallOptions('门店涨跌', rows) as unknown as Options;
    expect(options.series[0].data.map((d) => d.name)).toEqual(['上涨', '持平门店', '下跌:', '其他']);
    expect(options.legend.data).toEqual(['上涨', '持平门店', '下跌:', '其他']);
    expect(options.series[0]).toMatchObject({ radius: ['45%', '75%'], center: ['25%', '47.5%'] });
    expect(options.legend).toMatchObject({ right: '8%', top: '30%' });
    // ECharts repeats the list, so a fourth slice is red again.
    expect(options.color).toEqual([CHART.rise, CHART.sliceGrey, CHART.sliceGreen]);
  });

  // Each entry takes 20 px, plus 6 once, divided by the 0.7 of the height below the legend's top.
  // Three entries give 66 / 0.7 = 94.3, rounded up to 95; four give 86 / 0.7, so 123. The two 上涨
  // rows make one entry: 26 / 0.7, so 38.
  it('grows the chart with its legend, one entry per slice name', () => {
    expect(riseFallChartHeight(rows.slice(0, 4))).toBe('max(3.6rem, 95px)');
    expect(riseFallChartHeight(rows)).toBe('max(3.6rem, 123px)');
    expect(riseFallChartHeight([row('门店数', 3), row('上涨', 1), row('上涨', 2)])).toBe('max(3.6rem, 38px)');
  });

  // The formatter wraps the text in rich-text style marks, so the pattern checks just the end of
  // the string.
  it('reads each legend entry as name ":" num, the later of two rows of one name winning', () => {
    expect(legendText('上涨', row('上涨', 5))).toBe('上涨:5');
    const options = riseFallOptions('t', [row('门店数', 3), row('上涨', 1), row('上涨', 2)]) as unknown as Options;
    expect(options.legend.formatter('上涨')).toMatch(/\|上涨:2\}$/);
  });

  // The single row is the store count, which leaves nothing for the ring.
  it('has no slices for a single row', () => {
    const options = riseFallOptions('t', [row('门店数', 3)]) as unknown as Options;
    expect(options.series[0].data).toEqual([]);
    expect(options.legend.data).toEqual([]);
  });
});
