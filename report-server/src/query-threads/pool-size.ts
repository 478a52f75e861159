import { availableParallelism } from 'node:os';

/**
 * The query threads of one of `processes` server processes sharing the machine: each process
 * keeps a core for its HTTP front and writer, and the rest are shared out evenly, so several
 * processes together do not run more threads than there are cores. One process: a thread per
 * core but one.
 */
export function defaultQueryWorkers(processes = 1, cores = availableParallelism()): number {
  return Math.max(1, Math.floor((cores - processes) / processes));
}

/** A backstop beside the bound on the expected wait, which usually says no first. */
export function defaultQueueLimit(workers: number): number {
  return Math.max(256, workers * 64);
}
