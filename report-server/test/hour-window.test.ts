/*
 * Sends reports with a time of day in their limits and checks them against SQL run directly on the
 * server's database. fromBills works out the expected takings, dishes and bill count from the
 * single bills, and pages fetches the trading-period and dish-ranking reports for the same
 * minutes. Both use the same week unless told otherwise, and both treat a begin later than the end
 * as a window past midnight. The tests share one server and only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDay } from '../src/calendar/day-number.js';
import { rowsOf, secondBody, sum, thirdBody, type Row } from './support/report-bodies.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/**
 * Queries limited to minutes of each day, checked against the bills
 * themselves: whole hours, cut hours, and windows that wrap past midnight.
 */

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const FROM = '2024-03-11';
const TO = '2024-03-17';
/**
 * Minutes since midnight, cut at fixed positions: 11:07 gives 11 * 60 + 7 = 667. Hours need two
 * digits.
 */
const minute = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

/** Takings before tax (yuan) and dish quantity of the bills closed inside the window, straight from the bills. */
async function fromBills(
  begin: string,
  end: string,
  from = FROM,
  to = TO,
): Promise<{ net: number; qty: number; bills: number }> {
  const [a, b] = [minute(begin), minute(end)];
  // Both ends are included. 20:00 to 08:59 gives a = 1200 and b = 539, where BETWEEN would match
  // nothing, so a wrapped window takes the minutes from 1200 on or up to 539.
  const inside = a <= b ? 'close_min BETWEEN @a AND @b' : '(close_min >= @a OR close_min <= @b)';
  const params = { a, b, from: parseDay(from), to: parseDay(to) };
  // SUM over no rows is NULL in SQL; COALESCE turns it into 0, so a window without bills still
  // gives a number.
  const bills = (await server.sql.get<{ n: number; net: number }>(
    `SELECT COUNT(*) AS n, COALESCE(SUM(amt_net), 0) AS net FROM bills WHERE cancelled = 0 AND day BETWEEN @from AND @to AND ${inside}`,
    params,
  )) as { n: number; net: number };
  // A query of its own, because joining the lines repeats a bill once per line and would inflate
  // both the takings and the bill count above.
  const qty = (await server.sql.value<number>(
    `SELECT COALESCE(SUM(l.qty), 0) FROM bills b JOIN bill_lines l ON l.bill_id = b.bill_id
     WHERE b.cancelled = 0 AND b.day BETWEEN @from AND @to AND ${inside.replace(/close_min/g, 'b.close_min')}`,
    params,
  )) as number;
  // The amounts are stored in cents: 1234567 becomes 12345.67 yuan.
  return { net: Math.round(bills.net) / 100, qty, bills: bills.n };
}

async function pages(begin: string, end: string): Promise<{ period: Row[]; top: Row[] }> {
  // The times limit the minutes of each day; they do not mark one unbroken span from the first
  // day's begin to the last day's end.
  const q = { begin: `${FROM} ${begin}`, end: `${TO} ${end}` };
  return {
    period: rowsOf((await server.post(secondBody('RPeriodMarketAnalyse', q))).json),
    top: rowsOf((await server.post(secondBody('RTopAnalyse', q))).json),
  };
}

describe('hour limits', () => {
  // The cut windows begin and end inside slots, so full slot totals would count too much. 12:03 to
  // 12:11 even stays within the single quarter-hour from 12:00 to 12:14.
  it.each([
    ['whole hours', '11:00', '13:59'],
    ['cut hours', '11:07', '13:52'],
    ['inside one quarter-hour', '12:03', '12:11'],
    ['past midnight', '20:00', '08:59'],
    ['past midnight, cut', '21:40', '01:20'],
    ['the whole day', '00:00', '23:59'],
  ])('%s (%s-%s) covers exactly the bills of those minutes', async (_label, begin, end) => {
    const expected = await fromBills(begin, end);
    const { period, top } = await pages(begin, end);
    // Four ways of grouping the same bills, so each must reach the full total by itself.
    for (const group of ['GNetPeriodHour', 'GNetPeriodHalfhour', 'GNetPeriodFifteen', 'GMarketNet']) {
      const rows = period.filter((r) => r.groupid === group);
      expect(sum(rows.map((r) => r.numt ?? 0)), group).toBe(expected.net);
      expect(sum(rows.map((r) => r.num)), group).toBe(expected.bills);
    }
    expect(sum(top.filter((r) => r.groupid === 'GTopItemQty').map((r) => r.num))).toBe(expected.qty);
  });

  it('lists the slots of a window that wraps in the order of the evening', async () => {
    const { period } = await pages('20:00', '08:59');
    const hours = period.filter((r) => r.groupid === 'GNetPeriodHour').map((r) => r.itemname);
    expect(hours[0]).toBe('20:00-20:59');
    // The evening hours come first and those after midnight follow, although 00:00 is the smaller
    // time.
    expect(hours.indexOf('23:00-23:59')).toBeLessThan(hours.indexOf('00:00-00:59'));
    // Slots outside the window are left out altogether, not listed with 0.
    expect(hours).not.toContain('12:00-12:59');
  });

  it('an evening window and its complement add up to the whole day', async () => {
    // In minutes, one window is 1020 to 299 and the other 300 to 1019: they share none and leave
    // none out.
    const evening = await pages('17:00', '04:59');
    const day = await pages('05:00', '16:59');
    const whole = await pages('00:00', '23:59');
    const net = (rows: Row[]) => sum(rows.filter((r) => r.groupid === 'GNetPeriodHour').map((r) => r.numt ?? 0));
    expect(sum([net(evening.period), net(day.period)])).toBe(net(whole.period));
  });

  it('measures the change against the same minutes of the comparison period', async () => {
    const { top } = await pages('11:00', '13:59');
    const now = await fromBills('11:00', '13:59');
    // The comparison period is the seven days just before the week of the query.
    const before = await fromBills('11:00', '13:59', '2024-03-04', '2024-03-10');
    const rice = top.find((r) => r.itemid === 'ITopItemQty_021');
    const riceQty = async (from: string, to: string) =>
      (await server.sql.value<number>(
        `SELECT SUM(l.qty) FROM bills b JOIN bill_lines l ON l.bill_id = b.bill_id JOIN dishes d ON d.dish_key = l.dish_key
         WHERE d.dish_id = '021' AND b.cancelled = 0 AND b.day BETWEEN ? AND ? AND b.close_min BETWEEN 660 AND 839`,
        [parseDay(from), parseDay(to)],
      )) as number;
    const q = await riceQty(FROM, TO);
    const p = await riceQty('2024-03-04', '2024-03-10');
    expect(now.qty).toBeGreaterThan(0);
    expect(before.qty).toBeGreaterThan(0);
    expect(rice?.num).toBe(q);
    // The change is relative to the earlier quantity and rounded to four decimals: 230 after 200
    // gives 30 / 200 = 0.15.
    expect(rice?.mrate).toBe(Math.round(((q - p) / p) * 10000) / 10000);
  });

  it('limits the third level to the same minutes when the query names them', async () => {
    const body = thirdBody('RTopAnalyse', 'ITopItemQty_021', { begin: `${FROM} 11:00`, end: `${TO} 13:59` });
    const days = rowsOf((await server.post(body)).json);
    const { top } = await pages('11:00', '13:59');
    expect(sum(days.map((d) => d.num))).toBe(top.find((r) => r.itemid === 'ITopItemQty_021')?.num);
  });
});
