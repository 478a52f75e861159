import { Piscina } from 'piscina';
import type { ChainTime } from '../calendar/chain-clock.js';
import { Admission } from './admission.js';
import type { QueryAnswer } from './answer-query.js';
import type { StorageSettings } from '../storage/open-storage.js';
import type { QueryTask, QueryWorkerData } from './query-worker.js';
import { workerFile } from './worker-file.js';

/**
 * The report queries run on a pool of worker threads, each with its own
 * read-only connection, so they use every core and never stop the HTTP
 * front. The queue in front of them is bounded by the wait it means (see
 * Admission): a query that finds it full is refused at once (the front
 * answers 503) rather than left to wait.
 */

export class QueueFull extends Error {
  constructor() {
    super('the query queue is full');
    this.name = 'QueueFull';
  }
}

/** Raised by `run` when the client went away before its query started. */
export class Cancelled extends Error {
  constructor() {
    super('the client went away');
    this.name = 'Cancelled';
  }
}

export interface QueryPool {
  /** Runs one procedure at the chain's time `time`; `gone` aborted before the query starts skips it. */
  run(body: unknown, time: ChainTime, gone?: AbortSignal): Promise<QueryAnswer>;
  close(): Promise<void>;
}

export interface QueryPoolOptions {
  storage: StorageSettings;
  /** Database connections of all the threads together (PostgreSQL), shared out evenly. */
  connections: number;
  workers: number;
  /** Queries that may wait for a thread at most. */
  queueLimit: number;
  /** The longest wait for a thread that a query may expect and still be taken. */
  maxWaitMs: number;
}

/**
 * Tasks a thread holds at once. It still runs them one after another, but
 * it need not wait for the front to hand it the next one, which matters
 * when the front is busy with many connections.
 */
const TASKS_PER_THREAD = 4;

/**
 * A thread's share of the connections, and never fewer than one answer may
 * spread over, so that a lone answer can have them all.
 */
function threadConnections({ storage, connections, workers }: QueryPoolOptions): number {
  const perAnswer = storage.kind === 'postgres' ? (storage.readParallel ?? 1) : 1;
  return Math.max(1, perAnswer, Math.ceil(connections / workers));
}

export function startQueryPool(options: QueryPoolOptions): QueryPool {
  const { filename, execArgv } = workerFile('query-worker', import.meta.url);
  const pool = new Piscina<QueryTask, QueryAnswer | undefined>({
    filename,
    execArgv,
    workerData: {
      storage: options.storage,
      tasks: TASKS_PER_THREAD,
      connections: threadConnections(options),
    } satisfies QueryWorkerData,
    minThreads: options.workers,
    maxThreads: options.workers,
    idleTimeout: Infinity,
    concurrentTasksPerWorker: TASKS_PER_THREAD,
    maxQueue: options.queueLimit,
  });
  const admission = new Admission(options.workers, options.maxWaitMs, options.queueLimit);
  let pending = 0;
  return {
    async run(body, time, gone) {
      if (!admission.admits(pending)) throw new QueueFull();
      // The flag is shared memory: the worker reads it when it takes the task up, without killing anything.
      const cancelled = new Int32Array(new SharedArrayBuffer(4));
      const onGone = () => Atomics.store(cancelled, 0, 1);
      gone?.addEventListener('abort', onGone, { once: true });
      pending += 1;
      try {
        const answer = await pool.run({ body, time, cancelled }).catch((err: unknown) => {
          if (err instanceof Error && /queue is at limit/i.test(err.message)) throw new QueueFull();
          throw err;
        });
        if (!answer) throw new Cancelled();
        admission.record(answer.busyMs);
        return answer;
      } finally {
        pending -= 1;
        gone?.removeEventListener('abort', onGone);
      }
    },
    // Queries already taken up finish; their answers go nowhere once the front has closed.
    close: () => pool.close({ force: true }),
  };
}
