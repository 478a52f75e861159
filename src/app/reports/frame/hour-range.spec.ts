/*
 * Pins the button title and the query dates for fixed hour ranges.
 */
import { datesWithHours, hourRangeTitle } from './hour-range';

describe('hour range', () => {
  // Both ends must match for 全天: 00:00 to 22:59 keeps its times, and 15:00 to 09:59 is not
  // reordered.
  it.each([
    [['00:00', '23:59'], '全天'],
    [['11:00', '13:59'], '11:00-13:59'],
    [['15:00', '09:59'], '15:00-09:59'],
    [['00:00', '22:59'], '00:00-22:59'],
  ])('titles %o as %s', (SJD, title) => {
    expect(hourRangeTitle(SJD)).toBe(title);
  });

  it('sends each date followed by a blank and its minute of the day', () => {
    expect(datesWithHours('2024-03-05', '2024-03-05', ['11:00', '13:59'])).toEqual([
      '2024-03-05 11:00',
      '2024-03-05 13:59',
    ]);
    expect(datesWithHours('2024-03-04', '2024-03-10', ['00:00', '23:59'])).toEqual([
      '2024-03-04 00:00',
      '2024-03-10 23:59',
    ]);
  });
});
