import { chainTimeAt } from '../src/calendar/chain-clock.js';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryAnswerCache } from '../src/answers/answer-cache.js';
import { cacheKeyOf } from '../src/answers/cacheable-query.js';
import { formatDay, parseDay } from '../src/calendar/day-number.js';
import { callProcedure } from '../src/http/procedure-call.js';
import type { QueryPool } from '../src/query-threads/query-pool.js';
import { outageLog } from '../src/log/outage-log.js';
import { memorySessionBook } from '../src/sessions/session-book.js';
import { memorySignInGuard } from '../src/sign-in/sign-in-guard.js';
import { bumpDataVersion } from '../src/storage/data-version.js';
import { sqliteEngine } from '../src/storage/sqlite-engine.js';
import { find, indexBody, rowsOf, secondBody, thirdBody } from './support/report-bodies.js';
import { NOW, TODAY, startTestServer, type TestServer } from './support/test-server.js';

/**
 * Answers for finished periods are kept until the data's version moves;
 * answers for periods still open until anything new comes in or the minute turns.
 */

const T = parseDay(TODAY) as number;
/**
 * Offsets count from the test's today: day(0) is TODAY and day(-3) three days before it.
 */
const day = (offset: number) => formatDay(T + offset);

describe('which queries are kept', () => {
  const past = { begin: day(-9), end: day(-3) };
  it.each([
    ['a first-level query of a past week', indexBody(past), true],
    [
      'a second-level query of a past week with hours',
      secondBody('RTopAnalyse', { begin: `${day(-9)} 10:00`, end: `${day(-3)} 14:00` }),
      true,
    ],
    ['a third-level query of a past week', thirdBody('RPosAnalyse', 'IPosNetAmt', past), true],
    ['a period that ends today', indexBody({ begin: day(-6), end: day(0) }), 'live'],
    ['a period that ends on the first day still being made', indexBody({ begin: day(-6), end: day(-2) }), 'live'],
    ['a sign-in', { p1: 'pr_apple_getdatabyparm', p1_1: 'userlogin', p1_2: 'boss', p1_3: 'x', shopid: '' }, false],
    ['a query with a field that is not a text', { ...indexBody(past), p1_4: 101 }, false],
    ['a query whose end is no date', { ...indexBody(past), p1_3: 'yesterday' }, false],
  ])('%s: %s', (_label, body, kept) => {
    // The first open day is T - 2 and the time is 10:00 today. A period that ends on day(-3) is
    // therefore just finished, while one that ends on day(-2) already counts as live.
    const key = cacheKeyOf(body, T - 2, T * 1440 + 600);
    // Folds the key into the three outcomes of the table: no key means not kept, a live key
    // 'live', and another key true.
    expect(key === undefined ? false : key.live ? 'live' : true).toBe(kept);
  });

  it('keys a period still open on the minute it is measured at, a finished one on none', () => {
    const open = indexBody({ begin: day(-6), end: day(0) });
    const past = indexBody({ begin: day(-9), end: day(-3) });
    // Here the first open day is T itself, so only the period that reaches day(0) is open.
    const at = (body: unknown, minute: number) => cacheKeyOf(body, T, T * 1440 + minute)?.key;
    expect(at(open, 600)).toBe(at(open, 600));
    expect(at(open, 601)).not.toBe(at(open, 600));
    expect(at(past, 601)).toBe(at(past, 600));
  });

  it('tells apart queries that differ in any field a report reads', () => {
    const base = indexBody({ begin: day(-9), end: day(-3) });
    const keys = [
      base,
      { ...base, p1_4: '101' },
      { ...base, p1_5: 'areamgr' },
      { ...base, shopid: 'S2' },
      { ...base, p1_2: day(-8) },
      { ...base, base: 'yoy' },
      { ...base, base: 'lunar' },
    ].map((b) => cacheKeyOf(b, T, T * 1440)?.key);
    // A set drops duplicates, so equal sizes mean that no two of the seven queries share a key;
    // two queries left without a key would also show up as a collision.
    expect(new Set(keys).size).toBe(keys.length);
    // A field that no report reads must stay out of the key, or equal questions would be computed
    // and kept twice.
    expect(cacheKeyOf({ ...base, unread: 'x' }, T, T * 1440)?.key).toBe(keys[0]);
    // A query without a base is measured against the period before, as one that names it.
    expect(cacheKeyOf({ ...base, base: 'prev' }, T, T * 1440)?.key).toBe(keys[0]);
  });
});

describe('the cache', () => {
  it('keeps the most recently used answers within its budget, each under its data version', () => {
    const cache = memoryAnswerCache(16 * 2 * 1000);
    cache.set('a', 1, 'x'.repeat(900));
    cache.set('b', 1, 'y'.repeat(900));
    // This read makes 'a' more recent than 'b', which leaves 'b' the least recently used when the
    // twenty further answers come in.
    expect(cache.get('a', 1)).toBeDefined();
    for (let i = 0; i < 20; i++) cache.set(`k${i}`, 1, 'z'.repeat(900));
    expect(cache.get('b', 1)).toBeUndefined();
    cache.set('c', 1, 'old');
    // Asking under a newer version also discards the entry, which is why version 1 finds nothing
    // on the next line either.
    expect(cache.get('c', 2)).toBeUndefined();
    expect(cache.get('c', 1)).toBeUndefined();
    // An answer too large for the cache is not kept at all, even when asked for at once under its
    // own version.
    cache.set('too-big', 1, 'w'.repeat(2000));
    expect(cache.get('too-big', 1)).toBeUndefined();
  });
});

describe('the front', () => {
  // Builds a front around a pool that answers with the number of its run, so a different text
  // proves a new run and an equal text a kept answer. The 20 ms pause keeps a run in flight long
  // enough for simultaneous queries to meet it. The versions come from the callback, read when the
  // run finishes.
  function frontWith(answer: () => { dataVersion: number; liveVersion: number }) {
    const runs = { count: 0 };
    const versions = { dataVersion: 1, liveVersion: 1 };
    let minute = 600;
    const pool: QueryPool = {
      run: async () => {
        runs.count += 1;
        await new Promise((r) => setTimeout(r, 20));
        return { status: 200, json: `[${runs.count}]`, ...answer(), busyMs: 20 };
      },
      close: async () => undefined,
    };
    const front = {
      pool,
      cache: memoryAnswerCache(1 << 20),
      guard: memorySignInGuard(),
      // Reads the minute at the time of the call, so tick() moves the clock of a front already
      // built.
      time: () => chainTimeAt(T * 1440 + minute),
      sessions: memorySessionBook({ idleMs: 60_000 }),
      outages: outageLog(),
      allowTokenless: true,
      openFrom: () => T,
      // Hands out a copy, so a version the front has noted does not change when a test later
      // raises the number.
      dataVersions: () => ({ ...versions }),
      noteDataVersions: () => undefined,
      inFlight: new Map(),
    };
    // A signal that is not aborted: in these tests no caller goes away while waiting.
    const gone = new AbortController().signal;
    const ask = async (body: unknown) => (await callProcedure(front, body, '127.0.0.1', gone)).json;
    return { runs, versions, ask, tick: () => (minute += 1) };
  }
  const past = indexBody({ begin: day(-9), end: day(-3) });
  const open = indexBody({ begin: day(-2), end: day(0) });

  it('runs like queries at the same moment once: the others wait for the same answer', async () => {
    const { runs, ask } = frontWith(() => ({ dataVersion: 1, liveVersion: 1 }));
    // Five queries but two different questions, hence two runs; the second round is then served
    // from the cache and leaves the count at two.
    await Promise.all([ask(past), ask(past), ask(past), ask(open), ask(open)]);
    expect(runs.count).toBe(2);
    await Promise.all([ask(past), ask(open)]);
    expect(runs.count).toBe(2);
  });

  it('answers a period still open again once something new comes in or the minute turns, a finished one only for a new data version', async () => {
    // The callback may name f before it is assigned, because it is called only when a query runs.
    const f = frontWith(() => ({ ...f.versions }));
    const first = { open: await f.ask(open), past: await f.ask(past) };
    // Traced by run number: the open period is run 1 and the finished one run 2. The new live
    // version makes the open one run 3, the next minute run 4, and the new data version makes the
    // finished one run 5.
    f.versions.liveVersion = 2;
    const afterSlice = { open: await f.ask(open), past: await f.ask(past) };
    expect(afterSlice.open).not.toBe(first.open);
    expect(afterSlice.past).toBe(first.past);
    f.tick();
    const nextMinute = await f.ask(open);
    expect(nextMinute).not.toBe(afterSlice.open);
    expect(await f.ask(open)).toBe(nextMinute);
    f.versions.dataVersion = 2;
    f.versions.liveVersion = 3;
    expect(await f.ask(past)).not.toBe(first.past);
  });
});

describe('kept answers over the protocol', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const net = async (begin: number, end: number) =>
    find(
      rowsOf((await server.post(indexBody({ begin: day(begin), end: day(end) }, 'RPosAnalyse'))).json),
      'GPosNet',
      'IPosNetAmt',
    ).num;

  it('are computed once per data version, finished periods and open ones alike', async () => {
    const pastBefore = await net(-3, -3);
    const todayBefore = await net(-3, 0);
    // A loader changes the figures of three days ago under the running server.
    const db = sqliteEngine(new Database(server.dbPath));
    // Day T - 3 lies in both periods asked for, so both figures are out of date from here on, yet
    // both must stay as kept until the version moves.
    await db.run('UPDATE agg_sales_day SET net = net + 100000 WHERE day = ?', [T - 3]);
    expect(await net(-3, -3)).toBe(pastBefore);
    expect(await net(-3, 0)).toBe(todayBefore);
    // Once it bumps the data version, as every change must, both are computed again.
    await bumpDataVersion(db);
    await db.close();
    await server.generationIdle();
    expect(await net(-3, -3)).toBeGreaterThan(pastBefore);
    expect(await net(-3, 0)).toBeGreaterThan(todayBefore);
  });
});

describe('a kept answer of today', () => {
  let server: TestServer;
  let now = NOW;
  beforeAll(async () => {
    // The clock is a function over `now`, so assigning to `now` moves the running server's time.
    server = await startTestServer({ clock: () => now });
  });
  afterAll(() => server.close());

  const net = async () =>
    find(
      rowsOf((await server.post(secondBody('RPosAnalyse', { begin: TODAY, end: TODAY }))).json),
      'GPos',
      'IPosNetAmt',
    ).num;

  it('gives way to the bills the writer adds in the same minute', async () => {
    const morning = await net();
    now = NOW + 90;
    // Asked before the writer has caught up with the clock: the morning's bills, measured at the new minute.
    expect(await net()).toBe(morning);
    // The clock stands still between the last two queries, so the minute in the key is the same
    // and only the newly written bills can cause a new answer.
    await server.generationIdle();
    expect(await net()).toBeGreaterThan(morning);
  });
});
