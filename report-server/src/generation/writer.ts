import { Worker } from 'node:worker_threads';
import type { DemoChainOptions } from '../demo/demo-chain.js';
import type { StorageSettings } from '../storage/open-storage.js';
import { workerFile } from '../query-threads/worker-file.js';
import type { DataState, FromWriter, ToWriter, WriterData } from './writer-messages.js';

/**
 * The front's side of the writer thread. Once the writer is ready, it asks
 * for generation up to the current minute at once and then every
 * `intervalMs`, one run at a time, and keeps where the data stands after
 * the latest run; requests never wait for it.
 */

export interface WriterOptions {
  storage: StorageSettings;
  /** Stores written at the same time (on a database server). */
  parallel: number;
  demo: DemoChainOptions;
  /** Create the demo chain before resolving, if the database has none ('if-empty': only where it holds no chain at all). */
  create: boolean | 'if-empty';
  /** The current business moment (business day × 1440 + minute of the business day). */
  clock: () => number;
  intervalMs: number;
}

export interface Writer {
  /** The data as of the writer's latest run. */
  state(): DataState;
  /** Resolves once no generation is running or due. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

export async function startWriter(options: WriterOptions): Promise<Writer> {
  const { bootstrap } = workerFile('writer-worker', import.meta.url);
  const data: WriterData = {
    storage: options.storage,
    parallel: options.parallel,
    demo: options.demo,
    create: options.create,
    now: options.clock(),
  };
  const worker = new Worker(bootstrap, { eval: true, workerData: data });
  const send = (message: ToWriter) => worker.postMessage(message);

  const ready = await new Promise<DataState & { generates: boolean }>((resolve, reject) => {
    const onMessage = (message: FromWriter) => {
      if (message.type !== 'ready') return;
      worker.off('error', reject);
      worker.off('exit', onExit);
      resolve(message);
    };
    const onExit = (code: number) => reject(new Error(`the writer stopped (exit code ${code})`));
    worker.once('message', onMessage);
    worker.once('error', reject);
    worker.once('exit', onExit);
  });

  let state: DataState = {
    dataVersion: ready.dataVersion,
    liveVersion: ready.liveVersion,
    completeThrough: ready.completeThrough,
  };
  let running = false;
  let due = ready.generates;
  let closed = false;
  // Runs started and finished; a waiter waits for a run that started after it began to wait.
  let started = 0;
  let finished = 0;
  let waiters: Array<{ run: number; wake: () => void }> = [];

  const settle = () => {
    const still: typeof waiters = [];
    for (const waiter of waiters) {
      if (finished >= waiter.run) waiter.wake();
      else still.push(waiter);
    }
    waiters = still;
  };
  const runIfDue = () => {
    if (running || !due || closed) return;
    due = false;
    running = true;
    started += 1;
    send({ type: 'generate', until: options.clock() });
  };

  worker.on('message', (message: FromWriter) => {
    if (message.type === 'ready') return;
    running = false;
    finished += 1;
    if (message.type === 'failed') console.error(`generation failed: ${message.message}`);
    else {
      state = {
        dataVersion: message.dataVersion,
        liveVersion: message.liveVersion,
        completeThrough: message.completeThrough,
      };
    }
    runIfDue();
    settle();
  });
  worker.on('error', (err) => console.error(`the writer failed: ${err.message}`));
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('exit', () => {
    if (closed) return;
    // Queries go on from the data there is; no new days come until the next start.
    closed = true;
    running = false;
    finished = started;
    console.error('the writer stopped: no new data until the server is started again');
    settle();
  });

  const timer = ready.generates
    ? setInterval(() => {
        due = true;
        runIfDue();
      }, options.intervalMs)
    : undefined;
  timer?.unref();
  runIfDue();

  return {
    state: () => state,
    idle: () => {
      if (!ready.generates || closed) return Promise.resolve();
      const run = started + 1;
      due = true;
      const caughtUp = new Promise<void>((wake) => waiters.push({ run, wake }));
      runIfDue();
      return caughtUp;
    },
    async close() {
      if (closed) return exited;
      closed = true;
      clearInterval(timer);
      due = false;
      waiters = [];
      if (running) {
        // A generation is one transaction: stopping it midway leaves the data as it was.
        await worker.terminate();
        return;
      }
      send({ type: 'stop' });
      await exited;
    },
  };
}
