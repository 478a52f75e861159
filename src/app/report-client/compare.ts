import { getISODay, isLastDayOfMonth } from 'date-fns';
import { parseDate } from './date-ranges';

const WEEKDAY_LABELS = ['较上周一:', '较上周二:', '较上周三:', '较上周四:', '较上周五:', '较上周六:', '较上周日:'];

/** The comparison label of the takings card: last week's same day, last month, or the period before. */
export function compare(begin: string, end: string): string {
  if (begin === end) return WEEKDAY_LABELS[getISODay(parseDate(begin)) - 1];
  const first = parseDate(begin);
  const last = parseDate(end);
  if (
    first.getDate() === 1 &&
    first.getFullYear() === last.getFullYear() &&
    first.getMonth() === last.getMonth() &&
    isLastDayOfMonth(last)
  ) {
    return '较上月:';
  }
  return '较上期:';
}
