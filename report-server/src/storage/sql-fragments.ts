import type { Dialect } from './sql-engine.js';

/**
 * The few pieces of SQL that differ between the two engines. Everything
 * else is written once: CASE rather than summed comparisons, day numbers
 * rather than date functions, no recursive queries.
 */

/** `column` is one of the numbers of the list bound as `@param`. */
export function inList(dialect: Dialect, column: string, param: string): string {
  return dialect === 'sqlite'
    ? `${column} IN (SELECT value FROM json_each(@${param}))`
    : `${column} = ANY(CAST(@${param} AS integer[]))`;
}

/** The numbers of the list bound as `@param`, as rows of one column. */
export function listRows(dialect: Dialect, param: string, column: string): string {
  return dialect === 'sqlite'
    ? `SELECT value AS ${column} FROM json_each(@${param})`
    : `SELECT unnest(CAST(@${param} AS integer[])) AS ${column}`;
}
