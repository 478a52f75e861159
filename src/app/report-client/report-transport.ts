/**
 * The one way a request reaches the report server: the catalogue body as a JSON text, with the
 * session's token while there is one, POSTed to `nsURL` of the address with the request time limit
 * of the build. The answer's text comes back as it is; each caller reads it and maps a failure to
 * its own text.
 */
import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { HttpTransport } from '../platform/http-transport';
import { nsURL, RequestBody } from './request-catalogue';
import { SessionToken } from './session-token';

@Injectable({ providedIn: 'root' })
export class ReportTransport {
  private readonly transport = inject(HttpTransport);
  private readonly session = inject(SessionToken);

  POST(host: string, port: string, body: RequestBody): Promise<string> {
    const sent = this.session.withToken(body);
    return this.transport.post(nsURL(host, port), JSON.stringify(sent), environment.httpTimeoutMs);
  }
}

/** The answer's text as JSON, or undefined when it is none. */
export function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
