import { cacheKeyOf } from '../answers/cacheable-query.js';
import type { AnswerCache } from '../answers/answer-cache.js';
import { logFailure } from '../log/failure-line.js';
import type { ChainTime } from '../calendar/chain-clock.js';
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
import type { SignInAttempt, SignInGuard, SignInOutcome } from '../sign-in/sign-in-guard.js';

/**
 * One posted procedure, from the front's side: the connection test is
 * answered here; a sign-in first passes the guard against guessing; a
 * report query whose period is over may come from the answer cache, or
 * share the answer of a like query already running; the rest runs on the
 * query pool.
 */

export interface ProcedureFront {
  pool: QueryPool;
  cache: AnswerCache;
  guard: SignInGuard;
  /** The chain's time now, which queries measure periods in progress against. */
  time(): ChainTime;
  /** The first day whose figures may still change: today, or an earlier day not yet generated whole. */
  openFrom(): number;
  /** The version of the data that queries read now. */
  dataVersion(): number;
  /** A data version that a query found in its snapshot. */
  noteDataVersion(version: number): void;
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

async function runOnPool(front: ProcedureFront, body: unknown, gone?: AbortSignal, cacheKey?: string) {
  const answer = await front.pool.run(body, front.time(), gone);
  front.noteDataVersion(answer.dataVersion);
  if (answer.failure !== undefined) logFailure('request failed', answer.failure);
  if (cacheKey !== undefined && answer.status === 200) front.cache.set(cacheKey, answer.dataVersion, answer.json);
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
      const result = await runOnPool(front, body, gone);
      outcome = signInOutcome(result);
      return result;
    } finally {
      await front.guard.settle(attempt, outcome);
    }
  }

  const key = cacheKeyOf(body, front.openFrom());
  if (key === undefined) return runOnPool(front, body, gone);
  const cached = front.cache.get(key, front.dataVersion());
  if (cached !== undefined) return { status: 200, json: cached };
  const running = front.inFlight.get(key);
  if (running) return running;
  // Shared by whoever asks meanwhile, so it runs to the end even if the first asker hangs up.
  const shared = runOnPool(front, body, undefined, key).finally(() => front.inFlight.delete(key));
  front.inFlight.set(key, shared);
  return shared;
}
