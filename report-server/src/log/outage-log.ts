/**
 * One log line when the database becomes unreachable and one when it answers again, however many
 * requests fail in between: an outage of fifteen seconds under load is two lines, not hundreds.
 */
export interface OutageLog {
  /** A request failed because the database could not be reached. */
  unreachable(cause: string): void;
  /** A request reached the database. */
  reached(): void;
}

export function outageLog(now: () => number = Date.now, write = (line: string) => console.error(line)): OutageLog {
  let downSince: number | undefined;
  return {
    unreachable(cause) {
      if (downSince !== undefined) return;
      downSince = now();
      write(`database unreachable: ${cause}`);
    },
    reached() {
      if (downSince === undefined) return;
      const seconds = ((now() - downSince) / 1000).toFixed(1);
      downSince = undefined;
      write(`database reachable again after ${seconds} s`);
    },
  };
}
