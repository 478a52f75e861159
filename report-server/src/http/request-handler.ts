import type { IncomingMessage, ServerResponse } from 'node:http';
import { BadRequest } from '../protocol/bad-request.js';
import { runProcedure, type ProcedureServices } from '../protocol/procedures.js';
import { addCorsHeaders } from './cors.js';
import { sendError, sendJson } from './json-response.js';
import { readJsonBody } from './request-body.js';
import { serveStatic } from './static-files.js';

/** POST / runs a procedure, GET serves the app, OPTIONS answers cross-origin preflights. */
export function requestHandler(services: ProcedureServices, staticDir: string) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      switch (req.method) {
        case 'OPTIONS':
          addCorsHeaders(res);
          res.writeHead(204);
          res.end();
          return;
        case 'POST': {
          const path = new URL(req.url ?? '/', 'http://localhost').pathname;
          if (path !== '/') {
            sendError(res, 404, 'procedures are posted to /');
            return;
          }
          sendJson(res, 200, await runProcedure(services, await readJsonBody(req)));
          return;
        }
        case 'GET':
        case 'HEAD':
          await serveStatic(staticDir, req, res);
          return;
        default:
          res.setHeader('Allow', 'GET, HEAD, POST, OPTIONS');
          sendError(res, 405, 'method not allowed');
      }
    } catch (err) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof BadRequest) {
        // Stop reading an oversized body; the answer goes out and the connection closes.
        if (err.status === 413) res.setHeader('Connection', 'close');
        sendError(res, err.status, err.message);
        return;
      }
      console.error('request failed:', err);
      sendError(res, 500, 'internal error');
    }
  };
}
