import { cacheKeyOf, type CacheKey } from '../answers/cacheable-query.js';
import type { AnswerCache } from '../answers/answer-cache.js';
import { logFailure } from '../log/failure-line.js';
import type { QueryPool } from '../query-threads/query-pool.js';
import {
  CHECKNET,
  BY_PARAMETER,
  DEFAULT_SHOP,
  PROCEDURE_FIELD,
  SHOP_ID_FIELD,
  SIGN_IN_FIELDS,
  SIGN_IN_NAME,
} from '../protocol/procedure-fields.js';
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
  /** The current moment in local wall-clock minutes. */
  clock(): number;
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
}

const REFUSED_SIGN_IN = JSON.stringify([{ username: '' }]);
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

async function runOnPool(front: ProcedureFront, body: unknown, now: number, gone?: AbortSignal, cacheKey?: CacheKey) {
  const answer = await front.pool.run(body, now, gone);
  front.noteDataVersions(answer);
  if (answer.failure !== undefined) logFailure('request failed', answer.failure);
  if (cacheKey !== undefined && answer.status === 200) {
    front.cache.set(cacheKey.key, versionOf(cacheKey, answer), answer.json);
  }
  return { status: answer.status, json: answer.json };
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
  if (attempt) {
    if (!(await front.guard.admit(attempt))) return { status: 200, json: REFUSED_SIGN_IN };
    let outcome: SignInOutcome = 'not-run';
    try {
      const result = await runOnPool(front, body, front.clock(), gone);
      outcome = signInOutcome(result);
      return result;
    } finally {
      await front.guard.settle(attempt, outcome);
    }
  }

  // One moment for the key and the query, so an answer is kept under the minute it was measured at.
  const now = front.clock();
  const key = cacheKeyOf(body, front.openFrom(), now);
  if (key === undefined) return runOnPool(front, body, now, gone);
  const cached = front.cache.get(key.key, versionOf(key, front.dataVersions()));
  if (cached !== undefined) return { status: 200, json: cached };
  const running = front.inFlight.get(key.key);
  if (running) return running;
  // Shared by whoever asks meanwhile, so it runs to the end even if the first asker hangs up.
  const shared = runOnPool(front, body, now, undefined, key).finally(() => front.inFlight.delete(key.key));
  front.inFlight.set(key.key, shared);
  return shared;
}
