import { fromDayNumber, isoWeekday, toDayNumber } from '../calendar/day-number.js';
import { COST_SHARE, DISHES, PAY_METHODS, TAX_RATE } from './chain-layout.js';
import { SOURCE_DELIVERY, SOURCE_DINE_IN } from '../storage/bill-sources.js';
import { Random } from './random.js';

/**
 * The transactions of one store on one day, drawn from the store's own
 * random stream: bills with their lines, payments and kitchen times, member
 * activity, queue tickets and stock movements. Weekly and seasonal rhythms,
 * lunch and dinner peaks, and for late-night brands an evening that runs
 * past midnight (those early-morning bills belong to the calendar day on
 * which they close).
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
  members: MemberState[];
  stockValue: number; // cents
  dailyCost: number; // cents, running estimate of a day's cost of sales
}

export interface Line {
  dish: number; // index into DISHES
  qty: number;
  amt: number; // cents, at list price
  orderedAt?: number;
  servedAt?: number;
  speed?: number;
}

export interface Bill {
  openedAt: number; // minutes since 1970-01-01 00:00 (local wall time)
  closedAt: number;
  closeMin: number;
  source: number;
  channel: number; // index into CHANNELS
  guests: number;
  net: number;
  tax: number;
  ori: number;
  cancelled: boolean;
  reopened: boolean;
  member?: MemberState;
  lines: Line[];
  payments: Array<{ method: number; amt: number }>; // method: index into PAY_METHODS
}

export interface MemberTxn {
  member: MemberState;
  kind: 1 | 2 | 3 | 4; // top-up, stored-value spend, points earned, points used
  amt: number;
  points: number;
}

export interface StoreDay {
  bills: Bill[];
  newMembers: number;
  memberTxns: MemberTxn[];
  queue: Array<{ takenMin: number; seatedMin?: number; party: number }>;
  stock: Array<{ kind: 0 | 1 | 2 | 3; amt: number }>;
}

const WEEKDAY_FACTOR = [0.88, 0.85, 0.9, 0.95, 1.1, 1.32, 1.24]; // Monday .. Sunday
const BASE_BILLS = 92;
const DISH_WEIGHTS = DISHES.map((d) => d.weight);
const METHOD = Object.fromEntries(PAY_METHODS.map((m, i) => [m.id, i])) as Record<string, number>;
const DRINKS = 6;

function dayFactor(day: number, state: StoreState, rng: Random): number {
  const { year } = fromDayNumber(day);
  const dayOfYear = day - toDayNumber({ year, month: 1, day: 1 });
  const season = 1 + 0.07 * Math.sin((2 * Math.PI * (dayOfYear - 100)) / 365);
  const years = (day - 19_000) / 365;
  const trend = Math.max(0.5, 1 + state.trend * years);
  return (WEEKDAY_FACTOR[isoWeekday(day) - 1] as number) * season * trend * rng.normal(1, 0.07);
}

/** Minute of the day at which a bill closes, from the store's daily rhythm. */
function closeMinute(rng: Random, lateNight: boolean): number {
  const weights = lateNight ? [0.3, 0.07, 0.43, 0.2] : [0.46, 0.1, 0.39, 0.05];
  let minute: number;
  switch (rng.weighted(weights)) {
    case 0:
      minute = rng.normal(12 * 60 + 25, 40);
      break;
    case 1:
      minute = rng.int(14 * 60, 17 * 60);
      break;
    case 2:
      minute = rng.normal(19 * 60 + 5, 55);
      break;
    default:
      minute = lateNight ? rng.int(21 * 60 + 30, 26 * 60) : rng.int(20 * 60 + 30, 21 * 60 + 50);
  }
  minute = Math.round(minute);
  if (minute >= 24 * 60) minute -= 24 * 60; // after midnight: the early hours of the day
  return Math.min(Math.max(minute, lateNight ? 0 : 10 * 60 + 30), 24 * 60 - 1);
}

function isPeak(minute: number): boolean {
  return (minute >= 11 * 60 + 30 && minute <= 13 * 60) || (minute >= 17 * 60 + 30 && minute <= 19 * 60 + 45);
}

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

function produce(rng: Random, bill: Bill, busy: number): void {
  const peak = isPeak(bill.closeMin) ? 4 : 0;
  for (const line of bill.lines) {
    if ((DISHES[line.dish] as (typeof DISHES)[number]).cat === DRINKS) continue;
    line.orderedAt = bill.openedAt + rng.int(1, 4);
    const minutes = Math.max(3, Math.round(rng.normal(10 + peak + 3 * (busy - 1), 5)));
    line.servedAt = line.orderedAt + minutes;
    line.speed = minutes <= 15 ? 1 : minutes <= 25 ? 2 : 3;
  }
}

export function generateStoreDay(state: StoreState, day: number, rng: Random): StoreDay {
  const busy = dayFactor(day, state, rng);
  const billCount = Math.min(170, Math.max(40, Math.round(BASE_BILLS * state.size * busy)));
  const result: StoreDay = { bills: [], newMembers: 0, memberTxns: [], queue: [], stock: [] };
  const dineChannels = [0, 1, 2];
  const deliveryChannels = [3, 4, 5];
  const togoChannels = [6, 7];
  let costOfSales = 0;

  for (let i = 0; i < billCount; i++) {
    const closeMin = closeMinute(rng, state.lateNight);
    const sourcePick = rng.weighted(closeMin < 14 * 60 ? [0.64, 0.26, 0.1] : [0.74, 0.17, 0.09]);
    const source = sourcePick + 1;
    const channel =
      source === SOURCE_DINE_IN
        ? (dineChannels[rng.weighted([0.62, 0.13, 0.25])] as number)
        : source === SOURCE_DELIVERY
          ? (deliveryChannels[rng.weighted([0.55, 0.35, 0.1])] as number)
          : (togoChannels[rng.weighted([0.6, 0.4])] as number);
    const guests = source === SOURCE_DINE_IN ? 1 + rng.weighted([0.12, 0.32, 0.22, 0.18, 0.08, 0.05, 0.02, 0.01]) : 1;
    const duration = source === SOURCE_DINE_IN ? rng.int(30, 95) : rng.int(3, 12);
    const closedAt = day * 1440 + closeMin;
    const lines = drawLines(rng, source, guests);
    const ori = lines.reduce((s, l) => s + l.amt, 0);
    const member =
      source === SOURCE_DINE_IN && state.members.length > 0 && rng.chance(0.28) ? rng.pick(state.members) : undefined;
    const discount = member ? Math.round(ori * 0.1) : rng.chance(0.05) ? Math.round((ori * rng.int(5, 20)) / 100) : 0;
    const tax = ori - discount;
    const bill: Bill = {
      openedAt: closedAt - duration,
      closedAt,
      closeMin,
      source,
      channel,
      guests,
      tax,
      net: Math.round(tax / (1 + TAX_RATE)),
      ori,
      cancelled: rng.chance(0.012),
      reopened: rng.chance(0.015),
      member,
      lines,
      payments: [],
    };
    result.bills.push(bill);
    if (bill.cancelled) continue;

    pay(rng, bill);
    produce(rng, bill, busy);
    costOfSales += lines.reduce((s, l) => s + Math.round(l.amt * COST_SHARE), 0);
    if (member) {
      const stored = bill.payments.find((p) => p.method === METHOD['05']);
      if (stored) {
        member.balance -= stored.amt;
        result.memberTxns.push({ member, kind: 2, amt: stored.amt, points: 0 });
      }
      const points = Math.floor(tax / 100);
      member.points += points;
      result.memberTxns.push({ member, kind: 3, amt: 0, points });
      if (member.points >= 500 && rng.chance(0.04)) {
        const used = rng.pick([100, 200, 500]);
        member.points -= used;
        result.memberTxns.push({ member, kind: 4, amt: 0, points: used });
      }
    }
    if (
      source === SOURCE_DINE_IN &&
      isPeak(closeMin - duration + 60) &&
      rng.chance(Math.min(0.7, 0.35 * busy * busy))
    ) {
      const wait = Math.max(3, Math.round(rng.normal(8 + 14 * (busy - 0.8), 7)));
      const seatedMin = closeMin - duration;
      if (seatedMin - wait >= 0) result.queue.push({ takenMin: seatedMin - wait, seatedMin, party: guests });
    }
  }

  // Tickets whose guests gave up waiting.
  const passed = Math.round(result.queue.length * rng.normal(0.12, 0.04));
  for (let i = 0; i < passed; i++) {
    result.queue.push({
      takenMin: rng.pick([11 * 60 + 40, 12 * 60 + 5, 18 * 60 + 10, 18 * 60 + 35]) + rng.int(0, 20),
      party: rng.int(1, 6),
    });
  }
  result.queue.sort((a, b) => a.takenMin - b.takenMin);

  // New members and top-ups.
  result.newMembers = rng.weighted([0.25, 0.3, 0.2, 0.12, 0.08, 0.05]);
  const topups = rng.weighted([0.3, 0.3, 0.2, 0.12, 0.08]);
  for (let i = 0; i < topups && state.members.length > 0; i++) {
    const member = rng.pick(state.members);
    const amt = rng.pick([20000, 50000, 50000, 100000]);
    member.balance += amt;
    result.memberTxns.push({ member, kind: 1, amt, points: 0 });
  }

  // Stock: cost of what was sold, some waste, and deliveries that refill to about four days of use.
  state.dailyCost = state.dailyCost === 0 ? costOfSales : Math.round(state.dailyCost * 0.9 + costOfSales * 0.1);
  if (state.stockValue === 0) {
    state.stockValue = state.dailyCost * 4;
    result.stock.push({ kind: 0, amt: state.stockValue });
  }
  const loss = Math.round(costOfSales * rng.normal(0.018, 0.006));
  result.stock.push({ kind: 3, amt: costOfSales });
  if (loss > 0) result.stock.push({ kind: 2, amt: loss });
  state.stockValue -= costOfSales + Math.max(loss, 0);
  if (state.stockValue < state.dailyCost * 2.5 || rng.chance(0.2)) {
    const purchase = Math.max(0, Math.round(state.dailyCost * rng.normal(4.2, 0.3) - state.stockValue));
    if (purchase > 0) {
      result.stock.push({ kind: 1, amt: purchase });
      state.stockValue += purchase;
    }
  }
  return result;
}
