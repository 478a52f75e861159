/*
 * Starts one test server, asks it once for the first-level index and once per report for the
 * second level, and keeps the rows for the whole run. The tests then only read those shared rows,
 * apart from the one that posts a shorter report list. Small helpers pick out reports, groups and
 * items in the order the server sent them, so most comparisons check order as well as content. A
 * common shape check covers every row of both levels, and the remaining tests pin down what each
 * card or page holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { indexBody, REPORT_IDS, type Row, rowsOf, secondBody } from './support/report-bodies.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/** Rows carry the ids, fields and order that the app's cards and pages read. */

let server: TestServer;
const WEEK = { begin: '2024-03-11', end: '2024-03-17' };
let index: Row[];
/**
 * Filled by report id in beforeAll. A missing id would read as undefined, which is why the tests
 * fall back to an empty list.
 */
const second: Record<string, Row[]> = {};

beforeAll(async () => {
  server = await startTestServer();
  index = rowsOf((await server.post(indexBody(WEEK))).json);
  for (const id of REPORT_IDS) second[id] = rowsOf((await server.post(secondBody(id, WEEK))).json);
});
afterAll(() => server.close());

const of = (rows: Row[], id: string) => rows.filter((r) => r.reportid === id);
/**
 * A Set keeps the order of first appearance, so A, B, A gives A, B. Comparing the result with a
 * list checks which value comes first, but not that equal values stand together.
 */
const unique = <T>(values: T[]) => [...new Set(values)];
const groups = (rows: Row[]) => unique(rows.map((r) => r.groupid));
const items = (rows: Row[]) => rows.map((r) => r.itemid);
/**
 * Ties are allowed: 5, 5, 3 passes and 3, 5 fails. The first value has nothing before it and
 * passes, as does an empty list.
 */
const isDescending = (values: number[]) => values.every((v, i) => i === 0 || (values[i - 1] as number) >= v);

/**
 * The rules that hold for a row of any report at either level. The field name goes to expect as
 * its message, so a failure says which field broke.
 */
function expectRowShape(row: Row): void {
  for (const f of ['reportid', 'reportname', 'reportsubid', 'groupid', 'groupname', 'itemid', 'itemname'] as const) {
    expect(typeof row[f], f).toBe('string');
  }
  // Number.isFinite does not convert its argument, so a number sent as a string fails here just as
  // null or NaN does.
  for (const f of ['num', 'mrate', 'prate'] as const) expect(Number.isFinite(row[f]), f).toBe(true);
  expect([0, 1, 2, 3]).toContain(row.numflag);
  // Only money (numflag 0) is held to two decimals: 12.34 survives the rounding unchanged, while
  // 12.346 becomes 12.35 and fails.
  if (row.numflag === 0) expect(Math.round(row.num * 100) / 100).toBe(row.num);
  // Rates are fractions with at most four decimals, so 0.1234 passes and 0.12346 does not.
  expect(Math.round(row.mrate * 10000) / 10000).toBe(row.mrate);
  expect(row.reportid.startsWith('R') && row.groupid.startsWith('G') && row.itemid.startsWith('I')).toBe(true);
  expect(row.reportsubid.startsWith('S')).toBe(true);
}

describe('first level', () => {
  it('gives the eleven reports in card order, every row complete', () => {
    expect(unique(index.map((r) => r.reportid))).toEqual(REPORT_IDS);
    index.forEach(expectRowShape);
    // A report's name is repeated on its rows and must be the same on each of them.
    for (const id of REPORT_IDS) expect(unique(of(index, id).map((r) => r.reportname))).toHaveLength(1);
  });

  it('answers only the reports named in the list, in card order', async () => {
    // The ids are sent in the reverse of card order on purpose; an answer that merely followed the
    // request would fail.
    const rows = rowsOf((await server.post(indexBody(WEEK, 'RQueueAnalyse,RPosAnalyse'))).json);
    expect(unique(rows.map((r) => r.reportid))).toEqual(['RPosAnalyse', 'RQueueAnalyse']);
  });

  it('takings card: three groups, each headed by its takings', () => {
    const rows = of(index, 'RPosAnalyse');
    expect(groups(rows)).toEqual(['GPosNet', 'GPosTax', 'GPosOri']);
    for (const [group, item] of [
      ['GPosNet', 'IPosNetAmt'],
      ['GPosTax', 'IPosTaxAmt'],
      ['GPosOri', 'IPosOriAmt'],
    ]) {
      // find returns the first row of the group in the order sent, so this checks which item heads
      // the group, not just that the item is present.
      const first = rows.find((r) => r.groupid === group);
      expect(first?.itemid).toBe(item);
      expect(first?.numflag).toBe(0);
    }
  });

  it('rise-and-fall card: the store count first, then rising, flat and falling stores', () => {
    const rows = of(index, 'RBranchRiseFall');
    expect(items(rows)).toEqual(['IBranchTotal', 'IBranchRise', 'IBranchFlat', 'IBranchFall']);
    expect(rows[0]?.num).toBe(4);
    // The three counts must split the four stores without overlap or gap, for example 2 + 1 + 1.
    expect((rows[1]?.num ?? 0) + (rows[2]?.num ?? 0) + (rows[3]?.num ?? 0)).toBe(4);
    // The full-width colon is part of the item name the server sends.
    expect(rows[0]?.itemname).toContain('：');
  });

  it('top-sellers card: items then categories, by amount and quantity, best first', () => {
    const rows = of(index, 'RTopAnalyse');
    expect(rows[0]?.reportsubid).toBe('STopItem');
    expect(groups(rows)).toEqual(['GTopItemAmt', 'GTopItemQty', 'GTopItemTypeAmt', 'GTopItemTypeQty']);
    // The prefix matches both category groups and neither of the dish groups, GTopItemAmt and
    // GTopItemQty.
    expect(unique(rows.filter((r) => r.groupid.startsWith('GTopItemType')).map((r) => r.reportsubid))).toEqual([
      'STopItemType',
    ]);
    for (const g of groups(rows)) {
      const ranking = rows.filter((r) => r.groupid === g);
      // The card holds a short ranking of 4 to 10 rows; the second-level page is where the dish
      // ranking by amount runs past ten.
      expect(ranking.length).toBeGreaterThanOrEqual(4);
      expect(ranking.length).toBeLessThanOrEqual(10);
      expect(isDescending(ranking.map((r) => r.num))).toBe(true);
    }
  });

  it.each([
    ['RMemberAnalyse', ['IMemberAddCnt', 'IMemberCZAmt', 'IMemberSheetCnt', 'IMemberSheetAmt']],
    ['RJXCAnalyse', ['IJXCPcAmt', 'IJXCBsAmt', 'IJXCProfitAmt', 'IJXCProfitRate', 'IJXCScAmt']],
    ['RProduceAnalyse', ['IProduceNomal', 'IProduceOutf', 'IProduceOuts']],
  ])('%s card items', (id, expected) => {
    expect(items(of(index, id))).toEqual(expected);
  });

  it('stock card: the gross margin is a ratio', () => {
    const margin = of(index, 'RJXCAnalyse').find((r) => r.itemid === 'IJXCProfitRate');
    // Numflag 3 marks a ratio, sent as a fraction: a margin of 60 % has to arrive as 0.6, not as
    // 60.
    expect(margin?.numflag).toBe(3);
    expect(margin?.num).toBeGreaterThan(0);
    expect(margin?.num).toBeLessThan(1);
  });

  it('bill-source card: amount, bills and average bill by source', () => {
    const rows = of(index, 'RBillSourceAnalyse');
    expect(groups(rows)).toEqual(['GBillSourceAmt', 'GBillSourceCnt', 'GBillSourceAvg']);
    // Both sides are sorted before comparing, so the test fixes which sources appear but leaves
    // their order free.
    expect(
      rows
        .filter((r) => r.groupid === 'GBillSourceAmt')
        .map((r) => r.itemname)
        .sort(),
    ).toEqual(['堂食', '外卖', '外带'].sort());
  });

  it.each(['RAbnormalAnalyse', 'RQueueAnalyse', 'RPeriodMarketAnalyse', 'RPaywayAnalyse'])(
    '%s card: at least two groups, the first one first',
    (id) => {
      const rows = of(index, id);
      expect(groups(rows).length).toBeGreaterThanOrEqual(2);
      const first = rows[0]?.groupid;
      // Everything up to the last row of the first group must belong to that group. A, A, B
      // passes; A, B, A fails because the slice then includes B.
      const lastOfFirst = rows.map((r) => r.groupid).lastIndexOf(first as string);
      expect(rows.slice(0, lastOfFirst + 1).every((r) => r.groupid === first)).toBe(true);
    },
  );

  it('production and payment cards carry shares that make up the whole', () => {
    for (const [id, group] of [
      ['RProduceAnalyse', 'GProduce'],
      ['RPaywayAnalyse', 'GPaywayAmt'],
      ['RBillSourceAnalyse', 'GBillSourceCnt'],
    ]) {
      const shares = of(index, id as string)
        .filter((r) => r.groupid === group)
        .map((r) => r.prate);
      // Two digits of closeness allow a gap below 0.005, which leaves room for rounded shares:
      // three of 0.3333 add up to 0.9999 and pass.
      expect(shares.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 2);
    }
  });
});

describe('second level', () => {
  it('every row is complete and belongs to the asked report', () => {
    for (const id of REPORT_IDS) {
      // Without this check a report with no rows would pass, since the loop below would have
      // nothing to look at.
      expect(second[id]?.length, id).toBeGreaterThan(0);
      for (const row of second[id] ?? []) {
        expectRowShape(row);
        expect(row.reportid).toBe(id);
      }
    }
  });

  it('takings page: the three takings as tiles, then the table', () => {
    // Only the first three rows are compared; the next check makes sure that more rows follow
    // these tiles.
    expect(items(second['RPosAnalyse'] ?? []).slice(0, 3)).toEqual(['IPosNetAmt', 'IPosTaxAmt', 'IPosOriAmt']);
    expect((second['RPosAnalyse'] ?? []).length).toBeGreaterThan(3);
  });

  it('rise-and-fall page: four measures, each ranking every store best first, with its move', () => {
    const rows = second['RBranchRiseFall'] ?? [];
    expect(groups(rows)).toEqual([
      'GBranchRiseFallAmtNet',
      'GBranchRiseFallAmtTax',
      'GBranchRiseFallAmt',
      'GBranchRiseFallCnt',
    ]);
    for (const g of groups(rows)) {
      const ranking = rows.filter((r) => r.groupid === g);
      expect(ranking).toHaveLength(4);
      expect(isDescending(ranking.map((r) => r.num))).toBe(true);
      expect(ranking.every((r) => Number.isInteger(r.nums))).toBe(true);
      // Here nums is the store's move. The moves within one ranking cancel out: if one store gains
      // two places, others lose two between them, as in 2, -1, -1, 0.
      expect(ranking.reduce((s, r) => s + (r.nums ?? 0), 0)).toBe(0);
      expect(ranking.every((r) => r.itemname.startsWith('橙屿'))).toBe(true);
    }
    // The ranking by count is a plain number (1), so its values are not bound by the two-decimal
    // rule for money.
    expect(unique(rows.filter((r) => r.groupid === 'GBranchRiseFallCnt').map((r) => r.numflag))).toEqual([1]);
  });

  it('top sellers page: the full rankings under the four group ids', () => {
    const rows = second['RTopAnalyse'] ?? [];
    expect(rows[0]?.reportsubid).toBe('STopItem');
    expect(groups(rows)).toEqual(['GTopItemAmt', 'GTopItemQty', 'GTopItemTypeAmt', 'GTopItemTypeQty']);
    // More than ten rows shows that the page is not cut off at the card's upper limit.
    expect(rows.filter((r) => r.groupid === 'GTopItemAmt').length).toBeGreaterThan(10);
    expect(rows.filter((r) => r.groupid === 'GTopItemTypeAmt')).toHaveLength(8);
  });

  it('payment page: all, real and virtual tabs, each by amount and by count', () => {
    const rows = second['RPaywayAnalyse'] ?? [];
    expect(unique(rows.map((r) => r.reportsubid))).toEqual(['SPaywayAll', 'SPaywayReal', 'SPaywayVirtual']);
    // The same two group ids return under each tab, so the rows are narrowed to one tab first;
    // over the whole page the ids would collapse into a single pair.
    for (const sub of ['SPaywayAll', 'SPaywayReal', 'SPaywayVirtual']) {
      expect(groups(rows.filter((r) => r.reportsubid === sub))).toEqual(['GPaywayAmt', 'GPaywayCnt']);
    }
    const names = (sub: string) =>
      rows.filter((r) => r.reportsubid === sub && r.groupid === 'GPaywayAmt').map((r) => r.itemname);
    // Real and virtual together must give exactly the names of the all tab. The lists keep
    // repeats, so a way of payment found in both tabs fails, as does one found in neither.
    expect([...names('SPaywayReal'), ...names('SPaywayVirtual')].sort()).toEqual(names('SPaywayAll').sort());
  });

  it('bill-source page: a tab per source, each with amount, bills and average groups', () => {
    const rows = second['RBillSourceAnalyse'] ?? [];
    expect(unique(rows.map((r) => r.reportsubid))).toEqual(['SBillSourceEat', 'SBillSourceTake', 'SBillSourceTogo']);
    // Unlike the payment page, each source has group ids of its own, so one list checks the order
    // of tabs and of the measures inside them.
    expect(groups(rows)).toEqual([
      'GBillSourceEatAmt',
      'GBillSourceEatCnt',
      'GBillSourceEatAvg',
      'GBillSourceTakeAmt',
      'GBillSourceTakeCnt',
      'GBillSourceTakeAvg',
      'GBillSourceTogoAmt',
      'GBillSourceTogoCnt',
      'GBillSourceTogoAvg',
    ]);
  });

  it('trading-period page: slots of three lengths and market periods for each kind of takings', () => {
    const rows = second['RPeriodMarketAnalyse'] ?? [];
    expect(groups(rows.filter((r) => r.reportsubid === 'SPeriod'))).toEqual([
      'GNetPeriodHour',
      'GNetPeriodHalfhour',
      'GNetPeriodFifteen',
      'GTaxPeriodHour',
      'GTaxPeriodHalfhour',
      'GTaxPeriodFifteen',
      'GPeriodHour',
      'GPeriodHalfhour',
      'GPeriodFifteen',
    ]);
    expect(groups(rows.filter((r) => r.reportsubid !== 'SPeriod'))).toEqual(['GMarketNet', 'GMarketTax', 'GMarket']);
    for (const r of rows) {
      expect(r.numflagt).toBe(0);
      expect(Number.isFinite(r.nums) && Number.isFinite(r.numt)).toBe(true);
      // For a line, num is the bills, numt the takings and nums the average bill: 3 bills and
      // 100.00 give 33.33, within the allowed 0.05 of 33.333. Lines without bills are skipped, as
      // the division has no usable result there.
      if (r.num > 0) expect(r.nums).toBeCloseTo((r.numt ?? 0) / r.num, 1);
    }
    const hours = rows.filter((r) => r.groupid === 'GNetPeriodHour').map((r) => r.itemname);
    // A slot's label ends with its last minute, not with the start of the next slot, so the
    // quarter from 12:15 reads 12:15-12:29.
    expect(hours).toContain('12:00-12:59');
    expect(rows.filter((r) => r.groupid === 'GNetPeriodFifteen').map((r) => r.itemname)).toContain('12:15-12:29');
  });

  it('queue page: tiles, then a line per hour with seated guests and the wait', () => {
    const rows = second['RQueueAnalyse'] ?? [];
    const boxes = rows.filter((r) => r.groupid === 'GQueueBox');
    expect(items(boxes).slice(0, 4)).toEqual(['IQueueTakeCnt', 'IQueueSeatCnt', 'IQueuePassCnt', 'IQueueAvgWait']);
    // The first row that is no tile must sit right after the last tile. A tile further down would
    // make the index smaller than the count, and a page without hour lines gives -1.
    expect(rows.findIndex((r) => r.groupid !== 'GQueueBox')).toBe(boxes.length);
    const hours = rows.filter((r) => r.groupid !== 'GQueueBox');
    expect(hours.length).toBeGreaterThan(0);
    for (const h of hours) {
      expect(h.itemname).toMatch(/^\d{2}:00-\d{2}:59$/);
      expect(Number.isInteger(h.nums)).toBe(true);
      expect(Number.isFinite(h.numt)).toBe(true);
    }
  });

  it('production page: each state beside its share, then the total and the average time', () => {
    expect(items(second['RProduceAnalyse'] ?? [])).toEqual([
      'IProduceNomal',
      'IProduceNomalRate',
      'IProduceOutf',
      'IProduceOutfRate',
      'IProduceOuts',
      'IProduceOutsRate',
      'IProduceTotal',
      'IProduceAvgTime',
    ]);
  });

  // These lists are exact, order included. The member page opens with the four items of its card
  // and adds five, while the stock page puts the cost in third place among the items of its card.
  it.each([
    [
      'RMemberAnalyse',
      [
        'IMemberAddCnt',
        'IMemberCZAmt',
        'IMemberSheetCnt',
        'IMemberSheetAmt',
        'IMemberCZCnt',
        'IMemberCJF',
        'IMemberJJF',
        'IMemberTotal',
        'IMemberTotalAmt',
      ],
    ],
    ['RJXCAnalyse', ['IJXCPcAmt', 'IJXCBsAmt', 'IJXCCostAmt', 'IJXCProfitAmt', 'IJXCProfitRate', 'IJXCScAmt']],
    [
      'RAbnormalAnalyse',
      [
        'IAbnormalCancelCnt',
        'IAbnormalCancelAmt',
        'IAbnormalReopenCnt',
        'IAbnormalReopenAmt',
        'IAbnormalCancelRate',
        'IAbnormalReopenRate',
      ],
    ],
  ])('%s page items', (id, expected) => {
    expect(items(second[id] ?? [])).toEqual(expected);
  });
});
