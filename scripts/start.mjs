// `npm start`: installs what is missing, builds what changed, then serves the app and the report
// server with the demo chain on one port (http://localhost:32768/ unless PORT says otherwise).
import { join } from 'node:path';
import { demoAccount, startDemoServer, stopTogether } from './demo-server.mjs';
import { buildAll, installPackages, root } from './setup.mjs';

installPackages();
buildAll();
try {
  const { url, child } = await startDemoServer({
    PORT: process.env['PORT'] ?? '32768',
    // Every address of the machine, so that a phone on the same network reaches it.
    HOST: process.env['HOST'] ?? '0.0.0.0',
    STATIC_DIR: process.env['STATIC_DIR'] ?? join(root, 'dist', 'app', 'browser'),
  });
  stopTogether([child]);
  console.log(`\n  橙屿管家 is at ${url}\n  demo account: ${demoAccount()}\n  Ctrl-C stops it.\n`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  console.error('A port in use? Start on another one: PORT=32769 npm start');
  process.exit(1);
}
