/*
 * Checks the grouping with two report ids interleaved, so that both the first-seen order of the
 * ids and the row order within each show.
 */
import { ReportList, sortsData } from './report-row';

describe('sortsData', () => {
  it('groups the rows of each report id in answer order', () => {
    const rows = [
      { reportid: 'A', itemid: '1' },
      { reportid: 'B', itemid: '2' },
      { reportid: 'A', itemid: '3' },
    ];
    const list: ReportList = sortsData(rows);
    expect([...list.keys()]).toEqual(['A', 'B']);
    expect(list.get('A')).toEqual([rows[0], rows[2]]);
    expect(list.get('B')).toEqual([rows[1]]);
  });
});
