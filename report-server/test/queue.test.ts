/*
 * Checks the ticket rows in a test server's database against its bills, then the queue report
 * against those tickets. One start-up step loads the tickets of every day up to yesterday into a
 * shared array, which the tests filter but never change, so they do not depend on each other's
 * order. The first group reads the tables through SQL; the second posts report requests and
 * compares the answers with counts made from the same array.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDay } from '../src/calendar/day-number.js';
import { find, rowsOf, secondBody, sum } from './support/report-bodies.js';
import { TODAY, startTestServer, type TestServer } from './support/test-server.js';

/**
 * Queues come with the guests: a ticket is taken only while every table is
 * busy, it ends seated, passed or cancelled after a wait that grows with the
 * queue ahead of it, and a seated ticket is a dine-in bill opened at the
 * minute the party sat down. Checked on the finished days of the test chain.
 */

let server: TestServer;
/**
 * Today is left out, so only finished days are loaded; the bound itself is included by the
 * queries' "day <= ?".
 */
const YESTERDAY = (parseDay(TODAY) as number) - 1;

/**
 * Minutes count from the start of the ticket's own day, and outcome is 1 for seated, 2 for passed,
 * 3 for cancelled.
 */
interface Ticket {
  store_key: number;
  day: number;
  ticket_no: number;
  taken_min: number;
  party: number;
  outcome: number | null;
  done_min: number | null;
}
let tickets: Ticket[];

beforeAll(async () => {
  server = await startTestServer();
  tickets = await server.sql.all<Ticket>('SELECT * FROM queue_tickets WHERE day <= ?', [YESTERDAY]);
});
afterAll(async () => {
  await server.close();
});

describe('queue tickets', () => {
  it('each is seated, passed or cancelled, at or after it was taken', () => {
    expect(tickets.length).toBeGreaterThan(100);
    for (const t of tickets) {
      expect([1, 2, 3]).toContain(t.outcome);
      // A missing end minute becomes -1, which lies before any minute of the day and so fails.
      expect(t.done_min ?? -1).toBeGreaterThanOrEqual(t.taken_min);
    }
    const outcomes = new Set(tickets.map((t) => t.outcome));
    expect(outcomes).toEqual(new Set([1, 2, 3]));
  });

  it('a seated ticket is a dine-in bill of its party, opened at the minute it was seated', async () => {
    for (const t of tickets.filter((x) => x.outcome === 1)) {
      // opened_at counts minutes across days, so taking off day * 1440 leaves the minute of the
      // day, 750 for 12:30. Expecting a list of one also refuses a ticket with no bill or with
      // two.
      const bills = await server.sql.all<{ source: number; guests: number; opened: number }>(
        `SELECT source, guests, opened_at - day * 1440 AS opened FROM bills WHERE store_key = ? AND day = ? AND queue_no = ?`,
        [t.store_key, t.day, t.ticket_no],
      );
      expect(bills).toEqual([{ source: 1, guests: t.party, opened: t.done_min }]);
    }
    // The loop starts from tickets; this count goes the other way and catches bills whose queue
    // number belongs to no seated ticket.
    const linked = await server.sql.value('SELECT COUNT(*) FROM bills WHERE queue_no IS NOT NULL AND day <= ?', [
      YESTERDAY,
    ]);
    expect(linked).toBe(tickets.filter((x) => x.outcome === 1).length);
  });

  it('is taken only while every table of the store is busy', async () => {
    const tables = new Map(
      (
        await server.sql.all<{ store_key: number; tables: number }>('SELECT store_key, tables FROM demo_store_state')
      ).map((r) => [r.store_key, r.tables]),
    );
    for (const t of tickets) {
      // A table stays taken for two minutes from closing: closed at 800, it counts as busy at 800
      // and 801 and is free at 802.
      const busy = await server.sql.value(
        `SELECT COUNT(*) FROM bills WHERE store_key = @store AND day = @day AND source = 1
         AND opened_at - day * 1440 <= @minute AND closed_at - day * 1440 + 2 > @minute`,
        { store: t.store_key, day: t.day, minute: t.taken_min },
      );
      expect(busy).toBe(tables.get(t.store_key));
    }
  });

  it('waits longer behind a longer queue', () => {
    // Counts lower-numbered tickets of the same store and day still waiting when this one was
    // taken. One that ended in that very minute is no longer ahead.
    const ahead = (t: Ticket) =>
      tickets.filter(
        (o) =>
          o.store_key === t.store_key &&
          o.day === t.day &&
          o.ticket_no < t.ticket_no &&
          (o.done_min ?? Infinity) > t.taken_min,
      ).length;
    const seated = tickets
      .filter((t) => t.outcome === 1)
      .map((t) => ({ ahead: ahead(t), wait: (t.done_min ?? 0) - t.taken_min }));
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    // Tickets with one or two ahead fall in neither group, which keeps the two means apart.
    const short = seated.filter((s) => s.ahead === 0).map((s) => s.wait);
    const long = seated.filter((s) => s.ahead >= 3).map((s) => s.wait);
    expect(short.length).toBeGreaterThan(10);
    expect(long.length).toBeGreaterThan(10);
    expect(mean(long)).toBeGreaterThan(mean(short) * 1.5);
  });

  it('the busy hours have the tickets, and their tickets are seated', async () => {
    const byHour = new Map<number, { taken: number; seated: number }>();
    for (const t of tickets) {
      const h = Math.floor(t.taken_min / 60);
      const into = byHour.get(h) ?? { taken: 0, seated: 0 };
      into.taken++;
      if (t.outcome === 1) into.seated++;
      byHour.set(h, into);
    }
    const dineInOpened = await server.sql.all<{ h: number; n: number }>(
      `SELECT (opened_at - day * 1440) / 60 AS h, COUNT(*) AS n FROM bills WHERE source = 1 AND day <= ?
       GROUP BY (opened_at - day * 1440) / 60`,
      [YESTERDAY],
    );
    const opened = new Map(dineInOpened.map((r) => [r.h, r.n]));
    // Tickets are grouped by the hour taken but bills by the hour opened, so the next hour is
    // added: taken at 12:50, seated at 13:10.
    for (const [h, q] of byHour) {
      // Those who queue sit down in that hour or soon after, beside the guests who found a table.
      expect(q.seated, `${h}:00`).toBeLessThanOrEqual((opened.get(h) ?? 0) + (opened.get(h + 1) ?? 0));
      // Hours with fewer than 20 tickets are skipped, as a few passed tickets would swing their
      // share.
      if (q.taken >= 20) expect(q.seated / q.taken, `${h}:00`).toBeGreaterThan(0.5);
    }
    const peak = [...byHour].sort((a, b) => b[1].taken - a[1].taken)[0]?.[0];
    expect([11, 12, 13, 17, 18, 19]).toContain(peak);
  });
});

describe('the queue report', () => {
  it('agrees with the tickets and the dine-in bills of the same period', async () => {
    const q = { begin: '2024-03-11', end: '2024-03-17' };
    const page = rowsOf((await server.post(secondBody('RQueueAnalyse', q))).json);
    const week = tickets.filter((t) => t.day >= (parseDay(q.begin) as number) && t.day <= (parseDay(q.end) as number));
    const count = (outcome: number) => week.filter((t) => t.outcome === outcome).length;
    expect(find(page, 'GQueueBox', 'IQueueTakeCnt').num).toBe(week.length);
    expect(find(page, 'GQueueBox', 'IQueueSeatCnt').num).toBe(count(1));
    expect(find(page, 'GQueueBox', 'IQueuePassCnt').num).toBe(count(2));
    expect(find(page, 'GQueueBox', 'IQueueCancelCnt').num).toBe(count(3));
    // In the hourly rows num is the tickets taken and nums those seated, so each must add up to
    // its tile.
    const hours = page.filter((r) => r.groupid === 'GQueuePeriod');
    expect(sum(hours.map((r) => r.num))).toBe(week.length);
    expect(sum(hours.map((r) => r.nums ?? 0))).toBe(count(1));

    const sources = rowsOf((await server.post(secondBody('RBillSourceAnalyse', q))).json);
    const dineIn = sum(sources.filter((r) => r.groupid === 'GBillSourceEatCnt').map((r) => r.num));
    // Strictly less, because some dine-in guests found a table without queuing.
    expect(find(page, 'GQueueBox', 'IQueueSeatCnt').num).toBeLessThan(dineIn);
  });
});
