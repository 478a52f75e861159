import type { Stretch } from '../calendar/day-range.js';
import { sumAggregate } from './aggregate-sums.js';
import type { QueryScope } from './query-scope.js';
import { sumsByDay, sumsOf } from './sum-records.js';

/** Kept (not cancelled) bills, guests and takings in cents: before tax, after tax, at list price. */
export interface SalesSums extends Record<string, number> {
  bills: number;
  guests: number;
  net: number;
  tax: number;
  ori: number;
}

export const emptySales = (): SalesSums => ({ bills: 0, guests: 0, net: 0, tax: 0, ori: 0 });

export async function salesTotal(scope: QueryScope, range: Stretch): Promise<SalesSums> {
  return sumsOf(await sumAggregate(scope, { table: 'sales', range, groupBy: [] }), emptySales);
}

export async function salesPerDay(scope: QueryScope, range: Stretch): Promise<Map<number, SalesSums>> {
  return sumsByDay(await sumAggregate(scope, { table: 'sales', range, groupBy: ['day'] }), range, emptySales);
}

/** Sales of each store of the scope, zero for stores without any. */
export async function salesByStore(scope: QueryScope, range: Stretch): Promise<Map<number, SalesSums>> {
  const out = new Map<number, SalesSums>(scope.storeKeys.map((k) => [k, emptySales()]));
  for (const row of await sumAggregate(scope, { table: 'sales', range, groupBy: ['store_key'] })) {
    const into = out.get(row['store_key'] ?? NaN);
    if (into) for (const key of Object.keys(into)) into[key] = (into[key] ?? 0) + (row[key] ?? 0);
  }
  return out;
}
