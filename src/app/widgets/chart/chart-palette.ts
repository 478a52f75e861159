/**
 * Every colour the charts draw with, in the light theme and the dark. Option builders name the light
 * colours; a chart drawn in the dark theme has each of them swapped for its dark partner, so the
 * two themes cannot drift apart and a chart re-drawn on a change of theme needs no new options.
 * Texts (legends, axis labels) stand at 4.5:1 on the chart's background, slices and lines at 3:1.
 */
import type { EChartsCoreOption } from 'echarts/core';

const PAIRS = {
  background: ['#ffffff', '#1d2024'],
  rise: ['#cc2b2b', '#ff6b6b'],
  fall: ['#11793b', '#3ccf7a'],
  sliceGreen: ['#2e8f23', '#5fd45a'],
  sliceBlue: ['#1a87c9', '#4cc3ff'],
  sliceRed: ['#e0453f', '#ff7a74'],
  sliceGrey: ['#8c8c8c', '#7d838b'],
  /** Texts in the speed states' colours: normal, slow, very slow (the last is the rise red). */
  normalText: ['#237a1c', '#66d17a'],
  slowText: ['#b35000', '#ffb366'],
  lineGreen: ['#15904a', '#3ccf7a'],
  lineOrange: ['#c25a00', '#ff9a1f'],
  axis: ['#8c8c8c', '#7d838b'],
  axisLight: ['#bdbdbd', '#4a4f57'],
  split: ['#f0f0f0', '#2a2e34'],
  emptyRing: ['#e4e4e4', '#33373d'],
  legendGrey: ['#666666', '#a3a7ad'],
  legendDark: ['#444444', '#d0d3d8'],
} as const satisfies Record<string, readonly [string, string]>;

export type ChartColour = keyof typeof PAIRS;

/** The light colours by name, for the option builders. */
export const CHART = Object.fromEntries(Object.entries(PAIRS).map(([name, [light]]) => [name, light])) as {
  readonly [K in ChartColour]: (typeof PAIRS)[K][0];
};

const DARK = new Map<string, string>(Object.values(PAIRS).map(([light, dark]) => [light, dark]));

/** The dark partner of every light chart colour, for the test that keeps the pairs unambiguous. */
export function darkPartners(): ReadonlyMap<string, string> {
  return DARK;
}

/** A colour value: a colour text, a list of them, or a gradient whose stops carry them. */
function colour(value: unknown): unknown {
  if (typeof value === 'string') return DARK.get(value.toLowerCase()) ?? value;
  if (Array.isArray(value)) return value.map(colour);
  return walk(value);
}

/** Copies the option tree, swapping what stands under a colour key (color, backgroundColor, …). */
function walk(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(walk);
  if (!value || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) out[key] = /colou?r$/i.test(key) ? colour(v) : walk(v);
  return out;
}

/**
 * The options as drawn in a theme: unchanged in the light one; in the dark one a copy with every
 * light chart colour swapped. Only what stands under a colour key is swapped: numbers, functions
 * and the data's own texts (a slice named "#ffffff") pass through as they are.
 */
export function inTheme(options: EChartsCoreOption, dark: boolean): EChartsCoreOption {
  return dark ? (walk(options) as EChartsCoreOption) : options;
}
