/*
 * Breaks sales down by where a bill came from, starting from sums kept per channel. The first
 * level folds the channels into their source, and the second lists them one by one. The third
 * level takes an item id apart again to find the source, measure and channel it stands for, then
 * computes that measure day by day. Item ids are built from the codes in the two tables below, so
 * those codes and the id patterns must change together.
 */
import type { Stretch } from '../calendar/day-range.js';
import { sumAggregate, type SumRow } from '../facts/aggregate-sums.js';
import { sumsByKey } from '../facts/keyed-sums.js';
import { SOURCE_DELIVERY, SOURCE_DINE_IN, SOURCE_TAKE_AWAY } from '../storage/bill-sources.js';
import { everyItem, rankedRows } from './ranked-rows.js';
import type { ReportContext, ReportDefinition } from './report-context.js';
import type { NumFlag, ReportRow } from './report-row.js';
import { safeDivide } from './rounding.js';

/**
 * Bills by source (dine-in, delivery, take-away) and, on the second level,
 * by the channels within each source: takings after tax, bills, average bill.
 * Every source and channel is listed, also without bills.
 */

const SOURCES = [
  { source: SOURCE_DINE_IN, code: 'Eat', name: '堂食' },
  { source: SOURCE_DELIVERY, code: 'Take', name: '外卖' },
  { source: SOURCE_TAKE_AWAY, code: 'Togo', name: '外带' },
];
/**
 * Values are computed from sums, with a missing column read as 0. With tax at 12000 and 3 bills,
 * the amount is 120 and the average divides 120 by 3.
 */
const MEASURES: Array<{ code: string; name: string; flag: NumFlag; value: (s: SumRow) => number }> = [
  { code: 'Amt', name: '金额', flag: 0, value: (s) => (s['tax'] ?? 0) / 100 },
  { code: 'Cnt', name: '单数', flag: 1, value: (s) => s['bills'] ?? 0 },
  { code: 'Avg', name: '单均', flag: 0, value: (s) => safeDivide((s['tax'] ?? 0) / 100, s['bills'] ?? 0) },
];
const SOURCE_ITEM = /^IBillSource(Eat|Take|Togo)(Amt|Cnt|Avg)$/;
/**
 * The part after the underscore is the channel's id: "IBillSourceTakeAmt_12" gives Take, Amt and
 * 12. The first two groups sit at the same positions as in the pattern above, which the series
 * lookup relies on.
 */
const CHANNEL_ITEM = /^IBillSource(Eat|Take|Togo)(Amt|Cnt|Avg)_([0-9A-Za-z]+)$/;

/**
 * Changes and returns its first argument, so callers pass a fresh object to keep the queried rows
 * intact. Without a row it adds nothing.
 */
function addInto(into: SumRow, row: SumRow | undefined): SumRow {
  if (row) for (const k of ['bills', 'tax']) into[k] = (into[k] ?? 0) + (row[k] ?? 0);
  return into;
}

function bySource(ctx: ReportContext, perChannel: Map<number, SumRow>, source: number): SumRow {
  const into: SumRow = {};
  // The source is known only from the catalogue, so sums under a channel key the catalogue lacks
  // are left out.
  for (const [key, channel] of ctx.catalog.channels) if (channel.source === source) addInto(into, perChannel.get(key));
  return into;
}

function channelSums(ctx: ReportContext): Promise<[Map<number, SumRow>, Map<number, SumRow>]> {
  return Promise.all([
    sumsByKey(ctx.scope, 'sales', 'channel_key', ctx.period.days),
    sumsByKey(ctx.scope, 'sales', 'channel_key', ctx.comparison),
  ]);
}

async function firstRows(ctx: ReportContext, report: ReportDefinition): Promise<ReportRow[]> {
  const [now, before] = await channelSums(ctx);
  return MEASURES.flatMap((m) => {
    const place = {
      reportid: report.id,
      reportname: report.name,
      reportsubid: 'SBillSource',
      groupid: `GBillSource${m.code}`,
      groupname: m.name,
    };
    const items = SOURCES.map((s) => ({
      itemid: `IBillSource${s.code}${m.code}`,
      itemname: s.name,
      now: bySource(ctx, now, s.source),
      before: bySource(ctx, before, s.source),
    }));
    return rankedRows(place, m.flag, items, m.value, everyItem);
  });
}

async function secondRows(ctx: ReportContext, report: ReportDefinition): Promise<ReportRow[]> {
  const [now, before] = await channelSums(ctx);
  // Sources are the outer loop, so the three measures of one source stay together: nine groups in
  // all.
  return SOURCES.flatMap((s) =>
    MEASURES.flatMap((m) => {
      const place = {
        reportid: report.id,
        reportname: report.name,
        reportsubid: `SBillSource${s.code}`,
        groupid: `GBillSource${s.code}${m.code}`,
        groupname: `${s.name}${m.name}`,
      };
      // Channels come from the catalogue rather than from the sums, so one without bills is still
      // an item, with undefined sums.
      const items = [...ctx.catalog.channels]
        .filter(([, c]) => c.source === s.source)
        .map(([key, c]) => ({
          itemid: `IBillSource${s.code}${m.code}_${c.id}`,
          itemname: c.name,
          now: now.get(key),
          before: before.get(key),
        }));
      return rankedRows(place, m.flag, items, m.value, everyItem);
    }),
  );
}

export const billSourceAnalyse: ReportDefinition = {
  id: 'RBillSourceAnalyse',
  name: '订单来源',
  first(ctx) {
    return firstRows(ctx, this);
  },
  second(ctx) {
    return secondRows(ctx, this);
  },
  series(ctx, itemId) {
    const channelMatch = CHANNEL_ITEM.exec(itemId);
    // The channel pattern is tried first; neither pattern matches the other's ids, since both are
    // anchored at the end.
    const sourceMatch = channelMatch ?? SOURCE_ITEM.exec(itemId);
    const source = SOURCES.find((s) => s.code === sourceMatch?.[1]);
    const measure = MEASURES.find((m) => m.code === sourceMatch?.[2]);
    if (!source || !measure) return undefined;
    let channelKeys: number[];
    let itemname = source.name;
    if (channelMatch) {
      const key = ctx.catalog.channelKeyById.get(channelMatch[3] as string);
      const channel = key === undefined ? undefined : ctx.catalog.channels.get(key);
      // The channel must belong to the source named in the id: an "Eat" item with a delivery
      // channel's id is refused like an unknown one.
      if (key === undefined || channel?.source !== source.source) return undefined;
      channelKeys = [key];
      itemname = channel.name;
    } else {
      channelKeys = [...ctx.catalog.channels].filter(([, c]) => c.source === source.source).map(([k]) => k);
    }
    // Place and names repeat what the first or second level gave the same item. Averages are not
    // additive: 100 from 1 bill and 100 from 4 bills average 100 and 25, but 40 together.
    return {
      reportsubid: channelMatch ? `SBillSource${source.code}` : 'SBillSource',
      groupid: channelMatch ? `GBillSource${source.code}${measure.code}` : `GBillSource${measure.code}`,
      groupname: channelMatch ? `${source.name}${measure.name}` : measure.name,
      itemname,
      numflag: measure.flag,
      additive: measure.code !== 'Avg',
      values: async (range: Stretch) => {
        const perDay = new Map<number, SumRow>();
        // Each day of the range, both ends included, is entered up front, so a day without sales
        // still gets a value and the days stay in order.
        for (let d = range.from; d <= range.to; d++) perDay.set(d, {});
        for (const row of await sumAggregate(ctx.scope, { table: 'sales', range, groupBy: ['day', 'channel_key'] })) {
          if (channelKeys.includes(row['channel_key'] ?? NaN)) addInto(perDay.get(row['day'] ?? NaN) ?? {}, row);
        }
        // The measure is applied only after all of a day's channels are added up, which makes the
        // average a ratio of the day's totals.
        return new Map([...perDay].map(([day, s]) => [day, { value: measure.value(s) }]));
      },
    };
  },
};
