import { availableParallelism } from 'node:os';

/** A query thread per core but one, which stays for the HTTP front and the writer. */
export function defaultQueryWorkers(): number {
  return Math.max(1, availableParallelism() - 1);
}

/** A backstop beside the bound on the expected wait, which usually says no first. */
export function defaultQueueLimit(workers: number): number {
  return Math.max(256, workers * 64);
}
