/**
 * The text a screen reader reads for a chart, written as the screen writes its figures. A ring reads
 * its title and, per slice, its legend entry (name and figures as shown beside the ring) and its
 * share of the ring; a line reads its title, its first and last points and its highest and lowest,
 * each with its label. The text travels in the options as ECharts' own description field, where the
 * chart directive finds it.
 */
import type { EChartsCoreOption } from 'echarts/core';
import { numeric, plainNumber, twoDecimals } from '../../report-client/value-display';

export interface DescribedPoint {
  name: string;
  value: unknown;
}

/** One slice: its name, its value and, when the screen shows them, its legend's lines. */
export interface DescribedSlice {
  name: string;
  value: unknown;
  legend?: string;
}

/** The description carried in chart options, or "" when they carry none. */
export function chartDescription(options: EChartsCoreOption | null): string {
  const aria = (options as { aria?: { label?: { description?: unknown } } } | null)?.aria;
  const text = aria?.label?.description;
  return typeof text === 'string' ? text : '';
}

/** The option entry that carries a description. */
export function described(description: string): { aria: { label: { description: string } } } {
  return { aria: { label: { description } } };
}

export function ringDescription(title: string, slices: readonly DescribedSlice[]): string {
  const total = slices.reduce((sum, s) => sum + Math.max(0, numeric(s.value) ?? 0), 0);
  const parts = slices.map((slice) => {
    const value = numeric(slice.value);
    const shown = slice.legend ?? `${slice.name} ${value === undefined ? '--' : plainNumber(value)}`;
    // A legend that already writes a share (a per cent) is not given a second one.
    if (shown.includes('%')) return shown;
    const share = total > 0 && value !== undefined ? twoDecimals((100 * Math.max(0, value)) / total) + '%' : '--';
    return `${shown} 占${share}`;
  });
  return parts.length === 0 ? `${title}：无数据` : `${title}：${parts.join('；')}`;
}

function pointText(point: DescribedPoint, value: number): string {
  return `${point.name} ${plainNumber(value)}`;
}

export function lineDescription(title: string, points: readonly DescribedPoint[]): string {
  const valued = points
    .map((point) => ({ point, value: numeric(point.value) }))
    .filter((p): p is { point: DescribedPoint; value: number } => p.value !== undefined);
  if (valued.length === 0) return `${title}：无数据`;
  let high = valued[0];
  let low = valued[0];
  for (const p of valued) {
    if (p.value > high.value) high = p;
    if (p.value < low.value) low = p;
  }
  const first = valued[0];
  const last = valued[valued.length - 1];
  return (
    `${title}：共${points.length}个点；` +
    `起 ${pointText(first.point, first.value)}；止 ${pointText(last.point, last.value)}；` +
    `最高 ${pointText(high.point, high.value)}；最低 ${pointText(low.point, low.value)}`
  );
}
