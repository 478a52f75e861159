/**
 * `ChainClock`: the chain's clock as the app knows it, which everything that computes today, the
 * week, the month, the period steps, the hour ranges, "数据更新于" and a shared picture's time stamp
 * reads instead of the phone's clock and zone. An accepted sign-in may announce the chain's zone,
 * the minute its business day begins and the server's time (extra fields of the answer's first
 * row); what it announces holds until the next sign-in. A server that announces nothing leaves
 * the "门店时区" setting (the phone's zone until one is chosen), calendar days and the phone's
 * clock. The server's time makes the phone's clock agree with the server's, so a phone that runs
 * fast never asks for a day after the server's today. The comparison bases it announces are kept
 * here too.
 */
import { computed, Injectable, signal } from '@angular/core';
import {
  businessDate,
  clockText,
  isTimeZone,
  parseDayStart,
  phoneZone,
  wallDateTime,
  wallText,
  wallTime,
} from './chain-calendar';

/** The parameter key of the "门店时区" setting. */
export const ZONE_KEY = 'db_timezone';

interface Announced {
  zone?: string;
  dayStart?: number;
  /** The server's clock less the phone's, in milliseconds. */
  offsetMs?: number;
  /** The comparison bases the server supports (read by ComparisonBases). */
  bases?: readonly string[];
}

@Injectable({ providedIn: 'root' })
export class ChainClock {
  private readonly announced = signal<Announced>({});
  /** The "门店时区" setting: the zone used when the server announces none. */
  readonly chosenZone = signal(phoneZone());

  readonly zone = computed(() => this.announced().zone ?? this.chosenZone());
  /** The minute of the wall clock at which the business day begins; 0 is calendar days. */
  readonly dayStart = computed(() => this.announced().dayStart ?? 0);
  /** The comparison bases the server announced, as sent; none from a server that announces none. */
  readonly bases = computed(() => this.announced().bases ?? []);

  /** Takes what a sign-in answer's first row announces; a row without the fields announces nothing. */
  learn(row: Record<string, unknown>, receivedAt = Date.now()): void {
    const zone = row['zone'];
    const dayStart = parseDayStart(row['dayStart']);
    const serverTime = row['serverTime'];
    const bases = row['bases'];
    this.announced.set({
      ...(Array.isArray(bases) ? { bases: bases.filter((b): b is string => typeof b === 'string') } : {}),
      ...(isTimeZone(zone) ? { zone } : {}),
      ...(dayStart !== undefined ? { dayStart } : {}),
      ...(typeof serverTime === 'number' && Number.isFinite(serverTime) ? { offsetMs: serverTime - receivedAt } : {}),
    });
  }

  /** A stored "门店时区" entry; anything that is not a zone leaves the phone's. */
  choose(zone: string | undefined): void {
    this.chosenZone.set(isTimeZone(zone) ? zone : phoneZone());
  }

  /** The current instant by the server's clock, as far as it is known. */
  now(): number {
    return Date.now() + (this.announced().offsetMs ?? 0);
  }

  /** The chain's business day now, "YYYY-MM-DD". */
  today(): string {
    return businessDate(this.now(), this.zone(), this.dayStart());
  }

  /** The year of the chain's wall clock now. */
  year(): number {
    return wallTime(this.now(), this.zone()).year;
  }

  /** "HH:MM" of the day's start. */
  dayStartText(): string {
    return clockText(this.dayStart());
  }

  /** "YYYY-MM-DD HH:mm" of the chain's wall clock now, as a shared report is stamped. */
  nowText(): string {
    return wallDateTime(this.now(), this.zone());
  }

  /** "MM-dd HH:mm" of an instant on the chain's wall clock. */
  wallText(ms: number): string {
    return wallText(ms, this.zone());
  }
}
