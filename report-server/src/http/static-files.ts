import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

/**
 * Serves the app's production build. Any path that is not a file gets
 * index.html, since the app routes on the client. A path that would leave
 * the folder, also through a link, is refused.
 */

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.json': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function inside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

export async function serveStatic(staticDir: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let root: string;
  try {
    root = await realpath(staticDir);
  } catch {
    plain(res, 404, 'not found: the app build is not there');
    return;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    plain(res, 400, 'bad path');
    return;
  }
  if (pathname.includes('\0')) {
    plain(res, 400, 'bad path');
    return;
  }
  const wanted = resolve(root, `.${pathname}`);
  if (!inside(root, wanted)) {
    plain(res, 403, 'forbidden');
    return;
  }
  let file = resolve(root, 'index.html');
  if (await isFile(wanted)) {
    const real = await realpath(wanted);
    if (!inside(root, real)) {
      plain(res, 403, 'forbidden');
      return;
    }
    file = real;
  } else if (!(await isFile(file))) {
    plain(res, 404, 'not found');
    return;
  }
  const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Content-Length': (await stat(file)).size,
    'X-Content-Type-Options': 'nosniff',
  };
  if (file.endsWith(`${sep}index.html`)) headers['Cache-Control'] = 'no-cache';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
