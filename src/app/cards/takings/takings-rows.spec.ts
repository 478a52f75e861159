/*
 * Checks how report rows are sorted into the three takings groups and what a toggle then shows of
 * its group. The same mixed rows pass through splitTakings and, for each toggle, on through
 * takingsOfChoice.
 */
import { ReportRow } from '../../report-client/report-row';
import { splitTakings, takingsOfChoice } from './takings-rows';

const row = (groupid: string, itemname: string, num = 1): ReportRow => ({
  reportid: 'RPosAnalyse',
  groupid,
  itemname,
  num,
  numflag: 0,
  mrate: 0,
});
const names = (rows: ReportRow[]): string[] => rows.map((r) => r.itemname ?? '');

// The groups are interleaved on purpose: 堂食 and 外卖 arrive apart from 税前, so the expected lists
// prove that order survives the split.
describe('takings split', () => {
  const rows = [
    row('GPosNet', '税前'),
    row('GPosTax', '税后'),
    row('GPosNet', '堂食'),
    row('GPosOther', '其他'),
    row('GPosOri', '原价'),
    row('GPosNet', '外卖'),
    row('GPosTax', '税后堂食'),
  ];

  it('keeps each group in the order received and drops unknown groups', () => {
    const groups = splitTakings(rows);
    expect(names(groups.basicamtQ)).toEqual(['税前', '堂食', '外卖']);
    expect(names(groups.basicamtH)).toEqual(['税后', '税后堂食']);
    expect(names(groups.basicamt)).toEqual(['原价']);
  });

  it.each([
    ['Q', '税前', ['堂食', '外卖']],
    ['H', '税后', ['税后堂食']],
    ['Y', '原价', []],
  ] as const)('toggle %s heads with %s and lists the rest', (choice, headline, list) => {
    const shown = takingsOfChoice(splitTakings(rows), choice);
    expect(shown.baseAmt?.itemname).toBe(headline);
    expect(names(shown.basiclist)).toEqual(list);
  });

  // An empty group yields undefined for its first row and an empty rest, so no error is thrown.
  it('has no headline for a group without rows', () => {
    const shown = takingsOfChoice(splitTakings([row('GPosNet', '税前')]), 'H');
    expect(shown).toEqual({ baseAmt: undefined, basiclist: [] });
  });
});
