import { ReportRow } from '../../report-client/report-row';
import { splitQueueAnswer } from './queueing-rows';

const row = (groupid: string, itemid: string): ReportRow => ({
  reportid: 'RQueueAnalyse',
  groupid,
  itemid,
  itemname: itemid,
});

describe('queueing page split', () => {
  it('splits interleaved groups, each part in answer order', () => {
    const split = splitQueueAnswer([
      row('GQueueBox', 'b1'),
      row('GQueuePeriod', 'p1'),
      row('GQueueBox', 'b2'),
      row('GQueuePeriod', 'p2'),
      row('GQueueBox', 'b3'),
      row('GQueueOther', 'p3'),
    ]);
    // Pairing happens after filtering: b1 and b2 share a band although p1 stood between them, and
    // the odd b3 gets a band alone.
    expect(split.GQueueBox.map((band) => band.map((r) => r.itemid))).toEqual([['b1', 'b2'], ['b3']]);
    // p3 belongs to neither named group and still lands in the table.
    expect(split.GQueuePeriod.map((r) => r.itemid)).toEqual(['p1', 'p2', 'p3']);
  });

  it('an answer without box rows gives no tiles and the whole table', () => {
    const split = splitQueueAnswer([row('GQueuePeriod', 'p1'), row('GQueuePeriod', 'p2')]);
    expect(split.GQueueBox).toEqual([]);
    expect(split.GQueuePeriod).toHaveLength(2);
  });
});
