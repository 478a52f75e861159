import type { ServerResponse } from 'node:http';
import type { OriginVerdict } from './origin-policy.js';

/** Lets the calling page read the answer when its origin is one of the app's. */
export function addCorsHeaders(res: ServerResponse, verdict: OriginVerdict): void {
  res.setHeader('Vary', 'Origin');
  if (!verdict.allowed || verdict.origin === undefined) return;
  res.setHeader('Access-Control-Allow-Origin', verdict.origin);
  res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Access-Control-Max-Age', '86400');
}
