import { createHash, randomBytes } from 'node:crypto';

/**
 * Sessions of signed-in users: a sign-in that the server accepts is given
 * a random token, which later requests of that user carry. Only the token's
 * SHA-256 is kept (a random token needs no salt or stretching), so neither
 * a look at the memory or the table nor a log can hand one out. A session
 * lasts while it is used: each request that shows it moves its end on, and
 * one unused for the idle time is over.
 */

export interface SessionOwner {
  shopId: string;
  user: string;
}

/** Whom a request reads for: the store list names no chain (the app sends it no shop id). */
export interface RequestOwner {
  shopId?: string;
  user: string;
}

/** Whether a session of `owner` may answer a request of `asked`. */
export function sameOwner(owner: SessionOwner, asked: RequestOwner): boolean {
  return owner.user === asked.user && (asked.shopId === undefined || owner.shopId === asked.shopId);
}

export interface SessionBook {
  /** A new session for a user who has just signed in; resolves to its token. */
  open(owner: SessionOwner): Promise<string>;
  /**
   * Whether the token is a live session of exactly this user of this chain (of any chain where the
   * request names none); a live one is refreshed.
   */
  admits(token: string, owner: RequestOwner): Promise<boolean>;
  /** Ends the session of the token (sign-out); a token that is no session is ignored. */
  end(token: string): Promise<void>;
}

export interface SessionOptions {
  /** A session unused for this long is over. */
  idleMs: number;
  now?: () => number;
}

/** 32 random bytes, URL-safe: nothing to escape in a JSON body or a log it must never reach. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Tokens are exactly what newToken makes; anything else is no session, without a look-up. */
export function looksLikeToken(token: unknown): token is string {
  return typeof token === 'string' && /^[A-Za-z0-9_-]{43}$/.test(token);
}

interface Session extends SessionOwner {
  lastUsed: number;
}

/**
 * The sessions of a server on a SQLite file, which is one process: kept in
 * its memory, at most `maxSessions` of them (the longest unused go first).
 * A restart ends them; the app then signs in again by itself.
 */
export function memorySessionBook(options: SessionOptions & { maxSessions?: number }): SessionBook {
  const now = options.now ?? Date.now;
  const maxSessions = options.maxSessions ?? 100_000;
  // In order of last use, oldest first.
  const sessions = new Map<string, Session>();
  const live = (s: Session, t: number) => t - s.lastUsed < options.idleMs;
  return {
    async open(owner) {
      const token = newToken();
      sessions.set(tokenHash(token), { shopId: owner.shopId, user: owner.user, lastUsed: now() });
      while (sessions.size > maxSessions) {
        const oldest = sessions.keys().next().value;
        if (oldest === undefined) break;
        sessions.delete(oldest);
      }
      return token;
    },
    async admits(token, owner) {
      if (!looksLikeToken(token)) return false;
      const key = tokenHash(token);
      const session = sessions.get(key);
      const t = now();
      if (!session) return false;
      if (!live(session, t)) {
        sessions.delete(key);
        return false;
      }
      if (!sameOwner(session, owner)) return false;
      sessions.delete(key);
      sessions.set(key, { ...session, lastUsed: t });
      return true;
    },
    async end(token) {
      if (looksLikeToken(token)) sessions.delete(tokenHash(token));
    },
  };
}
