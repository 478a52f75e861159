/** A report server that passes the connection test and then answers the sign-in badly. */
import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import { AddressInfo, Socket } from 'node:net';

export type Misbehaviour = 'garbage' | 'status 500' | 'an HTML page' | 'no answer';

/**
 * A page from another origin can read an answer only with this header; without it the browser
 * would withhold status and body, and the bad answers would look like network failures.
 */
const CORS = { 'Access-Control-Allow-Origin': '*' };

export interface MisbehavingServer {
  port: number;
  close(): Promise<void>;
}

export async function misbehavingServer(how: Misbehaviour): Promise<MisbehavingServer> {
  const sockets = new Set<Socket>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    req.on('end', () => {
      // Checked before `how`, so the connection test succeeds under every misbehaviour, "no
      // answer" included.
      if (raw.includes('pr_apple_checknet')) {
        res.writeHead(200, CORS).end('[{"ok":1}]');
      } else if (how === 'garbage') {
        res.writeHead(200, CORS).end('#&!garbled');
      } else if (how === 'status 500') {
        res.writeHead(500, CORS).end('[]');
      } else if (how === 'an HTML page') {
        res.writeHead(200, { ...CORS, 'Content-Type': 'text/html' }).end('<html><body><h1>维护中</h1></body></html>');
      }
      // "no answer": the request is left hanging.
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only after its connections have ended, so a request left
        // hanging would hold it up; destroying the sockets first prevents that.
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}
