import type { IncomingMessage } from 'node:http';
import { BadRequest } from '../protocol/bad-request.js';

export const MAX_BODY_BYTES = 64 * 1024;

/**
 * Reads a request body of at most 64 KiB as UTF-8 text and parses it as JSON,
 * whatever its Content-Type: the app's web build posts plain text.
 */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) throw new BadRequest('request body too large', 413);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new BadRequest('request body too large', 413);
    chunks.push(buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadRequest('the request body is not JSON');
  }
}
