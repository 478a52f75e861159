import type { ServerResponse } from 'node:http';
import { API_POLICY } from './content-security-policy.js';

/**
 * Headers on every answer: no framing, no referrer, no type sniffing, and a
 * Content-Security-Policy that allows nothing; the app's files replace it
 * with the app's own policy.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': API_POLICY,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

export function addSecurityHeaders(res: ServerResponse): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
}
