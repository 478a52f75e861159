import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from './support/postgres-database.js';
import { indexBody, secondBody } from './support/report-bodies.js';
import { NOW, TEST_BACKEND, startTestServer, type TestServer } from './support/test-server.js';

/**
 * Several server processes on one PostgreSQL database: they start at once on
 * an empty database, one of them makes the chain, all of them write on as
 * the clock moves, nothing is written twice, and they all answer alike.
 */

describe.runIf(TEST_BACKEND === 'postgres')('servers sharing one PostgreSQL database', () => {
  let database: TestDatabase;
  let servers: TestServer[] = [];
  let alone: TestServer;
  // One clock for all of them, moved by the tests; the writers run only when asked.
  let now = NOW;
  const clock = () => now;

  beforeAll(async () => {
    database = await createTestDatabase();
    const shared = { database: { url: database.url, poolSize: 4 }, clock, generationIntervalMs: 3_600_000 };
    servers = await Promise.all([startTestServer(shared), startTestServer(shared), startTestServer(shared)]);
    alone = await startTestServer({ clock, generationIntervalMs: 3_600_000 });
  });
  afterAll(async () => {
    for (const s of [...servers, alone]) await s?.close();
    await database?.drop();
  });

  it('hold one chain, written once, the same as a server of its own writes', async () => {
    const count = (s: TestServer) =>
      s.sql.get('SELECT COUNT(*) AS bills, SUM(amt_net) AS net, COUNT(DISTINCT bill_id) AS ids FROM bills');
    const expected = await count(alone);
    expect(await count(servers[0] as TestServer)).toEqual(expected);
    expect(await (servers[0] as TestServer).sql.value('SELECT COUNT(*) FROM shops')).toBe(1);
    expect(await (servers[0] as TestServer).sql.value('SELECT COUNT(*) FROM user_stores')).toBe(
      await alone.sql.value('SELECT COUNT(*) FROM user_stores'),
    );
  });

  it('answer alike, whichever is asked', async () => {
    for (const body of [
      indexBody({ begin: '2024-03-20', end: '2024-03-20' }),
      secondBody('RBranchRiseFall', { begin: '2024-03-11', end: '2024-03-17' }),
    ]) {
      const expected = (await alone.post(body)).json;
      for (const s of servers) expect((await s.post(body)).json).toEqual(expected);
    }
  });

  it('write on together as the clock moves, each minute once, into the same chain a server of its own writes', async () => {
    const totals = (s: TestServer) =>
      s.sql.get(
        `SELECT (SELECT COUNT(*) FROM bills) AS bills, (SELECT COUNT(DISTINCT bill_id) FROM bills) AS ids,
           (SELECT SUM(amt_net) FROM bills) AS net, (SELECT COUNT(*) FROM queue_tickets) AS tickets,
           (SELECT SUM(written_until) FROM demo_store_state) AS written`,
      );
    const before = await totals(alone);
    // Into the evening, then past midnight into the next morning: all three writers at once each time.
    for (const minutes of [7 * 60, 14 * 60]) {
      now = NOW + minutes;
      await Promise.all([alone, ...servers].map((s) => s.generationIdle()));
      const expected = (await totals(alone)) as Record<string, unknown>;
      expect(expected['bills']).toEqual(expected['ids']);
      expect(await totals(servers[0] as TestServer)).toEqual(expected);
    }
    expect(await totals(alone)).not.toEqual(before);
    const nextDay = indexBody({ begin: '2024-03-21', end: '2024-03-21' });
    const expected = (await alone.post(nextDay)).json;
    for (const s of servers) expect((await s.post(nextDay)).json).toEqual(expected);
  });
});
