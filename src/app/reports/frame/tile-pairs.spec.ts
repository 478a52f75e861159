/*
 * Checks how rows are cut into pairs for empty, odd and even counts, and when a band has a right
 * tile.
 */
import { ReportRow } from '../../report-client/report-row';
import { pairRows, rightTile } from './tile-pairs';

/**
 * The name falls back to the id, so a row is nameless only when a test passes an empty name.
 */
const row = (itemid: string, itemname = itemid): ReportRow => ({ reportid: 'R', itemid, itemname, num: 1, numflag: 1 });

describe('tile pairs', () => {
  it.each([
    [0, []],
    [1, [['a']]],
    [2, [['a', 'b']]],
    [5, [['a', 'b'], ['c', 'd'], ['e']]],
    [
      6,
      [
        ['a', 'b'],
        ['c', 'd'],
        ['e', 'f'],
      ],
    ],
  ])('%i rows give the bands %j in answer order', (count, bands) => {
    // The first `count` letters become the ids: 5 gives a to e, hence the bands ab, cd and e.
    const rows = 'abcdef'
      .slice(0, count)
      .split('')
      .filter(Boolean)
      .map((id) => row(id));
    expect(pairRows(rows).map((pair) => pair.map((r) => r.itemid))).toEqual(bands);
  });

  it('draws a right tile only for a second row with a name', () => {
    expect(rightTile([row('a'), row('b')])?.itemid).toBe('b');
    expect(rightTile([row('a'), row('b', '')])).toBeUndefined();
    expect(rightTile([row('a')])).toBeUndefined();
  });
});
