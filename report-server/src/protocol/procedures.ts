/*
 * Dispatches a decoded request body to the sign-in, the store list or one of three report levels,
 * and returns plain values for the caller to serialise. The report levels share one path: they
 * resolve the report ids, gather the common parameters with `query`, and let `reportContext` turn
 * those into the context that the report's own methods read. Malformed input surfaces as
 * BadRequest, while an unknown shop yields an empty list. No state is kept between calls; the
 * session and the time are passed down from the caller.
 */
import { COMPARISON_BASES, DEFAULT_BASE, isComparisonBase, type ComparisonBase } from '../calendar/comparison.js';
import type { ChainTime } from '../calendar/chain-clock.js';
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
import { clockFields } from './clock-fields.js';
import {
  BASE_FIELD,
  BRANCH_INFO_FIELDS,
  BRANCH_INFO_NAME,
  BY_PARAMETER,
  DEFAULT_SHOP,
  PROCEDURE_FIELD,
  REPORT_PROCEDURES,
  SHOP_ID_FIELD,
  SIGN_IN_FIELDS,
  SIGN_IN_NAME,
  userFieldOf,
  type ReportFields,
} from './procedure-fields.js';
import { reportContext, type ReportQuery } from './report-query.js';

/**
 * The server procedures, chosen by `p1` (and `p1_1` for the parameterised
 * ones), their fields as `procedure-fields.ts` places them. The connection
 * test never reaches here: the request front answers it.
 */

/** Runs one procedure at the chain's time `time`. */
export async function runProcedure(db: SqlSession, payload: unknown, time: ChainTime): Promise<unknown> {
  // Both checks run before any database access. As the function is async, a BadRequest thrown here
  // reaches the caller as a rejected promise.
  const body = asBody(payload);
  const procedure = text(body, PROCEDURE_FIELD);
  switch (procedure) {
    case BY_PARAMETER:
      return byParameter(db, body, time);
    case 'CYGJ_INDEX':
      return firstLevel(db, body, time);
    case 'CYGJ_SECONDPAGE':
      return secondLevel(db, body, time);
    case 'CYGJ_THIRDPAGE':
      return thirdLevel(db, body, time);
    default:
      throw new BadRequest('unknown procedure');
  }
}

async function byParameter(db: SqlSession, body: Body, time: ChainTime): Promise<unknown> {
  const name = text(body, SIGN_IN_FIELDS.name);
  if (name === SIGN_IN_NAME) return signIn(db, body, time);
  if (name === BRANCH_INFO_NAME) {
    // This request carries no shop id: it always reads the default chain.
    const user = text(body, BRANCH_INFO_FIELDS.user);
    const shopKey = await shopKeyOf(db, DEFAULT_SHOP);
    return shopKey === undefined ? [] : branchRecords(db, shopKey, user);
  }
  throw new BadRequest('unknown procedure');
}

/**
 * Three outcomes stay distinct: a row with the user's name when accepted, a row with an empty name
 * when refused, and no row when the lookup failed. The fields are read outside the try, so a
 * missing one is still a BadRequest.
 */
async function signIn(db: SqlSession, body: Body, time: ChainTime): Promise<unknown> {
  const user = text(body, SIGN_IN_FIELDS.user);
  const password = text(body, SIGN_IN_FIELDS.password);
  const shopId = optionalText(body, SHOP_ID_FIELD, DEFAULT_SHOP);
  let stored: string | undefined;
  try {
    const shopKey = await shopKeyOf(db, shopId);
    // An unknown shop leaves `stored` undefined and goes on to the password check, so it does not
    // take the empty-list path.
    stored = shopKey === undefined ? undefined : await passwordHashOf(db, shopKey, user);
  } catch (err) {
    // The one answer the protocol has for "the sign-in cannot run".
    logFailure('sign-in lookup failed', err);
    return [];
  }
  const ok = await verifyPassword(password, stored);
  // The chain's clock and the bases this server compares on ride in the accepted sign-in's row.
  return ok ? [{ username: user, ...clockFields(time), bases: [...COMPARISON_BASES] }] : [{ username: '' }];
}

function query(body: Body, fields: ReportFields): ReportQuery {
  return {
    begin: text(body, fields.begin),
    end: text(body, fields.end),
    stores: text(body, fields.stores),
    user: text(body, userFieldOf(fields, body)),
    shopId: optionalText(body, SHOP_ID_FIELD, DEFAULT_SHOP),
    base: baseOf(body),
  };
}

/**
 * Only an absent field takes the default; an empty text counts as present and must pass the check
 * itself.
 */
function baseOf(body: Body): ComparisonBase {
  const base = optionalText(body, BASE_FIELD, DEFAULT_BASE);
  if (!isComparisonBase(base)) throw new BadRequest(`${BASE_FIELD} must be one of ${COMPARISON_BASES.join(', ')}`);
  return base;
}

function report(id: string): ReportDefinition {
  const found = reportById(id);
  if (!found) throw new BadRequest('unknown report id');
  return found;
}

async function firstLevel(db: SqlSession, body: Body, time: ChainTime): Promise<ReportRow[]> {
  const fields = REPORT_PROCEDURES.CYGJ_INDEX;
  const list = text(body, fields.reports);
  const ids = list
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  // A list with no ids in it, such as "" or " , ", selects the whole catalogue; one unknown id
  // refuses the entire request.
  const chosen = ids.length === 0 ? REPORTS : ids.map(report);
  const ctx = await reportContext(db, query(body, fields), time);
  if (!ctx) return [];
  // Filtering the catalogue, rather than walking `chosen`, puts rows in catalogue order and drops
  // repeated ids. `includes` compares by identity, so `reportById` must return the same objects
  // that `REPORTS` holds.
  const rows = await Promise.all(REPORTS.filter((r) => chosen.includes(r)).map((r) => r.first(ctx)));
  return rows.flat();
}

async function secondLevel(db: SqlSession, body: Body, time: ChainTime): Promise<ReportRow[]> {
  const fields = REPORT_PROCEDURES.CYGJ_SECONDPAGE;
  // The field is looked up as a single id here, without splitting at commas.
  const chosen = report(text(body, fields.reports));
  const ctx = await reportContext(db, query(body, fields), time);
  if (!ctx) return [];
  return chosen.second(ctx);
}

async function thirdLevel(db: SqlSession, body: Body, time: ChainTime): Promise<ReportRow[]> {
  const fields = REPORT_PROCEDURES.CYGJ_THIRDPAGE;
  const chosen = report(text(body, fields.reports));
  const itemId = text(body, fields.item);
  const ctx = await reportContext(db, query(body, fields), time);
  if (!ctx) return [];
  // The item can only be checked once the context exists, so for an unknown shop even a bad item
  // id gets the empty list.
  const series = chosen.series(ctx, itemId);
  if (!series) throw new BadRequest('unknown item id');
  return thirdLevelRows(chosen, ctx, itemId, series);
}
