import { ReportRow } from '../../report-client/report-row';
import { Measure } from '../parts/measure-ring/measure';

/** The three measures by group id; rows of any other group are left out. */
export function billSourceMeasures(rows: readonly ReportRow[]): Measure[] {
  const of = (groupid: string): ReportRow[] => rows.filter((row) => row.groupid === groupid);
  return [
    { key: 'one', label: '金额', rows: of('GBillSourceAmt') },
    { key: 'two', label: '单数', rows: of('GBillSourceCnt') },
    { key: 'third', label: '单均', rows: of('GBillSourceAvg') },
  ];
}
