/*
 * Drives a test server over real sockets and checks its limits, and first checks on plain values
 * the arithmetic behind them: when a query is admitted and how many threads a process gets. Tests
 * that need exact bytes or the moment of closing go through `rawClient`, with `trickle` for slow
 * senders; the others send whole requests. Most servers come from `serve`, which lists them in
 * `servers` so that they are closed after the test. The timeouts are a few hundred milliseconds
 * where a cut-off is awaited, and long where a close must have another cause.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { formatDay, parseDay } from '../src/calendar/day-number.js';
import { Admission } from '../src/query-threads/admission.js';
import { defaultQueryWorkers } from '../src/query-threads/pool-size.js';
import { readSettings } from '../src/settings.js';
import { indexBody } from './support/report-bodies.js';
import { BOSS, TODAY, startTestServer, type TestServer } from './support/test-server.js';

/** What a busy or hostile crowd of clients gets: bounded waits, bounded connections, slow clients cut off. */

const servers: TestServer[] = [];
// `splice(0)` empties the list as it hands the servers over, so none is closed again after a later
// test. This runs after a failed test too, which keeps its server from outliving it.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
});

/**
 * Registers the server before the test gets hold of it, so a failing assertion cannot leave it
 * running. A test that closes its server itself calls `startTestServer` directly.
 */
async function serve(overrides: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const server = await startTestServer(overrides);
  servers.push(server);
  return server;
}

/** A raw client: what it has received, and whether the server has closed it. */
interface RawClient {
  socket: Socket;
  received(): string;
  closed: Promise<void>;
  isClosed(): boolean;
}

/**
 * Resolves once the TCP connection stands, before a byte is sent, and rejects if it cannot be
 * made. The listeners are attached before that, so an answer or a close that comes at once is not
 * missed.
 */
function rawClient(port: number): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let closed = false;
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // Node throws on an `error` event without a listener. A reset by the server is a possible
    // outcome here, so it is swallowed and shows only as the close that follows.
    socket.on('error', () => undefined);
    const whenClosed = new Promise<void>((done) =>
      socket.on('close', () => {
        closed = true;
        done();
      }),
    );
    // `received` and `isClosed` are functions because `text` and `closed` go on changing after
    // this object is made; plain fields would keep the values of this moment.
    socket.once('connect', () => resolve({ socket, received: () => text, closed: whenClosed, isClosed: () => closed }));
    socket.once('error', reject);
  });
}

/** Writes `text` a byte at a time every `everyMs`, until done or the server closes the connection; the bytes sent. */
async function trickle(client: RawClient, text: string, everyMs: number): Promise<number> {
  let sent = 0;
  while (sent < text.length && !client.isClosed()) {
    client.socket.write(text[sent] ?? '');
    sent += 1;
    await new Promise((r) => setTimeout(r, everyMs));
  }
  return sent;
}

describe('admission to the query queue', () => {
  it.each([
    ['a free thread', 1, 0, true],
    ['one thread, 0.5 s of work ahead', 1, 50, true],
    ['one thread, a query more than 0.5 s of work', 1, 51, false],
    ['eight threads, 0.49 s of work each ahead', 8, 400, true],
    ['eight threads, past 0.5 s', 8, 410, false],
  ])('%s', (_label, threads, pending, admitted) => {
    // The wait is pending queries times 10 ms each, shared among the threads, and the 500 ms limit
    // itself still passes. On one thread 50 pending make 500 ms and get in, 51 make 510 ms and do
    // not; on eight threads 410 make 512.5 ms and are refused.
    expect(new Admission(threads, 500, 10_000, 10).admits(pending)).toBe(admitted);
  });

  // The time limit is out of play here: 108 queries of 1 ms on eight threads wait about 14 ms of
  // the 10,000 allowed. What counts is room for 8 running and 100 waiting. The pending number
  // leaves out the query that asks, so 107 pending still leaves it the last place.
  it('never lets more than the most waiting queries in, however quick they are', () => {
    const admission = new Admission(8, 10_000, 100, 1);
    expect(admission.admits(107)).toBe(true);
    expect(admission.admits(108)).toBe(false);
  });

  it('goes by the queries actually done per second when that is more than their running times promise', () => {
    const admission = new Admission(1, 500, 10_000, 100);
    // By running times alone, 6 queries of 100 ms on one thread are 600 ms of work, over the 500
    // ms limit.
    expect(admission.admits(6, 10_000)).toBe(false);
    // One query finishes every 10 ms, though each reports 100 ms. That is about 100 a second, at
    // which 6 pending are through in some 60 ms.
    for (let i = 0; i < 100; i++) admission.record(100, 10_000 + i * 10);
    expect(admission.admits(6, 11_000)).toBe(true);
    // Two quiet seconds later only the running times speak again.
    expect(admission.admits(6, 14_000)).toBe(false);
  });

  it('follows how long queries have been taking', () => {
    const admission = new Admission(1, 500, 10_000, 10);
    // A thousand records bring the estimate from the 10 ms it starts with to about 40 ms, so 12
    // pending make 480 ms and 13 make 520 ms. They are all stamped 0 and the question comes at
    // 10,000, so no recent rate of finished queries can speak for admission.
    for (let i = 0; i < 1000; i++) admission.record(40, 0);
    expect(admission.admits(12, 10_000)).toBe(true);
    expect(admission.admits(13, 10_000)).toBe(false);
  });
});

describe('query threads per process', () => {
  it.each([
    [1, 15, 14],
    [4, 15, 2],
    [2, 8, 3],
    [16, 15, 1],
    [1, 1, 1],
  ])('%i processes on %i cores: %i threads each', (processes, cores, threads) => {
    // The rows fit an even share of the cores, rounded down, less one, but at least one thread: 15
    // cores over 4 processes give 3, so 2 threads each.
    expect(defaultQueryWorkers(processes, cores)).toBe(threads);
    // Together the processes never have more threads than cores, except where there are more
    // processes than cores and each still needs its one: 16 processes on 15 cores make 16 threads.
    expect(defaultQueryWorkers(processes, cores) * processes).toBeLessThanOrEqual(Math.max(processes, cores));
  });

  it('QUERY_WORKERS=auto divides the cores by SERVER_PROCESSES; a number is taken as it is', () => {
    // The expected value is computed, since it depends on the cores of the machine that runs the
    // test.
    expect(readSettings({ QUERY_WORKERS: 'auto', SERVER_PROCESSES: '4' }).queryWorkers).toBe(defaultQueryWorkers(4));
    expect(readSettings({ SERVER_PROCESSES: '4' }).queryWorkers).toBe(defaultQueryWorkers(4));
    expect(readSettings({ QUERY_WORKERS: '3', SERVER_PROCESSES: '4' }).queryWorkers).toBe(3);
    expect(() => readSettings({ QUERY_WORKERS: 'many' })).toThrow('QUERY_WORKERS');
  });
});

describe('the query queue', () => {
  it('answers 503 with Retry-After at once when full, and serves again once it drains', async () => {
    const server = await serve({ queryWorkers: 1, queueLimit: 1 });
    // Each asks of a period of its own, so that none can share the answer of another still running.
    const token = await server.signIn(BOSS);
    const first = parseDay('2024-02-05') as number;
    // Thirty begin days in a row, from 2024-02-05 to 2024-03-05, make thirty different questions.
    const bodies = Array.from({ length: 30 }, (_, i) => indexBody({ begin: formatDay(first + i), end: TODAY }));
    const burst = await Promise.all(
      bodies.map((body) => fetch(server.url, { method: 'POST', body: JSON.stringify({ ...body, token }) })),
    );
    const busy = burst.filter((r) => r.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(burst.every((r) => r.status === 200 || r.status === 503)).toBe(true);
    for (const res of busy) {
      expect(res.headers.get('retry-after')).toBe('1');
      expect(await res.json()).toEqual({ error: expect.any(String) });
    }
    const answered = burst.findIndex((r) => r.ok);
    // `Promise.all` keeps the order of `bodies`, so the same index finds the question behind the
    // first good answer. Asking it again must give the same result. The body of that response can
    // still be read below, because the loop above consumed only the 503 ones.
    const after = await server.post(bodies[answered]);
    expect(after.status).toBe(200);
    expect(after.json).toEqual(await burst[answered]?.json());
  });
});

describe('slow and idle clients', () => {
  const timeouts = { headersMs: 400, requestMs: 800, keepAliveMs: 300 };
  const post = (length: number) => `POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${length}\r\n\r\n`;

  it('cuts off a connection that sends nothing', async () => {
    const server = await serve({ timeouts });
    const client = await rawClient(server.port);
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('cuts off headers sent a byte at a time, before they are through', async () => {
    const server = await serve({ timeouts });
    const client = await rawClient(server.port);
    // The part up to the blank line is already 55 bytes. At 40 ms a byte it takes 2.2 s, far
    // beyond the 400 ms for headers.
    const headers = `${post(2)}${'X-Padding: slow\r\n'.repeat(20)}`;
    const sent = await trickle(client, headers, 40);
    await client.closed;
    expect(sent).toBeLessThan(headers.length);
    expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('cuts off a body sent a byte at a time, before it is through', async () => {
    const server = await serve({ timeouts });
    const client = await rawClient(server.port);
    // These are 99 bytes, about 4 s at 40 ms each against 800 ms for the whole request. The
    // headers go out in one piece, so only the request limit can strike.
    const body = JSON.stringify({ p1: 'pr_apple_checknet', padding: 'x'.repeat(60) });
    client.socket.write(post(body.length));
    const sent = await trickle(client, body, 40);
    await client.closed;
    expect(sent).toBeLessThan(body.length);
    expect(client.received()).not.toContain('"ok"');
  });

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    const server = await serve({ timeouts });
    const client = await rawClient(server.port);
    const body = JSON.stringify({ p1: 'pr_apple_checknet' });
    client.socket.write(`${post(body.length)}${body}`);
    await client.closed;
    // The `$` matters: nothing may follow the answer, so the idle connection has to close without
    // a late 408 behind it.
    expect(client.received()).toMatch(/^HTTP\/1\.1 200[\s\S]*\[\{"ok":1\}\]$/);
  });
});

describe('the connection cap', () => {
  it('past the cap, a new client takes the place of the longest idle connection', async () => {
    const server = await serve({ maxConnections: 4 });
    const idle: RawClient[] = [];
    for (let i = 0; i < 4; i++) {
      idle.push(await rawClient(server.port));
      // The pause sets the connections apart in time, so that `idle[0]` is clearly the one idle
      // longest.
      await new Promise((r) => setTimeout(r, 20));
    }
    const res = await server.post({ p1: 'pr_apple_checknet' });
    expect(res.status).toBe(200);
    await idle[0]?.closed;
    expect(idle.slice(1).map((c) => c.isClosed())).toEqual([false, false, false]);
    for (const c of idle) c.socket.destroy();
  });

  it('answers 503 and closes when every connection has a request in flight', async () => {
    const server = await serve({ maxConnections: 4 });
    const busy: RawClient[] = [];
    for (let i = 0; i < 4; i++) {
      const client = await rawClient(server.port);
      // Headers through, body not yet: the request is in flight.
      client.socket.write('POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{"p1":');
      busy.push(client);
    }
    // Gives the server time to read the four headers. Connections it still took for idle could be
    // closed to make room, and the newcomer would get no 503.
    await new Promise((r) => setTimeout(r, 100));
    const newcomer = await rawClient(server.port);
    await newcomer.closed;
    expect(newcomer.received()).toMatch(/^HTTP\/1\.1 503 Service Unavailable\r\n/);
    expect(newcomer.received()).toContain('Retry-After: 1');
    expect(busy.map((c) => c.isClosed())).toEqual([false, false, false, false]);
    for (const c of busy) c.socket.destroy();
    await Promise.all(busy.map((c) => c.closed));
    // Destroying the four unfinished requests must free their places, or this request would be
    // turned away as well.
    expect((await server.post({ p1: 'pr_apple_checknet' })).status).toBe(200);
  });
});

describe('connections that send nothing', () => {
  it('are cut off at the header time limit, while a client that talks stays', async () => {
    // Only the header limit is short. The client that has had its answer may idle for 5 s, so it
    // is still connected when the silent one is cut off.
    const server = await serve({ timeouts: { headersMs: 400, requestMs: 5_000, keepAliveMs: 5_000 } });
    const started = Date.now();
    const silent = await rawClient(server.port);
    const active = await rawClient(server.port);
    const body = JSON.stringify({ p1: 'pr_apple_checknet' });
    active.socket.write(`POST / HTTP/1.1\r\nHost: x\r\nContent-Length: ${body.length}\r\n\r\n${body}`);
    await silent.closed;
    expect(Date.now() - started).toBeLessThan(1_500);
    expect(silent.received()).toMatch(/^HTTP\/1\.1 408/);
    expect(active.isClosed()).toBe(false);
    expect(active.received()).toContain('[{"ok":1}]');
  });
});

describe('closing the server', () => {
  it('finishes the answer in flight, closes every kept-alive connection at its request boundary', async () => {
    // The limits are long enough that no timeout can explain a close; both connections must end
    // because of `close()`.
    const server = await startTestServer({ timeouts: { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 60_000 } });
    const checknet = JSON.stringify({ p1: 'pr_apple_checknet' });
    const post = (body: string) =>
      `POST / HTTP/1.1\r\nHost: x\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
    const idle = await rawClient(server.port);
    idle.socket.write(post(checknet));
    const busy = await rawClient(server.port);
    const query = JSON.stringify({
      ...indexBody({ begin: '2024-02-05', end: TODAY }),
      token: await server.signIn(BOSS),
    });
    // The first answer has to be complete before the server closes, so that this connection is
    // idle between two requests and not in the middle of one.
    while (!idle.received().includes('[{"ok":1}]')) await new Promise((r) => setTimeout(r, 10));
    busy.socket.write(post(query));
    const closing = server.close();
    await Promise.all([idle.closed, busy.closed, closing]);
    expect(busy.received()).toMatch(/^HTTP\/1\.1 200[\s\S]*Connection: close/i);
    expect(busy.received()).toContain('"reportid"');
    // A single status line means that the idle connection was closed without a further response
    // being written to it.
    expect(idle.received().match(/HTTP\/1\.1/g)).toHaveLength(1);
  });
});
