/**
 * The period a detail page starts with. A single day says little as a timeline, so "day" turns
 * into a custom range of the eight days that end on the selected day; the other kinds keep the
 * period that the second-level page showed.
 */
import { DateSelection, RangeType, shiftDays } from '../report-client/date-ranges';
import { OpeningPeriod, openingPeriod } from '../report-client/period-arithmetic';

/** Days before the selected day that a "day" period reaches back. */
const DAYS_BEFORE = 7;

/** The page's own copy of the received selection and the range it loads first. */
export function detailPeriod(type: RangeType, received: DateSelection): OpeningPeriod {
  if (type !== 'day') return openingPeriod(type, received);
  const seledate = { ...received };
  seledate.begindate_diy = shiftDays(seledate.begindate_day, -DAYS_BEFORE);
  seledate.enddate_diy = seledate.begindate_day;
  return { activeSelType: 'diy', seledate, selBeginDate: seledate.begindate_diy, selEndDate: seledate.enddate_diy };
}
