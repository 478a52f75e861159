import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { find, indexBody, REPORT_IDS, type Row, rowsOf, secondBody, sum, thirdBody } from './support/report-bodies.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/**
 * Every row of every report carries the kind of value its screen shows: a
 * row that a screen labels as an amount is money (numflag 0, shown with
 * "¥"), a rate is a ratio (3), anything else a plain number (1 or 2). The
 * label is what the user reads beside the value: the item's name on the
 * reports of fixed measures, the measure's button or tab (the group name) on
 * the rankings of stores, dishes, ways of payment and channels. Two screens
 * say it otherwise: the trading-period card draws one line named "金额(¥)",
 * so each of its rows is money, and so are the days of a time slot's
 * detail; the trading-period page shows a line's bills (TC) as a count
 * beside its takings, and the queue page's lines are time slots whose
 * value is the tickets taken.
 */

let server: TestServer;
const PERIOD = { begin: '2024-03-11', end: '2024-03-13' };
const HOURS = { begin: '2024-03-11 00:00', end: '2024-03-13 23:59' };
/** The rankings: their rows are labelled by the measure, not by the item. */
const RANKED = new Set(['RBranchRiseFall', 'RTopAnalyse', 'RPaywayAnalyse', 'RBillSourceAnalyse']);
const WITH_HOURS = new Set(['RTopAnalyse', 'RPeriodMarketAnalyse']);

type Kind = 'money' | 'ratio' | 'plain';
const MONEY = /金额|收入|单均|人均|余额|税额|毛利额|成本/;
const RATIO = /率|占比/;

function kindOfLabel(label: string): Kind {
  if (RATIO.test(label)) return 'ratio';
  return MONEY.test(label) ? 'money' : 'plain';
}

function expectedKind(row: Row, level: 1 | 2 | 3): Kind {
  if (row.reportid === 'RPeriodMarketAnalyse') return level === 2 ? 'plain' : 'money';
  if (row.groupid === 'GQueuePeriod') return 'plain';
  return kindOfLabel(RANKED.has(row.reportid) ? row.groupname : row.itemname);
}

const kindOfFlag = (flag: number): Kind | undefined =>
  flag === 0 ? 'money' : flag === 3 ? 'ratio' : flag === 1 || flag === 2 ? 'plain' : undefined;

const second: Record<string, Row[]> = {};
let index: Row[];
beforeAll(async () => {
  server = await startTestServer();
  index = rowsOf((await server.post(indexBody(PERIOD))).json);
  for (const id of REPORT_IDS) {
    second[id] = rowsOf((await server.post(secondBody(id, WITH_HOURS.has(id) ? HOURS : PERIOD))).json);
  }
});
afterAll(() => server.close());

const described = (r: Row) => `${r.reportid} ${r.groupid} ${r.itemid} ${r.itemname}`;

describe('the kind of every row', () => {
  it('first level: each card row is what its card shows', () => {
    expect(new Set(index.map((r) => r.reportid))).toEqual(new Set(REPORT_IDS));
    for (const row of index) expect(kindOfFlag(row.numflag), described(row)).toBe(expectedKind(row, 1));
  });

  it('second level: each page row is what its page shows, and the trading-period amounts are money', () => {
    for (const id of REPORT_IDS) {
      for (const row of second[id] ?? []) {
        expect(kindOfFlag(row.numflag), described(row)).toBe(expectedKind(row, 2));
        if (id === 'RPeriodMarketAnalyse') expect(row.numflagt, described(row)).toBe(0);
      }
    }
  });

  it('third level: the days of every item of every page are of the kind the detail page shows', async () => {
    for (const id of REPORT_IDS) {
      const items = new Map((second[id] ?? []).map((r) => [r.itemid, r]));
      for (const [itemid, row] of items) {
        const days = rowsOf((await server.post(thirdBody(id, itemid, PERIOD))).json);
        expect(days.length, described(row)).toBe(3);
        const kinds = new Set(days.map((d) => kindOfFlag(d.numflag)));
        expect([...kinds], described(row)).toEqual([expectedKind(row, 3)]);
      }
    }
  });

  it("the trading-period card's line is the takings: its slots add up to the takings card", () => {
    const takings = find(index, 'GPosNet', 'IPosNetAmt').num;
    const card = index.filter((r) => r.reportid === 'RPeriodMarketAnalyse');
    for (const group of ['GNetPeriodHour', 'GMarketNet']) {
      expect(sum(card.filter((r) => r.groupid === group).map((r) => r.num)), group).toBe(takings);
    }
  });

  it("a time slot's detail days are its takings on the page", async () => {
    const page = find(second['RPeriodMarketAnalyse'] ?? [], 'GNetPeriodHour', 'INetPeriodHour_1200');
    const days = rowsOf((await server.post(thirdBody('RPeriodMarketAnalyse', 'INetPeriodHour_1200', HOURS))).json);
    expect(sum(days.map((d) => d.num))).toBe(page.numt);
    expect(page.num).toBeLessThan(page.numt ?? 0);
  });
});
