/**
 * The browser's side: a periodic background sync of the service worker (the installed app in
 * Chromium-based browsers), which runs the background work and posts with the Notifications API.
 * Where either is missing (Safari, Firefox, an app not installed), nothing can arrive while the app
 * is closed, and the switch says so. A tapped notice reaches the app as a message from the worker
 * to the open window, or as the `brief` parameter of the window it opens.
 */
import {
  BackgroundDelivery,
  BRIEF_SYNC_TAG,
  BRIEF_WAKE_MINUTES,
  DeliverySupport,
  PERMISSION_REFUSED,
  PostedNotice,
} from './background-delivery';

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}
type SyncRegistration = ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager };

/** The URL parameter of a window opened by a tapped notice: the notice's data as JSON. */
export const TAPPED_PARAM = 'brief';

export const NO_BACKGROUND = '此浏览器不能在应用关闭时发送通知，请在 Chrome 或 Edge 中安装本应用后再打开';
export const NOT_INSTALLED = '请先把本应用安装到主屏幕，再打开此项';

export class WebBackgroundDelivery extends BackgroundDelivery {
  async support(): Promise<DeliverySupport> {
    if (!('Notification' in window) || !('serviceWorker' in navigator) || !('PeriodicSyncManager' in window)) {
      return { ok: false, reason: NO_BACKGROUND };
    }
    const registration = await this.registration();
    if (!registration?.periodicSync) return { ok: false, reason: NOT_INSTALLED };
    return { ok: true };
  }

  async enable(): Promise<DeliverySupport> {
    const registration = await this.registration();
    if (!registration?.periodicSync) return { ok: false, reason: NOT_INSTALLED };
    if ((await Notification.requestPermission()) !== 'granted') return { ok: false, reason: PERMISSION_REFUSED };
    try {
      await registration.periodicSync.register(BRIEF_SYNC_TAG, { minInterval: BRIEF_WAKE_MINUTES * 60_000 });
    } catch {
      // The browser grants background sync to an installed app only.
      return { ok: false, reason: NOT_INSTALLED };
    }
    return { ok: true };
  }

  async disable(): Promise<void> {
    await (await this.registration())?.periodicSync?.unregister(BRIEF_SYNC_TAG);
  }

  /** The worker runs the work itself. */
  onWake(): void {}

  async post(notice: PostedNotice): Promise<void> {
    const registration = await this.registration();
    await registration?.showNotification(notice.title, { body: notice.body, tag: notice.tag, data: notice.data });
  }

  onTap(listener: (data: Record<string, string>) => void): void {
    const opened = new URL(location.href);
    const param = opened.searchParams.get(TAPPED_PARAM);
    if (param !== null) {
      opened.searchParams.delete(TAPPED_PARAM);
      history.replaceState(history.state, '', opened.href);
      const data = parseData(param);
      if (data) queueMicrotask(() => listener(data));
    }
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = event.data as { tapped?: unknown } | null;
      if (message && typeof message === 'object' && isData(message.tapped)) listener(message.tapped);
    });
  }

  /** The app's worker once it is active; undefined where none is registered (a development build). */
  private async registration(): Promise<SyncRegistration | undefined> {
    if (!('serviceWorker' in navigator)) return undefined;
    const known = await navigator.serviceWorker.getRegistration();
    if (!known) return undefined;
    return (await navigator.serviceWorker.ready) as SyncRegistration;
  }
}

function isData(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && Object.values(value).every((v) => typeof v === 'string');
}

function parseData(text: string): Record<string, string> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isData(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
