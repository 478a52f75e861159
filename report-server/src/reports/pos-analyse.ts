/*
 * Generates the same measures for each kind of takings and arranges them once by kind for the card
 * and once as a single group for the page. measureReport turns both layouts into a report, and the
 * exported object replaces only its first level, to add a forecast to the takings rows when the
 * query asks for today.
 */
import { salesPerDay, salesTotal, type SalesSums } from '../facts/sales-sums.js';
import { measureReport } from './measure-report.js';
import type { Measure, MeasureGroup } from './measures.js';
import type { ReportDefinition } from './report-context.js';
import { safeDivide } from './rounding.js';
import { asksForToday, takingsForecast, type TakingsKind } from './takings-forecast.js';

/** Takings before tax, after tax and at list price, with bills, guests and averages. */

const yuan = (cents: number) => cents / 100;
type Kind = 'net' | 'tax' | 'ori';
const KINDS: Array<{ kind: Kind; code: string; name: string }> = [
  { kind: 'net', code: 'Net', name: '税前' },
  { kind: 'tax', code: 'Tax', name: '税后' },
  { kind: 'ori', code: 'Ori', name: '原价' },
];
const TAKINGS_NAME: Record<Kind, string> = { net: '税前收入', tax: '税后收入', ori: '原价金额' };

/**
 * The id is built from the code, "Net" giving "IPosNetAmt". FORECAST_ITEMS is built from the same
 * function, so a changed id carries over to the forecast.
 */
const amount = (k: (typeof KINDS)[number]): Measure<SalesSums> => ({
  id: `IPos${k.code}Amt`,
  name: TAKINGS_NAME[k.kind],
  flag: 0,
  value: (s) => yuan(s[k.kind]),
});
/**
 * Marked as not additive because flag 0 would otherwise count as additive, and averages of single
 * days do not sum to the period's average. 1000 yuan over 40 bills give 25.
 */
const billAvg = (k: (typeof KINDS)[number], name: string): Measure<SalesSums> => ({
  id: `IPos${k.code}BillAvg`,
  name,
  flag: 0,
  additive: false,
  value: (s) => safeDivide(yuan(s[k.kind]), s.bills),
});
const guestAvg = (k: (typeof KINDS)[number], name: string): Measure<SalesSums> => ({
  id: `IPos${k.code}GuestAvg`,
  name,
  flag: 0,
  additive: false,
  value: (s) => safeDivide(yuan(s[k.kind]), s.guests),
});
/**
 * The same id stands in each group of the card. measureSeries searches the page's layout first, so
 * its daily series is placed under GPos; the list-price averages are on the card only and are
 * found there.
 */
const BILLS: Measure<SalesSums> = { id: 'IPosBillCnt', name: '单数', flag: 1, value: (s) => s.bills };
const GUESTS: Measure<SalesSums> = { id: 'IPosGuestCnt', name: '人数', flag: 1, value: (s) => s.guests };
/**
 * Relies on the order of KINDS; reordering that list would swap the takings on the page.
 */
const [NET, TAX, ORI] = KINDS as [(typeof KINDS)[number], (typeof KINDS)[number], (typeof KINDS)[number]];

/** Home card: one group per kind of takings, the takings first. */
const FIRST: Array<MeasureGroup<SalesSums>> = KINDS.map((k) => ({
  subid: 'SPos',
  groupid: `GPos${k.code}`,
  groupname: TAKINGS_NAME[k.kind],
  measures: [amount(k), BILLS, GUESTS, billAvg(k, '单均'), guestAvg(k, '人均')],
}));

/** Second level: the three takings as tiles, then the table. */
const SECOND: Array<MeasureGroup<SalesSums>> = [
  {
    subid: 'SPos',
    groupid: 'GPos',
    groupname: '营业数据',
    measures: [
      amount(NET),
      amount(TAX),
      amount(ORI),
      BILLS,
      GUESTS,
      billAvg(NET, '单均(税前)'),
      guestAvg(NET, '人均(税前)'),
      billAvg(TAX, '单均(税后)'),
      guestAvg(TAX, '人均(税后)'),
      { id: 'IPosDiscAmt', name: '优惠金额', flag: 0, value: (s) => yuan(s.ori - s.tax) },
      { id: 'IPosDiscRate', name: '优惠率', flag: 3, value: (s) => safeDivide(s.ori - s.tax, s.ori) },
      { id: 'IPosTaxSum', name: '税额', flag: 0, value: (s) => yuan(s.tax - s.net) },
    ],
  },
];

const takingsReport = measureReport<SalesSums>({
  id: 'RPosAnalyse',
  name: '营业数据',
  first: FIRST,
  second: SECOND,
  total: salesTotal,
  perDay: salesPerDay,
});

const FORECAST_ITEMS: Record<string, TakingsKind> = Object.fromEntries(KINDS.map((k) => [amount(k).id, k.kind]));

/** The takings, and on today's home card where the day is heading (extra fields an older app ignores). */
export const posAnalyse: ReportDefinition = {
  ...takingsReport,
  async first(ctx) {
    // The forecast is read alongside the rows, and only when the query asks for today; otherwise
    // the rows go out unchanged.
    const [rows, forecast] = await Promise.all([
      takingsReport.first(ctx),
      asksForToday(ctx) ? takingsForecast(ctx.scope, ctx.now) : undefined,
    ]);
    if (!forecast) return rows;
    return rows.map((row) => {
      const kind = FORECAST_ITEMS[row.itemid];
      // Only the three takings amounts have an entry, so counts and averages pass through
      // untouched. The forecast is spread last and would win over a row field of the same name.
      return kind === undefined ? row : { ...row, ...forecast[kind] };
    });
  },
};
