/*
 * Checks the legend entry of a ring slice by joining the coloured runs of each line into plain
 * text, then looks at the colours separately. The rows carry just the fields that measureLegend
 * reads.
 */
import { ReportRow } from '../../../report-client/report-row';
import { measureLegend } from './measure-legend';
import { CHART } from '../../../widgets/chart/chart-palette';

const row = (fields: Partial<ReportRow>): ReportRow => ({ reportid: 'RPaywayAnalyse', ...fields });
const text = (line: readonly { text: string }[]) => line.map((run) => run.text).join('');

describe('measureLegend', () => {
  // The sign and colour of the change are chosen before rounding: -0.00001 is -0.001 per cent,
  // which prints as -0.00 yet stays a fall. A value that is not a number gives "--" in its own
  // place and leaves the rest of the entry alone.
  it.each([
    [{ num: 1234.5, numflag: 0, prate: 0.25, mrate: 0.1 }, '支付宝 ¥1234.5', '占25.00% +10.00%↑', CHART.rise],
    [{ num: 36, numflag: 1, prate: 0.125, mrate: -0.05 }, '支付宝 36', '占12.50% -5.00%↓', CHART.fall],
    [{ num: 7, numflag: 2, prate: 1, mrate: 0 }, '支付宝 7', '占100.00%   0.00%--', CHART.legendGrey],
    [{ num: 0.5, numflag: 0, prate: 0.00125, mrate: -0.00001 }, '支付宝 ¥0.5', '占0.13% -0.00%↓', CHART.fall],
    [{ num: 'n/a', numflag: 0, prate: undefined, mrate: 'x' }, '支付宝 --', '占-- --', CHART.legendGrey],
  ])('%o reads "%s" / "%s"', (fields, first, second, changeColour) => {
    const [line1, line2] = measureLegend('支付宝', row(fields));
    expect(text(line1)).toBe(first);
    expect(text(line2)).toBe(second);
    // The change is the last run of the second line, after the 占 label and the share.
    expect(line2[line2.length - 1].color).toBe(changeColour);
  });

  it('shows the name in grey and the figures in dark grey', () => {
    const [line1, line2] = measureLegend('现金', row({ num: 1, numflag: 0, prate: 0.5, mrate: 0.2 }));
    expect(line1.map((r) => r.color)).toEqual([CHART.legendGrey, CHART.legendDark]);
    expect(line2.slice(0, 2).map((r) => r.color)).toEqual([CHART.legendGrey, CHART.legendDark]);
  });
});
