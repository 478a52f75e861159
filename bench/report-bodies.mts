/**
 * The report queries the app sends, for the benches: a whole month's home
 * query, each second-level page for that month (the two pages with hours as
 * "00:00".."23:59"), and a mix of them over many months and store choices
 * for load runs.
 */
import { firstDayOfMonth, formatDay, lastDayOfMonth } from '../report-server/src/calendar/day-number.js';
import { REPORTS } from '../report-server/src/reports/report-catalogue.js';

/** Every report id, in the order of the home's cards: each has its second-level page. */
export const SECOND_LEVEL: readonly string[] = REPORTS.map((r) => r.id);

/** The two pages that send a time of day with their dates. */
const WITH_HOURS = new Set<string>(['RTopAnalyse', 'RPeriodMarketAnalyse']);

export interface ChainScope {
  /** Store ids of the chain, in order. */
  stores: string[];
  user: string;
}

export function monthBounds(monthIndex: number): { begin: string; end: string } {
  return { begin: formatDay(firstDayOfMonth(monthIndex)), end: formatDay(lastDayOfMonth(monthIndex)) };
}

export function firstLevelBody(scope: ChainScope, monthIndex: number, stores = scope.stores): object {
  const { begin, end } = monthBounds(monthIndex);
  return { p1: 'CYGJ_INDEX', p1_1: '', p1_2: begin, p1_3: end, p1_4: stores.join(','), p1_5: scope.user, shopid: '' };
}

export function secondLevelBody(scope: ChainScope, report: string, monthIndex: number, stores = scope.stores): object {
  const { begin, end } = monthBounds(monthIndex);
  const [b, e] = WITH_HOURS.has(report) ? [`${begin} 00:00`, `${end} 23:59`] : [begin, end];
  return {
    p1: 'CYGJ_SECONDPAGE',
    p1_1: report,
    p1_2: b,
    p1_3: e,
    p1_4: stores.join(','),
    p1_5: scope.user,
    shopid: '',
  };
}

/** A small deterministic generator, so two runs send the same mix. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The load mix: half home queries, half second-level pages; a month among
 * `months` (the recent ones more often); all stores half of the time, else
 * a run of 1 to 50 consecutive stores (an area, a few stores), so that
 * answers are rarely the same twice.
 */
export function mixedBodies(scope: ChainScope, months: number[], seed = 1): () => string {
  const random = mulberry32(seed);
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  return () => {
    const month = months[Math.floor(months.length * (1 - Math.sqrt(random())))] ?? (months[0] as number);
    let stores = scope.stores;
    if (random() >= 0.5) {
      const count = 1 + Math.floor(random() * Math.min(50, scope.stores.length));
      const start = Math.floor(random() * (scope.stores.length - count + 1));
      stores = scope.stores.slice(start, start + count);
    }
    const body =
      random() < 0.5 ? firstLevelBody(scope, month, stores) : secondLevelBody(scope, pick(SECOND_LEVEL), month, stores);
    return JSON.stringify(body);
  };
}
