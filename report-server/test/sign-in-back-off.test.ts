import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ADDRESS_RULE, NAME_RULE, USER_RULE, checkedFrom, type BackOffRule } from '../src/sign-in/back-off.js';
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
  // With the last failure at 10_000, up to three failures give 0, no wait at all. The fourth adds
  // 1000 and the fifth doubles that to 2000. From the sixth on the fixed 60_000 applies, so nine
  // failures wait no longer than six.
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
    // A key without failures is passed as undefined, not as a record with a count of 0.
    expect(checkedFrom(rule, failures === 0 ? undefined : { failures, lastFailureAt: 10_000 })).toBe(from);
  });
});

describe.skipIf(TEST_BACKEND === 'postgres')('client addresses', () => {
  // IPv6 addresses are cut to their first four groups, so a client that changes the lower 64 bits
  // keeps its key. Leading zeros go, so two spellings of one address meet, and an IPv4 address
  // mapped into IPv6 counts as the plain IPv4 one.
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
  // The guards read this through a closure on each call, so moving it also moves time for guards
  // already made.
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
    // An attempt that was turned away is not settled: there was no password check whose outcome
    // could be reported.
    if (!(await g.admit(a))) return false;
    await g.settle(a, 'refused');
    return true;
  };
  beforeEach(async () => {
    now = 1_000_000;
    // Guards on the database find the rows of earlier tests there, while a guard in memory is made
    // anew by each test.
    if (shared) await db.run('DELETE FROM sign_in_failures');
  });

  it('lets a burst of parallel guesses through no faster than one after another', async () => {
    const g = guard();
    // None of the 50 is settled, so the limit holds only if admitting already counts against the
    // name. With three free failures, four would pass: the fourth is still free to try, and what
    // follows has to wait.
    const admitted = await Promise.all(Array.from({ length: 50 }, () => g.admit(attempt('boss'))));
    expect(admitted.filter(Boolean)).toHaveLength(USER_RULE.freeFailures + 1);
  });

  it('refusals while a name waits are not counted: the lock does not grow with them', async () => {
    const g = guard();
    for (let i = 0; i < USER_RULE.lockAfter; i++) {
      expect(await fail(g, attempt('boss'))).toBe(true);
      // Twenty seconds outlast the short delays before the lock, so each wrong password is
      // admitted and counted.
      now += 20 * SECOND;
    }
    // The loop moved the clock once more after the last failure; the lock runs from the failure
    // itself.
    const lockedAt = now - 20 * SECOND;
    for (let i = 0; i < 100; i++) expect(await fail(g, attempt('boss'))).toBe(false);
    // Exactly at the end of the lock the name is admitted again, so the end does not belong to the
    // lock.
    now = lockedAt + USER_RULE.lockMs;
    expect(await g.admit(attempt('boss'))).toBe(true);
  });

  it('the right password clears the name but not the address, so guesses at other names stay counted', async () => {
    const g = guard();
    const own = attempt('staff1');
    // Each round adds one failure to the address and one success from that same address. If the
    // success cleared the address too, its count would never get past one and the refusal below
    // would not come.
    for (let i = 0; i < ADDRESS_RULE.freeFailures; i++) {
      expect(await fail(g, attempt(`name${i}`))).toBe(true);
      expect(await g.admit(own)).toBe(true);
      await g.settle(own, 'accepted');
    }
    expect(await fail(g, attempt('one-name-more'))).toBe(true);
    expect(await g.admit(attempt('another'))).toBe(false);
    // The same name passes from another address, which shows that the address was refused and not
    // the name.
    expect(await g.admit(attempt('another', '10.0.0.2'))).toBe(true);
  });

  it('a name guessed at from many addresses locks only those addresses; a clean address gets in at once', async () => {
    const g = guard();
    for (let round = 0; round < USER_RULE.lockAfter + 2; round++) {
      for (let a = 0; a < 20; a++) await fail(g, attempt('boss', `10.2.${a}.1`));
      now += 20 * SECOND;
    }
    expect(await g.admit(attempt('boss', '10.2.0.1'))).toBe(false);
    const owner = attempt('boss', '192.168.7.7');
    expect(await g.admit(owner)).toBe(true);
    await g.settle(owner, 'accepted');
    expect(await g.admit(attempt('areamgr', '10.2.0.1'))).toBe(true);
  });

  it("over all addresses a name's failures slow its checks to a few a minute, never to a lock", async () => {
    const g = guard();
    for (let a = 0; a < NAME_RULE.freeFailures + 8; a++)
      expect(await fail(g, attempt('boss', `10.3.${a}.1`))).toBe(true);
    // A new address is checked once at once; after its failure it waits for the name's pace.
    const next = attempt('boss', '10.3.200.1');
    expect(await fail(g, next)).toBe(true);
    expect(await g.admit(next)).toBe(false);
    now += NAME_RULE.maxDelayMs ?? 0;
    expect(await fail(g, next)).toBe(true);
    // Hours of one guess at a time at that pace: still checked, never locked.
    for (let i = 0; i < 200; i++) {
      now += NAME_RULE.maxDelayMs ?? 0;
      expect(await g.admit(attempt('boss', `10.4.${i % 250}.${1 + Math.floor(i / 250)}`))).toBe(true);
      await g.settle(attempt('boss', `10.4.${i % 250}.${1 + Math.floor(i / 250)}`), 'refused');
    }
  });

  it('a sign-in that could not run counts for nothing', async () => {
    const g = guard();
    // The clock stands still, so nothing runs out between rounds: `settle` with 'not-run' has to
    // give back what `admit` took.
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
        expect(await fail(processes[i % 2] as SignInGuard, attempt('boss', '10.0.0.7'))).toBe(true);
        now += 20 * SECOND;
      }
      for (const g of processes) expect(await g.admit(attempt('boss', '10.0.0.7'))).toBe(false);
    },
  );

  it.runIf(shared)('forgets checks whose outcome never came in (their process stopped) after a minute', async () => {
    const g = guard();
    // Checks taken up and never settled, until the name waits for them.
    let taken = 0;
    while (await g.admit(attempt('boss', '10.1.0.1'))) taken++;
    expect(taken).toBe(USER_RULE.freeFailures + 1);
    now += 61 * SECOND;
    expect(await g.admit(attempt('boss', '10.1.0.1'))).toBe(true);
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
  // Drives the back-off alone; the clock for the report data stays at the fixed one from the test
  // options.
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
  // Not checked at all: the app says so rather than calling the password wrong.
  const waiting = [{ username: '', reason: 'too-many-attempts' }];

  it('after a few wrong passwords even the right one waits, then gets in', async () => {
    for (let i = 0; i < USER_RULE.freeFailures + 1; i++) expect(await signIn(BOSS, `guess${i}`)).toEqual(refused);
    expect(await signIn(BOSS, PASSWORD)).toEqual(waiting);
    now += USER_RULE.firstDelayMs;
    expect(await signIn(BOSS, PASSWORD)).toMatchObject([{ username: BOSS, token: expect.any(String) }]);
    // Cleared: a slip of the finger now costs nothing.
    expect(await signIn(BOSS, 'typo')).toEqual(refused);
    expect(await signIn(BOSS, PASSWORD)).toMatchObject([{ username: BOSS, token: expect.any(String) }]);
  });

  it('a locked name keeps out the right password at its address until the lock runs out; other names are not locked', async () => {
    for (let i = 0; i < USER_RULE.lockAfter; i++) {
      expect(await signIn(AREA_MANAGER, `guess${i}`)).toEqual(refused);
      now += 20 * SECOND;
    }
    expect(await signIn(AREA_MANAGER, PASSWORD)).toEqual(waiting);
    now += 10 * MINUTE;
    expect(await signIn(AREA_MANAGER, PASSWORD)).toEqual(waiting);
    expect(await signIn(BOSS, PASSWORD)).toMatchObject([{ username: BOSS, token: expect.any(String) }]);
    now += USER_RULE.lockMs;
    expect(await signIn(AREA_MANAGER, PASSWORD)).toMatchObject([{ username: AREA_MANAGER, token: expect.any(String) }]);
  });

  /** A sign-in sent from a local address of the caller's choice (any of 127.0.0.0/8 reaches the server). */
  const signInFrom = (from: string, user: string, password: string) =>
    new Promise<unknown>((resolve, reject) => {
      const body = JSON.stringify({
        p1: 'pr_apple_getdatabyparm',
        p1_1: 'userlogin',
        p1_2: user,
        p1_3: password,
        shopid: '',
      });
      const req = request(
        { host: '127.0.0.1', port: server.port, method: 'POST', path: '/', localAddress: from, agent: false },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(JSON.parse(text)));
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  /**
   * A sign-in the server did not check, because its query threads were too busy to take it (an
   * empty answer), counts for nothing: sent again until it is checked, as a guesser would.
   */
  const untilChecked = async (from: string, user: string, password: string): Promise<unknown> => {
    for (;;) {
      const answer = await signInFrom(from, user, password);
      if (!(Array.isArray(answer) && answer.length === 0)) return answer;
    }
  };

  it("the owner's right password from a clean address gets in while a stranger guesses from twenty others", async () => {
    const stranger = Array.from({ length: 20 }, (_, i) => `127.0.3.${i + 1}`);
    const rounds = USER_RULE.lockAfter + 3;
    let checked = 0;
    for (let round = 0; round < rounds; round++) {
      if (round > 0) now += 20 * SECOND;
      const answers = await Promise.all(stranger.map((from) => untilChecked(from, BOSS, `guess${round}`)));
      checked += answers.filter((a) => JSON.stringify(a) === JSON.stringify(refused)).length;
    }
    // Every address is checked once; after that the name's pace lets one guess a round through,
    // whichever address it arrives from.
    expect(checked).toBe(stranger.length + rounds - 1);
    // Each of the stranger's addresses waits, even with the right password, and is told so.
    for (const from of stranger) expect(await signInFrom(from, BOSS, PASSWORD)).toEqual(waiting);
    expect(await untilChecked('127.0.4.1', BOSS, PASSWORD)).toMatchObject([
      { username: BOSS, token: expect.any(String) },
    ]);
  });
});
