/*
 * Checks the options that ringChartOptions builds, as plain data with no chart drawn. The first
 * group reads one shared set of options for placing, labels, tooltip and legend markup; the second
 * swaps in other slices to see when the grey ring is added as a second series. Both start from the
 * same spec, which the tests spread and never change.
 */
import { EMPTY_RING_GREY, legendMarkup, ringChartOptions, RingChartSpec } from './ring-chart';

type Options = {
  color: string[];
  tooltip: { trigger: string; formatter: unknown };
  legend: {
    orient: string;
    right: string;
    top: string;
    data: string[];
    formatter: (n: string) => string;
    textStyle: { rich: Record<string, { color: string }> };
  };
  series: {
    name: string;
    radius: string[];
    center: string[];
    data: { name: string; value: unknown }[];
    label: { show: boolean };
    labelLine: { show: boolean };
    emphasis: { label: { show: boolean; fontSize: number; fontWeight: string } };
  }[];
};

/**
 * Each slice value takes a different path: a number, a numeric string and text that is no number.
 * Only the first slice has legend lines, so the other two fall back to their names, and its text
 * '{x|y}' carries all three characters that the legend markup reserves.
 */
const spec: RingChartSpec = {
  title: '门店涨跌',
  slices: [
    { name: '上涨', value: 3 },
    { name: '持平', value: '2' },
    { name: '下跌', value: 'x' },
  ],
  radius: ['30%', '50%'],
  center: ['25%', '32%'],
  colors: ['#ff5b5a', 'rgb(228,228,228)', '#1dd061'],
  centreFontSize: 16,
  legend: {
    right: '8%',
    top: '20%',
    fontSize: 13,
    lines: new Map([
      [
        '上涨',
        [
          [
            { text: '上涨 ', color: '#999999' },
            { text: '{x|y}', color: '#ff5b5a' },
          ],
          [{ text: '占', color: '#999999' }],
        ],
      ],
    ]),
  },
};

describe('ringChartOptions', () => {
  const options = ringChartOptions(spec) as unknown as Options;
  const [series] = options.series;

  it('places the ring and colours slices in row order from the given list', () => {
    expect(series.radius).toEqual(['30%', '50%']);
    expect(series.center).toEqual(['25%', '32%']);
    expect(options.color).toEqual(['#ff5b5a', 'rgb(228,228,228)', '#1dd061']);
    // '2' is turned into the number 2 and 'x' into '-', so the third slice keeps its place, and
    // with it the colour order, without being drawn.
    expect(series.data).toEqual([
      { name: '上涨', value: 3 },
      { name: '持平', value: 2 },
      { name: '下跌', value: '-' },
    ]);
  });

  it('shows no slice labels but the touched name bold in the centre', () => {
    expect(series.label.show).toBe(false);
    expect(series.labelLine.show).toBe(false);
    expect(series.emphasis.label).toMatchObject({ show: true, fontSize: 16, fontWeight: 'bold' });
  });

  it('uses the escaping tooltip template: title, then name, value and the share', () => {
    expect(series.name).toBe('门店涨跌');
    expect(options.tooltip).toMatchObject({ trigger: 'item', formatter: '{a}<br/>{b}: {c} ({d}%)' });
  });

  it('writes each legend entry as coloured runs, with markup characters of the text neutralised', () => {
    expect(options.legend).toMatchObject({ orient: 'vertical', right: '8%', top: '20%' });
    expect(options.legend.data).toEqual(['上涨', '持平', '下跌']);
    const rich = options.legend.textStyle.rich;
    // Looks a style name up by its colour, so that the expected text doesn't depend on how the
    // names are numbered. Here grey is met first and gets c0, red gets c1, and the grey run of the
    // second line reuses c0.
    const styleOf = (colour: string) => Object.keys(rich).find((k) => rich[k].color === colour);
    expect(options.legend.formatter('上涨')).toBe(
      `{${styleOf('#999999')}|上涨 }{${styleOf('#ff5b5a')}|｛x｜y｝}\n{${styleOf('#999999')}|占}`,
    );
    // A slice without legend lines shows its bare name, with no style markup.
    expect(options.legend.formatter('持平')).toBe('持平');
  });

  it('gives one line per text line', () => {
    // Both runs share one colour and so one style; the lines are joined by a line break, with none
    // after the last.
    const styles = new Map([['#000', 'c0']]);
    expect(legendMarkup([[{ text: 'a', color: '#000' }], [{ text: 'b', color: '#000' }]], styles)).toBe(
      '{c0|a}\n{c0|b}',
    );
  });
});

describe('a ring with nothing to share out', () => {
  type Series = {
    type: string;
    silent?: boolean;
    z?: number;
    stillShowZeroSum?: boolean;
    itemStyle?: { color: string };
  };
  // Builds the options for bare values, naming the slices m0, m1 and so on, and returns the
  // series: the slices first, then the grey ring if there is one.
  const seriesOf = (values: unknown[]) =>
    (
      ringChartOptions({ ...spec, slices: values.map((value, i) => ({ name: `m${i}`, value })) }) as unknown as {
        series: Series[];
        legend: { data: string[] };
      }
    ).series;

  it.each([
    ['every value zero', [0, 0, '0.00', 0]],
    ['values absent or not numbers', [undefined, 'x', null]],
    ['zeros and absent values', [0, '', 0]],
    ['no slices at all', []],
  ])('%s: a whole grey ring under the slices, which draw nothing', (_label, values) => {
    const [slices, grey] = seriesOf(values);
    // Without this setting ECharts would share the ring out equally among slices that add up to
    // zero, hiding the grey one.
    expect(slices.stillShowZeroSum).toBe(false);
    expect(grey).toMatchObject({ type: 'pie', silent: true, itemStyle: { color: EMPTY_RING_GREY } });
    // Pie series sit at z 2 by default in ECharts, so a lower z keeps the grey ring beneath the
    // slices.
    expect(grey.z).toBeLessThan(2);
  });

  // The test for an empty ring looks at each value, not at the sum: a single value other than
  // zero, even -1, is enough to leave the grey ring out.
  it.each([
    ['one value above zero', [0, 0, 5]],
    ['a negative value', [0, -1]],
  ])('%s: the slices alone', (_label, values) => {
    expect(seriesOf(values)).toHaveLength(1);
  });

  it('keeps every entry, zeros included, in the legend', () => {
    const options = ringChartOptions({
      ...spec,
      slices: [
        { name: '现金', value: 0 },
        { name: '微信支付', value: 0 },
      ],
    }) as unknown as Options;
    expect(options.legend.data).toEqual(['现金', '微信支付']);
    // Zeros stay 0 and are not turned into '-', the mark for a slice without a value.
    expect(options.series[0].data).toEqual([
      { name: '现金', value: 0 },
      { name: '微信支付', value: 0 },
    ]);
  });
});
