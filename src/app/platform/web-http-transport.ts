/**
 * fetch() with the JSON body sent as text and no headers of our own, so a cross-origin server needs
 * no preflight. A request with no answer within the time limit is aborted and fails like any other.
 */
import { HttpFailure, HttpTransport } from './http-transport';

export class WebHttpTransport extends HttpTransport {
  async post(url: string, body: string, timeoutMs: number): Promise<string> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(url, { method: 'POST', body, signal: abort.signal, cache: 'no-store' });
      } catch {
        throw new HttpFailure(abort.signal.aborted ? 'timeout' : 'network error', 0, '');
      }
      if (!response.ok) throw new HttpFailure('error status', response.status, response.statusText);
      return await response.text();
    } finally {
      clearTimeout(timer);
    }
  }
}
