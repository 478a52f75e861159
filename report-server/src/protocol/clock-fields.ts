import { dayStartText, type ChainTime } from '../calendar/chain-clock.js';

/**
 * What an accepted sign-in tells the app of the chain's clock, as extra
 * fields of the answer's first row (an app that predates them ignores them):
 * the chain's time zone, the wall-clock minute its business day begins, and
 * the server's clock, so that the app computes today, weeks and months on the
 * chain's calendar whatever the phone's zone and however wrong its clock.
 */
export interface ClockFields {
  /** IANA zone, such as "Asia/Shanghai". */
  zone: string;
  /** "HH:MM"; "00:00" is calendar days. */
  dayStart: string;
  /** Milliseconds since the epoch at the answer. */
  serverTime: number;
}

export function clockFields(time: ChainTime): ClockFields {
  return { zone: time.zone, dayStart: dayStartText(time.dayStart), serverTime: time.epochMs };
}
