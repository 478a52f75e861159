/*
 * Checks the list functions behind the date wheels with fixed inputs; they are pure, so no
 * component or clock is set up.
 */
import { monthLength, nearestIndex, numbers, tripleText, yearList } from './picker-dates';

describe('date picker lists', () => {
  it.each([
    [2025, 1, 31],
    [2025, 2, 28],
    [2024, 2, 29],
    [2000, 2, 29],
    [1900, 2, 28],
    [2025, 4, 30],
    [2025, 6, 30],
    [2025, 9, 30],
    [2025, 11, 30],
    [2025, 7, 31],
    [2025, 8, 31],
    [2025, 12, 31],
  ])('%i-%i has %i day rows', (year, month, days) => {
    expect(monthLength(year, month)).toBe(days);
  });

  it('keeps 1990 to 2030 and stretches past 2030 so that this year stays on the wheel', () => {
    expect(yearList(2026)).toEqual(numbers(1990, 2030));
    // 2029 + 4 = 2033 passes the fixed end, while 2026 + 4 merely equals it.
    expect(yearList(2029).at(-1)).toBe(2033);
    expect(yearList(2029)[0]).toBe(1990);
  });

  it('starts a value outside the list on its nearest row', () => {
    const years = numbers(1990, 2030);
    expect(nearestIndex(years, 2018)).toBe(28);
    // No later row is nearer to 1985, so the search stays on row 0.
    expect(nearestIndex(years, 1985)).toBe(0);
    expect(nearestIndex(years, 2050)).toBe(40);
    // A 31st carried into a 28-day month lands on row 27, the 28th.
    expect(nearestIndex(numbers(1, 28), 31)).toBe(27);
    expect(nearestIndex([], 5)).toBe(-1);
  });

  it('writes month and day with a leading zero and the year in full', () => {
    expect(tripleText([2018, 3, 9])).toBe('2018-03-09');
    expect(tripleText([2018, 11, 30])).toBe('2018-11-30');
  });
});
