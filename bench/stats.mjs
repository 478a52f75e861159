// The benches' one median and percentile.

/** The middle value, or the mean of the two middle values of an even count; NaN for none. */
export function median(values) {
  const v = [...values].sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** The nearest-rank percentile `p` (0–100) of values sorted ascending; NaN for none. */
export function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** Median, least, greatest and count. */
export function spread(values) {
  const v = [...values].sort((a, b) => a - b);
  return { median: median(v), min: v[0], max: v[v.length - 1], n: v.length };
}
