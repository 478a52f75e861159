/**
 * What the daily summary and the alerts of the day say, made from report answers the home's own
 * queries bring: the summary from yesterday's first-level answer (the takings headline and its
 * change as the takings card shows them, and the store rise-and-fall count), the alerts from
 * today's store rise-and-fall rows (each store's takings so far against the same stretch a week
 * before) and each store's abnormal-operations rows (returns and reopened bills). Whoever delivers
 * them (the browser's service worker, the phones' background task) only fetches and posts.
 */
import { compare } from './compare';
import type { ReportRow } from './report-row';
import { numeric, toPercent, twoDecimals } from './value-display';

/** What the user set on the settings screen. */
export interface AlertLimits {
  /** A store whose takings so far fall more than this share below a week before, e.g. 0.3. */
  fallShare: number;
  /** Returns (退单) of one store above this count. */
  cancels: number;
  /** Reopened bills (反结账) of one store above this count. */
  reopens: number;
}

export const DEFAULT_LIMITS: AlertLimits = { fallShare: 0.3, cancels: 5, reopens: 5 };
/** Trade a store must have had today before its takings are compared. */
export const ALERT_AFTER_MINUTES = 120;

export type AlertKind = 'fall' | 'cancel' | 'reopen';

export interface StoreAlert {
  storeId: string;
  kind: AlertKind;
  title: string;
  body: string;
}

const find = (rows: readonly ReportRow[], groupid: string, itemid: string) =>
  rows.find((r) => r.groupid === groupid && r.itemid === itemid);

/** Money grouped by thousands with two decimals: "¥64,306.83". */
function money(value: number): string {
  const [whole, cents] = twoDecimals(value).split('.');
  return `¥${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

/** A change as the takings card shows it, to one decimal: "+0.4%", "-12.5%". */
function change(mrate: unknown): string {
  const n = numeric(mrate);
  if (n === undefined) return '--';
  const text = toPercent(Math.round(n * 1000) / 1000, 'signed');
  return text.replace(/(\.\d)0%$/, '$1%');
}

/**
 * The summary of `day` ("YYYY-MM-DD", yesterday) from its first-level answer:
 * "昨日营业额 ¥64,306.83，较上周二 +0.4%，12家门店 9家上涨". Undefined when the answer holds no takings.
 */
export function summaryText(day: string, rows: readonly ReportRow[]): string | undefined {
  const takings = find(rows, 'GPosNet', 'IPosNetAmt');
  const amount = numeric(takings?.num);
  if (!takings || amount === undefined) return undefined;
  const label = compare(day, day).replace(/[:：]$/, '');
  const parts = [`昨日营业额 ${money(amount)}`, `${label} ${change(takings.mrate)}`];
  const total = numeric(find(rows, 'GBranchRiseFall', 'IBranchTotal')?.num);
  const rise = numeric(find(rows, 'GBranchRiseFall', 'IBranchRise')?.num);
  if (total !== undefined && rise !== undefined) parts.push(`${total}家门店 ${rise}家上涨`);
  return parts.join('，');
}

/** The store id of a store rise-and-fall row ("IBranchRiseFallAmtNet_103" → "103"). */
const storeOf = (row: ReportRow) => /_([^_]+)$/.exec(row.itemid ?? '')?.[1];

/**
 * Stores whose takings so far today fell more than the set share below the same stretch a week
 * before, from today's second-level store rise-and-fall rows, once the day has had two hours of trade.
 */
export function fallAlerts(rows: readonly ReportRow[], limits: AlertLimits, minutesOfTrade: number): StoreAlert[] {
  if (minutesOfTrade < ALERT_AFTER_MINUTES) return [];
  return rows.flatMap((row) => {
    const storeId = storeOf(row);
    const mrate = numeric(row.mrate);
    if (row.groupid !== 'GBranchRiseFallAmtNet' || !storeId || mrate === undefined || mrate >= -limits.fallShare) {
      return [];
    }
    return [
      {
        storeId,
        kind: 'fall' as const,
        title: `${row.itemname ?? storeId} 营业额偏低`,
        body: `今日至今 ${money(numeric(row.num) ?? 0)}，较上周同时段 ${change(mrate)}`,
      },
    ];
  });
}

/** Returns and reopened bills of one store today above the set counts, from its abnormal-operations rows. */
export function abnormalAlerts(
  storeId: string,
  storeName: string,
  rows: readonly ReportRow[],
  limits: AlertLimits,
): StoreAlert[] {
  const counts: Array<[AlertKind, string, string, number, string]> = [
    ['cancel', 'GAbnormalCancel', 'IAbnormalCancelCnt', limits.cancels, '退单'],
    ['reopen', 'GAbnormalReopen', 'IAbnormalReopenCnt', limits.reopens, '反结账'],
  ];
  return counts.flatMap(([kind, groupid, itemid, limit, name]) => {
    const count = numeric(find(rows, groupid, itemid)?.num);
    if (count === undefined || count <= limit) return [];
    return [{ storeId, kind, title: `${storeName} ${name}偏多`, body: `今日${name} ${count} 笔，超过 ${limit} 笔` }];
  });
}

/** The mark of an alert already posted: one per store, kind and day. */
export const alertMark = (day: string, alert: Pick<StoreAlert, 'storeId' | 'kind'>) =>
  `${day}|${alert.storeId}|${alert.kind}`;

/** The alerts not yet posted today, and the marks to keep afterwards (today's only). */
export function unsentAlerts(
  day: string,
  alerts: readonly StoreAlert[],
  sent: readonly string[],
): { post: StoreAlert[]; marks: string[] } {
  const today = sent.filter((mark) => mark.startsWith(`${day}|`));
  const post = alerts.filter((a) => !today.includes(alertMark(day, a)));
  return { post, marks: [...today, ...post.map((a) => alertMark(day, a))] };
}
