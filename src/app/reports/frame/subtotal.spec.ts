/*
 * Pins what `ReturnTotal` gives for money, counts and ratios: the sum as text, or the number 0
 * when there is nothing to add.
 */
import { ReportRow } from '../../report-client/report-row';
import { ReturnTotal } from './subtotal';

/**
 * Repeats each value and kind in `numt` and `numflagt`, so these rows cannot show which pair of
 * fields was read.
 */
const rows = (numflag: number, ...nums: (number | string)[]): ReportRow[] =>
  nums.map((num) => ({ reportid: 'R', num, numflag, numt: num, numflagt: numflag }));

describe('ReturnTotal', () => {
  it.each([
    ['money', rows(0, 10.5, 20.25), '¥30.75'],
    ['counts', rows(1, 3, 4), '7'],
    ['money rounded half away from zero', rows(0, 100, 23.456), '¥123.46'],
    ['money that sums to a whole number', rows(0, 100.5, 99.5), '¥200.00'],
    ['money given as text', rows(0, '1.5', '2'), '¥3.50'],
    ['ratios, as the plain sum', rows(3, 0.25, 0.5), '0.75'],
  ])('adds up %s', (_what, list, total) => {
    expect(ReturnTotal(list)).toBe(total);
  });

  it('reads the kind of the first line only', () => {
    // 2 + 3.5 is summed in both orders: with the count line first it stays plain, with the money
    // line first it becomes ¥5.50.
    expect(ReturnTotal([...rows(1, 2), ...rows(0, 3.5)])).toBe('5.5');
    expect(ReturnTotal([...rows(0, 2), ...rows(1, 3.5)])).toBe('¥5.50');
  });

  it('gives 0 for no list and for an empty one', () => {
    expect(ReturnTotal(undefined)).toBe(0);
    expect(ReturnTotal([])).toBe(0);
  });

  it('can add up another value field by its own kind', () => {
    const list: ReportRow[] = [
      { reportid: 'R', num: 1, numflag: 1, numt: 100.5, numflagt: 0 },
      { reportid: 'R', num: 2, numflag: 1, numt: 99.5, numflagt: 0 },
    ];
    // The same rows give 100.5 + 99.5 as money here, and 1 + 2 as a plain count through the
    // default fields.
    expect(ReturnTotal(list, 'numt', 'numflagt')).toBe('¥200.00');
    expect(ReturnTotal(list)).toBe('3');
  });
});
