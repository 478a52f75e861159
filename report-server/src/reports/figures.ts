import { changeRate, money, ratio, roundTo, safeDivide } from './rounding.js';
import type { NumFlag, ReportRow, RowExtras, RowPlace } from './report-row.js';

/** A figure as shown: rounded by its kind (money to cents, ratios to 4 places, plain numbers to 2). */
export function shown(value: number, flag: NumFlag): number {
  switch (flag) {
    case 0:
      return money(value);
    case 3:
      return ratio(value);
    case 2:
      return roundTo(value, 2);
    default:
      return roundTo(value, 4);
  }
}

export interface Figure {
  itemid: string;
  itemname: string;
  numflag: NumFlag;
  /** Unrounded value of the period and of the comparison period. */
  value: number;
  previous: number;
  /** Share of the group's total; left out for groups of unlike measures. */
  prate?: number;
  extras?: RowExtras;
}

export function makeRow(place: RowPlace, figure: Figure): ReportRow {
  const num = shown(figure.value, figure.numflag);
  const previous = shown(figure.previous, figure.numflag);
  return {
    ...place,
    itemid: figure.itemid,
    itemname: figure.itemname,
    num,
    numflag: figure.numflag,
    mrate: changeRate(num, previous),
    prate: figure.prate ?? 0,
    ...figure.extras,
  };
}

/** Gives each figure its share of the group's total value. */
export function withShares(figures: Figure[], total?: number): Figure[] {
  const sum = total ?? figures.reduce((s, f) => s + f.value, 0);
  return figures.map((f) => ({ ...f, prate: ratio(safeDivide(f.value, sum)) }));
}

/** Ranking order: larger value first, then by item id. */
export function byValueDescending(a: Figure, b: Figure): number {
  return b.value - a.value || (a.itemid < b.itemid ? -1 : a.itemid > b.itemid ? 1 : 0);
}
