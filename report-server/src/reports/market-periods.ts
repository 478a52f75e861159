import { wallMinuteOfDay } from '../calendar/chain-clock.js';
import { isWholeDay, windowContains, type HourWindow } from '../calendar/hour-window.js';

/** The chain's market periods (市别), on the wall clock; the late-night one runs past midnight. */
export const MARKETS = [
  { id: '01', name: '早市', begin: 5 * 60, end: 10 * 60 + 59 },
  { id: '02', name: '午市', begin: 11 * 60, end: 13 * 60 + 59 },
  { id: '03', name: '下午茶', begin: 14 * 60, end: 16 * 60 + 59 },
  { id: '04', name: '晚市', begin: 17 * 60, end: 20 * 60 + 59 },
  { id: '05', name: '夜宵', begin: 21 * 60, end: 4 * 60 + 59 },
] as const;

/** The market period of a minute of the business day. */
export function marketOf(minute: number, dayStart: number): (typeof MARKETS)[number] {
  const wall = wallMinuteOfDay(minute, dayStart);
  return MARKETS.find((m) => windowContains(m, wall)) ?? MARKETS[0];
}

/**
 * Quarter-hour slots (0..95) of the business day that a window (in minutes of
 * the business day) touches, in the window's order. A whole day runs from the
 * business day's start; on calendar days (a start of 00:00) from the first
 * market period, so the small hours follow the evening as they do in a
 * restaurant's day.
 */
export function quarterSlotsOf(window: HourWindow, dayStart: number): number[] {
  const dayFrom = dayStart === 0 ? MARKETS[0].begin / 15 : 0;
  const first = isWholeDay(window) ? dayFrom : Math.floor(window.begin / 15);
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
