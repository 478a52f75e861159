import { SOURCE_DINE_IN } from '../storage/bill-sources.js';
import { MEMBER_TOP_UP, TICKET_SEATED } from '../storage/schema.js';
import { BASE_BILLS, dayFactor, drawOrder, type Order } from './orders.js';
import type { Random } from './random.js';
import { seatParties } from './seating.js';
import { billOf, serve, settle } from './settling.js';
import { moveStock } from './stock-moves.js';
import type { Bill, MemberTxn, StoreDay, StoreState, Ticket } from './store-day-records.js';
import { dayClock, EARLY_HOURS, h } from './store-hours.js';

/**
 * One store's day as it happens, drawn from the store-day's own random
 * stream and the state the store starts the day with. Guests arrive in the
 * day's rhythm (lunch and dinner peaks, for late-night brands an evening
 * that runs on and early hours of their own); a dine-in party sits at a
 * free table or takes a queue ticket and waits, and gives up when its
 * patience runs out, so tickets are taken only while every table is busy and
 * the waits grow with the queue. A bill is settled when its guests leave
 * (deliveries and take-aways when the kitchen is done), with its lines,
 * payments and kitchen times; members top up and pay from their balance in
 * the order of the day; stock arrives in the morning, is used by what is
 * sold, and what was wasted is written off at closing. Every event carries
 * its minute of the business day, and nothing crosses the day's start, so
 * the day can be written up to any minute and later completed to exactly the
 * same day. The rhythm is the wall clock's: a business day that begins in the
 * morning (say 05:00) holds a late brand's night past midnight as one
 * evening; on calendar days (a start of 00:00) the small hours are a service
 * of their own at the start of the day they fall in.
 */

/**
 * Generates business day `day`, which begins at wall-clock minute `dayStart`;
 * `state` is left as the store ends the day (new members are the caller's to add).
 */
export function generateStoreDay(state: StoreState, day: number, rng: Random, dayStart = 0): StoreDay {
  const clock = dayClock(dayStart);
  const busy = dayFactor(day, state, rng);
  const count = Math.min(170, Math.max(40, Math.round(BASE_BILLS * state.size * busy)));
  const orders = Array.from({ length: count }, (_, i) => drawOrder(rng, state, busy, i, clock)).sort(
    (a, b) => a.arrival - b.arrival || a.index - b.index,
  );
  const lastClose = (start: number) => clock.lastClose(start, state.lateNight);
  const bills: Bill[] = [];

  // On calendar days the early hours and the rest of the day are two services: nobody waits from one
  // into the other. A day that begins in the morning has one service, the night ending its evening.
  const dineIn = orders.filter((o) => o.source === SOURCE_DINE_IN);
  const earlyEnd = clock.earlyService ? clock.at(EARLY_HOURS.lastSeating) : -1;
  const early = dineIn.filter((o) => o.arrival <= earlyEnd);
  const main = dineIn.filter((o) => o.arrival > earlyEnd);
  const closesAt = (seat: number, order: Order) => serve(order, seat, lastClose(seat));
  const lastSeating = clock.lastSeating(state.lateNight);
  const earlySeatings = seatParties(early, state.tables, closesAt, earlyEnd, 0);
  const earlyTickets = earlySeatings.filter((s) => s.ticket).length;
  const seatings = [...earlySeatings, ...seatParties(main, state.tables, closesAt, lastSeating, earlyTickets)];
  const tickets: Ticket[] = [];
  for (const s of seatings) {
    if (s.ticket) tickets.push(s.ticket);
    if (s.seatedAt === undefined || s.closeMin === undefined) continue;
    bills.push(billOf(s.order, s.seatedAt, s.closeMin, s.ticket?.outcome === TICKET_SEATED ? s.ticket.no : undefined));
  }
  for (const order of orders) {
    if (order.source === SOURCE_DINE_IN) continue;
    bills.push(billOf(order, order.arrival, serve(order, order.arrival, lastClose(order.arrival)), undefined));
  }
  bills.sort((a, b) => a.closeMin - b.closeMin || a.openedMin - b.openedMin);
  tickets.sort((a, b) => a.no - b.no);

  // Members join and top up during the day; bills are settled in the order they close.
  const joins = Array.from({ length: rng.weighted([0.25, 0.3, 0.2, 0.12, 0.08, 0.05]) }, () =>
    clock.at(rng.int(h(11), h(21))),
  ).sort((a, b) => a - b);
  const topUps: MemberTxn[] = [];
  const topUpCount = state.members.length > 0 ? rng.weighted([0.3, 0.3, 0.2, 0.12, 0.08]) : 0;
  for (let i = 0; i < topUpCount; i++) {
    const member = rng.pick(state.members);
    topUps.push({
      member,
      kind: MEMBER_TOP_UP,
      amt: rng.pick([20000, 50000, 50000, 100000]),
      points: 0,
      atMin: clock.at(rng.int(h(11), h(21))),
    });
  }
  topUps.sort((a, b) => a.atMin - b.atMin);
  let nextTopUp = 0;
  for (const bill of bills) {
    while (nextTopUp < topUps.length && (topUps[nextTopUp] as MemberTxn).atMin <= bill.closeMin) {
      const t = topUps[nextTopUp++] as MemberTxn;
      t.member.balance += t.amt;
    }
    settle(rng, bill);
  }
  for (; nextTopUp < topUps.length; nextTopUp++) {
    const t = topUps[nextTopUp] as MemberTxn;
    t.member.balance += t.amt;
  }

  return { bills, tickets, joins, topUps, stock: moveStock(rng, state, bills, clock) };
}
