import { isDatabaseUnreachable } from '../storage/database-unreachable.js';
import type { SqlEngine } from '../storage/sql-engine.js';
import {
  looksLikeToken,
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
 * process goes on trusting the sessions the table showed it within their idle time, and opens
 * new ones in its own memory; what it opened, used or ended meanwhile is written to the table
 * once the primary is back, so those sessions are then good at every process. A token that no
 * process issued is never admitted: during an outage only those this process opened or saw are.
 */

interface SessionRow {
  shop_id: string;
  user_name: string;
  last_used: number | string;
}

interface PendingSession {
  shopId: string;
  user: string;
  lastUsed: number;
  /** Opened during the outage: not in the table at all yet. */
  opened: boolean;
}

export interface SharedSessionOptions extends SessionOptions {
  refreshMs?: number;
  recheckMs?: number;
  /** How often what an outage kept in memory is tried on the table again. */
  retryMs?: number;
  /** At most this many sessions kept in memory through an outage (the longest unused go first). */
  maxPending?: number;
}

export function sharedSessionBook(db: SqlEngine, options: SharedSessionOptions): SessionBook {
  const now = options.now ?? Date.now;
  const refreshMs = options.refreshMs ?? 60_000;
  const recheckMs = options.recheckMs ?? 5_000;
  // Checks this process made lately: hash → when checked, when last written, whose.
  const checked = new Map<string, { at: number; written: number; shopId: string; user: string }>();
  let lastSweep = 0;
  const retryMs = options.retryMs ?? 1_000;
  const maxPending = options.maxPending ?? 100_000;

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

  /**
   * What this process learnt while the primary could not be written: sessions opened (to insert),
   * sessions used (their last use to write), sessions ended (to delete). It goes to the table at
   * the first chance once the primary is back; meanwhile it decides for this process.
   */
  const pending = new Map<string, PendingSession>();
  const ended = new Set<string>();
  let retry: NodeJS.Timeout | undefined;
  let flushing: Promise<void> | undefined;

  const remember = (key: string, session: PendingSession) => {
    pending.delete(key);
    pending.set(key, session);
    // In order of last use: past the bound the longest unused goes, as in memory alone.
    while (pending.size > maxPending) {
      const oldest = pending.keys().next().value;
      if (oldest === undefined) break;
      pending.delete(oldest);
    }
    scheduleRetry();
  };
  const forget = (key: string) => {
    pending.delete(key);
    ended.add(key);
    scheduleRetry();
  };

  function scheduleRetry(): void {
    if (retry || (pending.size === 0 && ended.size === 0)) return;
    retry = setTimeout(() => {
      retry = undefined;
      // An outage is tried again later; any other fault waits for the next request to try again.
      flush().then(scheduleRetry, (err: unknown) => {
        if (isDatabaseUnreachable(err)) scheduleRetry();
      });
    }, retryMs);
    retry.unref();
  }

  /** Writes what the outage kept in memory; what cannot be written yet stays. */
  function flush(): Promise<void> {
    flushing ??= (async () => {
      try {
        for (const key of [...ended]) {
          await db.run('DELETE FROM sessions WHERE token_hash = @hash', { hash: key });
          ended.delete(key);
        }
        for (const [key, s] of [...pending]) {
          if (s.opened) {
            // The insert may have reached the table before its answer was lost: the later use holds.
            await db.run(
              `INSERT INTO sessions (token_hash, shop_id, user_name, last_used) VALUES (@hash, @shop, @user, @t)
               ON CONFLICT (token_hash) DO UPDATE SET last_used = GREATEST(sessions.last_used, EXCLUDED.last_used)`,
              { hash: key, shop: s.shopId, user: s.user, t: s.lastUsed },
            );
          } else {
            // A session that was only used is not brought back if it is gone from the table meanwhile.
            await db.run('UPDATE sessions SET last_used = @t WHERE token_hash = @hash AND last_used < @t', {
              t: s.lastUsed,
              hash: key,
            });
          }
          if (pending.get(key) === s) pending.delete(key);
          checked.set(key, { at: now(), written: s.lastUsed, shopId: s.shopId, user: s.user });
        }
      } finally {
        flushing = undefined;
      }
    })();
    return flushing;
  }

  /** Runs `work` on the table once what is pending is written; while the primary is down, `whenDown` decides. */
  const unlessDown = async <T>(work: () => Promise<T>, whenDown: (err: unknown) => Promise<T>): Promise<T> => {
    try {
      if (pending.size > 0 || ended.size > 0) await flush();
      return await work();
    } catch (err) {
      if (!isDatabaseUnreachable(err)) throw err;
      return whenDown(err);
    }
  };

  return {
    open: (owner) =>
      unlessDown(
        () => book.open(owner),
        async () => {
          const token = newToken();
          remember(tokenHash(token), { shopId: owner.shopId, user: owner.user, lastUsed: now(), opened: true });
          return token;
        },
      ),
    async admits(token, owner) {
      if (!looksLikeToken(token)) return false;
      const key = tokenHash(token);
      if (ended.has(key)) return false;
      return unlessDown(
        () => book.admits(token, owner),
        async (err) => {
          const t = now();
          const kept = pending.get(key);
          if (kept) {
            if (t - kept.lastUsed >= options.idleMs) {
              pending.delete(key);
              return false;
            }
            if (!sameOwner(kept, owner)) return false;
            remember(key, { ...kept, lastUsed: t });
            return true;
          }
          // Only a session the table showed this process, lately enough that it cannot have run out.
          const seen = checked.get(key);
          if (!seen || t - seen.written >= options.idleMs) throw err;
          if (!sameOwner(seen, owner)) return false;
          remember(key, { shopId: seen.shopId, user: seen.user, lastUsed: t, opened: false });
          return true;
        },
      );
    },
    async end(token) {
      if (!looksLikeToken(token)) return;
      const key = tokenHash(token);
      await unlessDown(
        async () => {
          pending.delete(key);
          await book.end(token);
        },
        async () => {
          checked.delete(key);
          forget(key);
        },
      );
    },
  };
}
