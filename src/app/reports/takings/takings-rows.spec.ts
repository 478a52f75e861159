/*
 * Checks the split by position at its edges: no rows, fewer than three, exactly three, and more.
 */
import { ReportRow } from '../../report-client/report-row';
import { splitTakingsAnswer } from './takings-rows';

/**
 * Ids count up from 'I0', so the expected lists show both where the cut falls and that order is
 * kept.
 */
const rows = (n: number): ReportRow[] =>
  Array.from({ length: n }, (_, i) => ({ reportid: 'RPosAnalyse', itemid: 'I' + i, num: i, numflag: 0 }));

describe('takings page split', () => {
  it.each([
    [0, [], []],
    [2, ['I0', 'I1'], []],
    [3, ['I0', 'I1', 'I2'], []],
    [6, ['I0', 'I1', 'I2'], ['I3', 'I4', 'I5']],
  ])('%i rows give the tiles %j and the table %j, in answer order', (n, tiles, table) => {
    const split = splitTakingsAnswer(rows(n));
    expect(split.top3list.map((r) => r.itemid)).toEqual(tiles);
    expect(split.reportlist.map((r) => r.itemid)).toEqual(table);
  });
});
