import { businessDate, clockText, parseDayStart, wallText } from './chain-calendar';

describe('the chain calendar', () => {
  // 18:11 UTC on 2027-01-01: already the 2nd in Shanghai and Kiritimati (UTC+14), the 1st in Pago Pago (UTC−11).
  const evening = Date.UTC(2027, 0, 1, 18, 11);

  it.each([
    ['UTC', 0, '2027-01-01'],
    ['Asia/Shanghai', 0, '2027-01-02'],
    ['Pacific/Kiritimati', 0, '2027-01-02'],
    ['Pacific/Pago_Pago', 0, '2027-01-01'],
    // 02:11 in Shanghai on a day from 05:00 is still the business day that began on the 1st.
    ['Asia/Shanghai', 300, '2027-01-01'],
    // 08:11 in Kiritimati: past 05:00, the 2nd.
    ['Pacific/Kiritimati', 300, '2027-01-02'],
  ])('reads the business day of 18:11 UTC in %s, the day from minute %i', (zone, dayStart, date) => {
    expect(businessDate(evening, zone, dayStart)).toBe(date);
  });

  it('keeps the day before across a month and a year end until the day starts', () => {
    // 04:59 and 05:00 of 2027-01-01 in Shanghai.
    expect(businessDate(Date.UTC(2026, 11, 31, 20, 59), 'Asia/Shanghai', 300)).toBe('2026-12-31');
    expect(businessDate(Date.UTC(2026, 11, 31, 21, 0), 'Asia/Shanghai', 300)).toBe('2027-01-01');
  });

  it('writes an instant on the zone’s wall clock', () => {
    expect(wallText(evening, 'Asia/Shanghai')).toBe('01-02 02:11');
    expect(wallText(evening, 'Pacific/Pago_Pago')).toBe('01-01 07:11');
  });

  it.each([
    ['05:00', 300],
    ['00:00', 0],
    ['23:59', 1439],
    ['5:00', undefined],
    ['24:00', undefined],
    [300, undefined],
    [undefined, undefined],
  ])('reads the day start %j as %s', (text, minute) => {
    expect(parseDayStart(text)).toBe(minute);
  });

  it('writes minutes round the clock', () => {
    expect([clockText(300), clockText(-1), clockText(1440 + 61)]).toEqual(['05:00', '23:59', '01:01']);
  });
});
