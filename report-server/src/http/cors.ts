import type { ServerResponse } from 'node:http';

/**
 * The app's web build calls from another origin. Any origin may read the
 * answers: the protocol carries no cookies or tokens that this would expose.
 */
export function addCorsHeaders(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Access-Control-Max-Age', '86400');
}
