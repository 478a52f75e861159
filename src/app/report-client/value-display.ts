/**
 * How report values read. "Two decimals" rounds the exact double half away from zero and keeps a
 * "-" that rounds to zero; plain numbers show in their shortest decimal form. A screen uses either
 * the signed display ("+" before a positive percentage) or the unsigned one.
 */
import { ReportRow } from './report-row';

export type Display = 'signed' | 'unsigned';

/** The value as a number, or undefined when it is missing or not numeric. */
export function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function twoDecimals(value: number | string): string {
  const n = numeric(value);
  if (n === undefined) return '--';
  // toFixed rounds a tie up; on the magnitude that is away from zero.
  const text = Math.abs(n).toFixed(2);
  return n < 0 ? '-' + text : text;
}

/** The shortest decimal form, never in exponent notation and never grouped. */
export function plainNumber(value: number | string): string {
  const n = numeric(value);
  if (n === undefined) return '--';
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

export function toPercent(x: number | string | undefined, display: Display): string {
  const n = numeric(x);
  if (n === undefined) return '--';
  const text = twoDecimals(100 * n) + '%';
  return display === 'signed' && n > 0 ? '+' + text : text;
}

export function topint(row: Pick<ReportRow, 'num' | 'numflag'>, display: Display): string {
  switch (row.numflag) {
    case 0:
      return numeric(row.num) === undefined ? '--' : '¥' + twoDecimals(row.num as number);
    case 1:
    case 2:
      return plainNumber(row.num as number);
    case 3:
      return toPercent(row.num, display);
    default:
      return '';
  }
}

/** The list value of the second-level tables: money and counts as received, ratios as `topint`. */
export function listValue(row: Pick<ReportRow, 'num' | 'numflag'>, display: Display): string {
  switch (row.numflag) {
    case 0:
      return numeric(row.num) === undefined ? '--' : '¥' + plainNumber(row.num as number);
    case 1:
    case 2:
      return plainNumber(row.num as number);
    case 3:
      return topint(row, display);
    default:
      return '';
  }
}

/** The direction of a change: rise, fall, flat, or none when the change is not a number. */
export function changeDirection(mrate: unknown): 'up' | 'down' | 'flat' | 'none' {
  const n = numeric(mrate);
  if (n === undefined) return 'none';
  return n > 0 ? 'up' : n < 0 ? 'down' : 'flat';
}

/** Binds one display variant, for screens that call `topint(row)` and `toPercent(x)` in templates. */
export function valueDisplay(display: Display): {
  topint: (row: Pick<ReportRow, 'num' | 'numflag'>) => string;
  toPercent: (x: number | string | undefined) => string;
} {
  return { topint: (row) => topint(row, display), toPercent: (x) => toPercent(x, display) };
}
