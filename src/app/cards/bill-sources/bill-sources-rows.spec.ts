/*
 * Checks how flat report rows are split into the three measures, comparing keys, labels and item
 * names.
 */
import { ReportRow } from '../../report-client/report-row';
import { billSourceMeasures } from './bill-sources-rows';

const row = (groupid: string, itemname: string): ReportRow => ({ reportid: 'R', groupid, itemname });
const names = (rows: ReportRow[]) => rows.map((r) => r.itemname);

describe('bill-source measures', () => {
  it('splits by the three group ids and leaves other groups out', () => {
    // The 单数 row comes first and the two 金额 rows are apart, to show that measures keep a fixed
    // order while rows keep theirs within a group.
    const measures = billSourceMeasures([
      row('GBillSourceCnt', 'c1'),
      row('GBillSourceAmt', 'a1'),
      row('GElse', 'x'),
      row('GBillSourceAvg', 'v1'),
      row('GBillSourceAmt', 'a2'),
    ]);
    expect(measures.map((m) => [m.key, m.label, names(m.rows)])).toEqual([
      ['one', '金额', ['a1', 'a2']],
      ['two', '单数', ['c1']],
      ['third', '单均', ['v1']],
    ]);
  });

  it('leaves 单均 empty when no row has its group', () => {
    // Index 2 is 单均: a measure without rows is still present, with an empty list.
    expect(billSourceMeasures([row('GBillSourceAmt', 'a1')])[2].rows).toEqual([]);
  });
});
