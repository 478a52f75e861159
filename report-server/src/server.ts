import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { localToday } from './calendar/day-number.js';
import { ensureDemoChain, type DemoUser } from './demo/demo-chain.js';
import { requestHandler } from './http/request-handler.js';
import { openDatabase } from './storage/open-database.js';

export interface DemoSettings {
  stores: number;
  days: number;
  seed: string;
  /** Sees every store. */
  user: { name: string; password: string };
  /** Sees the stores of one first-level area. */
  user2: { name: string; password: string };
}

export interface ServerOptions {
  port: number;
  host: string;
  dbPath: string;
  staticDir: string;
  demo: DemoSettings;
  /** Today's day number; the machine's local date unless a test fixes it. */
  today?: () => number;
}

export interface RunningServer {
  port: number;
  close(): Promise<void>;
}

/** The first-level area that the second demo account manages. */
const AREA_MANAGER_AREA = '02';

/** Opens the database, makes sure the demo chain reaches today, and starts answering. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const today = options.today ?? (() => localToday());
  const db = openDatabase(options.dbPath);
  const users: DemoUser[] = [
    { ...options.demo.user, scope: 'all' },
    { ...options.demo.user2, scope: { areaId: AREA_MANAGER_AREA } },
  ];
  const demo = { shopId: '', stores: options.demo.stores, days: options.demo.days, seed: options.demo.seed, users };
  let dataDay = today();
  ensureDemoChain(db, demo, dataDay);

  const services = {
    db,
    refreshData() {
      const now = today();
      if (now > dataDay) {
        ensureDemoChain(db, demo, now);
        dataDay = now;
      }
    },
  };
  const handle = requestHandler(services, options.staticDir);
  const server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => {
          db.close();
          if (err) reject(err);
          else resolve();
        });
        server.closeIdleConnections();
      }),
  };
}
