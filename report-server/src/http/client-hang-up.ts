import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

/** Errors that only mean the client went away (or was cut off for being slow): nothing to log. */
const HANG_UP_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'ERR_STREAM_PREMATURE_CLOSE']);

export function isClientHangUp(err: unknown, req: IncomingMessage): boolean {
  // Node detaches the socket from a request whose connection has closed.
  const socket = req.socket as Socket | null;
  if (socket === null || socket.destroyed) return true;
  if (!(err instanceof Error)) return false;
  const code = (err as NodeJS.ErrnoException).code;
  return (code !== undefined && HANG_UP_CODES.has(code)) || err.message === 'aborted';
}
