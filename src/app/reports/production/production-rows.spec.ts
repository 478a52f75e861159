import { ReportRow } from '../../report-client/report-row';
import { TilePair } from '../frame/tile-pairs';
import { productionItem } from './production-rows';

const row = (itemid: string, itemname: string): ReportRow => ({ reportid: 'RProduceAnalyse', itemid, itemname });

describe('production tile item', () => {
  const band: TilePair = [row('IProduceNomal', 'A'), row('IProduceOutf', 'B')];

  it.each([
    [0, { itemid: 'IProduceNomal', itemname: 'A' }],
    [1, { itemid: 'IProduceOutf', itemname: 'A/B' }],
  ] as const)('side %i of a band names %j', (side, item) => {
    expect(productionItem(band, side)).toEqual(item);
  });

  it('a band of one row names its left item only', () => {
    expect(productionItem([row('IProduceOuts', 'C')], 0)).toEqual({ itemid: 'IProduceOuts', itemname: 'C' });
  });
});
