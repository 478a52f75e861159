/*
 * Checks the grouping of an answer by measure and the lines and subtotal looked up from it, using
 * plain row objects and no page.
 */
import { ReportRow } from '../../report-client/report-row';
import { riseFallLines, splitRiseFallAnswer } from './store-rise-fall-rows';

const row = (groupid: string, itemid: string, num: number, numflag = 0): ReportRow => ({
  reportid: 'RBranchRiseFall',
  groupid,
  itemid,
  itemname: '店' + itemid,
  num,
  numflag,
});

describe('store rise-and-fall measures', () => {
  // The two measures alternate, so grouping has to collect rows that are not neighbours. The
  // `numflag` differs as well: 10.5 + 20.25 with flag 0 gives '¥30.75', while 3 + 4 with flag 1
  // gives '7'.
  const answer = [
    row('GBranchRiseFallAmtNet', '101', 10.5),
    row('GBranchRiseFallCnt', '101', 3, 1),
    row('GBranchRiseFallAmtNet', '102', 20.25),
    row('GBranchRiseFallCnt', '102', 4, 1),
  ];

  it('groups interleaved rows by measure, each in answer order', () => {
    const groups = splitRiseFallAnswer(answer);
    expect(groups.get('GBranchRiseFallAmtNet')?.map((r) => r.itemid)).toEqual(['101', '102']);
    expect(groups.get('GBranchRiseFallCnt')?.map((r) => r.itemid)).toEqual(['101', '102']);
  });

  it.each([
    ['GBranchRiseFallAmtNet', ['101', '102'], '¥30.75'],
    ['GBranchRiseFallCnt', ['101', '102'], '7'],
    ['GBranchRiseFallAmtTax', undefined, 0],
  ])('the measure %s shows the lines %j with the subtotal %s', (measure, ids, total) => {
    const lines = riseFallLines(splitRiseFallAnswer(answer), measure);
    expect(lines.list?.map((r) => r.itemid)).toEqual(ids);
    expect(lines.total).toBe(total);
  });

  // A measure chosen earlier can be absent from a later answer; the subtotal is then the number 0,
  // not a formatted string.
  it('a reload without rows of the chosen measure shows no lines and 0', () => {
    const reloaded = splitRiseFallAnswer([row('GBranchRiseFallAmtNet', '101', 1)]);
    expect(riseFallLines(reloaded, 'GBranchRiseFallCnt')).toEqual({ list: undefined, total: 0 });
  });
});
