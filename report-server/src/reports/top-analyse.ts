/*
 * Ranks dishes and categories by amount and by quantity. Sales are read per dish and added up per
 * category through the catalog; rows then pairs every catalog entry with its sums from both
 * periods and leaves filtering, shares and order to rankedRows. The two levels differ only in
 * where the ranking is cut. For one item, series takes the id apart again and adds up the matching
 * dishes day by day, within the same hours.
 */
import type { Stretch } from '../calendar/day-range.js';
import type { SumRow } from '../facts/aggregate-sums.js';
import type { QueryScope } from '../facts/query-scope.js';
import { dishSales } from '../facts/windowed-facts.js';
import type { HourWindow } from '../calendar/hour-window.js';
import type { ChainCatalog } from './chain-catalog.js';
import { rankedRows } from './ranked-rows.js';
import type { ReportContext, ReportDefinition } from './report-context.js';
import type { NumFlag, ReportRow } from './report-row.js';

/**
 * Best-selling dishes and categories by amount (at list price) and by
 * quantity, within the hours of the day that the query names. The home card
 * gets the first ten of each ranking, the second level the whole ranking.
 */

const HOME_PLACES = 10;
/**
 * The codes become part of group and item ids, and ITEM lists them too, so a new measure has to be
 * added in both places.
 */
const MEASURES: Array<{ code: string; name: string; flag: NumFlag; value: (s: SumRow) => number }> = [
  { code: 'Amt', name: '金额', flag: 0, value: (s) => (s['amt'] ?? 0) / 100 },
  { code: 'Qty', name: '数量', flag: 1, value: (s) => s['qty'] ?? 0 },
];
/**
 * Splits an id into the optional Type, the measure code and the catalog id: ITopItemTypeAmt_07
 * gives Type, Amt and 07. A catalog id with other characters than letters and digits would be
 * ranked but have no series.
 */
const ITEM = /^ITopItem(Type)?(Amt|Qty)_([0-9A-Za-z]+)$/;
/**
 * Quantity decides for both measures, so an item with an amount but no quantity in either period
 * is left out of the amount ranking too.
 */
const sold = (s: SumRow) => (s['qty'] ?? 0) > 0;

/** Dish sales per dish, and the same added up per category. */
async function salesByDishAndCategory(
  scope: QueryScope,
  catalog: ChainCatalog,
  range: Stretch,
  window: HourWindow,
): Promise<{ dishes: Map<number, SumRow>; categories: Map<number, SumRow> }> {
  const dishes = new Map<number, SumRow>();
  const categories = new Map<number, SumRow>();
  for (const row of await dishSales(scope, range, window, false)) {
    const dishKey = row['dish_key'] ?? 0;
    dishes.set(dishKey, row);
    const catKey = catalog.dishes.get(dishKey)?.catKey;
    // A dish that the catalog does not know, or that has no category there, adds to no category.
    if (catKey === undefined) continue;
    // Starts from an object of its own, so adding up never changes the dish rows kept in the other
    // map.
    const into = categories.get(catKey) ?? { qty: 0, amt: 0 };
    into['qty'] = (into['qty'] ?? 0) + (row['qty'] ?? 0);
    into['amt'] = (into['amt'] ?? 0) + (row['amt'] ?? 0);
    categories.set(catKey, into);
  }
  return { dishes, categories };
}

async function rows(ctx: ReportContext, report: ReportDefinition, places?: number): Promise<ReportRow[]> {
  const { window } = ctx.period;
  const [now, before] = await Promise.all([
    salesByDishAndCategory(ctx.scope, ctx.catalog, ctx.period.days, window),
    salesByDishAndCategory(ctx.scope, ctx.catalog, ctx.comparison, window),
  ]);
  const rankings = [
    {
      subid: 'STopItem',
      type: '',
      items: [...ctx.catalog.dishes].map(([key, d]) => ({ key, id: d.id, name: d.name })),
      now: now.dishes,
      before: before.dishes,
    },
    {
      subid: 'STopItemType',
      type: 'Type',
      items: [...ctx.catalog.categories].map(([key, c]) => ({ key, id: c.id, name: c.name })),
      now: now.categories,
      before: before.categories,
    },
  ];
  // Gives four groups in a fixed order: dishes by amount, dishes by quantity, then categories
  // likewise.
  return rankings.flatMap((r) =>
    MEASURES.flatMap((m) => {
      const place = {
        reportid: report.id,
        reportname: report.name,
        reportsubid: r.subid,
        groupid: `GTopItem${r.type}${m.code}`,
        groupname: m.name,
      };
      const items = r.items.map((i) => ({
        itemid: `ITopItem${r.type}${m.code}_${i.id}`,
        itemname: i.name,
        now: r.now.get(i.key),
        before: r.before.get(i.key),
      }));
      const ranked = rankedRows(place, m.flag, items, m.value, sold);
      // Cut only after ranking, so the shares still refer to the whole group and the ten rows may
      // add up to less than 1.
      return places === undefined ? ranked : ranked.slice(0, places);
    }),
  );
}

export const topAnalyse: ReportDefinition = {
  id: 'RTopAnalyse',
  name: '明星食品/类别',
  first(ctx) {
    return rows(ctx, this, HOME_PLACES);
  },
  second(ctx) {
    return rows(ctx, this);
  },
  series(ctx, itemId) {
    const m = ITEM.exec(itemId);
    const measure = MEASURES.find((x) => x.code === m?.[2]);
    if (!m || !measure) return undefined;
    const isCategory = m[1] === 'Type';
    const key = (isCategory ? ctx.catalog.categoryKeyById : ctx.catalog.dishKeyById).get(m[3] as string);
    if (key === undefined) return undefined;
    // A category is matched through each dish's catalog entry, the same way its total is added up
    // for the ranking.
    const matches = (dishKey: number) =>
      isCategory ? ctx.catalog.dishes.get(dishKey)?.catKey === key : dishKey === key;
    return {
      reportsubid: isCategory ? 'STopItemType' : 'STopItem',
      groupid: `GTopItem${isCategory ? 'Type' : ''}${measure.code}`,
      groupname: measure.name,
      itemname: (isCategory ? ctx.catalog.categories.get(key)?.name : ctx.catalog.dishes.get(key)?.name) ?? '',
      numflag: measure.flag,
      additive: true,
      values: async (range) => {
        const perDay = new Map<number, SumRow>();
        // Every day of the range starts at zero, so days without sales are present in the result,
        // and a row for a day outside the range finds no entry and is skipped.
        for (let d = range.from; d <= range.to; d++) perDay.set(d, { qty: 0, amt: 0 });
        for (const row of await dishSales(ctx.scope, range, ctx.period.window, true)) {
          // No day is stored under NaN, so a row without a day is skipped as well.
          const into = perDay.get(row['day'] ?? NaN);
          if (!into || !matches(row['dish_key'] ?? NaN)) continue;
          into['qty'] = (into['qty'] ?? 0) + (row['qty'] ?? 0);
          into['amt'] = (into['amt'] ?? 0) + (row['amt'] ?? 0);
        }
        return new Map([...perDay].map(([day, s]) => [day, { value: measure.value(s) }]));
      },
    };
  },
};
