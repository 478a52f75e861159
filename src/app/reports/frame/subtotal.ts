/**
 * The subtotal of a list: the sum of one value field in line order, shown as money with two
 * decimals when the first line is money, else as the plain sum; no list or an empty one gives 0.
 */
import { ReportRow } from '../../report-client/report-row';
import { numeric, plainNumber, twoDecimals } from '../../report-client/value-display';

export function ReturnTotal(
  list: readonly ReportRow[] | undefined,
  value: 'num' | 'numt' = 'num',
  flag: 'numflag' | 'numflagt' = 'numflag',
): string | number {
  if (!list || list.length === 0) return 0;
  let sum = 0;
  for (const row of list) sum += numeric(row[value]) ?? 0;
  return list[0][flag] === 0 ? '¥' + twoDecimals(sum) : plainNumber(sum);
}
