/**
 * The minutes of each day that a report covers. Begin and end are inclusive
 * minutes of the day (0..1439); a begin later than the end wraps past
 * midnight, so 20:00-08:59 is the evening plus the early morning of each day.
 */
export interface HourWindow {
  begin: number;
  end: number;
}

export const WHOLE_DAY: HourWindow = { begin: 0, end: 1439 };

export function isWholeDay(window: HourWindow): boolean {
  return (window.begin === 0 && window.end === 1439) || window.begin === window.end + 1;
}

/** The window as one or two non-wrapping minute intervals. */
export function windowIntervals(window: HourWindow): Array<[number, number]> {
  if (window.begin <= window.end) return [[window.begin, window.end]];
  return [
    [0, window.end],
    [window.begin, 1439],
  ];
}

export function windowContains(window: HourWindow, minute: number): boolean {
  return window.begin <= window.end
    ? minute >= window.begin && minute <= window.end
    : minute >= window.begin || minute <= window.end;
}

/**
 * How a window reads a table kept in slots of `slotMinutes`: the slots that
 * lie wholly inside it, and the minute intervals of the slots it only partly
 * covers (those are read from the bills themselves).
 */
export interface WindowPlan {
  slots: Array<[number, number]>; // inclusive slot ranges
  partialMinutes: Array<[number, number]>; // inclusive minute ranges
}

export function planWindow(window: HourWindow, slotMinutes: number): WindowPlan {
  return planIntervals(windowIntervals(window), slotMinutes);
}

/** The same for any non-wrapping minute intervals of a day. */
export function planIntervals(intervals: ReadonlyArray<readonly [number, number]>, slotMinutes: number): WindowPlan {
  const plan: WindowPlan = { slots: [], partialMinutes: [] };
  for (const [a, b] of intervals) {
    const firstFull = Math.ceil(a / slotMinutes);
    const lastFull = Math.floor((b + 1) / slotMinutes) - 1;
    if (firstFull > lastFull) {
      plan.partialMinutes.push([a, b]);
      continue;
    }
    plan.slots.push([firstFull, lastFull]);
    if (a < firstFull * slotMinutes) plan.partialMinutes.push([a, firstFull * slotMinutes - 1]);
    if ((lastFull + 1) * slotMinutes <= b) plan.partialMinutes.push([(lastFull + 1) * slotMinutes, b]);
  }
  return plan;
}

/** The intervals cut to the minutes up to `until` of the day. */
export function intervalsUntil(
  intervals: ReadonlyArray<readonly [number, number]>,
  until: number,
): Array<[number, number]> {
  return intervals.filter(([a]) => a <= until).map(([a, b]): [number, number] => [a, Math.min(b, until)]);
}
