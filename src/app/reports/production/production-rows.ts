/**
 * The item a production tile opens: a left tile names its own item; a right tile keeps its own id
 * but is named after its band, "left/right", so the detail page reads e.g. "A/B分析".
 */
import { ItemCon } from '../../period/report-page-params';
import { TilePair } from '../frame/tile-pairs';

export function productionItem(pair: TilePair, side: 0 | 1): ItemCon {
  const [left, right] = pair;
  const row = side === 1 && right ? right : left;
  const itemname = side === 1 && right ? (left.itemname ?? '') + '/' + (right.itemname ?? '') : (left.itemname ?? '');
  return { itemid: row.itemid ?? '', itemname };
}
