/**
 * How much of an answer the timeline shows: 7 rows after each load, 7 more on the first "more",
 * then 30 more each time, so a long period opens quickly and grows on demand.
 */

export const FIRST_ROWS = 7;
const SECOND_STEP = 7;
const LATER_STEP = 30;

export interface TimelineShown {
  /** Rows of the answer shown, from the first. */
  shown: number;
  /** The next "more" adds 7 rows (true) or 30 (false). */
  limitSeven: boolean;
}

/** What a fresh answer of `total` rows shows. */
export function firstShown(total: number): TimelineShown {
  return { shown: Math.min(FIRST_ROWS, total), limitSeven: true };
}

/** The timeline after one "more". */
export function more(state: TimelineShown, total: number): TimelineShown {
  const step = state.limitSeven ? SECOND_STEP : LATER_STEP;
  return { shown: Math.min(state.shown + step, total), limitSeven: false };
}

/** "2024-03-09" → year "2024" and "03-09", as the timeline writes a day. */
export function splitdate(posday: string): { year: string; monthDay: string } {
  const [year = '', ...rest] = posday.split('-');
  return { year, monthDay: rest.join('-') };
}
