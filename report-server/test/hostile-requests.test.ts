/*
 * Sends oversized, deeply nested and malformed requests to one running server and checks how each
 * is answered. Two senders work below the level of the usual post helper: one streams a chunked
 * body of any size, the other writes literal text to a socket and so can send what an HTTP client
 * would refuse to build. Several tests follow up with a small valid request to show that the
 * process still serves. A spy on console.error collects calls through the whole suite and is read
 * by the last test, which therefore has to stay last.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { indexBody } from './support/report-bodies.js';
import { TODAY, startTestServer, type TestServer } from './support/test-server.js';

/** Requests of every shape a hostile client may send: each gets its 4xx, none ends the process or fills the log. */

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const CHECKNET = JSON.stringify({ p1: 'pr_apple_checknet' });

/** A POST whose body goes out in chunks of `chunk` bytes; the status, or "reset" if the server cut the connection first. */
function chunkedPost(total: number, chunk = 16 * 1024, path = '/'): Promise<number | 'reset'> {
  const { port } = new URL(server.url);
  // The promise never rejects, because a cut connection is one of the outcomes a caller may
  // expect. Once a response has arrived, later write errors are ignored: the server may close
  // while the client is still sending.
  return new Promise((resolve) => {
    let answered = false;
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers: { 'Transfer-Encoding': 'chunked' } });
    req.on('response', (res) => {
      answered = true;
      // The body is not needed, but an unread response would stay paused and hold on to its
      // connection.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => {
      if (!answered) resolve('reset');
    });
    let sent = 0;
    const piece = Buffer.alloc(chunk, 'x');
    // Writes until the socket's buffer is full and goes on at 'drain', so even 200 MB never pile
    // up in memory. With the default chunk, 65,537 bytes go out as four pieces of 16,384 and one
    // of 1. The count is raised before the write, so a resumed call starts with the next piece.
    const pump = () => {
      while (sent < total && !answered && !req.destroyed) {
        const size = Math.min(chunk, total - sent);
        sent += size;
        if (!req.write(size === chunk ? piece : piece.subarray(0, size))) {
          req.once('drain', pump);
          return;
        }
      }
      if (!answered && !req.destroyed) req.end();
    };
    pump();
  });
}

/** Raw bytes on a fresh connection; what came back once the server closed it. */
function raw(text: string): Promise<string> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    // Ending the socket closes only the sending side; the answer can still come in.
    const socket: Socket = connect(Number(port), '127.0.0.1', () => socket.end(text));
    let received = '';
    socket.on('data', (c: Buffer) => (received += c.toString()));
    // Without a listener an 'error' event would be thrown. 'close' follows it, so the promise
    // still resolves with whatever was received.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(received));
  });
}

describe('hostile requests', () => {
  // Set up while the suite is being collected, before the hooks and tests run. The spy still calls
  // the real console.error.
  const log = vi.spyOn(console, 'error');
  afterAll(() => log.mockRestore());

  // The first two sizes sit on either side of the limit: 65,536 bytes pass it and fail only as
  // JSON, 65,537 are refused for their size.
  it.each([
    ['a chunked body of exactly 64 KiB, which is no JSON', 64 * 1024, 400],
    ['a chunked body one byte over 64 KiB', 64 * 1024 + 1, 413],
    ['a chunked body of 10 MB', 10_000_000, 413],
  ])('%s: %i', async (_label, size, status) => {
    expect(await chunkedPost(size)).toBe(status);
    expect((await server.post(CHECKNET)).status).toBe(200);
  });

  it('a chunked stream that never ends is answered 413 (or cut off) and the server goes on', async () => {
    // A large finite size plays the endless stream. Both outcomes are accepted because the
    // connection may be cut before the client has read the answer.
    expect([413, 'reset']).toContain(await chunkedPost(200_000_000, 256 * 1024));
    expect((await server.post(CHECKNET)).status).toBe(200);
  });

  // The bodies stay near 30,000 characters, for instance 5,000 × 5 + 1 + 5,000 = 30,001 for the
  // objects, so the size limit is not what refuses them.
  it.each([
    ['an array nested 15,000 deep', `${'['.repeat(15_000)}${']'.repeat(15_000)}`],
    [
      'a procedure with a field nested 15,000 deep',
      `{"p1":"CYGJ_INDEX","x":${'['.repeat(15_000)}${']'.repeat(15_000)}}`,
    ],
    ['objects nested 5,000 deep', `${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}`],
  ])('%s: 400', async (_label, body) => {
    const res = await server.post(body);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: expect.any(String) });
  });

  it('a body nested as deep as a flat request and a little more is still read', async () => {
    const res = await server.post({ ...indexBody({ begin: TODAY, end: TODAY }), x: [[[{ y: [1] }]]] });
    expect(res.status).toBe(200);
  });

  it.each(['//', '//x', '///', '/%2F', '/?', '//?a=1'])('POST %s: 404 or answered, never 500', async (path) => {
    const answer = await raw(
      `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: ${CHECKNET.length}\r\n\r\n${CHECKNET}`,
    );
    // An answer without a status line gives NaN, which equals neither expected status and fails
    // the test.
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
    expect(path === '/?' ? 200 : 404).toBe(status);
  });

  // The last case is judged by its declared length, as only a single byte of body is sent.
  it.each([
    ['a request line that is junk', 'NOT HTTP AT ALL\r\n\r\n'],
    ['headers without an end', 'POST / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n'],
    ['a length that is no number', 'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: lots\r\n\r\n'],
    [
      'both a length and chunks',
      'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
    ],
    ['a declared length over the limit', 'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 99999999999\r\n\r\n{'],
  ])('%s: a 4xx and the server goes on', async (_label, text) => {
    expect(await raw(text)).toMatch(/^HTTP\/1\.1 4\d\d/);
    expect((await server.post(CHECKNET)).status).toBe(200);
  });

  it('none of them left a line in the log', () => {
    expect(log).not.toHaveBeenCalled();
  });
});
