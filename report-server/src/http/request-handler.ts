import type { IncomingMessage, ServerResponse } from 'node:http';
import { logFailure } from '../log/failure-line.js';
import { BadRequest } from '../protocol/bad-request.js';
import { Cancelled, QueueFull } from '../query-threads/query-pool.js';
import { wasRefused, RETRY_AFTER_SECONDS } from './connection-limit.js';
import { isClientHangUp } from './client-hang-up.js';
import { addCorsHeaders } from './cors.js';
import { sendError, sendJsonText } from './json-response.js';
import type { OriginPolicy } from './origin-policy.js';
import { callProcedure, type ProcedureFront } from './procedure-call.js';
import { readJsonBody } from './request-body.js';
import { addSecurityHeaders } from './security-headers.js';
import type { StaticHandler } from './static-files.js';

/**
 * POST / runs a procedure, GET serves the app, OPTIONS answers the
 * preflights of the app's own origins. Every answer carries the security
 * headers; a page of a foreign origin is refused before anything runs.
 */

export interface FrontServices {
  front: ProcedureFront;
  origins: OriginPolicy;
  statics: StaticHandler;
}

/** An AbortSignal that fires when the client goes before its answer is out. */
function goneSignal(res: ServerResponse): AbortSignal {
  const controller = new AbortController();
  // A response also emits close after a normal end, so writableFinished tells a delivered answer
  // from a lost client.
  res.once('close', () => {
    if (!res.writableFinished) controller.abort();
  });
  return controller.signal;
}

async function post(services: FrontServices, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Read as text: a URL parser takes "//" for a host and throws.
  const path = (req.url ?? '/').split('?')[0];
  if (path !== '/') {
    sendError(res, 404, 'procedures are posted to /');
    return;
  }
  const body = await readJsonBody(req);
  try {
    const result = await callProcedure(services.front, body, req.socket.remoteAddress ?? '', goneSignal(res));
    sendJsonText(res, result.status, result.json, result.headers);
  } catch (err) {
    if (err instanceof QueueFull) {
      sendError(res, 503, 'the server is busy; try again', { 'Retry-After': String(RETRY_AFTER_SECONDS) });
      return;
    }
    if (err instanceof Cancelled) return;
    throw err;
  }
}

/** The last resort once an answer could not be made: nothing may escape the handler and end the process. */
function abandon(req: IncomingMessage, res: ServerResponse, err: unknown): void {
  try {
    if (!isClientHangUp(err, req)) logFailure('request failed', err);
  } finally {
    res.destroy();
  }
}

async function answer(services: FrontServices, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (wasRefused(req.socket)) {
    res.destroy();
    return;
  }
  try {
    addSecurityHeaders(res);
    const verdict = services.origins.judge(req);
    addCorsHeaders(res, verdict);
    switch (req.method) {
      case 'OPTIONS':
      case 'POST':
        if (!verdict.allowed) {
          sendError(res, 403, 'this origin may not call the server');
          return;
        }
        if (req.method === 'POST') {
          await post(services, req, res);
          return;
        }
        res.writeHead(204);
        res.end();
        return;
      case 'GET':
      case 'HEAD':
        services.statics(req, res);
        return;
      default:
        res.setHeader('Allow', 'GET, HEAD, POST, OPTIONS');
        sendError(res, 405, 'method not allowed');
    }
  } catch (err) {
    if (isClientHangUp(err, req)) {
      res.destroy();
      return;
    }
    if (res.headersSent) {
      logFailure('request failed', err);
      res.destroy();
      return;
    }
    if (err instanceof BadRequest) {
      // Stop reading an oversized body; the answer goes out and the connection closes.
      if (err.status === 413) res.setHeader('Connection', 'close');
      sendError(res, err.status, err.message);
      return;
    }
    logFailure('request failed', err);
    sendError(res, 500, 'internal error');
  }
}

export function requestHandler(services: FrontServices) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      await answer(services, req, res);
    } catch (err) {
      try {
        abandon(req, res, err);
      } catch {
        // Even the log failed; the connection is gone either way.
      }
    }
  };
}
