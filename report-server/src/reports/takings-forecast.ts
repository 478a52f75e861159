import { isWholeDay } from '../calendar/hour-window.js';
import { dayOfMinute, minuteOfDay } from '../calendar/local-minute.js';
import { salesPerDay, salesTotal, type SalesSums } from '../facts/sales-sums.js';
import type { QueryScope } from '../facts/query-scope.js';
import type { ReportContext } from './report-context.js';
import { centsToYuan } from './rounding.js';

/**
 * Where today's takings are heading: today so far, scaled by how much of the
 * same weekday's takings were usually in by this minute over the last eight
 * such weekdays. The estimate pools those weekdays (their takings in by now
 * against their whole days); the range runs from the lowest to the highest
 * of the projections that each weekday on its own gives, widened by a
 * quarter of its width on each side: eight weekdays' extremes alone would
 * hold a ninth day only about 7 times in 9, and the range is to hold the
 * day's final takings at least 4 times in 5. Nothing is
 * forecast before the first hour of trade is over, nor from fewer than four
 * weekdays with takings by this minute.
 */

export const FORECAST_WEEKS = 8;
export const FORECAST_MIN_WEEKS = 4;
/** Minutes of trade before a forecast is given. */
export const FIRST_HOUR_OF_TRADE = 60;

/** How much of the projections' spread is added on each side of the range. */
export const RANGE_WIDENING = 0.25;

export type TakingsKind = 'net' | 'tax' | 'ori';

/** Yuan: the day's expected final takings and the range around it. */
export interface ForecastFields {
  forecast: number;
  forecastLow: number;
  forecastHigh: number;
}

/** The forecast of each kind of takings for today at `now`, or undefined when there is none to give. */
export async function takingsForecast(
  scope: QueryScope,
  now: number,
): Promise<Record<TakingsKind, ForecastFields> | undefined> {
  const today = dayOfMinute(now);
  const minute = minuteOfDay(now);
  if (minute < FIRST_HOUR_OF_TRADE) return undefined;
  const weekdays = Array.from({ length: FORECAST_WEEKS }, (_, i) => today - 7 * (i + 1));
  const [soFar, hourAgo, whole, ...parts] = await Promise.all([
    salesTotal(scope, { from: today, to: today, until: minute }),
    salesTotal(scope, { from: today, to: today, until: minute - FIRST_HOUR_OF_TRADE }),
    salesPerDay(scope, { from: today - 7 * FORECAST_WEEKS, to: today - 7 }),
    ...weekdays.map((d) => salesTotal(scope, { from: d, to: d, until: minute })),
  ]);
  // Trade began more than an hour ago: there were takings an hour before now.
  if (hourAgo.net <= 0) return undefined;
  const samples = weekdays
    .map((d, i) => ({ whole: whole.get(d), part: parts[i] as SalesSums }))
    .filter((s): s is { whole: SalesSums; part: SalesSums } => s.whole !== undefined && s.part.net > 0);
  if (samples.length < FORECAST_MIN_WEEKS) return undefined;
  const of = (kind: TakingsKind): ForecastFields => {
    const wholeSum = samples.reduce((a, s) => a + s.whole[kind], 0);
    const partSum = samples.reduce((a, s) => a + s.part[kind], 0);
    const projections = samples
      .filter((s) => s.part[kind] > 0)
      .map((s) => (soFar[kind] * s.whole[kind]) / s.part[kind]);
    const forecast = partSum > 0 ? (soFar[kind] * wholeSum) / partSum : soFar[kind];
    const low = Math.min(forecast, ...projections);
    const high = Math.max(forecast, ...projections);
    const margin = (high - low) * RANGE_WIDENING;
    return {
      forecast: centsToYuan(forecast),
      // What is already in is the least the day can end with.
      forecastLow: centsToYuan(Math.max(soFar[kind], low - margin)),
      forecastHigh: centsToYuan(high + margin),
    };
  };
  return { net: of('net'), tax: of('tax'), ori: of('ori') };
}

/** Whether a query asks for today alone, whole-day: the one period a forecast is made for. */
export function asksForToday(ctx: ReportContext): boolean {
  const today = dayOfMinute(ctx.now);
  return ctx.period.days.from === today && ctx.period.days.to === today && isWholeDay(ctx.period.window);
}
