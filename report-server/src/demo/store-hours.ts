/** The store's hours: minutes of the day. */

export const h = (hours: number, minutes = 0) => hours * 60 + minutes;

/** When the evening's seating stops, and the last minute a bill of the evening may close. */
export const LAST_SEATING = { regular: h(21, 10), lateNight: h(23, 10) };
/** A late-night brand's early hours, which belong to the calendar day they fall in. */
export const EARLY_HOURS = { first: 0, lastSeating: h(1, 45), lastClose: h(2, 59) };
export const FIRST_ORDER = h(10, 30);

export const isEarlyHours = (minute: number) => minute <= EARLY_HOURS.lastSeating;
export const isPeak = (minute: number) =>
  (minute >= h(11, 30) && minute <= h(13)) || (minute >= h(17, 30) && minute <= h(19, 45));
