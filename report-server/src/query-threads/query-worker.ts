import { workerData } from 'piscina';
import type { ChainTime } from '../calendar/chain-clock.js';
import type { StorageSettings } from '../storage/open-storage.js';
import { openReadSessions } from '../storage/read-sessions.js';
import { answerQuery, type QueryAnswer } from './answer-query.js';
import { lowerThisThread } from './thread-priority.js';

/** A thread of the query pool: its own read connections, a few tasks at a time. */

export interface QueryTask {
  body: unknown;
  /** The front's reading of the chain's clock: every thread measures against the same moment. */
  time: ChainTime;
  /** Set to 1 by the front when the client has gone; a task not yet started is then skipped. */
  cancelled: Int32Array;
}

export interface QueryWorkerData {
  storage: StorageSettings;
  tasks: number;
  /** Database connections of this thread (PostgreSQL). */
  connections: number;
}

const { storage, tasks, connections } = workerData as QueryWorkerData;
const sessions = openReadSessions(storage, tasks, connections);
lowerThisThread(5);

export default async function runTask(task: QueryTask): Promise<QueryAnswer | undefined> {
  if (Atomics.load(task.cancelled, 0) === 1) return undefined;
  return answerQuery(sessions, task.body, task.time);
}
