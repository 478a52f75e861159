/*
 * Checks how rows are divided between the two tabs and which chart options a block of rows
 * produces.
 */
import { ReportRow } from '../../report-client/report-row';
import { tradingOptions, tradingTabs } from './trading-periods-rows';
import { CHART } from '../../widgets/chart/chart-palette';

/**
 * The number is taken as unknown so that a test can also pass text, as a server may send it.
 */
const row = (groupid: string, groupname: string, itemname: string, num: unknown): ReportRow => ({
  reportid: 'RPeriodMarketAnalyse',
  groupid,
  groupname,
  itemname,
  num: num as number,
});

describe('trading-period tabs', () => {
  // The GX row has a group of its own but still falls into tab two, whose label 市别 comes from the
  // GSB row that arrived before it.
  it('makes tab one of the first group and tab two of all others, labelled by their first rows', () => {
    const split = tradingTabs([
      row('GSD', '时段', '10:00', 1),
      row('GSB', '市别', '午市', 5),
      row('GSD', '时段', '11:00', 2),
      row('GX', '其他', '夜宵', 3),
    ]);
    expect(split.blockA.map((r) => r.itemname)).toEqual(['10:00', '11:00']);
    expect(split.blockB.map((r) => r.itemname)).toEqual(['午市', '夜宵']);
    expect(split.tabs).toEqual([
      { key: 'one', label: '时段' },
      { key: 'two', label: '市别' },
    ]);
  });

  // Tab two depends on its block having rows, so a single group leaves one tab and an empty
  // blockB.
  it('shows tab one alone when there is no second group', () => {
    const split = tradingTabs([row('GSD', '时段', '10:00', 1)]);
    expect(split.tabs).toEqual([{ key: 'one', label: '时段' }]);
    expect(split.blockB).toEqual([]);
  });

  // 午市 stands before 早市 to show that points are not sorted, and the text '2.5' must reach the
  // series as the number 2.5. The cast names just the option fields read here.
  it('draws the line in row order under one series name, in green on light grey axes', () => {
    const options = tradingOptions([row('GSB', '市别', '午市', 5), row('GSB', '市别', '早市', '2.5')]) as unknown as {
      xAxis: { data: string[]; axisLine: { lineStyle: { color: string } } };
      yAxis: { axisLine: { lineStyle: { color: string } } };
      series: { name: string; data: unknown[]; lineStyle: { color: string } }[];
    };
    expect(options.xAxis.data).toEqual(['午市', '早市']);
    expect(options.series[0]).toMatchObject({ name: '金额(¥)', data: [5, 2.5], lineStyle: { color: CHART.lineGreen } });
    expect(options.xAxis.axisLine.lineStyle.color).toBe(CHART.axis);
    expect(options.yAxis.axisLine.lineStyle.color).toBe(CHART.axisLight);
  });
});
