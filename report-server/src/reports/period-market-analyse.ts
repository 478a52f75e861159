/*
 * Folds sales sums kept per quarter-hour slot into lines of longer slots and market periods. For
 * the first two levels, rows reads the period and its comparison once, builds the lines from the
 * quarters the window touches, and groupRows adds them up, drops quiet lines and makes the rows.
 * For the third level, series parses an item id back into the same quarters and adds them up day
 * by day. Slots count from the business day's start while ids and labels use the wall clock, so
 * each crossing between the two needs `dayStart`.
 */
import type { Stretch } from '../calendar/day-range.js';
import type { SumRow } from '../facts/aggregate-sums.js';
import { salesBySlot } from '../facts/windowed-facts.js';
import { businessMinuteOfDay } from '../calendar/chain-clock.js';
import { isWholeDay } from '../calendar/hour-window.js';
import { makeRow, type Figure } from './figures.js';
import { clockId, slotLabel } from './hour-label.js';
import { MARKETS, marketOf, quarterSlotsOf } from './market-periods.js';
import type { DailySeries, ReportContext, ReportDefinition, SeriesExtras } from './report-context.js';
import type { ReportRow } from './report-row.js';
import { money, ratio, safeDivide } from './rounding.js';

/**
 * Takings by time of day, in slots of an hour, half an hour or 15 minutes,
 * and by market period, within the hours that the query names; before tax,
 * after tax or at list price. The home card draws the takings of each slot,
 * so there `num` is the takings. The page shows each line's bills and
 * average bill beside its takings: `num` the bills (TC), `nums` the average
 * bill (AC), `numt` the takings. A slot's days on the third level are its
 * takings. `prate` is always the share of the takings.
 */

const KINDS = [
  { field: 'net', period: 'Net', market: 'Net' },
  { field: 'tax', period: 'Tax', market: 'Tax' },
  { field: 'ori', period: '', market: '' },
] as const;
/**
 * Lengths must be multiples of 15, since a line is made of whole quarter-hour slots. The codes go
 * into item ids and must also stand in PERIOD_ITEM.
 */
const LENGTHS = [
  { code: 'Hour', minutes: 60 },
  { code: 'Halfhour', minutes: 30 },
  { code: 'Fifteen', minutes: 15 },
] as const;
type Kind = (typeof KINDS)[number];

/**
 * The empty alternative is the list-price kind, whose code is ''. "IPeriodHalfhour_1130" yields
 * '', "Halfhour", "11" and "30".
 */
const PERIOD_ITEM = /^I(Net|Tax|)Period(Hour|Halfhour|Fifteen)_(\d{2})(\d{2})$/;
const MARKET_ITEM = /^IMarket(Net|Tax|)_(\d{2})$/;

/** A line of the report: the quarter-hour slots it adds up. */
interface Line {
  itemid: string;
  itemname: string;
  slots: number[];
}

function periodLines(kind: Kind, length: (typeof LENGTHS)[number], quarters: number[], dayStart: number): Line[] {
  const lines: Line[] = [];
  for (const q of quarters) {
    // Rounds down to the start of the line's block. With 30 minutes, quarter 45 begins at minute
    // 675 and belongs to 660; quarter 46 begins at 690 and opens a new block.
    const start = Math.floor((q * 15) / length.minutes) * length.minutes;
    const last = lines[lines.length - 1];
    // Only the latest line is compared, so quarters of one block must be neighbours in the input.
    // This keeps the window's order instead of sorting by time.
    if (
      last &&
      last.slots[0] !== undefined &&
      Math.floor((last.slots[0] * 15) / length.minutes) * length.minutes === start
    ) {
      last.slots.push(q);
      continue;
    }
    lines.push({
      itemid: `I${kind.period}Period${length.code}_${clockId(start, dayStart)}`,
      itemname: slotLabel(start, length.minutes, dayStart),
      slots: [q],
    });
  }
  return lines;
}

function marketLines(kind: Kind, quarters: number[], dayStart: number): Line[] {
  // A quarter goes wholly to the market period of its first minute. Periods that the window does
  // not touch get no line.
  return MARKETS.map((m) => ({
    itemid: `IMarket${kind.market}_${m.id}`,
    itemname: m.name,
    slots: quarters.filter((q) => marketOf(q * 15, dayStart).id === m.id),
  })).filter((l) => l.slots.length > 0);
}

/**
 * A slot without sales adds 0. The amount stays in cents.
 */
function addSlots(bySlot: Map<number, SumRow>, slots: number[], field: string): { bills: number; amount: number } {
  let bills = 0;
  let amount = 0;
  for (const s of slots) {
    bills += bySlot.get(s)?.['bills'] ?? 0;
    amount += bySlot.get(s)?.[field] ?? 0;
  }
  return { bills, amount };
}

/**
 * 50000 cents over 4 bills give an average of 125 and takings of 500.
 */
const extrasOf = (t: { bills: number; amount: number }): SeriesExtras => ({
  nums: money(safeDivide(t.amount / 100, t.bills)),
  numt: money(t.amount / 100),
  numflagt: 0,
});

/** What `num` of a line holds: the takings in yuan (home card) or the bills (page). */
type LineValue = 'takings' | 'bills';

function groupRows(
  place: Omit<ReportRow, 'itemid' | 'itemname' | 'num' | 'numflag' | 'mrate' | 'prate'>,
  lines: Line[],
  kind: Kind,
  now: Map<number, SumRow>,
  before: Map<number, SumRow>,
  trim: boolean,
  shows: LineValue,
): ReportRow[] {
  const totals = lines.map((l) => ({
    line: l,
    now: addSlots(now, l.slots, kind.field),
    before: addSlots(before, l.slots, kind.field),
  }));
  // Leave out the quiet hours before the first and after the last slot with any bill.
  const busy = (t: (typeof totals)[number]) => t.now.bills > 0 || t.before.bills > 0;
  const firstBusy = trim ? totals.findIndex(busy) : 0;
  // Searching the reversed copy finds the last busy line. With five lines, busy at 1 and 3, the
  // reversed index is 1, so the last is 5 - 1 - 1 = 3 and the slice covers 1 to 3.
  const lastBusy = trim ? totals.length - 1 - [...totals].reverse().findIndex(busy) : totals.length - 1;
  // When trimming, a quiet line between busy ones stays, so the time axis has no gaps. Without
  // trimming, as for market periods, each quiet line is dropped. If no line is busy while
  // trimming, findIndex gives -1 and the group is empty.
  const shown = firstBusy < 0 ? [] : totals.slice(firstBusy, lastBusy + 1).filter((t) => trim || busy(t));
  // Shares are of the current takings of the lines shown, whichever value `num` holds.
  const takings = shown.reduce((s, t) => s + t.now.amount, 0);
  return shown.map((t) => {
    const line = { itemid: t.line.itemid, itemname: t.line.itemname, prate: ratio(safeDivide(t.now.amount, takings)) };
    const figure: Figure =
      shows === 'takings'
        ? { ...line, numflag: 0, value: t.now.amount / 100, previous: t.before.amount / 100 }
        : { ...line, numflag: 1, value: t.now.bills, previous: t.before.bills, extras: extrasOf(t.now) };
    return makeRow(place, figure);
  });
}

async function bySlot(ctx: ReportContext, range: Stretch): Promise<Map<number, SumRow>> {
  // Keyed by slot alone, so a second row for the same slot would replace the first. The daily
  // reading in series has to key by day first.
  return new Map((await salesBySlot(ctx.scope, range, ctx.period.window, false)).map((r) => [r['slot'] ?? 0, r]));
}

async function rows(ctx: ReportContext, report: ReportDefinition, homeCard: boolean): Promise<ReportRow[]> {
  const [now, before] = await Promise.all([bySlot(ctx, ctx.period.days), bySlot(ctx, ctx.comparison)]);
  const quarters = quarterSlotsOf(ctx.period.window, ctx.dayStart);
  const base = { reportid: report.id, reportname: report.name };
  // The card takes the first kind and the first length, so the order of KINDS and LENGTHS matters:
  // takings before tax, by the hour. The page runs through all combinations on the same two
  // readings.
  const kinds = homeCard ? KINDS.slice(0, 1) : KINDS;
  const lengths = homeCard ? LENGTHS.slice(0, 1) : LENGTHS;
  const shows: LineValue = homeCard ? 'takings' : 'bills';
  const periods = kinds.flatMap((kind) =>
    lengths.flatMap((length) =>
      groupRows(
        { ...base, reportsubid: 'SPeriod', groupid: `G${kind.period}Period${length.code}`, groupname: '时段' },
        periodLines(kind, length, quarters, ctx.dayStart),
        kind,
        now,
        before,
        true,
        shows,
      ),
    ),
  );
  const markets = kinds.flatMap((kind) =>
    groupRows(
      { ...base, reportsubid: 'SMarket', groupid: `GMarket${kind.market}`, groupname: '市别' },
      marketLines(kind, quarters, ctx.dayStart),
      kind,
      now,
      before,
      false,
      shows,
    ),
  );
  return [...periods, ...markets];
}

function series(ctx: ReportContext, itemId: string): DailySeries | undefined {
  const quarters = quarterSlotsOf(ctx.period.window, ctx.dayStart);
  let line: Line | undefined;
  let kind: Kind | undefined;
  let place: { reportsubid: string; groupid: string; groupname: string } | undefined;
  const period = PERIOD_ITEM.exec(itemId);
  const market = MARKET_ITEM.exec(itemId);
  if (period) {
    kind = KINDS.find((k) => k.period === period[1]);
    const length = LENGTHS.find((l) => l.code === period[2]);
    const wall = Number(period[3]) * 60 + Number(period[4]);
    // The pattern accepts any two digits, so times such as 2475 are turned away here.
    if (!kind || !length || Number(period[3]) > 23 || Number(period[4]) > 59) return undefined;
    const start = businessMinuteOfDay(wall, ctx.dayStart);
    // The time must be the start of a block. With a day start of 00:00, 11:15 is minute 675 and
    // leaves 15 over 60, so it names no hourly line.
    if (start % length.minutes !== 0) return undefined;
    // Half an hour from business minute 660 gives slots 44 and 45. Those outside the query's
    // window are then filtered out, as they are for the rows.
    const slots = Array.from({ length: length.minutes / 15 }, (_, i) => start / 15 + i);
    line = {
      itemid: itemId,
      itemname: slotLabel(start, length.minutes, ctx.dayStart),
      slots: slots.filter((s) => quarters.includes(s)),
    };
    place = { reportsubid: 'SPeriod', groupid: `G${kind.period}Period${length.code}`, groupname: '时段' };
  } else if (market) {
    kind = KINDS.find((k) => k.market === market[1]);
    const m = MARKETS.find((x) => x.id === market[2]);
    if (!kind || !m) return undefined;
    line = {
      itemid: itemId,
      itemname: m.name,
      slots: quarters.filter((q) => marketOf(q * 15, ctx.dayStart).id === m.id),
    };
    place = { reportsubid: 'SMarket', groupid: `GMarket${kind.market}`, groupname: '市别' };
  }
  if (!line || !kind || !place) return undefined;
  const { slots } = line;
  const field = kind.field;
  // Over whole days, read only the item's own minutes.
  const first = slots[0];
  const last = slots[slots.length - 1];
  // Both ends are inclusive: slots 44 to 47 give minutes 660 to 719. Slots that run past the end
  // of the day, such as 84 to 95 and then 0 to 19, give a begin greater than the end, the same
  // form as the late-night market period. A narrower window from the query is kept as it is, and
  // addSlots picks out the item's slots.
  const window =
    isWholeDay(ctx.period.window) && first !== undefined && last !== undefined
      ? { begin: first * 15, end: last * 15 + 14 }
      : ctx.period.window;
  return {
    ...place,
    itemname: line.itemname,
    numflag: 0,
    additive: true,
    emptyExtras: extrasOf({ bills: 0, amount: 0 }),
    values: async (range) => {
      const perDay = new Map<number, Map<number, SumRow>>();
      for (const row of await salesBySlot(ctx.scope, range, window, true)) {
        const day = row['day'] ?? 0;
        const map = perDay.get(day) ?? new Map<number, SumRow>();
        map.set(row['slot'] ?? 0, row);
        perDay.set(day, map);
      }
      const out = new Map<number, { value: number; extras: SeriesExtras }>();
      // Walks the range with both ends included, so a day without sales still gets an entry, with
      // value 0 and zero extras.
      for (let d = range.from; d <= range.to; d++) {
        const t = addSlots(perDay.get(d) ?? new Map(), slots, field);
        out.set(d, { value: t.amount / 100, extras: extrasOf(t) });
      }
      return out;
    },
  };
}

export const periodMarketAnalyse: ReportDefinition = {
  id: 'RPeriodMarketAnalyse',
  name: '时段/市别',
  // Takes the report's id and name from `this`, so it must be called on the object, as must
  // second.
  first(ctx) {
    return rows(ctx, this, true);
  },
  second(ctx) {
    return rows(ctx, this, false);
  },
  series,
};
