/*
 * Dispatches a decoded request body to sign-in, a branch listing or one of three report levels,
 * and returns the plain value that becomes the JSON answer. The report levels share one path: the
 * report id is looked up, the positional parameters are gathered into a query, that query is
 * resolved to a context, and the chosen report computes its rows from it. Input that cannot be
 * used is thrown as BadRequest, whereas a shop id without a chain gives an empty list. The session
 * is passed down through every lookup, so one request reads from one session.
 */
import { REPORTS, reportById } from '../reports/report-catalogue.js';
import type { ReportDefinition } from '../reports/report-context.js';
import type { ReportRow } from '../reports/report-row.js';
import { thirdLevelRows } from '../reports/third-level.js';
import { branchRecords, passwordHashOf, shopKeyOf } from '../storage/chain-access.js';
import type { SqlSession } from '../storage/sql-engine.js';
import { verifyPassword } from '../storage/password.js';
import { logFailure } from '../log/failure-line.js';
import { BadRequest } from './bad-request.js';
import { asBody, optionalText, text, type Body } from './body-fields.js';
import { reportContext, type ReportQuery } from './report-query.js';

/**
 * The server procedures, chosen by `p1` (and `p1_1` for the parameterised
 * ones). Parameters come by position; the shop id selects the chain, ""
 * being the default one.
 */

const DEFAULT_SHOP = '';

/** Runs one procedure; `now` is the current moment in local wall-clock minutes. */
export async function runProcedure(db: SqlSession, payload: unknown, now: number): Promise<unknown> {
  const body = asBody(payload);
  const procedure = text(body, 'p1');
  switch (procedure) {
    case 'pr_apple_checknet':
      return [{ ok: 1 }];
    case 'pr_apple_getdatabyparm':
      return byParameter(db, body);
    case 'CYGJ_INDEX':
      return firstLevel(db, body, now);
    case 'CYGJ_SECONDPAGE':
      return secondLevel(db, body, now);
    case 'CYGJ_THIRDPAGE':
      return thirdLevel(db, body, now);
    default:
      throw new BadRequest('unknown procedure');
  }
}

async function byParameter(db: SqlSession, body: Body): Promise<unknown> {
  const name = text(body, 'p1_1');
  if (name === 'userlogin') return signIn(db, body);
  if (name === 'bossbranchinfo') {
    // This request carries no shop id: it always reads the default chain.
    const user = text(body, 'p1_2');
    const shopKey = await shopKeyOf(db, DEFAULT_SHOP);
    // An empty list stands for a default chain that does not exist, so the caller sees the same
    // shape as for a user without branches.
    return shopKey === undefined ? [] : branchRecords(db, shopKey, user);
  }
  throw new BadRequest('unknown procedure');
}

/**
 * Missing fields throw before the try block and stay a 400; only the two lookups inside it are
 * turned into an empty list. The caller can therefore tell "could not run" (no row) from "refused"
 * (one row with an empty username).
 */
async function signIn(db: SqlSession, body: Body): Promise<unknown> {
  const user = text(body, 'p1_2');
  const password = text(body, 'p1_3');
  const shopId = optionalText(body, 'shopid', DEFAULT_SHOP);
  let stored: string | undefined;
  try {
    const shopKey = await shopKeyOf(db, shopId);
    stored = shopKey === undefined ? undefined : await passwordHashOf(db, shopKey, user);
  } catch (err) {
    // The one answer the protocol has for "the sign-in cannot run".
    logFailure('sign-in lookup failed', err);
    return [];
  }
  // For an unknown shop the hash is undefined and the check still runs, so that case ends in the
  // same one-row answer as a wrong password.
  const ok = await verifyPassword(password, stored);
  return [{ username: ok ? user : '' }];
}

/**
 * The levels keep the same parameters at different positions, so the caller names the fields.
 * Those names also end up in the error text, for example "p1_2 is missing".
 */
function query(body: Body, fields: { begin: string; end: string; stores: string; user: string }): ReportQuery {
  return {
    begin: text(body, fields.begin),
    end: text(body, fields.end),
    stores: text(body, fields.stores),
    user: text(body, fields.user),
    shopId: optionalText(body, 'shopid', DEFAULT_SHOP),
  };
}

function report(id: string): ReportDefinition {
  const found = reportById(id);
  if (!found) throw new BadRequest('unknown report id');
  return found;
}

async function firstLevel(db: SqlSession, body: Body, now: number): Promise<ReportRow[]> {
  const list = text(body, 'p1_1');
  const ids = list
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  // A list that is empty or holds only commas selects the whole catalogue. One unknown id fails
  // the whole request, before the database is read.
  const chosen = ids.length === 0 ? REPORTS : ids.map(report);
  const ctx = await reportContext(db, query(body, { begin: 'p1_2', end: 'p1_3', stores: 'p1_4', user: 'p1_5' }), now);
  if (!ctx) return [];
  // Filtering the catalogue, rather than walking the ids, answers in catalogue order and drops
  // repeats: "B,A,B" gives A's rows, then B's, when the catalogue has A first.
  const rows = await Promise.all(REPORTS.filter((r) => chosen.includes(r)).map((r) => r.first(ctx)));
  return rows.flat();
}

async function secondLevel(db: SqlSession, body: Body, now: number): Promise<ReportRow[]> {
  const chosen = report(text(body, 'p1_1'));
  const ctx = await reportContext(db, query(body, { begin: 'p1_2', end: 'p1_3', stores: 'p1_4', user: 'p1_5' }), now);
  if (!ctx) return [];
  return chosen.second(ctx);
}

async function thirdLevel(db: SqlSession, body: Body, now: number): Promise<ReportRow[]> {
  const chosen = report(text(body, 'p1_1'));
  const itemId = text(body, 'p1_2');
  // The app sends the user in P1_6 and leaves the placeholder "@userid" in p1_6.
  const userField = body['P1_6'] !== undefined ? 'P1_6' : 'p1_6';
  // The item id takes position 2 here, which moves the dates and the stores one place on from the
  // other two levels.
  const ctx = await reportContext(
    db,
    query(body, { begin: 'p1_3', end: 'p1_4', stores: 'p1_5', user: userField }),
    now,
  );
  if (!ctx) return [];
  // The report itself decides whether the item id is one of its own; undefined becomes a 400
  // instead of an empty chart.
  const series = chosen.series(ctx, itemId);
  if (!series) throw new BadRequest('unknown item id');
  return thirdLevelRows(chosen, ctx, itemId, series);
}
