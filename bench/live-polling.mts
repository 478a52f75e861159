/**
 * Phones that keep the home open on today: `clients` clients each post the home query of today
 * (all stores) once every `interval` seconds, at a moment of their own within it, for `rounds`
 * rounds; beside them, as the anchor, the same clients each asking once within one interval. Both
 * with the answer cache off (every question computed, as today's were before they were kept) and
 * on. The server runs on the machine's clock, so its writer adds today's bills every minute as
 * a real chain's would. Reports the server process's CPU seconds per interval, and the latency.
 *
 *   cd report-server && npm run build && npx tsx ../bench/live-polling.mts [options]
 *     --clients 200 --interval 60 --rounds 3
 *     --db PATH        the chain's database (the default demo chain, made on first use, then reused)
 */
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { formatDay, localToday } from '../report-server/src/calendar/day-number.js';
import { percentile } from './stats.mjs';
import { cpuSeconds } from './process-cpu.mjs';
import { startServerProcesses } from './server-processes.mjs';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? (args[at + 1] as string) : fallback;
};
const CLIENTS = Number(option('clients', '200'));
const INTERVAL_MS = Number(option('interval', '60')) * 1000;
const ROUNDS = Number(option('rounds', '3'));
const DB = resolve(option('db', join(tmpdir(), 'cygj-bench-live.db')));
const STORES = 12;

function homeOfToday(): string {
  const today = formatDay(localToday());
  const stores = Array.from({ length: STORES }, (_, i) => String(101 + i)).join(',');
  return JSON.stringify({
    p1: 'CYGJ_INDEX',
    p1_1: '',
    p1_2: today,
    p1_3: today,
    p1_4: stores,
    p1_5: 'boss',
    shopid: '',
  });
}

function post(agent: Agent, url: URL, body: string): Promise<number> {
  return new Promise((done) => {
    const req = request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: '/',
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', () => done(0));
    req.end(body);
  });
}

interface PhaseResult {
  answers: number;
  errors: number;
  cpuPerInterval: number;
  p50: number;
  p99: number;
}

/** Every client asks `rounds` times, once per interval, at its own offset within the interval. */
async function phase(url: URL, pid: number, rounds: number): Promise<PhaseResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const latencies: number[] = [];
  let errors = 0;
  const cpuBefore = cpuSeconds([pid]);
  const start = performance.now();
  const client = async (i: number) => {
    // Spread evenly, as phones opened at unrelated moments would be.
    const offset = (i / CLIENTS) * INTERVAL_MS;
    for (let round = 0; round < rounds; round++) {
      const due = start + round * INTERVAL_MS + offset;
      await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
      const sent = performance.now();
      const status = await post(agent, url, homeOfToday());
      if (status === 200) latencies.push(performance.now() - sent);
      else errors++;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
  // The phase lasts its whole intervals, so the writer's minute is counted as often in each.
  await new Promise((r) => setTimeout(r, Math.max(0, start + rounds * INTERVAL_MS - performance.now())));
  const cpu = cpuSeconds([pid]) - cpuBefore;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    answers: latencies.length,
    errors,
    cpuPerInterval: cpu / rounds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

const rows: string[] = [];
for (const cacheMb of ['0', '64']) {
  const servers = await startServerProcesses(1, {
    DB_PATH: DB,
    STATIC_DIR: join(tmpdir(), 'no-app-build'),
    DEMO_STORES: String(STORES),
    ANSWER_CACHE_MB: cacheMb,
  });
  try {
    const url = new URL(servers.urls[0] as string);
    const pid = servers.pids[0] as number;
    // One question first, so neither phase pays for the server's first start of its threads.
    await post(new Agent(), url, homeOfToday());
    const once = await phase(url, pid, 1);
    const polling = await phase(url, pid, ROUNDS);
    const cache = cacheMb === '0' ? 'off' : 'on';
    for (const [label, r] of [
      ['asking once', once],
      [`polling ×${ROUNDS}`, polling],
    ] as const) {
      rows.push(
        `| ${cache} | ${label} | ${r.answers} | ${r.errors} | ${r.cpuPerInterval.toFixed(2)} s | ${r.p50.toFixed(1)} ms | ${r.p99.toFixed(1)} ms |`,
      );
    }
  } finally {
    await servers.stop();
  }
}
console.log(`${CLIENTS} clients, home query of today, one question each per ${INTERVAL_MS / 1000} s`);
console.log('| Answer cache | Clients | Answers | Errors | Server CPU per interval | p50 | p99 |');
console.log('|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
