// `npm start`: install what is missing, build the app and the report server, then serve both on one
// port with the demo chain (http://localhost:32768/ unless PORT says otherwise).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildAll, installPackages, root } from './setup.mjs';

installPackages();
buildAll();
const server = spawn('node', [join(root, 'report-server', 'dist', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { PORT: '32768', STATIC_DIR: join(root, 'dist', 'app', 'browser'), ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
