/**
 * The store rise-and-fall answer, one row per store and measure, grouped by measure. The chosen
 * measure is kept across reloads, so the lines shown are looked up afresh from each answer.
 */
import { ReportRow } from '../../report-client/report-row';
import { groupRows, RowGroups } from '../frame/row-groups';
import { ReturnTotal } from '../frame/subtotal';

export type RiseFallMeasure =
  'GBranchRiseFallAmtNet' | 'GBranchRiseFallAmtTax' | 'GBranchRiseFallAmt' | 'GBranchRiseFallCnt';

export const RISE_FALL_MEASURES: readonly { value: RiseFallMeasure; text: string }[] = [
  { value: 'GBranchRiseFallAmtNet', text: '税前收入' },
  { value: 'GBranchRiseFallAmtTax', text: '税后收入' },
  { value: 'GBranchRiseFallAmt', text: '原价金额' },
  { value: 'GBranchRiseFallCnt', text: '单数' },
];

export const RISE_FALL_START_MEASURE: RiseFallMeasure = 'GBranchRiseFallAmtNet';

export function splitRiseFallAnswer(rows: readonly ReportRow[]): Map<string, ReportRow[]> {
  return groupRows(rows);
}

/** The lines of a measure (absent when the answer has none) and their subtotal. */
export function riseFallLines(
  reportlist: RowGroups,
  measure: string,
): { list: readonly ReportRow[] | undefined; total: string | number } {
  const list = reportlist.get(measure);
  return { list, total: ReturnTotal(list) };
}
