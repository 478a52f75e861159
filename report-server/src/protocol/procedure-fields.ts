import { DEFAULT_BASE } from '../calendar/comparison.js';
/**
 * Where each procedure of the chain's protocol carries its parameters: the one table that the
 * procedures, the answer cache and the request front read, so that a field is named once.
 * Parameters come by position (`p1_1`, `p1_2`, ...); the shop id by name. A field this server
 * adds beyond the chain's protocol is listed in `EXTRA_FIELDS`: a server that predates it
 * ignores it, so the app may always send it.
 */

/** The procedure field. */
export const PROCEDURE_FIELD = 'p1';
/** The chain a request names; absent or "" is the default chain. */
export const SHOP_ID_FIELD = 'shopid';
export const DEFAULT_SHOP = '';

export const CHECKNET = 'pr_apple_checknet';
/** The procedure whose `p1_1` names a parameterised request (the sign-in, the store list). */
export const BY_PARAMETER = 'pr_apple_getdatabyparm';

export const SIGN_IN_FIELDS = { name: 'p1_1', user: 'p1_2', password: 'p1_3' } as const;
export const SIGN_IN_NAME = 'userlogin';
export const BRANCH_INFO_FIELDS = { name: 'p1_1', user: 'p1_2' } as const;
export const BRANCH_INFO_NAME = 'bossbranchinfo';
/** Ends the session whose token the body carries; this server's own, beside the chain's sign-in. */
export const SIGN_OUT_NAME = 'userlogout';

/**
 * The session token, a top-level field of every request after the sign-in (the sign-in answer
 * carries it in its first row). It decides whether a request is answered, not what the answer is,
 * so it is not one of `EXTRA_FIELDS`.
 */
export const TOKEN_FIELD = 'token';

/** The fields of one report procedure. `user` lists the fields tried in turn. */
export interface ReportFields {
  /** The report id, or for the first level the comma-separated list of ids. */
  reports: string;
  /** The item of a detail series. */
  item?: string;
  begin: string;
  end: string;
  stores: string;
  user: readonly [string, ...string[]];
}

export const REPORT_PROCEDURES = {
  CYGJ_INDEX: { reports: 'p1_1', begin: 'p1_2', end: 'p1_3', stores: 'p1_4', user: ['p1_5'] },
  CYGJ_SECONDPAGE: { reports: 'p1_1', begin: 'p1_2', end: 'p1_3', stores: 'p1_4', user: ['p1_5'] },
  // The app sends the user in P1_6 and leaves the placeholder "@userid" in p1_6.
  CYGJ_THIRDPAGE: { reports: 'p1_1', item: 'p1_2', begin: 'p1_3', end: 'p1_4', stores: 'p1_5', user: ['P1_6', 'p1_6'] },
} as const satisfies Record<string, ReportFields>;

export type ReportProcedure = keyof typeof REPORT_PROCEDURES;

/** What a report's changes are measured against ("prev", "yoy", "lunar"); absent is "prev". */
export const BASE_FIELD = 'base';

/** Fields beyond the chain's protocol that this server reads and that change an answer. */
export const EXTRA_FIELDS: readonly string[] = [BASE_FIELD];

/** What an extra field means when a request leaves it out (a request of an app that predates it). */
export const EXTRA_FIELD_DEFAULTS: ReadonlyMap<string, string> = new Map([[BASE_FIELD, DEFAULT_BASE]]);

export function reportFieldsOf(procedure: unknown): ReportFields | undefined {
  return typeof procedure === 'string' && Object.hasOwn(REPORT_PROCEDURES, procedure)
    ? REPORT_PROCEDURES[procedure as ReportProcedure]
    : undefined;
}

/** Every field a report procedure reads, in a fixed order: what decides its answer. */
export function answerFieldsOf(fields: ReportFields): string[] {
  const own = [fields.reports, fields.item, fields.begin, fields.end, fields.stores, ...fields.user];
  return [PROCEDURE_FIELD, ...own.filter((f): f is string => f !== undefined), SHOP_ID_FIELD, ...EXTRA_FIELDS];
}

/** The field a user is read from: the first of `user` that the body holds; else the last, which is then reported missing. */
export function userFieldOf(fields: ReportFields, body: Record<string, unknown>): string {
  const [first, ...rest] = fields.user;
  return [first, ...rest].find((f) => body[f] !== undefined) ?? rest.at(-1) ?? first;
}
