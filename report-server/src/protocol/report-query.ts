import type { ChainTime } from '../calendar/chain-clock.js';
import { comparisonStretch, type ComparisonBase } from '../calendar/comparison.js';
import type { QueryScope } from '../facts/query-scope.js';
import { chainCatalog } from '../reports/chain-catalog.js';
import type { ReportContext } from '../reports/report-context.js';
import type { SqlSession } from '../storage/sql-engine.js';
import { shopKeyOf, visibleStoreKeys } from '../storage/chain-access.js';
import { comparedUntil, readWatermark } from '../storage/data-watermark.js';
import { parsePeriod } from './period-param.js';
import { parseStoreList } from './store-list.js';

export interface ReportQuery {
  begin: string;
  end: string;
  stores: string;
  user: string;
  shopId: string;
  base: ComparisonBase;
}

/**
 * Turns the parameters of a report query into the context the reports read:
 * the period in business days (its hours as minutes of the business day),
 * what it is compared with (up to the writer's watermark), and the stores named in the
 * query that the named user may see (any others are ignored). Undefined for
 * an unknown shop id, which reports nothing. Bad parameters throw BadRequest
 * first.
 */
export async function reportContext(
  sql: SqlSession,
  query: ReportQuery,
  time: ChainTime,
): Promise<ReportContext | undefined> {
  const period = parsePeriod(query.begin, query.end, time.dayStart);
  const storeIds = parseStoreList(query.stores);
  const shopKey = await shopKeyOf(sql, query.shopId);
  if (shopKey === undefined) return undefined;
  const [catalog, visible, watermark] = await Promise.all([
    chainCatalog(sql, shopKey),
    visibleStoreKeys(sql, shopKey, query.user),
    readWatermark(sql, shopKey, query.shopId),
  ]);
  const storeKeys: number[] = [];
  for (const id of storeIds) {
    const key = catalog.storeKeyById.get(id);
    if (key !== undefined && visible.has(key)) storeKeys.push(key);
  }
  const scope: QueryScope = { sql, shopKey, storeKeys };
  const now = comparedUntil(time.now, watermark);
  return {
    scope,
    catalog,
    period,
    base: query.base,
    comparison: comparisonStretch(period.days, now, 1, query.base),
    now,
    dayStart: time.dayStart,
  };
}
