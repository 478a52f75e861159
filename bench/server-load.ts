/**
 * The report server under load: 200 clients on loopback, each posting a whole month's home query
 * and second-level queries in turn, each for its own selection of stores (so no two clients ask
 * the same), over a 100-store chain with two years of history, for 30 s per run; a client repeats
 * its 22 questions, so the run with the answer cache shows what a repeated month costs. Each run starts the server as its own process (so the load generator does not share its
 * cores' event loop), with 1 and N query threads, first without and then with the answer cache.
 * Beside the load, a fresh connection asks once a second, to show how long a newcomer waits.
 *
 *   cd report-server && npx tsx ../bench/server-load.ts [options]
 *     --workers 1,8,14      query threads per run (the default: 1, 8 and the machine's default)
 *     --clients 200 --seconds 30
 *     --before DIR          also run an older report-server folder (with dist/main.js) first, e.g. one
 *                           made by `git archive <commit> report-server | tar -x -C DIR` and built
 *     --db PATH             the chain's database (built on first use, about 4 minutes, then reused)
 *     --before-db PATH      the older server's own database, when it reads another layout
 *
 * Reports throughput, latency percentiles, how many clients got answers and the longest any client
 * waited between two of its answers, 503s, the fresh connections' waits, the server's CPU use in
 * cores, and how many of the machine's cores other work kept busy just before the run.
 */
import type Autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import {
  firstDayOfMonth,
  formatDay,
  lastDayOfMonth,
  localToday,
  monthIndexOf,
} from '../report-server/src/calendar/day-number.js';
import { startReportServer } from '../scripts/report-server-process.cjs';
import { SECOND_LEVEL } from './report-bodies.mjs';
import { percentile } from './stats.mjs';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? (args[at + 1] as string) : fallback;
};
const CORES = availableParallelism();
const WORKERS = option('workers', `1,8,${Math.max(1, CORES - 1)}`)
  .split(',')
  .map(Number);
const CLIENTS = Number(option('clients', '200'));
const SECONDS = Number(option('seconds', '30'));
const BEFORE = args.includes('--before') ? resolve(option('before', '')) : undefined;
const DB = resolve(option('db', join(tmpdir(), 'cygj-bench-100x730.db')));
/** An older server may read an older layout of the database: it gets a chain of its own. */
const BEFORE_DB = resolve(option('before-db', DB));
const HERE = resolve(__dirname, '..', 'report-server');
// The load generator is one of the bench tools (bench/package.json: npm ci --prefix bench).
const autocannon = createRequire(join(__dirname, 'package.json'))('autocannon') as typeof Autocannon;
const STORES = 100;
const DAYS = 730;

const WITH_HOURS = new Set(['RTopAnalyse', 'RPeriodMarketAnalyse']);

/**
 * Last month's queries as the app sends them, the home's and then one second-level page in turn,
 * for a selection of stores; `left` names stores left out of it (by index), so that every client
 * asks its own questions, as the owners of different chains or selections would.
 */
function monthBodies(left: number[] = [], token?: string): string[] {
  const month = monthIndexOf(localToday()) - 1;
  const begin = formatDay(firstDayOfMonth(month));
  const end = formatDay(lastDayOfMonth(month));
  const stores = Array.from({ length: STORES }, (_, i) => i)
    .filter((i) => !left.includes(i))
    .map((i) => String(101 + i))
    .join(',');
  // The session's token, as the app sends it after its sign-in; a server that gives none gets none.
  const common = { p1_4: stores, p1_5: 'boss', shopid: '', ...(token === undefined ? {} : { token }) };
  const home = JSON.stringify({ p1: 'CYGJ_INDEX', p1_1: '', p1_2: begin, p1_3: end, ...common });
  return SECOND_LEVEL.flatMap((id) => {
    const [b, e] = WITH_HOURS.has(id) ? [`${begin} 00:00`, `${end} 23:59`] : [begin, end];
    return [home, JSON.stringify({ p1: 'CYGJ_SECONDPAGE', p1_1: id, p1_2: b, p1_3: e, ...common })];
  });
}

/** Client i leaves out store i, and past the hundredth another one too. */
const clientBodies = (i: number, token?: string) =>
  monthBodies(i < STORES ? [i] : [i % STORES, (i * 7 + 3) % STORES], token);

/** Signs in as the bench's user, as the app does first; the session's token, if the server gives one. */
async function signIn(port: number): Promise<string | undefined> {
  const body = { p1: 'pr_apple_getdatabyparm', p1_1: 'userlogin', p1_2: 'boss', p1_3: 'orange2026', shopid: '' };
  const res = await fetch(`http://127.0.0.1:${port}/`, { method: 'POST', body: JSON.stringify(body) });
  const rows = (await res.json()) as Array<{ username?: string; token?: string }>;
  if (!rows[0]?.username) throw new Error('the bench user could not sign in');
  return rows[0].token;
}

interface Server {
  port: number;
  pid: number;
  stop(): Promise<void>;
}

function startServer(dir: string, env: Record<string, string>): Promise<Server> {
  return startReportServer({
    main: join(dir, 'dist', 'main.js'),
    cwd: dir,
    env: {
      DB_PATH: DB,
      STATIC_DIR: join(tmpdir(), 'no-app-build'),
      DEMO_STORES: String(STORES),
      DEMO_DAYS: String(DAYS),
      DEMO_SEED: 'bench',
      ...env,
    },
  });
}

/** CPU seconds the process has used so far (user and system). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Cores kept busy by everything on the machine over `ms`. */
async function busyCores(ms = 2000): Promise<number> {
  const sample = () => {
    const cpu = readFileSync('/proc/stat', 'utf8').split('\n')[0]?.trim().split(/\s+/).slice(1).map(Number) ?? [];
    const idle = (cpu[3] ?? 0) + (cpu[4] ?? 0);
    return { idle, total: cpu.reduce((a, b) => a + b, 0) };
  };
  const a = sample();
  await new Promise((r) => setTimeout(r, ms));
  const b = sample();
  return (1 - (b.idle - a.idle) / (b.total - a.total)) * CORES;
}

/**
 * In a process of its own, so that the load generator's busy event loop cannot delay it: once a
 * second a new connection posts one home query; prints each wait and status as a JSON line.
 */
const PROBE = `
const { request } = require('node:http');
const [port, body, count] = [Number(process.argv[1]), process.argv[2], Number(process.argv[3])];
let left = count;
const probe = () => {
  const start = performance.now();
  const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/', agent: false }, (res) => {
    res.resume();
    res.on('end', () => console.log(JSON.stringify({ ms: performance.now() - start, status: res.statusCode })));
  });
  req.on('error', () => console.log(JSON.stringify({ ms: performance.now() - start, status: 0 })));
  req.end(body);
  if (--left > 0) setTimeout(probe, 1000);
};
probe();
`;

function probeFreshConnections(
  port: number,
  body: string,
  count: number,
): Promise<Array<{ ms: number; status: number }>> {
  const child = spawn(process.execPath, ['-e', PROBE, String(port), body, String(count)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((done) =>
    child.on('exit', () =>
      done(
        out
          .split('\n')
          .filter((l) => l.trim() !== '')
          .map((l) => JSON.parse(l) as { ms: number; status: number }),
      ),
    ),
  );
}

interface RunResult {
  label: string;
  busyBefore: number;
  reqPerSec: number;
  p50: number;
  p95: number;
  p99: number;
  answered: number;
  refused: number;
  errors: number;
  clientsAnswered: number;
  longestGap: number;
  freshMax: number;
  fresh503: number;
  serverCores: number;
  /** The load generator's worst event-loop delay: latencies are only as good as this is small. */
  generatorLag: number;
}

async function run(label: string, dir: string, env: Record<string, string>): Promise<RunResult> {
  const server = await startServer(dir, env);
  // Every client signs in first and carries its own session's token, as the app does.
  const tokens: Array<string | undefined> = [];
  for (let i = 0; i < CLIENTS; i++) tokens.push(await signIn(server.port));
  const bodies = monthBodies([], tokens[0]);
  const asPosts = (list: string[]) => list.map((body) => ({ method: 'POST' as const, body }));
  // Warm the database file's pages and each thread: every kind of query a few times, all stores.
  await autocannon({
    url: `http://127.0.0.1:${server.port}/`,
    connections: 22,
    amount: 22 * 22,
    requests: asPosts(bodies),
  });
  const busyBefore = await busyCores();

  const times: number[] = [];
  const answersOf = new Map<object, number[]>();
  let refused = 0;
  const started = performance.now();
  const cpuStart = cpuSeconds(server.pid);
  const fresh = probeFreshConnections(server.port, bodies[0] as string, SECONDS - 1);
  const lag = monitorEventLoopDelay({ resolution: 10 });
  lag.enable();
  let clientCount = 0;
  let finish: (result: Autocannon.Result) => void = () => undefined;
  const done = new Promise<Autocannon.Result>((r) => (finish = r));
  const instance = autocannon(
    {
      url: `http://127.0.0.1:${server.port}/`,
      connections: CLIENTS,
      duration: SECONDS,
      timeout: 90,
      requests: asPosts(bodies),
      setupClient: (client) => {
        const i = clientCount++;
        client.setRequests(asPosts(clientBodies(i, tokens[i % CLIENTS])));
      },
    },
    (err, result) => {
      if (err) throw err;
      finish(result);
    },
  );
  instance.on('response', (client: object, status: number, _bytes: number, ms: number) => {
    if (status === 503) {
      refused += 1;
      return;
    }
    times.push(ms);
    let list = answersOf.get(client);
    if (!list) answersOf.set(client, (list = []));
    list.push(performance.now());
  });
  const result = await done;
  lag.disable();
  const freshWaits = await fresh;
  const cpu = cpuSeconds(server.pid) - cpuStart;
  const elapsed = (performance.now() - started) / 1000;
  await server.stop();

  const clients = [...answersOf.values()].filter((l) => l.length > 0);
  const end = started + SECONDS * 1000;
  // A client that never got an answer went the whole run without one.
  let longestGap = answersOf.size < CLIENTS ? SECONDS * 1000 : 0;
  for (const list of answersOf.values()) {
    // The wait before the first answer and after the last one count as gaps too.
    const marks = [started, ...list, end];
    for (let i = 1; i < marks.length; i++)
      longestGap = Math.max(longestGap, (marks[i] as number) - (marks[i - 1] as number));
  }
  times.sort((a, b) => a - b);
  return {
    label,
    busyBefore,
    reqPerSec: times.length / SECONDS,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    p99: percentile(times, 99),
    answered: times.length,
    generatorLag: lag.max / 1e6,
    refused,
    errors: result.errors + result.timeouts,
    clientsAnswered: clients.length,
    longestGap,
    freshMax: Math.max(...freshWaits.map((w) => w.ms)),
    fresh503: freshWaits.filter((w) => w.status === 503).length,
    serverCores: cpu / elapsed,
  };
}

async function ensureDatabase(): Promise<void> {
  if (existsSync(DB)) return;
  console.log(`building the ${STORES}-store chain over ${DAYS} days in ${DB} (minutes, once) ...`);
  const t = performance.now();
  const server = await startServer(HERE, { QUERY_WORKERS: '1' });
  await server.stop();
  console.log(`built in ${((performance.now() - t) / 1000).toFixed(0)} s`);
}

async function main(): Promise<void> {
  await ensureDatabase();
  const results: RunResult[] = [];
  const print = (r: RunResult) =>
    console.log(
      [
        r.label.padEnd(30),
        `${r.busyBefore.toFixed(1).padStart(4)}`,
        `${r.reqPerSec.toFixed(0).padStart(6)}`,
        `${(r.p50 / 1000).toFixed(2).padStart(6)} ${(r.p95 / 1000).toFixed(2).padStart(6)} ${(r.p99 / 1000).toFixed(2).padStart(6)}`,
        `${String(r.refused).padStart(6)} ${String(r.errors).padStart(4)}`,
        `${String(r.clientsAnswered).padStart(4)}/${CLIENTS}`,
        `${(r.longestGap / 1000).toFixed(1).padStart(6)}`,
        `${(r.freshMax / 1000).toFixed(2).padStart(6)} ${String(r.fresh503).padStart(3)}`,
        `${r.serverCores.toFixed(1).padStart(5)}`,
        `${(r.generatorLag / 1000).toFixed(2).padStart(5)}`,
      ].join('  '),
    );
  console.log(
    `\n${CLIENTS} clients for ${SECONDS} s, last month over ${STORES} stores, home and second-level queries in turn; ${CORES} cores\n`,
  );
  console.log(
    'run                             busy   req/s   p50 s  p95 s  p99 s    503  err  answered  gap s  fresh s 503  cores  lag s',
  );
  if (BEFORE) {
    results.push(await run('before (one process)', BEFORE, { DB_PATH: BEFORE_DB }));
    print(results.at(-1) as RunResult);
  }
  for (const workers of WORKERS) {
    results.push(
      await run(`${workers} threads, no cache`, HERE, { QUERY_WORKERS: String(workers), ANSWER_CACHE_MB: '0' }),
    );
    print(results.at(-1) as RunResult);
  }
  const most = Math.max(...WORKERS);
  results.push(await run(`${most} threads, cache`, HERE, { QUERY_WORKERS: String(most) }));
  print(results.at(-1) as RunResult);
  console.log(
    '\nbusy: cores other work kept busy just before the run; gap: the longest any client went without an answer;\n' +
      "fresh: the longest wait of a new connection opened once a second, and how many of them got 503; cores: the server's CPU use.",
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
