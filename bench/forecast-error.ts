/**
 * How far today's takings forecast lands from the day's final takings on
 * the demo chain: for each of the last 60 whole days, the forecast made at
 * 12:00, 15:00 and 19:00 against that day's final takings before tax, for
 * the whole chain and for each store alone. Prints the median and 90th
 * percentile of the absolute error (as a share of the final takings) and how
 * often the range shown held the final takings. Also the time a chain's
 * forecast takes, beside an anchor in the same run: one sum of today so far
 * (what the home's takings row reads anyway).
 *
 *   cd report-server && npx tsx ../bench/forecast-error.ts [stores] [seed]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dayOfMinute, localMinuteNow, momentOf } from '../report-server/src/calendar/local-minute.js';
import { advanceDemoChain } from '../report-server/src/demo/demo-chain.js';
import { salesTotal } from '../report-server/src/facts/sales-sums.js';
import type { QueryScope } from '../report-server/src/facts/query-scope.js';
import { chainCatalog } from '../report-server/src/reports/chain-catalog.js';
import { takingsForecast } from '../report-server/src/reports/takings-forecast.js';
import { shopKeyOf } from '../report-server/src/storage/chain-access.js';
import { openDatabase } from '../report-server/src/storage/open-database.js';
import { sqliteEngine } from '../report-server/src/storage/sqlite-engine.js';
import { median, percentile } from './stats.mjs';

const STORES = Number(process.argv[2] ?? 12);
const SEED = process.argv[3] ?? 'forecast';
const MEASURED_DAYS = 60;
const HOURS = [12, 15, 19];

interface Outcome {
  error: number;
  held: boolean;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'forecast-bench-'));
  const db = sqliteEngine(openDatabase(join(dir, 'bench.db')));
  const today = dayOfMinute(localMinuteNow());
  // Eight weeks of history before the first measured day, all days whole.
  await advanceDemoChain(
    db,
    { shopId: '', stores: STORES, days: MEASURED_DAYS + 60, seed: SEED, users: [] },
    momentOf(today, 0),
  );
  const shopKey = (await shopKeyOf(db, '')) as number;
  const storeKeys = [...(await chainCatalog(db, shopKey)).storeKeyById.values()];
  const scopes: Array<{ name: string; scope: QueryScope }> = [
    { name: 'chain', scope: { sql: db, shopKey, storeKeys } },
    ...storeKeys.map((k) => ({ name: 'store', scope: { sql: db, shopKey, storeKeys: [k] } })),
  ];
  const outcomes = new Map<string, Outcome[]>();
  const forecastMs: number[] = [];
  const anchorMs: number[] = [];
  for (let day = today - MEASURED_DAYS; day < today; day++) {
    for (const { name, scope } of scopes) {
      const final = (await salesTotal(scope, { from: day, to: day })).net / 100;
      for (const hour of HOURS) {
        let t = performance.now();
        const forecast = await takingsForecast(scope, momentOf(day, hour * 60));
        if (name === 'chain') {
          forecastMs.push(performance.now() - t);
          t = performance.now();
          await salesTotal(scope, { from: day, to: day, until: hour * 60 });
          anchorMs.push(performance.now() - t);
        }
        if (!forecast || final <= 0) continue;
        const { forecast: value, forecastLow, forecastHigh } = forecast.net;
        const key = `${name} ${String(hour).padStart(2, '0')}:00`;
        const list = outcomes.get(key) ?? [];
        list.push({ error: Math.abs(value - final) / final, held: forecastLow <= final && final <= forecastHigh });
        outcomes.set(key, list);
      }
    }
  }
  await db.close();
  rmSync(dir, { recursive: true, force: true });
  console.log(`forecast error, ${STORES} stores, seed ${SEED}, ${MEASURED_DAYS} days`);
  const [f, a] = [median(forecastMs), median(anchorMs)];
  console.log(
    `chain forecast: median ${f.toFixed(2)} ms, anchor (one sum of today so far) ${a.toFixed(2)} ms, ${(f / a).toFixed(1)}x`,
  );
  for (const [key, list] of [...outcomes].sort()) {
    const errors = list.map((o) => o.error).sort((a, b) => a - b);
    const held = list.filter((o) => o.held).length / list.length;
    const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
    console.log(
      `${key.padEnd(12)} n=${String(list.length).padStart(4)}  median ${pct(median(errors))}  p90 ${pct(percentile(errors, 90))}  range held ${pct(held)}`,
    );
  }
}

await main();
