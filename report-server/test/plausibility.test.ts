/*
 * Reads reports from one running test server and checks that their figures fit together across
 * reports and periods. `beforeAll` fetches the reports in `REPORT_IDS` for seven weeks, and day by
 * day for two of them, into the shared maps `walk` and `daysOfWeek`; the tests read these, and
 * only the per-store test asks the server again. `WITHIN` holds relations that concern a single
 * period, so the same checks serve weeks, days and stores. `additive` picks the figures that may
 * be summed, for comparing a whole with its parts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDay, parseDay } from '../src/calendar/day-number.js';
import { find, type Query, REPORT_IDS, type Row, rowsOf, secondBody, sum } from './support/report-bodies.js';
import { TODAY, startTestServer, type TestServer } from './support/test-server.js';

/**
 * The demo chain read as an owner would read it, week by week over its
 * whole history and for the week and the day in progress: the totals add up
 * across stores, days, ways of payment, bill sources and categories; a week
 * is the sum of its days; averages agree with their parts; the takings keep
 * their order (before tax < after tax <= at list price); and member and
 * stock balances roll forward from one week to the next.
 */

let server: TestServer;
/**
 * These two get times of day in `begin` and `end`, 00:00 to 23:59, so that whole days are covered.
 */
const WITH_HOURS = new Set(['RTopAnalyse', 'RPeriodMarketAnalyse']);
type Pages = Record<string, Row[]>;

const T = parseDay(TODAY) as number;
const MONDAY = T - 2; // 2024-03-18; the history starts on Monday 2024-02-05
/**
 * Oldest first: i = 0 gives MONDAY - 42, 2024-02-05, and i = 5 gives MONDAY - 7, 2024-03-11. The
 * current week is not among them.
 */
const WEEKS = Array.from({ length: 6 }, (_, i) => MONDAY - 7 * (6 - i));
const day = (d: number) => formatDay(d);

async function pagesOf(q: Query): Promise<Pages> {
  const pages: Pages = {};
  for (const id of REPORT_IDS) {
    const body = WITH_HOURS.has(id) ? { begin: `${q.begin} 00:00`, end: `${q.end} 23:59`, stores: q.stores } : q;
    pages[id] = rowsOf((await server.post(secondBody(id, body))).json);
  }
  return pages;
}

const num = (p: Pages, report: string, group: string, item: string) => find(p[report] ?? [], group, item).num;
/**
 * A row lacking the field counts as 0. What the fields hold depends on the report: in
 * `RPeriodMarketAnalyse`, `num` is bills, `numt` net takings and `nums` their average.
 */
const groupSum = (p: Pages, report: string, pick: (r: Row) => boolean, field: 'num' | 'numt' | 'nums' = 'num') =>
  sum((p[report] ?? []).filter(pick).map((r) => r[field] ?? 0));
const pos = (p: Pages, item: string) => num(p, 'RPosAnalyse', 'GPos', item);
/**
 * Slack for rounding: 1000 / 3 reported as 333.33 is off by 0.0033 and passes.
 */
const close = (a: number, b: number, within = 0.01) => Math.abs(a - b) <= within;

/** Relations that hold within one period. */
const WITHIN: Array<[string, (p: Pages) => void]> = [
  [
    'the takings keep their order, and their differences are the tax and the discount',
    (p) => {
      // A day still to come has nothing at all.
      if (pos(p, 'IPosOriAmt') > 0) expect(pos(p, 'IPosNetAmt')).toBeLessThan(pos(p, 'IPosTaxAmt'));
      // Equality has to be allowed for a period without sales, where the amounts are 0.
      expect(pos(p, 'IPosNetAmt')).toBeLessThanOrEqual(pos(p, 'IPosTaxAmt'));
      expect(pos(p, 'IPosTaxAmt')).toBeLessThanOrEqual(pos(p, 'IPosOriAmt'));
      expect(sum([pos(p, 'IPosTaxAmt'), -pos(p, 'IPosNetAmt')])).toBe(pos(p, 'IPosTaxSum'));
      expect(sum([pos(p, 'IPosOriAmt'), -pos(p, 'IPosTaxAmt')])).toBe(pos(p, 'IPosDiscAmt'));
    },
  ],
  [
    'the stores add up to the chain',
    (p) => {
      expect(groupSum(p, 'RBranchRiseFall', (r) => r.groupid === 'GBranchRiseFallAmtNet')).toBe(pos(p, 'IPosNetAmt'));
      expect(groupSum(p, 'RBranchRiseFall', (r) => r.groupid === 'GBranchRiseFallCnt')).toBe(pos(p, 'IPosBillCnt'));
    },
  ],
  [
    'ways of payment and bill sources add up to the takings after tax',
    (p) => {
      const paid = (sub: string) =>
        groupSum(p, 'RPaywayAnalyse', (r) => r.reportsubid === sub && r.groupid === 'GPaywayAmt');
      // One `reportsubid` at a time: the rows of `SPaywayAll` cover the same money as
      // `SPaywayReal` and `SPaywayVirtual` together, so adding all three would count it twice.
      expect(paid('SPaywayAll')).toBe(pos(p, 'IPosTaxAmt'));
      expect(sum([paid('SPaywayReal'), paid('SPaywayVirtual')])).toBe(pos(p, 'IPosTaxAmt'));
      const sources = ['Eat', 'Take', 'Togo'].map((s) =>
        groupSum(p, 'RBillSourceAnalyse', (r) => r.groupid === `GBillSource${s}Amt`),
      );
      expect(sum(sources)).toBe(pos(p, 'IPosTaxAmt'));
      const bills = ['Eat', 'Take', 'Togo'].map((s) =>
        groupSum(p, 'RBillSourceAnalyse', (r) => r.groupid === `GBillSource${s}Cnt`),
      );
      expect(sum(bills)).toBe(pos(p, 'IPosBillCnt'));
    },
  ],
  [
    'dishes and categories add up to the takings at list price',
    (p) => {
      expect(groupSum(p, 'RTopAnalyse', (r) => r.groupid === 'GTopItemAmt')).toBe(pos(p, 'IPosOriAmt'));
      expect(groupSum(p, 'RTopAnalyse', (r) => r.groupid === 'GTopItemTypeAmt')).toBe(pos(p, 'IPosOriAmt'));
      expect(groupSum(p, 'RTopAnalyse', (r) => r.groupid === 'GTopItemTypeQty')).toBe(
        groupSum(p, 'RTopAnalyse', (r) => r.groupid === 'GTopItemQty'),
      );
    },
  ],
  [
    'the hours of the day add up to the takings and the bills',
    (p) => {
      const hours = (r: Row) => r.groupid === 'GNetPeriodHour';
      expect(groupSum(p, 'RPeriodMarketAnalyse', hours, 'numt')).toBe(pos(p, 'IPosNetAmt'));
      expect(groupSum(p, 'RPeriodMarketAnalyse', hours)).toBe(pos(p, 'IPosBillCnt'));
    },
  ],
  [
    'averages agree with their parts',
    (p) => {
      const bills = pos(p, 'IPosBillCnt');
      const guests = pos(p, 'IPosGuestCnt');
      // Without bills the divisions would give NaN, which fails any comparison; days still to come
      // skip this block.
      if (bills > 0) {
        expect(close(pos(p, 'IPosNetBillAvg'), pos(p, 'IPosNetAmt') / bills)).toBe(true);
        expect(close(pos(p, 'IPosTaxGuestAvg'), pos(p, 'IPosTaxAmt') / guests)).toBe(true);
        // An owner would frown at an average bill outside this.
        expect(pos(p, 'IPosTaxBillAvg')).toBeGreaterThan(30);
        expect(pos(p, 'IPosTaxBillAvg')).toBeLessThan(400);
        expect(guests / bills).toBeGreaterThan(1);
        expect(guests / bills).toBeLessThan(5);
      }
      for (const r of (p['RPeriodMarketAnalyse'] ?? []).filter((x) => x.num > 0)) {
        expect(close(r.nums ?? 0, (r.numt ?? 0) / r.num), r.itemid).toBe(true);
      }
      const profit = num(p, 'RJXCAnalyse', 'GJXC', 'IJXCProfitAmt');
      expect(sum([pos(p, 'IPosNetAmt'), -num(p, 'RJXCAnalyse', 'GJXC', 'IJXCCostAmt')])).toBe(profit);
      if (pos(p, 'IPosNetAmt') > 0) {
        // The rate is a fraction of net takings, not a percentage, so a slack of 0.01 would let a
        // whole percentage point slip through.
        expect(close(num(p, 'RJXCAnalyse', 'GJXC', 'IJXCProfitRate'), profit / pos(p, 'IPosNetAmt'), 0.0001)).toBe(
          true,
        );
      }
      const seated = num(p, 'RQueueAnalyse', 'GQueueBox', 'IQueueSeatCnt');
      const taken = num(p, 'RQueueAnalyse', 'GQueueBox', 'IQueueTakeCnt');
      const passed = num(p, 'RQueueAnalyse', 'GQueueBox', 'IQueuePassCnt');
      const cancelled = num(p, 'RQueueAnalyse', 'GQueueBox', 'IQueueCancelCnt');
      expect(seated + passed + cancelled).toBeLessThanOrEqual(taken);
      if (taken > 0)
        expect(close(num(p, 'RQueueAnalyse', 'GQueueBox', 'IQueueSeatRate'), seated / taken, 0.0001)).toBe(true);
      const dishes = ['IProduceNomal', 'IProduceOutf', 'IProduceOuts'].map((i) =>
        num(p, 'RProduceAnalyse', 'GProduce', i),
      );
      expect(sum(dishes)).toBe(num(p, 'RProduceAnalyse', 'GProduce', 'IProduceTotal'));
    },
  ],
];

/** The figures of a period that are sums over its days. */
function additive(p: Pages): Map<string, number> {
  const out = new Map<string, number>();
  // Averages and rates cannot be added, and the `Total` and `ScAmt` items include balances that
  // carry over from day to day, so a sum over days would count them repeatedly.
  const skip = /Avg|Rate|Total|ScAmt/;
  for (const [id, rows] of Object.entries(p)) {
    for (const r of rows) {
      if (skip.test(r.itemid) || r.numflag === 2 || r.numflag === 3) continue;
      const value = id === 'RPeriodMarketAnalyse' ? (r.numt ?? 0) : r.num;
      // The key leaves out `reportsubid`; of rows that share a key, the last one stands.
      out.set(`${id} ${r.groupid} ${r.itemid}`, value);
    }
  }
  return out;
}

/**
 * Keyed by the Monday's day number and filled oldest first; the balance test relies on that order.
 */
const walk = new Map<number, Pages>();
const daysOfWeek = new Map<number, Pages[]>();

beforeAll(async () => {
  server = await startTestServer();
  for (const monday of [...WEEKS, MONDAY]) {
    // The end is the Sunday, inclusive. For the current week that lies past TODAY, 2024-03-20, so
    // its later days have no sales.
    walk.set(monday, await pagesOf({ begin: day(monday), end: day(monday + 6) }));
  }
  // The past week picked is 2024-02-26 to 2024-03-03, which runs across a month end and the leap
  // day.
  for (const monday of [WEEKS[3] as number, MONDAY]) {
    const days: Pages[] = [];
    for (let d = monday; d < monday + 7; d++) days.push(await pagesOf({ begin: day(d), end: day(d) }));
    daysOfWeek.set(monday, days);
  }
}, 120_000);
afterAll(() => server.close());

describe('the demo chain, week by week', () => {
  it.each(WITHIN)('%s, in every week and in this week so far', (_label, check) => {
    for (const [monday, pages] of walk) {
      try {
        check(pages);
      } catch (err) {
        // One test covers seven weeks, so the message has to say which of them failed.
        throw new Error(`week of ${day(monday)}: ${(err as Error).message}`);
      }
    }
  });

  it.each(WITHIN)('%s, on each day of a past week and of this week', (_label, check) => {
    for (const days of daysOfWeek.values()) days.forEach((pages) => check(pages));
  });

  it('a week is the sum of its days, a past one and this one so far', () => {
    for (const [monday, days] of daysOfWeek) {
      const week = additive(walk.get(monday) as Pages);
      const perDay = days.map(additive);
      // Keeps the loop below from passing with next to nothing to compare.
      expect(week.size).toBeGreaterThan(200);
      for (const [key, value] of week) {
        // A figure with no row on some day counts as 0 for that day.
        expect(sum(perDay.map((d) => d.get(key) ?? 0)), `${day(monday)} ${key}`).toBe(value);
      }
    }
  });

  it('member and stock balances roll forward from one week to the next', () => {
    // A Map iterates in insertion order, so neighbours here are consecutive weeks; the loop starts
    // at 1 because the oldest has no predecessor.
    const weeks = [...walk.values()];
    for (let i = 1; i < weeks.length; i++) {
      const [before, now] = [weeks[i - 1] as Pages, weeks[i] as Pages];
      const member = (p: Pages, item: string) => num(p, 'RMemberAnalyse', 'GMember', item);
      const storedValuePaid = groupSum(
        now,
        'RPaywayAnalyse',
        (r) => r.reportsubid === 'SPaywayAll' && r.itemid === 'IPaywayAmt_05',
      );
      expect(member(now, 'IMemberTotal')).toBe(member(before, 'IMemberTotal') + member(now, 'IMemberAddCnt'));
      // Links two reports: the stored balance grows by what members put on and shrinks by what was
      // paid from it. With 500 before, 200 added and 150 paid, 550 must remain.
      expect(member(now, 'IMemberTotalAmt')).toBe(
        sum([member(before, 'IMemberTotalAmt'), member(now, 'IMemberCZAmt'), -storedValuePaid]),
      );
      // Balances of zero throughout would satisfy the sum as well.
      expect(member(now, 'IMemberTotalAmt')).toBeGreaterThan(0);
      const stock = (p: Pages, item: string) => num(p, 'RJXCAnalyse', 'GJXC', item);
      // The stock value grows by `IJXCPcAmt` and shrinks by `IJXCBsAmt` and by the same
      // `IJXCCostAmt` that the profit check takes from net takings.
      expect(stock(now, 'IJXCScAmt')).toBe(
        sum([
          stock(before, 'IJXCScAmt'),
          stock(now, 'IJXCPcAmt'),
          -stock(now, 'IJXCBsAmt'),
          -stock(now, 'IJXCCostAmt'),
        ]),
      );
      expect(stock(now, 'IJXCScAmt')).toBeGreaterThan(0);
    }
  });

  it('every store has its own plausible week, and the stores add up to the chain', async () => {
    const monday = WEEKS[4] as number;
    const chain = walk.get(monday) as Pages;
    const perStore: Pages[] = [];
    for (const store of ['101', '102', '103', '104']) {
      const pages = await pagesOf({ begin: day(monday), end: day(monday + 6), stores: store });
      for (const [, check] of WITHIN) check(pages);
      const bills = pos(pages, 'IPosBillCnt');
      // This week lies wholly in the past, so it has seven full days: the bounds allow 280 to 1190
      // bills in all.
      expect(bills / 7).toBeGreaterThanOrEqual(40);
      expect(bills / 7).toBeLessThanOrEqual(170);
      perStore.push(pages);
    }
    for (const [key, value] of additive(chain)) {
      // Both are left out of the addition; `WITHIN` has already tied their totals to each store's
      // takings.
      if (key.startsWith('RBranchRiseFall') || key.startsWith('RTopAnalyse')) continue;
      expect(sum(perStore.map((p) => additive(p).get(key) ?? 0)), key).toBe(value);
    }
  });
});
