import type { SqlSession } from '../storage/sql-engine.js';

/** The stores a query may read, already narrowed to what the asking user may see. */
export interface QueryScope {
  sql: SqlSession;
  shopKey: number;
  storeKeys: number[];
}

/** The scope narrowed to one store, or to none when that store is outside it. */
export function narrowToStore(scope: QueryScope, storeKey: number | undefined): QueryScope {
  return { ...scope, storeKeys: storeKey !== undefined && scope.storeKeys.includes(storeKey) ? [storeKey] : [] };
}
