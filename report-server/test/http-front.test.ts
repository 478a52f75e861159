/*
 * Checks the HTTP behaviour of a server started with its default test settings: bad bodies get an
 * error object, cross-origin callers get CORS headers, and files of the app build are served
 * without leaving their folder. One server is shared by all suites, and only the test without an
 * app build starts another. Most paths go through fetch or the post helper, while the folder tests
 * use a raw request so that the path arrives unchanged.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { indexBody, secondBody, thirdBody } from './support/report-bodies.js';
import { startTestServer, type TestServer } from './support/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const DAY = { begin: '2024-03-15', end: '2024-03-15' };
/**
 * The valid starting point for the bad requests, which copy it and change one field each.
 */
const index = indexBody(DAY);

/** Sends a raw request path, as a client that does not normalise it would. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.url);
  // Resolves once the whole body has arrived and rejects on a connection error, so a refused
  // connection fails the test at once and does not run into a timeout.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('bad requests', () => {
  // Together these cover the stages at which a body can fail: parsing as JSON, the shape of the
  // top-level value, the procedure's name, and the type and content of single fields. Fields set
  // to undefined vanish from the JSON and so count as missing.
  it.each([
    ['a body that is not JSON', '{"p1": "CYGJ_INDEX",'],
    ['a JSON array', [1, 2]],
    ['a JSON text', '"CYGJ_INDEX"'],
    ['no procedure', { p1_1: '' }],
    ['an unknown procedure', { p1: 'pr_drop_everything' }],
    ['an unknown sub-procedure', { p1: 'pr_apple_getdatabyparm', p1_1: 'allusers', p1_2: 'boss' }],
    ['a sign-in without password', { p1: 'pr_apple_getdatabyparm', p1_1: 'userlogin', p1_2: 'boss', shopid: '' }],
    [
      'a password that is a number',
      { p1: 'pr_apple_getdatabyparm', p1_1: 'userlogin', p1_2: 'boss', p1_3: 2026, shopid: '' },
    ],
    ['a missing end date', { ...index, p1_3: undefined }],
    ['a store list that is an array', { ...index, p1_4: ['101'] }],
    ['a date that does not parse', { ...index, p1_2: '2024-02-30' }],
    ['a time that does not parse', secondBody('RTopAnalyse', { begin: '2024-03-15 25:00', end: '2024-03-15 23:59' })],
    ['a period of more than 100 years', { ...index, p1_2: '1900-01-01', p1_3: '2024-03-15' }],
    ['a store list with junk', { ...index, p1_4: "101,102') OR ('1'='1" }],
    ['an unknown report in the list', indexBody(DAY, 'RPosAnalyse,RNoSuchReport')],
    ['an unknown second-level report', secondBody('RNoSuchReport', DAY)],
    ['an unknown third-level report', thirdBody('RNoSuchReport', 'IPosNetAmt', DAY)],
    ['a shop id that is not a text', { ...index, shopid: 7 }],
  ])('%s: 400 with an error object', async (_label, body) => {
    const res = await server.post(body);
    expect(res.status).toBe(400);
    // Only the type of the message is fixed, so its wording can change without touching this
    // table.
    expect(res.json).toEqual({ error: expect.any(String) });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('a body over 64 KiB: 413', async () => {
    // The store list alone is 80,000 bytes long, so the size is what gets refused before its
    // content can matter.
    const res = await server.post({ ...index, p1_4: '1,'.repeat(40_000) });
    expect(res.status).toBe(413);
    expect(res.json).toEqual({ error: 'request body too large' });
  });

  it('a body just under the limit is read', async () => {
    const padding = ' '.repeat(60 * 1024);
    // Replaces the closing brace with a comma, 61,440 spaces and a last field. The result is still
    // valid JSON and stays below 65,536 bytes, as the request itself is short.
    const res = await server.post(`${JSON.stringify(index).slice(0, -1)},${padding}"x":1}`);
    expect(res.status).toBe(200);
  });

  it('keeps serving after bad requests', async () => {
    // Uses the instance that has just refused all the requests above, so a crash or a blocked
    // state would show here.
    expect((await server.post(index)).status).toBe(200);
  });
});

describe('cross-origin calls', () => {
  it('answers a plain-text POST with JSON and the CORS headers', async () => {
    // The text/plain type keeps this a simple request for a browser, sent without a preflight. The
    // server must therefore read the body as JSON whatever its declared type.
    const res = await fetch(server.url, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8', Origin: 'http://localhost:8100' },
      body: JSON.stringify({ p1: 'pr_apple_checknet' }),
    });
    expect(res.status).toBe(200);
    // The wildcard lets a page of any origin read the answer, so the value does not depend on the
    // Origin sent.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual([{ ok: 1 }]);
  });

  // A POST with a JSON content type does trigger a preflight; the browser goes on only if both the
  // method and the content-type header are allowed in the reply.
  it('answers a preflight', async () => {
    const res = await fetch(server.url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });

  // Without the header on a failure, a page would see only a network error and not the status or
  // the message.
  it('adds the CORS headers to failures too', async () => {
    const res = await fetch(server.url, { method: 'POST', body: 'nonsense' });
    expect(res.status).toBe(400);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the app build', () => {
  // Paths without a matching file fall back to index.html with status 200, including the missing
  // image, so a wrong asset path does not show up as a 404.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/main.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/assets/icon.svg', 'image/svg+xml', '<svg'],
    ['/home/secondRPosAnalyse', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/assets/missing.png', 'text/html; charset=utf-8', '<!doctype html>'],
  ])('GET %s', async (path, type, start) => {
    const res = await fetch(new URL(path, server.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect((await res.text()).startsWith(start)).toBe(true);
  });

  // The outcome depends on how the path is written: '/%2e%2e/' is a plain dot segment once decoded
  // and falls back to the app, while '%2f' hides a slash inside one segment and is refused.
  it.each([
    ['/../secret.txt', 200],
    ['/%2e%2e/secret.txt', 200],
    ['/assets/..%2f..%2fsecret.txt', 403],
    ['/..%5c..%5csecret.txt', 200],
    ['/%2e%2e%2fsecret.txt', 403],
    ['/link.txt', 403],
  ])('never leaves the folder: %s gives %i', async (path, status) => {
    // Dot segments are resolved inside the folder (and so fall back to the app); encoded slashes and links out are refused.
    const res = await rawGet(path);
    expect(res.status).toBe(status);
    // Where 200 is expected, the status cannot tell the app's page from a leaked file; the body
    // can.
    expect(res.body).not.toContain('outside the app folder');
  });

  it('answers 404 in plain text when there is no app build', async () => {
    // Points the server at a folder that does not exist, which leaves it without an index.html to
    // fall back to. The second server is closed even if an expectation fails.
    const other = await startTestServer({ staticDir: '/nonexistent/app' });
    try {
      const res = await fetch(other.url);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    } finally {
      await other.close();
    }
  });
});
