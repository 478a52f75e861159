import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { formatDay, parseDay } from '../src/calendar/day-number.js';
import { isDatabaseUnreachable } from '../src/storage/database-unreachable.js';
import { outageLog } from '../src/log/outage-log.js';
import { createTestDatabase, type TestDatabase } from './support/postgres-database.js';
import { indexBody } from './support/report-bodies.js';
import { tcpProxy, type TcpProxy } from './support/tcp-proxy.js';
import { BOSS, PASSWORD, TEST_BACKEND, TODAY, startTestServer, type TestServer } from './support/test-server.js';

/** While the database server cannot be reached, clients are told to come back, and the log says so twice. */

describe.skipIf(TEST_BACKEND === 'postgres')('telling an outage from a fault', () => {
  it.each([
    ['a refused connection', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' })],
    [
      'a server shutting down',
      Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }),
    ],
    ['a server starting', Object.assign(new Error('the database system is starting up'), { code: '57P03' })],
    ['a dropped connection', new Error('Connection terminated unexpectedly')],
    ['a pool that cannot connect', new Error('timeout exceeded when trying to connect')],
    [
      'a cause that is one',
      new Error('query failed', { cause: Object.assign(new Error('x'), { code: 'ECONNRESET' }) }),
    ],
  ])('%s is an outage', (_label, err) => {
    expect(isDatabaseUnreachable(err)).toBe(true);
  });

  it.each([
    ['a syntax error', Object.assign(new Error('syntax error at or near "SELEC"'), { code: '42601' })],
    ['a type error', new TypeError("Cannot read properties of undefined (reading 'x')")],
    ['no error at all', 'ECONNREFUSED'],
  ])('%s is not', (_label, err) => {
    expect(isDatabaseUnreachable(err)).toBe(false);
  });

  it('logs an outage once as it goes and once as it comes back', () => {
    const lines: string[] = [];
    let now = 0;
    const log = outageLog(
      () => now,
      (line) => lines.push(line),
    );
    log.reached();
    for (let i = 0; i < 700; i++) log.unreachable('connect ECONNREFUSED');
    now = 14_000;
    log.reached();
    log.reached();
    expect(lines).toEqual(['database unreachable: connect ECONNREFUSED', 'database reachable again after 14.0 s']);
  });
});

describe.runIf(TEST_BACKEND === 'postgres')('a PostgreSQL server that stops and comes back', () => {
  let database: TestDatabase;
  let proxy: TcpProxy;
  let server: TestServer;
  beforeAll(async () => {
    database = await createTestDatabase();
    const direct = new URL(database.url);
    proxy = await tcpProxy(direct.hostname, Number(direct.port));
    const relayed = new URL(database.url);
    relayed.host = `127.0.0.1:${proxy.port}`;
    server = await startTestServer({ database: { url: relayed.toString(), poolSize: 4 } });
    await server.generationIdle();
  });
  afterAll(async () => {
    await server?.close();
    await proxy?.close();
    await database?.drop();
  });

  const signIn = { p1: 'pr_apple_getdatabyparm', p1_1: 'userlogin', p1_2: BOSS, p1_3: PASSWORD, shopid: '' };

  it('answers 503 with Retry-After and an empty sign-in while it is away, in two log lines, and recovers', async () => {
    const token = await server.signIn(BOSS);
    const query = { ...indexBody({ begin: TODAY, end: TODAY }), token };
    expect((await server.post(query)).status).toBe(200);
    // Today's answer is now kept for the minute, and rightly given from the cache; a period not yet
    // asked has to reach the database.
    const yesterday = formatDay((parseDay(TODAY) as number) - 1);
    const unasked = { ...indexBody({ begin: yesterday, end: yesterday }), token };
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await proxy.stop();
      const during = await Promise.all(Array.from({ length: 40 }, (_, i) => server.post(i % 4 ? unasked : signIn)));
      for (const [i, res] of during.entries()) {
        if (i % 4) {
          expect(res.status).toBe(503);
          expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
          expect(res.json).toEqual({ error: expect.any(String) });
        } else {
          expect(res).toMatchObject({ status: 200, json: [] });
        }
      }
      await proxy.start();
      await expect.poll(async () => (await server.post(unasked)).status, { timeout: 20_000 }).toBe(200);
      const lines = log.mock.calls.map((c) => String(c[0]));
      const outage = lines.filter((l) => l.startsWith('database '));
      expect(outage).toEqual([
        expect.stringMatching(/^database unreachable: /),
        expect.stringMatching(/^database reachable again/),
      ]);
      expect(lines.filter((l) => l.startsWith('request failed'))).toEqual([]);
    } finally {
      log.mockRestore();
    }
  });
});
