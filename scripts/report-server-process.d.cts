import type { ChildProcess } from 'node:child_process';

export interface ReportServerOptions {
  /** Added to this process's environment; PORT and HOST are set to a free loopback port unless given. */
  env?: NodeJS.ProcessEnv;
  /** The server's entry, report-server/dist/main.js by default (another for an older build). */
  main?: string;
  cwd?: string;
  /** Give up when it has not said it listens by then; 0 waits as long as it takes (a large chain). */
  startTimeoutMs?: number;
  /** The child's stdin is a pipe to write to (a harness that takes commands), not ignored. */
  input?: boolean;
}

export interface ReportServerProcess {
  /** http://localhost:<port>/ */
  url: string;
  port: number;
  pid: number;
  child: ChildProcess;
  /** Ends it with SIGTERM and resolves once it has exited. */
  stop(): Promise<void>;
}

export function startReportServer(options?: ReportServerOptions): Promise<ReportServerProcess>;
