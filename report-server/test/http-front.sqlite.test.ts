/*
 * Drives one server over HTTP and checks what surrounds the reports: refusal of bad bodies, the
 * origin check, security headers, and delivery of the app's files. Calls go out through the server
 * helper, through fetch where request headers matter, or through a raw request where the path or
 * the bytes must stay untouched. The server is started with one extra allowed origin, on which the
 * web-page tests rely. Its address is known only after the setup hook, so tables built during
 * collection hold functions that are called later, inside the tests.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { indexBody, secondBody, thirdBody } from './support/report-bodies.js';
import { BUNDLE_TEXT, HASHED_BUNDLE, INLINE_SCRIPT, startTestServer, type TestServer } from './support/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ corsOrigins: ['http://localhost:4200'] });
});
afterAll(() => server.close());

const DAY = { begin: '2024-03-15', end: '2024-03-15' };
/**
 * A valid request that the tables below spread and then spoil in a single field, so that the
 * refusal can be put down to that field.
 */
const index = indexBody(DAY);

/**
 * The bytes are kept beside the text because a compressed body does not survive being turned into
 * a string.
 */
interface RawAnswer {
  status: number;
  body: string;
  bytes: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

/** Sends a raw request path, as a client that does not normalise it would, and keeps the body's bytes as sent. */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The chunks are joined before decoding, as a character of several bytes may be split
        // between two of them.
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, body: bytes.toString(), bytes, headers: res.headers });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('bad requests', () => {
  // Several values are well formed but impossible: 30 February, the hour 25, and a span from 1900
  // to 2024, which is over the 100 years. A field set to undefined is dropped from the JSON and so
  // tests a missing one.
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
    expect(res.json).toEqual({ error: expect.any(String) });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('a body over 64 KiB: 413', async () => {
    // 40,000 repeats of two characters make 80,000 bytes, above the limit of 65,536.
    const res = await server.post({ ...index, p1_4: '1,'.repeat(40_000) });
    expect(res.status).toBe(413);
    expect(res.json).toEqual({ error: 'request body too large' });
  });

  it('a body just under the limit is read', async () => {
    const padding = ' '.repeat(60 * 1024);
    // This request is meant to succeed, so it carries a token for the very user named in the body.
    const signedIn = { ...index, token: await server.signIn(index.p1_5 ?? '') };
    // Cuts off the closing brace and appends a comma, the padding and one more field. Spaces
    // between tokens are legal JSON, so the body grows by 61,440 bytes without changing its
    // meaning, leaving about 4 KiB for the rest.
    const res = await server.post(`${JSON.stringify(signedIn).slice(0, -1)},${padding}"x":1}`);
    expect(res.status).toBe(200);
  });

  // Placed after the refusals on purpose: the same server instance has dealt with all of them by
  // now.
  it('keeps serving after bad requests', async () => {
    expect((await server.post(index)).status).toBe(200);
  });
});

describe('calls from web pages', () => {
  const checknet = JSON.stringify({ p1: 'pr_apple_checknet' });
  const port = () => new URL(server.url).port;
  // Browsers send a text/plain POST without asking first, so the server itself has to check the
  // origin; no preflight would stop such a call.
  const postFrom = (origin: string, body = checknet) =>
    fetch(server.url, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'text/plain;charset=UTF-8' },
      body,
    });
  const preflightFrom = (origin: string) =>
    fetch(server.url, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  const allowed: Array<[string, () => string]> = [
    ['the server under the address it was reached at', () => `http://127.0.0.1:${port()}`],
    ['the server under the name localhost', () => `http://localhost:${port()}`],
    ['the Android shell', () => 'https://localhost'],
    ['the iOS shell', () => 'capacitor://localhost'],
    ['a shell on plain http', () => 'http://localhost'],
    ['an origin of the setting', () => 'http://localhost:4200'],
  ];
  it.each(allowed)('%s may call and read the answer, also of a failure', async (_label, origin) => {
    const ok = await postFrom(origin());
    expect(ok.status).toBe(200);
    // The caller's own origin is echoed, not a wildcard. The answer therefore differs by origin,
    // and the Vary header checked next keeps a cache from handing one origin's answer to another.
    expect(ok.headers.get('access-control-allow-origin')).toBe(origin());
    expect(ok.headers.get('vary')).toContain('Origin');
    expect(await ok.json()).toEqual([{ ok: 1 }]);
    // The failure needs the header as well, or the browser would hide the error object from the
    // page.
    const failed = await postFrom(origin(), 'nonsense');
    expect(failed.status).toBe(400);
    expect(failed.headers.get('access-control-allow-origin')).toBe(origin());
    const preflight = await preflightFrom(origin());
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin());
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });

  // Each entry is a near miss of an allowed origin or a special form: a different port, a name
  // with an allowed beginning, the right host with the wrong scheme and thus port 443, and the
  // text 'null' that browsers send for pages without an origin of their own.
  const refused: Array<[string, () => string]> = [
    ['another site', () => 'https://reports.example'],
    ['another port of this machine', () => 'http://localhost:1'],
    ['a name that only begins like localhost', () => 'http://localhost.example'],
    ['the server on https, a port it does not serve', () => `https://127.0.0.1`],
    ['a sandboxed page or a file', () => 'null'],
  ];
  it.each(refused)('%s is refused before anything runs, and cannot read the refusal', async (_label, origin) => {
    const signIn = JSON.stringify({ p1: 'pr_apple_getdatabyparm', p1_1: 'bossbranchinfo', p1_2: 'boss' });
    // A harmless call, a call for store data and a preflight are all refused alike, so the refusal
    // does not depend on what was asked.
    for (const res of [await postFrom(origin()), await postFrom(origin(), signIn), await preflightFrom(origin())]) {
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      // The status alone would not show whether store data was still written into the body, so the
      // text is searched too.
      expect(await res.text()).not.toContain('branchid');
    }
  });

  it('answers callers outside a browser, which send no Origin, without CORS headers', async () => {
    const res = await server.post({ p1: 'pr_apple_checknet' });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('clients that hang up', () => {
  it('leave nothing in the log', async () => {
    const log = vi.spyOn(console, 'error');
    try {
      const { port } = new URL(server.url);
      // Destroys the socket 20 ms after writing, without waiting for an answer. The promise
      // settles on 'close', which also follows an error, so a reset connection cannot leave the
      // test hanging.
      const hangUp = (text: string) =>
        new Promise<void>((resolve) => {
          const socket = connect(Number(port), '127.0.0.1', () => {
            socket.write(text);
            setTimeout(() => socket.destroy(), 20);
          });
          socket.on('close', () => resolve());
          socket.on('error', () => undefined);
        });
      const query = JSON.stringify(indexBody({ begin: '2024-02-05', end: '2024-03-20' }));
      // The connections break at different stages: in the middle of a body, after a complete
      // query, during a file request, and inside a header name.
      await Promise.all([
        hangUp('POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"p1":'),
        hangUp(`POST / HTTP/1.1\r\nHost: x\r\nContent-Length: ${query.length}\r\n\r\n${query}`),
        hangUp('GET /main.js HTTP/1.1\r\nHost: x\r\n\r\n'),
        hangUp('POST / HTTP/1.1\r\nHost: x\r\nContent-Le'),
      ]);
      // A full request is answered before the log is read, which also gives late errors of the
      // dropped connections time to show up.
      expect((await server.post(index)).status).toBe(200);
      expect(log).not.toHaveBeenCalled();
    } finally {
      // Restored in the finally block, so a failed expectation does not leave the spy in place for
      // later tests.
      log.mockRestore();
    }
  });
});

describe('security headers', () => {
  const common = {
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
  it.each([
    ['a report answer', () => server.post(index).then((r) => r.headers)],
    ['a refused request', () => server.post('nonsense').then((r) => r.headers)],
    [
      'a refused origin',
      () =>
        fetch(server.url, { method: 'POST', headers: { Origin: 'https://x.example' }, body: '{}' }).then(
          (r) => r.headers,
        ),
    ],
    ['a wrong method', () => fetch(server.url, { method: 'PUT', body: '{}' }).then((r) => r.headers)],
  ])('%s allows nothing to load or frame it', async (_label, headersOf) => {
    const headers = await headersOf();
    // Collects just the headers of interest into one object. A missing one shows up as null, and a
    // failure lists all three together.
    expect(Object.fromEntries(Object.keys(common).map((h) => [h, headers.get(h)]))).toEqual(common);
    expect(headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it("the app's files carry the app's policy, with the inline script of index.html by its hash", async () => {
    // The policy names an inline script by the base64 SHA-256 of its exact text, so a single
    // changed space in the script would need another hash.
    const expectedHash = `'sha256-${createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`;
    for (const path of ['/', `/${HASHED_BUNDLE}`, '/assets/icon.svg']) {
      const headers = (await fetch(new URL(path, server.url))).headers;
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
      // Splits the header into a map from directive to sources, so that "object-src 'none'"
      // becomes the key 'object-src' with the list ["'none'"]. The order of the directives then
      // does not matter.
      const policy = new Map(
        (headers.get('content-security-policy') ?? '').split(';').map((d) => {
          const [name = '', ...sources] = d.trim().split(/\s+/);
          return [name, sources] as const;
        }),
      );
      // An exact comparison: any further script source, such as a general permission for inline
      // scripts, fails here. The check on connect-src is looser and allows extra entries.
      expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", expectedHash]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'http:', 'https:']));
      expect(policy.get('object-src')).toEqual(["'none'"]);
    }
  });
});

describe('the app build', () => {
  // The last two paths name no file of the build and still get index.html with status 200, because
  // the app resolves its own routes in the browser. A missing image is treated the same way.
  it.each([
    ['/', 'text/html;charset=utf-8', '<!doctype html>'],
    ['/main.js', 'text/javascript', 'console.log'],
    ['/assets/icon.svg', 'image/svg+xml', '<svg'],
    ['/home/secondRPosAnalyse', 'text/html;charset=utf-8', '<!doctype html>'],
    ['/assets/missing.png', 'text/html;charset=utf-8', '<!doctype html>'],
  ])('GET %s', async (path, type, start) => {
    const res = await fetch(new URL(path, server.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect((await res.text()).startsWith(start)).toBe(true);
  });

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
    // Half of the cases expect 200, so only the body shows that the answer was the app's page and
    // not the file outside.
    expect(res.body).not.toContain('outside the app folder');
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])(
    'sends a hashed bundle made at build time for Accept-Encoding %s, cached for a year',
    async (accept, encoding, decode) => {
      // The raw request leaves the body compressed, whereas fetch would unpack it and hide which
      // encoding was sent. Each row brings the matching decoder, and all three must end in the
      // same text.
      const res = await rawGet(`/${HASHED_BUNDLE}`, { 'Accept-Encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toBe('text/javascript');
      expect(res.headers['vary']).toContain('Accept-Encoding');
      // 31,536,000 seconds are 365 days. Caching for so long works because the name contains a
      // hash: changed content gets a new name.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode(res.bytes).toString()).toBe(BUNDLE_TEXT);
    },
  );

  // These names stay the same when their content changes, so they must not be cached for long. The
  // vanished bundle matters most: it is answered with the app's page, which would otherwise be
  // kept under a script's name.
  it.each([
    ['index.html', '/'],
    ['a path of the app', '/home/secondRPosAnalyse'],
    ['a file without a hash', '/assets/icon.svg'],
    ['a bundle that is no longer there', '/main-ZZZZ9999.js'],
  ])('revalidates %s on every use', async (_label, path) => {
    const first = await rawGet(path);
    expect(first.status).toBe(200);
    // With no-cache a client may store the file but has to ask before each use. The second request
    // does that with the ETag and gets a 304 with an empty body.
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers['etag'];
    expect(etag).toEqual(expect.any(String));
    const again = await rawGet(path, { 'If-None-Match': String(etag) });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
  });

  it('answers 404 in plain text when there is no app build', async () => {
    // Needs a server of its own, as the folder is set at start. It is closed in the finally block
    // so that it does not outlive a failed test.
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
