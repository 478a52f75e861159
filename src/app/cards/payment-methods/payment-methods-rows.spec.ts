/*
 * Checks how payment rows are divided between the two measure buttons, by the position of their
 * group and not by its id.
 */
import { ReportRow } from '../../report-client/report-row';
import { paymentMethodMeasures } from './payment-methods-rows';

const row = (groupid: string, itemname: string): ReportRow => ({ reportid: 'R', groupid, itemname });
const names = (rows: ReportRow[]) => rows.map((r) => r.itemname);

describe('payment-method measures', () => {
  // GAmt comes first, so it fills 金额; GOther lands between the two GCnt rows because the second
  // list keeps the received order.
  it('puts the first row group under 金额 and every other group, unsorted, under 笔数', () => {
    const measures = paymentMethodMeasures([
      row('GAmt', 'a1'),
      row('GCnt', 'c1'),
      row('GAmt', 'a2'),
      row('GOther', 'o1'),
      row('GCnt', 'c2'),
    ]);
    expect(measures.map((m) => [m.key, m.label, names(m.rows)])).toEqual([
      ['one', '金额', ['a1', 'a2']],
      ['two', '笔数', ['c1', 'o1', 'c2']],
    ]);
  });

  // Unlike the sections card, an empty second group is kept here, as an empty list.
  it('keeps the 笔数 button with nothing under it when there is one group', () => {
    expect(paymentMethodMeasures([row('GAmt', 'a1')]).map((m) => names(m.rows))).toEqual([['a1'], []]);
  });
});
