/**
 * The phones' side: a background fetch wakes the app (its own web view, so the work runs with the
 * same code and the same secure storage as the app) about every 15 minutes while it is in the
 * background, and local notifications post the notices. The plugins come in by constructor, so
 * that their calls can be checked where the shells cannot run.
 */
import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import { LocalNotifications } from '@capacitor/local-notifications';
import {
  BackgroundDelivery,
  BRIEF_WAKE_MINUTES,
  DeliverySupport,
  PERMISSION_REFUSED,
  PostedNotice,
} from './background-delivery';

/** What is used of the background fetch plugin. */
export interface BackgroundFetchApi {
  readonly STATUS_AVAILABLE: number;
  configure(
    config: { minimumFetchInterval: number; stopOnTerminate: boolean; startOnBoot: boolean; enableHeadless: boolean },
    onEvent: (taskId: string) => void,
    onTimeout?: (taskId: string) => void,
  ): Promise<number>;
  status(): Promise<number>;
  finish(taskId: string): Promise<void>;
  stop(taskId?: string): Promise<void>;
}

/** What is used of the local notifications plugin. */
export interface LocalNotificationsApi {
  requestPermissions(): Promise<{ display: string }>;
  schedule(options: {
    notifications: { id: number; title: string; body: string; extra: Record<string, string> }[];
  }): Promise<unknown>;
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: { notification: { extra?: unknown } }) => void,
  ): Promise<unknown>;
}

export const BACKGROUND_OFF = '系统已关闭本应用的后台刷新，请在系统设置中允许后再打开';

/** A notice's number: the same tag always gets the same one, so a later notice replaces it. */
export function noticeId(tag: string): number {
  let hash = 0;
  for (const char of tag) hash = (hash * 31 + char.charCodeAt(0)) | 0;
  return Math.abs(hash) % 2_000_000_000;
}

export class NativeBackgroundDelivery extends BackgroundDelivery {
  private work: (() => Promise<void>) | undefined;
  private configured: Promise<number> | undefined;

  constructor(
    private readonly fetch: BackgroundFetchApi = BackgroundFetch as unknown as BackgroundFetchApi,
    private readonly notifications: LocalNotificationsApi = LocalNotifications as unknown as LocalNotificationsApi,
  ) {
    super();
  }

  async support(): Promise<DeliverySupport> {
    return (await this.fetch.status()) === this.fetch.STATUS_AVAILABLE
      ? { ok: true }
      : { ok: false, reason: BACKGROUND_OFF };
  }

  async enable(): Promise<DeliverySupport> {
    if ((await this.notifications.requestPermissions()).display !== 'granted') {
      return { ok: false, reason: PERMISSION_REFUSED };
    }
    return (await this.configure()) === this.fetch.STATUS_AVAILABLE
      ? { ok: true }
      : { ok: false, reason: BACKGROUND_OFF };
  }

  disable(): Promise<void> {
    this.configured = undefined;
    return this.fetch.stop();
  }

  /** Wakes run `work`, each signalled finished to the system however it ended, as the system requires. */
  onWake(work: () => Promise<void>): void {
    this.work = work;
    void this.configure().catch(() => undefined);
  }

  async post(notice: PostedNotice): Promise<void> {
    await this.notifications.schedule({
      notifications: [{ id: noticeId(notice.tag), title: notice.title, body: notice.body, extra: notice.data }],
    });
  }

  onTap(listener: (data: Record<string, string>) => void): void {
    void this.notifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra;
      if (typeof extra === 'object' && extra !== null) listener(extra as Record<string, string>);
    });
  }

  private configure(): Promise<number> {
    this.configured ??= this.fetch.configure(
      // The work is the app's own code: it runs while the app is in the background, not after it was ended.
      { minimumFetchInterval: BRIEF_WAKE_MINUTES, stopOnTerminate: true, startOnBoot: false, enableHeadless: false },
      (taskId) =>
        void (this.work?.() ?? Promise.resolve()).catch(() => undefined).finally(() => this.fetch.finish(taskId)),
      (taskId) => void this.fetch.finish(taskId),
    );
    return this.configured;
  }
}
