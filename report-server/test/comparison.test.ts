import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { find, rowsOf, secondBody, thirdBody, type Query } from './support/report-bodies.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/** mrate against the comparison period: same weekday a week before, the month before, or as long just before. */

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const takings = async (q: Query) =>
  find(rowsOf((await server.post(secondBody('RPosAnalyse', q))).json), 'GPos', 'IPosNetAmt');
const change = (now: number, before: number) => Math.round(((now - before) / before) * 10000) / 10000;

describe('comparison period', () => {
  it.each([
    ['one day: the same weekday a week before', '2024-03-20', '2024-03-20', '2024-03-13', '2024-03-13'],
    ['a whole month: the month before', '2024-03-01', '2024-03-31', '2024-02-01', '2024-02-29'],
    ['a week: the week before', '2024-03-11', '2024-03-17', '2024-03-04', '2024-03-10'],
    ['part of a month: as long, just before', '2024-03-01', '2024-03-10', '2024-02-20', '2024-02-29'],
  ])('%s', async (_label, begin, end, prevBegin, prevEnd) => {
    const now = await takings({ begin, end });
    const before = await takings({ begin: prevBegin, end: prevEnd });
    expect(before.num).toBeGreaterThan(0);
    expect(now.mrate).toBe(change(now.num, before.num));
  });

  it('gives 0 when the comparison period has nothing', async () => {
    // The demo history starts on 2024-02-05; a week before the 6th there are no bills.
    const row = await takings({ begin: '2024-02-06', end: '2024-02-06' });
    expect(row.num).toBeGreaterThan(0);
    expect(row.mrate).toBe(0);
  });

  it('measures each third-level day against the same weekday a week before', async () => {
    const days = rowsOf(
      (await server.post(thirdBody('RPosAnalyse', 'IPosNetAmt', { begin: '2024-03-13', end: '2024-03-20' }))).json,
    );
    const first = days[0];
    const eighth = days[7];
    expect(first?.posday).toBe('2024-03-13');
    expect(eighth?.posday).toBe('2024-03-20');
    expect(eighth?.mrate).toBe(change(eighth?.num ?? 0, first?.num ?? 0));
  });

  it('moves a store up the ranking by the places it gained since the comparison period', async () => {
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
      expect(row.nums, row.itemid).toBe(before.indexOf(row.itemid) - now.indexOf(row.itemid));
    }
  });
});
