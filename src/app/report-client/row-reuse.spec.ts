/*
 * Pins down which objects survive when a fresh answer is laid over the shown one. `toBe` checks
 * identity, which tells a reused row or list from an equal copy, while `toEqual` checks that the
 * values are those of the fresh answer.
 */
import { describe, expect, it } from 'vitest';
import type { ReportList, ReportRow } from './report-row';
import { keepUnchangedReports, keepUnchangedRows } from './row-reuse';

/**
 * Builds a new object at each call, so an identical row in a result can only be the shown one;
 * `extra` is spread last and can replace `num`.
 */
const row = (itemid: string, num: number, extra: Partial<ReportRow> = {}): ReportRow => ({
  reportid: 'RPosAnalyse',
  itemid,
  num,
  numflag: 0,
  mrate: 0.1,
  ...extra,
});

describe('keepUnchangedRows', () => {
  it('gives back the shown list itself when every row is equal', () => {
    const shown = [row('a', 1), row('b', 2)];
    expect(keepUnchangedRows(shown, [row('a', 1), row('b', 2)])).toBe(shown);
  });

  // The last column says, place by place, whether the shown object was kept. Swapped rows give two
  // false, since rows are matched by index and not by `itemid`.
  it.each([
    ['a changed value', [row('a', 1), row('b', 3)], [true, false]],
    ['a field more', [row('a', 1), row('b', 2, { prate: 0.5 })], [true, false]],
    ['a row more', [row('a', 1), row('b', 2), row('c', 4)], [true, true, false]],
    ['rows in another order', [row('b', 2), row('a', 1)], [false, false]],
  ])('keeps the equal rows of an answer with %s, and only those', (_label, fresh, kept) => {
    const shown = [row('a', 1), row('b', 2)];
    const rows = keepUnchangedRows(shown, fresh);
    expect(rows).not.toBe(shown);
    expect(rows).toEqual(fresh);
    expect(rows.map((r, i) => r === shown[i])).toEqual(kept);
  });

  // `Object.is(1, '1')` is false, so the row counts as changed.
  it('tells a number from the same digits as text', () => {
    const shown = [row('a', 1)];
    expect(keepUnchangedRows(shown, [row('a', 1, { num: '1' })])).not.toBe(shown);
  });
});

describe('keepUnchangedReports', () => {
  it('keeps the lists of unchanged reports and takes the rest fresh, in the fresh order', () => {
    const takings = [row('a', 1)];
    const members = [{ ...row('m', 5), reportid: 'RMemberAnalyse' }];
    const shown: ReportList = new Map([
      ['RPosAnalyse', takings],
      ['RMemberAnalyse', members],
    ]);
    const freshMembers = [{ ...row('m', 6), reportid: 'RMemberAnalyse' }];
    const fresh: ReportList = new Map([
      ['RMemberAnalyse', freshMembers],
      ['RPosAnalyse', [row('a', 1)]],
    ]);
    const list = keepUnchangedReports(shown, fresh);
    // The map is new even where a list inside it is reused.
    expect(list).not.toBe(shown);
    expect([...list.keys()]).toEqual(['RMemberAnalyse', 'RPosAnalyse']);
    expect(list.get('RPosAnalyse')).toBe(takings);
    expect(list.get('RMemberAnalyse')).toEqual(freshMembers);
  });
});
