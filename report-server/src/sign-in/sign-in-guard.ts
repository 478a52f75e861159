import { isIPv6 } from 'node:net';
import {
  ADDRESS_RULE,
  NAME_RULE,
  USER_RULE,
  checkedFrom,
  forgotten,
  withFailure,
  type BackOffRule,
} from './back-off.js';

/**
 * Slows down password guessing: wrong passwords back off per user name
 * (within its chain) and client address, where they lock; per client
 * address over all names; and per name over all addresses, where they only
 * slow the checks of addresses that have failed on it. Kept in this
 * process's memory by design: a restart forgets it; server processes that
 * share a database share it there instead (shared-sign-in-guard.ts).
 */

export interface SignInAttempt {
  shopId: string;
  user: string;
  /** The client's address as the socket reports it. */
  address: string;
}

export type SignInOutcome = 'accepted' | 'refused' | 'not-run';

export interface SignInGuard {
  /** Reserves a check of the attempt's password, or refuses it (false) while one of its keys waits. */
  admit(attempt: SignInAttempt): Promise<boolean>;
  /** The outcome of an admitted attempt. */
  settle(attempt: SignInAttempt, outcome: SignInOutcome): Promise<void>;
}

interface KeyRecord {
  failures: number;
  lastFailureAt: number;
  /** Admitted checks whose outcome is not in yet; they count as failures, so a burst gets no more tries. */
  pending: number;
}

/** Failure records of one kind of key, at most `maxKeys` of them (the oldest go first). */
class KeyBook {
  private readonly records = new Map<string, KeyRecord>();

  constructor(
    private readonly rule: BackOffRule,
    private readonly maxKeys: number,
  ) {}

  /** Whether the key has no failures or checks in flight at all. */
  clean(key: string, now: number): boolean {
    const record = this.current(key, now);
    return record === undefined || (record.failures === 0 && record.pending === 0);
  }

  admits(key: string, now: number): boolean {
    const record = this.current(key, now);
    if (!record) return true;
    const counted = record.pending > 0 ? { failures: record.failures + record.pending, lastFailureAt: now } : record;
    return now >= checkedFrom(this.rule, counted);
  }

  reserve(key: string, now: number): void {
    const record = this.current(key, now) ?? { failures: 0, lastFailureAt: 0, pending: 0 };
    this.put(key, { ...record, pending: record.pending + 1 });
  }

  settle(key: string, outcome: SignInOutcome, now: number): void {
    const record = this.records.get(key);
    if (!record) return;
    const pending = Math.max(0, record.pending - 1);
    if (outcome === 'refused') this.put(key, { ...withFailure(record, now), pending });
    else if (outcome === 'accepted' && pending === 0) this.records.delete(key);
    else if (outcome === 'accepted') this.put(key, { failures: 0, lastFailureAt: 0, pending });
    else this.put(key, { ...record, pending });
  }

  private current(key: string, now: number): KeyRecord | undefined {
    const record = this.records.get(key);
    if (record && record.pending === 0 && forgotten(this.rule, record, now)) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }

  private put(key: string, record: KeyRecord): void {
    this.records.delete(key);
    this.records.set(key, record);
    if (this.records.size > this.maxKeys) {
      const oldest = this.records.keys().next().value;
      if (oldest !== undefined) this.records.delete(oldest);
    }
  }
}

/** One client, however it writes its address: IPv4 without the IPv6 wrapping, IPv6 by its /64 network. */
export function addressKey(address: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4?.[1]) return v4[1];
  if (!isIPv6(address)) return address;
  const [head = '', tail] = address.toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export interface MemoryGuardOptions {
  now?: () => number;
  userRule?: BackOffRule;
  addressRule?: BackOffRule;
  nameRule?: BackOffRule;
  maxKeys?: number;
}

export function memorySignInGuard(options: MemoryGuardOptions = {}): SignInGuard {
  const now = options.now ?? Date.now;
  const maxKeys = options.maxKeys ?? 100_000;
  const pairs = new KeyBook(options.userRule ?? USER_RULE, maxKeys);
  const names = new KeyBook(options.nameRule ?? NAME_RULE, maxKeys);
  const addresses = new KeyBook(options.addressRule ?? ADDRESS_RULE, maxKeys);
  // The NUL cannot occur in a JSON text field that the app sends, so names of two chains never meet.
  const nameKey = (a: SignInAttempt) => `${a.shopId}\0${a.user}`;
  const pairKey = (a: SignInAttempt) => `${nameKey(a)}\0${addressKey(a.address)}`;
  return {
    async admit(attempt) {
      const t = now();
      const pair = pairKey(attempt);
      const name = nameKey(attempt);
      const address = addressKey(attempt.address);
      if (!pairs.admits(pair, t) || !addresses.admits(address, t)) return false;
      if (!pairs.clean(pair, t) && !names.admits(name, t)) return false;
      pairs.reserve(pair, t);
      names.reserve(name, t);
      addresses.reserve(address, t);
      return true;
    },
    async settle(attempt, outcome) {
      const t = now();
      pairs.settle(pairKey(attempt), outcome, t);
      // A right password clears its own name at its own address only: signing in to one's own
      // account must buy no more guesses at other names, nor a guesser elsewhere more at this one.
      const others = outcome === 'accepted' ? 'not-run' : outcome;
      names.settle(nameKey(attempt), others, t);
      addresses.settle(addressKey(attempt.address), others, t);
    },
  };
}
