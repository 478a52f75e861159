/**
 * The least chart height (px) that fits a vertical legend of `entries` entries of `lines` text
 * lines each, starting `topShare` of the height from the top. The legend of ECharts is "plain": an
 * entry that does not fit would be cut off, so the chart box grows with it instead.
 */
export function legendHeight(entries: number, lines: number, fontSize: number, topShare: number): number {
  const entry = lines * Math.round(fontSize * 1.45);
  const legend = entries * entry + Math.max(0, entries - 1) * 10;
  return Math.ceil(legend / (1 - topShare - 0.04));
}
