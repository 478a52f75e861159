/*
 * Pins the date arithmetic behind the report periods: the week and month around a day, the
 * stepping of a selection, the picker texts and the comparison label. The expected values are
 * fixed calendar dates picked at the edges, such as leap days, Sundays and weeks that cross a
 * month or year. The last block runs the three calculators through one table and compares only
 * their values, in order.
 */
import { compare } from './compare';
import { fromTriple, querymoent, querymoentadd, querymoentsub } from './date-ranges';
import { defaultSelection, stepSelection } from './period-arithmetic';

describe('date ranges', () => {
  // Weeks run Monday to Sunday: 2018-11-14 is a Wednesday, ISO day 3, so it goes back 2 days to
  // the 12th and on 4 to the 18th. The Sunday case must stay in the week that ends on it instead
  // of opening the next one.
  it.each([
    ['2018-11-14', '2018-11-12', '2018-11-18', '2018-11-01', '2018-11-30'],
    ['2018-11-18', '2018-11-12', '2018-11-18', '2018-11-01', '2018-11-30'],
    ['2018-03-01', '2018-02-26', '2018-03-04', '2018-03-01', '2018-03-31'],
    ['2020-02-29', '2020-02-24', '2020-03-01', '2020-02-01', '2020-02-29'],
    ['2019-02-10', '2019-02-04', '2019-02-10', '2019-02-01', '2019-02-28'],
  ])('querymoent(%s) gives week %s..%s and month %s..%s', (date, mon, sun, first, last) => {
    expect(querymoent(date)).toEqual({ now_monday: mon, now_sunday: sun, now_monthfirst: first, now_monthlast: last });
  });

  it('querymoentsub and querymoentadd keep the week and month of the given date', () => {
    // The 19th is a Monday: the day before it lies in the earlier week, yet the week returned is
    // still the one that begins on the 19th, because only the day is moved.
    expect(querymoentsub('2018-11-19')).toEqual({
      lastDay: '2018-11-18',
      last_monday: '2018-11-19',
      last_sunday: '2018-11-25',
      last_monthfirst: '2018-11-01',
      last_monthlast: '2018-11-30',
    });
    expect(querymoentadd('2018-12-31')).toEqual({
      nextDay: '2019-01-01',
      next_monday: '2018-12-31',
      next_sunday: '2019-01-06',
      next_monthfirst: '2018-12-01',
      next_monthlast: '2018-12-31',
    });
  });

  it('steps days, weeks and months across month and year ends', () => {
    const s = defaultSelection('2024-03-01');
    // 2024 is a leap year, so the day before 1 March is 29 February.
    expect(stepSelection(s, 'day', -1).begindate_day).toBe('2024-02-29');
    // Only the month fields are replaced; each period type has its own pair of dates in the
    // selection, and a step is checked on the pair of its type.
    const jan = { ...s, begindate_mon: '2024-01-01', enddate_mon: '2024-01-31' };
    expect(stepSelection(jan, 'mon', -1)).toMatchObject({ begindate_mon: '2023-12-01', enddate_mon: '2023-12-31' });
    expect(stepSelection(jan, 'mon', 1)).toMatchObject({ begindate_mon: '2024-02-01', enddate_mon: '2024-02-29' });
    const week = { ...s, begindate_m: '2018-12-31', enddate_m: '2019-01-06' };
    expect(stepSelection(week, 'm', -1)).toMatchObject({ begindate_m: '2018-12-24', enddate_m: '2018-12-30' });
    expect(stepSelection(week, 'm', 1)).toMatchObject({ begindate_m: '2019-01-07', enddate_m: '2019-01-13' });
    // A custom range has no step, so the selection comes back with equal contents.
    expect(stepSelection(s, 'diy', 1)).toEqual(s);
  });

  it('writes picker triples with leading zeros', () => {
    expect(fromTriple([2024, 3, 5])).toBe('2024-03-05');
    expect(fromTriple([2024, 11, 30])).toBe('2024-11-30');
  });

  // One day is named by its weekday, Monday taking the first label and Sunday the seventh. The
  // month label needs the 1st and the last day of the same month, so 2020-02-28 misses it in a
  // leap year, and January to February misses it although both ends fit.
  it.each([
    ['2019-03-04', '2019-03-04', '较上周一:'],
    ['2019-03-10', '2019-03-10', '较上周日:'],
    ['2019-02-01', '2019-02-28', '较上月:'],
    ['2020-02-01', '2020-02-29', '较上月:'],
    ['2020-02-01', '2020-02-28', '较上期:'],
    ['2019-03-04', '2019-03-10', '较上期:'],
    ['2019-01-01', '2019-02-28', '较上期:'],
  ])('compare(%s, %s) is %s', (begin, end, label) => {
    expect(compare(begin, end)).toBe(label);
  });

  it.each([
    ['2019-03-04', '2019-03-04', 'prev', '较上周一:'],
    ['2019-03-04', '2019-03-04', 'yoy', '较去年同期:'],
    ['2019-02-01', '2019-02-28', 'yoy', '较去年同期:'],
    ['2019-03-04', '2019-03-10', 'lunar', '较农历同期:'],
  ] as const)('compare(%s, %s) on the base %s is %s', (begin, end, base, label) => {
    // A base other than 'prev' settles the label before the dates are looked at, so one day and a
    // whole month read the same on 'yoy'.
    expect(compare(begin, end, base)).toBe(label);
  });
});

describe('the calculator of the report client', () => {
  const ops = { querymoent, querymoentsub, querymoentadd };
  it.each([
    ['querymoent', '2019-01-01', ['2018-12-31', '2019-01-06', '2019-01-01', '2019-01-31']],
    ['querymoentsub', '2018-03-01', ['2018-02-28', '2018-02-26', '2018-03-04', '2018-03-01', '2018-03-31']],
    ['querymoentsub', '2020-03-01', ['2020-02-29', '2020-02-24', '2020-03-01', '2020-03-01', '2020-03-31']],
    ['querymoentadd', '2019-02-28', ['2019-03-01', '2019-02-25', '2019-03-03', '2019-02-01', '2019-02-28']],
    ['querymoentadd', '2018-11-18', ['2018-11-19', '2018-11-12', '2018-11-18', '2018-11-01', '2018-11-30']],
  ] as const)('%s(%s) keeps the week and month of the date itself', (op, date, expected) => {
    // Object.values follows the order in which the properties are written, so reordering the
    // fields of a returned object breaks these cases even when the dates are right.
    expect(Object.values(ops[op](date))).toEqual(expected);
  });
});
