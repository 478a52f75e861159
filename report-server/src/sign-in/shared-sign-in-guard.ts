import type { SqlEngine, SqlSession } from '../storage/sql-engine.js';
import {
  ADDRESS_RULE,
  NAME_RULE,
  USER_RULE,
  checkedFrom,
  forgotten,
  withFailure,
  type BackOffRule,
} from './back-off.js';
import { addressKey, type SignInAttempt, type SignInGuard, type SignInOutcome } from './sign-in-guard.js';

/**
 * The sign-in back-off kept in the database, for server processes that
 * share one: the same rules as the guard in memory (per user name within
 * its chain and client address, per client address, per user name over
 * all addresses), so a guesser spread over several
 * processes meets one back-off and one lock. Each admission and each
 * outcome is one short transaction holding the two keys' rows, taken in one
 * order. A check whose outcome never came in (its process stopped) stops
 * counting after PENDING_EXPIRES_MS.
 */

const PENDING_EXPIRES_MS = 60_000;

interface KeyRow {
  key: string;
  failures: number;
  last_failure_at: number;
  pending: number;
  pending_since: number;
}

export interface SharedGuardOptions {
  now?: () => number;
  userRule?: BackOffRule;
  addressRule?: BackOffRule;
  nameRule?: BackOffRule;
}

/** What a key is to an attempt: `pair` is its name at its address, `name` over all addresses. */
type KeyKind = 'address' | 'pair' | 'name';

export function sharedSignInGuard(db: SqlEngine, options: SharedGuardOptions = {}): SignInGuard {
  const now = options.now ?? Date.now;
  const userRule = options.userRule ?? USER_RULE;
  const addressRule = options.addressRule ?? ADDRESS_RULE;
  const nameRule = options.nameRule ?? NAME_RULE;
  const keysOf = (a: SignInAttempt): Array<{ key: string; rule: BackOffRule; kind: KeyKind }> => [
    { key: `address ${addressKey(a.address)}`, rule: addressRule, kind: 'address' },
    { key: `pair ${JSON.stringify([a.shopId, a.user, addressKey(a.address)])}`, rule: userRule, kind: 'pair' },
    { key: `name ${JSON.stringify([a.shopId, a.user])}`, rule: nameRule, kind: 'name' },
  ];

  /** The keys' rows, made where missing and held to the end of the transaction; forgotten ones read as new. */
  async function hold(tx: SqlSession, keys: string[], t: number): Promise<Map<string, KeyRow>> {
    for (const key of [...keys].sort()) {
      await tx.run(
        `INSERT INTO sign_in_failures (key, failures, last_failure_at, pending, pending_since)
         VALUES (@key, 0, 0, 0, 0) ON CONFLICT (key) DO NOTHING`,
        { key },
      );
    }
    const rows = await tx.all<KeyRow>(
      `SELECT key, failures, last_failure_at, pending, pending_since FROM sign_in_failures
       WHERE key = ANY(CAST(@keys AS text[])) ORDER BY key FOR UPDATE`,
      { keys },
    );
    return new Map(
      rows.map((r) => [r.key, r.pending > 0 && t - r.pending_since > PENDING_EXPIRES_MS ? { ...r, pending: 0 } : r]),
    );
  }

  async function put(tx: SqlSession, row: KeyRow): Promise<void> {
    await tx.run(
      `UPDATE sign_in_failures SET failures = @failures, last_failure_at = @last, pending = @pending,
         pending_since = @since WHERE key = @key`,
      {
        key: row.key,
        failures: row.failures,
        last: row.last_failure_at,
        pending: row.pending,
        since: row.pending_since,
      },
    );
  }

  const record = (r: KeyRow) => ({ failures: r.failures, lastFailureAt: r.last_failure_at });

  return {
    admit(attempt) {
      const t = now();
      return db.transaction(async (tx) => {
        const keys = keysOf(attempt);
        const rows = await hold(
          tx,
          keys.map((k) => k.key),
          t,
        );
        const clean = (key: string, rule: BackOffRule) => {
          const row = rows.get(key);
          return !row || (row.pending === 0 && (row.failures === 0 || forgotten(rule, record(row), t)));
        };
        const pairKey = keys.find((k) => k.kind === 'pair') as { key: string; rule: BackOffRule };
        const pairClean = clean(pairKey.key, pairKey.rule);
        const admits = keys.every(({ key, rule, kind }) => {
          // A name's checks over all addresses slow only the addresses that have failed on it.
          if (kind === 'name' && pairClean) return true;
          const row = rows.get(key);
          if (!row || clean(key, rule)) return true;
          const counted = row.pending > 0 ? { failures: row.failures + row.pending, lastFailureAt: t } : record(row);
          return t >= checkedFrom(rule, counted);
        });
        if (!admits) return false;
        for (const { key, rule } of keys) {
          const row = rows.get(key) as KeyRow;
          const fresh = row.pending === 0 && forgotten(rule, record(row), t);
          await put(tx, {
            ...row,
            ...(fresh ? { failures: 0, last_failure_at: 0 } : {}),
            pending: row.pending + 1,
            pending_since: t,
          });
        }
        return true;
      });
    },
    async settle(attempt, outcome) {
      const t = now();
      await db.transaction(async (tx) => {
        const keys = keysOf(attempt);
        const rows = await hold(
          tx,
          keys.map((k) => k.key),
          t,
        );
        for (const { key, kind } of keys) {
          const row = rows.get(key) as KeyRow;
          // A right password clears its name at its address only, as in memory.
          const result: SignInOutcome = kind !== 'pair' && outcome === 'accepted' ? 'not-run' : outcome;
          const pending = Math.max(0, row.pending - 1);
          let next: KeyRow;
          if (result === 'refused') {
            const failed = withFailure(record(row), t);
            next = { ...row, failures: failed.failures, last_failure_at: failed.lastFailureAt, pending };
          } else if (result === 'accepted') {
            next = { ...row, failures: 0, last_failure_at: 0, pending };
          } else {
            next = { ...row, pending };
          }
          if (next.failures === 0 && next.pending === 0) {
            await tx.run('DELETE FROM sign_in_failures WHERE key = @key', { key });
          } else {
            await put(tx, next);
          }
        }
      });
    },
  };
}
