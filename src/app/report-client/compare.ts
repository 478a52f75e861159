import { getISODay, isLastDayOfMonth } from 'date-fns';
import { BASE_LABELS, ComparisonBase } from './comparison-base';
import { parseDate } from './date-ranges';

const WEEKDAY_LABELS = ['较上周一:', '较上周二:', '较上周三:', '较上周四:', '较上周五:', '较上周六:', '较上周日:'];

/**
 * The comparison label of the takings card: on the period before, last week's same day, last month,
 * or the period before; on another base, that base's name.
 */
export function compare(begin: string, end: string, base: ComparisonBase = 'prev'): string {
  if (base !== 'prev') return BASE_LABELS[base];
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
