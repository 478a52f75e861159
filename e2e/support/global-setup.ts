/** Starts the report server serving the production build; workers read its address from the env. */
import { startAppServer } from './app-server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startAppServer(undefined, process.env['E2E_DEMO_DAYS'] ?? '60');
  process.env['E2E_BASE_URL'] = server.url;
  return () => server.close();
}
