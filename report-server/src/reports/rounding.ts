/** Rounding of report figures: a half goes away from zero. */

export function roundTo(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return 0;
  const factor = 10 ** decimals;
  const scaled = Math.abs(value) * factor;
  // The small nudge keeps values such as 1.005 (stored as 1.00499…) rounding up.
  const rounded = Math.round(scaled * (1 + Number.EPSILON * 4)) / factor;
  const result = Math.sign(value) * rounded;
  return result === 0 ? 0 : result;
}

export const money = (yuan: number): number => roundTo(yuan, 2);
export const ratio = (fraction: number): number => roundTo(fraction, 4);
export const centsToYuan = (cents: number): number => roundTo(cents / 100, 2);

/** a / b, or 0 when b is 0. */
export function safeDivide(a: number, b: number): number {
  return b === 0 ? 0 : a / b;
}

/** Relative change against the comparison value, as a fraction; 0 when there is nothing to compare with. */
export function changeRate(current: number, previous: number): number {
  return previous === 0 ? 0 : ratio((current - previous) / Math.abs(previous));
}
