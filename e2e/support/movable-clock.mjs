// The report server with its clock stopped where CLOCK says and moved on by the browser tests: a
// line "N" on stdin moves it N minutes on; once the writer has caught up, "moved" is printed.
import { createInterface } from 'node:readline';
import { startServer } from '../../report-server/dist/server.js';
import { readSettings } from '../../report-server/dist/settings.js';

const settings = readSettings(process.env);
const stopped = settings.clock;
if (!stopped) throw new Error('CLOCK must be set');
let minutes = 0;
const server = await startServer({ ...settings, clock: () => stopped() + minutes });
process.stdout.write(`listening on http://localhost:${server.port}/\n`);
createInterface({ input: process.stdin }).on('line', (line) => {
  minutes += Number(line);
  void server.generationIdle().then(() => process.stdout.write('moved\n'));
});
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
