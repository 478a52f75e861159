/*
 * Posts first-, second- and third-level report queries to one test server that the whole suite
 * shares, and reads the store limits off the figures that come back. The tests change nothing on
 * it, so none depends on another having run. Refusal takes two forms: a known user who asks beyond
 * the area gets zeros or no store rows, while an unknown user or shop gets status 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { find, indexBody, rowsOf, secondBody, sum, thirdBody, type Query } from './support/report-bodies.js';
import { ALL_STORES, AREA_MANAGER, startTestServer, type TestServer } from './support/test-server.js';

/** A query covers only the stores that the named user may see, in the named chain. */

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const DAY = { begin: '2024-03-15', end: '2024-03-15' };
const netTakings = async (q: Query) =>
  find(rowsOf((await server.post(indexBody(q, 'RPosAnalyse'))).json), 'GPosNet', 'IPosNetAmt').num;
/**
 * The store id is the part after the underscore: 'IBranchRiseFallAmtNet_101' gives '101'.
 */
const stores = async (q: Query) =>
  rowsOf((await server.post(secondBody('RBranchRiseFall', q))).json)
    .filter((r) => r.groupid === 'GBranchRiseFallAmtNet')
    .map((r) => r.itemid.split('_')[1]);

describe('store access', () => {
  it("the area manager's query of every store covers only the area's stores", async () => {
    expect((await stores({ ...DAY, user: AREA_MANAGER })).sort()).toEqual(['103', '104']);
    // Naming the two stores outright must give the same sum as leaving the limit to the user's
    // rights.
    expect(await netTakings({ ...DAY, user: AREA_MANAGER })).toBe(await netTakings({ ...DAY, stores: '103,104' }));
  });

  it('naming only stores of another area gives the area manager nothing', async () => {
    expect(await netTakings({ ...DAY, stores: '101,102', user: AREA_MANAGER })).toBe(0);
    expect(await stores({ ...DAY, stores: '101,102', user: AREA_MANAGER })).toEqual([]);
  });

  it("another area's store is not reachable through a third-level item either", async () => {
    const body = thirdBody('RBranchRiseFall', 'IBranchRiseFallAmtNet_101', { ...DAY, user: AREA_MANAGER });
    expect(sum(rowsOf((await server.post(body)).json).map((r) => r.num))).toBe(0);
    const boss = thirdBody('RBranchRiseFall', 'IBranchRiseFallAmtNet_101', DAY);
    // The same item without the area manager has takings, so the zero above comes from the access
    // limit and not from a day without sales.
    expect(sum(rowsOf((await server.post(boss)).json).map((r) => r.num))).toBeGreaterThan(0);
  });

  it('unknown store ids are ignored', async () => {
    expect(await netTakings({ ...DAY, stores: `${ALL_STORES},999,A1` })).toBe(await netTakings(DAY));
  });

  it('an unknown user, who can have no session, is answered nothing', async () => {
    expect((await server.post(indexBody({ ...DAY, user: 'nobody' }))).status).toBe(401);
  });

  it('an empty store list gives empty figures', async () => {
    const rows = rowsOf((await server.post(indexBody({ ...DAY, stores: '' }))).json);
    // Checked first because every() holds on an empty list, so an answer without rows would pass
    // the next check.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.num === 0 && r.mrate === 0)).toBe(true);
    expect(rows.some((r) => r.reportid === 'RTopAnalyse')).toBe(false);
  });

  it('an unknown shop id, where nobody signs in, is answered nothing', async () => {
    for (const body of [
      indexBody({ ...DAY, shopid: 'S999' }),
      secondBody('RPosAnalyse', { ...DAY, shopid: 'S999' }),
      thirdBody('RPosAnalyse', 'IPosNetAmt', { ...DAY, shopid: 'S999' }),
    ]) {
      expect((await server.post(body)).status).toBe(401);
    }
  });
});
