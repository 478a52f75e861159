import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newToken, type SessionBook } from '../src/sessions/session-book.js';
import { sharedSessionBook } from '../src/sessions/shared-session-book.js';
import type { SqlEngine } from '../src/storage/sql-engine.js';
import { POSTGRES, TEST_BACKEND, type OpenedBackend } from './support/backends.js';

/**
 * Two server processes' session books on one PostgreSQL database, the first of which loses the
 * primary for a while: what it opened, used or ended meanwhile must hold at the other once the
 * primary is back, and nothing it was never shown may get in.
 */

const MINUTE = 60_000;
const BOSS = { shopId: 'S1', user: 'boss' };

/** The engine as a process sees it: while `down`, every statement fails as a stopped server's would. */
function cuttable(engine: SqlEngine): { engine: SqlEngine; down: boolean } {
  const state = { down: false, engine };
  state.engine = new Proxy(engine, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (state.down)
          return Promise.reject(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }));
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return state;
}

describe.runIf(TEST_BACKEND === 'postgres')('sessions through an outage of the primary', () => {
  let backend: OpenedBackend;
  let now = Date.UTC(2024, 2, 20, 3);
  let cut: { engine: SqlEngine; down: boolean };
  /** The process that loses the primary, and another that reads the table after. */
  let here: SessionBook;
  let elsewhere: SessionBook;

  beforeAll(async () => {
    backend = await POSTGRES.open();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    cut = cuttable(backend.engine);
    const options = { idleMs: 60 * MINUTE, now: () => now, recheckMs: 0 };
    here = sharedSessionBook(cut.engine, { ...options, retryMs: 10 });
    elsewhere = sharedSessionBook(backend.engine, options);
  });

  it('a session opened meanwhile answers here, then everywhere once the primary is back', async () => {
    cut.down = true;
    const token = await here.open(BOSS);
    expect(await here.admits(token, BOSS)).toBe(true);
    expect(await here.admits(token, { ...BOSS, user: 'area' })).toBe(false);
    // The table does not have it yet.
    expect(await elsewhere.admits(token, BOSS)).toBe(false);
    cut.down = false;
    // Written by the retry alone, with no request here.
    await expect.poll(() => elsewhere.admits(token, BOSS)).toBe(true);
  });

  it('a session seen before goes on while used, and its last use reaches the table', async () => {
    const token = await here.open(BOSS);
    expect(await here.admits(token, BOSS)).toBe(true);
    cut.down = true;
    now += 50 * MINUTE;
    expect(await here.admits(token, BOSS)).toBe(true);
    now += 50 * MINUTE;
    // Past the idle time of the last write before the outage, live by its use during it.
    expect(await here.admits(token, BOSS)).toBe(true);
    cut.down = false;
    now += 30 * MINUTE;
    expect(await here.admits(token, BOSS)).toBe(true);
    expect(await elsewhere.admits(token, BOSS)).toBe(true);
  });

  it('a sign-out meanwhile holds here at once and everywhere after', async () => {
    const token = await here.open(BOSS);
    expect(await here.admits(token, BOSS)).toBe(true);
    cut.down = true;
    await here.end(token);
    expect(await here.admits(token, BOSS)).toBe(false);
    cut.down = false;
    expect(await here.admits(token, BOSS)).toBe(false);
    // Deleted by the retry once the primary answers.
    await expect.poll(() => elsewhere.admits(token, BOSS)).toBe(false);
  });

  it('admits no token it was not shown, nor one it saw that has run out', async () => {
    const stale = await here.open(BOSS);
    expect(await here.admits(stale, BOSS)).toBe(true);
    cut.down = true;
    await expect(here.admits(newToken(), BOSS)).rejects.toThrow(/ECONNREFUSED/);
    expect(await here.admits('not a token', BOSS)).toBe(false);
    now += 61 * MINUTE;
    await expect(here.admits(stale, BOSS)).rejects.toThrow(/ECONNREFUSED/);
    cut.down = false;
    expect(await here.admits(stale, BOSS)).toBe(false);
  });
});
