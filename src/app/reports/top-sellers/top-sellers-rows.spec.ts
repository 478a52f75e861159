/*
 * Checks how an answer is divided into two rankings, which lines a tab and measure select, and
 * which view follows a load. The same small answer serves most cases, with the sub-reports and
 * measures mixed so that grouping can't rely on neighbouring rows.
 */
import { ReportRow } from '../../report-client/report-row';
import { splitTopRankings, TOP_START_VIEW, topList, topViewAfterLoad, TopView } from './top-sellers-rows';

/**
 * Only the fields that decide the split, the group and the name vary; the figures are constant
 * because no case here looks at them.
 */
const row = (reportsubid: string, groupid: string, itemname: string): ReportRow => ({
  reportid: 'RTopAnalyse',
  reportsubid,
  groupid,
  itemid: 'I' + itemname,
  itemname,
  num: 1,
  numflag: 0,
  mrate: 0,
});

// The sub-report ids are whatever the server sends: the first row's one names the star items.
const answer: ReportRow[] = [
  row('SItem', 'GTopItemAmt', '烤鸭'),
  row('SItem', 'GTopItemQty', '米饭'),
  row('SType', 'GTopItemTypeAmt', '热菜'),
  row('SItem', 'GTopItemAmt', '鱼香肉丝'),
  row('SType', 'GTopItemTypeQty', '主食'),
  row('SType', 'GTopItemTypeAmt', '凉菜'),
  row('SItem', 'GTopItemQty', '可乐'),
];

/**
 * Passes undefined through, so that a missing group and an empty one remain distinguishable.
 */
const names = (list: readonly ReportRow[] | undefined): string[] | undefined => list?.map((r) => r.itemname ?? '');

describe('top sellers rankings', () => {
  it.each([
    ['mingxing', 'amt', ['烤鸭', '鱼香肉丝']],
    ['mingxing', 'num', ['米饭', '可乐']],
    ['leibie', 'amt', ['热菜', '凉菜']],
    ['leibie', 'num', ['主食']],
  ] as const)('shows %s by %s in answer order', (tab, measure, expected) => {
    expect(names(topList(splitTopRankings(answer), tab, measure))).toEqual(expected);
  });

  it('puts every row of the first row’s sub-report into the star items, whatever its position', () => {
    // The usual order is turned round: 'SType' comes first, so its rows go to `mingxing` although
    // their group id belongs to the categories. The group ids play no part in the split.
    const categoriesFirst = [row('SType', 'GTopItemTypeAmt', '热菜'), row('SItem', 'GTopItemAmt', '烤鸭')];
    const rankings = splitTopRankings(categoriesFirst);
    // The first row decides: here the categories' rows land in the star items ranking.
    expect(names(rankings.mingxing.get('GTopItemTypeAmt'))).toEqual(['热菜']);
    expect(names(rankings.leibie.get('GTopItemAmt'))).toEqual(['烤鸭']);
  });

  it('leaves the star categories empty when all rows share one sub-report', () => {
    // With 'SItem' alone, nothing differs from the first row's id. `leibie` is then an empty map,
    // and looking up a group in it gives undefined, not an empty list.
    const rankings = splitTopRankings(answer.filter((r) => r.reportsubid === 'SItem'));
    expect(rankings.leibie.size).toBe(0);
    expect(topList(rankings, 'leibie', 'amt')).toBeUndefined();
    expect(names(topList(rankings, 'mingxing', 'amt'))).toEqual(['烤鸭', '鱼香肉丝']);
  });

  it('gives empty rankings for an empty answer', () => {
    // There is no first row to take an id from; the split must cope with that and return two empty
    // maps.
    const rankings = splitTopRankings([]);
    expect(rankings.mingxing.size + rankings.leibie.size).toBe(0);
  });

  describe('tab and measure after a load', () => {
    // Differs from the start view in both fields, so a case that resets only one of them would
    // fail.
    const chosen: TopView = { active_report: 'leibie', active_type: 'num' };
    it.each([
      ['a first load with rows starts on the star items by amount', true, answer, TOP_START_VIEW],
      ['a first load without rows changes nothing', true, [], chosen],
      ['a reload keeps the tab and measure', false, answer, chosen],
      ['an empty reload keeps them too', false, [], chosen],
    ])('%s', (_what, firstLoad, rows, expected) => {
      expect(topViewAfterLoad(firstLoad, rows, chosen)).toEqual(expected);
    });
  });
});
