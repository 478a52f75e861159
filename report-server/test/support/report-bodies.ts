import REPORT_LIST from '../../../src/app/report-list.json' with { type: 'json' };
import { ALL_STORES, BOSS } from './test-server.js';

/**
 * The first-level report ids in the order of the home's cards, as the app lists them rather than
 * as the server's catalogue does, so that the tests hold the server to the app.
 */
export const REPORT_IDS: readonly string[] = REPORT_LIST.map((r) => r.reportid);

/** Request bodies as the app fills them. */

export interface Query {
  begin: string;
  end: string;
  stores?: string;
  user?: string;
  shopid?: string;
}

/**
 * The defaults replace undefined but not an empty string, so a test can send an empty store list
 * on purpose.
 */
export function indexBody(q: Query, reportList = ''): Record<string, string> {
  return {
    p1: 'CYGJ_INDEX',
    p1_1: reportList,
    p1_2: q.begin,
    p1_3: q.end,
    p1_4: q.stores ?? ALL_STORES,
    p1_5: q.user ?? BOSS,
    shopid: q.shopid ?? '',
  };
}

export function secondBody(reportId: string, q: Query): Record<string, string> {
  return {
    p1: 'CYGJ_SECONDPAGE',
    p1_1: reportId,
    p1_2: q.begin,
    p1_3: q.end,
    p1_4: q.stores ?? ALL_STORES,
    p1_5: q.user ?? BOSS,
    shopid: q.shopid ?? '',
  };
}

export function thirdBody(reportId: string, itemId: string, q: Query): Record<string, string> {
  return {
    p1: 'CYGJ_THIRDPAGE',
    p1_1: reportId,
    p1_2: itemId,
    p1_3: q.begin,
    p1_4: q.end,
    p1_5: q.stores ?? ALL_STORES,
    p1_6: '@userid',
    shopid: q.shopid ?? '',
    P1_6: q.user ?? BOSS,
  };
}

export interface Row {
  reportid: string;
  reportname: string;
  reportsubid: string;
  groupid: string;
  groupname: string;
  itemid: string;
  itemname: string;
  num: number;
  numflag: number;
  mrate: number;
  prate: number;
  nums?: number;
  numt?: number;
  numflagt?: number;
  posday?: string;
}

/**
 * A cast without a check: a wrong answer shows up in the expectations that follow.
 */
export const rowsOf = (json: unknown) => json as Row[];

/**
 * Throws instead of returning undefined, so a test names the missing row.
 */
export function find(rows: Row[], groupid: string, itemid: string): Row {
  const row = rows.find((r) => r.groupid === groupid && r.itemid === itemid);
  if (!row) throw new Error(`no row ${groupid}/${itemid}`);
  return row;
}

/**
 * Rounds to two decimals, so 0.1 + 0.2 gives 0.3 and not 0.30000000000000004; an empty list gives
 * 0.
 */
export const sum = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) * 100) / 100;
