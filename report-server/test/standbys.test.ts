import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDay } from '../src/calendar/day-number.js';
import { tokenHash } from '../src/sessions/session-book.js';
import type { ServerOptions } from '../src/server.js';
import { indexBody, secondBody, thirdBody } from './support/report-bodies.js';
import { startStallingProxy, type StallingProxy } from './support/stalling-proxy.js';
import {
  AREA_MANAGER,
  BOSS,
  NOW,
  PASSWORD,
  TEST_BACKEND,
  startTestServer,
  type TestServer,
} from './support/test-server.js';
import { startThrowawayPostgres, type ThrowawayPostgres } from './support/throwaway-postgres.js';
import { startThrowawayStandby, type ThrowawayStandby } from './support/throwaway-standby.js';

/**
 * Report reads on hot standbys of a primary of the tests' own, copied with
 * pg_basebackup -R: the reads go to the standbys and answer as the primary
 * would, a standby further behind than the bound is skipped, and neither a
 * standby that stops or stalls nor the primary stopping fails a request.
 */

const login = (user: string, password: string) => ({
  p1: 'pr_apple_getdatabyparm',
  p1_1: 'userlogin',
  p1_2: user,
  p1_3: password,
  shopid: '',
});
const STORE_LIST = { p1: 'pr_apple_getdatabyparm', p1_1: 'bossbranchinfo', p1_2: BOSS };
/** A finished day (cacheable), a week of store rankings, a detail page, and the period in progress. */
const PAST_DAY = indexBody({ begin: '2024-03-18', end: '2024-03-18' });
const BODIES = [
  PAST_DAY,
  secondBody('RBranchRiseFall', { begin: '2024-03-11', end: '2024-03-17' }),
  thirdBody('RPosAnalyse', 'IPosNetAmt', { begin: '2024-03-01', end: '2024-03-19' }),
  indexBody({ begin: '2024-03-20', end: '2024-03-20' }),
  STORE_LIST,
];

async function onServer<T>(url: string, run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/** The report server's read connections open on a standby now. */
const readConnections = (standbyUrl: string) =>
  onServer(standbyUrl, async (c) => {
    const { rows } = await c.query<{ n: string }>(
      "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE application_name LIKE 'report-server standby%'",
    );
    return Number(rows[0]?.n ?? 0);
  });

const withDatabase = (url: string, name: string) => {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
};

/** Clients posting the bodies in turn, each the moment its last answer is in, until stopped. */
function steadyClients(server: TestServer, clients: number, expected: ReadonlyMap<object, unknown>) {
  let running = true;
  let done = 0;
  const wrong: string[] = [];
  const loops = Array.from({ length: clients }, async (_, c) => {
    for (let i = c; running; i++) {
      const body = BODIES[i % BODIES.length] as object;
      const res = await server.post(body);
      if (res.status !== 200 || JSON.stringify(res.json) !== JSON.stringify(expected.get(body))) {
        wrong.push(`${res.status} ${JSON.stringify(res.json).slice(0, 120)}`);
      }
      done += 1;
    }
  });
  return {
    done: () => done,
    async stop() {
      running = false;
      await Promise.all(loops);
      return wrong;
    },
  };
}

describe.runIf(TEST_BACKEND === 'postgres')('report reads on hot standbys', () => {
  let primary: ThrowawayPostgres;
  let standbys: ThrowawayStandby[] = [];
  let proxy: StallingProxy;
  let chainUrl: string;
  const servers: TestServer[] = [];
  /** Reads the primary only, without the answer cache: what every answer must equal. */
  let direct: TestServer;
  /** Two standbys, the second behind a relay that can stall. */
  let spread: TestServer;
  /** One standby, which may be an hour behind. */
  let patient: TestServer;
  /** The same standby, which may be 200 ms behind. */
  let strict: TestServer;
  let now = NOW;
  const expected = new Map<object, unknown>();
  const refreshExpected = async () => {
    for (const body of BODIES) expected.set(body, (await direct.post(body)).json);
  };

  const start = async (overrides: Partial<ServerOptions>, readUrls: string[], readMaxLagMs?: number) => {
    const server = await startTestServer({
      clock: () => now,
      generationIntervalMs: 3_600_000,
      ...overrides,
      database: { url: chainUrl, poolSize: 4, readUrls, ...(readMaxLagMs === undefined ? {} : { readMaxLagMs }) },
    });
    servers.push(server);
    return server;
  };

  beforeAll(async () => {
    primary = await startThrowawayPostgres();
    await onServer(primary.url, (c) => c.query('CREATE DATABASE chain'));
    chainUrl = withDatabase(primary.url, 'chain');
    // Standbys that reconnect to a primary that comes back in a fifth of a second rather than five.
    standbys = await Promise.all(
      [0, 1].map(() => startThrowawayStandby(primary, { wal_retrieve_retry_interval: '200ms' })),
    );
    proxy = await startStallingProxy(standbys[1]!.port);
    const behindProxy = new URL(withDatabase(standbys[1]!.url, 'chain'));
    behindProxy.port = String(proxy.port);
    const first = withDatabase(standbys[0]!.url, 'chain');
    // The first server makes the chain; the others find it.
    direct = await start({ answerCacheBytes: 0 }, []);
    [spread, patient, strict] = await Promise.all([
      // Reads a stalled standby held wait for it to be cut: the queue is not to shed them meanwhile.
      start({ answerCacheBytes: 0, now: () => 1_000_000, queueWaitMs: 60_000 }, [first, behindProxy.toString()]),
      start({}, [first], 3_600_000),
      start({}, [first], 200),
    ]);
    await refreshExpected();
  }, 300_000);

  afterAll(async () => {
    for (const server of servers) await server.close();
    await proxy?.close();
    for (const standby of standbys) await standby.stop();
    await primary?.stop();
  });

  it('read on the standbys, answering exactly as the primary does', async () => {
    for (const body of BODIES) expect((await spread.post(body)).json).toEqual(expected.get(body));
    expect((await spread.post(login(BOSS, PASSWORD))).json).toMatchObject([
      { username: BOSS, token: expect.any(String) },
    ]);
    // Both standbys take reads, the one behind the relay too.
    await expect
      .poll(async () => {
        await Promise.all(BODIES.map((body) => spread.post(body)));
        return Math.min(await readConnections(standbys[0]!.url), await readConnections(standbys[1]!.url));
      })
      .toBeGreaterThan(0);
  });

  it('skip a standby further behind than the bound; answers are cached under the version they read', async () => {
    const standby = standbys[0]!.url;
    const day = parseDay('2024-03-18') as number;
    const before = (await patient.post(PAST_DAY)).json;
    await onServer(withDatabase(standby, 'chain'), async (c) => {
      await c.query('SELECT pg_wal_replay_pause()');
      await expect
        .poll(async () => (await c.query('SELECT pg_get_wal_replay_pause_state() AS s')).rows[0].s)
        .toBe('paused');
    });
    try {
      // A chain's own loader changes a finished day and bumps the version, as it must.
      await onServer(chainUrl, async (c) => {
        await c.query('BEGIN');
        await c.query('UPDATE agg_sales_day SET net = net + 123400 WHERE day = $1', [day]);
        await c.query('UPDATE agg_sales_slot_day SET net = net + 123400 WHERE day = $1', [day]);
        await c.query("UPDATE meta SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT) WHERE key = 'data_version'");
        await c.query('COMMIT');
      });
      const after = (await direct.post(PAST_DAY)).json;
      expect(after).not.toEqual(before);
      // An hour's bound: the paused standby still answers, with what it has.
      expect((await patient.post(PAST_DAY)).json).toEqual(before);
      // 200 ms: once it is that far behind it is skipped, and the primary answers.
      await expect.poll(async () => (await strict.post(PAST_DAY)).json).toEqual(after);
      await onServer(withDatabase(standby, 'chain'), (c) => c.query('SELECT pg_wal_replay_resume()'));
      // The older answer was kept under the older version, so the caught-up standby's answer replaces it.
      await expect.poll(async () => (await patient.post(PAST_DAY)).json).toEqual(after);
    } finally {
      await onServer(withDatabase(standby, 'chain'), (c) => c.query('SELECT pg_wal_replay_resume()'));
    }
  });

  it('fail no request while a standby stops and the other stalls, and read on them again once they are back', async () => {
    await refreshExpected();
    const clients = steadyClients(spread, 6, expected);
    const after = async (more: number) => {
      const target = clients.done() + more;
      await expect.poll(() => clients.done(), { timeout: 20_000 }).toBeGreaterThanOrEqual(target);
    };
    try {
      await after(20);
      await standbys[0]!.halt();
      await after(40);
      // The relay holds every connection through it: reads there hang until the standby is dropped.
      proxy.stall();
      await after(40);
      expect(await clients.stop()).toEqual([]);
    } finally {
      await clients.stop();
      await standbys[0]!.resume();
      proxy.flow();
    }
    await expect
      .poll(
        async () => {
          await Promise.all(BODIES.map((body) => spread.post(body)));
          return Math.min(await readConnections(standbys[0]!.url), await readConnections(standbys[1]!.url));
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
  }, 60_000);

  it('answer reads and sign-ins while the primary is down, and write on when it is back, losing nothing', async () => {
    const count = () =>
      onServer(chainUrl, async (c) => Number((await c.query('SELECT COUNT(*) AS n FROM bills')).rows[0].n));
    const sessionRows = (token: string) =>
      onServer(chainUrl, async (c) =>
        Number(
          (await c.query('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = $1', [tokenHash(token)])).rows[0].n,
        ),
      );
    await refreshExpected();
    const bills = await count();
    let opened = '';
    await primary.halt();
    try {
      for (const body of BODIES) expect((await spread.post(body)).json).toEqual(expected.get(body));
      // A sign-in opens a session in memory meanwhile and it answers; a token no process showed this one
      // cannot be told from a session opened elsewhere, so it is answered as the outage, never admitted.
      const [signedIn] = (await spread.post(login(BOSS, PASSWORD))).json as Array<{ username: string; token: string }>;
      expect(signedIn).toMatchObject({ username: BOSS, token: expect.any(String) });
      opened = signedIn!.token;
      expect((await spread.post({ ...STORE_LIST, token: opened })).json).toEqual(expected.get(STORE_LIST));
      expect(
        (await spread.post({ ...STORE_LIST, token: opened.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) })).status,
      ).toBe(503);
      // The back-off holds in memory: past the free wrong passwords even the right one waits.
      for (let i = 0; i < 6; i++)
        expect((await spread.post(login(AREA_MANAGER, 'wrong'))).json).toEqual([{ username: '' }]);
      expect((await spread.post(login(AREA_MANAGER, PASSWORD))).json).toEqual([
        { username: '', reason: 'too-many-attempts' },
      ]);
      // The clock moves on; the writer cannot write meanwhile.
      now = NOW + 60;
      await spread.generationIdle();
    } finally {
      await primary.resume();
    }
    await spread.generationIdle();
    expect(await count()).toBeGreaterThan(bills);
    // The session opened meanwhile reaches the table, so every process takes it, and still answers here.
    await expect.poll(() => sessionRows(opened), { timeout: 10_000 }).toBe(1);
    expect((await spread.post({ ...STORE_LIST, token: opened })).json).toEqual(expected.get(STORE_LIST));
    // What was counted while the primary was down still holds now it is back.
    expect((await spread.post(login(AREA_MANAGER, PASSWORD))).json).toEqual([
      { username: '', reason: 'too-many-attempts' },
    ]);
    for (const body of BODIES.slice(0, 3)) {
      await expect.poll(async () => (await spread.post(body)).json).toEqual(expected.get(body));
    }
  }, 60_000);
});
