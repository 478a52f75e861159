import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ADDRESS_RULE, USER_RULE, checkedFrom, type BackOffRule } from '../src/sign-in/back-off.js';
import { fallbackSignInGuard } from '../src/sign-in/fallback-sign-in-guard.js';
import { sharedSignInGuard } from '../src/sign-in/shared-sign-in-guard.js';
import { addressKey, memorySignInGuard, type SignInAttempt, type SignInGuard } from '../src/sign-in/sign-in-guard.js';
import type { SqlEngine } from '../src/storage/sql-engine.js';
import { POSTGRES, type OpenedBackend } from './support/backends.js';
import { AREA_MANAGER, BOSS, PASSWORD, TEST_BACKEND, startTestServer, type TestServer } from './support/test-server.js';

/** Wrong passwords back off per user name and per client address; the right user gets in once a lock runs out. */

const SECOND = 1000;
const MINUTE = 60 * SECOND;

// The rule and the guards name their stores themselves, so they run once, in the tests on SQLite.
describe.skipIf(TEST_BACKEND === 'postgres')('the back-off rule', () => {
  const rule: BackOffRule = { freeFailures: 3, firstDelayMs: 1000, lockAfter: 6, lockMs: 60_000, forgetMs: 3_600_000 };
  it.each([
    [0, 0],
    [1, 0],
    [3, 0],
    [4, 10_000 + 1000],
    [5, 10_000 + 2000],
    [6, 10_000 + 60_000],
    [9, 10_000 + 60_000],
  ])('after %i failures in a row the next password is checked from %i', (failures, from) => {
    expect(checkedFrom(rule, failures === 0 ? undefined : { failures, lastFailureAt: 10_000 })).toBe(from);
  });
});

describe.skipIf(TEST_BACKEND === 'postgres')('client addresses', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0000:0000:0000:0009', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

/** The guard of one process in memory, and the one that server processes sharing a PostgreSQL database share. */
const GUARDS: Array<{ name: string; shared: boolean }> = [
  { name: 'in memory', shared: false },
  { name: 'in the database', shared: true },
];

// Each run tests the guard of its own engine: memory beside SQLite, the shared one on PostgreSQL.
describe.each(GUARDS.filter((g) => g.shared === (TEST_BACKEND === 'postgres')))('the guard $name', ({ shared }) => {
  let now = 0;
  let database: OpenedBackend | undefined;
  let db: SqlEngine;
  beforeAll(async () => {
    if (!shared) return;
    database = await POSTGRES.open();
    db = database.engine;
  });
  afterAll(() => database?.close());
  const guard = (): SignInGuard =>
    shared ? sharedSignInGuard(db, { now: () => now }) : memorySignInGuard({ now: () => now });
  const attempt = (user: string, address = '10.0.0.1'): SignInAttempt => ({ shopId: '', user, address });
  /** Tries a wrong password if admitted; whether it was. */
  const fail = async (g: ReturnType<typeof guard>, a: SignInAttempt) => {
    if (!(await g.admit(a))) return false;
    await g.settle(a, 'refused');
    return true;
  };
  beforeEach(async () => {
    now = 1_000_000;
    if (shared) await db.run('DELETE FROM sign_in_failures');
  });

  it('lets a burst of parallel guesses through no faster than one after another', async () => {
    const g = guard();
    const admitted = await Promise.all(Array.from({ length: 50 }, () => g.admit(attempt('boss'))));
    expect(admitted.filter(Boolean)).toHaveLength(USER_RULE.freeFailures + 1);
  });

  it('refusals while a name waits are not counted: the lock does not grow with them', async () => {
    const g = guard();
    for (let i = 0; i < USER_RULE.lockAfter; i++) {
      expect(await fail(g, attempt('boss'))).toBe(true);
      now += 20 * SECOND;
    }
    const lockedAt = now - 20 * SECOND;
    for (let i = 0; i < 100; i++) expect(await fail(g, attempt('boss'))).toBe(false);
    now = lockedAt + USER_RULE.lockMs;
    expect(await g.admit(attempt('boss'))).toBe(true);
  });

  it('the right password clears the name but not the address, so guesses at other names stay counted', async () => {
    const g = guard();
    const own = attempt('staff1');
    for (let i = 0; i < ADDRESS_RULE.freeFailures; i++) {
      expect(await fail(g, attempt(`name${i}`))).toBe(true);
      expect(await g.admit(own)).toBe(true);
      await g.settle(own, 'accepted');
    }
    expect(await fail(g, attempt('one-name-more'))).toBe(true);
    expect(await g.admit(attempt('another'))).toBe(false);
    expect(await g.admit(attempt('another', '10.0.0.2'))).toBe(true);
  });

  it('a sign-in that could not run counts for nothing', async () => {
    const g = guard();
    for (let i = 0; i < 40; i++) {
      expect(await g.admit(attempt('boss'))).toBe(true);
      await g.settle(attempt('boss'), 'not-run');
    }
  });

  it.runIf(shared)(
    'is one back-off for every process on the database: guesses spread over two meet one lock',
    async () => {
      const processes = [guard(), guard()];
      for (let i = 0; i < USER_RULE.lockAfter; i++) {
        expect(await fail(processes[i % 2] as SignInGuard, attempt('boss', `10.0.${i}.1`))).toBe(true);
        now += 20 * SECOND;
      }
      for (const g of processes) expect(await g.admit(attempt('boss', '10.9.9.9'))).toBe(false);
    },
  );

  it.runIf(shared)('forgets checks whose outcome never came in (their process stopped) after a minute', async () => {
    const g = guard();
    // Checks taken up and never settled, until the name waits for them.
    let taken = 0;
    while (await g.admit(attempt('boss', `10.1.${taken}.1`))) taken++;
    expect(taken).toBe(USER_RULE.freeFailures + 1);
    now += 61 * SECOND;
    expect(await g.admit(attempt('boss', '10.1.99.1'))).toBe(true);
  });
});

describe.skipIf(TEST_BACKEND === 'postgres')('the back-off while the database cannot be written', () => {
  let now = 0;
  let up = true;
  /** The database's guard, stood in for by one in memory that fails while the primary is down. */
  let stored: SignInGuard;
  let guard: SignInGuard;
  const attempt = (user: string): SignInAttempt => ({ shopId: '', user, address: '10.0.0.1' });
  const down = () => Promise.reject(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }));
  const tryOnce = async (user: string, outcome: 'refused' | 'accepted') => {
    const a = attempt(user);
    if (!(await guard.admit(a))) return false;
    await guard.settle(a, outcome);
    return true;
  };
  beforeEach(() => {
    now = 0;
    up = true;
    stored = memorySignInGuard({ now: () => now });
    const database: SignInGuard = {
      admit: (a) => (up ? stored.admit(a) : down()),
      settle: (a, o) => (up ? stored.settle(a, o) : down()),
    };
    // The monitor has not noticed the outage yet: the guard finds out by trying.
    guard = fallbackSignInGuard(database, memorySignInGuard({ now: () => now }), () => true);
  });

  it('counts in memory while the database is down, and what it counted holds once it is back', async () => {
    up = false;
    for (let i = 0; i <= USER_RULE.freeFailures; i++) expect(await tryOnce('boss', 'refused')).toBe(true);
    expect(await tryOnce('boss', 'accepted')).toBe(false);
    up = true;
    expect(await tryOnce('boss', 'accepted')).toBe(false);
    now += USER_RULE.firstDelayMs;
    expect(await tryOnce('boss', 'accepted')).toBe(true);
  });

  it("keeps to the database's count, which other processes share, and a refusal there reserves nothing in memory", async () => {
    for (let i = 0; i <= USER_RULE.freeFailures; i++) {
      const a = attempt('boss');
      await stored.admit(a);
      await stored.settle(a, 'refused');
    }
    for (let i = 0; i <= USER_RULE.freeFailures; i++) expect(await tryOnce('boss', 'accepted')).toBe(false);
    up = false;
    expect(await tryOnce('boss', 'accepted')).toBe(true);
  });
});

describe('sign-in over the protocol', () => {
  let server: TestServer;
  let now = Date.UTC(2024, 2, 20, 9);
  beforeAll(async () => {
    server = await startTestServer({ now: () => now });
  });
  afterAll(() => server.close());

  const signIn = async (user: string, password: string) => {
    const res = await server.post({
      p1: 'pr_apple_getdatabyparm',
      p1_1: 'userlogin',
      p1_2: user,
      p1_3: password,
      shopid: '',
    });
    expect(res.status).toBe(200);
    return res.json;
  };
  const refused = [{ username: '' }];

  it('after a few wrong passwords even the right one waits, then gets in', async () => {
    for (let i = 0; i < USER_RULE.freeFailures + 1; i++) expect(await signIn(BOSS, `guess${i}`)).toEqual(refused);
    expect(await signIn(BOSS, PASSWORD)).toEqual(refused);
    now += USER_RULE.firstDelayMs;
    expect(await signIn(BOSS, PASSWORD)).toMatchObject([{ username: BOSS }]);
    // Cleared: a slip of the finger now costs nothing.
    expect(await signIn(BOSS, 'typo')).toEqual(refused);
    expect(await signIn(BOSS, PASSWORD)).toMatchObject([{ username: BOSS }]);
  });

  it('a locked name keeps out the right password until the lock runs out; other names are not locked', async () => {
    for (let i = 0; i < USER_RULE.lockAfter; i++) {
      expect(await signIn(AREA_MANAGER, `guess${i}`)).toEqual(refused);
      now += 20 * SECOND;
    }
    expect(await signIn(AREA_MANAGER, PASSWORD)).toEqual(refused);
    now += 10 * MINUTE;
    expect(await signIn(AREA_MANAGER, PASSWORD)).toEqual(refused);
    expect(await signIn(BOSS, PASSWORD)).toMatchObject([{ username: BOSS }]);
    now += USER_RULE.lockMs;
    expect(await signIn(AREA_MANAGER, PASSWORD)).toMatchObject([{ username: AREA_MANAGER }]);
  });
});
