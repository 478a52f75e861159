/**
 * The period arithmetic that every report screen shares: the default periods around today (the
 * chain's today, from ChainClock), the range of a kind, and stepping a day, week or month back or
 * forth without limit.
 */
import { DateSelection, querymoentadd, querymoentsub, RangeType, shiftDays, shiftMonths } from './date-ranges';

/** Day, week and month around `day`. */
export function defaultSelection(day: string): DateSelection {
  const r = querymoentsub(day);
  return {
    begindate_day: day,
    enddate_day: day,
    begindate_m: r.last_monday,
    enddate_m: r.last_sunday,
    begindate_mon: r.last_monthfirst,
    enddate_mon: r.last_monthlast,
  };
}

/** The period a report page loads first, and the kind its header marks. */
export interface OpeningPeriod {
  activeSelType: RangeType;
  seledate: DateSelection;
  selBeginDate: string;
  selEndDate: string;
}

/** A page's own copy of the period it received, and the range it loads first: that of `type`. */
export function openingPeriod(type: RangeType, received: DateSelection): OpeningPeriod {
  const seledate = { ...received };
  const [selBeginDate, selEndDate] = rangeOf(seledate, type);
  return { activeSelType: type, seledate, selBeginDate, selEndDate };
}

/** The begin and end of a kind in a selection; "diy" reads the custom pair. */
export function rangeOf(seledate: DateSelection, type: RangeType): [string, string] {
  switch (type) {
    case 'day':
      return [seledate.begindate_day, seledate.enddate_day];
    case 'm':
      return [seledate.begindate_m, seledate.enddate_m];
    case 'mon':
      return [seledate.begindate_mon, seledate.enddate_mon];
    case 'diy':
      return [seledate.begindate_diy ?? '', seledate.enddate_diy ?? ''];
  }
}

/**
 * The selection after one step back (-1) or forward (+1) in `type`; "diy" stays as it is.
 * The returned record is new, the given one is not changed.
 */
export function stepSelection(seledate: DateSelection, type: RangeType, direction: -1 | 1): DateSelection {
  const next = { ...seledate };
  const around = (d: string): { day: string; monday: string; sunday: string; first: string; last: string } => {
    if (direction < 0) {
      const r = querymoentsub(d);
      return {
        day: r.lastDay,
        monday: r.last_monday,
        sunday: r.last_sunday,
        first: r.last_monthfirst,
        last: r.last_monthlast,
      };
    }
    const r = querymoentadd(d);
    return {
      day: r.nextDay,
      monday: r.next_monday,
      sunday: r.next_sunday,
      first: r.next_monthfirst,
      last: r.next_monthlast,
    };
  };
  if (type === 'day') {
    const day = around(seledate.begindate_day).day;
    next.begindate_day = day;
    next.enddate_day = day;
  } else if (type === 'm') {
    const week = around(shiftDays(seledate.begindate_m, 7 * direction));
    next.begindate_m = week.monday;
    next.enddate_m = week.sunday;
  } else if (type === 'mon') {
    const month = around(shiftMonths(seledate.begindate_mon, direction));
    next.begindate_mon = month.first;
    next.enddate_mon = month.last;
  }
  return next;
}
