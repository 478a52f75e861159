/*
 * Turns a drawn order into a paid bill in three steps. serve writes the kitchen times onto the
 * order's lines and returns the closing minute, which billOf copies into a new bill holding the
 * same lines. settle then adds payments and member movements. Bills must be settled in closing
 * order, because settle checks and changes balances and points on member objects that several
 * bills can share.
 */
import { SOURCE_DINE_IN } from '../storage/bill-sources.js';
import { MEMBER_POINTS_IN, MEMBER_POINTS_OUT, MEMBER_SPEND } from '../storage/schema.js';
import { COST_SHARE, PAY_METHODS, TAX_RATE } from './chain-layout.js';
import type { Order } from './orders.js';
import type { Random } from './random.js';
import type { Bill } from './store-day-records.js';

/** An order served and settled: its kitchen times, its bill, its payments and its member's movements. */

const METHOD = Object.fromEntries(PAY_METHODS.map((m, i) => [m.id, i])) as Record<string, number>;

/** Fills in the kitchen times of the lines and gives the minute the bill is settled. */
export function serve(order: Order, start: number, lastClose: number): number {
  const orderedAt = start + order.orderOffset;
  let lastServed = orderedAt;
  order.lines.forEach((line, i) => {
    const minutes = order.kitchen[i];
    // A line without a kitchen time stays untimed, so the later loop skips it and it gets no
    // speed.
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
    // Capping keeps kitchen times from passing the settling minute. Ordered at 700 with 20 minutes
    // of cooking but settled at 715, a line counts 15 minutes and gets speed 1, not 2.
    line.orderedAt = Math.min(line.orderedAt, settled);
    line.servedAt = Math.min(line.servedAt, settled);
    const minutes = line.servedAt - line.orderedAt;
    line.speed = minutes <= 15 ? 1 : minutes <= 25 ? 2 : 3;
  }
  return settled;
}

/**
 * Only records how the bill is paid; settle takes the stored amount off the balance afterwards.
 */
function pay(rng: Random, bill: Bill): void {
  const amount = bill.tax;
  const member = bill.member;
  if (member && member.balance >= amount && rng.chance(0.45)) {
    bill.payments.push({ method: METHOD['05'] as number, amt: amount });
    return;
  }
  let rest = amount;
  // The chance is drawn even for small bills, so swapping the conditions would shift later draws.
  // Above 3000, even the largest coupon leaves something to pay.
  if (rng.chance(0.08) && amount > 3000) {
    const coupon = rng.pick([1000, 2000, 3000]);
    bill.payments.push({ method: METHOD['06'] as number, amt: coupon });
    rest -= coupon;
  }
  // Repeated entries act as weights: '03' comes up in 5 of 12 dine-in draws.
  const real =
    bill.source === SOURCE_DINE_IN
      ? rng.pick(['01', '02', '02', '03', '03', '03', '03', '03', '04', '04', '04', '04'])
      : rng.pick(['03', '03', '04']);
  bill.payments.push({ method: METHOD[real] as number, amt: rest });
}

/** The bill's payments and its member's movements, at the minute it is settled. */
export function settle(rng: Random, bill: Bill): void {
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
  // One point per full 100 of tax, so 12345 earns 123.
  const points = Math.floor(bill.tax / 100);
  member.points += points;
  bill.memberTxns.push({ member, kind: MEMBER_POINTS_IN, amt: 0, points, atMin: at });
  // The floor of 500 matches the largest redemption, so points cannot go negative here.
  if (member.points >= 500 && rng.chance(0.04)) {
    const used = rng.pick([100, 200, 500]);
    member.points -= used;
    bill.memberTxns.push({ member, kind: MEMBER_POINTS_OUT, amt: 0, points: used, atMin: at });
  }
}

export function billOf(order: Order, openedMin: number, closeMin: number, queueNo: number | undefined): Bill {
  const ori = order.lines.reduce((s, l) => s + l.amt, 0);
  // The discount is rounded, not the result: ori 9990 at a share of 15 takes off 1499 and leaves
  // 8491.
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
