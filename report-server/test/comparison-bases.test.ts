/*
 * Checks which earlier days a report is compared with under the bases prev, yoy and lunar, and how
 * today's takings are projected to the end of the day. One server with a long history is started
 * for all tests and only read afterwards. Each test posts a report request, then works out the
 * expected figure from the bills with its own SQL. The clock is the shared variable now, so a test
 * that moves it must put it back before the next one runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDay } from '../src/calendar/day-number.js';
import { momentOf } from '../src/calendar/local-minute.js';
import { find, indexBody, rowsOf, secondBody, thirdBody, type Query, type Row } from './support/report-bodies.js';
import { BOSS, PASSWORD, startTestServer, type TestServer } from './support/test-server.js';

/**
 * The comparison bases over a chain whose history reaches back past the
 * leap second month of 2023, with the clock at 14:20 on Spring Festival
 * 2025 (Wednesday 2025-01-29). Expected figures are read from the bills.
 */

const TODAY = '2025-01-29';
/**
 * Minute 860, the cut expected on the last day of a comparison with a period in progress.
 */
const UNTIL = 14 * 60 + 20;
let now = momentOf(parseDay(TODAY) as number, UNTIL);
let server: TestServer;

// 720 days before 2025-01-29 is 2023-02-09, early enough for the oldest comparison below, which
// starts on 2023-02-20. Building that much history is slow, hence the limit of four minutes.
beforeAll(async () => {
  server = await startTestServer({
    demo: {
      stores: 2,
      days: 720,
      seed: 'bases-seed',
      user: { name: BOSS, password: PASSWORD },
      user2: { name: 'areamgr', password: PASSWORD },
    },
    // Read through a function, so assigning to now changes the server's time without a restart.
    clock: () => now,
  });
}, 240_000);
afterAll(async () => {
  await server.close();
});

const day = (text: string) => parseDay(text) as number;
/**
 * A fraction rounded to four places, 0 when there is nothing to compare with: 1100.5 against 1000
 * gives 0.1005.
 */
const change = (current: number, before: number) =>
  before === 0 ? 0 : Math.round(((current - before) / before) * 10000) / 10000;
const STORES = '101,102';
/**
 * Without a base the key is left out altogether, which is a different request from one naming
 * prev.
 */
const withBase = (body: Record<string, string>, base?: string) => (base === undefined ? body : { ...body, base });

/**
 * Only the last day is cut at until; earlier days count in full. From 1 to 29 January with 860,
 * days 1 to 28 are whole and the 29th stops at 14:20. The default 1439 is the last minute of a
 * day, so nothing is cut. Amounts are stored in cents and returned in whole units.
 */
async function netOfBills(from: string, to: string, until = 1439): Promise<number> {
  const cents = (await server.sql.value<number>(
    `SELECT COALESCE(SUM(amt_net), 0) FROM bills WHERE cancelled = 0 AND day BETWEEN ? AND ?
     AND (day < ? OR close_min <= ?)`,
    [day(from), day(to), day(to), until],
  )) as number;
  return Math.round(cents) / 100;
}

async function takings(q: Query, base?: string): Promise<Row> {
  const res = await server.post(withBase(secondBody('RPosAnalyse', { ...q, stores: STORES }), base));
  expect(res.status).toBe(200);
  return find(rowsOf(res.json), 'GPos', 'IPosNetAmt');
}

describe('comparison bases', () => {
  // The yoy base goes back 364 days, exactly 52 weeks, so weekdays match, but a calendar month
  // keeps its dates. The lunar base finds the counterpart of the first day and keeps the length.
  // For the week from 27 January 2025 that start is 7 February 2024, so its third day falls on 9
  // February, although 29 January taken alone is set against 10 February.
  it.each([
    ['yoy', 'a past day: 364 days back', '2025-01-20', '2025-01-20', '2024-01-22', '2024-01-22', 1439],
    ['yoy', 'a week', '2025-01-20', '2025-01-26', '2024-01-22', '2024-01-28', 1439],
    ['yoy', 'a whole month: the same month', '2024-12-01', '2024-12-31', '2023-12-01', '2023-12-31', 1439],
    ['yoy', 'a custom range', '2025-01-10', '2025-01-19', '2024-01-12', '2024-01-21', 1439],
    ['yoy', 'today in progress', TODAY, TODAY, '2024-01-31', '2024-01-31', UNTIL],
    ['yoy', 'this month in progress', '2025-01-01', '2025-01-31', '2024-01-01', '2024-01-29', UNTIL],
    ['lunar', 'Spring Festival 2025 so far against 2024-02-10', TODAY, TODAY, '2024-02-10', '2024-02-10', UNTIL],
    ['lunar', 'a past day', '2025-01-20', '2025-01-20', '2024-01-31', '2024-01-31', 1439],
    ['lunar', 'a week', '2025-01-20', '2025-01-26', '2024-01-31', '2024-02-06', 1439],
    ['lunar', 'a whole month', '2024-12-01', '2024-12-31', '2023-12-13', '2024-01-12', 1439],
    ['lunar', 'a custom range', '2025-01-10', '2025-01-19', '2024-01-21', '2024-01-30', 1439],
    ['lunar', 'this week in progress', '2025-01-27', '2025-02-02', '2024-02-07', '2024-02-09', UNTIL],
    [
      'lunar',
      'the second month of 2024 against the ordinary one of 2023, not its leap twin',
      '2024-03-10',
      '2024-03-16',
      '2023-02-20',
      '2023-02-26',
      1439,
    ],
    ['prev', 'a past day, as without a base', '2025-01-20', '2025-01-20', '2025-01-13', '2025-01-13', 1439],
  ])('%s: %s', async (base, _label, begin, end, compFrom, compTo, until) => {
    const row = await takings({ begin, end }, base);
    const before = await netOfBills(compFrom, compTo, until);
    // Guards against an empty comparison, for which change returns 0 and the next check would
    // prove little.
    expect(before).toBeGreaterThan(0);
    expect(row.mrate).toBe(change(row.num, before));
  });

  // The question is the same three times and only the base differs, so an answer remembered
  // without its base would surface here.
  it('keeps answers of different bases apart, and no base is the period before', async () => {
    const q = { begin: '2025-01-20', end: '2025-01-20' };
    const plain = await takings(q);
    const yoy = await takings(q, 'yoy');
    const prev = await takings(q, 'prev');
    expect(yoy.mrate).not.toBe(plain.mrate);
    expect(prev.mrate).toBe(plain.mrate);
  });

  it('follows the base on the detail page and in the rise-and-fall counts', async () => {
    const q = { begin: '2025-01-20', end: TODAY, stores: STORES };
    const rows = rowsOf((await server.post(withBase(thirdBody('RPosAnalyse', 'IPosNetAmt', q), 'lunar'))).json);
    // On the detail page each day finds its own lunar counterpart. The 29th goes back 354 days and
    // the 21st goes back 355, so one shift for the whole range would miss one of them.
    const festival = rows.find((r) => r.posday === TODAY) as Row;
    // Only the row for today is cut at the current minute; the past day below is compared in full.
    expect(festival.mrate).toBe(change(festival.num, await netOfBills('2024-02-10', '2024-02-10', UNTIL)));
    const past = rows.find((r) => r.posday === '2025-01-21') as Row;
    expect(past.mrate).toBe(change(past.num, await netOfBills('2024-02-01', '2024-02-01')));

    const rise = async (base?: string) =>
      find(
        rowsOf(
          (
            await server.post(
              withBase(indexBody({ begin: '2025-01-20', end: '2025-01-20', stores: STORES }, 'RBranchRiseFall'), base),
            )
          ).json,
        ),
        'GBranchRiseFall',
        'IBranchRise',
      );
    // Sorting by store_key lets the two lists be paired by position, which requires bills from the
    // same stores on both days.
    const byStore = async (from: string) =>
      (await server.sql.all<{ net: number }>(
        `SELECT SUM(amt_net) AS net FROM bills WHERE cancelled = 0 AND day = ? GROUP BY store_key ORDER BY store_key`,
        [day(from)],
      )) as Array<{ net: number }>;
    // This now holds takings per store and hides the clock variable inside the test.
    const [now, yearBefore] = await Promise.all([byStore('2025-01-20'), byStore('2024-01-22')]);
    const risen = now.filter((s, i) => s.net > (yearBefore[i]?.net ?? 0)).length;
    expect((await rise('yoy')).num).toBe(risen);
  });

  it('refuses a base it does not know', async () => {
    const res = await server.post(withBase(indexBody({ begin: TODAY, end: TODAY, stores: STORES }), 'decade'));
    // An unknown base is rejected, not quietly replaced by the period before.
    expect(res.status).toBe(400);
  });

  it('announces its bases in the accepted sign-in only', async () => {
    const signIn = (password: string) =>
      server.post({ p1: 'pr_apple_getdatabyparm', p1_1: 'userlogin', p1_2: BOSS, p1_3: password, shopid: '' });
    expect((await signIn(PASSWORD)).json).toMatchObject([{ username: BOSS, bases: ['prev', 'yoy', 'lunar'] }]);
    // An exact match, so a refused sign-in reveals nothing beyond the empty name.
    expect((await signIn('wrong')).json).toEqual([{ username: '' }]);
  });
});

describe('where today is heading', () => {
  type ForecastRow = Row & { forecast?: number; forecastLow?: number; forecastHigh?: number };
  // The forecast fields are optional in the row type, since only some rows of today carry them.
  const home = async (stores: string) =>
    rowsOf((await server.post(indexBody({ begin: TODAY, end: TODAY, stores }, 'RPosAnalyse'))).json) as ForecastRow[];
  const centsOf = async (d: string, until: number) =>
    (await server.sql.value<number>(
      'SELECT COALESCE(SUM(amt_net), 0) FROM bills WHERE cancelled = 0 AND day = ? AND close_min <= ?',
      [day(d), until],
    )) as number;

  it('scales today so far by the last eight same weekdays, its range around their projections', async () => {
    const row = find(await home(STORES), 'GPosNet', 'IPosNetAmt') as ForecastRow;
    const soFar = await centsOf(TODAY, UNTIL);
    // Date.UTC accepts days below 1 and rolls into the month before: 29 - 35 = -6 becomes 25
    // December 2024. The list runs from 22 January back to 4 December, Wednesdays throughout.
    const weeks = Array.from({ length: 8 }, (_, i) =>
      new Date(Date.UTC(2025, 0, 29 - 7 * (i + 1))).toISOString().slice(0, 10),
    );
    const parts = await Promise.all(weeks.map((d) => centsOf(d, UNTIL)));
    const wholes = await Promise.all(weeks.map((d) => centsOf(d, 1439)));
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    // The weeks are summed before dividing, so busy weeks weigh more. If they had 4000 of 8000 in
    // by this minute, 500 so far today projects to 1000.
    const expected = Math.round((soFar * sum(wholes)) / sum(parts)) / 100;
    expect(row.forecast).toBeCloseTo(expected, 2);
    // Here each week gives a projection of its own, and together they show how far the single
    // figure may be off.
    const projections = weeks.map((_, i) => (soFar * (wholes[i] as number)) / (parts[i] as number) / 100);
    const low = Math.min(expected, ...projections);
    const high = Math.max(expected, ...projections);
    // The projections' spread, widened by a quarter on each side, never below what is already in.
    expect(row.forecastLow).toBeCloseTo(Math.max(soFar / 100, low - (high - low) / 4), 2);
    expect(row.forecastHigh).toBeCloseTo(high + (high - low) / 4, 2);
    expect(row.forecastLow as number).toBeLessThanOrEqual(row.forecast as number);
    expect(row.forecastHigh as number).toBeGreaterThanOrEqual(row.forecast as number);
    // The after-tax and list-price takings get theirs; the bills and guests do not.
    expect(find(await home(STORES), 'GPosTax', 'IPosTaxAmt')).toHaveProperty('forecast');
    expect(find(await home(STORES), 'GPosNet', 'IPosBillCnt')).not.toHaveProperty('forecast');
  });

  it('gives none within the first hour of trade, nor for a period other than today', async () => {
    // Moves the clock shared by the whole file to 11:00.
    now = momentOf(day(TODAY), 11 * 60);
    try {
      // Another store list than before, so that no answer of 14:20 is reused.
      expect(find(await home('101'), 'GPosNet', 'IPosNetAmt')).not.toHaveProperty('forecast');
    } finally {
      // Put back even if the check fails, because the request below and any later test count on
      // 14:20.
      now = momentOf(day(TODAY), UNTIL);
    }
    const week = rowsOf(
      (await server.post(indexBody({ begin: '2025-01-27', end: '2025-02-02', stores: STORES }, 'RPosAnalyse'))).json,
    );
    // This week contains today and is still running, yet only a period that is exactly today gets
    // a forecast.
    expect(find(week, 'GPosNet', 'IPosNetAmt')).not.toHaveProperty('forecast');
  });
});
