import { ReportRow } from '../../report-client/report-row';
import { ReturnTotal } from '../frame/subtotal';
import { viewAfterLoad } from '../frame/measure-list/measure-plan';
import { BILL_SOURCE_PLAN, billSourceList, splitBillSourceBlocks, visibleBillSourceTabs } from './bill-sources-rows';

/**
 * `numflag` 0 gives an amount with a currency sign, 1 a plain count; the shares are fixed because
 * no case here checks them.
 */
const row = (reportsubid: string, groupid: string, itemname: string, num: number, numflag = 0): ReportRow => ({
  reportid: 'RBillSourceAnalyse',
  reportsubid,
  groupid,
  itemid: 'I' + itemname,
  itemname,
  num,
  numflag,
  prate: 0.352,
  mrate: 0,
});

/**
 * Deliberately uneven: delivery has amounts only and take-away has no averages.
 */
const answer: ReportRow[] = [
  row('SBillSourceEat', 'GBillSourceEatAmt', '大厅', 100),
  row('SBillSourceEat', 'GBillSourceEatAmt', '包间', 23.456),
  row('SBillSourceEat', 'GBillSourceEatCnt', '大厅', 3, 1),
  row('SBillSourceEat', 'GBillSourceEatAvg', '大厅', 10.5),
  row('SBillSourceEat', 'GBillSourceEatAvg', '包间', 20.25),
  row('SBillSourceTake', 'GBillSourceTakeAmt', '美团', 88.5),
  row('SBillSourceTogo', 'GBillSourceTogoAmt', '自提', 12),
  row('SBillSourceTogo', 'GBillSourceTogoCnt', '自提', 4, 1),
];

describe('bill-source blocks', () => {
  const blocks = splitBillSourceBlocks(answer);

  // The subtotal adds the unrounded values and then formats: 100 + 23.456 = 123.456 shows as
  // ¥123.46. Averages are summed too, so 10.5 + 20.25 gives ¥30.75.
  it.each([
    ['TS', 'amt', ['大厅', '包间'], '¥123.46'],
    ['TS', 'num', ['大厅'], '3'],
    ['TS', 'avg', ['大厅', '包间'], '¥30.75'],
    ['WM', 'amt', ['美团'], '¥88.50'],
    ['WD', 'amt', ['自提'], '¥12.00'],
    ['WD', 'num', ['自提'], '4'],
  ] as const)('shows %s by %s with its subtotal', (tab, measure, expected, total) => {
    const list = billSourceList(blocks, tab, measure);
    expect(list?.map((r) => r.itemname)).toEqual(expected);
    expect(ReturnTotal(list)).toBe(total);
  });

  it('offers "外带" only while the answer holds its amount group', () => {
    expect(visibleBillSourceTabs(blocks)).toEqual(['TS', 'WM', 'WD']);
    // The take-away count row is still present here, which shows that the amount group alone
    // decides about the tab.
    const countsOnly = splitBillSourceBlocks(answer.filter((r) => r.groupid !== 'GBillSourceTogoAmt'));
    expect(visibleBillSourceTabs(countsOnly)).toEqual(['TS', 'WM']);
    expect(visibleBillSourceTabs(splitBillSourceBlocks([]))).toEqual(['TS', 'WM']);
  });

  it('shows "堂食" empty with the subtotal 0 when the answer has no dine-in amounts', () => {
    const noDineIn = splitBillSourceBlocks(answer.filter((r) => r.groupid !== 'GBillSourceEatAmt'));
    const list = billSourceList(noDineIn, 'TS', 'amt');
    expect(list).toBeUndefined();
    // With no list the subtotal is the number 0, not a formatted amount such as ¥0.00.
    expect(ReturnTotal(list)).toBe(0);
  });

  it('keeps a vanished "外带" chosen after a reload, with an empty list', () => {
    const view = viewAfterLoad(BILL_SOURCE_PLAN.start, false, { tab: 'WD', measure: 'num' });
    const withoutTogo = splitBillSourceBlocks(answer.filter((r) => r.reportsubid !== 'SBillSourceTogo'));
    expect(view.tab).toBe('WD');
    // The chosen tab and the offered tabs are independent: the view still says `WD` although no
    // such tab is offered.
    expect(visibleBillSourceTabs(withoutTogo)).not.toContain(view.tab);
    expect(ReturnTotal(billSourceList(withoutTogo, view.tab, view.measure))).toBe(0);
  });

  it('starts on "堂食" by amount on the first load and keeps the choice on reloads', () => {
    const chosen = { tab: 'WM', measure: 'avg' } as const;
    expect(viewAfterLoad(BILL_SOURCE_PLAN.start, true, chosen)).toEqual({ tab: 'TS', measure: 'amt' });
    expect(viewAfterLoad(BILL_SOURCE_PLAN.start, false, chosen)).toEqual(chosen);
  });
});
