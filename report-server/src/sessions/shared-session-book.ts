import { isDatabaseUnreachable } from '../storage/database-unreachable.js';
import type { SqlEngine } from '../storage/sql-engine.js';
import {
  looksLikeToken,
  memorySessionBook,
  newToken,
  sameOwner,
  tokenHash,
  type SessionBook,
  type SessionOptions,
} from './session-book.js';

/**
 * The sessions of server processes that share a PostgreSQL database, kept
 * in its table `sessions` by the token's hash, so a token from one process
 * is good at every other. A session's last use is written at most once a
 * `refreshMs`, not on every request; a process trusts a check it made
 * within `recheckMs`, so a sign-out at another process takes that long at
 * most to reach it (at once at the process that took it).
 *
 * While the database's primary cannot be reached (the reports may go on from standbys), a
 * process goes on trusting the sessions it has seen within their idle time, and opens new ones
 * in its own memory, good at that process until they run out.
 */

interface SessionRow {
  shop_id: string;
  user_name: string;
  last_used: number | string;
}

export interface SharedSessionOptions extends SessionOptions {
  refreshMs?: number;
  recheckMs?: number;
}

export function sharedSessionBook(db: SqlEngine, options: SharedSessionOptions): SessionBook {
  const now = options.now ?? Date.now;
  const refreshMs = options.refreshMs ?? 60_000;
  const recheckMs = options.recheckMs ?? 5_000;
  // Checks this process made lately: hash → when checked, when last written, whose.
  const checked = new Map<string, { at: number; written: number; shopId: string; user: string }>();
  let lastSweep = 0;
  const meanwhile = memorySessionBook(options);
  const unlessDown = async <T>(work: () => Promise<T>, whenDown: (err: unknown) => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (err) {
      if (!isDatabaseUnreachable(err)) throw err;
      return whenDown(err);
    }
  };

  /** Sessions over for long go, now and then, in one statement. */
  async function sweep(t: number): Promise<void> {
    if (t - lastSweep < options.idleMs) return;
    lastSweep = t;
    await db.run('DELETE FROM sessions WHERE last_used < @before', { before: t - options.idleMs });
    for (const [key, c] of checked) if (t - c.at >= recheckMs) checked.delete(key);
  }

  const book: SessionBook = {
    async open(owner) {
      const token = newToken();
      const t = now();
      await db.run(
        'INSERT INTO sessions (token_hash, shop_id, user_name, last_used) VALUES (@hash, @shop, @user, @t)',
        { hash: tokenHash(token), shop: owner.shopId, user: owner.user, t },
      );
      checked.set(tokenHash(token), { at: t, written: t, ...owner });
      await sweep(t);
      return token;
    },
    async admits(token, owner) {
      if (!looksLikeToken(token)) return false;
      const key = tokenHash(token);
      const t = now();
      const recent = checked.get(key);
      if (recent && t - recent.at < recheckMs && t - recent.written < options.idleMs) {
        if (!sameOwner(recent, owner)) return false;
        if (t - recent.written >= refreshMs) {
          await db.run('UPDATE sessions SET last_used = @t WHERE token_hash = @hash', { t, hash: key });
          recent.written = t;
        }
        return true;
      }
      const row = await db.get<SessionRow>(
        'SELECT shop_id, user_name, last_used FROM sessions WHERE token_hash = @hash AND last_used > @since',
        { hash: key, since: t - options.idleMs },
      );
      if (!row) {
        checked.delete(key);
        return false;
      }
      let written = Number(row.last_used);
      if (t - written >= refreshMs) {
        await db.run('UPDATE sessions SET last_used = @t WHERE token_hash = @hash', { t, hash: key });
        written = t;
      }
      checked.set(key, { at: t, written, shopId: row.shop_id, user: row.user_name });
      await sweep(t);
      return sameOwner({ shopId: row.shop_id, user: row.user_name }, owner);
    },
    async end(token) {
      if (!looksLikeToken(token)) return;
      const key = tokenHash(token);
      checked.delete(key);
      await db.run('DELETE FROM sessions WHERE token_hash = @hash', { hash: key });
    },
  };

  return {
    open: (owner) =>
      unlessDown(
        () => book.open(owner),
        () => meanwhile.open(owner),
      ),
    admits: (token, owner) =>
      unlessDown(
        () => book.admits(token, owner),
        async (err) => {
          if (await meanwhile.admits(token, owner)) return true;
          const seen = looksLikeToken(token) ? checked.get(tokenHash(token)) : undefined;
          // A session this process has not seen cannot be told from none: the outage is answered.
          if (!seen || now() - seen.written >= options.idleMs) throw err;
          return sameOwner(seen, owner);
        },
      ),
    end: async (token) => {
      await meanwhile.end(token);
      await unlessDown(
        () => book.end(token),
        async () => undefined,
      );
    },
  };
}
