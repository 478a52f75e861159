/*
 * Reads sales sums by store for the period and for earlier stretches and turns them into three
 * levels. The home card counts the stores by the direction their takings moved, the page lists
 * ranked rows for each measure, and an item id from the page is parsed back into its measure and
 * store for a daily series. The ids that storeRows builds and the pattern that series reads must
 * therefore stay in step.
 */
import { comparisonStretch } from '../calendar/comparison.js';
import { narrowToStore } from '../facts/query-scope.js';
import { salesByStore, salesPerDay, type SalesSums } from '../facts/sales-sums.js';
import { byValueDescending, makeRow, withShares, type Figure } from './figures.js';
import type { ReportContext, ReportDefinition } from './report-context.js';
import type { NumFlag, ReportRow } from './report-row.js';

/**
 * The stores ranked by takings or bills. Each row carries in `nums` how many
 * places the store climbed (positive) or fell (negative) since the comparison
 * period, ranked the same way over the same stores.
 */

const MEASURES: Array<{ code: string; name: string; flag: NumFlag; value: (s: SalesSums) => number }> = [
  { code: 'AmtNet', name: '税前收入', flag: 0, value: (s) => s.net / 100 },
  { code: 'AmtTax', name: '税后收入', flag: 0, value: (s) => s.tax / 100 },
  { code: 'Amt', name: '原价金额', flag: 0, value: (s) => s.ori / 100 },
  { code: 'Cnt', name: '单数', flag: 1, value: (s) => s.bills },
];
const SUB = 'SBranchRiseFall';
/**
 * "IBranchRiseFallAmtNet_0012" yields "AmtNet" and "0012". A code added to MEASURES has to be
 * added here too, or its items get no series. The home card's own ids do not match.
 */
const ITEM = /^IBranchRiseFall(AmtNet|AmtTax|Amt|Cnt)_([0-9A-Za-z]{1,4})$/;

/**
 * Sorts a copy, so the caller's order survives. Ties get different places by item id: values of
 * 50, 80 and 50 for a, b and c give b 1, a 2 and c 3.
 */
function ranks(figures: Figure[]): Map<string, number> {
  return new Map([...figures].sort(byValueDescending).map((f, i) => [f.itemid, i + 1]));
}

async function storeRows(ctx: ReportContext, report: ReportDefinition): Promise<ReportRow[]> {
  // These two readings serve all the measures below; a further measure costs no further query.
  const [current, previous] = await Promise.all([
    salesByStore(ctx.scope, ctx.period.days),
    salesByStore(ctx.scope, ctx.comparison),
  ]);
  return MEASURES.flatMap((m) => {
    // Called once each way round: the stores of the first map become figures, and the second map
    // only supplies `previous`, 0 where the store is missing. A store unknown to the catalog is
    // identified by its key and has an empty name.
    const figuresFor = (now: Map<number, SalesSums>, before: Map<number, SalesSums>): Figure[] =>
      [...now].map(([key, sums]) => {
        const store = ctx.catalog.stores.get(key);
        const prior = before.get(key);
        return {
          itemid: `IBranchRiseFall${m.code}_${store?.branchid ?? key}`,
          itemname: store?.branchname ?? '',
          numflag: m.flag,
          value: m.value(sums),
          previous: prior ? m.value(prior) : 0,
        };
      });
    const figures = withShares(figuresFor(current, previous)).sort(byValueDescending);
    const now = ranks(figures);
    // With the maps swapped, `value` holds the comparison period's sums, so the same ordering
    // ranks the earlier period. The item id depends on measure and store alone, which lets the two
    // rankings be matched by it.
    const before = ranks(figuresFor(previous, current));
    const place = {
      reportid: report.id,
      reportname: report.name,
      reportsubid: SUB,
      groupid: `GBranchRiseFall${m.code}`,
      groupname: m.name,
    };
    // Place 5 before and place 2 now give 5 - 2 = 3, a climb; the reverse gives -3.
    return figures.map((f) =>
      makeRow(place, { ...f, extras: { nums: (before.get(f.itemid) ?? 0) - (now.get(f.itemid) ?? 0) } }),
    );
  });
}

/** How many stores rose, held or fell in takings before tax between two periods. */
function movement(
  now: Map<number, SalesSums>,
  before: Map<number, SalesSums>,
): { rise: number; flat: number; fall: number } {
  const counts = { rise: 0, flat: 0, fall: 0 };
  for (const [key, sums] of now) {
    // Compared in cents, before any rounding: 12000 now against 15000 before is -3000 and counts
    // as a fall. A store without earlier sums is compared with 0.
    const diff = sums.net - (before.get(key)?.net ?? 0);
    counts[diff > 0 ? 'rise' : diff < 0 ? 'fall' : 'flat']++;
  }
  return counts;
}

export const branchRiseFall: ReportDefinition = {
  id: 'RBranchRiseFall',
  name: '门店涨跌',
  async first(ctx) {
    // Three stretches are needed because the counts are themselves compared: `now` sets the period
    // against its comparison, and `before` sets that comparison against the stretch fetched with
    // step 2.
    const [current, previous, earlier] = await Promise.all([
      salesByStore(ctx.scope, ctx.period.days),
      salesByStore(ctx.scope, ctx.comparison),
      salesByStore(ctx.scope, comparisonStretch(ctx.period.days, ctx.now, 2, ctx.base)),
    ]);
    const now = movement(current, previous);
    const before = movement(previous, earlier);
    const total = ctx.scope.storeKeys.length;
    const place = {
      reportid: this.id,
      reportname: this.name,
      reportsubid: SUB,
      groupid: 'GBranchRiseFall',
      groupname: '门店涨跌',
    };
    // Shares are taken of the number of stores in scope, not of the sum of the three counts: 3
    // rising stores of 10 give 0.3.
    const slices: Figure[] = withShares(
      [
        { itemid: 'IBranchRise', itemname: '上涨门店：', numflag: 1, value: now.rise, previous: before.rise },
        { itemid: 'IBranchFlat', itemname: '持平门店：', numflag: 1, value: now.flat, previous: before.flat },
        { itemid: 'IBranchFall', itemname: '下跌门店：', numflag: 1, value: now.fall, previous: before.fall },
      ],
      total,
    );
    // The store total is the size of the present scope, so it is passed as its own previous value
    // and shows no change.
    return [
      makeRow(place, {
        itemid: 'IBranchTotal',
        itemname: '门店总数：',
        numflag: 1,
        value: total,
        previous: total,
        prate: total > 0 ? 1 : 0,
      }),
      ...slices.map((f) => makeRow(place, f)),
    ];
  },
  second(ctx) {
    return storeRows(ctx, this);
  },
  series(ctx, itemId) {
    const m = ITEM.exec(itemId);
    const measure = MEASURES.find((x) => x.code === m?.[1]);
    // An id of another form gets no series.
    if (!m || !measure) return undefined;
    const storeKey = ctx.catalog.storeKeyById.get(m[2] as string);
    const scope = narrowToStore(ctx.scope, storeKey);
    return {
      reportsubid: SUB,
      groupid: `GBranchRiseFall${measure.code}`,
      groupname: measure.name,
      itemname: storeKey === undefined ? '' : (ctx.catalog.stores.get(storeKey)?.branchname ?? ''),
      numflag: measure.flag,
      additive: true,
      // Days that salesPerDay leaves out are left out here too; nothing is filled in with 0.
      values: async (range) => {
        const out = new Map<number, { value: number }>();
        for (const [day, sums] of await salesPerDay(scope, range)) out.set(day, { value: measure.value(sums) });
        return out;
      },
    };
  },
};
