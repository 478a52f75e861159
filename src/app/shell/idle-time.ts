/** Idle time of the page's thread, for work that may wait until nothing else is going on. */

export interface IdleOptions {
  /** The longest wait for an idle moment; none: as long as it takes. */
  timeoutMs?: number;
  /** The wait where the browser cannot tell idle time. */
  withoutIdleMs?: number;
}

/** Runs `task` in the page's next idle moment. */
export function whenIdle(task: () => void, { timeoutMs, withoutIdleMs = 200 }: IdleOptions = {}): void {
  if (typeof requestIdleCallback !== 'function') setTimeout(task, withoutIdleMs);
  else if (timeoutMs === undefined) requestIdleCallback(() => task());
  else requestIdleCallback(() => task(), { timeout: timeoutMs });
}
