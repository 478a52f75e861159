/** Capacitor's native HTTP: no CORS on the phones, and plain HTTP to the configured server. */
import { CapacitorHttp } from '@capacitor/core';
import { HttpFailure, HttpTransport } from './http-transport';

export class NativeHttpTransport extends HttpTransport {
  async post(url: string, body: string, timeoutMs: number): Promise<string> {
    let response;
    try {
      response = await CapacitorHttp.post({
        url,
        data: body,
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
    } catch (err) {
      // The plugin reports a time-out as a failed request; its text is the platform's own
      // ("timeout", "Read timed out", "The request timed out.").
      throw new HttpFailure(/time(d)?\s?out/i.test(String(err)) ? 'timeout' : 'network error', 0, '');
    }
    if (response.status < 200 || response.status >= 300) {
      throw new HttpFailure('error status', response.status, '');
    }
    return typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
  }
}
