import Database from 'better-sqlite3';
import { existsSync, rmSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { dayStartText } from '../calendar/chain-clock.js';
import { ensureDemoUsers } from '../demo/demo-accounts.js';
import { advanceDemoChain } from '../demo/demo-chain.js';
import { failureText } from '../log/failure-line.js';
import { lowerThisThread } from '../query-threads/thread-priority.js';
import { readDataVersions } from '../storage/data-version.js';
import { DatabaseFileError, storageFailureText } from '../storage/database-file.js';
import { META_KEY, READ_META_SQL, readMeta } from '../storage/meta.js';
import { openStorage, type StorageSettings } from '../storage/open-storage.js';
import type { DataState, FromWriter, ToWriter, WriterData } from './writer-messages.js';

/**
 * The thread that writes: it holds the server's read-write connection(s)
 * and writes the demo chain up to the minute the front asks for, in short
 * slices, while the query threads go on reading the last committed data.
 * A database without a demo chain gets one only when asked (`create`). On a
 * PostgreSQL server shared by several server processes each has such a
 * thread; a slice is written by whichever takes it first.
 */

const { storage: settings, demo, create, now, parallel } = workerData as WriterData;
const port = parentPort;
if (!port) throw new Error('the writer runs as a worker thread');

const post = (message: FromWriter) => port.postMessage(message);
// A new file's write-ahead log is the server's own; one that was not there before a refusal is removed again.
const sidecarsBefore =
  settings.kind === 'sqlite' ? ['-wal', '-shm'].filter((suffix) => existsSync(settings.path + suffix)) : [];

/** Whether the file held a demo chain before it was opened for writing (an older layout's is then laid out afresh). */
function heldDemoChain(settings: StorageSettings): boolean {
  if (settings.kind !== 'sqlite' || !existsSync(settings.path)) return false;
  const old = new Database(settings.path, { readonly: true, fileMustExist: true });
  try {
    const hasMeta = old.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
    return hasMeta !== undefined && old.prepare(READ_META_SQL).get({ key: META_KEY.seed(demo.shopId) }) !== undefined;
  } finally {
    old.close();
  }
}

/** The start of the writer: what stops it is said in words that name the file, and leaves nothing beside it. */
async function start() {
  const hadDemo = heldDemoChain(settings);
  const storage = await openStorage(settings);
  const db = storage.writer;
  async function dataState(): Promise<DataState> {
    const until = await readMeta(db, META_KEY.generatedUntil(demo.shopId));
    return { ...(await readDataVersions(db)), completeThrough: until === undefined ? null : Number(until) };
  }

  const hasDemo = (await readMeta(db, META_KEY.seed(demo.shopId))) !== undefined;
  // The chain's days were written as business days from one start; read from another they would be wrong.
  const keptStart = await readMeta(db, META_KEY.businessDayStart(demo.shopId));
  const dayStart = dayStartText(demo.dayStart ?? 0);
  if (keptStart !== undefined && keptStart !== dayStart) {
    await storage.close();
    throw new Error(
      `the chain's business days begin at ${keptStart} but BUSINESS_DAY_START is ${dayStart}; ` +
        'set it back, or start from a new database to generate the demo chain again',
    );
  }
  const makes = create === 'if-empty' ? Number(await db.value('SELECT COUNT(*) FROM shops')) === 0 : create;
  if ((makes || hadDemo) && !hasDemo) {
    // A new chain is written whole before the server answers; the write-ahead log it grew is folded back.
    await advanceDemoChain(db, demo, now, { parallel });
    if (db.dialect === 'sqlite') await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  }
  const generates = makes || hadDemo || hasDemo;
  // Accounts follow the settings from the first request on; missing minutes are written in the background.
  if (generates) await ensureDemoUsers(db, demo.shopId, demo.users);
  return { generates, storage, db, dataState };
}

const started = await start().catch((err: unknown) => {
  if (settings.kind !== 'sqlite') throw err;
  for (const suffix of ['-wal', '-shm'])
    if (!sidecarsBefore.includes(suffix)) rmSync(settings.path + suffix, { force: true });
  throw new Error(err instanceof DatabaseFileError ? err.message : storageFailureText(settings.path, err));
});
const { storage, db, dataState } = started;
post({ type: 'ready', generates: started.generates, ...(await dataState()) });
// Once the server answers, generation can wait; the front and the queries cannot.
lowerThisThread(10);

port.on('message', (message: ToWriter) => {
  if (message.type === 'stop') {
    void storage.close().finally(() => port.close());
    return;
  }
  advanceDemoChain(db, demo, message.until, { parallel })
    .then(dataState)
    .then(
      (state) => post({ type: 'generated', ...state }),
      (err: unknown) =>
        post({
          type: 'failed',
          message: settings.kind === 'sqlite' ? storageFailureText(settings.path, err) : failureText(err),
        }),
    );
});
