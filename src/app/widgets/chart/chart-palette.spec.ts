/*
 * Checks the chart colours in two ways: by their contrast with the background of their own scheme,
 * and by what the swap to dark does to an option tree. Expected dark values are looked up in the
 * palette's own light-to-dark map, so a retuned colour needs no change here while it keeps its
 * contrast. The last test runs the swap over options from the real ring builder instead of a
 * hand-written tree.
 */
import type { EChartsCoreOption } from 'echarts/core';
import { contrast } from '../../../theme/contrast.testing';
import { CHART, ChartColour, darkPartners, inTheme } from './chart-palette';
import { ringChartOptions } from './ring-chart';

const DARK = darkPartners();
/**
 * Goes from name to light value to dark partner: rise gives #cc2b2b, which gives #ff6b6b.
 */
const dark = (name: ChartColour): string => DARK.get(CHART[name]) ?? '';

const TEXTS: ChartColour[] = ['rise', 'fall', 'normalText', 'slowText', 'legendGrey', 'legendDark'];
const GRAPHICS: ChartColour[] = ['sliceGreen', 'sliceBlue', 'sliceRed', 'sliceGrey', 'lineGreen', 'lineOrange', 'axis'];

describe('chart palette', () => {
  it.each(TEXTS)('%s stands at 4.5:1 on the chart in both schemes', (name) => {
    expect(contrast(CHART[name], CHART.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(dark(name), dark('background'))).toBeGreaterThanOrEqual(4.5);
  });

  it.each(GRAPHICS)('%s stands at 3:1 on the chart in both schemes', (name) => {
    expect(contrast(CHART[name], CHART.background)).toBeGreaterThanOrEqual(3);
    expect(contrast(dark(name), dark('background'))).toBeGreaterThanOrEqual(3);
  });

  // A partner that was also a light colour would be swapped again if options already drawn dark
  // went through a second time.
  it('gives one light colour one dark partner, never to another light colour', () => {
    for (const [light, partner] of DARK) {
      expect(partner).not.toBe(light);
      expect(DARK.has(partner)).toBe(false);
    }
  });

  it('keeps the light options as they are', () => {
    const options = { backgroundColor: CHART.background, series: [] };
    // Identity, not equality: the light theme hands back the caller's own object without copying
    // it.
    expect(inTheme(options, false)).toBe(options);
  });

  it('swaps what stands under colour keys, gradients and rich styles included, and nothing else', () => {
    const formatter = (name: string): string => name;
    // The upper-case rise is lower-cased for the lookup and still finds #ff6b6b, while #123456 has
    // no partner and stays. The name fields hold a palette value but sit under no colour key. The
    // gradient is an object under a colour key, so the swap walks on into its stops.
    const options: EChartsCoreOption = {
      backgroundColor: CHART.background,
      color: [CHART.sliceGreen, '#123456'],
      legend: { formatter, textStyle: { rich: { c0: { color: CHART.legendGrey, fontSize: 13 } } } },
      series: [
        {
          name: CHART.background,
          data: [{ name: '#FFFFFF', value: 1 }],
          areaStyle: { color: { type: 'linear', colorStops: [{ offset: 1, color: CHART.background }] } },
          itemStyle: { borderColor: CHART.rise.toUpperCase() },
        },
      ],
    };
    const drawn = inTheme(options, true) as typeof options & Record<string, never>;
    expect(drawn).toEqual({
      backgroundColor: dark('background'),
      color: [dark('sliceGreen'), '#123456'],
      legend: { formatter, textStyle: { rich: { c0: { color: dark('legendGrey'), fontSize: 13 } } } },
      series: [
        {
          name: CHART.background,
          data: [{ name: '#FFFFFF', value: 1 }],
          areaStyle: { color: { type: 'linear', colorStops: [{ offset: 1, color: dark('background') }] } },
          itemStyle: { borderColor: dark('rise') },
        },
      ],
    });
    // The swap copies, so the source options stay light and can be drawn again in either theme.
    expect(options['backgroundColor']).toBe(CHART.background);
  });

  it('leaves no light chart colour in a ring drawn dark', () => {
    const ring = ringChartOptions({
      title: '付款方式',
      slices: [{ name: '现金', value: 1 }],
      radius: ['40%', '60%'],
      center: ['30%', '50%'],
      colors: [CHART.sliceGreen, CHART.sliceGrey],
      centreFontSize: 14,
      legend: {
        right: '2%',
        top: '10%',
        lines: new Map([['现金', [[{ text: '现金', color: CHART.legendGrey }]]]]),
        fontSize: 13,
      },
    });
    const text = JSON.stringify(inTheme(ring, true)).toLowerCase();
    // The quotes make each search match a whole string value, not part of a longer text.
    for (const light of DARK.keys()) expect(text).not.toContain(`"${light}"`);
  });
});
