/*
 * Starts one server, loads the first-level rows of a fortnight into a shared array, and compares
 * them with rows fetched on demand from the second and third levels. The fetch helpers post a body
 * from the support module and unwrap the rows; the summing helpers bring those rows down to one
 * number an expectation can compare. The shared rows are filled in the setup hook, so code that
 * reads them has to run inside a test and not while the suites are being collected. The tests
 * reassign none of this shared state and fetch what else they need themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { find, indexBody, rowsOf, secondBody, sum, thirdBody, type Query, type Row } from './support/report-bodies.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/** The same figures, reached by different ways, agree: across reports and across the three levels. */

let server: TestServer;
/**
 * Both ends count: 17 - 4 + 1 = 14 days. The third-level tests repeat that 14 and the first day,
 * 4, as literals, so they have to change together with this period.
 */
const PERIOD = { begin: '2024-03-04', end: '2024-03-17' };
let index: Row[];

// The server has to be up before the index can be posted, hence one hook that awaits both steps in
// turn.
beforeAll(async () => {
  server = await startTestServer();
  index = rowsOf((await server.post(indexBody(PERIOD))).json);
});
afterAll(() => server.close());

const secondLevel = async (id: string, q: Query = PERIOD) => rowsOf((await server.post(secondBody(id, q))).json);
const thirdLevel = async (id: string, item: string, q: Query = PERIOD) =>
  rowsOf((await server.post(thirdBody(id, item, q))).json);
/**
 * Derives the group from the item: 'IPosNetAmt' becomes 'GPosNetAmt' and then 'GPosNet'. This
 * suits only items that name their own group. 'IPosBillCnt' would give 'GPosBillCnt', while its
 * row is in 'GPosNet', so the tests look that one up with find.
 */
const headline = (item: string) => find(index, item.replace('IPos', 'GPos').replace('Amt', ''), item).num;
/**
 * A row without the chosen field counts as 0, so a mixed set of rows can be summed without ending
 * in NaN.
 */
const total = (rows: Row[], pick: (r: Row) => boolean, field: 'num' | 'numt' = 'num') =>
  sum(rows.filter(pick).map((r) => r[field] ?? 0));
/** What an item's days on the third level add up to: a time slot's detail shows its takings, others their value. */
const detailFigure = (row: Row) =>
  row.reportid === 'RPeriodMarketAnalyse'
    ? { value: row.numt ?? 0, numflag: row.numflagt }
    : { value: row.num, numflag: row.numflag };

describe('across reports', () => {
  it("the stores' takings on the rise-and-fall page add up to the takings card", async () => {
    // One page carries all four measures, told apart by group id, so each sum has to filter on its
    // group first.
    const stores = await secondLevel('RBranchRiseFall');
    expect(total(stores, (r) => r.groupid === 'GBranchRiseFallAmtNet')).toBe(headline('IPosNetAmt'));
    expect(total(stores, (r) => r.groupid === 'GBranchRiseFallAmtTax')).toBe(headline('IPosTaxAmt'));
    expect(total(stores, (r) => r.groupid === 'GBranchRiseFallAmt')).toBe(headline('IPosOriAmt'));
    expect(total(stores, (r) => r.groupid === 'GBranchRiseFallCnt')).toBe(find(index, 'GPosNet', 'IPosBillCnt').num);
  });

  it('payments and bill sources add up to the takings after tax', async () => {
    const tax = headline('IPosTaxAmt');
    expect(total(index, (r) => r.groupid === 'GPaywayAmt')).toBe(tax);
    expect(total(index, (r) => r.groupid === 'GBillSourceAmt')).toBe(tax);
    // The page lists payments under several tabs in the same group. The checks below make the
    // "all" tab equal to the tax figure and the other two tabs together equal to it again, so a
    // sum over the group without the tab would come to twice the takings.
    const pay = await secondLevel('RPaywayAnalyse');
    const byTab = (sub: string) => total(pay, (r) => r.reportsubid === sub && r.groupid === 'GPaywayAmt');
    expect(byTab('SPaywayAll')).toBe(tax);
    expect(sum([byTab('SPaywayReal'), byTab('SPaywayVirtual')])).toBe(tax);
  });

  it('each source on the bill-source page adds up its channels', async () => {
    const channels = await secondLevel('RBillSourceAnalyse');
    // The code completes the second-level group, the source the first-level item: 'Eat' compares
    // the sum of group 'GBillSourceEatAmt' with the single item 'IBillSourceEatAmt', and likewise
    // for the counts.
    for (const [code, source] of [
      ['Eat', 'IBillSourceEat'],
      ['Take', 'IBillSourceTake'],
      ['Togo', 'IBillSourceTogo'],
    ]) {
      expect(total(channels, (r) => r.groupid === `GBillSource${code}Amt`)).toBe(
        find(index, 'GBillSourceAmt', `${source}Amt`).num,
      );
      expect(total(channels, (r) => r.groupid === `GBillSource${code}Cnt`)).toBe(
        find(index, 'GBillSourceCnt', `${source}Cnt`).num,
      );
    }
  });

  it('dish and category rankings both add up to the takings at list price', async () => {
    const top = await secondLevel('RTopAnalyse');
    expect(total(top, (r) => r.groupid === 'GTopItemAmt')).toBe(headline('IPosOriAmt'));
    expect(total(top, (r) => r.groupid === 'GTopItemTypeAmt')).toBe(headline('IPosOriAmt'));
    // Quantities are compared between the two rankings, since each dish sold has to turn up once
    // in both.
    expect(total(top, (r) => r.groupid === 'GTopItemTypeQty')).toBe(total(top, (r) => r.groupid === 'GTopItemQty'));
    // The home card's first places are the page's first places.
    const card = index.filter((r) => r.groupid === 'GTopItemQty');
    // Whole rows are compared in order, so the card and the page must agree on rank and on every
    // field, not just on the quantity. The slice makes the longer page list as long as the card.
    expect(top.filter((r) => r.groupid === 'GTopItemQty').slice(0, card.length)).toEqual(card);
  });

  it('every slot length and the market periods add up to the same takings', async () => {
    const periods = await secondLevel('RPeriodMarketAnalyse');
    const kinds = [
      ['GNet', 'GMarketNet', 'IPosNetAmt'],
      ['GTax', 'GMarketTax', 'IPosTaxAmt'],
      ['G', 'GMarket', 'IPosOriAmt'],
    ];
    // Each prefix is combined with each slot length: 'GNet' and 'Hour' give 'GNetPeriodHour',
    // whose takings must equal 'IPosNetAmt'. In these rows numt holds the takings and num the
    // bills, which is why the two sums below read different fields.
    for (const [prefix, market, takings] of kinds) {
      for (const length of ['Hour', 'Halfhour', 'Fifteen']) {
        const group = `${prefix}Period${length}`;
        // The second argument is the message shown on failure; without it the nine passes of the
        // loop could not be told apart.
        expect(
          total(periods, (r) => r.groupid === group, 'numt'),
          group,
        ).toBe(headline(takings as string));
        // The bill count is the same for all three kinds of takings, so the expected value does
        // not depend on the prefix.
        expect(total(periods, (r) => r.groupid === group)).toBe(find(index, 'GPosNet', 'IPosBillCnt').num);
      }
      expect(total(periods, (r) => r.groupid === market, 'numt')).toBe(headline(takings as string));
    }
  });

  it('the hours of the queue page add up to the tickets taken', async () => {
    const queue = await secondLevel('RQueueAnalyse');
    expect(total(queue, (r) => r.groupid === 'GQueuePeriod')).toBe(find(queue, 'GQueueBox', 'IQueueTakeCnt').num);
    // The cast only satisfies the parameter type of total. At run time the string is still 'nums',
    // so this sums the nums field, which holds the seated parties next to the tickets in num.
    expect(total(queue, (r) => r.groupid === 'GQueuePeriod', 'nums' as 'numt')).toBe(
      find(queue, 'GQueueBox', 'IQueueSeatCnt').num,
    );
  });

  it('first and second level give the same figure for the same item', async () => {
    for (const id of ['RMemberAnalyse', 'RJXCAnalyse', 'RAbnormalAnalyse', 'RProduceAnalyse']) {
      const page = await secondLevel(id);
      for (const row of index.filter((r) => r.reportid === id)) {
        // Rows are matched by item id alone. The loop is driven by the first level, so items that
        // only the page shows are not compared.
        const same = page.find((r) => r.itemid === row.itemid);
        // If the page lacks the item, both values on the left are undefined and the comparison
        // fails with the report and item in its message, not with a type error.
        expect([same?.num, same?.mrate], `${id} ${row.itemid}`).toEqual([row.num, row.mrate]);
      }
    }
  });

  it('the gross profit is the takings before tax less the cost of sales', async () => {
    const stock = await secondLevel('RJXCAnalyse');
    const profit = find(stock, 'GJXC', 'IJXCProfitAmt').num;
    expect(sum([headline('IPosNetAmt'), -find(stock, 'GJXC', 'IJXCCostAmt').num])).toBe(profit);
    // The rate is a fraction, not a percentage: a profit of 600 on takings of 1000 is 0.6. Four
    // digits of precision allow a difference below 0.00005, which leaves room for a rounded rate.
    expect(find(stock, 'GJXC', 'IJXCProfitRate').num).toBeCloseTo(profit / headline('IPosNetAmt'), 4);
  });
});

describe('third level', () => {
  it('gives one row per day, oldest first, with the item of the query', async () => {
    const days = await thirdLevel('RPosAnalyse', 'IPosNetAmt');
    // The index runs from 0 to 13 and gives 2024-03-04 to 2024-03-17. The padding is needed for
    // the days up to the 9th, and comparing the arrays in order is what proves the sorting.
    expect(days.map((r) => r.posday)).toEqual(
      Array.from({ length: 14 }, (_, i) => `2024-03-${String(4 + i).padStart(2, '0')}`),
    );
    // Days that agree on all four fields collapse into a single entry of the set; one deviating
    // day would add a second entry and fail the comparison.
    expect(new Set(days.map((r) => `${r.reportid} ${r.itemid} ${r.itemname} ${r.numflag}`))).toEqual(
      new Set(['RPosAnalyse IPosNetAmt 税前收入 0']),
    );
    // The shares of the days make up the whole, within 0.005 to leave room for rounding.
    expect(sum(days.map((r) => r.prate))).toBeCloseTo(1, 2);
  });

  // The group serves only to find the row on the page; the third level is asked by report and item
  // alone. Where an item id ends in an underscore and a suffix, the suffix picks one entry of the
  // group, such as one store or one time slot.
  it.each([
    ['RPosAnalyse', 'GPos', 'IPosNetAmt'],
    ['RPosAnalyse', 'GPos', 'IPosGuestCnt'],
    ['RBranchRiseFall', 'GBranchRiseFallAmtTax', 'IBranchRiseFallAmtTax_103'],
    ['RBranchRiseFall', 'GBranchRiseFallCnt', 'IBranchRiseFallCnt_101'],
    ['RAbnormalAnalyse', 'GAbnormalCancel', 'IAbnormalCancelAmt'],
    ['RTopAnalyse', 'GTopItemAmt', 'ITopItemAmt_001'],
    ['RTopAnalyse', 'GTopItemTypeQty', 'ITopItemTypeQty_05'],
    ['RMemberAnalyse', 'GMember', 'IMemberCZAmt'],
    ['RPaywayAnalyse', 'GPaywayCnt', 'IPaywayCnt_03'],
    ['RBillSourceAnalyse', 'GBillSourceTakeAmt', 'IBillSourceTakeAmt_21'],
    ['RPeriodMarketAnalyse', 'GTaxPeriodHalfhour', 'ITaxPeriodHalfhour_1200'],
    ['RPeriodMarketAnalyse', 'GMarket', 'IMarket_04'],
    ['RQueueAnalyse', 'GQueuePeriod', 'IQueueHour_12'],
    ['RProduceAnalyse', 'GProduce', 'IProduceOutf'],
    ['RJXCAnalyse', 'GJXC', 'IJXCPcAmt'],
  ])('%s %s: the days add up to the page (%s)', async (report, group, item) => {
    // Only the page side goes through detailFigure. For 'IMarket_04' the page's numt is therefore
    // compared with the sum of the days' num.
    const page = detailFigure(find(await secondLevel(report), group, item));
    const days = await thirdLevel(report, item);
    expect(days).toHaveLength(14);
    expect(sum(days.map((r) => r.num))).toBe(page.value);
    expect(days[0]?.numflag).toBe(page.numflag);
  });

  // The periods are chosen by their edges: February 2024 is one full leap month, 7 February to 19
  // March runs from a Wednesday to a Tuesday and so cuts a week at both ends, and the last covers
  // 365 + 366 = 731 days.
  it.each([
    ['a whole month', { begin: '2024-02-01', end: '2024-02-29' }],
    ['weeks and loose days', { begin: '2024-02-07', end: '2024-03-19' }],
    ['whole years', { begin: '2023-01-01', end: '2024-12-31' }],
  ])('%s read from the roll-ups matches its days', async (_label, q) => {
    // The const assertion keeps each entry a tuple of three strings, so the destructured names are
    // not possibly undefined.
    for (const [report, group, item] of [
      ['RPosAnalyse', 'GPos', 'IPosOriAmt'],
      ['RTopAnalyse', 'GTopItemQty', 'ITopItemQty_021'],
      ['RPeriodMarketAnalyse', 'GNetPeriodFifteen', 'INetPeriodFifteen_1215'],
      ['RQueueAnalyse', 'GQueuePeriod', 'IQueueHour_18'],
    ] as const) {
      const page = detailFigure(find(await secondLevel(report, q), group, item));
      expect(sum((await thirdLevel(report, item, q)).map((r) => r.num)), item).toBe(page.value);
    }
  });

  it('first-level item ids of the bill-source card have a series too', async () => {
    // This id has no channel suffix, unlike 'IBillSourceTakeAmt_21' above. It stands for the whole
    // source, and its days must add up to the card of the first level.
    const days = await thirdLevel('RBillSourceAnalyse', 'IBillSourceEatCnt');
    expect(sum(days.map((r) => r.num))).toBe(find(index, 'GBillSourceCnt', 'IBillSourceEatCnt').num);
  });

  it.each([
    ['RPosAnalyse', 'IPosDiscRate'],
    ['RJXCAnalyse', 'IJXCProfitRate'],
    ['RPosAnalyse', 'IPosNetBillAvg'],
  ])('%s %s is worked out again for each day, not added up', async (report, item) => {
    const days = await thirdLevel(report, item, { begin: '2024-03-11', end: '2024-03-13' });
    expect(days).toHaveLength(3);
    // Each day is checked against a second-level query for that day alone, which makes the page
    // the reference for how the ratio is worked out.
    for (const day of days) {
      const alone = { begin: day.posday as string, end: day.posday as string };
      expect(day.num).toBe((await secondLevel(report, alone)).find((r) => r.itemid === item)?.num);
      // A ratio is not a part of a sum, so its days carry no share.
      expect(day.prate).toBe(0);
    }
    const page = (await secondLevel(report, { begin: '2024-03-11', end: '2024-03-13' })).find((r) => r.itemid === item);
    // Shows that the distinction matters for this data: three days at 0.5 would add up to 1.5,
    // while the rate of the whole period would still be 0.5.
    expect(page?.num).not.toBe(sum(days.map((d) => d.num)));
  });

  it('balances show the level at the end of each day; the last day is the page figure', async () => {
    const days = await thirdLevel('RMemberAnalyse', 'IMemberTotal');
    const page = find(await secondLevel('RMemberAnalyse'), 'GMember', 'IMemberTotal');
    expect(days.at(-1)?.num).toBe(page.num);
    const adds = await thirdLevel('RMemberAnalyse', 'IMemberAddCnt');
    // Starts at 1 because the first day has no predecessor in the series. A balance of 100
    // followed by 103 requires 3 additions on the second of the two days; both series must list
    // the same days in the same order.
    for (let i = 1; i < days.length; i++) {
      expect((days[i]?.num ?? 0) - (days[i - 1]?.num ?? 0)).toBe(adds[i]?.num);
    }
  });

  it('trading-period days carry the bills, the average bill and the takings', async () => {
    const days = await thirdLevel('RPeriodMarketAnalyse', 'INetPeriodHour_1200');
    const page = find(await secondLevel('RPeriodMarketAnalyse'), 'GNetPeriodHour', 'INetPeriodHour_1200');
    expect(sum(days.map((r) => r.numt ?? 0))).toBe(page.numt);
    // Takings are flagged 0 here, the value that the days of 'IPosNetAmt' carry in numflag.
    for (const d of days) expect(d.numflagt).toBe(0);
  });

  it('reads the user from P1_6, and from p1_6 only when P1_6 is absent', async () => {
    const body = thirdBody('RPosAnalyse', 'IPosNetAmt', { ...PERIOD, user: 'areamgr' });
    const asAreaManager = rowsOf((await server.post(body)).json);
    // A key set to undefined is left out when the body becomes JSON, so this request really lacks
    // P1_6 and does not send it empty.
    const asBoss = rowsOf((await server.post({ ...body, P1_6: undefined, p1_6: 'boss' })).json);
    // The two users see different amounts of data, so the size of the sum reveals which of the two
    // fields the server took the user from.
    expect(sum(asAreaManager.map((r) => r.num))).toBeLessThan(sum(asBoss.map((r) => r.num)));
    // The placeholder names nobody who could have signed in.
    expect((await server.post({ ...body, P1_6: undefined })).status).toBe(401);
  });

  it('refuses an item the report does not have', async () => {
    // Each id fails in its own way: an unknown name, a valid prefix with an unknown dish, a store
    // suffix with extra characters, and a half-past time under the hourly slots, which start on
    // the full hour.
    for (const [report, item] of [
      ['RPosAnalyse', 'INoSuchItem'],
      ['RTopAnalyse', 'ITopItemAmt_999'],
      ['RBranchRiseFall', 'IBranchRiseFallAmtNet_1;x'],
      ['RPeriodMarketAnalyse', 'INetPeriodHour_1230'],
    ]) {
      const res = await server.post(thirdBody(report as string, item as string, PERIOD));
      expect(res.status, item).toBe(400);
      expect(res.json).toEqual({ error: 'unknown item id' });
    }
  });
});
