import { businessMinuteOfDay, wallMinuteOfDay } from '../calendar/chain-clock.js';
import { fromDayNumber, isoWeekday, toDayNumber } from '../calendar/day-number.js';
import { LAST_MINUTE } from '../calendar/local-minute.js';
import { SOURCE_DELIVERY, SOURCE_DINE_IN } from '../storage/bill-sources.js';
import {
  MEMBER_POINTS_IN,
  MEMBER_POINTS_OUT,
  MEMBER_SPEND,
  MEMBER_TOP_UP,
  STOCK_LOSS,
  STOCK_OPENING,
  STOCK_PURCHASE,
  TICKET_CANCELLED,
  TICKET_PASSED,
  TICKET_SEATED,
} from '../storage/schema.js';
import { COST_SHARE, DISHES, PAY_METHODS, TAX_RATE } from './chain-layout.js';
import { Random } from './random.js';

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

export interface MemberState {
  key: number;
  balance: number; // cents
  points: number;
}

/** What a store carries from one day to the next. */
export interface StoreState {
  storeKey: number;
  size: number;
  lateNight: boolean;
  trend: number; // yearly growth, fraction
  tables: number;
  members: MemberState[];
  stockValue: number; // cents
  dailyCost: number; // cents, running estimate of a day's cost of sales
}

export interface Line {
  dish: number; // index into DISHES
  qty: number;
  amt: number; // cents, at list price
  orderedAt?: number; // minute of the day
  servedAt?: number;
  speed?: number;
}

export interface MemberTxn {
  member: MemberState;
  kind: number; // MEMBER_*
  amt: number;
  points: number;
  atMin: number;
}

export interface Bill {
  openedMin: number;
  closeMin: number;
  source: number;
  channel: number; // index into CHANNELS
  guests: number;
  net: number;
  tax: number;
  ori: number;
  cost: number;
  cancelled: boolean;
  reopened: boolean;
  member?: MemberState;
  /** The queue ticket of the day the party was seated from. */
  queueNo?: number;
  lines: Line[];
  payments: Array<{ method: number; amt: number }>; // method: index into PAY_METHODS
  memberTxns: MemberTxn[];
}

export interface Ticket {
  no: number;
  takenMin: number;
  party: number;
  outcome: number; // TICKET_*
  doneMin: number;
}

export interface StockMove {
  kind: number; // STOCK_*
  amt: number;
  atMin: number;
}

export interface StoreDay {
  bills: Bill[]; // by closing minute
  tickets: Ticket[]; // by ticket number
  /** Minutes at which new members join. */
  joins: number[];
  topUps: MemberTxn[];
  stock: StockMove[];
}

const WEEKDAY_FACTOR = [0.88, 0.85, 0.9, 0.95, 1.1, 1.32, 1.24]; // Monday .. Sunday
const BASE_BILLS = 92;
const DISH_WEIGHTS = DISHES.map((d) => d.weight);
const METHOD = Object.fromEntries(PAY_METHODS.map((m, i) => [m.id, i])) as Record<string, number>;
const DRINKS = 6;
const h = (hours: number, minutes = 0) => hours * 60 + minutes;

/** Tables of a store of the given size. */
export const tablesOf = (size: number): number => Math.round(14 * size);

/** When the evening's seating stops, and the last minute a bill of the evening may close. */
const LAST_SEATING = { regular: h(21, 10), lateNight: h(23, 10) };
/** A late-night brand's early hours: the end of its evening, or on calendar days a service of their own. */
const EARLY_HOURS = { first: 0, lastSeating: h(1, 45), lastClose: h(2, 59) };
const FIRST_ORDER = h(10, 30);

function dayFactor(day: number, state: StoreState, rng: Random): number {
  const { year } = fromDayNumber(day);
  const dayOfYear = day - toDayNumber({ year, month: 1, day: 1 });
  const season = 1 + 0.07 * Math.sin((2 * Math.PI * (dayOfYear - 100)) / 365);
  const years = (day - 19_000) / 365;
  const trend = Math.max(0.5, 1 + state.trend * years);
  return (WEEKDAY_FACTOR[isoWeekday(day) - 1] as number) * season * trend * rng.normal(1, 0.07);
}

/**
 * The day's times, from the wall clock to minutes of the business day
 * (`at`) and back (`wall`), and the day's service hours in those minutes.
 */
interface DayClock {
  at(wall: number): number;
  wall(minute: number): number;
  /** The small hours are a service of their own at the start of the day (calendar days). */
  earlyService: boolean;
  firstOrder: number;
  lastSeating(lateNight: boolean): number;
  /** The last minute a bill may close that was begun at `start` (a minute of the business day). */
  lastClose(start: number, lateNight: boolean): number;
}

function dayClock(dayStart: number): DayClock {
  const at = (wall: number) => businessMinuteOfDay(wall, dayStart);
  const earlyService = at(EARLY_HOURS.first) < at(FIRST_ORDER);
  // Whichever comes later in the business day: the evening's last seating or the night's.
  const nightSeating = Math.max(at(LAST_SEATING.lateNight), at(EARLY_HOURS.lastSeating));
  const nightClose = Math.max(at(h(23, 59)), at(EARLY_HOURS.lastClose));
  return {
    at,
    wall: (minute) => wallMinuteOfDay(minute, dayStart),
    earlyService,
    firstOrder: at(FIRST_ORDER),
    lastSeating: (lateNight) =>
      !lateNight ? at(LAST_SEATING.regular) : earlyService ? at(LAST_SEATING.lateNight) : nightSeating,
    lastClose: (start, lateNight) => {
      if (earlyService && start <= at(EARLY_HOURS.lastSeating)) return at(EARLY_HOURS.lastClose);
      if (!lateNight) return at(h(22, 59));
      return earlyService ? LAST_MINUTE : nightClose;
    },
  };
}

/** Minute of the business day at which an order comes in, from the store's daily rhythm. */
function arrivalMinute(rng: Random, lateNight: boolean, clock: DayClock): number {
  const weights = lateNight ? [0.3, 0.07, 0.43, 0.14, 0.06] : [0.46, 0.1, 0.39, 0.05, 0];
  const lastSeating = lateNight ? LAST_SEATING.lateNight : LAST_SEATING.regular;
  let minute: number;
  switch (rng.weighted(weights)) {
    case 0:
      minute = rng.normal(h(11, 55), 35);
      break;
    case 1:
      minute = rng.int(h(14), h(17));
      break;
    case 2:
      minute = rng.normal(h(18, 20), 50);
      break;
    case 3:
      // A late brand's night that ends its evening runs on from 21:00 to its last seating.
      if (lateNight && !clock.earlyService) return rng.int(clock.at(h(21)), clock.lastSeating(true));
      minute = lateNight ? rng.int(h(21), lastSeating) : rng.int(h(20), lastSeating);
      break;
    default:
      if (!clock.earlyService) return rng.int(clock.at(h(21)), clock.lastSeating(true));
      return clock.at(rng.int(EARLY_HOURS.first, EARLY_HOURS.lastSeating));
  }
  return clock.at(Math.min(Math.max(Math.round(minute), FIRST_ORDER), lastSeating));
}

const isPeak = (minute: number) =>
  (minute >= h(11, 30) && minute <= h(13)) || (minute >= h(17, 30) && minute <= h(19, 45));

function drawLines(rng: Random, source: number, guests: number): Line[] {
  const count = source === SOURCE_DINE_IN ? Math.min(8, Math.max(2, guests + rng.int(-1, 2))) : rng.int(1, 3);
  const lines: Line[] = [];
  const taken = new Set<number>();
  for (let i = 0; i < count; i++) {
    const dish = rng.weighted(DISH_WEIGHTS);
    if (taken.has(dish)) continue;
    taken.add(dish);
    const dishInfo = DISHES[dish] as (typeof DISHES)[number];
    const qty = dishInfo.price <= 5 ? Math.max(1, guests) : rng.chance(0.15) ? 2 : 1;
    lines.push({ dish, qty, amt: qty * dishInfo.price * 100 });
  }
  return lines;
}

/** An order as it comes in, before the day decides when it is served and settled. */
interface Order {
  index: number;
  arrival: number;
  source: number;
  channel: number;
  guests: number;
  lines: Line[];
  member?: MemberState;
  discountShare: number; // hundredths of the list price
  cancelled: boolean;
  reopened: boolean;
  /** Minutes the guests stay at the table, or that an order to go waits once the kitchen is done. */
  stay: number;
  /** Kitchen minutes per line (undefined for drinks). */
  kitchen: Array<number | undefined>;
  /** Minutes from sitting down (or coming in) to the order reaching the kitchen. */
  orderOffset: number;
  /** Minutes a party waits for a table before it gives up; it then cancels its ticket or just goes. */
  patience: number;
  cancelsWhenTired: boolean;
}

function drawOrder(rng: Random, state: StoreState, busy: number, index: number, clock: DayClock): Order {
  const arrival = arrivalMinute(rng, state.lateNight, clock);
  const wall = clock.wall(arrival);
  const source = rng.weighted(wall < h(14) ? [0.64, 0.26, 0.1] : [0.74, 0.17, 0.09]) + 1;
  const channel =
    source === SOURCE_DINE_IN
      ? ([0, 1, 2][rng.weighted([0.62, 0.13, 0.25])] as number)
      : source === SOURCE_DELIVERY
        ? ([3, 4, 5][rng.weighted([0.55, 0.35, 0.1])] as number)
        : ([6, 7][rng.weighted([0.6, 0.4])] as number);
  const dineIn = source === SOURCE_DINE_IN;
  const guests = dineIn ? 1 + rng.weighted([0.12, 0.32, 0.22, 0.18, 0.08, 0.05, 0.02, 0.01]) : 1;
  const lines = drawLines(rng, source, guests);
  const member = dineIn && state.members.length > 0 && rng.chance(0.28) ? rng.pick(state.members) : undefined;
  const discountShare = member ? 10 : rng.chance(0.05) ? rng.int(5, 20) : 0;
  const peak = isPeak(wall) ? 4 : 0;
  const kitchen = lines.map((l) =>
    (DISHES[l.dish] as (typeof DISHES)[number]).cat === DRINKS
      ? undefined
      : Math.max(3, Math.round(rng.normal(10 + peak + 3 * (busy - 1), 5))),
  );
  return {
    index,
    arrival,
    source,
    channel,
    guests,
    lines,
    member,
    discountShare,
    cancelled: rng.chance(0.012),
    reopened: rng.chance(0.015),
    stay: dineIn ? Math.min(100, Math.max(30, Math.round(rng.normal(58, 14)))) : rng.int(2, 5),
    kitchen,
    orderOffset: dineIn ? rng.int(1, 4) : rng.int(0, 1),
    patience: Math.max(8, Math.round(rng.normal(32, 12))),
    cancelsWhenTired: rng.chance(0.45),
  };
}

/** Where a dine-in party ended up: seated at a minute (from the queue or not), or never. */
interface Seating {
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
function seatParties(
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

/** Fills in the kitchen times of the lines and gives the minute the bill is settled. */
function serve(order: Order, start: number, lastClose: number): number {
  const orderedAt = start + order.orderOffset;
  let lastServed = orderedAt;
  order.lines.forEach((line, i) => {
    const minutes = order.kitchen[i];
    if (minutes === undefined) return;
    line.orderedAt = orderedAt;
    line.servedAt = orderedAt + minutes;
    lastServed = Math.max(lastServed, line.servedAt);
  });
  // Guests eat after the last dish; an order to go leaves when it is ready.
  const close =
    order.source === SOURCE_DINE_IN ? Math.max(start + order.stay, lastServed + 12) : lastServed + order.stay;
  const settled = Math.min(close, lastClose);
  for (const line of order.lines) {
    if (line.orderedAt === undefined || line.servedAt === undefined) continue;
    line.orderedAt = Math.min(line.orderedAt, settled);
    line.servedAt = Math.min(line.servedAt, settled);
    const minutes = line.servedAt - line.orderedAt;
    line.speed = minutes <= 15 ? 1 : minutes <= 25 ? 2 : 3;
  }
  return settled;
}

function pay(rng: Random, bill: Bill): void {
  const amount = bill.tax;
  const member = bill.member;
  if (member && member.balance >= amount && rng.chance(0.45)) {
    bill.payments.push({ method: METHOD['05'] as number, amt: amount });
    return;
  }
  let rest = amount;
  if (rng.chance(0.08) && amount > 3000) {
    const coupon = rng.pick([1000, 2000, 3000]);
    bill.payments.push({ method: METHOD['06'] as number, amt: coupon });
    rest -= coupon;
  }
  const real =
    bill.source === SOURCE_DINE_IN
      ? rng.pick(['01', '02', '02', '03', '03', '03', '03', '03', '04', '04', '04', '04'])
      : rng.pick(['03', '03', '04']);
  bill.payments.push({ method: METHOD[real] as number, amt: rest });
}

/** The bill's payments and its member's movements, at the minute it is settled. */
function settle(rng: Random, bill: Bill): void {
  if (bill.cancelled) return;
  pay(rng, bill);
  const member = bill.member;
  if (!member) return;
  const at = bill.closeMin;
  const stored = bill.payments.find((p) => p.method === METHOD['05']);
  if (stored) {
    member.balance -= stored.amt;
    bill.memberTxns.push({ member, kind: MEMBER_SPEND, amt: stored.amt, points: 0, atMin: at });
  }
  const points = Math.floor(bill.tax / 100);
  member.points += points;
  bill.memberTxns.push({ member, kind: MEMBER_POINTS_IN, amt: 0, points, atMin: at });
  if (member.points >= 500 && rng.chance(0.04)) {
    const used = rng.pick([100, 200, 500]);
    member.points -= used;
    bill.memberTxns.push({ member, kind: MEMBER_POINTS_OUT, amt: 0, points: used, atMin: at });
  }
}

function billOf(order: Order, openedMin: number, closeMin: number, queueNo: number | undefined): Bill {
  const ori = order.lines.reduce((s, l) => s + l.amt, 0);
  const tax = ori - Math.round((ori * order.discountShare) / 100);
  return {
    openedMin,
    closeMin,
    source: order.source,
    channel: order.channel,
    guests: order.guests,
    tax,
    net: Math.round(tax / (1 + TAX_RATE)),
    ori,
    cost: order.lines.reduce((s, l) => s + Math.round(l.amt * COST_SHARE), 0),
    cancelled: order.cancelled,
    reopened: order.reopened,
    member: order.member,
    queueNo,
    lines: order.lines,
    payments: [],
    memberTxns: [],
  };
}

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

/**
 * The day's stock movements: on a store's first day its opening stock
 * (about four days of use); a morning delivery that refills to about four
 * days when stock runs low (and now and then anyway); the write-off of what
 * was wasted at closing. What is sold takes its cost out as the bills close.
 */
function moveStock(rng: Random, state: StoreState, bills: Bill[], clock: DayClock): StockMove[] {
  const moves: StockMove[] = [];
  const cost = bills.reduce((s, b) => s + (b.cancelled ? 0 : b.cost), 0);
  if (state.dailyCost === 0) state.dailyCost = cost;
  if (state.stockValue === 0) {
    state.stockValue = state.dailyCost * 4;
    moves.push({ kind: STOCK_OPENING, amt: state.stockValue, atMin: 0 });
  }
  if (state.stockValue < state.dailyCost * 2.5 || rng.chance(0.2)) {
    const purchase = Math.max(0, Math.round(state.dailyCost * rng.normal(4.2, 0.3) - state.stockValue));
    if (purchase > 0) {
      moves.push({ kind: STOCK_PURCHASE, amt: purchase, atMin: clock.at(h(9, 30)) });
      state.stockValue += purchase;
    }
  }
  const loss = Math.round(cost * rng.normal(0.018, 0.006));
  if (loss > 0) moves.push({ kind: STOCK_LOSS, amt: loss, atMin: LAST_MINUTE });
  state.stockValue -= cost + Math.max(loss, 0);
  state.dailyCost = Math.round(state.dailyCost * 0.9 + cost * 0.1);
  return moves;
}
