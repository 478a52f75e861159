import type { IncomingMessage, Server, ServerResponse } from 'node:http';

/**
 * Closing the server: no new connections; what is in flight is finished,
 * and every connection is closed at its next request boundary (an idle one
 * at once, a busy one after its answer, which says `Connection: close`).
 * Connections still open after the grace time are cut.
 */

export const CLOSE_GRACE_MS = 5_000;

export function gracefulClose(server: Server, graceMs = CLOSE_GRACE_MS): () => Promise<void> {
  let closing = false;
  const inFlight = new Set<ServerResponse>();

  const endAfter = (req: IncomingMessage, res: ServerResponse) => {
    if (!res.headersSent) {
      res.shouldKeepAlive = false;
      return;
    }
    // The answer is on its way with keep-alive: the connection ends when it is out.
    res.once('finish', () => req.socket?.end());
  };

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (closing) {
      endAfter(req, res);
      return;
    }
    inFlight.add(res);
    res.once('close', () => inFlight.delete(res));
  });

  return () => {
    closing = true;
    const closed = new Promise<void>((resolve, reject) => server.close((err) => (err ? reject(err) : resolve())));
    for (const res of inFlight) endAfter(res.req, res);
    server.closeIdleConnections();
    const cut = setTimeout(() => server.closeAllConnections(), graceMs);
    cut.unref();
    return closed.finally(() => clearTimeout(cut));
  };
}
