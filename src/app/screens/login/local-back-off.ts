/**
 * The back-off of wrong passwords in the offline way's check against the kept password: the same
 * steps as the report server's per-user rule (five failures cost nothing, each further one doubles
 * the wait before the next password is checked, from the tenth on the check is locked), so the
 * phone held without a network confirms a password no faster than the server would. Unlike the
 * server's, the lock does not run out with time, since the phone's clock is in the hands of
 * whoever holds it; a successful sign-in online lifts it, and the count with it. Attempts refused
 * while a wait runs are not checked and do not count.
 *
 * The count is kept in secure storage, so a restart of the app does not reset it, and it is
 * raised before a password is compared and put back after a right one: an attempt whose count
 * could not be stored is never compared.
 */
import { inject, Injectable } from '@angular/core';
import { SecureStorage } from '../../platform/secure-storage';

export interface BackOffRule {
  /** Failures in a row that are checked without any wait. */
  freeFailures: number;
  /** Wait after the first failure past the free ones; it doubles with each further failure. */
  firstDelayMs: number;
  /** Failures in a row from which the check is locked. */
  lockAfter: number;
}

export interface FailureRecord {
  failures: number;
  lastFailureAt: number;
}

/** Five tries, then 1, 2, 4 and 8 s between tries, then the lock: the server's steps per user. */
export const LOCAL_RULE: BackOffRule = { freeFailures: 5, firstDelayMs: 1000, lockAfter: 10 };

export type Standing = { kind: 'free' } | { kind: 'wait'; ms: number } | { kind: 'locked' };

/** Whether a password may be checked now, after the failures of `record`. */
export function standing(rule: BackOffRule, record: FailureRecord | null, now: number): Standing {
  if (!record || record.failures <= rule.freeFailures) return { kind: 'free' };
  if (record.failures >= rule.lockAfter) return { kind: 'locked' };
  // A clock set back cannot measure a wait; the count, and so the lock, still holds.
  if (now < record.lastFailureAt) return { kind: 'free' };
  const from = record.lastFailureAt + rule.firstDelayMs * 2 ** (record.failures - rule.freeFailures - 1);
  return now >= from ? { kind: 'free' } : { kind: 'wait', ms: from - now };
}

export const LOCKED_TEXT = '尝试次数过多，请稍后再试';
export const waitText = (ms: number) => `尝试次数过多，请${Math.ceil(ms / 1000)}秒后再试`;

/** The text of a refused check, or undefined when the password may be checked. */
export function refusalText(s: Standing): string | undefined {
  if (s.kind === 'locked') return LOCKED_TEXT;
  return s.kind === 'wait' ? waitText(s.ms) : undefined;
}

export const FAILURES_KEY = 'db_offline_failures';

function parseRecord(text: string | null): FailureRecord | null {
  if (text === null) return null;
  const value = JSON.parse(text) as Partial<FailureRecord>;
  const failures = Number(value.failures);
  const lastFailureAt = Number(value.lastFailureAt);
  if (!Number.isInteger(failures) || failures < 0 || !Number.isFinite(lastFailureAt)) {
    throw new Error('unreadable failure record');
  }
  return { failures, lastFailureAt };
}

/** The outcome of one guarded check: refused with a text, or the password's match. */
export type CheckOutcome = { refused: string } | { matched: boolean };

@Injectable({ providedIn: 'root' })
export class LocalBackOff {
  private readonly secure = inject(SecureStorage);

  /**
   * Runs `matches` unless the back-off refuses it. A count that cannot be read or stored refuses
   * too: the answer is then "no match", with nothing shown.
   */
  async check(matches: () => Promise<boolean>): Promise<CheckOutcome> {
    let record: FailureRecord | null;
    try {
      record = parseRecord(await this.secure.get(FAILURES_KEY));
    } catch {
      return { matched: false };
    }
    const now = Date.now();
    const refused = refusalText(standing(LOCAL_RULE, record, now));
    if (refused !== undefined) return { refused };
    const counted: FailureRecord = { failures: (record?.failures ?? 0) + 1, lastFailureAt: now };
    try {
      await this.secure.set(FAILURES_KEY, JSON.stringify(counted));
    } catch {
      return { matched: false };
    }
    if (!(await matches())) return { matched: false };
    await this.restore(record);
    return { matched: true };
  }

  /** A successful sign-in online: the count starts again from nothing. */
  async reset(): Promise<void> {
    await this.secure.remove(FAILURES_KEY).catch(() => undefined);
  }

  private async restore(record: FailureRecord | null): Promise<void> {
    const put = record ? this.secure.set(FAILURES_KEY, JSON.stringify(record)) : this.secure.remove(FAILURES_KEY);
    await put.catch(() => undefined);
  }
}
