/*
 * Feeds a fresh ReplayLag timed samples of the primary, then asks whether a standby's sample is
 * fresh at a given moment. The cases fix the yardstick as the newest sample at least 1000 ms old:
 * the standby must have reached its position and its data version. A second group checks parseLsn,
 * which turns WAL position text into the bigint that such samples hold.
 */
import { describe, expect, it } from 'vitest';
import { ReplayLag, parseLsn, type PrimarySample, type StandbySample } from '../src/storage/replay-lag.js';

/** Whether a standby may answer, from what was seen of the primary and when; the bound is 1 s. */

const seen = (at: number, lsn: number, dataVersion: number): PrimarySample => ({ at, lsn: BigInt(lsn), dataVersion });
/**
 * Null stays null because BigInt(null) throws; it stands for a server without a replay position,
 * judged by its version alone.
 */
const standby = (lsn: number | null, dataVersion: number): StandbySample => ({
  lsn: lsn === null ? null : BigInt(lsn),
  dataVersion,
});

/** The primary writing steadily: its position every half second, the version bumped at 1000 ms. */
const STEADY = [seen(0, 100, 1), seen(500, 200, 1), seen(1000, 300, 2), seen(1500, 400, 2)];

describe('replay lag', () => {
  // At 1600 the yardstick is the sample from 500 (position 200, version 1), so 250 passes and 150
  // fails. At 2400 it is the one from 1000, at 2600 the one from 1500, so position 300 stops being
  // enough.
  it.each<[string, PrimarySample[], StandbySample, number, boolean]>([
    ['nothing seen of the primary yet', [], standby(500, 9), 0, false],
    ['just started, caught up with the first position seen', [seen(0, 100, 1)], standby(100, 1), 10, true],
    [
      'just started, short of the first position seen: how far is unknown',
      [seen(0, 100, 1)],
      standby(99, 1),
      10,
      false,
    ],
    ['steady, holding what the primary had a bound ago', STEADY, standby(250, 1), 1600, true],
    ['steady, short of what the primary had a bound ago', STEADY, standby(150, 1), 1600, false],
    ['steady, its position far enough but its version older', STEADY, standby(250, 0), 1600, false],
    ['steady, behind the latest by less than the bound', STEADY, standby(300, 2), 2400, true],
    ['steady, the same standby once the bound has passed', STEADY, standby(300, 2), 2600, false],
    [
      'the primary gone quiet: a standby that replayed its last position',
      [seen(0, 100, 1)],
      standby(100, 1),
      60_000,
      true,
    ],
    ['the primary gone quiet: a standby short of it', [seen(0, 100, 1)], standby(90, 1), 60_000, false],
    ['a read server that does not stream: its version alone, current', STEADY, standby(null, 1), 1600, true],
    ['a read server that does not stream: its version alone, old', STEADY, standby(null, 1), 2600, false],
  ])('%s', (_case, samples, read, now, fresh) => {
    const lag = new ReplayLag(1000);
    for (const sample of samples) lag.notePrimary(sample);
    expect(lag.fresh(read, now)).toBe(fresh);
  });

  // The part before the slash is the high 32 bits, both parts in hex: A/FF is 10 shifted left by
  // 32, plus 255.
  it.each([
    ['0/3000000', 0x3000000n],
    ['1/0', 1n << 32n],
    ['A/FF', (10n << 32n) | 255n],
  ])('reads the WAL position %s', (text, value) => {
    expect(parseLsn(text)).toBe(value);
  });

  it('refuses a text that is no WAL position', () => {
    expect(() => parseLsn('16/')).toThrow();
  });
});
