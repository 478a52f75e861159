import { startServer } from './server.js';
import { readSettings } from './settings.js';

/** Reads the settings, starts the server and prints the one line a harness waits for. */
async function main(): Promise<void> {
  const server = await startServer(readSettings(process.env));
  process.stdout.write(`listening on http://localhost:${server.port}/\n`);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('close failed:', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
