import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from './support/postgres-database.js';
import { indexBody, secondBody } from './support/report-bodies.js';
import { TEST_BACKEND, startTestServer, type TestServer } from './support/test-server.js';

/**
 * Several server processes on one PostgreSQL database: they start at once on
 * an empty database, one of them makes the chain, all of them write on as
 * the clock moves, nothing is written twice, and they all answer alike.
 */

describe.skipIf(TEST_BACKEND === 'postgres')('servers sharing one PostgreSQL database', () => {
  let database: TestDatabase;
  let servers: TestServer[] = [];
  let alone: TestServer;

  beforeAll(async () => {
    database = await createTestDatabase();
    const shared = { database: { url: database.url, poolSize: 4 } };
    servers = await Promise.all([startTestServer(shared), startTestServer(shared), startTestServer(shared)]);
    alone = await startTestServer();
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
});
