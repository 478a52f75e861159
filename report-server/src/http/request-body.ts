import type { IncomingMessage } from 'node:http';
import { BadRequest } from '../protocol/bad-request.js';

export const MAX_BODY_BYTES = 64 * 1024;

/** Deeper than any request of the protocol (which is flat), and far below what a structured clone can take. */
export const MAX_BODY_DEPTH = 32;

/** How deeply arrays and objects nest in a parsed value, counted without recursion. */
function nestingDepth(value: unknown): number {
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (typeof item !== 'object' || item === null) continue;
    const level = depth + 1;
    if (level > deepest) deepest = level;
    if (level > MAX_BODY_DEPTH) return level;
    for (const child of Array.isArray(item) ? item : Object.values(item)) stack.push([child, level]);
  }
  return deepest;
}

/**
 * Collects at most MAX_BODY_BYTES of the body. Past the limit it stops
 * keeping the bytes but leaves the stream alone: the request must stay
 * whole so that its 413 can go out, whatever the framing of the body.
 */
function readText(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const cleanUp = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        cleanUp();
        reject(new BadRequest('request body too large', 413));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      cleanUp();
      resolve(Buffer.concat(chunks).toString('utf8'));
    };
    const onError = (err: Error) => {
      cleanUp();
      reject(err);
    };
    // A connection that closes before the end of the body is a client that hung up.
    const onClose = () => onError(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

/**
 * Reads a request body of at most 64 KiB as UTF-8 text and parses it as JSON,
 * whatever its Content-Type: the app's web build posts plain text.
 */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) throw new BadRequest('request body too large', 413);
  const text = await readText(req);
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw new BadRequest('the request body is not JSON');
  }
  if (nestingDepth(value) > MAX_BODY_DEPTH) throw new BadRequest('the request body is nested too deeply');
  return value;
}
