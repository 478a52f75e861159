// `npm run dev`: the app on Angular's dev server with live reload, its requests proxied to a
// report server: REPORT_SERVER when set (http://host:port/), else one started here with the demo
// chain on a free port. DEV_PORT picks the dev server's port (4200, or the next free one).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { buildIfChanged } from './build-stamp.mjs';
import { demoAccount, startDemoServer, stopTogether } from './demo-server.mjs';
import { installPackages, root, SERVER_BUILD } from './setup.mjs';

/** @param {number} port */
const isFree = (port) =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, 'localhost', () => probe.close(() => resolve(true)));
  });

/** @param {number} from */
async function freePortFrom(from) {
  for (let port = from; port < from + 50; port++) if (await isFree(port)) return port;
  throw new Error(`no free port from ${from} to ${from + 49}`);
}

installPackages();
/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let target = process.env['REPORT_SERVER'];
if (!target) {
  buildIfChanged(SERVER_BUILD);
  const server = await startDemoServer({});
  children.push(server.child);
  // The proxy speaks IPv4 to the server bound there, whatever localhost resolves to first.
  target = server.url.replace('//localhost:', '//127.0.0.1:');
}
const port = process.env['DEV_PORT'] ?? String(await freePortFrom(4200));
console.log(`» starting the dev server on port ${port}, proxying the app's requests to ${target}`);
// Angular's CLI itself rather than through npx, so that stopping this stops it too.
const ngCli = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const ng = spawn(process.execPath, [ngCli, 'serve', '--port', port, '--host', 'localhost'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DEV_REPORT_SERVER: target },
});
children.push(ng);
stopTogether(children);
console.log(`\n  橙屿管家 (live reload) will be at http://localhost:${port}/\n  demo account: ${demoAccount()}\n`);
