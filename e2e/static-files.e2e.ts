/**
 * How the report server sends the app: compressed by what the browser accepts (brotli before gzip),
 * hashed files cached for a year without asking again, index.html asked for again every time, and
 * the SQLite WebAssembly compressed, hashed and cached like the scripts.
 */
import { APIRequestContext } from '@playwright/test';
import { expect, test } from './support/fixtures';

async function headers(request: APIRequestContext, path: string, encoding: string): Promise<Record<string, string>> {
  const response = await request.get(path, { headers: { 'Accept-Encoding': encoding } });
  expect(response.status(), path).toBe(200);
  return response.headers();
}

/** The SQLite WebAssembly as the build names it: its content hash in the name, as the scripts. */
async function wasmPath(request: APIRequestContext): Promise<string> {
  const manifest = (await (await request.get('/ngsw.json')).json()) as { hashTable: Record<string, string> };
  const path = Object.keys(manifest.hashTable).find((p) => /\/sql-wasm-browser-[A-Z0-9]{8}\.wasm$/.test(p));
  expect(path, 'the hashed wasm in the worker manifest').toBeTruthy();
  return path!;
}

async function hashedScript(request: APIRequestContext): Promise<string> {
  const html = await (await request.get('/')).text();
  const src = html.match(/<script[^>]+src="([^"]*main-[A-Z0-9]+\.js)"/)?.[1];
  expect(src, 'the entry script of index.html').toBeTruthy();
  return `/${src!.replace(/^\//, '')}`;
}

test.describe('the report server sends the app', () => {
  test('compressed by what the browser accepts, brotli first', async ({ request }) => {
    const script = await hashedScript(request);
    for (const path of ['/', script, await wasmPath(request)]) {
      for (const [accepted, sent] of [
        ['br, gzip', 'br'],
        ['gzip, deflate', 'gzip'],
        ['identity', undefined],
      ] as const) {
        const h = await headers(request, path, accepted);
        expect(h['content-encoding'], `${path} for ${accepted}`).toBe(sent);
        expect(h['vary'] ?? '', `${path} varies by encoding`).toMatch(/accept-encoding/i);
      }
    }
  });

  test('hashed files and the wasm cached for a year as immutable, index.html revalidated, the wasm typed', async ({
    request,
  }) => {
    const script = await hashedScript(request);
    const hashed = await headers(request, script, 'br');
    expect(hashed['cache-control']).toMatch(/max-age=31536000/);
    expect(hashed['cache-control']).toMatch(/immutable/);
    for (const path of ['/', '/index.html']) {
      const index = await headers(request, path, 'br');
      expect(index['cache-control'], path).toMatch(/no-cache/);
      expect(index['etag'] ?? index['last-modified'], `${path} carries a validator`).toBeTruthy();
    }
    const wasm = await headers(request, await wasmPath(request), 'br');
    expect(wasm['content-type']).toMatch(/application\/wasm/);
    expect(wasm['cache-control']).toMatch(/max-age=31536000/);
    expect(wasm['cache-control']).toMatch(/immutable/);
  });
});
