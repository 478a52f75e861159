import { cacheKeyOf, type CacheKey } from '../answers/cacheable-query.js';
import type { AnswerCache } from '../answers/answer-cache.js';
import type { ChainTime } from '../calendar/chain-clock.js';
import { failureText, logFailure } from '../log/failure-line.js';
import type { OutageLog } from '../log/outage-log.js';
import { UNREACHABLE_ERROR } from '../query-threads/answer-query.js';
import { isDatabaseUnreachable } from '../storage/database-unreachable.js';
import type { QueryPool } from '../query-threads/query-pool.js';
import {
  BRANCH_INFO_FIELDS,
  BRANCH_INFO_NAME,
  CHECKNET,
  BY_PARAMETER,
  DEFAULT_SHOP,
  PROCEDURE_FIELD,
  SHOP_ID_FIELD,
  SIGN_IN_FIELDS,
  SIGN_IN_NAME,
  SIGN_OUT_NAME,
  TOKEN_FIELD,
  reportFieldsOf,
  userFieldOf,
} from '../protocol/procedure-fields.js';
import type { RequestOwner, SessionBook } from '../sessions/session-book.js';
import type { DataVersions } from '../storage/data-version.js';
import type { SignInAttempt, SignInGuard, SignInOutcome } from '../sign-in/sign-in-guard.js';

/**
 * One posted procedure, from the front's side: the connection test is
 * answered here; a sign-in first passes the guard against guessing; a
 * report query may come from the answer cache (a finished period until the
 * data version moves, an open one until anything new comes in or the minute
 * turns), or share the answer of a like query already running; the rest
 * runs on the query pool.
 */

export interface ProcedureFront {
  pool: QueryPool;
  cache: AnswerCache;
  guard: SignInGuard;
  /** The chain's time now, which queries measure periods in progress against. */
  time(): ChainTime;
  sessions: SessionBook;
  /** The log of the database's outages: one line as it goes, one as it comes back. */
  outages: OutageLog;
  /** Whether a request without a token is answered as before sessions (for a chain that still runs older apps). */
  allowTokenless: boolean;
  /** The first day whose figures may still change: today, or an earlier day not yet generated whole. */
  openFrom(): number;
  /** The versions of the data that queries read now. */
  dataVersions(): DataVersions;
  /** The data versions that a query found in its snapshot. */
  noteDataVersions(versions: DataVersions): void;
  /** Cacheable queries on the pool now, by key: a like query that comes meanwhile waits for the same answer. */
  inFlight: Map<string, Promise<ProcedureResult>>;
}

export interface ProcedureResult {
  status: number;
  json: string;
  headers?: Record<string, string>;
}

/** Seconds a client is asked to wait while the database cannot be reached. */
export const OUTAGE_RETRY_SECONDS = 2;

/** The answer while the database cannot be reached: nothing is wrong with the request, so try again. */
export const UNREACHABLE: ProcedureResult = {
  status: 503,
  json: JSON.stringify({ error: UNREACHABLE_ERROR }),
  headers: { 'Retry-After': String(OUTAGE_RETRY_SECONDS) },
};

/** A sign-in that cannot run, as the chain's protocol says it: an empty list. */
const SIGN_IN_NOT_RUN: ProcedureResult = { status: 200, json: '[]' };

/** A sign-in not checked at all because its address or name is still backing off: the app says so. */
const BACKING_OFF_SIGN_IN = JSON.stringify([{ username: '', reason: 'too-many-attempts' }]);
const SIGNED_OUT = JSON.stringify([{ ok: 1 }]);
/** What a request that needs a session and has none gets. */
export const NO_SESSION: ProcedureResult = {
  status: 401,
  json: JSON.stringify({ error: 'no valid session; sign in again' }),
};
// The connection test is answered here alone: it needs neither a thread nor the database.
const CHECKNET_JSON = JSON.stringify([{ ok: 1 }]);

function fieldsOf(body: unknown): Record<string, unknown> | undefined {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

/** The attempt a sign-in request makes; undefined for anything else, also a malformed sign-in, which the pool refuses. */
function signInAttempt(fields: Record<string, unknown>, address: string): SignInAttempt | undefined {
  if (fields[PROCEDURE_FIELD] !== BY_PARAMETER || fields[SIGN_IN_FIELDS.name] !== SIGN_IN_NAME) return undefined;
  const user = fields[SIGN_IN_FIELDS.user];
  const password = fields[SIGN_IN_FIELDS.password];
  const shopid = fields[SHOP_ID_FIELD] ?? DEFAULT_SHOP;
  if (typeof user !== 'string' || typeof password !== 'string' || typeof shopid !== 'string') return undefined;
  return { shopId: shopid, user, address };
}

/**
 * The user and chain a request reads for, when it is one that needs a session (the store list and
 * the reports); undefined for the others. A user that is not a text is left to the pool to refuse.
 */
function sessionOwner(fields: Record<string, unknown>): RequestOwner | 'malformed' | undefined {
  const procedure = fields[PROCEDURE_FIELD];
  const report = reportFieldsOf(procedure);
  if (report) {
    const user = fields[userFieldOf(report, fields)];
    const shopId = fields[SHOP_ID_FIELD] ?? DEFAULT_SHOP;
    return typeof user === 'string' && typeof shopId === 'string' ? { shopId, user } : 'malformed';
  }
  if (procedure !== BY_PARAMETER || fields[BRANCH_INFO_FIELDS.name] !== BRANCH_INFO_NAME) return undefined;
  // The app's store-list request carries no shop id: then a session of the user in any chain will do.
  const user = fields[BRANCH_INFO_FIELDS.user];
  const shopId = fields[SHOP_ID_FIELD];
  if (typeof user !== 'string' || (shopId !== undefined && typeof shopId !== 'string')) return 'malformed';
  return shopId === undefined ? { user } : { shopId, user };
}

/** Whether the request may be answered: its token is a live session of its user, or it needs none. */
async function hasSession(front: ProcedureFront, fields: Record<string, unknown>): Promise<boolean> {
  const owner = sessionOwner(fields);
  if (owner === undefined || owner === 'malformed') return true;
  const token = fields[TOKEN_FIELD];
  if (token === undefined) return front.allowTokenless;
  return front.sessions.admits(String(token), owner);
}

/** The accepted sign-in's answer with the session's token in its first row. */
async function withToken(front: ProcedureFront, attempt: SignInAttempt, result: ProcedureResult) {
  const rows = JSON.parse(result.json) as Array<Record<string, unknown>>;
  const token = await front.sessions.open({ shopId: attempt.shopId, user: attempt.user });
  rows[0] = { ...rows[0], token };
  return { status: result.status, json: JSON.stringify(rows) };
}

function signInOutcome(result: ProcedureResult): SignInOutcome {
  if (result.status !== 200) return 'not-run';
  const answer = JSON.parse(result.json) as Array<{ username?: unknown }>;
  const first = answer[0];
  if (first === undefined) return 'not-run';
  return first.username === '' ? 'refused' : 'accepted';
}

/**
 * The version an answer is kept under: the data version for a finished period; for an open one the
 * sum of both counters, which moves whenever either does (a loader's bump may be known to the front
 * by its data version only).
 */
const versionOf = (key: CacheKey, versions: DataVersions) =>
  key.live ? versions.liveVersion + versions.dataVersion : versions.dataVersion;

async function runOnPool(
  front: ProcedureFront,
  body: unknown,
  time: ChainTime,
  gone?: AbortSignal,
  cacheKey?: CacheKey,
) {
  const answer = await front.pool.run(body, time, gone);
  front.noteDataVersions(answer);
  if (answer.unreachable) {
    front.outages.unreachable(answer.failure ?? 'no answer');
    return UNREACHABLE;
  }
  if (answer.failure !== undefined) logFailure('request failed', answer.failure);
  if (answer.status === 200) front.outages.reached();
  if (cacheKey !== undefined && answer.status === 200) {
    front.cache.set(cacheKey.key, versionOf(cacheKey, answer), answer.json);
  }
  return { status: answer.status, json: answer.json };
}

/** Runs `work`; an outage of the database becomes `whenDown`, logged once, and anything else is thrown on. */
async function unlessDown<T>(front: ProcedureFront, work: () => Promise<T>, whenDown: T): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (!isDatabaseUnreachable(err)) throw err;
    front.outages.unreachable(failureText(err));
    return whenDown;
  }
}

async function signIn(
  front: ProcedureFront,
  attempt: SignInAttempt,
  body: unknown,
  gone: AbortSignal,
): Promise<ProcedureResult> {
  if (!(await front.guard.admit(attempt))) return { status: 200, json: BACKING_OFF_SIGN_IN };
  let outcome: SignInOutcome = 'not-run';
  try {
    const result = await runOnPool(front, body, front.time(), gone);
    if (result.status === 503) return SIGN_IN_NOT_RUN;
    outcome = signInOutcome(result);
    return outcome === 'accepted' ? await withToken(front, attempt, result) : result;
  } finally {
    // The outcome is booked even when the database went meanwhile; if it cannot be, the check counts for nothing.
    await unlessDown(front, () => front.guard.settle(attempt, outcome), undefined);
  }
}

export async function callProcedure(
  front: ProcedureFront,
  body: unknown,
  address: string,
  gone: AbortSignal,
): Promise<ProcedureResult> {
  const fields = fieldsOf(body);
  if (fields?.[PROCEDURE_FIELD] === CHECKNET) return { status: 200, json: CHECKNET_JSON };

  const attempt = fields && signInAttempt(fields, address);
  if (attempt) return unlessDown(front, () => signIn(front, attempt, body, gone), SIGN_IN_NOT_RUN);
  if (fields?.[PROCEDURE_FIELD] === BY_PARAMETER && fields[SIGN_IN_FIELDS.name] === SIGN_OUT_NAME) {
    const ended = async () => {
      await front.sessions.end(String(fields[TOKEN_FIELD] ?? ''));
      return { status: 200, json: SIGNED_OUT };
    };
    return unlessDown(front, ended, UNREACHABLE);
  }
  const admitted = fields ? await unlessDown<boolean | 'down'>(front, () => hasSession(front, fields), 'down') : true;
  if (admitted === 'down') return UNREACHABLE;
  if (!admitted) return NO_SESSION;

  // One moment for the key and the query, so an answer is kept under the minute it was measured at.
  const time = front.time();
  const key = cacheKeyOf(body, front.openFrom(), time.now);
  if (key === undefined) return runOnPool(front, body, time, gone);
  const cached = front.cache.get(key.key, versionOf(key, front.dataVersions()));
  if (cached !== undefined) return { status: 200, json: cached };
  const running = front.inFlight.get(key.key);
  if (running) return running;
  // Shared by whoever asks meanwhile, so it runs to the end even if the first asker hangs up.
  const shared = runOnPool(front, body, time, undefined, key).finally(() => front.inFlight.delete(key.key));
  front.inFlight.set(key.key, shared);
  return shared;
}
