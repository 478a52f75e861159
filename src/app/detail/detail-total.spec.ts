/*
 * Checks the total under the detail timeline in two steps. ReturnTotal adds up rows and formats
 * the sum for a given kind, while totalAfter fixes that kind on the first answer and reuses it for
 * later ones.
 */
import { ReportRow } from '../report-client/report-row';
import { ReturnTotal, totalAfter, TotalKind, UNDECIDED } from './detail-total';

/**
 * The day is padded with a fixed zero, so the dates are well formed for up to nine numbers.
 */
function rows(numflag: number, ...nums: (number | string)[]): ReportRow[] {
  return nums.map((num, i) => ({ reportid: 'RPosAnalyse', numflag, num, posday: `2024-03-0${i + 1}` }));
}

describe('detail total', () => {
  // In floating point 0.1 + 0.2 is 0.30000000000000004, so the "without noise" cases require the
  // sum to be rounded before it is shown. Text such as '2.25' is added as a number, and 'x' adds
  // nothing.
  it.each<[string, ReportRow[], number | undefined, string]>([
    ['money', rows(0, 10.5, 20.25), 0, '¥30.75'],
    ['counts', rows(1, 3, 4), 1, '7'],
    ['quantities', rows(2, 1.5, '2.25'), 2, '3.75'],
    ['money without noise', rows(0, 0.1, 0.2), 0, '¥0.30'],
    ['counts without noise', rows(1, 0.1, 0.2), 1, '0.3'],
    ['an empty answer as money', [], 0, '¥0.00'],
    ['an unset kind as a plain sum', rows(0, 10.5, 20.25), undefined, '30.75'],
    ['a row without a number as 0', [...rows(1, 3), { reportid: 'R', numflag: 1, num: 'x' }], 1, '3'],
  ])('adds %s', (_what, answer, kind, text) => {
    expect(ReturnTotal(answer, kind)).toBe(text);
  });

  it('takes the kind from the first answer and keeps it for later ones', () => {
    const first = totalAfter(UNDECIDED, rows(0, 10.5, 20.25));
    expect(first).toEqual({ kind: { decided: true, numflag: 0 }, Total: '¥30.75' });
    // A later answer whose first row says otherwise still adds up as money.
    expect(totalAfter(first.kind, rows(1, 3, 4)).Total).toBe('¥7.00');
  });

  // Kind 3 yields no Total at all, and a later row flagged 0 does not bring one back because the
  // kind is already decided.
  it('shows no total for a percentage item, on the first answer or later', () => {
    const first = totalAfter(UNDECIDED, rows(3, 0.1, 0.2));
    expect(first).toEqual({ kind: { decided: true, numflag: 3 } });
    expect(totalAfter(first.kind, rows(0, 5)).Total).toBeUndefined();
  });

  // An unset numflag differs from an undecided kind: the empty answer still counts as the first,
  // so the later rows flagged 0 give 30.75 without the ¥ sign.
  it('leaves the kind unset after an empty first answer, so later totals are plain sums', () => {
    const first = totalAfter(UNDECIDED, []);
    expect(first).toEqual({ kind: { decided: true, numflag: undefined } });
    expect(totalAfter(first.kind, rows(0, 10.5, 20.25)).Total).toBe('30.75');
  });

  it('lets a later success fix the kind when no answer has come yet', () => {
    // A failed first load never reaches totalAfter: the kind stays undecided until one succeeds.
    const kind: TotalKind = UNDECIDED;
    expect(totalAfter(kind, rows(1, 3, 4))).toEqual({ kind: { decided: true, numflag: 1 }, Total: '7' });
  });
});
