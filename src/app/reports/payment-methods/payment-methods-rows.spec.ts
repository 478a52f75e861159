import { ReportRow } from '../../report-client/report-row';
import { ReturnTotal } from '../frame/subtotal';
import { viewAfterLoad } from '../frame/measure-list/measure-plan';
import { PAYMENT_METHOD_PLAN, paymentMethodList, splitPaymentMethodBlocks } from './payment-methods-rows';

/**
 * Only the fields that decide placement and subtotal vary; the rates are the same in every row.
 */
const row = (reportsubid: string, groupid: string, itemname: string, num: number, numflag: number): ReportRow => ({
  reportid: 'RPaywayAnalyse',
  reportsubid,
  groupid,
  itemid: 'I' + itemname,
  itemname,
  num,
  numflag,
  prate: 0.5,
  mrate: 0,
});

/**
 * The groups are interleaved on purpose: the two counts under SPaywayVirtual are separated by a
 * row of another sub-report and must still end up in one list.
 */
const answer: ReportRow[] = [
  row('SPaywayAll', 'GPaywayAmt', '现金', 100, 0),
  row('SPaywayAll', 'GPaywayAmt', '微信', 23.456, 0),
  row('SPaywayAll', 'GPaywayCnt', '现金', 3, 1),
  row('SPaywayReal', 'GPaywayAmt', '现金', 100, 0),
  row('SPaywayVirtual', 'GPaywayCnt', '优惠券', 3, 1),
  row('SPaywayOther', 'GPaywayAmt', '挂账', 50, 0),
  row('SPaywayVirtual', 'GPaywayCnt', '抹零', 4, 1),
  row('SPaywayVirtual', 'GPaywayAmt', '优惠券', 30, 0),
];

describe('payment-method blocks', () => {
  const blocks = splitPaymentMethodBlocks(answer);

  // With numflag 0 the subtotal is money rounded to two places, so 100 + 23.456 gives ¥123.46;
  // with numflag 1 it is a bare count, so 3 + 4 gives 7.
  it.each([
    ['quanbu', 'GPaywayAmt', ['现金', '微信'], '¥123.46'],
    ['quanbu', 'GPaywayCnt', ['现金'], '3'],
    ['shishou', 'GPaywayAmt', ['现金'], '¥100.00'],
    ['xushou', 'GPaywayCnt', ['优惠券', '抹零'], '7'],
    ['xushou', 'GPaywayAmt', ['优惠券'], '¥30.00'],
  ] as const)('shows %s by %s with its subtotal', (tab, measure, expected, total) => {
    const list = paymentMethodList(blocks, tab, measure);
    expect(list?.map((r) => r.itemname)).toEqual(expected);
    expect(ReturnTotal(list)).toBe(total);
  });

  it('leaves out rows of any other sub-report', () => {
    // Flattens every measure of every tab, so of the eight rows in the answer exactly the one
    // under SPaywayOther is missing.
    const shown = (['quanbu', 'shishou', 'xushou'] as const).flatMap((t) => [...blocks[t].values()].flat());
    expect(shown.map((r) => r.itemname)).not.toContain('挂账');
    expect(shown).toHaveLength(7);
  });

  it('shows an empty list with the subtotal 0 for a measure the answer lacks', () => {
    const list = paymentMethodList(blocks, 'shishou', 'GPaywayCnt');
    // A missing measure yields undefined, not an empty array, and ReturnTotal turns that into the
    // number 0 without a currency sign.
    expect(list).toBeUndefined();
    expect(ReturnTotal(list)).toBe(0);
  });

  it('starts on "全部" by amount on the first load and keeps the choice on reloads', () => {
    const chosen = { tab: 'xushou', measure: 'GPaywayCnt' } as const;
    expect(viewAfterLoad(PAYMENT_METHOD_PLAN.start, true, chosen)).toEqual({ tab: 'quanbu', measure: 'GPaywayAmt' });
    expect(viewAfterLoad(PAYMENT_METHOD_PLAN.start, false, chosen)).toEqual(chosen);
  });
});
