/**
 * Several report-server processes side by side, each on a free loopback
 * port, all with the same environment (and so the same database): what a
 * load balancer would put in front of a shared database.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../report-server/dist/main.js', import.meta.url));

export interface ServerProcesses {
  /**
   * Entry i here and entry i of pids belong to the same process.
   */
  urls: string[];
  pids: number[];
  stop(): Promise<void>;
}

/**
 * PORT and HOST come after the caller's env, so they win over it; the port actually bound is then
 * read from the child's own log line.
 */
function startOne(env: NodeJS.ProcessEnv): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [MAIN], {
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so the match runs over all output so far.
      seen += chunk.toString();
      const match = /listening on http:\/\/localhost:(\d+)\//.exec(seen);
      if (match) resolve({ url: `http://127.0.0.1:${match[1]}/`, child });
    });
    // Rejects only when the exit comes before the port is known; after resolve, as on a normal
    // stop, it has no effect.
    child.once('exit', (code) => reject(new Error(`report server exited with ${code}`)));
  });
}

function stopAll(children: ChildProcess[]): Promise<void> {
  return Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          // A child that is already gone emits no second exit event, so waiting for one would
          // hang.
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  ).then(() => undefined);
}

export async function startServerProcesses(count: number, env: NodeJS.ProcessEnv): Promise<ServerProcesses> {
  // Waits for every start to succeed or fail, so that one failure leaves no sibling still starting
  // and out of reach of stopAll.
  const settled = await Promise.allSettled(Array.from({ length: count }, () => startOne(env)));
  const started = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed) {
    await stopAll(started.map((s) => s.child));
    throw failed.reason;
  }
  return {
    urls: started.map((s) => s.url),
    pids: started.map((s) => s.child.pid as number),
    stop: () => stopAll(started.map((s) => s.child)),
  };
}
