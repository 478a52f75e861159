/**
 * The report server on PostgreSQL at chain scale: a 1,000-store chain with
 * two years of history, then
 *   1. the time to generate it,
 *   2. the latency of a whole month's home query (all eleven reports) over
 *      all stores and of each second-level page for that month: median and
 *      90th percentile of 21 runs after 3 warm-ups, with the answer cache
 *      off so that every run is computed (target: home query median
 *      ≤ 100 ms), and the home query once more from the cache,
 *   3. 200 clients on loopback for 30 s against 1, 2 and 4 server processes
 *      sharing the database, a mix of home and second-level queries over
 *      many months and store choices, without and with the answer cache:
 *      throughput and p99 (target: p99 ≤ 1 s at 4 processes), and the CPU
 *      time the server processes and the database server took.
 *
 *   4. the same load with the report reads on 0, 1 and 2 hot standbys of the
 *      primary (pg_basebackup -R, streaming), on BENCH_PROCESSES server
 *      processes (4 by default), without and with the answer cache: throughput,
 *      p50/p99, and the CPU of the server processes, the primary and each
 *      standby, from which the cost of one answer on each.
 *
 *   cd report-server && npx tsx ../bench/postgres-scale.mts [stores] [days] [--standbys]
 *
 * --standbys runs only 4 (after generating the chain if it is new).
 *
 * Between 1 and 2 it checks the plan of every statement those queries use
 * (EXPLAIN ANALYZE, see query-plans.mts).
 *
 * BENCH_DATABASE_URL: use that server (superuser URL) instead of a throwaway
 * one. BENCH_PG_DIR: keep the throwaway server's data in that folder, so a
 * later run reuses the generated chain instead of building it again.
 * The chain takes about BYTES_PER_STORE_DAY of disk per store and day; a run
 * that would not leave FREE_DISK_MARGIN free refuses to start.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, statfsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { cpus, loadavg, tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { firstDayOfMonth, formatDay, localToday, monthIndexOf } from '../report-server/src/calendar/day-number.js';
import { localMinuteNow } from '../report-server/src/calendar/local-minute.js';
import { openPostgresPools } from '../report-server/src/storage/postgres-pool.js';
import { postgresEngine } from '../report-server/src/storage/postgres-engine.js';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../report-server/test/support/throwaway-postgres.js';
import { startThrowawayStandby, type ThrowawayStandby } from '../report-server/test/support/throwaway-standby.js';
import { runLoad, type LoadResult } from './load-clients.mjs';
import { percentile } from './stats.mjs';
import { SECOND_LEVEL, firstLevelBody, mixedBodies, secondLevelBody, type ChainScope } from './report-bodies.mjs';
import { cpuSeconds, postmasterPid } from './process-cpu.mjs';
import { checkPlans } from './query-plans.mjs';
import { startServerProcesses } from './server-processes.mjs';

const ARGS = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const STANDBYS_ONLY = process.argv.includes('--standbys');
const STORES = Number(ARGS[0] ?? 1000);
const DAYS = Number(ARGS[1] ?? 730);
const STANDBY_COUNTS = [0, 1, 2];
const STANDBY_PROCESSES = Number(process.env['BENCH_PROCESSES'] ?? 4);
const WARM_UP = 3;
const RUNS = 21;
const CLIENTS = 200;
const LOAD_SECONDS = Number(process.env['BENCH_LOAD_SECONDS'] ?? 30);
const PROCESS_COUNTS = [1, 2, 4];
const USER = 'boss';
const PASSWORD = 'bench-only';

const REPORT_SERVER = fileURLToPath(new URL('../report-server/', import.meta.url));
/** Measured on generated chains (bills, their parts, aggregates, indexes). */
const BYTES_PER_STORE_DAY = 170_000;
const FREE_DISK_MARGIN = 20e9;

/** Refuses a chain that would fill the disk the server's data goes on. */
function checkDisk(folder: string): void {
  mkdirSync(folder, { recursive: true });
  const { bavail, bsize } = statfsSync(folder);
  const free = bavail * bsize;
  const needed = STORES * DAYS * BYTES_PER_STORE_DAY;
  const gb = (n: number) => `${(n / 1e9).toFixed(1)} GB`;
  console.log(`disk: the chain needs about ${gb(needed)}; ${gb(free)} free in ${folder}`);
  if (free - needed < FREE_DISK_MARGIN) {
    throw new Error(
      `not enough disk: ${gb(needed)} needed and ${gb(FREE_DISK_MARGIN)} must stay free; ask for fewer days`,
    );
  }
}

/** The database servers' settings: bigger buffers than a test server's (a standby must allow as many connections). */
const DATABASE_SETTINGS = {
  shared_buffers: '2GB',
  max_connections: 400,
  work_mem: '32MB',
  max_wal_size: '2GB',
  // Data on SSD and mostly in memory, as on a database server of its own.
  random_page_cost: 1.1,
  effective_cache_size: '8GB',
};

/** A server for the bench's data: bigger buffers than a test server, the data kept if asked. */
async function benchDatabase(): Promise<{ url: string; server?: ThrowawayPostgres }> {
  const given = process.env['BENCH_DATABASE_URL'];
  if (given) return { url: given };
  checkDisk(process.env['BENCH_PG_DIR'] || tmpdir());
  const server = await startThrowawayPostgres({
    dataDir: process.env['BENCH_PG_DIR'] || undefined,
    settings: DATABASE_SETTINGS,
  });
  return { url: server.url, server };
}

function serverEnv(databaseUrl: string, answerCache = true, readUrls: string[] = []): NodeJS.ProcessEnv {
  return {
    ...(answerCache ? {} : { ANSWER_CACHE_MB: '0' }),
    ...(readUrls.length > 0 ? { DATABASE_READ_URLS: readUrls.join(',') } : {}),
    DATABASE_URL: databaseUrl,
    DEMO_STORES: String(STORES),
    DEMO_DAYS: String(DAYS),
    DEMO_SEED: 'bench',
    DEMO_USER: USER,
    DEMO_PASSWORD: PASSWORD,
    DEMO_PASSWORD2: PASSWORD,
    STATIC_DIR: '/nonexistent',
  };
}

async function post(url: string, body: object): Promise<unknown[]> {
  const res = await fetch(url, { method: 'POST', body: JSON.stringify(body) });
  const answer = (await res.json()) as unknown[];
  if (!res.ok) throw new Error(`${res.status} ${JSON.stringify(answer)}`);
  return answer;
}

async function timeRequests(url: string, body: object): Promise<{ median: number; p90: number; rows: number }> {
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const start = performance.now();
    rows = (await post(url, body)).length;
    if (i >= WARM_UP) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p90: percentile(times, 90), rows };
}

const ms = (n: number) => `${n.toFixed(1).padStart(8)} ms`;

interface StandbyRun {
  standbys: number;
  cache: boolean;
  result: LoadResult;
  /** Cores: the server processes together, the primary, each standby. */
  serverCpu: number;
  primaryCpu: number;
  standbyCpu: number[];
}

/**
 * The load of part 3 on STANDBY_PROCESSES processes with the reads on 0, 1 and 2 hot standbys,
 * each copied from the primary (pg_basebackup -R) into BENCH_STANDBY_DIR (or beside the
 * primary's data) and removed at the end.
 */
async function standbyRuns(
  primary: ThrowawayPostgres,
  scope: ChainScope,
  months: number[],
  primaryPid: number | undefined,
): Promise<void> {
  const parent = process.env['BENCH_STANDBY_DIR'] || dirname(primary.dir);
  const standbys: ThrowawayStandby[] = [];
  const runs: StandbyRun[] = [];
  try {
    for (const count of STANDBY_COUNTS) {
      while (standbys.length < count) {
        const copying = performance.now();
        const standby = await startThrowawayStandby(
          primary,
          { ...DATABASE_SETTINGS, hot_standby_feedback: 'on' },
          parent,
        );
        standbys.push(standby);
        console.log(
          `standby ${standbys.length} copied and replaying after ${((performance.now() - copying) / 1000).toFixed(0)} s`,
        );
      }
      const readUrls = standbys.map((s) => s.url);
      const standbyPids = standbys.map((s) => postmasterPid(join(s.dir, 'data')));
      for (const cache of [false, true]) {
        const processes = await startServerProcesses(STANDBY_PROCESSES, serverEnv(primary.url, cache, readUrls));
        try {
          const cpu = () => ({
            server: cpuSeconds(processes.pids),
            primary: primaryPid ? cpuSeconds([primaryPid]) : NaN,
            standbys: standbyPids.map((pid) => (pid ? cpuSeconds([pid]) : NaN)),
          });
          const before = cpu();
          const result = await runLoad({
            urls: processes.urls,
            clients: CLIENTS,
            seconds: LOAD_SECONDS,
            nextBody: mixedBodies(scope, months, STANDBY_PROCESSES),
          });
          const after = cpu();
          runs.push({
            standbys: count,
            cache,
            result,
            serverCpu: (after.server - before.server) / LOAD_SECONDS,
            primaryCpu: (after.primary - before.primary) / LOAD_SECONDS,
            standbyCpu: after.standbys.map((t, i) => (t - (before.standbys[i] as number)) / LOAD_SECONDS),
          });
        } finally {
          await processes.stop();
        }
        console.log(
          `load average ${loadavg()
            .map((l) => l.toFixed(1))
            .join(' ')} after ${count} standbys, answer cache ${cache ? 'on' : 'off'}`,
        );
      }
    }
  } finally {
    for (const standby of standbys) await standby.stop();
  }
  console.log(
    `\n${CLIENTS} clients for ${LOAD_SECONDS} s on ${STANDBY_PROCESSES} processes, reads on 0, 1 and 2 standbys; ` +
      'CPU in cores; cost of one answer in CPU ms (servers, then the database servers together)',
  );
  console.log(
    'standbys cache  answers/s       p50       p99       max  errors  servers  primary  standbys     ms/answer: servers  databases',
  );
  for (const r of runs) {
    const databases = r.primaryCpu + r.standbyCpu.reduce((a, b) => a + b, 0);
    const perAnswer = (cores: number) => ((cores * 1000) / r.result.throughput).toFixed(2);
    console.log(
      `${String(r.standbys).padStart(8)} ${(r.cache ? 'on' : 'off').padEnd(5)} ${r.result.throughput.toFixed(0).padStart(10)} ${ms(r.result.p50)} ${ms(r.result.p99)} ${ms(r.result.max)} ${String(r.result.errors).padStart(7)} ${r.serverCpu.toFixed(1).padStart(8)} ${r.primaryCpu.toFixed(1).padStart(8)} ${(r.standbyCpu.map((c) => c.toFixed(1)).join(' + ') || '-').padStart(9)} ${perAnswer(r.serverCpu).padStart(19)} ${perAnswer(databases).padStart(10)}`,
    );
  }
}

async function main(): Promise<void> {
  execFileSync('npm', ['run', 'build'], { cwd: REPORT_SERVER, stdio: 'inherit' });
  const database = await benchDatabase();
  try {
    const env = serverEnv(database.url);
    const uncached = serverEnv(database.url, false);
    console.log(
      `${cpus().length} cores, load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} at the start`,
    );

    // 1. The first server process finds an empty database and generates the chain before it listens.
    console.log(`chain of ${STORES} stores over ${DAYS} days ...`);
    const started = performance.now();
    const first = await startServerProcesses(1, uncached);
    const generation = (performance.now() - started) / 1000;
    console.log(`ready after ${generation.toFixed(1)} s (generation, if the chain was new)`);
    const url = first.urls[0] as string;
    let postmaster: number | undefined;
    {
      const pools = openPostgresPools({ url: database.url, poolSize: 1 });
      const engine = postgresEngine(pools.primary);
      await engine.exec('ANALYZE');
      const bytes = Number(await engine.value('SELECT pg_database_size(current_database())'));
      // The database server's processes, when it runs on this machine, for the CPU it takes under load.
      const dataDir = await engine.value<string>("SELECT setting FROM pg_settings WHERE name = 'data_directory'");
      postmaster = dataDir ? postmasterPid(dataDir) : undefined;
      const bills = Number(await engine.value('SELECT COUNT(*) FROM bills'));
      console.log(`${bills} bills, database ${(bytes / 1e9).toFixed(2)} GB`);
      await engine.close();
    }
    const stores = (
      (await post(url, { p1: 'pr_apple_getdatabyparm', p1_1: 'bossbranchinfo', p1_2: USER })) as Array<{
        branchid: string;
      }>
    ).map((s) => s.branchid);
    const scope: ChainScope = { stores, user: USER };
    const lastMonth = monthIndexOf(localToday()) - 1;

    const months = Array.from({ length: Math.max(1, Math.min(24, Math.floor(DAYS / 31))) }, (_, i) => lastMonth - i);
    if (STANDBYS_ONLY) {
      await first.stop();
    } else {
      // The plans of every statement of the month's queries, and of pages whose hours cut through slots.
      const day = firstDayOfMonth(lastMonth) + 9;
      const cut = (report: string) => ({
        ...(secondLevelBody(scope, report, lastMonth) as Record<string, string>),
        p1_2: `${formatDay(day)} 11:07`,
        p1_3: `${formatDay(day + 6)} 13:52`,
      });
      const bodies = [
        firstLevelBody(scope, lastMonth),
        ...SECOND_LEVEL.map((id) => secondLevelBody(scope, id, lastMonth)),
        cut('RTopAnalyse'),
        cut('RPeriodMarketAnalyse'),
      ];
      const plans = await checkPlans(database.url, bodies, localMinuteNow());
      console.log(`\nplans: ${plans.statements} statements, ${plans.failures.length} failures`);
      for (const f of plans.failures) console.log(`  FAIL ${f.reason}: ${f.sql}`);
      console.log('  slowest as PostgreSQL ran them:');
      for (const s of plans.slowest) console.log(`  ${s.ms.toFixed(1).padStart(8)} ms  ${s.sql}`);

      // 2. Latency of one client.
      const latency: Array<[string, { median: number; p90: number; rows: number }]> = [];
      latency.push(['CYGJ_INDEX (all eleven reports)', await timeRequests(url, firstLevelBody(scope, lastMonth))]);
      for (const id of SECOND_LEVEL) {
        latency.push([`CYGJ_SECONDPAGE ${id}`, await timeRequests(url, secondLevelBody(scope, id, lastMonth))]);
      }
      await first.stop();
      const cachedServer = await startServerProcesses(1, env);
      const cached = await timeRequests(cachedServer.urls[0] as string, firstLevelBody(scope, lastMonth));
      await cachedServer.stop();
      console.log(`\nlast month, ${stores.length} stores; median / p90 of ${RUNS} runs, answer cache off`);
      for (const [name, r] of latency) console.log(`${name.padEnd(44)} ${ms(r.median)} ${ms(r.p90)}  ${r.rows} rows`);
      console.log(`${'CYGJ_INDEX from the answer cache'.padEnd(44)} ${ms(cached.median)} ${ms(cached.p90)}`);

      // 3. Many clients against 1, 2 and 4 processes.
      const load: Array<{ count: number; cache: boolean; result: LoadResult; serverCpu: number; databaseCpu: number }> =
        [];
      for (const cache of [false, true]) {
        for (const count of PROCESS_COUNTS) {
          const processes = await startServerProcesses(count, cache ? env : uncached);
          try {
            const serverBefore = cpuSeconds(processes.pids);
            const databaseBefore = postmaster ? cpuSeconds([postmaster]) : NaN;
            const result = await runLoad({
              urls: processes.urls,
              clients: CLIENTS,
              seconds: LOAD_SECONDS,
              nextBody: mixedBodies(scope, months, count),
            });
            const serverCpu = (cpuSeconds(processes.pids) - serverBefore) / LOAD_SECONDS;
            const databaseCpu = postmaster ? (cpuSeconds([postmaster]) - databaseBefore) / LOAD_SECONDS : NaN;
            load.push({ count, cache, result, serverCpu, databaseCpu });
          } finally {
            await processes.stop();
          }
          console.log(
            `load average ${loadavg()
              .map((l) => l.toFixed(1))
              .join(' ')} after ${count} processes, answer cache ${cache ? 'on' : 'off'}`,
          );
        }
      }
      console.log(
        `\n${CLIENTS} clients for ${LOAD_SECONDS} s, mixed home and second-level queries over ${months.length} months; ` +
          'CPU in cores (CPU seconds per second of the run)',
      );
      console.log('cache processes  answers/s       p50       p99       max  errors  fewest/client  servers  database');
      for (const { count, cache, result: r, serverCpu, databaseCpu } of load) {
        console.log(
          `${(cache ? 'on' : 'off').padEnd(5)} ${String(count).padStart(9)} ${r.throughput.toFixed(0).padStart(10)} ${ms(r.p50)} ${ms(r.p99)} ${ms(r.max)} ${String(r.errors).padStart(7)} ${String(r.fewestPerClient).padStart(14)} ${serverCpu.toFixed(1).padStart(8)} ${databaseCpu.toFixed(1).padStart(9)}`,
        );
      }
      if (plans.failures.length > 0) process.exitCode = 1;
    }

    // 4. The report reads on hot standbys of the primary.
    if (database.server) await standbyRuns(database.server, scope, months, postmaster);
    else console.log("\nstandbys: skipped (they are made from a throwaway primary of the bench's own)");
  } finally {
    await database.server?.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
