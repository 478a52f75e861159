import { isWholeDay, windowContains, type HourWindow } from '../calendar/hour-window.js';

/** The chain's market periods (市别); the late-night one runs past midnight. */
export const MARKETS = [
  { id: '01', name: '早市', begin: 5 * 60, end: 10 * 60 + 59 },
  { id: '02', name: '午市', begin: 11 * 60, end: 13 * 60 + 59 },
  { id: '03', name: '下午茶', begin: 14 * 60, end: 16 * 60 + 59 },
  { id: '04', name: '晚市', begin: 17 * 60, end: 20 * 60 + 59 },
  { id: '05', name: '夜宵', begin: 21 * 60, end: 4 * 60 + 59 },
] as const;

export function marketOf(minute: number): (typeof MARKETS)[number] {
  return MARKETS.find((m) => windowContains(m, minute)) ?? MARKETS[0];
}

/**
 * Quarter-hour slots (0..95) that a window touches, in the window's order. A
 * whole day runs from the first market period, so the small hours follow
 * the evening as they do in a restaurant's day.
 */
export function quarterSlotsOf(window: HourWindow): number[] {
  const first = isWholeDay(window) ? MARKETS[0].begin / 15 : Math.floor(window.begin / 15);
  const slots: number[] = [];
  for (let i = 0; i < 96; i++) {
    const slot = (first + i) % 96;
    const start = slot * 15;
    let touches = false;
    for (let m = start; m < start + 15 && !touches; m++) touches = windowContains(window, m);
    if (touches) slots.push(slot);
  }
  return slots;
}
