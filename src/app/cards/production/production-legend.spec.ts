/*
 * Checks the production legend entry on its own, then the names that reach the chart options. The
 * first two tables vary the change and the item id; the last test follows duplicate names through
 * slices and legend.
 */
import { ReportRow } from '../../report-client/report-row';
import { productionLegend } from './production-legend';
import { productionOptions } from './production-options';
import { CHART } from '../../widgets/chart/chart-palette';

const row = (fields: Partial<ReportRow>): ReportRow => ({ reportid: 'RProduceAnalyse', ...fields });
const text = (line: readonly { text: string }[]) => line.map((run) => run.text).join('');

describe('productionLegend', () => {
  // Falls are rounded on their absolute value: -0.125 is 12.5 per cent and reads -13%, where
  // Math.round(-12.5) would give -12. A fall of 0.4 per cent rounds to 0 but keeps its minus sign
  // and the colour of a fall.
  it.each([
    [0.0312, '+3.12%↑', CHART.rise],
    [-0.0312, '-3%↓', CHART.fall],
    [-0.125, '-13%↓', CHART.fall],
    [-0.004, '-0%↓', CHART.fall],
    [0, '0%--', '#666666'],
    [undefined, '--', '#666666'],
  ])('a change of %s reads %s', (mrate, change, colour) => {
    const [line1, line2] = productionLegend('超时', row({ itemid: 'IProduceOutf', prate: 0.125, mrate }));
    expect(text(line1)).toBe('超时: 12.50%');
    expect(line2).toEqual([{ text: change, color: colour }]);
  });

  // The share takes its colour from the item id, not from the change, which is 0 in all four
  // cases; an id outside the table falls back to dark grey.
  it.each([
    ['IProduceNomal', CHART.normalText],
    ['IProduceOutf', CHART.slowText],
    ['IProduceOuts', CHART.rise],
    ['ISomethingElse', CHART.legendDark],
  ])('colours the share of %s %s, the name grey', (itemid, colour) => {
    const [line1] = productionLegend('正常', row({ itemid, prate: 0.5, mrate: 0 }));
    expect(line1.map((r) => r.color)).toEqual([CHART.legendGrey, colour]);
  });

  // Without its colon the second name equals the third, so both slices remain but share one legend
  // entry. That entry reads 30.00%, from the prate of 0.3 in the later row.
  it('names slices, legend and tooltip without the full-width colon, the later of two names winning', () => {
    const options = productionOptions('出品速度', [
      row({ itemname: '正常出品：', itemid: 'IProduceNomal', num: 8, prate: 0.8, mrate: 0 }),
      row({ itemname: '超时：', itemid: 'IProduceOutf', num: 1, prate: 0.1, mrate: 0.1 }),
      row({ itemname: '超时', itemid: 'IProduceOutf', num: 1, prate: 0.3, mrate: 0.1 }),
    ]) as unknown as {
      series: { data: { name: string }[]; radius: string[]; center: string[] }[];
      legend: { formatter: (n: string) => string };
    };
    expect(options.series[0].data.map((d) => d.name)).toEqual(['正常出品', '超时', '超时']);
    expect(options.series[0]).toMatchObject({ radius: ['30%', '50%'], center: ['28%', '38%'] });
    expect(options.legend.formatter('超时')).toContain('30.00%');
  });
});
