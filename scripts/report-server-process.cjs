// The one way the tests, benches and scripts start a report server of their own: its dist/main.js
// as a child process on a free loopback port (PORT 0), ready once it prints its
// `listening on http://localhost:<port>/` line. CommonJS, so that the browser tests (compiled to
// CommonJS), the TypeScript benches and the .mjs benches can all load it.
const { spawn } = require('node:child_process');
const { join } = require('node:path');

const root = join(__dirname, '..');
const LISTENING = /listening on http:\/\/localhost:(\d+)\//;

/**
 * `input`: the child's stdin is a pipe the caller may write to (a harness that takes commands).
 * @param {{ env?: NodeJS.ProcessEnv, main?: string, cwd?: string, startTimeoutMs?: number, input?: boolean }} [options]
 */
function startReportServer({
  env = {},
  main = join(root, 'report-server', 'dist', 'main.js'),
  cwd = root,
  startTimeoutMs = 0,
  input = false,
} = {}) {
  const child = spawn(process.execPath, [main], {
    cwd,
    stdio: [input ? 'pipe' : 'ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer =
      startTimeoutMs > 0
        ? setTimeout(() => fail(new Error('the report server did not start')), startTimeoutMs)
        : undefined;
    function fail(err) {
      clearTimeout(timer);
      void stop();
      reject(err);
    }
    child.stdout.on('data', (chunk) => {
      seen += chunk.toString();
      const match = LISTENING.exec(seen);
      if (!match) return;
      clearTimeout(timer);
      const port = Number(match[1]);
      resolve({ url: `http://localhost:${port}/`, port, pid: child.pid, child, stop });
    });
    child.once('exit', (code) => fail(new Error(`the report server (${main}) exited with ${code}`)));
  });
}

module.exports = { startReportServer };
