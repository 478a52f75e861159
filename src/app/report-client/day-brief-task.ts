/**
 * One run of the background work, wherever it runs (the browser's service worker on a periodic
 * sync, the phones' background fetch): it signs in as the last user exactly as the login screen
 * does (the same catalogue body, the same test of the answer, the session token of the answer used
 * from then on), then posts the daily summary once the chosen time of the day has come, and the
 * alerts of the day, each store and kind at most once a day. It keeps no figures: only the day it
 * last summarised and the marks of the alerts it posted. A run that cannot sign in or reach the
 * server posts nothing and is tried again at the next wake.
 *
 * Days and times are the chain's: its zone and business day and the server's clock as the sign-in
 * announces them (else the zone kept with the profile, else the phone's, and the phone's clock),
 * so a phone in another zone or with a wrong clock summarises the chain's yesterday at the chain's
 * chosen time. Only a summary already posted for the chain's yesterday spares the sign-in.
 */
import { businessDate, isTimeZone, parseDayStart, phoneZone, wallTime } from './chain-calendar';
import {
  abnormalAlerts,
  ALERT_AFTER_MINUTES,
  AlertLimits,
  fallAlerts,
  StoreAlert,
  summaryText,
  unsentAlerts,
} from './day-brief';
import { fillBody, nsURL, RequestBody } from './request-catalogue';
import type { ReportRow } from './report-row';

/** What the settings screen hands the background work when a switch goes on (no password, no figures). */
export interface BriefProfile {
  host: string;
  port: string;
  shopid: string;
  user: string;
  stores: { id: string; name: string }[];
  summary: { on: boolean; time: string };
  alerts: { on: boolean; limits: AlertLimits };
  /** The chain's zone and business-day start ("HH:MM") as last announced, for the run before it signs in. */
  zone?: string;
  dayStart?: string;
}

/** Where a notice leads when tapped: the home on a day, or one store's figures today. */
export type BriefTarget = { open: 'home'; day: string } | { open: 'store'; day: string; storeId: string };

export interface BriefNotice {
  /** One notice per tag: a later one with the same tag replaces it. */
  tag: string;
  title: string;
  body: string;
  target: BriefTarget;
}

/** What a run keeps between wakes. */
export interface BriefState {
  summarised?: string;
  alerted: string[];
}

export interface BriefDeps {
  post(url: string, body: string): Promise<string>;
  /** The kept password, or null when none is kept or it cannot be opened without the user. */
  password(): Promise<string | null>;
  now(): Date;
  readState(): Promise<BriefState>;
  writeState(state: BriefState): Promise<void>;
  notify(notice: BriefNotice): Promise<void>;
}

export type BriefOutcome = 'posted' | 'nothing due' | 'no password' | 'refused' | 'unreachable';

/** The answer's JSON, or undefined (kept here: this file runs also where no Angular is loaded). */
function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const minutesOf = (time: string) => {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
};

/** The chain's clock as far as the run knows it. */
interface RunClock {
  zone: string;
  /** Minute of the wall clock the business day begins at. */
  dayStart: number;
  ms: number;
}

/** The day before a "YYYY-MM-DD". */
function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}

/** Today and yesterday as business days, and the minute of the wall clock, on the chain's clock. */
function daysOf(clock: RunClock) {
  const today = businessDate(clock.ms, clock.zone, clock.dayStart);
  const wall = wallTime(clock.ms, clock.zone);
  return { today, yesterday: dayBefore(today), minute: wall.hour * 60 + wall.minute };
}

/** Whether `minute` has reached `time` within the business day, which may run past midnight. */
function reached(minute: number, time: string, dayStart: number): boolean {
  const into = (m: number) => (m - dayStart + 1440) % 1440;
  return into(minute) >= into(minutesOf(time));
}

export async function runDayBrief(profile: BriefProfile, deps: BriefDeps): Promise<BriefOutcome> {
  const state = await deps.readState();
  const kept: RunClock = {
    zone: isTimeZone(profile.zone) ? profile.zone : phoneZone(),
    dayStart: parseDayStart(profile.dayStart) ?? 0,
    ms: deps.now().getTime(),
  };
  const summaryWanted = profile.summary.on && state.summarised !== daysOf(kept).yesterday;
  if (!summaryWanted && !profile.alerts.on) return 'nothing due';

  const password = await deps.password();
  if (password === null) return 'no password';
  const url = nsURL(profile.host, profile.port);
  const send = async (body: RequestBody): Promise<unknown> => parseAnswer(await deps.post(url, JSON.stringify(body)));
  let token: string | undefined;
  let clock = kept;
  try {
    const answer = await send(fillBody(1, { p1_2: profile.user, p1_3: password, shopid: profile.shopid }));
    const first = Array.isArray(answer) ? (answer[0] as Record<string, unknown> | undefined) : undefined;
    if (!first || first['username'] === '' || first['username'] === undefined) return 'refused';
    if (typeof first['token'] === 'string') token = first['token'];
    // A server that says what time it is sets the day and the minute; otherwise the device's clock does.
    clock = {
      zone: isTimeZone(first['zone']) ? first['zone'] : kept.zone,
      dayStart: parseDayStart(first['dayStart']) ?? kept.dayStart,
      ms: typeof first['serverTime'] === 'number' ? first['serverTime'] : kept.ms,
    };
  } catch {
    return 'unreachable';
  }
  const allStores = profile.stores.map((s) => s.id).join(',');
  const rows = async (position: 3 | 4, report: string, day: string, stores = allStores): Promise<ReportRow[]> => {
    const body = fillBody(position, { p1_1: report, p1_2: day, p1_3: day, p1_4: stores, p1_5: profile.user });
    const answer = await send({ ...body, shopid: profile.shopid, ...(token ? { token } : {}) });
    if (!Array.isArray(answer)) throw new Error('no rows');
    return answer as ReportRow[];
  };

  const { today, yesterday, minute } = daysOf(clock);
  const summaryDue =
    profile.summary.on && state.summarised !== yesterday && reached(minute, profile.summary.time, clock.dayStart);
  let posted = false;
  try {
    if (summaryDue) {
      const text = summaryText(yesterday, await rows(3, 'RPosAnalyse,RBranchRiseFall', yesterday));
      if (text) {
        await deps.notify({
          tag: 'summary',
          title: '每日营业简报',
          body: text,
          target: { open: 'home', day: yesterday },
        });
        posted = true;
      }
      state.summarised = yesterday;
    }
    if (profile.alerts.on) {
      const alerts = await dayAlerts(profile, minute, (report, stores) => rows(4, report, today, stores));
      const { post, marks } = unsentAlerts(today, alerts, state.alerted);
      for (const alert of post) {
        await deps.notify({
          tag: `alert-${alert.storeId}-${alert.kind}`,
          title: alert.title,
          body: alert.body,
          target: { open: 'store', day: today, storeId: alert.storeId },
        });
      }
      posted ||= post.length > 0;
      state.alerted = marks;
    }
  } catch {
    await deps.writeState(state);
    return 'unreachable';
  }
  await deps.writeState(state);
  return posted ? 'posted' : 'nothing due';
}

/** The first minute of today that had takings, from the trading-period rows ("11:00-11:59"). */
function firstTradeMinute(rows: readonly ReportRow[]): number | undefined {
  const hours = rows
    .filter((r) => r.groupid === 'GNetPeriodHour' && Number(r.num) > 0 && /^\d\d:\d\d/.test(r.itemname ?? ''))
    .map((r) => minutesOf((r.itemname ?? '').slice(0, 5)));
  return hours.length > 0 ? Math.min(...hours) : undefined;
}

async function dayAlerts(
  profile: BriefProfile,
  minute: number,
  rows: (report: string, stores?: string) => Promise<ReportRow[]>,
): Promise<StoreAlert[]> {
  const limits = profile.alerts.limits;
  const alerts: StoreAlert[] = [];
  const firstTrade = firstTradeMinute(await rows('RPeriodMarketAnalyse'));
  const traded = firstTrade === undefined ? 0 : minute - firstTrade;
  if (traded >= ALERT_AFTER_MINUTES) alerts.push(...fallAlerts(await rows('RBranchRiseFall'), limits, traded));
  for (const store of profile.stores) {
    alerts.push(...abnormalAlerts(store.id, store.name, await rows('RAbnormalAnalyse', store.id), limits));
  }
  return alerts;
}
