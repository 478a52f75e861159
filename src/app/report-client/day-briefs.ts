/**
 * The daily summary and the alerts of the day, from the app's side: the two switches and their
 * values (kept sealed under the device key with the address, shop id, user and stores the
 * background work needs; never a password, never a figure), the checks a switch makes before it
 * goes on, the runs on the phones' wakes, and the notice last tapped, which the home opens.
 *
 * A switch goes on only where the work can really run: the device or browser can deliver notices
 * while the app is closed, the system grants the permission, and the password of the last sign-in
 * is kept in the form a background task can open (not bound to the fingerprint, which needs the
 * user's touch).
 */
import { inject, Injectable, signal } from '@angular/core';
import { BackgroundDelivery, PERMISSION_REFUSED } from '../platform/background-delivery';
import { HttpTransport } from '../platform/http-transport';
import { PasswordBinding } from '../platform/password-binding';
import { SecureStorage } from '../platform/secure-storage';
import { LocalStore } from '../store/local-store';
import { PasswordStore } from '../store/password-store';
import { environment } from '../../environments/environment';
import { AlertLimits, DEFAULT_LIMITS } from './day-brief';
import { BriefProfile, BriefTarget, runDayBrief } from './day-brief-task';
import { BRIEF_PROFILE_KEY, BRIEF_STATE_KEY, parseState } from './day-brief-state';
import { ChainClock } from './chain-clock';
import { ServerAddress } from './server-address';
import { readParam } from './stored-params';

export const DEFAULT_SUMMARY_TIME = '09:00';

export const NEEDS_UNBOUND =
  '每日营业简报和异常提醒需要在后台登录，而指纹绑定的密码只能在您验证后打开：请先关闭指纹登录';
export const NEEDS_SIGN_IN = '请先登录一次，再打开此项';

export type BriefSwitch = 'summary' | 'alerts';

export interface BriefChoices {
  summary: { on: boolean; time: string };
  alerts: { on: boolean; limits: AlertLimits };
}

export const DEFAULT_CHOICES: BriefChoices = {
  summary: { on: false, time: DEFAULT_SUMMARY_TIME },
  alerts: { on: false, limits: DEFAULT_LIMITS },
};

export type SwitchOutcome = { on: boolean; text?: string };

@Injectable({ providedIn: 'root' })
export class DayBriefs {
  private readonly secure = inject(SecureStorage);
  private readonly delivery = inject(BackgroundDelivery);
  private readonly binding = inject(PasswordBinding);
  private readonly passwords = inject(PasswordStore);
  private readonly address = inject(ServerAddress);
  private readonly sql = inject(LocalStore);
  private readonly http = inject(HttpTransport);
  private readonly clock = inject(ChainClock);

  /** The target of the notice last tapped, until the home takes it. */
  readonly tapped = signal<BriefTarget | undefined>(undefined);

  /** Listens for wakes and taps; called once at start-up. */
  start(): void {
    this.delivery.onWake(() => this.run().then(() => undefined));
    this.delivery.onTap((data) => {
      if (data['open'] === 'home' && data['day']) this.tapped.set({ open: 'home', day: data['day'] });
      if (data['open'] === 'store' && data['day'] && data['storeId']) {
        this.tapped.set({ open: 'store', day: data['day'], storeId: data['storeId'] });
      }
    });
  }

  /** The tapped notice's target, once. */
  takeTapped(): BriefTarget | undefined {
    const target = this.tapped();
    if (target) this.tapped.set(undefined);
    return target;
  }

  /** Why notices cannot arrive on this device while the app is closed, or undefined where they can. */
  async unavailable(): Promise<string | undefined> {
    const support = await this.delivery.support().catch(() => ({ ok: false as const, reason: PERMISSION_REFUSED }));
    return support.ok ? undefined : support.reason;
  }

  async choices(): Promise<BriefChoices> {
    const profile = await this.profile();
    return profile ? { summary: profile.summary, alerts: profile.alerts } : structuredClone(DEFAULT_CHOICES);
  }

  /** Turns a switch on (after every check) or off; the answer says where it stands and why. */
  async turn(which: BriefSwitch, on: boolean, choices: BriefChoices): Promise<SwitchOutcome> {
    const next = structuredClone(choices);
    next[which].on = on;
    if (on) {
      const refusal = await this.refusal();
      if (refusal) return { on: false, text: refusal };
    }
    if (!next.summary.on && !next.alerts.on) {
      await this.delivery.disable().catch(() => undefined);
      await this.secure.remove(BRIEF_PROFILE_KEY);
      await this.secure.remove(BRIEF_STATE_KEY);
      return { on: false };
    }
    await this.save(next);
    return { on };
  }

  /** The values beside the switches (the time, the share, the counts) changed. */
  async change(choices: BriefChoices): Promise<void> {
    if (await this.profile()) await this.save(choices);
  }

  /** After a sign-in: the work signs in as the user and to the address and stores of now. */
  async refresh(): Promise<void> {
    const profile = await this.profile().catch(() => undefined);
    if (profile) await this.save(profile);
  }

  /** One run of the background work on this device (the phones' wake). */
  async run(): Promise<string> {
    const profile = await this.profile();
    if (!profile) return 'nothing due';
    return runDayBrief(profile, {
      post: (url, body) => this.http.post(url, body, environment.httpTimeoutMs),
      password: () => this.passwords.read(),
      now: () => new Date(),
      readState: async () => parseState(await this.secure.get(BRIEF_STATE_KEY)),
      writeState: (state) => this.secure.set(BRIEF_STATE_KEY, JSON.stringify(state)),
      notify: (notice) =>
        this.delivery.post({ tag: notice.tag, title: notice.title, body: notice.body, data: { ...notice.target } }),
    });
  }

  private async refusal(): Promise<string | undefined> {
    const support = await this.delivery.support();
    if (!support.ok) return support.reason;
    if (await this.binding.isBound()) return NEEDS_UNBOUND;
    if (!(await this.passwords.has())) return NEEDS_SIGN_IN;
    const granted = await this.delivery.enable();
    return granted.ok ? undefined : granted.reason;
  }

  private async profile(): Promise<BriefProfile | undefined> {
    const text = await this.secure.get(BRIEF_PROFILE_KEY);
    return text === null ? undefined : (JSON.parse(text) as BriefProfile);
  }

  private async save(choices: BriefChoices): Promise<void> {
    const [[host, port], shopid, user, stores] = await Promise.all([
      this.address.stored(),
      readParam(this.sql, 'db_cyid'),
      readParam(this.sql, 'db_userid'),
      new Promise<BriefProfile['stores']>((resolve, reject) =>
        this.sql.QueryDataSql3(
          'TableBranch',
          (rows) =>
            resolve(rows.map((r) => ({ id: String(r['branchid'] ?? ''), name: String(r['branchname'] ?? '') }))),
          reject,
        ),
      ),
    ]);
    const [fallbackHost, fallbackPort] = this.address.address();
    const profile: BriefProfile = {
      host: host ?? fallbackHost,
      port: port ?? fallbackPort,
      shopid: shopid ?? '',
      user: user ?? '',
      stores,
      summary: choices.summary,
      alerts: choices.alerts,
      zone: this.clock.zone(),
      dayStart: this.clock.dayStartText(),
    };
    await this.secure.set(BRIEF_PROFILE_KEY, JSON.stringify(profile));
  }
}
