/**
 * Notices while the app is closed: a wake every so often in which the app's background work runs,
 * and the system's notifications it posts. In a browser, the service worker's periodic background
 * sync and the Notifications API (where the installed app has both: the worker runs the work and
 * posts); on the phones, a background fetch and local notifications. `support` says plainly when
 * the device cannot deliver them.
 */

/** The periodic sync of the browser's service worker that runs the background work. */
export const BRIEF_SYNC_TAG = 'day-brief';
/** The shortest wait between two wakes that the app asks for; the system may wait longer. */
export const BRIEF_WAKE_MINUTES = 15;

export type DeliverySupport = { ok: true } | { ok: false; reason: string };

export const PERMISSION_REFUSED = '未获得通知权限，无法发送提醒';

/** One notice; `data` comes back to the app when it is tapped. */
export interface PostedNotice {
  /** A later notice with the same tag replaces it. */
  tag: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export abstract class BackgroundDelivery {
  /** Whether this device or browser can deliver notices while the app is closed, and if not why. */
  abstract support(): Promise<DeliverySupport>;
  /** Asks the system's permission to post notices and to wake; why not, when it is refused. */
  abstract enable(): Promise<DeliverySupport>;
  /** No more wakes. */
  abstract disable(): Promise<void>;
  /** The work to run at each wake, where the app itself is woken (the phones). */
  abstract onWake(work: () => Promise<void>): void;
  /** Posts a notice from the app's own code (the phones; the browser's worker posts its own). */
  abstract post(notice: PostedNotice): Promise<void>;
  /** Tells the app of each tapped notice, by its data. */
  abstract onTap(listener: (data: Record<string, string>) => void): void;
}
