import { workerData } from 'piscina';
import { openReadOnly } from '../storage/open-database.js';
import { answerQuery, type QueryAnswer } from './answer-query.js';
import { lowerThisThread } from './thread-priority.js';

/** A thread of the query pool: one read-only connection, one query at a time. */

export interface QueryTask {
  body: unknown;
  /** The front's clock, in local wall-clock minutes: every thread measures against the same moment. */
  now: number;
  /** Set to 1 by the front when the client has gone; a task not yet started is then skipped. */
  cancelled: Int32Array;
}

const { dbPath } = workerData as { dbPath: string };
const db = openReadOnly(dbPath);
lowerThisThread(5);

export default async function runTask(task: QueryTask): Promise<QueryAnswer | undefined> {
  if (Atomics.load(task.cancelled, 0) === 1) return undefined;
  return answerQuery(db, task.body, task.now);
}
