import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { SECURITY_HEADERS } from './security-headers.js';

/**
 * A connection that has sent no byte by the header time limit is cut off,
 * as one that trickles its headers is. Node's own header timer does not
 * cover such a connection on every version, so the rule is kept here.
 */

function timeOut(socket: Socket): void {
  const body = JSON.stringify({ error: 'request timeout' });
  const head = Object.entries({
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    ...SECURITY_HEADERS,
  })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 408 Request Timeout\r\n${head}\r\n${body}`);
  // Gone for good even if the client never reads or closes its side.
  socket.destroySoon();
  setTimeout(() => socket.destroy(), 1000).unref();
}

export function closeSilentConnections(server: Server, headersMs: number): void {
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => {
      if (socket.bytesRead === 0 && !socket.destroyed) timeOut(socket);
    }, headersMs);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  });
}
