/*
 * Checks the path from raw rows to what the card shows: splitTop sorts rows into maps, topList
 * picks one group, and podium and listThird divide that ranking at the third place.
 */
import { ReportRow } from '../../report-client/report-row';
import { listThird, podium, splitTop, topList } from './top-sellers-rows';

const row = (reportsubid: string, groupid: string, itemname: string): ReportRow => ({
  reportid: 'RTopAnalyse',
  reportsubid,
  groupid,
  itemname,
  num: 1,
  numflag: 0,
});
const names = (rows: ReportRow[]): string[] => rows.map((r) => r.itemname ?? '');

describe('top-sellers split', () => {
  // The first row decides which sub-report holds the items, here STopItem. Rows of any other
  // sub-report count as categories, which is why 饮品 from SOther ranks beside 面食.
  const rows = [
    row('STopItem', 'GTopItemAmt', '牛肉面'),
    row('STopItem', 'GTopItemQty', '米饭'),
    row('STopType', 'GTopItemTypeAmt', '面食'),
    row('STopItem', 'GTopItemAmt', '饺子'),
    row('STopType', 'GTopItemTypeQty', '主食'),
    row('STopItem', 'GTopItemOther', '不显示'),
    row('SOther', 'GTopItemTypeAmt', '饮品'),
  ];
  const rankings = splitTop(rows);

  it.each([
    ['mingxing', 'amt', ['牛肉面', '饺子']],
    ['mingxing', 'num', ['米饭']],
    ['leibie', 'amt', ['面食', '饮品']],
    ['leibie', 'num', ['主食']],
  ] as const)('tab %s, button %s ranks %o in the order received', (tab, type, ranking) => {
    expect(names(topList(rankings, tab, type))).toEqual(ranking);
  });

  // The split filters nothing; a group stays hidden only because topList looks up just the ids in
  // TOP_GROUPS.
  it('keeps rows of other groups in the maps without showing them', () => {
    expect(names(rankings.mingxing.get('GTopItemOther')!)).toEqual(['不显示']);
  });

  it('gives an empty ranking for a group that did not come', () => {
    expect(topList(splitTop([row('STopItem', 'GTopItemAmt', '面')]), 'leibie', 'num')).toEqual([]);
  });

  // Podium places come in display order 2, 1, 3, so two rows give '2', '1' and an empty third
  // place. With five rows, the list starts at place 4.
  it.each([
    [0, [undefined, undefined, undefined], []],
    [2, ['2', '1', undefined], []],
    [3, ['2', '1', '3'], []],
    [
      5,
      ['2', '1', '3'],
      [
        [4, '4'],
        [5, '5'],
      ],
    ],
  ])('a ranking of %s rows stands on the podium as %o and lists %o', (count, stand, list) => {
    // Each row is named after its rank, so a name in the wrong place exposes an index that is off
    // by one.
    const toplist = Array.from({ length: count }, (_, i) => row('S', 'GTopItemAmt', String(i + 1)));
    const places = podium(toplist);
    expect(places.map((p) => p.place)).toEqual([2, 1, 3]);
    expect(places.map((p) => p.picture)).toEqual([
      'assets/img/second.svg',
      'assets/img/first.svg',
      'assets/img/third.svg',
    ]);
    expect(places.map((p) => p.row?.itemname)).toEqual(stand);
    expect(listThird(toplist).map((p) => [p.place, p.row.itemname])).toEqual(list);
  });
});
