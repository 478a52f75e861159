/** Days, ISO weeks (Monday to Sunday) and calendar months around a local date "YYYY-MM-DD". */
import { addDays, addMonths, endOfMonth, getISODay, startOfMonth, subDays } from 'date-fns';

export type RangeType = 'day' | 'm' | 'mon' | 'diy';

export interface DateSelection {
  begindate_day: string;
  enddate_day: string;
  begindate_m: string;
  enddate_m: string;
  begindate_mon: string;
  enddate_mon: string;
  begindate_diy?: string;
  enddate_diy?: string;
}

export interface WeekAndMonth {
  now_monday: string;
  now_sunday: string;
  now_monthfirst: string;
  now_monthlast: string;
}

export interface PreviousDay {
  lastDay: string;
  last_monday: string;
  last_sunday: string;
  last_monthfirst: string;
  last_monthlast: string;
}

export interface NextDay {
  nextDay: string;
  next_monday: string;
  next_sunday: string;
  next_monthfirst: string;
  next_monthlast: string;
}

// The texts are fixed "YYYY-MM-DD"; reading and writing them by hand keeps date-fns's parser and
// formatter (and their locale tables) out of the first screen's code.
export function parseDate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

const pad = (n: number): string => (n < 10 ? '0' + n : String(n));

export function formatDate(date: Date): string {
  return date.getFullYear() + '-' + pad(date.getMonth() + 1) + '-' + pad(date.getDate());
}

export function querymoent(date: string): WeekAndMonth {
  const d = parseDate(date);
  const weekday = getISODay(d);
  return {
    now_monday: formatDate(subDays(d, weekday - 1)),
    now_sunday: formatDate(addDays(d, 7 - weekday)),
    now_monthfirst: formatDate(startOfMonth(d)),
    now_monthlast: formatDate(endOfMonth(d)),
  };
}

export function querymoentsub(date: string): PreviousDay {
  const r = querymoent(date);
  return {
    lastDay: formatDate(subDays(parseDate(date), 1)),
    last_monday: r.now_monday,
    last_sunday: r.now_sunday,
    last_monthfirst: r.now_monthfirst,
    last_monthlast: r.now_monthlast,
  };
}

export function querymoentadd(date: string): NextDay {
  const r = querymoent(date);
  return {
    nextDay: formatDate(addDays(parseDate(date), 1)),
    next_monday: r.now_monday,
    next_sunday: r.now_sunday,
    next_monthfirst: r.now_monthfirst,
    next_monthlast: r.now_monthlast,
  };
}

/** `date` moved by whole days or calendar months, as "YYYY-MM-DD". */
export function shiftDays(date: string, days: number): string {
  return formatDate(addDays(parseDate(date), days));
}

export function shiftMonths(date: string, months: number): string {
  return formatDate(addMonths(parseDate(date), months));
}

/** [year, month, day] of a date text, as the pickers exchange dates. */
export function toTriple(date: string): [number, number, number] {
  const [y, m, d] = date.split('-').map(Number);
  return [y, m, d];
}

/** "YYYY-MM-DD" of a triple, month and day with a leading "0" below 10. */
export function fromTriple(triple: readonly number[]): string {
  return triple.map((n) => (n < 10 ? '0' + n : String(n))).join('-');
}
