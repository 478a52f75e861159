/*
 * Checks the back-off in two parts: the pure function `standing` against a table of records and
 * clock times, then `LocalBackOff` on an in-memory secure storage with a clock moved by hand. The
 * second part goes through `attempt`, whose counter shows whether a password was really compared
 * or the attempt was turned away first.
 */
import { TestBed } from '@angular/core/testing';
import { SecureStorage } from '../../platform/secure-storage';
import { MemorySecureStorage } from '../../store/local-store.testing';
import {
  CheckOutcome,
  FAILURES_KEY,
  FailureRecord,
  LOCAL_RULE,
  LocalBackOff,
  LOCKED_TEXT,
  standing,
  Standing,
  waitText,
} from './local-back-off';

const T = 1_700_000_000_000;
const at = (failures: number, lastFailureAt = T): FailureRecord => ({ failures, lastFailureAt });

describe('standing', () => {
  // A row gives a name, the record, the time of asking and the result. Seven failures wait 1000 *
  // 2 ** (7 - 5 - 1) = 2000 ms, so 1000 ms after the last one 1000 ms are left. The row with 12
  // failures holds because the lock is tested before the clock.
  it.each<[string, FailureRecord | null, number, Standing]>([
    ['nothing failed yet', null, T, { kind: 'free' }],
    ['five failures cost nothing', at(5), T, { kind: 'free' }],
    ['the sixth failure: 1 s', at(6), T + 400, { kind: 'wait', ms: 600 }],
    ['the wait has run', at(6), T + 1000, { kind: 'free' }],
    ['the seventh failure: 2 s', at(7), T + 1000, { kind: 'wait', ms: 1000 }],
    ['the ninth failure: 8 s', at(9), T, { kind: 'wait', ms: 8000 }],
    ['the tenth failure locks', at(10), T, { kind: 'locked' }],
    ['the lock does not run out', at(10), T + 30 * 24 * 3600_000, { kind: 'locked' }],
    ['a clock set back waits no more', at(8), T - 60_000, { kind: 'free' }],
    ['a clock set back keeps the lock', at(12), T - 60_000, { kind: 'locked' }],
  ])('%s', (_, record, now, expected) => {
    expect(standing(LOCAL_RULE, record, now)).toEqual(expected);
  });
});

describe('LocalBackOff', () => {
  let storage: MemorySecureStorage;
  let backOff: LocalBackOff;

  beforeEach(() => {
    // Only Date is faked: the back-off reads the time from it, while promises and timers run as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
    TestBed.configureTestingModule({ providers: [{ provide: SecureStorage, useClass: MemorySecureStorage }] });
    storage = TestBed.inject(SecureStorage) as MemorySecureStorage;
    backOff = TestBed.inject(LocalBackOff);
  });
  afterEach(() => vi.useRealTimers());

  /** One attempt with the right or a wrong password; how often the password was compared. */
  let compared = 0;
  const attempt = (right: boolean): Promise<CheckOutcome> =>
    backOff.check(() => {
      compared += 1;
      return Promise.resolve(right);
    });
  beforeEach(() => (compared = 0));

  it('checks ten wrong passwords with growing waits between the last ones, then locks even the right one', async () => {
    const outcomes: CheckOutcome[] = [];
    for (let i = 0; i < 12; i++) {
      let outcome = await attempt(false);
      // A refused attempt is not compared and not counted: the user waits it out and tries again.
      while ('refused' in outcome && outcome.refused !== LOCKED_TEXT) {
        outcomes.push(outcome);
        vi.setSystemTime(Date.now() + 1000);
        outcome = await attempt(false);
      }
      outcomes.push(outcome);
    }
    // The first six attempts run at one and the same time, since five failures are still free;
    // attempts 11 and 12 meet the lock.
    expect(compared).toBe(10);
    const waits = outcomes.filter((o) => 'refused' in o && o.refused !== LOCKED_TEXT);
    // 1, 2, 4 and 8 s, tried again every second: 1 + 2 + 4 + 8 refusals.
    expect(waits).toHaveLength(15);
    expect(waits[0]).toEqual({ refused: waitText(1000) });
    expect(outcomes.slice(-2)).toEqual([{ refused: LOCKED_TEXT }, { refused: LOCKED_TEXT }]);
    expect(await attempt(true)).toEqual({ refused: LOCKED_TEXT });
    expect(compared).toBe(10);
  });

  it('a right password neither counts nor clears the count; a sign-in online clears it', async () => {
    for (let i = 0; i < 6; i++) await attempt(false);
    vi.setSystemTime(T + 1000);
    expect(await attempt(true)).toEqual({ matched: true });
    // The attempt stored 7 failures before comparing, then put the old record back together with
    // its time T, not T + 1000.
    expect(JSON.parse((await storage.get(FAILURES_KEY))!)).toEqual(at(6));
    expect(await attempt(false)).toEqual({ matched: false });
    // The wrong password just before made it 7 failures at T + 1000, hence the full 2 s.
    expect(await attempt(true)).toEqual({ refused: waitText(2000) });
    await backOff.reset();
    expect(await attempt(true)).toEqual({ matched: true });
    expect(await storage.get(FAILURES_KEY)).toBeNull();
  });

  it.each([
    ['stored', (s: MemorySecureStorage) => (s.failWrites = true)],
    ['read back', (s: MemorySecureStorage) => s.values.set(FAILURES_KEY, '{"failures":"many"}')],
  ])('compares nothing when the count cannot be %s', async (_, breakIt) => {
    // Both ways end before the comparison: the write fails, or "many" becomes NaN, which the
    // parser rejects. Even the right password then gets no match.
    breakIt(storage);
    expect(await attempt(true)).toEqual({ matched: false });
    expect(compared).toBe(0);
  });
});
