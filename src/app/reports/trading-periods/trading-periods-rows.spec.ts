/*
 * Checks the two blocks of an answer, the lines and subtotal each view selects, and the view that
 * follows a load or a tap. Most cases share one answer with a few groups per block. The subtotal
 * is taken from the selected lines just as the page does it, from `numt` and `numflagt`.
 */
import { ReportRow } from '../../report-client/report-row';
import { ReturnTotal } from '../frame/subtotal';
import {
  TRADING_START_VIEW,
  tradingList,
  TradingView,
  splitTradingBlocks,
  viewAfterLoad,
  viewOfBigType,
  viewOfTab,
} from './trading-periods-rows';

/**
 * `num` and `nums` are the same in every row and differ from the `numt` values used, so a subtotal
 * over the wrong column would show up.
 */
const row = (reportsubid: string, groupid: string, itemname: string, numt: number): ReportRow => ({
  reportid: 'RPeriodMarketAnalyse',
  reportsubid,
  groupid,
  itemid: 'I' + itemname,
  itemname,
  num: 25,
  nums: 48.2,
  numt,
  numflagt: 0,
  prate: 0.125,
});

/**
 * Only the one-hour group before tax has two rows: 100.5 + 99.5 gives the '¥200.00' expected for
 * the start view. Several other combinations are left out, among them 'GTax' by 'minutes', which a
 * later case relies on.
 */
const answer: ReportRow[] = [
  row('SPeriod', 'GNetPeriodHour', '11:00', 100.5),
  row('SPeriod', 'GNetPeriodHour', '12:00', 99.5),
  row('SPeriod', 'GNetPeriodHalfhour', '11:00', 50),
  row('SPeriod', 'GTaxPeriodHour', '11:00', 90),
  row('SPeriod', 'GPeriodFifteen', '11:00', 30),
  row('SMarket', 'GMarketNet', '午市', 200),
  row('SMarket', 'GMarket', '午市', 220),
  row('SMarket', 'GMarketTax', '午市', 180),
];

const names = (list: readonly ReportRow[] | undefined): string[] | undefined => list?.map((r) => r.itemname ?? '');

describe('trading-period blocks', () => {
  // Built once and shared by the cases below, which only read from it.
  const blocks = splitTradingBlocks(answer);

  it.each([
    [TRADING_START_VIEW, ['11:00', '12:00'], '¥200.00'],
    [{ active_report: 'SD', active_bigType: 'GNet', active_type: 'halfhour' }, ['11:00'], '¥50.00'],
    [{ active_report: 'SD', active_bigType: 'GTax', active_type: 'oneHours' }, ['11:00'], '¥90.00'],
    [{ active_report: 'SD', active_bigType: 'GPer', active_type: 'minutes' }, ['11:00'], '¥30.00'],
    [{ active_report: 'SB', active_bigType: 'GNet', active_type: '' }, ['午市'], '¥200.00'],
    [{ active_report: 'SB', active_bigType: 'GTax', active_type: '' }, ['午市'], '¥180.00'],
    [{ active_report: 'SB', active_bigType: 'GPer', active_type: '' }, ['午市'], '¥220.00'],
  ] as [TradingView, string[], string][])('shows %o with its subtotal of the takings', (view, expected, total) => {
    const list = tradingList(blocks, view);
    expect(names(list)).toEqual(expected);
    expect(ReturnTotal(list, 'numt', 'numflagt')).toBe(total);
  });

  it('shows an empty table with the subtotal 0 for a group the answer lacks', () => {
    // The answer has a 'GTax' group for whole hours but none for this slot length. The lookup must
    // not fall back to another length.
    const list = tradingList(blocks, { active_report: 'SD', active_bigType: 'GTax', active_type: 'minutes' });
    expect(list).toBeUndefined();
    expect(ReturnTotal(list, 'numt', 'numflagt')).toBe(0);
  });

  it('puts every row that is not "SPeriod" among the market periods', () => {
    // Neither an unknown id nor an empty one is refused: both rows land in `blockB`, in answer
    // order, and `blockA` stays empty.
    const other = splitTradingBlocks([row('SWhatever', 'GMarketNet', '夜市', 1), row('', 'GMarketNet', '早市', 2)]);
    expect(names(other.blockB.get('GMarketNet'))).toEqual(['夜市', '早市']);
    expect(other.blockA.size).toBe(0);
  });

  describe('after a load', () => {
    // Differs from the start view in all three fields, so both a full reset and a full keep can be
    // told apart from a partial one.
    const marketAtListPrice: TradingView = { active_report: 'SB', active_bigType: 'GPer', active_type: '' };

    it('goes back to one-hour slots before tax whenever the answer has rows', () => {
      expect(viewAfterLoad(answer, marketAtListPrice)).toEqual(TRADING_START_VIEW);
      // Goes one step further than the view itself: the lines of the one-hour group must be found
      // with it, though the market tab was open before.
      expect(names(tradingList(blocks, viewAfterLoad(answer, marketAtListPrice)))).toEqual(['11:00', '12:00']);
    });

    it('keeps the tab and buttons when the answer is empty, and shows nothing', () => {
      expect(viewAfterLoad([], marketAtListPrice)).toEqual(marketAtListPrice);
      // The view is kept while the blocks are emptied, so the lookup finds no group.
      expect(tradingList(splitTradingBlocks([]), marketAtListPrice)).toBeUndefined();
    });
  });

  describe('taps', () => {
    // The views are computed while this table is built, before the cases run; each case then only
    // compares the result. The last two pairs show the same rule on both tabs: a new price basis
    // resets the slot length where there is one and leaves it empty where there is none.
    it.each([
      ['"时段" starts at one hour before tax', viewOfTab('SD'), TRADING_START_VIEW],
      ['"市别" has no slot length', viewOfTab('SB'), { active_report: 'SB', active_bigType: 'GNet', active_type: '' }],
      [
        '"税后收入" on half-hour slots goes back to one hour',
        viewOfBigType({ active_report: 'SD', active_bigType: 'GNet', active_type: 'halfhour' }, 'GTax'),
        { active_report: 'SD', active_bigType: 'GTax', active_type: 'oneHours' },
      ],
      [
        '"原价金额" on "市别" leaves the slot length empty',
        viewOfBigType({ active_report: 'SB', active_bigType: 'GNet', active_type: '' }, 'GPer'),
        { active_report: 'SB', active_bigType: 'GPer', active_type: '' },
      ],
    ])('%s', (_what, view, expected) => {
      expect(view).toEqual(expected);
    });
  });
});
