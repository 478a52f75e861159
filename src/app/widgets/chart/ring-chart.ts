/**
 * Options of every ring chart of the cards: slices in row order coloured from a repeating list, no
 * slice labels, the touched slice's name bold in the centre, a tooltip of title, name, value and the
 * chart's own share, and a plain vertical legend whose entries are coloured text runs. Names and
 * texts come from the server, so the tooltip uses ECharts' template (which escapes HTML) and the
 * legend's rich-text markup characters are neutralised before they reach the parser. A ring with
 * nothing to share out (every value zero or absent: a closed store, an empty day) is drawn as a
 * whole grey ring under its legend, not as equal slices that would suggest shares.
 */
import type { EChartsCoreOption } from 'echarts/core';
import { numeric } from '../../report-client/value-display';
import { CHART } from './chart-palette';
import { described, ringDescription } from './chart-text';

/** A piece of legend text in one colour. */
export interface TextRun {
  text: string;
  color: string;
}

/** The lines of one legend entry. */
export type LegendLines = readonly (readonly TextRun[])[];

export interface RingSlice {
  name: string;
  value: unknown;
}

export interface RingChartSpec {
  /** First line of every tooltip (the card title). */
  title: string;
  slices: readonly RingSlice[];
  radius: readonly [string, string];
  center: readonly [string, string];
  colors: readonly string[];
  centreFontSize: number;
  legend: {
    right: string;
    top: string;
    /** Entry text by slice name. */
    lines: ReadonlyMap<string, LegendLines>;
    fontSize: number;
  };
}

/** ECharts skips a slice whose value is "-". */
const NO_VALUE = '-';

/** The ring drawn when there is nothing to share out. */
export const EMPTY_RING_GREY = CHART.emptyRing;

/** Whether every slice is zero or has no value, so that no share can be drawn. */
export function nothingToShare(slices: readonly RingSlice[]): boolean {
  return slices.every((s) => (numeric(s.value) ?? 0) === 0);
}

/** A whole grey ring under the slices, silent: no tooltip, no emphasis, no legend entry. */
function emptyRing(spec: RingChartSpec): object {
  return {
    type: 'pie',
    z: 1,
    silent: true,
    radius: [...spec.radius],
    center: [...spec.center],
    label: { show: false },
    labelLine: { show: false },
    tooltip: { show: false },
    emphasis: { disabled: true },
    itemStyle: { color: EMPTY_RING_GREY },
    data: [{ name: '', value: 1 }],
  };
}

/** `{style|text}` is ECharts' rich-text markup: braces and bars in server text must not open it. */
function plainRun(text: string): string {
  return text.replace(/\{/g, '｛').replace(/\}/g, '｝').replace(/\|/g, '｜');
}

/** Rich-text style names by colour, for every colour the legend uses. */
function styleNames(lines: ReadonlyMap<string, LegendLines>): Map<string, string> {
  const names = new Map<string, string>();
  for (const entry of lines.values())
    for (const line of entry) for (const run of line) if (!names.has(run.color)) names.set(run.color, 'c' + names.size);
  return names;
}

export function legendMarkup(entry: LegendLines, styles: ReadonlyMap<string, string>): string {
  return entry.map((line) => line.map((run) => `{${styles.get(run.color)}|${plainRun(run.text)}}`).join('')).join('\n');
}

export function ringChartOptions(spec: RingChartSpec): EChartsCoreOption {
  const styles = styleNames(spec.legend.lines);
  const lineHeight = Math.round(spec.legend.fontSize * 1.45);
  const rich: Record<string, { color: string; fontSize: number; lineHeight: number }> = {};
  for (const [color, name] of styles) rich[name] = { color, fontSize: spec.legend.fontSize, lineHeight };
  const legendText = (name: string): string | undefined =>
    spec.legend.lines
      .get(name)
      ?.map((line) => line.map((run) => run.text).join(''))
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim();
  return {
    ...described(
      ringDescription(
        spec.title,
        spec.slices.map((s) => ({ name: s.name, value: s.value, legend: legendText(s.name) })),
      ),
    ),
    backgroundColor: CHART.background,
    animation: false,
    color: [...spec.colors],
    tooltip: {
      trigger: 'item',
      triggerOn: 'mousemove|click',
      confine: true,
      formatter: '{a}<br/>{b}: {c} ({d}%)',
      textStyle: { fontSize: 12 },
    },
    legend: {
      type: 'plain',
      orient: 'vertical',
      right: spec.legend.right,
      top: spec.legend.top,
      data: spec.slices.map((s) => s.name),
      itemWidth: 10,
      itemHeight: 10,
      itemGap: 10,
      formatter: (name: string) => {
        const entry = spec.legend.lines.get(name);
        return entry ? legendMarkup(entry, styles) : plainRun(name);
      },
      textStyle: { fontSize: spec.legend.fontSize, rich },
    },
    series: [
      {
        name: spec.title,
        type: 'pie',
        radius: [...spec.radius],
        center: [...spec.center],
        avoidLabelOverlap: false,
        // All zero: no equal slices (the grey ring below shows the empty share), no placeholder.
        stillShowZeroSum: false,
        showEmptyCircle: false,
        label: { show: false, position: 'center', formatter: (p: { name: string }) => plainRun(p.name) },
        labelLine: { show: false },
        emphasis: {
          scale: true,
          label: { show: true, fontSize: spec.centreFontSize, fontWeight: 'bold' },
        },
        data: spec.slices.map((s) => ({ name: s.name, value: numeric(s.value) ?? NO_VALUE })),
      },
      ...(nothingToShare(spec.slices) ? [emptyRing(spec)] : []),
    ],
  };
}
