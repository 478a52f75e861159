import type { SumRow } from '../facts/aggregate-sums.js';
import { byValueDescending, makeRow, withShares, type Figure } from './figures.js';
import type { ReportRow, RowPlace } from './report-row.js';

/**
 * A group of like items (methods, channels, dishes, ...), best first, each
 * with its share of the group. Items that are not `active` in either period
 * are left out.
 */
export interface RankedItem {
  itemid: string;
  itemname: string;
}

export function rankedRows(
  place: RowPlace,
  numflag: Figure['numflag'],
  items: Array<RankedItem & { now?: SumRow; before?: SumRow }>,
  value: (sums: SumRow) => number,
  active: (sums: SumRow) => boolean,
): ReportRow[] {
  const figures: Figure[] = items
    .filter((i) => active(i.now ?? {}) || active(i.before ?? {}))
    .map((i) => ({
      itemid: i.itemid,
      itemname: i.itemname,
      numflag,
      value: i.now ? value(i.now) : 0,
      previous: i.before ? value(i.before) : 0,
    }));
  return withShares(figures)
    .sort(byValueDescending)
    .map((f) => makeRow(place, f));
}

/** Keeps every item of a group, figures or not. */
export const everyItem = (): boolean => true;
