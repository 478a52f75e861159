import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The Content-Security-Policy of the app, derived from the build it
 * serves: scripts only from this server, plus each inline <script> of the
 * built index.html by its hash (and an inline event handler, should a
 * build have one, by its hash alone). The rest is what the app needs:
 * sql.js compiles WebAssembly; Ionic and the SVG charts set style
 * attributes; pictures made from the screen for sharing are data: and
 * blob: URLs; and the user may point the app at another report server on
 * the settings screen, so requests may go to any http: or https: origin.
 */

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const HANDLER = /<[a-z][^>]*?\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the inline scripts (those without src) of an HTML text, in order, without repeats. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes = '', body = ''] of html.matchAll(SCRIPT)) {
    if (!/\ssrc\s*=/i.test(` ${attributes}`)) hashes.add(hashOf(body));
  }
  return [...hashes];
}

/** Hashes of the inline event handler attributes (onload="…") of an HTML text. */
export function inlineHandlerHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(HANDLER)) hashes.add(hashOf(match[1] ?? match[2] ?? ''));
  return [...hashes];
}

export function appPolicy(indexHtml: string): string {
  const scripts = inlineScriptHashes(indexHtml);
  const handlers = inlineHandlerHashes(indexHtml);
  const scriptSources = ["'self'", "'wasm-unsafe-eval'", ...scripts];
  if (handlers.length > 0) scriptSources.push("'unsafe-hashes'", ...handlers);
  return [
    "default-src 'self'",
    `script-src ${scriptSources.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' http: https: data: blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** What every answer that is not the app carries: nothing may load or frame it. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The app's policy for the index.html in `staticDir`, read again when that
 * file changes (looked at no more than once a second), so a new build is
 * covered without a restart.
 */
export function appPolicySource(staticDir: string, now: () => number = Date.now): () => string {
  const file = join(staticDir, 'index.html');
  let policy = appPolicy('');
  let stamp = '';
  let checkedAt = -Infinity;
  return () => {
    const t = now();
    if (t - checkedAt < 1000) return policy;
    checkedAt = t;
    try {
      const stats = statSync(file);
      const current = `${stats.mtimeMs}:${stats.size}`;
      if (current !== stamp) {
        policy = appPolicy(readFileSync(file, 'utf8'));
        stamp = current;
      }
    } catch {
      policy = appPolicy('');
      stamp = '';
    }
    return policy;
  };
}
