/** The phones' background fetch and local notifications plugins, faked by their interfaces. */
import type { BackgroundFetchApi, LocalNotificationsApi } from './native-background-delivery';

/**
 * Both the fake's STATUS_AVAILABLE and its default answers use this value, so code comparing the
 * two sees an available plugin unless `options.status` differs, as 1 does.
 */
const AVAILABLE = 2;

/** The two plugins as their interfaces say, recording what the app asks of them. */
export function fakePlugins(options: { status?: number; display?: string } = {}) {
  const calls: string[] = [];
  // Both handlers stay unset until `configure` is called, so a test has to trigger that call
  // before it can simulate a wake.
  const wake: { event?: (taskId: string) => void; timeout?: (taskId: string) => void } = {};
  const scheduled: Parameters<LocalNotificationsApi['schedule']>[0]['notifications'] = [];
  let tapped: ((action: { notification: { extra?: unknown } }) => void) | undefined;
  const fetch: BackgroundFetchApi = {
    STATUS_AVAILABLE: AVAILABLE,
    configure: async (config, onEvent, onTimeout) => {
      calls.push(`configure ${config.minimumFetchInterval}`);
      wake.event = onEvent;
      wake.timeout = onTimeout;
      return options.status ?? AVAILABLE;
    },
    status: async () => options.status ?? AVAILABLE,
    finish: async (taskId) => void calls.push(`finish ${taskId}`),
    stop: async () => void calls.push('stop'),
  };
  const notifications: LocalNotificationsApi = {
    requestPermissions: async () => {
      calls.push('permission');
      return { display: options.display ?? 'granted' };
    },
    // Entries are appended, never replaced by id: two posts under one id leave two entries, which
    // lets a test compare their ids.
    schedule: async ({ notifications: n }) => void scheduled.push(...n),
    addListener: async (_event, listener) => void (tapped = listener),
  };
  return {
    fetch,
    notifications,
    calls,
    wake,
    scheduled,
    // Before `addListener` has stored a listener, a tap does nothing.
    tap: (extra: unknown) => tapped?.({ notification: { extra } }),
  };
}
