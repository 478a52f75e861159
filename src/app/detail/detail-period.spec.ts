/*
 * Checks which kind of period and which dates a detail page opens with, and that the selection it
 * receives stays untouched.
 */
import { DateSelection, RangeType } from '../report-client/date-ranges';
import { detailPeriod } from './detail-period';

/**
 * Each kind has its own dates, so reading the wrong pair of fields fails a case.
 */
const received: DateSelection = {
  begindate_day: '2024-03-09',
  enddate_day: '2024-03-09',
  begindate_m: '2024-03-04',
  enddate_m: '2024-03-10',
  begindate_mon: '2024-03-01',
  enddate_mon: '2024-03-31',
  begindate_diy: '2024-02-20',
  enddate_diy: '2024-03-05',
};

describe('detail period on creation', () => {
  // Only "day" changes kind: 9 March less 7 days is 2 March, and counting both ends makes eight
  // days.
  it.each<[RangeType, RangeType, string, string]>([
    ['day', 'diy', '2024-03-02', '2024-03-09'],
    ['m', 'm', '2024-03-04', '2024-03-10'],
    ['mon', 'mon', '2024-03-01', '2024-03-31'],
    ['diy', 'diy', '2024-02-20', '2024-03-05'],
  ])('"%s" opens as "%s" from %s to %s', (type, kind, begin, end) => {
    const p = detailPeriod(type, received);
    expect(p).toMatchObject({ activeSelType: kind, selBeginDate: begin, selEndDate: end });
  });

  it('writes the eight days of "day" into its own copy, not into the received record', () => {
    const copy = { ...received };
    const p = detailPeriod('day', copy);
    expect(p.seledate).toMatchObject({ begindate_diy: '2024-03-02', enddate_diy: '2024-03-09' });
    expect(p.seledate.begindate_day).toBe('2024-03-09');
    expect(copy).toEqual(received);
  });

  // In 2024 February has 29 days, so 3 March less 7 days is 25 February; in a common year it would
  // be 24 February.
  it('reaches back across a month and a leap day', () => {
    const p = detailPeriod('day', { ...received, begindate_day: '2024-03-03', enddate_day: '2024-03-03' });
    expect([p.selBeginDate, p.selEndDate]).toEqual(['2024-02-25', '2024-03-03']);
  });
});
