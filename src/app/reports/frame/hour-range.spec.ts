/*
 * Checks the titles, whole days and query dates of the hour range helpers, with day starts given
 * as minutes after midnight, so 300 means 05:00.
 */
import { datesWithHours, hourRangeTitle, wholeDay } from './hour-range';

describe('hour range', () => {
  it.each([
    [['00:00', '23:59'], 0, '全天'],
    [['11:00', '13:59'], 0, '11:00-13:59'],
    [['15:00', '09:59'], 0, '15:00-09:59'],
    [['00:00', '22:59'], 0, '00:00-22:59'],
    // A business day from 05:00: its whole day runs to 04:59 the next morning.
    [['05:00', '04:59'], 300, '全天'],
    [['20:00', '04:59'], 300, '20:00-04:59'],
    [['00:00', '23:59'], 300, '00:00-23:59'],
  ])('titles %o of a day from minute %i as %s', (SJD, dayStart, title) => {
    expect(hourRangeTitle(SJD, dayStart)).toBe(title);
  });

  // The last minute is the day start less one: for 0 that is -1, which has to wrap round to 23:59.
  it('makes the whole day of a day start', () => {
    expect([wholeDay(0), wholeDay(300)]).toEqual([
      ['00:00', '23:59'],
      ['05:00', '04:59'],
    ]);
  });

  it('sends each date followed by a blank and its minute of the day', () => {
    expect(datesWithHours('2024-03-05', '2024-03-05', ['11:00', '13:59'])).toEqual([
      '2024-03-05 11:00',
      '2024-03-05 13:59',
    ]);
    // Over several days the first minute goes only with the begin date and the last only with the
    // end date.
    expect(datesWithHours('2024-03-04', '2024-03-10', ['00:00', '23:59'])).toEqual([
      '2024-03-04 00:00',
      '2024-03-10 23:59',
    ]);
  });
});
