/*
 * Signs users in on a test server whose clock the tests move by hand, then sends report queries
 * with chosen tokens and looks mostly at the status. A query passes only when its token belongs to
 * a live session of the user and shop it names. Sessions end by idling or by sign-out, and on
 * PostgreSQL they are shared between server processes. The tests share one clock that only moves
 * forward, so each signs in afresh. A second server, which admits requests without a token, is
 * tested at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenHash } from '../src/sessions/session-book.js';
import { indexBody, secondBody, thirdBody } from './support/report-bodies.js';
import { AREA_MANAGER, BOSS, TEST_BACKEND, TODAY, startTestServer, type TestServer } from './support/test-server.js';

/** Report queries are answered only within a live session of the user they name. */

const MINUTE = 60_000;
const IDLE_MS = 30 * MINUTE;
const DAY = { begin: TODAY, end: TODAY };
const branchBody = (user: string) => ({ p1: 'pr_apple_getdatabyparm', p1_1: 'bossbranchinfo', p1_2: user, shopid: '' });
const signOut = (token: string) => ({ p1: 'pr_apple_getdatabyparm', p1_1: 'userlogout', token, shopid: '' });

/**
 * Date.UTC counts months from 0, so this is 20 March 2024, 03:00 UTC. The server reads the
 * variable through a function, so adding to it moves the server's time at once.
 */
let now = Date.UTC(2024, 2, 20, 3);
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => now, sessionIdleMs: IDLE_MS });
});
afterAll(() => server.close());

/** The status of a body sent with exactly the token given (none when undefined). */
async function statusWith(body: Record<string, unknown>, token: string | undefined): Promise<number> {
  // An undefined token leaves the field out altogether, while an empty string is sent as an empty
  // token; both cases are tested.
  return (await server.post(token === undefined ? body : { ...body, token }, { raw: true })).status;
}

describe('sessions', () => {
  // Each entry builds its body for a given user, so the same query can be sent in the name of
  // either the boss or the area manager.
  const requests: Array<[string, (user: string) => Record<string, unknown>]> = [
    ['the home query', (user) => indexBody({ ...DAY, user })],
    ['a second-level query', (user) => secondBody('RPosAnalyse', { ...DAY, user })],
    ['a detail query', (user) => thirdBody('RPosAnalyse', 'IPosNetAmt', { ...DAY, user })],
    ['the store list', branchBody],
  ];

  it.each(requests)(
    '%s: refused without a token, with a foreign or made-up one; answered with its own',
    async (_l, body) => {
      const boss = await server.signIn(BOSS);
      const manager = await server.signIn(AREA_MANAGER);
      expect(boss).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(await statusWith(body(BOSS), undefined)).toBe(401);
      // The manager's token is live, but the body names the boss: a session counts only for its
      // own user.
      expect(await statusWith(body(BOSS), manager)).toBe(401);
      expect(await statusWith(body(BOSS), 'x'.repeat(43))).toBe(401);
      expect(await statusWith(body(BOSS), '')).toBe(401);
      // The right user and token are still refused when the body names another shop than the
      // session's.
      expect(await statusWith({ ...body(BOSS), shopid: 'S2' }, boss)).toBe(401);
      // Coming after the refusals, this also shows that a refused request does not end the session
      // whose token it carried.
      expect(await statusWith(body(BOSS), boss)).toBe(200);
      expect(await statusWith(body(AREA_MANAGER), manager)).toBe(200);
    },
  );

  it('the refusal is a 401 with an error object', async () => {
    const res = await server.post(indexBody(DAY), { raw: true });
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ error: expect.any(String) });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('every sign-in opens a session of its own', async () => {
    const first = await server.signIn(BOSS);
    const second = await server.signIn(BOSS);
    expect(first).not.toBe(second);
    expect(await statusWith(indexBody(DAY), first)).toBe(200);
    expect(await statusWith(indexBody(DAY), second)).toBe(200);
  });

  it('lasts while it is used and ends after the idle time', async () => {
    const used = await server.signIn(BOSS);
    const unused = await server.signIn(BOSS);
    // Four steps of 29 minutes make 116 in all. The used session survives because each request
    // starts its 30 minutes anew; the other has been idle the whole time.
    for (let i = 0; i < 4; i++) {
      now += IDLE_MS - MINUTE;
      expect(await statusWith(indexBody(DAY), used)).toBe(200);
    }
    expect(await statusWith(indexBody(DAY), unused)).toBe(401);
    // Exactly the idle time, not a minute more, is already enough to end the session.
    now += IDLE_MS;
    expect(await statusWith(indexBody(DAY), used)).toBe(401);
  });

  it('ends at sign-out, and only the session signed out', async () => {
    const phone = await server.signIn(BOSS);
    const tablet = await server.signIn(BOSS);
    const res = await server.post(signOut(phone as string), { raw: true });
    expect(res).toMatchObject({ status: 200, json: [{ ok: 1 }] });
    expect(await statusWith(indexBody(DAY), phone)).toBe(401);
    expect(await statusWith(indexBody(DAY), tablet)).toBe(200);
    // Signing out twice, or with nothing, is harmless.
    expect((await server.post(signOut(phone as string), { raw: true })).status).toBe(200);
    expect((await server.post(signOut(''), { raw: true })).status).toBe(200);
  });

  it('the connection test and the sign-in need no token', async () => {
    expect((await server.post({ p1: 'pr_apple_checknet' }, { raw: true })).status).toBe(200);
    expect(await server.signIn(BOSS)).toBeDefined();
  });

  it.runIf(TEST_BACKEND === 'postgres')(
    'is kept hashed in the database and good at every server process on it',
    async () => {
      const token = (await server.signIn(BOSS)) as string;
      const stored = await server.sql.column<string>('SELECT token_hash FROM sessions');
      // The table holds the hash and not the token itself, so a token cannot be looked up by its
      // plain text.
      expect(stored).toContain(tokenHash(token));
      expect(stored).not.toContain(token);
      // A second server process on the same database and the same clock; the token was issued by
      // the first one.
      const other = await startTestServer({ now: () => now, sessionIdleMs: IDLE_MS }, server.dir);
      try {
        const res = await fetch(other.url, { method: 'POST', body: JSON.stringify({ ...indexBody(DAY), token }) });
        expect(res.status).toBe(200);
        await fetch(other.url, { method: 'POST', body: JSON.stringify(signOut(token)) });
      } finally {
        await other.close();
      }
      // The session was signed out at the other server, and the first must refuse it ten seconds
      // later. That is far below the 30 idle minutes, so the refusal can only come from the
      // sign-out.
      now += 10_000;
      expect(await statusWith(indexBody(DAY), token)).toBe(401);
    },
  );
});

describe('a server that admits clients without a token', () => {
  let older: TestServer;
  beforeAll(async () => {
    older = await startTestServer({ allowTokenless: true });
  });
  afterAll(() => older.close());

  it('answers a request without a token, still refuses a bad one, and still gives tokens', async () => {
    expect((await older.post(indexBody(DAY), { raw: true })).status).toBe(200);
    // Leaving the token out is admitted here, but a token that is sent is still checked.
    expect((await older.post({ ...indexBody(DAY), token: 'stale' }, { raw: true })).status).toBe(401);
    expect(await older.signIn(BOSS)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('keeps the areas apart as before', async () => {
    // With no token, the user named in the body is all that marks the request as the area
    // manager's, and the stores returned must still be those of area 02.
    const res = await older.post(branchBody(AREA_MANAGER), { raw: true });
    expect((res.json as Array<{ areaid: string }>).every((b) => b.areaid.startsWith('02'))).toBe(true);
  });
});
