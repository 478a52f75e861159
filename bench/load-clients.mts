/**
 * A bounded load generator on loopback: `clients` connections, each sending
 * one request at a time (the next as soon as its answer is read) for a fixed
 * time, spread round-robin over the given server addresses as a load
 * balancer would spread them. Latency runs from sending a request to the
 * last byte of its answer.
 */
import { Agent, request } from 'node:http';
import { percentile } from './stats.mjs';

export interface LoadOptions {
  /** Server base URLs; client i talks to urls[i % urls.length]. */
  urls: string[];
  clients: number;
  seconds: number;
  /** The next request body for a client (a JSON text). */
  nextBody(client: number): string;
}

export interface LoadResult {
  requests: number;
  /** Answers per second over the run. */
  throughput: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
  /** Answers other than 200, and failed connections. */
  errors: number;
  /** Answers of the client that got the fewest: 0 means a client was starved. */
  fewestPerClient: number;
}

function post(agent: Agent, url: URL, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: '/',
        method: 'POST',
        headers: { 'Content-Type': 'text/plain', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const urls = options.urls.map((u) => new URL(u));
  const agents = urls.map(() => new Agent({ keepAlive: true, maxSockets: options.clients }));
  const latencies: number[] = [];
  const perClient = new Array<number>(options.clients).fill(0);
  let errors = 0;
  const started = performance.now();
  const deadline = started + options.seconds * 1000;

  const client = async (i: number) => {
    const url = urls[i % urls.length] as URL;
    const agent = agents[i % agents.length] as Agent;
    while (performance.now() < deadline) {
      const sent = performance.now();
      try {
        const status = await post(agent, url, options.nextBody(i));
        if (status === 200) {
          latencies.push(performance.now() - sent);
          perClient[i] = (perClient[i] ?? 0) + 1;
        } else {
          errors++;
        }
      } catch {
        errors++;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  };
  await Promise.all(Array.from({ length: options.clients }, (_, i) => client(i)));
  const elapsed = (performance.now() - started) / 1000;
  for (const agent of agents) agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    throughput: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p90: percentile(latencies, 90),
    p99: percentile(latencies, 99),
    max: latencies[latencies.length - 1] ?? NaN,
    errors,
    fewestPerClient: Math.min(...perClient),
  };
}
