/*
 * Checks how bills are assigned to business days and how reports read them, by comparing the
 * server's answers with sums taken straight from its tables. The first suite holds the machine's
 * clock after midnight in a zone and day start of its own; the others cover reopening a stored
 * chain with a different start, the unchanged answers on calendar days, and the daily figures for
 * abnormal bills. In the tables minutes count from the start of the business day, whereas queries
 * and hour rows use wall-clock times, so the helpers at the top convert between the two.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseDay } from '../src/calendar/day-number.js';
import { BILL_COLUMNS } from '../src/demo/transaction-writer.js';
import { buildAggregates } from '../src/storage/aggregate-builder.js';
import { ensureMonthPartitions } from '../src/storage/postgres-schema.js';
import { CURRENT_BACKEND } from './support/backends.js';
import { find, indexBody, REPORT_IDS, rowsOf, secondBody, sum, type Row } from './support/report-bodies.js';
import { startTestServer, TODAY, type TestServer } from './support/test-server.js';

/**
 * A chain in Asia/Shanghai whose business day begins at 05:00, on the machine's clock held at
 * 17:30 UTC of Wednesday 2024-03-20: 01:30 of Thursday in Shanghai, so the night so far belongs
 * to Wednesday's business day. The expected figures are read from the bills themselves.
 */

const WEDNESDAY = parseDay('2024-03-20') as number;
const DAY_START = 5 * 60;
/** Minutes of the business day: 00:00 on the wall clock is 19:00 into a day from 05:00. */
const MIDNIGHT = 24 * 60 - DAY_START;
/**
 * Midnight is minute 1140 of a day from 05:00, and 90 minutes more make 1230.
 */
const NOW = 20 * 60 + 30; // 01:30

/**
 * An hour row's name begins with its two-digit wall-clock hour, so the number read here still has
 * to go through businessHour before it can be compared in order.
 */
const hourOf = (row: Row) => Number(row.itemname.slice(0, 2));
/** The wall-clock hour's place in a day from 05:00. */
const businessHour = (hour: number) => (hour - 5 + 24) % 24;

describe('a chain in another time zone whose day begins at 05:00, at 01:30', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Only Date: the server reads the machine's clock in the chain's zone; its timers run as ever.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Must come before the server starts, since it writes its bills up to the time it reads.
    // Months count from 0 in Date.UTC, so 2 is March.
    vi.setSystemTime(Date.UTC(2024, 2, 20, 17, 30));
    server = await startTestServer({ clock: undefined, zone: 'Asia/Shanghai', businessDayStart: DAY_START });
    // Waits for the bills up to the held moment, which the tests below read directly from the
    // table.
    await server.generationIdle();
  });
  afterAll(async () => {
    // The server is undefined if its start failed; the optional call lets the real timers come
    // back even then.
    await server?.close();
    vi.useRealTimers();
  });

  // Takings of one business day in hundredths, without cancelled bills. `until` is an inclusive
  // minute of that day, and its default of 1439 is the day's last minute; a day without bills
  // gives 0 instead of null.
  const net = (day: number, until = 1439) =>
    server.sql.value<number>(
      'SELECT COALESCE(SUM(amt_net), 0) FROM bills WHERE cancelled = 0 AND day = @day AND close_min <= @until',
      { day, until },
    );

  it('tells the app its zone, the start of its day and its time at sign-in', async () => {
    const res = await server.post({
      p1: 'pr_apple_getdatabyparm',
      p1_1: 'userlogin',
      p1_2: 'boss',
      p1_3: 'orange2026',
      p1_4: '',
      shopid: '',
    });
    // Compares the whole answer, so an extra or missing field fails too. The server time is the
    // instant in UTC milliseconds, not shifted to the chain's zone.
    expect(res.json).toEqual([
      {
        username: 'boss',
        token: expect.any(String),
        zone: 'Asia/Shanghai',
        dayStart: '05:00',
        serverTime: Date.UTC(2024, 2, 20, 17, 30),
        bases: ['prev', 'yoy', 'lunar'],
      },
    ]);
  });

  it('books the night so far to Wednesday, up to 01:30, and nothing to Thursday', async () => {
    const latest = await server.sql.value<number>('SELECT MAX(close_min) FROM bills WHERE day = @day', {
      day: WEDNESDAY,
    });
    // The two bounds together show that bills after midnight exist and are booked to Wednesday,
    // and that none lies beyond the held 01:30.
    expect(latest).toBeGreaterThan(MIDNIGHT);
    expect(latest).toBeLessThanOrEqual(NOW);
    expect(await server.sql.value('SELECT COUNT(*) FROM bills WHERE day > @day', { day: WEDNESDAY })).toBe(0);

    const home = async (day: string) => {
      const rows = rowsOf((await server.post(indexBody({ begin: day, end: day }, 'RPosAnalyse'))).json);
      // A missing row gives undefined, not 0, so the check on Thursday also requires the row to be
      // there.
      return rows.find((r) => r.itemid === 'IPosNetAmt')?.num;
    };
    // The table holds hundredths and the report whole units, hence the division by 100.
    expect(await home('2024-03-20')).toBeCloseTo(((await net(WEDNESDAY)) as number) / 100, 2);
    expect(await home('2024-03-21')).toBe(0);
  });

  it("runs a late brand's evening across midnight as one service", async () => {
    // Over last week: bills opened before midnight and settled after it, on the day they began.
    const across = await server.sql.value<number>(
      `SELECT COUNT(*) FROM bills WHERE day BETWEEN @from AND @to
       AND opened_at < day * 1440 + @midnight AND closed_at > day * 1440 + @midnight`,
      { from: WEDNESDAY - 7, to: WEDNESDAY - 1, midnight: MIDNIGHT },
    );
    expect(across).toBeGreaterThan(0);
  });

  it('gives the hour rows of a day in business order, 05:00 to 04:00', async () => {
    const rows = rowsOf(
      (await server.post(secondBody('RPeriodMarketAnalyse', { begin: '2024-03-19', end: '2024-03-19' }))).json,
    );
    const hours = rows.filter((r) => r.groupid === 'GNetPeriodHour').map(hourOf);
    // Makes sure the day reaches past midnight; without an hour 0 the order below would hold for
    // plain clock order as well.
    expect(hours).toContain(0);
    // businessHour maps 5 to 0, 23 to 18, 0 to 19 and 4 to 23, so rows in business order become
    // ascending numbers. Sorting a copy leaves the list under test untouched.
    expect(hours.map(businessHour)).toEqual([...hours.map(businessHour)].sort((a, b) => a - b));
    const queue = rowsOf(
      (await server.post(secondBody('RQueueAnalyse', { begin: '2024-03-13', end: '2024-03-19' }))).json,
    );
    const queueHours = queue.filter((r) => r.groupid === 'GQueuePeriod').map((r) => businessHour(hourOf(r)));
    expect(queueHours).toEqual([...queueHours].sort((a, b) => a - b));
  });

  it('reads 20:00-04:59 as one evening, and every form of the whole day alike', async () => {
    const bills = (begin: string, end: string) =>
      server
        .post(secondBody('RPeriodMarketAnalyse', { begin, end }))
        .then((res) => rowsOf(res.json).filter((r) => r.groupid === 'GNetPeriodHour'));
    // Both ends carry the business day's date: 04:59 of 2024-03-19 is the early morning of the
    // 20th on the wall calendar, the last minute of that business day.
    const evening = await bills('2024-03-19 20:00', '2024-03-19 04:59');
    expect(evening.map(hourOf)[0]).toBe(20);
    expect(evening.map(hourOf).at(-1)).toBeLessThanOrEqual(4);
    // 20:00 is 15 hours after 05:00, so the evening starts at minute 900. No upper limit is needed
    // because it runs to the end of the day.
    const counted = await server.sql.value<number>(
      'SELECT COUNT(*) FROM bills WHERE cancelled = 0 AND day = @day AND close_min >= @from',
      { day: WEDNESDAY - 1, from: 15 * 60 },
    );
    expect(sum(evening.map((r) => r.num))).toBe(counted);

    const whole = await bills('2024-03-19', '2024-03-19');
    // Read literally, 00:00 to 23:59 would start in the middle of a business day and end before
    // it; it must mean the whole day, just as 05:00 to 04:59 does.
    expect(await bills('2024-03-19 00:00', '2024-03-19 23:59')).toEqual(whole);
    expect(await bills('2024-03-19 05:00', '2024-03-19 04:59')).toEqual(whole);
  });

  it('compares the night so far with the same stretch of the Wednesday before', async () => {
    const rows = rowsOf(
      (await server.post(secondBody('RPosAnalyse', { begin: '2024-03-20', end: '2024-03-20' }))).json,
    );
    const takings = rows.find((r) => r.groupid === 'GPos' && r.itemid === 'IPosNetAmt') as Row;
    // Wednesday needs no cut, as nothing is booked after the present minute. The week before is a
    // full day and must stop at minute 1230, or the night so far would be measured against more
    // hours than it has had.
    const now = (await net(WEDNESDAY)) as number;
    const before = (await net(WEDNESDAY - 7, NOW)) as number;
    // The rate is the change relative to the earlier takings, rounded to four decimals: 12000
    // after 9000 gives 0.3333.
    expect(takings.mrate).toBe(Math.round(((now - before) / before) * 10000) / 10000);
  });
});

describe('the start of the business day is kept with the chain', () => {
  it('refuses to read a chain with another start, and leaves it as it is', async () => {
    // The three starts share this directory, so the second and third meet the chain that the first
    // one stored.
    const dir = mkdtempSync(join(tmpdir(), 'report-server-'));
    try {
      const first = await startTestServer({ businessDayStart: DAY_START }, dir);
      const bills = await first.sql.value('SELECT COUNT(*) FROM bills');
      await first.close();
      await expect(startTestServer({ businessDayStart: 0 }, dir)).rejects.toThrow(
        "the chain's business days begin at 05:00 but BUSINESS_DAY_START is 00:00",
      );
      // Starting again with the original value shows that the refused start neither altered the
      // chain nor made it unreadable; the bill count must be the same.
      const again = await startTestServer({ businessDayStart: DAY_START }, dir);
      expect(await again.sql.value('SELECT COUNT(*) FROM bills')).toBe(bills);
      await again.close();
    } finally {
      // Runs after a failed check as well, so no test database stays behind in the temporary
      // directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('on calendar days (a start of 00:00), the test clock at Wednesday 11:10', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('answers today, this week and yesterday exactly as before business days existed', async () => {
    // The digest of every home and page answer of the three periods as the server gave them before;
    // the reopened bills' figures are left out, since they now also count those cancelled, and so is
    // today's takings forecast, which came later as extra fields.
    const answers: Record<string, unknown> = {};
    const withoutForecast = (row: Row) => {
      const { forecast: _f, forecastLow: _l, forecastHigh: _h, ...rest } = row as Row & Record<string, unknown>;
      return rest;
    };
    const kept = (json: unknown) =>
      rowsOf(json)
        .filter((r) => !r.itemid.startsWith('IAbnormalReopen'))
        .map(withoutForecast);
    // Today, the whole week from Monday to Sunday, which includes days still to come, and
    // yesterday. Their first days differ, so the keys built from q.begin do not overwrite one
    // another.
    for (const q of [
      { begin: TODAY, end: TODAY },
      { begin: '2024-03-18', end: '2024-03-24' },
      { begin: '2024-03-19', end: '2024-03-19' },
    ]) {
      answers[`index ${q.begin}`] = kept((await server.post(indexBody(q))).json);
      for (const id of REPORT_IDS) answers[`${id} ${q.begin}`] = kept((await server.post(secondBody(id, q))).json);
    }
    // JSON.stringify keeps insertion order, so the digest depends on the order of periods,
    // reports, rows and fields as well as on the figures. It shows that something changed but not
    // what; the parts left out above do not affect it.
    expect(createHash('sha256').update(JSON.stringify(answers)).digest('hex')).toBe(
      '632e5c6e72c27cba234740345b470488821b3c391dcdd91b45745f7464e0aedb',
    );
  });

  it('counts the members and top-ups of before the bills’ history like any others', async () => {
    // The history of bills begins on 2024-02-05; its members joined up to 900 days before.
    const q = { begin: '2023-06-01', end: '2023-12-31' };
    const rows = rowsOf((await server.post(secondBody('RMemberAnalyse', q))).json);
    const range = { from: parseDay(q.begin) as number, to: parseDay(q.end) as number };
    const joined = await server.sql.value<number>(
      'SELECT COUNT(*) FROM members WHERE joined_day BETWEEN @from AND @to',
      range,
    );
    const topUps = await server.sql.value<number>(
      'SELECT COALESCE(SUM(amt), 0) FROM member_txns WHERE kind = 1 AND day BETWEEN @from AND @to',
      range,
    );
    // Guards against an empty range, in which the comparison below could pass as zero equal to
    // zero.
    expect(joined).toBeGreaterThan(0);
    // Number() accepts a count that arrives as text as well as one that arrives as a number.
    expect(find(rows, 'GMember', 'IMemberAddCnt').num).toBe(Number(joined));
    expect(find(rows, 'GMember', 'IMemberCZAmt').num).toBeCloseTo(Number(topUps) / 100, 2);
  });
});

// On the engine of the run.
describe.each([CURRENT_BACKEND])('abnormal bills on $name', (backend) => {
  it('counts a bill reopened and then cancelled under 反结账 as well as under the cancelled', async () => {
    const opened = await backend.open();
    try {
      const db = opened.engine;
      // The values stand in the order of BILL_COLUMNS, so a change to that list must be matched
      // here. The bills differ in id, amount and the two flags; the rest is the same for all four,
      // including the day.
      const bill = (id: number, tax: number, cancelled: number, reopened: number) => [
        id,
        1,
        600,
        660,
        0,
        660,
        1,
        1,
        2,
        tax,
        tax,
        tax,
        0,
        cancelled,
        reopened,
        null,
        null,
      ];
      // A partitioned PostgreSQL table refuses a row that no partition covers, so the month of day
      // 0 must exist before the insert.
      if (db.dialect === 'postgres') await ensureMonthPartitions(db, { from: 0, to: 0 });
      await db.transaction(async (tx) => {
        await tx.insert(
          'bills',
          [...BILL_COLUMNS],
          [bill(1, 1000, 0, 0), bill(2, 2000, 0, 1), bill(3, 4000, 1, 1), bill(4, 8000, 1, 0)],
        );
        await buildAggregates(tx, 1, { from: 0, to: 0 }, new Set(['bills']));
      });
      expect(
        await db.get('SELECT bills_all, cancel_cnt, cancel_amt, reopen_cnt, reopen_amt FROM agg_abnormal_day'),
      ).toEqual({
        bills_all: 4,
        cancel_cnt: 2,
        cancel_amt: 12000,
        reopen_cnt: 2,
        reopen_amt: 6000,
      });
    } finally {
      await opened.close();
    }
  });
});
