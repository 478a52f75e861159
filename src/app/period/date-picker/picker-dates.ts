/** The lists and rules of the date range picker's wheels, as plain functions. */

export type Triple = [number, number, number];

export const FIRST_YEAR = 1990;
export const LAST_YEAR = 2030;

/** The numbers from `from` to `to`, both included. */
export function numbers(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n++) out.push(n);
  return out;
}

/** The year rows: 1990 to 2030, stretched so that today's year stays a few years inside the list. */
export function yearList(thisYear: number): number[] {
  return numbers(FIRST_YEAR, Math.max(LAST_YEAR, thisYear + 4));
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The number of day rows for a month: February has its 29th in leap years. */
export function monthLength(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  if (month === 4 || month === 6 || month === 9 || month === 11) return 30;
  return 31;
}

/** The row of `value` in `list`, or the row nearest to it when the list does not hold it. */
export function nearestIndex(list: readonly number[], value: number): number {
  const exact = list.indexOf(value);
  if (exact >= 0 || list.length === 0) return exact;
  let best = 0;
  for (let i = 1; i < list.length; i++) {
    if (Math.abs(list[i] - value) < Math.abs(list[best] - value)) best = i;
  }
  return best;
}

/** A number of two digits or more, with a leading "0" below 10. */
export function returnTen(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** A triple written year "-" month "-" day, as the picker shows it. */
export function tripleText(t: Readonly<Triple>): string {
  return `${t[0]}-${returnTen(t[1])}-${returnTen(t[2])}`;
}
