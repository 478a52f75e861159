/**
 * Several report-server processes side by side, each on a free loopback
 * port, all with the same environment (and so the same database): what a
 * load balancer would put in front of a shared database.
 */
import { startReportServer, type ReportServerProcess } from '../scripts/report-server-process.cjs';

export interface ServerProcesses {
  /**
   * Entry i here and entry i of pids belong to the same process.
   */
  urls: string[];
  pids: number[];
  stop(): Promise<void>;
}

const stopAll = (servers: ReportServerProcess[]) => Promise.all(servers.map((s) => s.stop())).then(() => undefined);

export async function startServerProcesses(count: number, env: NodeJS.ProcessEnv): Promise<ServerProcesses> {
  const settled = await Promise.allSettled(Array.from({ length: count }, () => startReportServer({ env })));
  const started = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed) {
    await stopAll(started);
    throw failed.reason;
  }
  return {
    urls: started.map((s) => `http://127.0.0.1:${s.port}/`),
    pids: started.map((s) => s.pid),
    stop: () => stopAll(started),
  };
}
