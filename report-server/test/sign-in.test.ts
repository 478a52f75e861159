/*
 * Signs in and downloads the store list through one test server, started once and shared by the
 * tests. Most of them post protocol bodies and compare the JSON, since a refused sign-in shows in
 * the body and not in the status. Two reach past the protocol: one reads the stored hashes by SQL,
 * the other calls the procedure directly on a closed database.
 */
import { chainTimeAt } from '../src/calendar/chain-clock.js';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runProcedure } from '../src/protocol/procedures.js';
import { sqliteEngine } from '../src/storage/sqlite-engine.js';
import { AREA_MANAGER, BOSS, PASSWORD, startTestServer, type TestServer } from './support/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * An empty `shopid` is the default; the case with `S999` passes its own to show that a shop id
 * nobody has is refused even with the right password.
 */
const login = (user: string, password: string, shopid = '') => ({
  p1: 'pr_apple_getdatabyparm',
  p1_1: 'userlogin',
  p1_2: user,
  p1_3: password,
  p1_4: '',
  shopid,
});

describe('connection test', () => {
  it('answers with JSON', async () => {
    const res = await server.post({ p1: 'pr_apple_checknet' });
    expect(res.status).toBe(200);
    expect(res.json).toEqual([{ ok: 1 }]);
  });
});

/**
 * A matcher rather than a value, because the token is not known beforehand. 43 characters is the
 * length of 32 bytes in base64url without padding.
 */
const TOKEN = expect.stringMatching(/^[A-Za-z0-9_-]{43}$/);

describe('sign-in', () => {
  // The last column is the user name expected back; an empty one marks a refusal.
  it.each([
    ['the boss with the right password', BOSS, PASSWORD, '', BOSS],
    ['the area manager', AREA_MANAGER, PASSWORD, '', AREA_MANAGER],
    ['a wrong password', BOSS, 'orange2025', '', ''],
    ['an unknown user', 'nobody', PASSWORD, '', ''],
    ['an unknown shop id', BOSS, PASSWORD, 'S999', ''],
    ['a user name that differs in case', 'BOSS', PASSWORD, '', ''],
  ])('%s', async (_label, user, password, shopid, expected) => {
    const res = await server.post(login(user, password, shopid));
    expect(res.status).toBe(200);
    // An accepted sign-in carries its session's token, the chain's clock and the comparison bases; a refused
    // one nothing but the empty name.
    const clock = { zone: 'UTC', dayStart: '00:00', serverTime: Date.UTC(2024, 2, 20, 11, 10) };
    const bases = ['prev', 'yoy', 'lunar'];
    expect(res.json).toEqual([
      expected === '' ? { username: '' } : { username: expected, token: TOKEN, ...clock, bases },
    ]);
  });

  it('keeps only salted hashes of the passwords', async () => {
    // Both users sign in with the same `PASSWORD`, so two different hashes show that each has its
    // own salt.
    const hashes = await server.sql.column<string>('SELECT password_hash FROM users');
    expect(hashes).toHaveLength(2);
    for (const h of hashes) {
      expect(h).toMatch(/^scrypt\$/);
      expect(h).not.toContain(PASSWORD);
    }
    expect(hashes[0]).not.toBe(hashes[1]);
  });

  it('answers [] when the sign-in cannot run, and logs one line', async () => {
    // An engine of its own, closed before use, makes the lookup throw while the shared server's
    // database stays open for the other tests.
    const db = sqliteEngine(new Database(':memory:'));
    await db.close();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(runProcedure(db, login(BOSS, PASSWORD), chainTimeAt(0))).resolves.toEqual([]);
      expect(log).toHaveBeenCalledTimes(1);
      const line = String(log.mock.calls[0]?.[0]);
      expect(line).toMatch(/^sign-in lookup failed: TypeError: The database connection is not open \(at .+\)$/);
    } finally {
      // The spy replaces the global `console.error`, so it is restored even when an expectation
      // fails.
      log.mockRestore();
    }
  });
});

describe('store download', () => {
  const branches = async (user: string) =>
    (await server.post({ p1: 'pr_apple_getdatabyparm', p1_1: 'bossbranchinfo', p1_2: user, p1_3: '', p1_4: '' }))
      .json as Array<Record<string, string | null>>;

  it('gives the boss every store with all ten fields, ordered by area and store id', async () => {
    const stores = await branches(BOSS);
    expect(stores.map((s) => [s['areaid'], s['areaids'], s['branchid']])).toEqual([
      ['01', '0101', '101'],
      ['01', '0102', '102'],
      ['02', '0201', '103'],
      ['02', '0202', '104'],
    ]);
    const fields = [
      'branchid',
      'branchname',
      'areaid',
      'areaname',
      'areaids',
      'areanames',
      'brandid',
      'brandname',
      'branchtype',
      'spellid',
    ];
    for (const s of stores) {
      expect(Object.keys(s).sort()).toEqual([...fields].sort());
      // Six of the ten fields must hold text; the other four need only be present, and may be null
      // or empty.
      for (const f of ['branchid', 'branchname', 'areaid', 'areaids', 'brandid', 'branchtype'])
        expect(s[f]).toBeTruthy();
      expect(s['branchid']?.length).toBeLessThanOrEqual(4);
      expect(s['branchtype']).toHaveLength(1);
    }
  });

  it('gives the area manager only the stores of the area', async () => {
    const stores = await branches(AREA_MANAGER);
    expect(stores.map((s) => s['branchid'])).toEqual(['103', '104']);
    expect(new Set(stores.map((s) => s['areaname']))).toEqual(new Set(['华南区']));
  });

  it('gives an unknown user, who can have no session, no stores', async () => {
    // Posted directly because `branches` hands back the body alone, and here the status is what
    // counts.
    const res = await server.post({ p1: 'pr_apple_getdatabyparm', p1_1: 'bossbranchinfo', p1_2: 'nobody', shopid: '' });
    expect(res.status).toBe(401);
  });
});
