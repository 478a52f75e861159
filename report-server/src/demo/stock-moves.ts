import { LAST_MINUTE } from '../calendar/local-minute.js';
import { STOCK_LOSS, STOCK_OPENING, STOCK_PURCHASE } from '../storage/schema.js';
import type { Random } from './random.js';
import type { Bill, StockMove, StoreState } from './store-day-records.js';
import { h, type DayClock } from './store-hours.js';

/**
 * The day's stock movements: on a store's first day its opening stock
 * (about four days of use); a morning delivery that refills to about four
 * days when stock runs low (and now and then anyway); the write-off of what
 * was wasted at closing. What is sold takes its cost out as the bills close.
 */
export function moveStock(rng: Random, state: StoreState, bills: Bill[], clock: DayClock): StockMove[] {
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
