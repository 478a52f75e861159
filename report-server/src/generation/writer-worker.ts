import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { advanceDemoChain, ensureDemoUsers } from '../demo/demo-chain.js';
import { failureText } from '../log/failure-line.js';
import { lowerThisThread } from '../queries/thread-priority.js';
import { readDataVersion } from '../storage/data-version.js';
import { openDatabase } from '../storage/open-database.js';
import type { DataState, FromWriter, ToWriter, WriterData } from './writer-messages.js';

/**
 * The one thread that writes: it holds the only read-write connection and
 * writes the demo chain up to the minute the front asks for, in short
 * slices, while the query threads go on reading the last committed data.
 * A database without a demo chain gets one only when asked (`create`).
 */

const { dbPath, demo, create, now } = workerData as WriterData;
const port = parentPort;
if (!port) throw new Error('the writer runs as a worker thread');

/** Whether the file held a demo chain before it was opened for writing (an older layout's is then laid out afresh). */
function heldDemoChain(): boolean {
  if (!existsSync(dbPath)) return false;
  const old = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const hasMeta = old.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
    return (
      hasMeta !== undefined && old.prepare('SELECT 1 FROM meta WHERE key = ?').get(`seed:${demo.shopId}`) !== undefined
    );
  } finally {
    old.close();
  }
}

const hadDemo = heldDemoChain();
const db = openDatabase(dbPath);
const meta = (key: string) => db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key) as string | undefined;

function dataState(): DataState {
  const until = meta(`generated_until:${demo.shopId}`);
  return { dataVersion: readDataVersion(db), completeThrough: until === undefined ? null : Number(until) };
}

const post = (message: FromWriter) => port.postMessage(message);

const hasDemo = meta(`seed:${demo.shopId}`) !== undefined;
if ((create || hadDemo) && !hasDemo) {
  // A new chain is written whole before the server answers; the write-ahead log it grew is folded back.
  advanceDemoChain(db, demo, now);
  db.pragma('wal_checkpoint(TRUNCATE)');
}
const generates = create || hadDemo || hasDemo;
// Accounts follow the settings from the first request on; missing minutes are written in the background.
if (generates) ensureDemoUsers(db, demo.shopId, demo.users);
post({ type: 'ready', generates, ...dataState() });
// Once the server answers, generation can wait; the front and the queries cannot.
lowerThisThread(10);

port.on('message', (message: ToWriter) => {
  if (message.type === 'stop') {
    db.close();
    port.close();
    return;
  }
  try {
    advanceDemoChain(db, demo, message.until);
    post({ type: 'generated', ...dataState() });
  } catch (err) {
    post({ type: 'failed', message: failureText(err) });
  }
});
