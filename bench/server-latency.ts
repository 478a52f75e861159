/**
 * Latency of the report server on a large chain: builds a 100-store chain
 * with two years of history in a temporary file, then times the home
 * screen's query (CYGJ_INDEX) for a whole month over all stores and each
 * second-level report for the same month, as the app sends them. Then, for
 * comparison, the periods in progress (today, this week and this month so
 * far, whose comparison reads the last day of the period before from its
 * transactions up to the current minute) and the longest range the pickers
 * offer (1990-01-01 to 2030-12-31), also on the detail page, with the size
 * of its answer.
 *
 *   cd report-server && npx tsx ../bench/server-latency.ts [stores] [days]
 *
 * Target: a median under 100 ms for each of the month's queries. Reports the
 * median and the 90th percentile of 21 timed runs after 3 warm-up runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  firstDayOfMonth,
  formatDay,
  lastDayOfMonth,
  localToday,
  monthIndexOf,
} from '../report-server/src/calendar/day-number.js';
import { SECOND_LEVEL } from './report-bodies.mjs';
import { median, percentile } from './stats.mjs';
import { startServer } from '../report-server/src/server.js';

const STORES = Number(process.argv[2] ?? 100);
const DAYS = Number(process.argv[3] ?? 730);
const WARM_UP = 3;
const RUNS = 21;
const TARGET_MS = 100;

/** The two pages that send a time of day with their dates. */
const WITH_HOURS = new Set(['RTopAnalyse', 'RPeriodMarketAnalyse']);

interface Timing {
  median: number;
  p90: number;
  rows: number;
  bytes: number;
}

async function timeRequests(url: string, body: object): Promise<Timing> {
  const text = JSON.stringify(body);
  const times: number[] = [];
  let rows = 0;
  let bytes = 0;
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const start = performance.now();
    const res = await fetch(url, { method: 'POST', body: text });
    const raw = await res.text();
    const answer = JSON.parse(raw) as unknown[];
    const elapsed = performance.now() - start;
    if (!res.ok) throw new Error(`${res.status} ${raw}`);
    rows = answer.length;
    bytes = Buffer.byteLength(raw);
    if (i >= WARM_UP) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  return { median: median(times), p90: percentile(times, 90), rows, bytes };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'report-bench-'));
  const started = performance.now();
  console.log(`building a chain of ${STORES} stores over ${DAYS} days in ${dir} ...`);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(dir, 'bench.db'),
    staticDir: join(dir, 'none'),
    // Each query is repeated: without this the cache would answer all but the first.
    answerCacheBytes: 0,
    demo: {
      stores: STORES,
      days: DAYS,
      seed: 'bench',
      user: { name: 'boss', password: 'bench-only' },
      user2: { name: 'areamgr', password: 'bench-only' },
    },
  });
  console.log(`built in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  const url = `http://127.0.0.1:${server.port}/`;
  const stores = Array.from({ length: STORES }, (_, i) => String(101 + i)).join(',');
  const lastMonth = monthIndexOf(localToday()) - 1;
  const begin = formatDay(firstDayOfMonth(lastMonth));
  const end = formatDay(lastDayOfMonth(lastMonth));
  const common = { p1_4: stores, p1_5: 'boss', shopid: '' };

  const results: Array<[string, Timing]> = [];
  results.push([
    'CYGJ_INDEX (all first-level reports)',
    await timeRequests(url, { p1: 'CYGJ_INDEX', p1_1: '', p1_2: begin, p1_3: end, ...common }),
  ]);
  for (const id of SECOND_LEVEL) {
    const [b, e] = WITH_HOURS.has(id) ? [`${begin} 00:00`, `${end} 23:59`] : [begin, end];
    results.push([
      `CYGJ_SECONDPAGE ${id}`,
      await timeRequests(url, { p1: 'CYGJ_SECONDPAGE', p1_1: id, p1_2: b, p1_3: e, ...common }),
    ]);
  }

  // Shown for comparison, not part of the target: 30 days that are no calendar month read the daily tables.
  const looseBegin = formatDay(firstDayOfMonth(lastMonth) - 15);
  const looseEnd = formatDay(firstDayOfMonth(lastMonth) + 14);
  results.push([
    `CYGJ_INDEX ${looseBegin} .. ${looseEnd} (no whole month)`,
    await timeRequests(url, { p1: 'CYGJ_INDEX', p1_1: '', p1_2: looseBegin, p1_3: looseEnd, ...common }),
  ]);

  const targeted = results.length;

  // Periods that contain today: their comparison is cut at the current minute.
  const today = localToday();
  const monday = today - ((((today + 3) % 7) + 7) % 7);
  for (const [label, from, to] of [
    ['today so far', today, today],
    ['this week so far', monday, monday + 6],
    ['this month so far', firstDayOfMonth(monthIndexOf(today)), lastDayOfMonth(monthIndexOf(today))],
  ] as const) {
    results.push([
      `CYGJ_INDEX ${label}`,
      await timeRequests(url, { p1: 'CYGJ_INDEX', p1_1: '', p1_2: formatDay(from), p1_3: formatDay(to), ...common }),
    ]);
  }
  // The longest range of the pickers: 41 years, read from the monthly roll-ups; the detail page gives a row a day.
  const wide = { p1_2: '1990-01-01', p1_3: '2030-12-31' };
  results.push([
    'CYGJ_INDEX 1990-01-01 .. 2030-12-31',
    await timeRequests(url, { p1: 'CYGJ_INDEX', p1_1: '', ...wide, ...common }),
  ]);
  results.push([
    'CYGJ_SECONDPAGE RTopAnalyse 1990 .. 2030',
    await timeRequests(url, {
      p1: 'CYGJ_SECONDPAGE',
      p1_1: 'RTopAnalyse',
      p1_2: '1990-01-01 00:00',
      p1_3: '2030-12-31 23:59',
      ...common,
    }),
  ]);
  results.push([
    'CYGJ_THIRDPAGE IPosNetAmt 1990 .. 2030',
    await timeRequests(url, {
      p1: 'CYGJ_THIRDPAGE',
      p1_1: 'RPosAnalyse',
      p1_2: 'IPosNetAmt',
      p1_3: '1990-01-01',
      p1_4: '2030-12-31',
      p1_5: stores,
      p1_6: '@userid',
      shopid: '',
      P1_6: 'boss',
    }),
  ]);

  console.log(
    `\nmonth ${begin} .. ${end}, ${STORES} stores; median / p90 of ${RUNS} runs (target median < ${TARGET_MS} ms)`,
  );
  results.forEach(([name, r], i) => {
    const mark = i >= targeted ? '   ' : r.median < TARGET_MS ? 'ok ' : 'SLOW';
    const size = r.bytes > 100_000 ? `  ${(r.bytes / 1e6).toFixed(1)} MB` : '';
    console.log(
      `${mark} ${name.padEnd(52)} ${r.median.toFixed(1).padStart(7)} ms ${r.p90.toFixed(1).padStart(7)} ms  ${r.rows} rows${size}`,
    );
  });
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
