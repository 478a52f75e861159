/**
 * The session token of the current sign-in, kept in memory only (it is worth as much as the
 * password while it lasts, and a new start signs in afresh anyway). Set from the sign-in answer,
 * sent with every request after it, dropped at sign-out. A server that gives no token leaves it
 * empty, and requests go out exactly as before.
 */
import { Injectable } from '@angular/core';
import { RequestBody, TOKEN_FIELD } from './request-catalogue';

@Injectable({ providedIn: 'root' })
export class SessionToken {
  private token: string | undefined;

  /** The token of a sign-in answer's first row, if it carries one. */
  keepFrom(firstRow: Record<string, unknown>): void {
    const token = firstRow[TOKEN_FIELD];
    this.token = typeof token === 'string' && token !== '' ? token : undefined;
  }

  /** Forgets the token; resolves to the one it was, if any. */
  drop(): string | undefined {
    const was = this.token;
    this.token = undefined;
    return was;
  }

  held(): boolean {
    return this.token !== undefined;
  }

  /** The body with the token added while there is one. */
  withToken(body: RequestBody): RequestBody {
    return this.token === undefined ? body : { ...body, [TOKEN_FIELD]: this.token };
  }
}
