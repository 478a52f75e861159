import type { IncomingMessage } from 'node:http';
import { hostname, networkInterfaces } from 'node:os';

/**
 * Which web pages may call the server. A browser names the page's origin on
 * every cross-origin call; only the app's own origins may call: this
 * server's (under any name of this machine, on its port), the phone shells'
 * and those of the setting. A page of any other origin is refused before
 * its request runs, so it can neither read an answer nor make the server
 * work for it. Calls without an Origin come from outside a browser.
 */

export const APP_SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export type OriginVerdict =
  | { allowed: true; /** Echoed in Access-Control-Allow-Origin; absent without an Origin. */ origin?: string }
  | { allowed: false };

export interface OriginPolicy {
  judge(req: IncomingMessage): OriginVerdict;
}

function machineNames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]', hostname().toLowerCase()]);
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) names.add(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
  }
  return names;
}

function portOf(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

export function originPolicy(extraOrigins: string[], serverPort: () => number): OriginPolicy {
  const listed = new Set([...APP_SHELL_ORIGINS, ...extraOrigins].map((o) => o.toLowerCase()));
  let names: Set<string> | undefined;

  const isOwn = (origin: string, host: string | undefined): boolean => {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    if (host !== undefined && url.host === host.toLowerCase()) return true;
    names ??= machineNames();
    return names.has(url.hostname) && portOf(url) === serverPort();
  };

  return {
    judge(req) {
      const origin = req.headers.origin;
      if (origin === undefined) return { allowed: true };
      const lower = origin.toLowerCase();
      if (listed.has(lower) || isOwn(lower, req.headers.host)) return { allowed: true, origin };
      return { allowed: false };
    },
  };
}
