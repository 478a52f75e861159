/**
 * The background work inside the browser build's service worker: at each periodic sync it runs
 * the same work as the phones' wakes (sign in as the last user with the password kept under the
 * device key, then the summary and the alerts that are due), and posts with the Notifications API.
 * A tapped notice focuses the app's window and tells it where to go, or opens a window that does.
 * Bundled on its own into app-background.js, which app-worker.js loads.
 */
import { BRIEF_SYNC_TAG } from './app/platform/background-delivery';
import { WebHttpTransport } from './app/platform/web-http-transport';
import { WebSecureStorage } from './app/platform/web-secure-storage';
import { TAPPED_PARAM } from './app/platform/web-background-delivery';
import { BriefProfile, runDayBrief } from './app/report-client/day-brief-task';
import { BRIEF_PROFILE_KEY, BRIEF_STATE_KEY, parseState } from './app/report-client/day-brief-state';
import { PASSWORD_KEY } from './app/store/password-key';

/** The little of the service worker's scope used here (the app's types know the window's only). */
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface SyncEvent extends ExtendableEvent {
  tag: string;
}
interface NotificationEvent extends ExtendableEvent {
  notification: Notification;
}
interface WindowClient {
  url: string;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  location: Location;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'periodicsync', listener: (event: SyncEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
/** The time limit of one request, as the app's own. */
const REQUEST_MS = 30_000;

async function wake(): Promise<void> {
  const secrets = new WebSecureStorage();
  const text = await secrets.get(BRIEF_PROFILE_KEY);
  if (text === null) return;
  const profile = JSON.parse(text) as BriefProfile;
  const transport = new WebHttpTransport();
  await runDayBrief(profile, {
    post: (url, body) => transport.post(url, body, REQUEST_MS),
    // The password as the login screen keeps it; a fingerprint-bound one is not there to read.
    password: () => secrets.get(PASSWORD_KEY).catch(() => null),
    now: () => new Date(),
    readState: async () => parseState(await secrets.get(BRIEF_STATE_KEY)),
    writeState: (state) => secrets.set(BRIEF_STATE_KEY, JSON.stringify(state)),
    notify: (notice) =>
      worker.registration.showNotification(notice.title, {
        body: notice.body,
        tag: notice.tag,
        data: { ...notice.target },
        icon: 'assets/app-icons/icon-192.png',
      }),
  });
}

async function openTapped(data: Record<string, string>): Promise<void> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    await open.focus();
    open.postMessage({ tapped: data });
    return;
  }
  const url = new URL('./', worker.location.href);
  url.searchParams.set(TAPPED_PARAM, JSON.stringify(data));
  await worker.clients.openWindow(url.href);
}

worker.addEventListener('periodicsync', (event) => {
  if (event.tag === BRIEF_SYNC_TAG) event.waitUntil(wake().catch(() => undefined));
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as Record<string, string> | null;
  if (data) event.waitUntil(openTapped(data));
});
