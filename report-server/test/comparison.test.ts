/*
 * Checks the change rate that reports show beside each figure. Each test asks the server for a
 * report, works out the earlier figure independently, mostly by SQL on the stored rows, and
 * applies the same rounding before comparing. A period containing today is measured against an
 * earlier one cut at the same minute, so the SQL helpers take a closing minute along with the
 * days. All tests share one server and only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDay } from '../src/calendar/day-number.js';
import { find, indexBody, rowsOf, secondBody, thirdBody, type Query, type Row } from './support/report-bodies.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/**
 * mrate against the comparison period: the same weekday a week before, the
 * month before, or as long just before; for a period that contains today
 * only up to the current minute (the test clock stands at Wednesday
 * 2024-03-20 11:10), and nothing for a period still to come. The expected
 * figures are read from the bills themselves.
 */

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const takings = async (q: Query) =>
  find(rowsOf((await server.post(secondBody('RPosAnalyse', q))).json), 'GPos', 'IPosNetAmt');
/**
 * The change is a fraction with four decimals: 100 after 150 gives -0.3333. With nothing to divide
 * by, it is 0 rather than infinite.
 */
const change = (now: number, before: number) =>
  before === 0 ? 0 : Math.round(((now - before) / before) * 10000) / 10000;
const day = (text: string) => parseDay(text) as number;

/** Takings before tax (yuan) of the bills settled from `from` 00:00 to `to` at minute `until`. */
async function netOfBills(from: string, to: string, until = 1439): Promise<number> {
  // The minute limit applies to the last day alone, since earlier days pass by the first half of
  // the OR. Up to the 13th at 670 means the whole of the 11th and 12th, then the 13th until 11:10.
  const cents = (await server.sql.value<number>(
    `SELECT COALESCE(SUM(amt_net), 0) FROM bills WHERE cancelled = 0 AND day BETWEEN ? AND ?
     AND (day < ? OR close_min <= ?)`,
    [day(from), day(to), day(to), until],
  )) as number;
  return Math.round(cents) / 100;
}

const UNTIL_NOW = 11 * 60 + 10;

describe('comparison period', () => {
  // The columns are the period asked for, the expected comparison period, and the last minute
  // counted on its final day; 1439 takes that day whole.
  it.each([
    [
      'one day in the past: the same weekday a week before',
      '2024-03-19',
      '2024-03-19',
      '2024-03-12',
      '2024-03-12',
      1439,
    ],
    ['a past week: the week before', '2024-03-11', '2024-03-17', '2024-03-04', '2024-03-10', 1439],
    ['part of a month: as long, just before', '2024-03-01', '2024-03-10', '2024-02-20', '2024-02-29', 1439],
    [
      'today so far: the same weekday a week before, up to the same time',
      '2024-03-20',
      '2024-03-20',
      '2024-03-13',
      '2024-03-13',
      UNTIL_NOW,
    ],
    [
      'this week so far: last Monday 00:00 to last Wednesday 11:10',
      '2024-03-18',
      '2024-03-24',
      '2024-03-11',
      '2024-03-13',
      UNTIL_NOW,
    ],
    [
      'this month so far: the same days of the month before',
      '2024-03-01',
      '2024-03-31',
      '2024-02-01',
      '2024-02-20',
      UNTIL_NOW,
    ],
    [
      'a custom range that contains today: as long before, up to the same time',
      '2024-03-15',
      '2024-03-24',
      '2024-03-05',
      '2024-03-10',
      UNTIL_NOW,
    ],
  ])('%s', async (_label, begin, end, prevBegin, prevEnd, until) => {
    const row = await takings({ begin, end });
    const before = await netOfBills(prevBegin, prevEnd, until);
    // An empty earlier period would make the expected change 0, and the test could pass without
    // comparing anything.
    expect(before).toBeGreaterThan(0);
    expect(row.num).toBe(await netOfBills(begin, end));
    expect(row.mrate).toBe(change(row.num, before));
  });

  it('a period still to come has nothing to compare: every change is 0', async () => {
    for (const q of [
      { begin: '2024-03-21', end: '2024-03-21' },
      { begin: '2024-03-25', end: '2024-03-31' },
    ]) {
      const rows = rowsOf((await server.post(indexBody(q))).json);
      // Without any rows the filter below would be empty too and prove nothing.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.filter((r) => r.mrate !== 0)).toEqual([]);
    }
  });

  it('gives 0 when the comparison period has nothing', async () => {
    // The demo history starts on 2024-02-05; a week before the 6th there are no bills.
    const row = await takings({ begin: '2024-02-06', end: '2024-02-06' });
    // Takings above zero show that the 0 below comes from the missing week before, not from an
    // empty day.
    expect(row.num).toBeGreaterThan(0);
    expect(row.mrate).toBe(0);
  });

  it('compares the queue and the top sellers of today so far with the same time a week before', async () => {
    const q = { begin: '2024-03-20', end: '2024-03-20' };
    const queue = find(rowsOf((await server.post(secondBody('RQueueAnalyse', q))).json), 'GQueueBox', 'IQueueTakeCnt');
    const tickets = async (d: string, until: number) =>
      (await server.sql.value<number>('SELECT COUNT(*) FROM queue_tickets WHERE day = ? AND taken_min <= ?', [
        day(d),
        until,
      ])) as number;
    expect(queue.num).toBe(await tickets('2024-03-20', 1439));
    // Today's count needs no limit, as no ticket is later than now. The earlier Wednesday has a
    // full day of tickets and must be cut at 11:10.
    expect(queue.mrate).toBe(change(queue.num, await tickets('2024-03-13', UNTIL_NOW)));

    // This report takes its period with times of day, so the whole day is spelled out.
    const hours = { begin: '2024-03-20 00:00', end: '2024-03-20 23:59' };
    const rice = rowsOf((await server.post(secondBody('RTopAnalyse', hours))).json).find(
      (r) => r.itemid === 'ITopItemQty_021',
    );
    // Quantities come from the bill lines, but the time limit and the cancelled flag belong to the
    // bill, hence the join.
    const riceQty = async (d: string, until: number) =>
      (await server.sql.value<number>(
        `SELECT COALESCE(SUM(l.qty), 0) FROM bills b JOIN bill_lines l ON l.bill_id = b.bill_id
         JOIN dishes x ON x.dish_key = l.dish_key
         WHERE x.dish_id = '021' AND b.cancelled = 0 AND b.day = ? AND b.close_min <= ?`,
        [day(d), until],
      )) as number;
    expect(rice?.num).toBe(await riceQty('2024-03-20', 1439));
    expect(rice?.mrate).toBe(change(rice?.num ?? 0, await riceQty('2024-03-13', UNTIL_NOW)));
  });

  it('measures a balance of this week at its end against the balance at the same time a week before', async () => {
    const rows = rowsOf(
      (await server.post(secondBody('RMemberAnalyse', { begin: '2024-03-18', end: '2024-03-24' }))).json,
    );
    const balance = find(rows, 'GMember', 'IMemberTotalAmt');
    // A balance is the sum of all movements so far, not those of the period, so the query runs
    // from the beginning up to the given minute. Kind 1 adds, kind 2 subtracts, and other kinds
    // leave it alone.
    const storedValue = async (d: string, until: number) =>
      ((await server.sql.value<number>(
        `SELECT COALESCE(SUM(CASE kind WHEN 1 THEN amt WHEN 2 THEN -amt ELSE 0 END), 0) FROM member_txns
         WHERE day < ? OR (day = ? AND at_min <= ?)`,
        [day(d), day(d), until],
      )) as number) / 100;
    expect(balance.num).toBeCloseTo(await storedValue('2024-03-20', 1439), 2);
    // The earlier balance is rounded to whole cents first, so that floating-point dust cannot tip
    // the fourth decimal of the rate.
    expect(balance.mrate).toBe(
      change(balance.num, Math.round((await storedValue('2024-03-13', UNTIL_NOW)) * 100) / 100),
    );
  });

  it('measures each third-level day against the same weekday a week before; today up to now, tomorrow not at all', async () => {
    const days = rowsOf(
      (await server.post(thirdBody('RPosAnalyse', 'IPosNetAmt', { begin: '2024-03-12', end: '2024-03-21' }))).json,
    );
    const byDay = (d: string) => days.find((r) => r.posday === d) as Row;
    // Both Tuesdays lie in the requested range and are complete, so the answer can be checked
    // against itself. For the 20th that would be wrong: the row of the 13th holds the full day,
    // hence the limited sum from the bills.
    expect(byDay('2024-03-19').mrate).toBe(change(byDay('2024-03-19').num, byDay('2024-03-12').num));
    expect(byDay('2024-03-20').num).toBe(await netOfBills('2024-03-20', '2024-03-20'));
    expect(byDay('2024-03-20').mrate).toBe(
      change(byDay('2024-03-20').num, await netOfBills('2024-03-13', '2024-03-13', UNTIL_NOW)),
    );
    expect([byDay('2024-03-21').num, byDay('2024-03-21').mrate]).toEqual([0, 0]);
  });

  it('moves a store up the ranking by the places it gained since the comparison period', async () => {
    // The order of the rows is the ranking, so a store's index in this list is its place.
    const rank = async (q: Query) =>
      rowsOf((await server.post(secondBody('RBranchRiseFall', q))).json)
        .filter((r) => r.groupid === 'GBranchRiseFallAmtNet')
        .map((r) => r.itemid);
    const q = { begin: '2024-03-11', end: '2024-03-17' };
    const now = await rank(q);
    const before = await rank({ begin: '2024-03-04', end: '2024-03-10' });
    const rows = rowsOf((await server.post(secondBody('RBranchRiseFall', q))).json).filter(
      (r) => r.groupid === 'GBranchRiseFallAmtNet',
    );
    for (const row of rows) {
      // Old place minus new place: a store going from index 5 to index 2 shows 3, and one that
      // drops shows a negative number.
      expect(row.nums, row.itemid).toBe(before.indexOf(row.itemid) - now.indexOf(row.itemid));
    }
  });

  it("counts this week's rising and falling stores against last week up to the same time", async () => {
    const rows = rowsOf(
      (await server.post(indexBody({ begin: '2024-03-18', end: '2024-03-24' }, 'RBranchRiseFall'))).json,
    );
    const storeNet = async (from: string, to: string, until: number) =>
      new Map(
        (
          await server.sql.all<{ k: number; n: number }>(
            `SELECT store_key AS k, SUM(amt_net) AS n FROM bills WHERE cancelled = 0 AND day BETWEEN ? AND ?
             AND (day < ? OR close_min <= ?) GROUP BY store_key`,
            [day(from), day(to), day(to), until],
          )
        ).map((r) => [r.k, r.n]),
      );
    const now = await storeNet('2024-03-18', '2024-03-24', 1439);
    const before = await storeNet('2024-03-11', '2024-03-13', UNTIL_NOW);
    // A store without bills in the earlier stretch counts as 0 there, so it is not taken for a
    // falling one.
    const falling = [...now].filter(([k, n]) => n < (before.get(k) ?? 0)).length;
    expect(find(rows, 'GBranchRiseFall', 'IBranchFall').num).toBe(falling);
    // Against the whole of last week every store would be falling on a Wednesday morning.
    expect(falling).toBeLessThan(4);
  });
});
