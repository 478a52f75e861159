// A minimal static file server for the benches: serves one build folder on a free localhost port.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

/**
 * The lookup key is the extension of the file finally read, not of the requested path; an
 * extension missing here is sent as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
};

export function serve(dir) {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir)) return res.writeHead(403).end();
    try {
      // A path that cannot be read, such as "/" or an in-app route like "/reports/42", falls back
      // to index.html. Reassigning file inside the fallback makes the content type follow it, so
      // that answer goes out as text/html.
      const body = await readFile(file).catch(() => readFile((file = join(dir, 'index.html'))));
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      // Reached when index.html cannot be read either.
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening, so the URL is
  // built in that callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://localhost:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}/`,
        close: () => server.close(),
      }),
    ),
  );
}
