/*
 * Gathers the report definitions into one ordered list and an index by id. The list fixes the
 * order of the cards; the index is built from it once, when the module loads, so a report added to
 * the list can be looked up without further wiring.
 */
import { abnormalAnalyse } from './abnormal-analyse.js';
import { billSourceAnalyse } from './bill-source-analyse.js';
import { branchRiseFall } from './branch-rise-fall.js';
import { jxcAnalyse } from './jxc-analyse.js';
import { memberAnalyse } from './member-analyse.js';
import { paywayAnalyse } from './payway-analyse.js';
import { periodMarketAnalyse } from './period-market-analyse.js';
import { posAnalyse } from './pos-analyse.js';
import { produceAnalyse } from './produce-analyse.js';
import { queueAnalyse } from './queue-analyse.js';
import type { ReportDefinition } from './report-context.js';
import { topAnalyse } from './top-analyse.js';

/** The eleven first-level reports, in the order the home screen stacks their cards. */
export const REPORTS: readonly ReportDefinition[] = [
  posAnalyse,
  branchRiseFall,
  abnormalAnalyse,
  topAnalyse,
  memberAnalyse,
  paywayAnalyse,
  billSourceAnalyse,
  periodMarketAnalyse,
  queueAnalyse,
  produceAnalyse,
  jxcAnalyse,
];

/**
 * Ids must be unique: with a duplicate, the later report would take the earlier one's place here
 * while both stayed in the list.
 */
const BY_ID = new Map(REPORTS.map((r) => [r.id, r]));

export function reportById(id: string): ReportDefinition | undefined {
  return BY_ID.get(id);
}
