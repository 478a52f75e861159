import { TICKET_CANCELLED, TICKET_PASSED, TICKET_SEATED } from '../storage/schema.js';
import type { Order } from './orders.js';
import type { Ticket } from './store-day-records.js';

/** Tables of a store of the given size. */
export const tablesOf = (size: number): number => Math.round(14 * size);

/** Where a dine-in party ended up: seated at a minute (from the queue or not), or never. */
export interface Seating {
  order: Order;
  seatedAt?: number;
  closeMin?: number;
  ticket?: Ticket;
}

/**
 * Seats the dine-in parties in arrival order at the store's tables. A party
 * that finds a free table and nobody waiting sits at once; otherwise it
 * takes a ticket. When a table frees, the first ticket still waiting is
 * called: a party that has gone is passed, one that is there is seated. A
 * party whose patience runs out either cancels its ticket then or just goes.
 * At the last seating the tickets still waiting are cancelled.
 */
export function seatParties(
  orders: Order[],
  tables: number,
  closesAt: (seat: number, order: Order) => number,
  lastSeating: number,
  ticketsBefore: number,
): Seating[] {
  const freeAt: number[] = Array.from({ length: tables }, () => 0);
  const queue: Seating[] = [];
  const seatings: Seating[] = [];
  // Ticket numbers run on through the day's services, so each is taken once a day.
  let ticketNo = ticketsBefore;

  const seat = (s: Seating, minute: number, table: number) => {
    s.seatedAt = minute;
    s.closeMin = closesAt(minute, s.order);
    freeAt[table] = s.closeMin + 2; // a couple of minutes to clear the table
    if (s.ticket) {
      s.ticket.outcome = TICKET_SEATED;
      s.ticket.doneMin = minute;
    }
  };
  const freeTable = (minute: number) => {
    let best = -1;
    for (let t = 0; t < tables; t++)
      if ((freeAt[t] as number) <= minute && (best < 0 || (freeAt[t] as number) < (freeAt[best] as number))) best = t;
    return best;
  };
  const earliestFree = () => freeAt.reduce((a, b) => Math.min(a, b), Infinity);
  const gives = (s: Seating) => (s.ticket?.takenMin ?? 0) + s.order.patience;

  /** Lets the day run up to `until`: tickets cancelled, called, passed and seated in the order they happen. */
  const runTo = (until: number) => {
    for (;;) {
      if (queue.length === 0) return;
      const tableAt = earliestFree();
      const cancelling = queue.filter((s) => s.order.cancelsWhenTired);
      const cancelAt = cancelling.reduce((a, s) => Math.min(a, gives(s)), Infinity);
      if (Math.min(tableAt, cancelAt) > until) return;
      if (cancelAt < tableAt) {
        const s = cancelling.find((c) => gives(c) === cancelAt) as Seating;
        queue.splice(queue.indexOf(s), 1);
        (s.ticket as Ticket).outcome = TICKET_CANCELLED;
        (s.ticket as Ticket).doneMin = cancelAt;
        continue;
      }
      const head = queue.shift() as Seating;
      if (gives(head) <= tableAt) {
        (head.ticket as Ticket).outcome = TICKET_PASSED;
        (head.ticket as Ticket).doneMin = tableAt;
        continue;
      }
      seat(head, tableAt, freeTable(tableAt));
    }
  };

  for (const order of orders) {
    runTo(order.arrival);
    const s: Seating = { order };
    seatings.push(s);
    const table = queue.length === 0 ? freeTable(order.arrival) : -1;
    if (table >= 0) {
      seat(s, order.arrival, table);
      continue;
    }
    ticketNo++;
    s.ticket = {
      no: ticketNo,
      takenMin: order.arrival,
      party: order.guests,
      outcome: TICKET_CANCELLED,
      doneMin: order.arrival,
    };
    queue.push(s);
  }
  runTo(lastSeating);
  for (const s of queue) {
    (s.ticket as Ticket).outcome = TICKET_CANCELLED;
    (s.ticket as Ticket).doneMin = Math.max(lastSeating, (s.ticket as Ticket).takenMin);
  }
  return seatings;
}
