/*
 * Adds up an aggregate over all its keys, into one record for the stretch or one per day. Records
 * start at zero for the columns the schema lists, so days without rows still carry every sum.
 */
import type { Stretch } from '../calendar/day-range.js';
import { AGGREGATE_TABLES, type AggregateName } from '../storage/schema.js';
import { sumAggregate } from './aggregate-sums.js';
import type { QueryScope } from './query-scope.js';
import { sumsByDay, sumsOf } from './sum-records.js';

/** Sums of an aggregate over all its keys: for the period, or per day. */
export type Sums<T extends AggregateName> = Record<(typeof AGGREGATE_TABLES)[T]['sums'][number], number>;

function empty<T extends AggregateName>(table: T): () => Sums<T> {
  // Builds a new record on each call, because sumsByDay adds into each day's record in place and a
  // shared one would mix the days.
  return () => Object.fromEntries(AGGREGATE_TABLES[table].sums.map((s) => [s, 0])) as Sums<T>;
}

export async function totalOf<T extends AggregateName>(scope: QueryScope, table: T, range: Stretch): Promise<Sums<T>> {
  return sumsOf(await sumAggregate(scope, { table, range, groupBy: [] }), empty(table));
}

export async function perDayOf<T extends AggregateName>(
  scope: QueryScope,
  table: T,
  range: Stretch,
): Promise<Map<number, Sums<T>>> {
  return sumsByDay(await sumAggregate(scope, { table, range, groupBy: ['day'] }), range, empty(table));
}
