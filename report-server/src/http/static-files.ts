import { existsSync, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, normalize, resolve, sep } from 'node:path';
import sirv from 'sirv';

/**
 * Serves the app's production build through sirv: the .br or .gz made at
 * build time when the client accepts it, ETags, ranges. Files are looked
 * up on each request, so a new build is served without a restart. Any
 * path that is not a file gets index.html, since the app routes on the
 * client; a path that would leave the folder, also through a link, is
 * refused. Files whose names carry the build's content hash are cached for
 * a year as immutable; everything else, index.html first, is revalidated.
 */

export const HASHED_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Angular's output names: "main-Y74LBSU5.js", "chunk-FSVLZZXV.js", "styles-PDWKXQWY.css", "media/x-ABCD1234.woff2". */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

/** The variants sirv may send for a path: precompressed, plain, as .html, or a folder's index. */
const VARIANTS = ['', '.br', '.gz', '.html', '.html.br', '.html.gz'];

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function inside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

/** The request's path with dot segments resolved and every escape decoded; undefined when it cannot be. */
function decodedPath(req: IncomingMessage): string | undefined {
  try {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    return path.includes('\0') ? undefined : path;
  } catch {
    return undefined;
  }
}

/** The path as sirv reads it: the raw path, decoded except for escaped separators. */
function sirvPath(req: IncomingMessage): string {
  const raw = (req.url ?? '/').split('?')[0] ?? '/';
  try {
    return raw.includes('%') ? decodeURI(raw) : raw;
  } catch {
    return raw;
  }
}

/**
 * Whether the request reaches outside the folder: its decoded path names a
 * place outside, or a file that sirv could send for it is a link out.
 */
function leavesFolder(root: string, realRoot: string, req: IncomingMessage, decoded: string): boolean {
  if (!inside(root, resolve(root, `.${decoded}`))) return true;
  const target = normalize(join(root, sirvPath(req)));
  const candidates = [target, join(target, 'index')].flatMap((base) => VARIANTS.map((v) => base + v));
  return candidates.some((file) => inside(root, file) && existsSync(file) && !inside(realRoot, realpathSync(file)));
}

export type StaticHandler = (req: IncomingMessage, res: ServerResponse) => void;

export function staticFiles(staticDir: string, appPolicy: () => string): StaticHandler {
  const root = resolve(staticDir);
  const serve = sirv(root, {
    dev: true,
    etag: true,
    brotli: true,
    gzip: true,
    single: true,
    ignores: false,
    extensions: ['html'],
    onNoMatch: (_req, res) =>
      existsSync(root) ? plain(res, 404, 'not found') : plain(res, 404, 'not found: the app build is not there'),
  });
  return (req, res) => {
    let realRoot: string;
    try {
      realRoot = realpathSync(root);
    } catch {
      plain(res, 404, 'not found: the app build is not there');
      return;
    }
    const path = decodedPath(req);
    if (path === undefined) {
      plain(res, 400, 'bad path');
      return;
    }
    if (leavesFolder(root, realRoot, req, path)) {
      plain(res, 403, 'forbidden');
      return;
    }
    const target = resolve(root, `.${path}`);
    const hashed = !path.startsWith('/assets/') && HASHED_NAME.test(path) && isFile(target);
    res.setHeader('Cache-Control', hashed ? HASHED_CACHE : REVALIDATE);
    res.setHeader('Content-Security-Policy', appPolicy());
    serve(req, res);
  };
}
