/**
 * Cost of writing the demo chain on the clock: creating a chain with its
 * history, then, as a background writer would, advancing it minute by
 * minute through a busy stretch of the day (lunch), and catching up a whole
 * day after a stop. Reports the slices' lengths (each is one transaction,
 * so the longest is the longest the write lock is held) and the database
 * size.
 *
 *   cd report-server && npx tsx ../bench/demo-generation.ts [stores] [days]
 *
 * The anchor in the same run is a plain copy of the generated bills into a
 * fresh table (the write speed of the machine at that moment), so the
 * figures can be compared across runs on a shared machine as ratios.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localMinuteNow, momentOf, dayOfMinute } from '../report-server/src/calendar/local-minute.js';
import { advanceDemoChain, type DemoChainOptions } from '../report-server/src/demo/demo-chain.js';
import { openDatabase } from '../report-server/src/storage/open-database.js';
import { sqliteEngine } from '../report-server/src/storage/sqlite-engine.js';
import { median } from './stats.mjs';

const STORES = Number(process.argv[2] ?? 12);
const DAYS = Number(process.argv[3] ?? 400);
const LUNCH_MINUTES = 120;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'demo-bench-'));
  const path = join(dir, 'bench.db');
  const db = sqliteEngine(openDatabase(path));
  const options: DemoChainOptions = { shopId: '', stores: STORES, days: DAYS, seed: 'bench', users: [] };
  // Yesterday at 11:00, so the run ends with lunch and then a whole new day to catch up.
  const start = momentOf(dayOfMinute(localMinuteNow()) - 1, 11 * 60);
  const slices: number[] = [];
  const timedSlices = async (now: number) => {
    for (;;) {
      const t = performance.now();
      const { done } = await advanceDemoChain(db, options, now, { maxSlices: 1 });
      slices.push(performance.now() - t);
      if (done) return;
    }
  };

  let t = performance.now();
  await timedSlices(start);
  const created = performance.now() - t;
  const createSlices = slices.splice(0);

  const perMinute: number[] = [];
  for (let m = 1; m <= LUNCH_MINUTES; m++) {
    t = performance.now();
    await advanceDemoChain(db, options, start + m);
    perMinute.push(performance.now() - t);
  }

  t = performance.now();
  await timedSlices(start + 1440);
  const nextDay = performance.now() - t;
  const daySlices = slices.splice(0);

  t = performance.now();
  await db.exec('CREATE TABLE anchor AS SELECT * FROM bills');
  const anchor = performance.now() - t;
  const bills = (await db.value<number>('SELECT COUNT(*) FROM bills')) as number;
  await db.exec('DROP TABLE anchor');
  await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  await db.close();
  const size = statSync(path).size / 1e6;
  rmSync(dir, { recursive: true, force: true });

  const ms = (x: number) => `${x.toFixed(0)} ms`;
  console.log(`${STORES} stores, ${DAYS} days of history, ${bills} bills, ${size.toFixed(0)} MB`);
  console.log(`anchor: copy of the bills table          ${ms(anchor)}`);
  console.log(
    `create the chain:                        ${ms(created)} (${(created / anchor).toFixed(1)}× the anchor), ` +
      `${createSlices.length} slices, median ${ms(median(createSlices))}, longest ${ms(Math.max(...createSlices))}`,
  );
  console.log(
    `each minute of lunch (${LUNCH_MINUTES} minutes):          median ${ms(median(perMinute))}, longest ${ms(Math.max(...perMinute))}`,
  );
  console.log(
    `a whole day later:                       ${ms(nextDay)}, ${daySlices.length} slices, ` +
      `longest ${ms(Math.max(...daySlices))}`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
