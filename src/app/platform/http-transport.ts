/** POSTs a text body to a URL and completes with the answer's text, or fails. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly statusText: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export abstract class HttpTransport {
  /** Rejects with an HttpFailure on no connection, no answer within `timeoutMs`, or an error status. */
  abstract post(url: string, body: string, timeoutMs: number): Promise<string>;
}
