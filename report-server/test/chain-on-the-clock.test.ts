/*
 * Checks that the demo chain follows the clock it is given, both behind a running server and when
 * written straight into a database. The server tests read its tables or post report requests,
 * moving a clock variable that the server reads through a callback. The database tests call
 * advanceDemoChain with chosen moments and compare the full contents, the returned flags or the
 * report figures. Moments are counted from the fixed day T, so offset 0 is today, -1 yesterday and
 * 1 tomorrow. Backends and servers opened by a test are closed after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formatDay, parseDay } from '../src/calendar/day-number.js';
import { momentOf } from '../src/calendar/local-minute.js';
import { chainTimeAt } from '../src/calendar/chain-clock.js';
import { advanceDemoChain } from '../src/demo/demo-chain.js';
import { runProcedure } from '../src/protocol/procedures.js';
import { readDataVersion } from '../src/storage/data-version.js';
import type { SqlEngine } from '../src/storage/sql-engine.js';
import { CURRENT_BACKEND, POSTGRES, SQLITE, type OpenedBackend } from './support/backends.js';
import { find, indexBody, rowsOf, secondBody } from './support/report-bodies.js';
import { BOSS, NOW, TEST_BACKEND, TODAY, startTestServer, type TestServer } from './support/test-server.js';

/**
 * The demo chain runs on the server's clock: today holds what happened up to
 * the current minute and grows while the server runs, and however the days
 * are written, in one go or minute by minute, the chain is the same.
 */

const T = parseDay(TODAY) as number;
/**
 * With momentOf, at(1, 2) is two in the morning of the day after T, which on a business day from
 * 05:00 still belongs to T.
 */
const at = (offset: number, hours: number, minutes = 0) => momentOf(T + offset, hours * 60 + minutes);

describe('today at 11:10', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // The columns measure time in two ways. Those ending in _min hold a minute of the day, while
  // opened_at and served_at hold a whole moment, so day * 1440 is taken off before comparing with
  // 670.
  it.each([
    ['bills settled', 'SELECT MAX(close_min) FROM bills WHERE day = @day'],
    ['bills opened', 'SELECT MAX(opened_at) - @day * 1440 FROM bills WHERE day = @day'],
    [
      'dishes served',
      'SELECT MAX(x.served_at) - @day * 1440 FROM productions x JOIN bills b USING (bill_id) WHERE b.day = @day',
    ],
    ['tickets taken', 'SELECT MAX(taken_min) FROM queue_tickets WHERE day = @day'],
    ['tickets decided', 'SELECT MAX(done_min) FROM queue_tickets WHERE day = @day'],
    ['members joined', 'SELECT MAX(joined_min) FROM members WHERE joined_day = @day'],
    ['member movements', 'SELECT MAX(at_min) FROM member_txns WHERE day = @day'],
    ['stock movements', 'SELECT MAX(at_min) FROM stock_moves WHERE day = @day'],
  ])('no %s after 11:10', async (_label, sql) => {
    const latest = await server.sql.value<number | null>(sql, { day: T });
    // MAX over no rows is null, which counts as 0 here; a table with nothing for today passes.
    expect(latest ?? 0).toBeLessThanOrEqual(11 * 60 + 10);
  });

  it('has the morning, and every ticket of yesterday decided', async () => {
    expect(await server.sql.value('SELECT COUNT(*) FROM bills WHERE day = ?', [T])).toBeGreaterThan(0);
    expect(await server.sql.value('SELECT COUNT(*) FROM queue_tickets WHERE day = ?', [T - 1])).toBeGreaterThan(0);
    // An undecided ticket has a null outcome. Once its day is over none may stay that way, whereas
    // today's may still be open.
    expect(
      await server.sql.value('SELECT COUNT(*) FROM queue_tickets WHERE day = ? AND outcome IS NULL', [T - 1]),
    ).toBe(0);
  });

  it('the trading-period card shows no takings after the current hour', async () => {
    const rows = rowsOf((await server.post(indexBody({ begin: TODAY, end: TODAY }, 'RPeriodMarketAnalyse'))).json);
    // The labels compare as text: '11:00-11:59' sorts before '11:10', so the current hour may have
    // takings, while '12:00-12:59' sorts after it and must be zero.
    const later = rows.filter((r) => r.groupid === 'GNetPeriodHour' && r.itemname >= '11:10' && r.num !== 0);
    expect(later).toEqual([]);
  });
});

describe('a running server', () => {
  const servers: TestServer[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so a server is not closed again
    // after the next test.
    for (const s of servers.splice(0)) await s.close();
  });

  // Takes a function rather than a number, so a test can move time under a running server by
  // assigning to the variable the function reads.
  async function serve(clock: () => number): Promise<TestServer> {
    const s = await startTestServer({ clock });
    servers.push(s);
    return s;
  }
  // Asks through the report request, not the database, so it measures what a client would be
  // shown.
  const net = async (s: TestServer, day: string) =>
    find(rowsOf((await s.post(secondBody('RPosAnalyse', { begin: day, end: day }))).json), 'GPos', 'IPosNetAmt').num;

  it('answers at 14:30 with more of today than at 11:10, without a restart', async () => {
    let now = NOW;
    const s = await serve(() => now);
    const morning = await net(s, TODAY);
    // No request or restart announces the new time; the server has to notice it through its clock.
    now = at(0, 14, 30);
    // The minutes since are written in the background; requests do not wait for them.
    await s.generationIdle();
    const afternoon = await net(s, TODAY);
    expect(afternoon).toBeGreaterThan(morning);
    const hours = rowsOf((await s.post(indexBody({ begin: TODAY, end: TODAY }, 'RPeriodMarketAnalyse'))).json);
    expect(hours.some((r) => r.itemname === '13:00-13:59' && r.num > 0)).toBe(true);
  });

  it('started yesterday evening, it has today up to now the next day', async () => {
    let now = at(-1, 21, 30);
    const s = await serve(() => now);
    // Nothing of the coming day may exist yet, so its takings are exactly zero.
    expect(await net(s, TODAY)).toBe(0);
    const yesterdayEvening = await net(s, formatDay(T - 1));
    now = at(0, 12, 30);
    await s.generationIdle();
    expect(await net(s, TODAY)).toBeGreaterThan(0);
    // Yesterday was written only up to 21:30 when the server started, so its total must grow too
    // once the rest of that evening is filled in.
    expect(await net(s, formatDay(T - 1))).toBeGreaterThan(yesterdayEvening);
  });
});

/**
 * A fixed seed makes two chains comparable: built from the same options, they must hold the same
 * rows.
 */
const options = { shopId: '', stores: 3, days: 6, seed: 'clock', users: [] };
/** The same chain on calendar days and on business days from 05:00 (whose night runs past midnight). */
const DAYS = [
  ['calendar days', options],
  ['business days from 05:00', { ...options, dayStart: 5 * 60 }],
] as const;

/** Everything the chain holds, without the row ids that depend on the order of writing. */
async function contents(db: SqlEngine): Promise<Record<string, unknown[]>> {
  const all = (sql: string) => db.all(sql);
  const tables = {
    bills: all(`SELECT store_key, day, close_min, opened_at, closed_at, source, channel_key, guests, amt_net, amt_tax,
                    amt_ori, amt_cost, cancelled, reopened, queue_no, (SELECT member_no FROM members m WHERE m.member_key = b.member_key) AS member
                  FROM bills b ORDER BY store_key, day, close_min, opened_at, amt_ori, channel_key`),
    lines: all(`SELECT b.store_key, b.day, b.close_min, b.opened_at, l.line_no, l.dish_key, l.qty, l.amt,
                    x.ordered_at, x.served_at, x.speed
                  FROM bill_lines l JOIN bills b USING (bill_id) LEFT JOIN productions x USING (bill_id, line_no)
                  ORDER BY 1, 2, 3, 4, 5, 6, 7, 8`),
    payments: all(`SELECT b.store_key, b.day, b.close_min, b.opened_at, p.line_no, p.method_key, p.amt FROM payments p
                     JOIN bills b USING (bill_id) ORDER BY 1, 2, 3, 4, 5, 6, 7`),
    tickets: all(
      'SELECT store_key, day, ticket_no, taken_min, party, outcome, done_min FROM queue_tickets ORDER BY 1, 2, 3',
    ),
    members: all(
      'SELECT store_key, member_no, joined_day, joined_min, balance, points FROM members ORDER BY member_no',
    ),
    memberTxns: all(`SELECT t.store_key, t.day, t.at_min, t.kind, t.amt, t.points, m.member_no FROM member_txns t
                       JOIN members m USING (member_key) ORDER BY 1, 2, 3, 4, 5, 6, 7`),
    stock: all('SELECT store_key, day, at_min, kind, amt FROM stock_moves ORDER BY 1, 2, 3, 4, 5'),
    sales: all('SELECT * FROM agg_sales_day ORDER BY 1, 2, 3'),
    salesWeeks: all('SELECT * FROM agg_sales_week ORDER BY 1, 2, 3'),
    queueMonths: all('SELECT * FROM agg_queue_month ORDER BY 1, 2, 3'),
    payYears: all('SELECT * FROM agg_pay_year ORDER BY 1, 2, 3'),
    dishMonths: all('SELECT * FROM agg_dish_hour_month ORDER BY 1, 2, 3, 4'),
    snapshots: all('SELECT * FROM snap_store_day ORDER BY 1, 2'),
  };
  const out: Record<string, unknown[]> = {};
  // The queries were already called while the object above was built; this loop only collects
  // their results under the table names.
  for (const [name, rows] of Object.entries(tables)) out[name] = await rows;
  return out;
}

describe.each([CURRENT_BACKEND])('writing the chain on $name', (backend) => {
  const opened: OpenedBackend[] = [];
  afterEach(async () => {
    for (const o of opened.splice(0)) await o.close();
  });
  // Each call opens a separate database and registers it for closing, so one test can hold two
  // chains side by side.
  async function fresh(): Promise<SqlEngine> {
    const o = await backend.open();
    opened.push(o);
    return o.engine;
  }

  it.each(DAYS)(
    'minute by minute, in small slices, gives exactly the chain written at once (%s)',
    async (_, options) => {
      const start = at(0, 0, 0);
      const end = at(1, 20, 0);
      // Both chains are made at the same minute (the history runs up to that day), then written on.
      const once = await fresh();
      // With no slices allowed, the chain is created at the starting minute but nothing after that
      // is written, hence done is false.
      expect((await advanceDemoChain(once, options, start, { maxSlices: 0 })).done).toBe(false);
      expect((await advanceDemoChain(once, options, end)).done).toBe(true);

      const pieces = await fresh();
      // The stops cover a step of a single minute, uneven gaps, and 02:00 of the next day, which
      // lies past midnight but before a 05:00 start of business.
      for (const now of [start, at(0, 11, 10), at(0, 11, 11), at(0, 12, 3), at(0, 14, 30), at(1, 2, 0), end]) {
        // One slice at a time, as a busy writer might.
        while (!(await advanceDemoChain(pieces, options, now, { maxSlices: 1 })).done);
      }
      expect(await contents(pieces)).toEqual(await contents(once));
    },
  );

  it('writes nothing twice, and moves the data version only when days before today change', async () => {
    const db = await fresh();
    const count = async () =>
      Number(await db.value('SELECT (SELECT COUNT(*) FROM bills) + (SELECT COUNT(*) FROM queue_tickets)'));
    // The first call writes the whole history, so days before today have changed.
    expect((await advanceDemoChain(db, options, at(0, 11, 10))).pastChanged).toBe(true);
    const created = await readDataVersion(db);
    const before = await count();
    // Asking again for the same minute must be harmless: no new rows, and both flags say there was
    // nothing to do.
    expect(await advanceDemoChain(db, options, at(0, 11, 10))).toEqual({ done: true, pastChanged: false });
    expect(await count()).toBe(before);

    // Seven more hours add rows to today only, so anything tied to the data version of past days
    // stays valid.
    expect((await advanceDemoChain(db, options, at(0, 18, 0))).pastChanged).toBe(false);
    expect(await readDataVersion(db)).toBe(created);
    expect(await count()).toBeGreaterThan(before);

    // The stored value is the last finished day, as text. It stays at T - 1 while T is running and
    // becomes T after midnight.
    const finished = () => db.value("SELECT value FROM meta WHERE key = 'generated_until:'");
    expect(await finished()).toBe(String(T - 1));
    // Past midnight yesterday's evening is finished: the past has changed.
    expect((await advanceDemoChain(db, options, at(1, 0, 5))).pastChanged).toBe(true);
    expect(await readDataVersion(db)).toBeGreaterThan(created);
    expect(await finished()).toBe(String(T));
  });
});

// Runs only when the tests are set to PostgreSQL, since it needs both engines at once.
describe.runIf(TEST_BACKEND === 'postgres')('the chain on both engines', () => {
  it.each(DAYS)(
    'is written the same on SQLite and on PostgreSQL, several stores at a time on PostgreSQL (%s)',
    async (_, options) => {
      const sqlite = await SQLITE.open();
      const postgres = await POSTGRES.open();
      try {
        const now = at(0, 15, 45);
        await advanceDemoChain(sqlite.engine, options, now);
        // Three stores are written side by side, so the order of rows is not fixed; the comparison
        // relies on contents leaving the row ids out.
        await advanceDemoChain(postgres.engine, options, now, { parallel: 3 });
        expect(await contents(postgres.engine)).toEqual(await contents(sqlite.engine));
      } finally {
        await sqlite.close();
        await postgres.close();
      }
    },
  );
});

describe.each([CURRENT_BACKEND])('comparing today on $name', (backend) => {
  it('cuts both sides at the last minute written, not at the clock', async () => {
    const opened = await backend.open();
    try {
      const db = opened.engine;
      const boss = { name: BOSS, password: 'x', scope: 'all' } as const;
      // Ten days of history instead of six, because the comparison below needs the bills of T - 7.
      await advanceDemoChain(db, { ...options, days: 10, users: [boss] }, at(0, 11, 10));
      // The clock has moved on to 11:40; the writer has not yet caught up.
      const ask = (body: unknown, now: number) => db.transaction((tx) => runProcedure(tx, body, chainTimeAt(now)));
      const today = { begin: TODAY, end: TODAY, stores: '101,102,103' };
      const home = rowsOf(await ask(indexBody(today, 'RPosAnalyse'), at(0, 11, 40)));
      const page = rowsOf(await ask(secondBody('RPosAnalyse', today), at(0, 11, 40)));
      // Asked at 11:40, the answer must equal the one for 11:10. Cutting only the earlier day at
      // 11:40 would set 30 extra minutes of it against a today that lacks them.
      expect(home).toEqual(rowsOf(await ask(indexBody(today, 'RPosAnalyse'), at(0, 11, 10))));
      expect(find(home, 'GPosNet', 'IPosNetAmt').mrate).toBe(find(page, 'GPos', 'IPosNetAmt').mrate);

      // A week before, 11:10 to 11:40 had takings of its own: a cut at the clock would differ.
      const net = (until: number) =>
        db.value<number>('SELECT SUM(amt_net) FROM bills WHERE cancelled = 0 AND day = @day AND close_min <= @until', {
          day: T - 7,
          until,
        });
      expect(await net(11 * 60 + 40)).toBeGreaterThan((await net(11 * 60 + 10)) as number);
      // Here now is today's takings, not a moment. No cut is needed, as nothing after 11:10 has
      // been written.
      const now = Math.round(
        (await db.value<number>('SELECT SUM(amt_net) FROM bills WHERE cancelled = 0 AND day = @day', {
          day: T,
        })) as number,
      );
      const before = (await net(11 * 60 + 10)) as number;
      // The rate is a fraction rounded to four places: 1234 against 1000 gives 0.234.
      expect(find(page, 'GPos', 'IPosNetAmt').mrate).toBe(Math.round(((now - before) / before) * 10000) / 10000);
    } finally {
      await opened.close();
    }
  });
});
