/*
 * Lists payment methods with their takings and number of payments, compared with an earlier
 * period. One pair of reads, keyed by method, feeds all tabs and both measures; the tabs differ
 * only in which methods they let through. The third level resolves an item id back to its method
 * and measure.
 */
import type { SumRow } from '../facts/aggregate-sums.js';
import { aggregateForKey } from '../facts/key-series.js';
import { sumsByKey } from '../facts/keyed-sums.js';
import { everyItem, rankedRows } from './ranked-rows.js';
import type { ReportContext, ReportDefinition } from './report-context.js';
import type { NumFlag, ReportRow } from './report-row.js';

/**
 * Takings by way of payment, by amount and by number of payments; real and
 * virtual takings apart. Every way of payment of the chain is listed, also
 * when nothing was paid that way, so an empty day shows its zeros.
 */

const MEASURES: Array<{ code: string; name: string; flag: NumFlag; value: (s: SumRow) => number }> = [
  { code: 'Amt', name: '金额', flag: 0, value: (s) => (s['amt'] ?? 0) / 100 },
  { code: 'Cnt', name: '笔数', flag: 1, value: (s) => s['cnt'] ?? 0 },
];
/**
 * The order matters: the first level takes the first entry alone as its only tab.
 */
const TABS: Array<{ subid: string; keep: (real: boolean) => boolean }> = [
  { subid: 'SPaywayAll', keep: () => true },
  { subid: 'SPaywayReal', keep: (real) => real },
  { subid: 'SPaywayVirtual', keep: (real) => !real },
];
const ITEM = /^IPayway(Amt|Cnt)_([0-9A-Za-z]+)$/;

async function rows(ctx: ReportContext, report: ReportDefinition, tabs: typeof TABS): Promise<ReportRow[]> {
  const [now, before] = await Promise.all([
    sumsByKey(ctx.scope, 'pay', 'method_key', ctx.period.days),
    sumsByKey(ctx.scope, 'pay', 'method_key', ctx.comparison),
  ]);
  return tabs.flatMap((tab) =>
    MEASURES.flatMap((m) => {
      // Starting from the catalogue instead of the sums is what keeps unused methods in the list;
      // their `now` and `before` are then undefined.
      const methods = [...ctx.catalog.methods].filter(([, method]) => tab.keep(method.real));
      const place = {
        reportid: report.id,
        reportname: report.name,
        reportsubid: tab.subid,
        groupid: `GPayway${m.code}`,
        groupname: m.name,
      };
      const items = methods.map(([key, method]) => ({
        itemid: `IPayway${m.code}_${method.id}`,
        itemname: method.name,
        now: now.get(key),
        before: before.get(key),
      }));
      return rankedRows(place, m.flag, items, m.value, everyItem);
    }),
  );
}

export const paywayAnalyse: ReportDefinition = {
  id: 'RPaywayAnalyse',
  name: '付款方式',
  first(ctx) {
    return rows(ctx, this, TABS.slice(0, 1));
  },
  second(ctx) {
    return rows(ctx, this, TABS);
  },
  // Item ids carry no tab, so a method has the same id under all takings and under real or virtual
  // ones. The series is therefore placed under SPaywayAll whichever tab it was opened from.
  series(ctx, itemId) {
    const m = ITEM.exec(itemId);
    const measure = MEASURES.find((x) => x.code === m?.[1]);
    const key = ctx.catalog.methodKeyById.get(m?.[2] ?? '');
    // An id that does not fit the pattern leaves `measure` undefined and ends here, as does one
    // whose method the catalogue does not know.
    if (!measure || key === undefined) return undefined;
    return {
      reportsubid: 'SPaywayAll',
      groupid: `GPayway${measure.code}`,
      groupname: measure.name,
      itemname: ctx.catalog.methods.get(key)?.name ?? '',
      numflag: measure.flag,
      additive: true,
      values: (range) => aggregateForKey(ctx.scope, 'pay', 'method_key', key, range, measure.value),
    };
  },
};
