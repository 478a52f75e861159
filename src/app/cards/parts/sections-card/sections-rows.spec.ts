/*
 * Runs rows through splitSections and then sectionsOf, as the card does, and checks the grouping,
 * the order and the title. The summary helper reduces each section to its index, its name and its
 * item names.
 */
import { ReportRow } from '../../../report-client/report-row';
import { sectionsOf, splitSections } from './sections-rows';

const row = (groupid: string, groupname: string, itemname: string): ReportRow => ({
  reportid: 'RAbnormalAnalyse',
  reportname: '异常操作分析',
  groupid,
  groupname,
  itemname,
});
const summary = (rows: ReportRow[]) =>
  sectionsOf(splitSections(rows)).map((s) => [s.index, s.groupname, s.rows.map((r) => r.itemname)]);

describe('sections split', () => {
  // GCancel is the group of the first row, so its rows at positions 0 and 2 form section 0. The
  // other three keep their order in section 1, which takes its name from its own first row: 赠送
  // never shows as a heading.
  it('puts the first group, wherever its rows stand, first, and every other group second', () => {
    const rows = [
      row('GCancel', '退单', '退单数'),
      row('GReopen', '反结账', '反结账数'),
      row('GCancel', '退单', '退单金额'),
      row('GFree', '赠送', '赠送数'),
      row('GReopen', '反结账', '反结账金额'),
    ];
    expect(splitSections(rows).title).toBe('异常操作分析');
    expect(summary(rows)).toEqual([
      [0, '退单', ['退单数', '退单金额']],
      [1, '反结账', ['反结账数', '赠送数', '反结账金额']],
    ]);
  });

  // The second block is empty here and sectionsOf drops it, so no empty frame is drawn.
  it('shows the first section alone when every row shares one group', () => {
    expect(summary([row('GCancel', '退单', '退单数'), row('GCancel', '退单', '退单金额')])).toEqual([
      [0, '退单', ['退单数', '退单金额']],
    ]);
  });

  it('takes one row as a first section of one item', () => {
    expect(summary([row('GQueue', '排队', '排队数')])).toEqual([[0, '排队', ['排队数']]]);
  });

  // A missing group id is undefined on both sides of the comparison, so such rows match the first
  // one and stay together.
  it('reads rows without a group id or name as one group with an empty name', () => {
    const rows: ReportRow[] = [
      { reportid: 'RQueueAnalyse', itemname: 'a' },
      { reportid: 'RQueueAnalyse', itemname: 'b' },
    ];
    expect(summary(rows)).toEqual([[0, '', ['a', 'b']]]);
    expect(splitSections(rows).title).toBe('');
  });
});
