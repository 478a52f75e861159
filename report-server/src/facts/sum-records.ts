import type { Stretch } from '../calendar/day-range.js';
import type { SumRow } from './aggregate-sums.js';

/** Turning aggregate rows into typed sums records. */

/** Sums rows by day into a map holding every day of the range. */
export function sumsByDay<S extends Record<string, number>>(
  rows: SumRow[],
  range: Stretch,
  empty: () => S,
): Map<number, S> {
  const out = new Map<number, S>();
  for (let d = range.from; d <= range.to; d++) out.set(d, empty());
  for (const row of rows) {
    const into = out.get(row['day'] ?? NaN);
    if (!into) continue;
    for (const key of Object.keys(into) as Array<keyof S & string>) {
      (into as Record<string, number>)[key] = (into[key] as number) + (row[key] ?? 0);
    }
  }
  return out;
}

/** Adds up rows into one sums record. */
export function sumsOf<S extends Record<string, number>>(rows: SumRow[], empty: () => S): S {
  const into = empty();
  for (const row of rows) {
    for (const key of Object.keys(into))
      (into as Record<string, number>)[key] = (into[key] as number) + (row[key] ?? 0);
  }
  return into;
}
