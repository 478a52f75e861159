/**
 * The back-off of wrong passwords, for one key (a user name or a client
 * address): a few failures in a row cost nothing, each further one doubles
 * the wait before the next password is checked, and from `lockAfter`
 * failures on the key is locked for `lockMs` after its latest failure. A
 * lock that has run out lets one password through: the right one clears
 * the key, a wrong one locks it again at once. Attempts refused while the
 * key waits are not checked and do not count, so they cannot stretch it.
 */

export interface BackOffRule {
  /** Failures in a row that are checked without any wait. */
  freeFailures: number;
  /** Wait after the first failure past the free ones; it doubles with each further failure. */
  firstDelayMs: number;
  /** Failures in a row from which the key is locked. */
  lockAfter: number;
  lockMs: number;
  /** A key with no failure for this long starts again from nothing. */
  forgetMs: number;
  /** The longest wait between checks short of the lock (none: the wait keeps doubling). */
  maxDelayMs?: number;
}

export interface FailureRecord {
  failures: number;
  lastFailureAt: number;
}

/** The first moment at which a password of this key is checked again (0: at once). */
export function checkedFrom(rule: BackOffRule, record: FailureRecord | undefined): number {
  if (!record || record.failures <= rule.freeFailures) return 0;
  if (record.failures >= rule.lockAfter) return record.lastFailureAt + rule.lockMs;
  const delay = rule.firstDelayMs * 2 ** (record.failures - rule.freeFailures - 1);
  return record.lastFailureAt + Math.min(delay, rule.maxDelayMs ?? delay);
}

/** Whether a record can be dropped: nothing to wait for and its latest failure long past. */
export function forgotten(rule: BackOffRule, record: FailureRecord, now: number): boolean {
  return now >= checkedFrom(rule, record) && now - record.lastFailureAt >= rule.forgetMs;
}

export function withFailure(record: FailureRecord | undefined, now: number): FailureRecord {
  return { failures: (record?.failures ?? 0) + 1, lastFailureAt: now };
}

/**
 * Per user name and client address: five tries, then 1, 2, 4 and 8 s between tries, then 15
 * minutes' lock. The lock keeps out only the address that guessed, never the owner elsewhere.
 */
export const USER_RULE: BackOffRule = {
  freeFailures: 5,
  firstDelayMs: 1000,
  lockAfter: 10,
  lockMs: 15 * 60_000,
  forgetMs: 24 * 60 * 60_000,
};

/**
 * Per client address, over all user names: looser, since the staff of one
 * shop may share an address, but it stops one client trying many names.
 */
export const ADDRESS_RULE: BackOffRule = {
  freeFailures: 20,
  firstDelayMs: 1000,
  lockAfter: 30,
  lockMs: 15 * 60_000,
  forgetMs: 24 * 60 * 60_000,
};

/**
 * Per user name over all addresses: a guesser spread over many addresses is slowed to four
 * checks a minute of that name, and never locks it. An address that has not failed on the name
 * (the owner's phone, say) passes this rule, so the guesser cannot use up the owner's checks.
 */
export const NAME_RULE: BackOffRule = {
  freeFailures: 10,
  firstDelayMs: 1000,
  maxDelayMs: 15_000,
  lockAfter: Number.POSITIVE_INFINITY,
  lockMs: 0,
  forgetMs: 24 * 60 * 60_000,
};
