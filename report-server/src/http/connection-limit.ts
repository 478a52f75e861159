import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { SECURITY_HEADERS } from './security-headers.js';

/**
 * Keeps the open connections under a cap, well below the open-file limit,
 * so held connections can never starve the rest of the server. A new
 * connection past the cap first takes the place of the connection that has
 * been idle longest (one that has sent no request, or waits between
 * requests); only when every connection has a request in flight is the
 * newcomer answered 503 and closed.
 */

export const RETRY_AFTER_SECONDS = 1;

const refusedSockets = new WeakSet<Socket>();

/** Whether the socket was turned away at the cap; a request it still sends gets no answer. */
export function wasRefused(socket: Socket): boolean {
  return refusedSockets.has(socket);
}

function refuse(socket: Socket): void {
  refusedSockets.add(socket);
  const body = JSON.stringify({ error: 'too many connections' });
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Retry-After': String(RETRY_AFTER_SECONDS),
    'Cache-Control': 'no-store',
    Connection: 'close',
    ...SECURITY_HEADERS,
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.write(`HTTP/1.1 503 Service Unavailable\r\n${head}\r\n${body}`);
  // Closed once written, whether or not the client ever closes its side.
  socket.destroySoon();
}

export function limitConnections(server: Server, cap: number): void {
  let open = 0;
  // Connections without a request in flight, longest idle first.
  const idle = new Set<Socket>();

  server.on('connection', (socket: Socket) => {
    open += 1;
    socket.once('close', () => {
      open -= 1;
      idle.delete(socket);
    });
    if (open > cap) {
      const longestIdle = idle.values().next().value;
      if (longestIdle === undefined) {
        refuse(socket);
        return;
      }
      idle.delete(longestIdle);
      longestIdle.destroy();
    }
    idle.add(socket);
  });

  server.on('request', (req, res) => {
    const socket = req.socket;
    idle.delete(socket);
    res.once('close', () => {
      if (!socket.destroyed) idle.add(socket);
    });
  });
}
