/*
 * Checks that a new answer resets a choice unless one of its rows was marked live before the call.
 */
import { describe, expect, it } from 'vitest';
import { markLiveRows, resetUnlessLive } from './live-rows';

describe('resetUnlessLive', () => {
  const choose = resetUnlessLive<object[], string>('first');
  const shown = { value: 'third' };

  it('starts on the initial choice, and resets to it for an answer asked for by the user', () => {
    expect(choose([{}], undefined)).toBe('first');
    expect(choose([{}, {}], shown)).toBe('first');
  });

  it('keeps the choice for an answer of the screen’s own refresh', () => {
    const changed = {};
    markLiveRows([changed]);
    // One marked row is enough: the unmarked first is passed over, the second returns 'third'.
    expect(choose([{}, changed], shown)).toBe('third');
  });

  it('finds the rows where the source keeps them', () => {
    const row = {};
    markLiveRows([row]);
    // Without this function the unmarked measure objects themselves would be looked up, giving
    // 'one'.
    const byMeasure = resetUnlessLive<{ rows: object[] }[], string>('one', (ms) => ms.flatMap((m) => m.rows));
    expect(byMeasure([{ rows: [] }, { rows: [row] }], { value: 'two' })).toBe('two');
  });
});
