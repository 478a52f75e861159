import { fromDayNumber, isoWeekday, toDayNumber } from '../calendar/day-number.js';
import { SOURCE_DELIVERY, SOURCE_DINE_IN } from '../storage/bill-sources.js';
import { DISHES } from './chain-layout.js';
import type { Random } from './random.js';
import type { Line, MemberState, StoreState } from './store-day-records.js';
import { EARLY_HOURS, FIRST_ORDER, h, isPeak, LAST_SEATING, type DayClock } from './store-hours.js';

/** How busy a day is, and the orders that come in: when, how, for how many, what. */

const WEEKDAY_FACTOR = [0.88, 0.85, 0.9, 0.95, 1.1, 1.32, 1.24]; // Monday .. Sunday
export const BASE_BILLS = 92;
const DISH_WEIGHTS = DISHES.map((d) => d.weight);
const DRINKS = 6;

export function dayFactor(day: number, state: StoreState, rng: Random): number {
  const { year } = fromDayNumber(day);
  const dayOfYear = day - toDayNumber({ year, month: 1, day: 1 });
  const season = 1 + 0.07 * Math.sin((2 * Math.PI * (dayOfYear - 100)) / 365);
  const years = (day - 19_000) / 365;
  const trend = Math.max(0.5, 1 + state.trend * years);
  return (WEEKDAY_FACTOR[isoWeekday(day) - 1] as number) * season * trend * rng.normal(1, 0.07);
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
export interface Order {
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

export function drawOrder(rng: Random, state: StoreState, busy: number, index: number, clock: DayClock): Order {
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
