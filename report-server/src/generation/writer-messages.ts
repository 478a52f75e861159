import type { DemoChainOptions } from '../demo/demo-chain.js';
import type { StorageSettings } from '../storage/open-storage.js';

/** What the front and the writer thread tell each other. */

export interface WriterData {
  storage: StorageSettings;
  /** Stores written at the same time (on a database server). */
  parallel: number;
  demo: DemoChainOptions;
  /** Create the demo chain before answering, if the database has none ('if-empty': only where it holds no chain at all). */
  create: boolean | 'if-empty';
  /** The minute a new chain is written up to before the server answers. */
  now: number;
}

/** `until`: a business moment (business day × 1440 + minute of the business day). */
export type ToWriter = { type: 'generate'; until: number } | { type: 'stop' };

/**
 * Where the data stands: its versions and the last day generated whole (null
 * where nothing is generated). The writer's watermark is read by each query in
 * its own snapshot, so it is not carried here.
 */
export interface DataState {
  dataVersion: number;
  liveVersion: number;
  completeThrough: number | null;
}

export type FromWriter =
  | ({ type: 'ready'; generates: boolean } & DataState)
  | ({ type: 'generated' } & DataState)
  | { type: 'failed'; message: string };
